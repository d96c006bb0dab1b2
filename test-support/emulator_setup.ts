// Setup of the emulator tests. Their addresses come from the environment that `npm test` gives
// them or, when only `npx vitest` runs, from the state file that `npm run emulators` writes while
// it keeps the emulators up. The emulator's known listen fault is recognised here (see
// listen_fault.ts); the project's retry reruns only a test whose failure carries it.
import { afterEach, beforeEach } from 'vitest';
import { readRunningEmulatorEnv } from './emulator_state';
import { isListenFault, listenFaultMessage } from './listen_fault';

process.env.TZ = 'Europe/Istanbul';

for (const [key, value] of Object.entries(readRunningEmulatorEnv() ?? {}))
  process.env[key] ??= value;

let faultSeen = '';
for (const level of ['error', 'warn', 'log', 'debug'] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    const text = args.map((a) => (a instanceof Error ? `${a.message}\n${a.stack}` : String(a)));
    const line = text.join(' ');
    if (!faultSeen && isListenFault(line)) faultSeen = line.slice(0, 300);
    original(...args);
  };
}

// A call to the functions without an account is named after the test that makes it, so that
// the rate limits of calls before sign-in (keyed by caller on the emulators) keep tests apart.
let testSeq = 0;
let callerName = '';
const realFetch = globalThis.fetch;
globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
  const functionsHost = process.env.FUNCTIONS_EMULATOR_HOST;
  const url = new URL(input instanceof Request ? input.url : String(input));
  if (!functionsHost || url.host !== functionsHost || !callerName) return realFetch(input, init);
  const headers = new Headers(input instanceof Request ? input.headers : undefined);
  new Headers(init?.headers).forEach((value, key) => headers.set(key, value));
  if (!headers.has('authorization')) headers.set('x-belvanta-caller', callerName);
  return realFetch(input, { ...init, headers });
}) as typeof fetch;

beforeEach(() => {
  faultSeen = '';
  callerName = `test-${process.pid}-${++testSeq}`;
});

afterEach(({ task }) => {
  if (faultSeen && task.result?.state === 'fail')
    throw new Error(`${listenFaultMessage} during this test: ${faultSeen}`);
});
