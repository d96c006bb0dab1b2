// `npm run emulators` keeps the emulators up and writes where they answer into a state file, so
// that `npx vitest <path>` finds them. The file goes when the emulators stop.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export const emulatorStateFile = resolve(import.meta.dirname, '..', '.cache', 'emulators.json');

interface EmulatorState {
  pid: number;
  env: Record<string, string>;
}

/** The environment of the running `npm run emulators`, or null when none runs. */
export function readRunningEmulatorEnv(): Record<string, string> | null {
  if (!existsSync(emulatorStateFile)) return null;
  try {
    const state = JSON.parse(readFileSync(emulatorStateFile, 'utf8')) as EmulatorState;
    process.kill(state.pid, 0);
    return state.env;
  } catch {
    return null;
  }
}
