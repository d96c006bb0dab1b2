// Calls a named Cloud Function with a time limit. The services take the caller as a
// parameter so that tests can answer in place of the functions.
import { httpsCallable, type Functions } from 'firebase/functions';
import { TimeoutError } from '../../core/utils/timeouts';
import { requireConnection } from './connection_guard';

/** Calls `name` with `data`; resolves with the function's answer. */
export type CallableCaller = (name: string, data: unknown, timeoutMs: number) => Promise<unknown>;

function isSdkTimeout(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  // The SDK's own time limit fails with this code and the bare code as its message; a
  // function that sends the same code sends its own text.
  return e?.code === 'functions/deadline-exceeded' && e.message === 'deadline-exceeded';
}

export function functionsCaller(functions: Functions): CallableCaller {
  return async (name, data, timeoutMs) => {
    // Only the function can answer: without a network, say so at once.
    requireConnection();
    try {
      const result = await httpsCallable(functions, name, { timeout: timeoutMs })(data);
      return result.data;
    } catch (e) {
      // A time-out is no answer of the function, so it is not reported as one.
      if (isSdkTimeout(e)) throw new TimeoutError(timeoutMs);
      throw e;
    }
  };
}

/**
 * `functionsCaller` of the app's Functions, which loads with its first call: a page that may
 * never call opens without Authentication and Functions.
 */
export function appFunctionsCaller(): CallableCaller {
  let caller: Promise<CallableCaller> | null = null;
  return async (name, data, timeoutMs) => {
    caller ??= import('../../platform/firebase_app').then((m) =>
      functionsCaller(m.cloudFunctions()),
    );
    return (await caller)(name, data, timeoutMs);
  };
}

/** True for an error the function (or the callable protocol) reported. */
export function isFunctionsError(error: unknown): error is { code: string; message: string } {
  const e = error as { name?: unknown; code?: unknown } | null;
  return (
    e !== null &&
    typeof e === 'object' &&
    e.name === 'FirebaseError' &&
    typeof e.code === 'string' &&
    e.code.startsWith('functions/')
  );
}
