import { defineInt } from 'firebase-functions/params';
import type { CallableRequest } from 'firebase-functions/v2/https';

export interface CallerAccount {
  uid: string;
  anonymous: boolean;
}

/** The signed-in account behind a call, or null for a call without sign-in. */
export function callerAccount(request: Pick<CallableRequest, 'auth'>): CallerAccount | null {
  const auth = request.auth;
  if (!auth?.uid) return null;
  const provider = (auth.token?.firebase as { sign_in_provider?: unknown } | undefined)
    ?.sign_in_provider;
  return { uid: auth.uid, anonymous: provider === 'anonymous' };
}

interface RawRequestLike {
  headers?: Record<string, string | string[] | undefined>;
}

/**
 * Where Google's front end puts the address it saw, counted from the end of X-Forwarded-For.
 * In front of Cloud Functions (2nd gen, on Cloud Run) the front end appends two entries to
 * whatever the caller sent: the client address it accepted the connection from, then its own
 * address. The client address is therefore the last-but-one entry; anything a caller writes
 * into the header lands before it and can never move it.
 */
export const CLIENT_ADDRESS_FROM_END = defineInt('CLIENT_ADDRESS_FROM_END', {
  default: 2,
  description:
    "Position, from the end of X-Forwarded-For, of the client address Google's front end appends",
});

/** The key under which calls of one unidentified origin share their limits. */
export const UNKNOWN_CLIENT = 'unknown';
/** On the emulators every call comes from this machine; keys there begin with this. */
export const LOCAL_CLIENT = 'local';
/** On the emulators only: names the caller for the rate limits (a test, a browser context). */
export const EMULATOR_CALLER_HEADER = 'x-belvanta-caller';

function headerText(rawRequest: RawRequestLike | undefined, name: string): string {
  const value = rawRequest?.headers?.[name];
  return (Array.isArray(value) ? value[0] : (value ?? '')).trim();
}

// The account of the call's ID token, read without checking it: only a key on the emulators.
function tokenAccount(rawRequest: RawRequestLike | undefined): string {
  const token = /^Bearer\s+(\S+)$/i.exec(headerText(rawRequest, 'authorization'))?.[1] ?? '';
  try {
    const claims = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as {
      user_id?: unknown;
      sub?: unknown;
    };
    const uid = claims.user_id ?? claims.sub;
    return typeof uid === 'string' ? uid : '';
  } catch {
    return '';
  }
}

/**
 * The caller's key on the emulators, where every call comes from this machine: the caller's own
 * name (EMULATOR_CALLER_HEADER), else its account, else one key for calls without either; all
 * within the emulator run (BELVANTA_EMULATOR_RUN, set by the scripts), so that no limit of one
 * test run holds up the next.
 */
function emulatorCaller(rawRequest: RawRequestLike | undefined, run: string): string {
  const caller =
    headerText(rawRequest, EMULATOR_CALLER_HEADER).slice(0, 100) ||
    (tokenAccount(rawRequest) && `account:${tokenAccount(rawRequest)}`) ||
    UNKNOWN_CLIENT;
  return `${LOCAL_CLIENT}:${run}:${caller}`;
}

/**
 * The caller's address for rate limits: the entry the platform's front end appended, never
 * one a caller can set. Without that entry (no front end in between) all such calls share one
 * key, so that forging or leaving out the header never buys a fresh limit.
 */
export function callerIp(
  rawRequest: RawRequestLike | undefined,
  {
    emulator = process.env.FUNCTIONS_EMULATOR === 'true',
    fromEnd,
    run = process.env.BELVANTA_EMULATOR_RUN ?? '',
  }: CallerIpOptions = {},
): string {
  // The emulator passes the caller's own header through untouched and no front end adds one.
  if (emulator) return emulatorCaller(rawRequest, run);
  const position = fromEnd ?? CLIENT_ADDRESS_FROM_END.value();
  const header = rawRequest?.headers?.['x-forwarded-for'];
  const joined = Array.isArray(header) ? header.join(',') : (header ?? '');
  const entries = joined
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '');
  if (!Number.isInteger(position) || position < 1 || entries.length < position)
    return UNKNOWN_CLIENT;
  return entries[entries.length - position];
}

export interface CallerIpOptions {
  emulator?: boolean;
  /** Defaults to the CLIENT_ADDRESS_FROM_END setting. */
  fromEnd?: number;
  /** The emulator run; defaults to BELVANTA_EMULATOR_RUN. */
  run?: string;
}
