// Checks the Auth emulator's ID tokens sent to the storage stand-in. The emulator signs nothing
// (alg "none"), so a token is read for its claims (project, expiry, uid, sign-in provider) and
// then confirmed by asking the Auth emulator itself for its account: a token for an account that
// was deleted, disabled or signed out everywhere since it was issued is refused.
import type { StorageCaller } from './storage_rules';

/**
 * Thrown when a token is refused, and also when the Auth emulator cannot be reached to confirm it.
 */
export class InvalidTokenError extends Error {}

/**
 * Every claim is `unknown` because the token comes from the client: verify checks the type of each
 * before using it.
 */
interface Claims {
  aud?: unknown;
  iss?: unknown;
  exp?: unknown;
  iat?: unknown;
  sub?: unknown;
  firebase?: { sign_in_provider?: unknown };
}

interface LookupUser {
  localId?: string;
  disabled?: boolean;
  validSince?: string;
}

export interface IdTokenVerifierOptions {
  projectId: string;
  /** Base address of the Auth emulator, e.g. http://127.0.0.1:9099 */
  authEmulatorUrl: string;
  now?: () => number;
  fetch?: typeof fetch;
}

/**
 * How long a confirmed token is accepted without asking the emulator again. A deletion or sign-out
 * in between takes effect once this has run out.
 */
const CONFIRMED_FOR_MS = 30_000;

/**
 * Only the middle part is read. An unsigned token still has both dots, so it too splits into three
 * parts. JSON that is not an object, such as null or a number, ends in the same error as
 * unreadable text.
 */
function decodeClaims(token: string): Claims {
  const parts = token.split('.');
  if (parts.length !== 3) throw new InvalidTokenError('The ID token is not a JWT.');
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as unknown;
    if (claims && typeof claims === 'object') return claims as Claims;
  } catch {
    // fall through
  }
  throw new InvalidTokenError('The ID token cannot be read.');
}

export class IdTokenVerifier {
  readonly #options: Required<IdTokenVerifierOptions>;
  readonly #confirmed = new Map<string, { caller: StorageCaller; until: number }>();

  constructor(options: IdTokenVerifierOptions) {
    // The caller's options are spread last and so replace the defaults; tests can pass a clock or
    // a fetch of their own.
    this.#options = { now: Date.now, fetch: globalThis.fetch, ...options };
  }

  async verify(token: string): Promise<StorageCaller> {
    const now = this.#options.now();
    const cached = this.#confirmed.get(token);
    if (cached && cached.until > now) return cached.caller;
    // The old entry goes first, so that a refusal below leaves nothing behind for this token.
    this.#confirmed.delete(token);

    const { projectId } = this.#options;
    const claims = decodeClaims(token);
    // The checks on the claims need no network, so a token of another project or an expired one is
    // refused before the emulator is asked.
    if (claims.aud !== projectId || claims.iss !== `https://securetoken.google.com/${projectId}`)
      throw new InvalidTokenError('The ID token belongs to another project.');
    // `exp` counts seconds and `now` milliseconds. A token that expires at this very moment is
    // already refused.
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now)
      throw new InvalidTokenError('The ID token has expired.');
    if (typeof claims.sub !== 'string' || claims.sub === '')
      throw new InvalidTokenError('The ID token names no user.');
    const provider = claims.firebase?.sign_in_provider;
    const caller: StorageCaller = {
      uid: claims.sub,
      signInProvider: typeof provider === 'string' ? provider : '',
    };

    const user = await this.#lookup(token);
    if (!user || user.localId !== caller.uid)
      throw new InvalidTokenError('The ID token names no account of the Auth emulator.');
    if (user.disabled) throw new InvalidTokenError('The account is disabled.');
    // Both values are in seconds. With an `iat` of 1000, a `validSince` of 1001 refuses the token,
    // while 1000 still accepts it.
    if (typeof claims.iat === 'number' && Number(user.validSince ?? 0) > claims.iat)
      throw new InvalidTokenError('The ID token was revoked.');

    // Keeps the map from growing without end. Dropping it whole costs only one new lookup for each
    // token still in use.
    if (this.#confirmed.size > 1000) this.#confirmed.clear();
    // A confirmation never outlives its token: with 10 seconds left until `exp`, it is kept for 10
    // and not 30.
    const until = Math.min(now + CONFIRMED_FOR_MS, claims.exp * 1000);
    this.#confirmed.set(token, { caller, until });
    return caller;
  }

  async #lookup(idToken: string): Promise<LookupUser | null> {
    const url = `${this.#options.authEmulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local`;
    let response: Response;
    try {
      response = await this.#options.fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken }),
        signal: AbortSignal.timeout(5000),
      });
    } catch {
      // A lookup that passes its 5-second limit before the reply starts ends up here too.
      throw new InvalidTokenError('The Auth emulator cannot be reached to check the ID token.');
    }
    if (!response.ok) return null;
    const body = (await response.json()) as { users?: LookupUser[] };
    return body.users?.[0] ?? null;
  }
}
