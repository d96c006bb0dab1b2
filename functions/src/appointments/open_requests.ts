// How many open online requests a guest holds at one salon: at most three per account and three
// per verified phone. The count is kept inside the booking's own transaction on two documents
// only the server writes (no rule opens `salons/{salonId}/open_requests`), one for the account
// and one for the phone, each holding the ids of the requests open when it was last written.
// Every call of one account, or of one phone, at one salon reads and writes them, so calls sent
// at once meet there and cannot all pass; other guests and other salons never touch them. The
// listed requests are read again in the transaction, so one the salon closed, or whose day has
// passed, frees its place without any trigger.
//
// A document not written yet (requests made before the count was kept here) starts from the
// stored open online requests of the account, or of the phone, at that salon.
import {
  FieldValue,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { Validators } from '../../../src/core/utils/validators';
import type { StoredMap } from '../../../src/models/map_readers';

export const kOpenRequestsCollection = 'open_requests';
export const kOpenRequestLimit = 3;
export const kOpenRequestStatuses = ['pending', 'confirmed', 'rescheduled'] as const;
export const kTooManyOpenText = 'Bu salonda en fazla 3 açık randevu talebiniz olabilir.';
/** Requests a document starts from at most; three already refuse the next. */
const kSeedLimit = 20;

function idsOf(snap: DocumentSnapshot): string[] {
  const ids = snap.get('ids');
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
}

/** An online request still open on `today` (the salon's day). */
export function isOpenRequest(data: StoredMap | undefined, today: string): data is StoredMap {
  return (
    data !== undefined &&
    data.source === 'customer' &&
    (kOpenRequestStatuses as readonly unknown[]).includes(data.status) &&
    typeof data.preferredDate === 'string' &&
    data.preferredDate >= today
  );
}

/**
 * Whether an online request counts for the verified phone: the phone the server stored at the
 * booking. A request stored before that field existed counts by its `customerPhone`.
 */
export function countsForPhone(data: StoredMap, phone: string): boolean {
  if (typeof data.verifiedPhone === 'string') return data.verifiedPhone === phone;
  return (
    typeof data.customerPhone === 'string' && Validators.formatPhoneTr(data.customerPhone) === phone
  );
}

export class OpenRequestCount {
  readonly #db: Firestore;
  readonly #salonId: string;
  readonly #uid: string;
  readonly #phone: string;
  readonly #today: string;
  #seeds: { account: string[] | null; phone: string[] | null } = { account: null, phone: null };

  constructor(db: Firestore, salonId: string, uid: string, phone: string, today: string) {
    this.#db = db;
    this.#salonId = salonId;
    this.#uid = uid;
    this.#phone = phone;
    this.#today = today;
  }

  get accountRef(): DocumentReference {
    return this.#ref(`uid_${this.#uid}`);
  }

  get phoneRef(): DocumentReference {
    return this.#ref(`phone_${this.#phone}`);
  }

  #ref(id: string): DocumentReference {
    return this.#db
      .collection('salons')
      .doc(this.#salonId)
      .collection(kOpenRequestsCollection)
      .doc(id);
  }

  #openQuery(field: string, value: string) {
    return this.#db
      .collection('appointment_requests')
      .where(field, '==', value)
      .where('salonUid', '==', this.#salonId)
      .where('source', '==', 'customer')
      .where('status', 'in', [...kOpenRequestStatuses])
      .where('preferredDate', '>=', this.#today)
      .limit(kSeedLimit);
  }

  /** Before the transaction: what a document not written yet starts from. */
  async loadSeeds(): Promise<void> {
    const [account, phone] = await this.#db.getAll(this.accountRef, this.phoneRef);
    const [byAccount, byPhone, byOldPhone] = await Promise.all([
      account.exists ? null : this.#openQuery('customerUid', this.#uid).get(),
      phone.exists ? null : this.#openQuery('verifiedPhone', this.#phone).get(),
      phone.exists ? null : this.#openQuery('customerPhone', this.#phone).get(),
    ]);
    this.#seeds = {
      account: byAccount === null ? null : byAccount.docs.map((d) => d.id),
      phone:
        byPhone === null || byOldPhone === null
          ? null
          : [...new Set([...byPhone.docs, ...byOldPhone.docs].map((d) => d.id))],
    };
  }

  /**
   * Inside the transaction, among its reads: refuses a fourth open request of the account or of
   * the phone ('resource-exhausted'); otherwise answers the writes that add `newId`, to be made
   * with the transaction's other writes.
   */
  async claim(tx: Transaction, newId: string): Promise<() => void> {
    const [account, phone] = await tx.getAll(this.accountRef, this.phoneRef);
    const accountIds = account.exists ? idsOf(account) : (this.#seeds.account ?? []);
    const phoneIds = phone.exists ? idsOf(phone) : (this.#seeds.phone ?? []);
    const listed = [...new Set([...accountIds, ...phoneIds])];
    const masters = new Map<string, StoredMap>();
    if (listed.length > 0) {
      const requests = this.#db.collection('appointment_requests');
      const snaps = await tx.getAll(...listed.map((id) => requests.doc(id)));
      for (const snap of snaps) {
        const data = snap.data();
        if (isOpenRequest(data, this.#today)) masters.set(snap.id, data);
      }
    }
    const openOf = (ids: string[], counts: (data: StoredMap) => boolean) =>
      ids.filter((id) => {
        const data = masters.get(id);
        return data !== undefined && counts(data);
      });
    const byAccount = openOf(accountIds, (d) => d.customerUid === this.#uid);
    const byPhone = openOf(phoneIds, (d) => countsForPhone(d, this.#phone));
    if (byAccount.length >= kOpenRequestLimit || byPhone.length >= kOpenRequestLimit) {
      throw new HttpsError('resource-exhausted', kTooManyOpenText);
    }
    return () => {
      const fields = { salonId: this.#salonId, updatedAt: FieldValue.serverTimestamp() };
      tx.set(this.accountRef, { ...fields, ids: [...byAccount, newId] });
      tx.set(this.phoneRef, { ...fields, ids: [...byPhone, newId] });
    };
  }
}

/**
 * The account now named on online requests the phone link moved to it: its count at each
 * salon, where it is kept already, lists them too.
 */
export async function addMovedRequests(
  db: Firestore,
  uid: string,
  moved: ReadonlyArray<{ id: string; salonId: string }>,
): Promise<void> {
  const bySalon = new Map<string, string[]>();
  for (const m of moved) bySalon.set(m.salonId, [...(bySalon.get(m.salonId) ?? []), m.id]);
  for (const [salonId, ids] of bySalon) {
    const ref = db
      .collection('salons')
      .doc(salonId)
      .collection(kOpenRequestsCollection)
      .doc(`uid_${uid}`);
    // A count not kept yet starts from the stored requests, these among them.
    await db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists) return;
      tx.update(ref, { ids: [...new Set([...idsOf(snap), ...ids])] });
    });
  }
}
