// Before the first test, starts the Functions emulator's workers for the callables the roads'
// first steps reach, and for every trigger. The emulator starts a worker per function at its
// first request, and on a busy machine that first answer came after the app's own time limit;
// every function keeps a pool of its own, so each is started by name. The Firestore emulator
// hands its events to the triggers one at a time, each after the last has finished: a
// trigger's first run, seconds of starting a worker, would hold back every test's triggers.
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

interface Trigger {
  id: string;
  eventTrigger?: { eventType?: string; eventFilterPathPatterns?: { document?: string } };
}

/** The Firestore triggers the emulator serves. */
async function firestoreTriggers(host: string): Promise<Trigger[]> {
  const res = await fetch(`http://${host}/backends`);
  const { backends } = (await res.json()) as { backends: { functionTriggers: Trigger[] }[] };
  return backends
    .flatMap((b) => b.functionTriggers)
    .filter((t) => t.eventTrigger?.eventType?.startsWith('google.cloud.firestore.document.'));
}

/**
 * One run of a trigger for a change without data of a document no test has (every trigger
 * leaves such a change alone), sent to the emulator as the Firestore emulator sends it.
 */
async function runOnce(host: string, project: string, trigger: Trigger): Promise<void> {
  const pattern = trigger.eventTrigger?.eventFilterPathPatterns?.document ?? '';
  const document = pattern.replace(/\{[^}]+\}/g, `warm-up-${Date.now()}`);
  // The emulator's key of a trigger: its id and the generation of the functions it loaded, 0
  // for the browser tests' emulators, which never reload them (their folder is under .cache/,
  // which the emulator does not watch).
  const res = await fetch(`http://${host}/functions/projects/${project}/triggers/${trigger.id}-0`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      specversion: '1.0',
      id: `warm-up-${trigger.id}`,
      type: trigger.eventTrigger?.eventType,
      source: `//firestore.googleapis.com/projects/${project}/databases/(default)`,
      subject: `documents/${document}`,
      time: new Date().toISOString(),
      project,
      database: '(default)',
      namespace: '(default)',
      document,
    }),
  });
  const answer = await res.text();
  if (!res.ok) throw new Error(`The trigger ${trigger.id} did not run: ${res.status} ${answer}`);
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
  const triggers = (await firestoreTriggers(host)).map((t) => runOnce(host, project, t));
  await Promise.all([...calls, ...triggers]);
  console.log(
    `Started ${calls.length} callable and ${triggers.length} trigger workers in ` +
      `${Date.now() - started} ms.`,
  );
}
