// Writes that a screen may count as saved once the device's persistent cache holds them. The
// SDK resolves a write only when the server acknowledges it, so offline a screen that awaited
// it would hang. Here the server's acknowledgement races the cache: online the screen waits for
// the server as before (a refusal is the screen's own error); offline, or when the server does
// not answer in time, the cached write counts as saved, the SDK sends it when the network
// returns, and a refusal then goes to OfflineWriteReports instead of being lost.
import { doc, getDocFromCache, type Firestore } from 'firebase/firestore';
import { BehaviorSubject, type Observable } from 'rxjs';
import { firestoreDb } from '../../platform/firebase';
import { isDeviceOffline, onceOffline } from '../../platform/network_status';
import { OfflineWriteReports, type OfflineWriteRefusal } from './offline_write_reports';

/** `saved`: the server has it. `pending`: the cache has it and it syncs when the network returns. */
export type WriteOutcome = 'saved' | 'pending';

/** The one wording every screen shows for a change saved offline. */
export const kSavedOfflineText = 'Çevrimdışı kaydedildi. Bağlantı gelince eşitlenecek.';

/** How long an online write waits for the server before it counts as cached. */
export const kServerAckWaitMs = 8000;

export interface OfflineWriteOptions {
  db?: Firestore;
  offline?: () => boolean;
  /** Calls the listener when the device loses its network; returns the stop. */
  whenOffline?: (listener: () => void) => () => void;
  ackWaitMs?: number;
  report?: (refusal: OfflineWriteRefusal) => void;
}

export class OfflineWriteService {
  readonly #db: () => Firestore;
  readonly #offline: () => boolean;
  readonly #whenOffline: (listener: () => void) => () => void;
  readonly #ackWaitMs: number;
  readonly #report: (refusal: OfflineWriteRefusal) => void;
  readonly #pending = new BehaviorSubject<number>(0);

  constructor(options: OfflineWriteOptions = {}) {
    const { db } = options;
    this.#db = db ? () => db : firestoreDb;
    this.#offline = options.offline ?? isDeviceOffline;
    this.#whenOffline = options.whenOffline ?? onceOffline;
    this.#ackWaitMs = options.ackWaitMs ?? kServerAckWaitMs;
    this.#report = options.report ?? ((r) => OfflineWriteReports.report(r));
  }

  /** How many writes saved offline the server has not answered yet. */
  get pendingCount(): Observable<number> {
    return this.#pending.asObservable();
  }

  /**
   * Runs `write`, which must hand all its writes to the SDK before its first await (plain
   * `setDoc`, `updateDoc`, a batch's `commit`; no reads first). Resolves `saved` when the server
   * acknowledged it, `pending` when the cache holds it and the device is offline or the server
   * did not answer within the wait; rejects with the write's error when it failed before that.
   * `label` names the change in the report of a later refusal.
   */
  async save(label: string, write: () => Promise<unknown>): Promise<WriteOutcome> {
    const result: { state: 'open' | 'acked' | 'failed'; failure?: unknown } = { state: 'open' };
    const ack = write();
    const settled = ack.then(
      () => {
        result.state = 'acked';
      },
      (e: unknown) => {
        result.state = 'failed';
        result.failure = e;
      },
    );
    // The client's operations run one after another, so this cache read ends only after the
    // write above has been stored locally (or refused by the cache, which fails `ack` first).
    const cached = getDocFromCache(doc(this.#db(), '_cache_probe', 'probe')).then(
      () => undefined,
      () => undefined,
    );
    await Promise.race([settled, cached]);
    if (result.state === 'open' && !this.#offline()) await this.#serverOrGiveUp(settled);
    if (result.state === 'failed') throw result.failure;
    if (result.state === 'acked') return 'saved';
    this.#track(label, settled, result);
    return 'pending';
  }

  // Online, the server's answer, until the wait ends or the device goes offline.
  async #serverOrGiveUp(settled: Promise<void>): Promise<void> {
    let stopWaiting: (() => void) | null = null;
    const giveUp = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, this.#ackWaitMs);
      const stopOffline = this.#whenOffline(resolve);
      stopWaiting = () => {
        clearTimeout(timer);
        stopOffline();
      };
    });
    await Promise.race([settled, giveUp]);
    (stopWaiting as (() => void) | null)?.();
  }

  #track(label: string, settled: Promise<void>, result: { state: string; failure?: unknown }) {
    this.#pending.next(this.#pending.value + 1);
    void settled.then(() => {
      this.#pending.next(this.#pending.value - 1);
      if (result.state === 'failed') this.#report({ label, error: result.failure });
    });
  }
}
