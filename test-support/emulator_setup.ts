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

beforeEach(() => {
  faultSeen = '';
});

afterEach(({ task }) => {
  if (faultSeen && task.result?.state === 'fail')
    throw new Error(`${listenFaultMessage} during this test: ${faultSeen}`);
});
