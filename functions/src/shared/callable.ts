// Every callable of this app is declared through `guardedCall`: bad bodies get a 400 before
// the framework's decoder sees them, a missing App Check token is refused in production, an
// account marked deleted is refused, and a transaction lost to contention answers 409 rather
// than a bare 500.
import { defineBoolean } from 'firebase-functions/params';
import {
  HttpsError,
  onCall,
  type CallableFunction,
  type CallableOptions,
  type CallableRequest,
} from 'firebase-functions/v2/https';
import { AccountDeletionMarks } from './deletion_marks';

export const APP_CHECK_ENFORCED = defineBoolean('APP_CHECK_ENFORCED', {
  default: true,
  description: 'Refuse callable requests without a valid App Check token (never on the emulators)',
});

export const BAD_REQUEST_MESSAGE = 'Geçersiz bilgi.';
export const NOT_SIGNED_IN_MESSAGE = 'Oturum doğrulanamadı.';
export const APP_NOT_VERIFIED_MESSAGE =
  'Uygulama doğrulanamadı. Uygulamayı güncelleyip tekrar deneyin.';
export const BUSY_MESSAGE = 'İşlem şu anda tamamlanamadı. Lütfen biraz sonra tekrar deneyin.';

/** Deeper request data than any of our callables takes; the framework's decoder recurses. */
export const MAX_DATA_DEPTH = 32;

const LONG_TYPES = new Set([
  'type.googleapis.com/google.protobuf.Int64Value',
  'type.googleapis.com/google.protobuf.UInt64Value',
]);

/**
 * Why the framework could not decode `data` without failing (a stack overflow on deep nesting,
 * a thrown error on an unknown "@type"), or null when it can. Walks the value without recursion.
 */
export function dataProblem(data: unknown): string | null {
  const stack: { value: unknown; depth: number }[] = [{ value: data, depth: 0 }];
  while (stack.length > 0) {
    const { value, depth } = stack.pop()!;
    if (value === null || typeof value !== 'object') continue;
    if (depth >= MAX_DATA_DEPTH) return 'too deep';
    if (!Array.isArray(value)) {
      const tagged = value as Record<string, unknown>;
      if (tagged['@type']) {
        const type = tagged['@type'];
        if (typeof type !== 'string' || !LONG_TYPES.has(type)) return 'unknown @type';
        if (Number.isNaN(parseFloat(String(tagged.value)))) return 'bad @type value';
        continue;
      }
    }
    for (const child of Object.values(value)) stack.push({ value: child, depth: depth + 1 });
  }
  return null;
}

export interface CallerChecks {
  /** Production with App Check enforced; false on the emulators whatever the setting says. */
  appCheckEnforced: boolean;
  hasAppCheckToken: boolean;
  /** Whether the calling account (if any) carries the server's deletion mark. */
  accountDeleted: boolean;
  allowDeletedAccount: boolean;
}

/** The refusal for a call that passed the framework's own checks, or null to go on. */
export function callerRefusal(c: CallerChecks): HttpsError | null {
  if (c.appCheckEnforced && !c.hasAppCheckToken) {
    return new HttpsError('unauthenticated', APP_NOT_VERIFIED_MESSAGE);
  }
  if (c.accountDeleted && !c.allowDeletedAccount) {
    return new HttpsError('unauthenticated', NOT_SIGNED_IN_MESSAGE);
  }
  return null;
}

export function appCheckEnforced(): boolean {
  if (process.env.FUNCTIONS_EMULATOR === 'true') return false;
  return APP_CHECK_ENFORCED.value();
}

/** A Firestore transaction that gave up on contention (gRPC ABORTED), in any SDK shape. */
export function isContention(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 10 || code === 'aborted' || code === 'ABORTED';
}

export interface GuardedCallOptions extends CallableOptions {
  /** Only for the deletion itself, which a marked account may run again to complete it. */
  allowDeletedAccount?: boolean;
}

interface RawRequest {
  method?: string;
  body?: unknown;
  headers?: Record<string, string | string[] | undefined>;
}

interface RawResponse {
  status(code: number): RawResponse;
  set(name: string, value: string): RawResponse;
  json(body: unknown): void;
}

export function guardedCall<Return>(
  { allowDeletedAccount = false, ...options }: GuardedCallOptions,
  handler: (request: CallableRequest) => Promise<Return>,
): CallableFunction<unknown, Promise<Awaited<Return>>> {
  const marks = new AccountDeletionMarks();
  const inner = onCall(options, async (request: CallableRequest) => {
    const uid = request.auth?.uid;
    const refusal = callerRefusal({
      appCheckEnforced: appCheckEnforced(),
      hasAppCheckToken: request.app !== undefined,
      accountDeleted: uid ? await marks.isMarked(uid) : false,
      allowDeletedAccount,
    });
    if (refusal) throw refusal;
    try {
      return await handler(request);
    } catch (e) {
      if (!(e instanceof HttpsError) && isContention(e)) {
        throw new HttpsError('aborted', BUSY_MESSAGE);
      }
      throw e;
    }
  });

  // In front of the framework: its decoder fails with a 500 on data it cannot take.
  const guarded = (req: RawRequest, res: RawResponse) => {
    const body = req.body as { data?: unknown } | undefined;
    if (req.method === 'POST' && body && typeof body === 'object' && dataProblem(body.data)) {
      const origin = req.headers?.origin;
      if (typeof origin === 'string') res.set('Access-Control-Allow-Origin', origin);
      res.status(400).json({ error: { status: 'INVALID_ARGUMENT', message: BAD_REQUEST_MESSAGE } });
      return Promise.resolve();
    }
    return (inner as unknown as (q: RawRequest, s: RawResponse) => Promise<void>)(req, res);
  };
  // The deployment and the emulator read the function's description from these properties.
  Object.defineProperties(guarded, Object.getOwnPropertyDescriptors(inner));
  return guarded as unknown as CallableFunction<unknown, Promise<Awaited<Return>>>;
}
