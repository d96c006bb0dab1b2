// Before the first test, starts the Functions emulator's workers for the callables the roads'
// first steps reach. The emulator starts a worker per function at its first request, and on a
// busy machine that first answer came after the app's own time limit; every function keeps a
// pool of its own, so each is started by name.
import type { FullConfig } from '@playwright/test';

// The callable and how many of its calls the files running side by side make at once.
const kFirstCalls = (files: number): [string, number][] => [
  // Every road starts with a new salon's first device.
  ['claimFirstDevice', files],
  ['registerBusinessPushToken', files],
  ['checkRegistrationConflict', 1],
  ['sendRegistrationOtp', 1],
  ['verifyRegistrationOtp', 1],
  ['bootstrapBusinessSalon', 1],
  ['proveDevice', 1],
  ['sendBookingPhoneOtp', 1],
  ['verifyBookingPhone', 1],
  ['createCustomerBooking', 1],
];

/** One call without a caller or data: refused, but only after the worker has loaded. */
async function call(base: string, name: string): Promise<void> {
  const res = await fetch(`${base}/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ data: {} }),
  });
  await res.arrayBuffer();
  // A 404 names a function the emulator does not serve: the list is out of date.
  if (res.status === 404) throw new Error(`The Functions emulator has no function ${name}.`);
}

export default async function warmFunctions(config: FullConfig): Promise<void> {
  const host = process.env.FUNCTIONS_EMULATOR_HOST;
  if (!host) return;
  const project = process.env.GCLOUD_PROJECT ?? 'demo-belvanta';
  const base = `http://${host}/${project}/europe-west1`;
  const started = Date.now();
  const calls = kFirstCalls(config.workers).flatMap(([name, n]) =>
    Array.from({ length: n }, () => call(base, name)),
  );
  await Promise.all(calls);
  console.log(`Started ${calls.length} function workers in ${Date.now() - started} ms.`);
}
