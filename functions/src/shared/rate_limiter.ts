// Sliding-window limits kept in server-only documents and checked inside the caller's
// transaction, so that concurrent calls cannot both slip under a limit.
import { HttpsError } from 'firebase-functions/v2/https';
import {
  Timestamp,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from 'firebase-admin/firestore';
import { keyHash } from './key_hash';

export const RATE_LIMITS_COLLECTION = 'rate_limits';

export interface RateWindow {
  max: number;
  windowSeconds: number;
}

export interface RateLimit {
  /** What is limited, e.g. 'otp_registration_phone'; part of the document id. */
  scope: string;
  /** Who or what is limited within the scope (a phone, an account id, an address). */
  key: string;
  windows: RateWindow[];
  /** Least time between two hits of the same key. */
  minGapSeconds?: number;
  /** Turkish texts for the refusal. */
  message: string;
  gapMessage?: string;
}

/** The outcome of one limit against its stored hits (milliseconds since the epoch). */
export type RateVerdict = { ok: true; hits: number[] } | { ok: false; gap: boolean };

/** Pure check of one limit: the hits still inside the longest window, or the refusal. */
export function evaluateRateLimit(
  storedHits: number[],
  limit: RateLimit,
  nowMs: number,
): RateVerdict {
  const longest = Math.max(0, ...limit.windows.map((w) => w.windowSeconds)) * 1000;
  const hits = storedHits.filter((t) => t > nowMs - longest && t <= nowMs);
  const last = hits.length ? Math.max(...hits) : null;
  if (limit.minGapSeconds && last !== null && nowMs - last < limit.minGapSeconds * 1000) {
    return { ok: false, gap: true };
  }
  for (const w of limit.windows) {
    const inWindow = hits.filter((t) => t > nowMs - w.windowSeconds * 1000).length;
    if (inWindow >= w.max) return { ok: false, gap: false };
  }
  return { ok: true, hits };
}

export interface PendingHits {
  entries: { ref: DocumentReference; limit: RateLimit; hits: number[] }[];
}

export class RateLimiter {
  readonly #db: Firestore;

  constructor(db: Firestore) {
    this.#db = db;
  }

  ref(limit: Pick<RateLimit, 'scope' | 'key'>): DocumentReference {
    return this.#db.collection(RATE_LIMITS_COLLECTION).doc(`${limit.scope}_${keyHash(limit.key)}`);
  }

  /**
   * Reads every limit in the transaction and throws 'resource-exhausted' with the limit's
   * text when one is used up. Call before the transaction's writes; `record` afterwards.
   */
  async check(tx: Transaction, limits: RateLimit[], nowMs: number): Promise<PendingHits> {
    const refs = limits.map((l) => this.ref(l));
    const snaps = refs.length ? await tx.getAll(...refs) : [];
    const entries: PendingHits['entries'] = [];
    limits.forEach((limit, i) => {
      const stored = snaps[i].get('hits');
      const hits = Array.isArray(stored)
        ? stored.filter((t): t is number => typeof t === 'number')
        : [];
      const verdict = evaluateRateLimit(hits, limit, nowMs);
      if (!verdict.ok) {
        throw new HttpsError(
          'resource-exhausted',
          verdict.gap ? (limit.gapMessage ?? limit.message) : limit.message,
        );
      }
      entries.push({ ref: refs[i], limit, hits: verdict.hits });
    });
    return { entries };
  }

  /** Counts this call against every checked limit. */
  record(tx: Transaction, pending: PendingHits, nowMs: number): void {
    for (const { ref, limit, hits } of pending.entries) {
      const longest = Math.max(
        ...limit.windows.map((w) => w.windowSeconds),
        limit.minGapSeconds ?? 0,
      );
      tx.set(ref, {
        scope: limit.scope,
        hits: [...hits, nowMs],
        // For a TTL policy on this field: the document means nothing after its longest window.
        expiresAt: Timestamp.fromMillis(nowMs + longest * 1000),
      });
    }
  }
}
