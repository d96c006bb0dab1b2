// A salon's customers, `salons/{salonId}/customers`: the one writer of these documents on the
// salon's side, and the answers other parts ask of them.
import type { Auth } from 'firebase/auth';
import {
  addDoc,
  collection,
  deleteField,
  doc,
  documentId,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter,
  where,
  type CollectionReference,
  type DocumentSnapshot,
  type Firestore,
  type QueryDocumentSnapshot,
  writeBatch,
} from 'firebase/firestore';
import {
  deleteObject,
  getDownloadURL,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';
import { concatMap, from, map, Observable } from 'rxjs';
import { localDayText } from '../../models/record_readers_extra';
import { CustomerPhotoPair, SalonCustomer } from '../../models/salon_customer';
import { querySnapshots } from '../../platform/firestore_streams';
import { firebaseAuth, firebaseStorage, firestoreDb, firestoreLite } from '../../platform/firebase';
import type { LiteFirestoreLoader } from '../../platform/firestore_once';
import { getPreferences, type PreferenceStore } from '../../platform/preferences';
import { CallerIdService } from '../messaging/caller_id_service';
import { CustomerWelcomeSms } from '../messaging/welcome_sms_service';
import { SalonService } from '../shell/salon_service';
import { normalizeStoredPhone, phoneLookupForms } from './customer_phone';
import { recordBelongsTo } from './customer_record_match';
import { DataLifecycleService } from './data_lifecycle_service';
import { LegacyCustomerSync } from './legacy_customer_sync';
import { requireConnection } from '../shell/connection_guard';

export const kCustomerPageSize = 20;
// Documents per request when the whole register is read for the list's index.
const kIndexChunkSize = 2500;
const kImportBatchSize = 100;
const kImportBatchesInFlight = 8;
export const kMaxCustomerPhotos = 30;
export const kPhotoLimitText = 'En fazla 30 fotoğraf eklenebilir';

function photoPairsPatch(pairs: readonly CustomerPhotoPair[]) {
  const urls: string[] = [];
  for (const p of pairs) {
    if (p.beforeUrl) urls.push(p.beforeUrl);
    if (p.afterUrl) urls.push(p.afterUrl);
  }
  return { photoPairs: pairs.map((p) => p.toMap()), photoUrls: urls, updatedAt: serverTimestamp() };
}

/** Where a page of the name-ordered list ends: a document of either SDK. */
export interface CustomerCursor {
  readonly id: string;
  get(field: 'name'): unknown;
}

/** One page of the name-ordered list. */
export interface CustomerPage {
  readonly items: SalonCustomer[];
  /** The last document read, for the next page; null for an empty page. */
  readonly lastDoc: CustomerCursor | null;
  /** Documents the query returned, before switched-off, nameless and repeated ones were dropped. */
  readonly documentCount: number;
}

/** One stored customer as the list's index takes it in. */
export interface StoredCustomer {
  readonly id: string;
  readonly customer: SalonCustomer;
  /** Switched off by a deletion whose purge failed. */
  readonly deleted: boolean;
}

/** A stored document as a read hands it over, from either SDK. */
interface StoredDoc {
  readonly id: string;
  data(): PlainRecord | undefined;
  get(field: string): unknown;
}

const kNoPhotos: readonly never[] = Object.freeze([]);

/**
 * What a row of the customer list shows and its search, sort and modes compare, and nothing
 * else: the whole register of a large salon is held in this form.
 */
export function customerListRecord(full: SalonCustomer): SalonCustomer {
  return new SalonCustomer({
    id: full.id,
    salonUid: full.salonUid,
    name: full.name,
    phone: full.phone,
    gender: full.gender,
    visitCount: full.visitCount,
    totalSpent: full.totalSpent,
    debtAmount: full.debtAmount,
    lastVisit: full.lastVisit,
    createdAt: full.createdAt,
    photoUrl: full.avatarPhotoUrl,
    photoUrls: kNoPhotos,
    photoPairs: kNoPhotos,
    active: full.active,
  });
}

/** A customer found by phone. */
export interface CustomerPhoneMatch {
  readonly id: string;
  readonly active: boolean;
}

export interface SalonCustomerServiceDeps {
  storage?: FirebaseStorage;
  lifecycle?: DataLifecycleService;
  callerId?: () => CallerIdService;
  welcomeSms?: () => CustomerWelcomeSms;
  preferences?: () => Promise<PreferenceStore>;
  /** Plain requests for the list's reads, so they never queue behind a live listener's answers. */
  lite?: LiteFirestoreLoader;
}

type PlainRecord = Record<string, unknown>;

// Plain lower case (record key): a page drops its duplicates by this key.
function pageKey(c: SalonCustomer): string {
  const phone = normalizeStoredPhone(c.phone);
  return phone !== '' ? phone : `n:${c.name.trim().toLowerCase()}`;
}

function dropped(step: string) {
  return (e: unknown) => console.warn(`${step} failed`, e);
}

export class SalonCustomerService {
  readonly #db: Firestore;
  readonly #salons: SalonService;
  #auth: Auth | null;
  #storage: FirebaseStorage | null;
  #lifecycle: DataLifecycleService | null;
  readonly #callerId: () => CallerIdService;
  readonly #welcomeSms: () => CustomerWelcomeSms;
  readonly #legacy: LegacyCustomerSync;
  readonly #lite: LiteFirestoreLoader | null;

  constructor(db: Firestore = firestoreDb(), auth?: Auth, deps: SalonCustomerServiceDeps = {}) {
    this.#db = db;
    this.#salons = new SalonService(db);
    this.#auth = auth ?? null;
    this.#storage = deps.storage ?? null;
    this.#lifecycle = deps.lifecycle ?? null;
    this.#callerId = deps.callerId ?? (() => CallerIdService.instance);
    this.#welcomeSms = deps.welcomeSms ?? (() => CustomerWelcomeSms.instance());
    this.#lite = deps.lite ?? null;
    this.#legacy = new LegacyCustomerSync({
      db,
      customersRef: (salonId) => this.customersRef(salonId),
      appointmentsRef: (salonId) => this.#salons.appointmentsRef(salonId),
      findCustomerIdByPhone: (phone, salonId) => this.findCustomerIdByPhone(phone, salonId),
      currentUser: () => this.#currentUser(),
      preferences: deps.preferences ?? getPreferences,
    });
  }

  static instance(): SalonCustomerService {
    return new SalonCustomerService(undefined, undefined, { lite: firestoreLite });
  }

  customersRef(salonId: string): CollectionReference {
    return collection(this.#salons.salonRef(salonId), 'customers');
  }

  #customerRef(customerId: string, salonId: string) {
    return doc(this.customersRef(salonId), customerId);
  }

  #currentUser() {
    this.#auth ??= firebaseAuth();
    return this.#auth.currentUser;
  }

  get #functions(): DataLifecycleService {
    this.#lifecycle ??= DataLifecycleService.instance;
    return this.#lifecycle;
  }

  /** A stored document as a customer; the salon is the one the document sits under. */
  #read(snap: DocumentSnapshot): SalonCustomer {
    const data = snap.data() ?? {};
    const salonUid = snap.ref.parent.parent?.id;
    return SalonCustomer.fromFirestore(snap.id, salonUid ? { ...data, salonUid } : data);
  }

  async getCustomer(customerId: string, salonId: string): Promise<SalonCustomer | null> {
    const snap = await getDoc(this.#customerRef(customerId, salonId));
    return snap.exists() ? this.#read(snap) : null;
  }

  watchCustomer(customerId: string, salonId: string): Observable<SalonCustomer | null> {
    return new Observable<SalonCustomer | null>((subscriber) =>
      onSnapshot(
        this.#customerRef(customerId, salonId),
        (snap) => subscriber.next(snap.exists() ? this.#read(snap) : null),
        (err) => subscriber.error(err),
      ),
    );
  }

  /** The active customers with a name, live, in plain name order. */
  watchSubcollectionCustomers(salonId: string): Observable<SalonCustomer[]> {
    return querySnapshots(this.customersRef(salonId)).pipe(
      map((snap) =>
        snap.docs
          .map((d) => this.#read(d))
          .filter((c) => c.active && c.name.trim() !== '')
          .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)),
      ),
    );
  }

  /**
   * The documents of one ordered read of the salon's customers: over plain requests when there
   * are any (offline they fail, and the app's Firestore answers from its cache instead).
   */
  async #readCustomers(
    salonId: string,
    order: 'name' | 'id',
    after: CustomerCursor | null,
    count: number,
  ): Promise<readonly StoredDoc[]> {
    if (this.#lite) {
      try {
        const [m, db] = await Promise.all([import('../../platform/firestore_lite'), this.#lite()]);
        const base = m.collection(db, 'salons', salonId, 'customers');
        const orders =
          order === 'name'
            ? [m.orderBy('name'), m.orderBy(m.documentId())]
            : [m.orderBy(m.documentId())];
        const from = after
          ? [order === 'name' ? m.startAfter(after.get('name'), after.id) : m.startAfter(after.id)]
          : [];
        return (await m.getDocs(m.query(base, ...orders, ...from, m.limit(count)))).docs;
      } catch (e) {
        console.warn('Plain customer read failed; reading through the app cache', e);
      }
    }
    const orders =
      order === 'name' ? [orderBy('name'), orderBy(documentId())] : [orderBy(documentId())];
    const from = after
      ? [order === 'name' ? startAfter(after.get('name'), after.id) : startAfter(after.id)]
      : [];
    return (await getDocs(query(this.customersRef(salonId), ...orders, ...from, limit(count))))
      .docs;
  }

  #fromDoc(d: StoredDoc, salonId: string): SalonCustomer {
    return SalonCustomer.fromFirestore(d.id, { ...(d.data() ?? {}), salonUid: salonId });
  }

  /** Up to 20 customers in name order after the cursor; see `CustomerPage`. */
  async fetchPage(salonId: string, startAfterDoc?: CustomerCursor | null): Promise<CustomerPage> {
    const docs = await this.#readCustomers(
      salonId,
      'name',
      startAfterDoc ?? null,
      kCustomerPageSize,
    );
    const seen = new Set<string>();
    const items: SalonCustomer[] = [];
    for (const d of docs) {
      const c = this.#fromDoc(d, salonId);
      if (!c.active || c.name === '') continue;
      const key = pageKey(c);
      if (seen.has(key)) continue;
      seen.add(key);
      items.push(c);
    }
    return { items, lastDoc: docs.at(-1) ?? null, documentCount: docs.length };
  }

  /**
   * Every stored customer of the salon, switched-off and soft-deleted ones included, in the
   * list's form (`customerListRecord`): what the customer list searches, sorts and filters. No
   * full document outlives the chunk it came in.
   */
  async readCustomerIndex(salonId: string): Promise<StoredCustomer[]> {
    const out: StoredCustomer[] = [];
    await this.#forEachStored(salonId, (d) => {
      out.push({
        id: d.id,
        customer: customerListRecord(this.#fromDoc(d, salonId)),
        deleted: d.get('active') === false && d.get('deletedAt') != null,
      });
    });
    return out;
  }

  /** Every stored document of the salon's customers, read in chunks by document id. */
  async #forEachStored(salonId: string, visit: (d: StoredDoc) => void): Promise<void> {
    let after: StoredDoc | null = null;
    for (;;) {
      const docs = await this.#readCustomers(salonId, 'id', after, kIndexChunkSize);
      docs.forEach(visit);
      if (docs.length < kIndexChunkSize) return;
      after = docs[docs.length - 1];
    }
  }

  /**
   * The customer whose stored phone matches (second phones are not looked at), an active one
   * before a switched-off or soft-deleted one.
   */
  async lookUpCustomerByPhone(phone: string, salonId: string): Promise<CustomerPhoneMatch | null> {
    const stored = normalizeStoredPhone(phone);
    if (stored === '') return null;
    let hidden: CustomerPhoneMatch | null = null;
    for (const form of phoneLookupForms(stored)) {
      const found = await getDocs(
        query(this.customersRef(salonId), where('phone', '==', form), limit(10)),
      );
      for (const d of found.docs) {
        if (d.get('active') !== false) return { id: d.id, active: true };
        hidden ??= { id: d.id, active: false };
      }
    }
    return hidden;
  }

  /** Also finds switched-off and soft-deleted customers; `phone2` is not looked at. */
  async findCustomerIdByPhone(phone: string, salonId: string): Promise<string | null> {
    return (await this.lookUpCustomerByPhone(phone, salonId))?.id ?? null;
  }

  /**
   * The id of the new customer, or of the customer that already has this phone, switched-off
   * and soft-deleted ones included: nothing is written then, and such a customer stays off
   * until the salon switches it on from its card.
   */
  async createCustomer(
    customer: SalonCustomer,
    salonId: string,
    { sendWelcomeSms = true }: { sendWelcomeSms?: boolean } = {},
  ): Promise<string> {
    // Whether the phone is already a customer's is the server's to tell.
    requireConnection();
    const phone = normalizeStoredPhone(customer.phone);
    const existing = await this.lookUpCustomerByPhone(phone, salonId);
    if (existing) return existing.id;
    const record = customer.copyWith({ salonUid: salonId, phone });

    const map = this.#newCustomerMap(record, salonId);
    const created = await addDoc(this.customersRef(salonId), map);
    void this.#upsertCallerIdRoom(created.id, record, salonId).catch(dropped('Caller-ID update'));
    this.#startWelcome(created.id, record, salonId, sendWelcomeSms);
    return created.id;
  }

  /** The first stored form of a new customer: the record plus creator and zeroed counters. */
  #newCustomerMap(record: SalonCustomer, salonId: string): PlainRecord {
    const user = this.#currentUser();
    const displayName = (user?.displayName ?? '').trim();
    const map: PlainRecord = {
      ...record
        .copyWith({
          createdBy: user?.uid ?? null,
          createdByName: displayName === '' ? null : displayName,
        })
        .toFirestore(),
      salonUid: salonId,
    };
    if (user) {
      map.createdBy = user.uid;
      if (displayName !== '') map.createdByName = displayName;
    }
    Object.assign(map, {
      visitCount: 0,
      totalSpent: 0,
      winbackSent: false,
      winbackSentDate: null,
      welcomeSmsSent: false,
      createdAt: serverTimestamp(),
    });
    return map;
  }

  /**
   * Creates the imported customers in batches, several on their way at once. The salon's
   * stored phones are read once (over plain requests when there are any); a
   * phone already stored, or repeated within the run, counts as already present. No welcome
   * SMS. `onProgress` gets the rows handled so far after each batch.
   */
  async importCustomers(
    rows: readonly { name: string; phone: string }[],
    salonId: string,
    onProgress?: (done: number, total: number) => void,
  ): Promise<{ added: number; present: number }> {
    const known = await this.#storedPhones(salonId);
    let added = 0;
    let present = 0;
    let batch = writeBatch(this.#db);
    let pending: { id: string; record: SalonCustomer }[] = [];
    // A few batches in flight at once; each reports its progress in order once committed.
    const inFlight: Promise<void>[] = [];
    const flush = async (done: number) => {
      const written = pending;
      const commit = written.length > 0 ? batch.commit() : Promise.resolve();
      const previous = inFlight.at(-1) ?? Promise.resolve();
      const step = Promise.all([commit, previous]).then(() => {
        for (const p of written) {
          void this.#upsertCallerIdRoom(p.id, p.record, salonId).catch(dropped('Caller-ID update'));
        }
        onProgress?.(done, rows.length);
      });
      // Awaited below; marked handled so that a failure is not reported twice.
      step.catch(() => undefined);
      inFlight.push(step);
      batch = writeBatch(this.#db);
      pending = [];
      if (inFlight.length >= kImportBatchesInFlight) await inFlight.shift();
    };
    for (let i = 0; i < rows.length; i++) {
      const phone = normalizeStoredPhone(rows[i].phone);
      if (phone === '' || known.has(phone)) {
        present++;
      } else {
        known.add(phone);
        const record = new SalonCustomer({
          id: '',
          salonUid: salonId,
          name: rows[i].name.trim(),
          phone,
          preferredPhoneIndex: 1,
          loyaltyPoints: 0,
          messageEnabled: true,
          onlineBookingEnabled: true,
          active: true,
        });
        const target = doc(this.customersRef(salonId));
        batch.set(target, this.#newCustomerMap(record, salonId));
        pending.push({ id: target.id, record });
        added++;
      }
      if (pending.length >= kImportBatchSize) await flush(i + 1);
    }
    await flush(rows.length);
    await Promise.all(inFlight);
    return { added, present };
  }

  /** The stored phones of every customer of the salon. */
  async #storedPhones(salonId: string): Promise<Set<string>> {
    const known = new Set<string>();
    await this.#forEachStored(salonId, (d) => {
      const phone = d.get('phone');
      const stored = normalizeStoredPhone(typeof phone === 'string' ? phone : '');
      if (stored !== '') known.add(stored);
    });
    return known;
  }

  #startWelcome(
    customerId: string,
    record: SalonCustomer,
    salonId: string,
    sendWelcomeSms: boolean,
  ): void {
    if (!sendWelcomeSms || record.phone === '' || !record.messageEnabled) return;
    void this.#welcomeSms()
      .sendIfEnabled(customerId, record.name, record.phone, record.messageEnabled, salonId)
      .catch(dropped('Welcome SMS'));
  }

  /**
   * The fields a screen edits. Counters, spending, debt, the last visit, the win-back marks,
   * the creator and the gallery are not written: they change through their own operations, and
   * writing back the values a screen loaded would undo changes made meanwhile. An optional
   * text left blank is removed.
   */
  #updateMap(record: SalonCustomer, salonId: string, photoUrl: string | undefined): PlainRecord {
    const full = record.toFirestore();
    const map: PlainRecord = {
      salonUid: salonId,
      name: full.name,
      phone: full.phone,
      preferredPhoneIndex: full.preferredPhoneIndex,
      loyaltyPoints: full.loyaltyPoints,
      messageEnabled: full.messageEnabled,
      onlineBookingEnabled: full.onlineBookingEnabled,
      active: full.active,
    };
    for (const key of ['phone2', 'email', 'note', 'tcKimlik']) {
      map[key] = key in full ? full[key] : deleteField();
    }
    if ('birthDate' in full) map.birthDate = full.birthDate;
    if ('gender' in full) map.gender = full.gender;
    if (photoUrl !== undefined) {
      map.photoUrl = photoUrl !== '' ? photoUrl : deleteField();
    } else if ('photoUrl' in full) {
      map.photoUrl = full.photoUrl;
    }
    return map;
  }

  /**
   * Writes what the customer form and the active switch change. `photoUrl`: a non-empty text
   * is written, an empty text removes the stored photo, undefined keeps the record's own.
   */
  async updateCustomer(
    customerId: string,
    customer: SalonCustomer,
    salonId: string,
    { photoUrl }: { photoUrl?: string | null } = {},
  ): Promise<void> {
    const record = customer.copyWith({ phone: normalizeStoredPhone(customer.phone) });
    const map = this.#updateMap(record, salonId, photoUrl ?? undefined);
    map.updatedAt = serverTimestamp();
    await setDoc(this.#customerRef(customerId, salonId), map, { merge: true });
    this.#afterUpdate(customerId, record, salonId);
  }

  #afterUpdate(customerId: string, record: SalonCustomer, salonId: string): void {
    void this.#upsertCallerIdRoom(customerId, record, salonId).catch(dropped('Caller-ID update'));
    const patch: PlainRecord = { name: record.name, phone: record.phone };
    if (record.note != null) patch.note = record.note;
    if (record.email != null) patch.email = record.email;
    patch.active = record.active;
    void this.#functions.syncSalonCustomer(salonId, customerId, patch);
    const mirror: PlainRecord = { name: record.name.trim(), phone: record.phone };
    const note = (record.note ?? '').trim();
    if (note !== '') mirror.note = note;
    mirror.active = record.active;
    void this.#legacy.mirror(mirror, record.phone, salonId).catch(dropped('Legacy mirror'));
  }

  async updateNotes(customerId: string, note: string, salonId: string): Promise<void> {
    await setDoc(
      this.#customerRef(customerId, salonId),
      { note: note.trim(), updatedAt: serverTimestamp() },
      { merge: true },
    );
  }

  /**
   * Asks the backend to purge the customer; when that fails in any way the customer is
   * switched off and marked deleted instead.
   */
  async deleteCustomer(customerId: string, salonId: string): Promise<void> {
    const customer = await this.getCustomer(customerId, salonId);
    try {
      await this.#functions.purgeSalonCustomer(salonId, customerId);
    } catch (e) {
      console.warn('Customer purge failed; switching the customer off', e);
      await setDoc(
        this.#customerRef(customerId, salonId),
        { active: false, deletedAt: serverTimestamp(), updatedAt: serverTimestamp() },
        { merge: true },
      );
      if (customer) {
        await this.#legacy.mirror({}, customer.phone, salonId, { softDelete: true });
      }
    }
    if (customer) {
      void this.#callerId()
        .removeCustomerFromRoom(customer.phone, customer.phone2, salonId)
        .catch(dropped('Caller-ID removal'));
    }
  }

  /** Adds a visit and its amount with server-side increments, and makes today the last visit. */
  async recordVisitAndSpending(customerId: string, salonId: string, amount: number): Promise<void> {
    await setDoc(
      this.#customerRef(customerId, salonId),
      {
        visitCount: increment(1),
        totalSpent: increment(amount),
        lastVisitDate: localDayText(new Date()),
        updatedAt: serverTimestamp(),
      },
      { merge: true },
    );
  }

  /** Replaces the before-and-after pairs and the flat gallery list made from them. */
  async savePhotoPairs(
    customerId: string,
    pairs: readonly CustomerPhotoPair[],
    salonId: string,
  ): Promise<void> {
    const urls: string[] = [];
    for (const p of pairs) {
      if (p.beforeUrl) urls.push(p.beforeUrl);
      if (p.afterUrl) urls.push(p.afterUrl);
    }
    await setDoc(
      this.#customerRef(customerId, salonId),
      { photoPairs: pairs.map((p) => p.toMap()), photoUrls: urls, updatedAt: serverTimestamp() },
      { merge: true },
    );
  }

  /**
   * Changes the customer's pairs inside a transaction on the stored document, so that two
   * devices editing pairs at once both keep their change. `change` gets the pairs as stored
   * (older plain photos as "legacy_" pairs) and returns the new list, or null for no write.
   */
  async #changePhotoPairs<T>(
    customerId: string,
    salonId: string,
    change: (
      pairs: CustomerPhotoPair[],
      hadStoredPairs: boolean,
    ) => { pairs: CustomerPhotoPair[]; result: T } | null,
  ): Promise<T | null> {
    const target = this.#customerRef(customerId, salonId);
    return runTransaction(this.#db, async (tx) => {
      const snap = await tx.get(target);
      if (!snap.exists()) throw new Error('Müşteri bulunamadı');
      const customer = this.#read(snap);
      const outcome = change([...customer.displayPhotoPairs], customer.photoPairs.length > 0);
      if (!outcome) return null;
      tx.set(target, photoPairsPatch(outcome.pairs), { merge: true });
      return outcome.result;
    });
  }

  /**
   * Appends a pair. Older plain photos become stored pairs ("p_<micros>_<old id>") first. Fails
   * with the limit's text when the photos would pass 30.
   */
  async addPhotoPair(
    customerId: string,
    salonId: string,
    pair: { beforeUrl: string; afterUrl: string | null },
    now: Date = new Date(),
  ): Promise<CustomerPhotoPair> {
    const added = await this.#changePhotoPairs(customerId, salonId, (pairs, stored) => {
      const count = pairs.reduce((n, p) => n + p.photoCount, 0);
      const adds = pair.afterUrl ? 2 : 1;
      if (count + adds > kMaxCustomerPhotos) throw new Error(kPhotoLimitText);
      const micros = `${now.getTime()}000`;
      const kept = stored
        ? pairs
        : pairs.map(
            (p) =>
              new CustomerPhotoPair({
                ...p,
                id: `p_${micros}_${p.id}`,
                createdAt: p.createdAt ?? now,
              }),
          );
      let id = `p_${now.getTime()}`;
      while (kept.some((p) => p.id === id)) id = `${id}_`;
      const fresh = new CustomerPhotoPair({
        id,
        beforeUrl: pair.beforeUrl,
        afterUrl: pair.afterUrl,
        createdAt: now,
      });
      return { pairs: [...kept, fresh], result: fresh };
    });
    return added as CustomerPhotoPair;
  }

  /** Puts an after photo into the pair with this id (or, for an older photo, this before URL). */
  async setPairAfterPhoto(
    customerId: string,
    salonId: string,
    target: { id: string; beforeUrl: string | null },
    afterUrl: string,
    now: Date = new Date(),
  ): Promise<void> {
    await this.#changePhotoPairs(customerId, salonId, (pairs, stored) => {
      const count = pairs.reduce((n, p) => n + p.photoCount, 0);
      if (count + 1 > kMaxCustomerPhotos) throw new Error(kPhotoLimitText);
      let index = pairs.findIndex((p) => p.id === target.id);
      if (index < 0 && target.beforeUrl) {
        index = pairs.findIndex((p) => p.beforeUrl === target.beforeUrl);
      }
      if (index < 0) throw new Error('Bu fotoğraf kaydı artık yok.');
      if (pairs[index].afterUrl) throw new Error('Bu kaydın sonrası fotoğrafı zaten var.');
      const next = pairs.map((p, i) => {
        const withAfter = i === index ? p.copyWith({ afterUrl }) : p;
        if (stored || !withAfter.id.startsWith('legacy_')) return withAfter;
        return new CustomerPhotoPair({
          ...withAfter,
          id: `p_${now.getTime()}_${withAfter.id}`,
          createdAt: withAfter.createdAt ?? now,
        });
      });
      return { pairs: next, result: null };
    });
  }

  /**
   * Removes this one pair (others sharing its before photo stay), then deletes its files from
   * Storage unless another pair still shows them. A pair that is already gone is no error.
   */
  async deletePhotoPair(customerId: string, salonId: string, pairId: string): Promise<void> {
    const removed = await this.#changePhotoPairs(customerId, salonId, (pairs) => {
      const gone = pairs.find((p) => p.id === pairId);
      if (!gone) return null;
      const rest = pairs.filter((p) => p !== gone);
      const stillUsed = new Set(rest.flatMap((p) => [p.beforeUrl, p.afterUrl]));
      const files = [gone.beforeUrl, gone.afterUrl].filter(
        (u): u is string => !!u && !stillUsed.has(u),
      );
      return { pairs: rest, result: files };
    });
    for (const url of removed ?? []) await this.#deleteCustomerFile(url, customerId, salonId);
  }

  /** Deletes a photo file of this customer; addresses outside its folder are left alone. */
  async #deleteCustomerFile(url: string, customerId: string, salonId: string): Promise<void> {
    this.#storage ??= firebaseStorage();
    let file;
    try {
      file = ref(this.#storage, url);
    } catch {
      return;
    }
    if (!file.fullPath.startsWith(`salons/${salonId}/customers/${customerId}/`)) return;
    try {
      await deleteObject(file);
    } catch (e) {
      if ((e as { code?: string }).code !== 'storage/object-not-found') throw e;
    }
  }

  async #upload(path: string, bytes: Uint8Array): Promise<string> {
    this.#storage ??= firebaseStorage();
    const target = ref(this.#storage, path);
    await uploadBytes(target, bytes, { contentType: 'image/jpeg' });
    return getDownloadURL(target);
  }

  uploadProfilePhoto(bytes: Uint8Array, customerId: string, salonId: string): Promise<string> {
    return this.#upload(`salons/${salonId}/customers/${customerId}/profile.jpg`, bytes);
  }

  uploadGalleryPhoto(
    bytes: Uint8Array,
    customerId: string,
    fileName: string,
    salonId: string,
  ): Promise<string> {
    return this.#upload(`salons/${salonId}/customers/${customerId}/photos/${fileName}`, bytes);
  }

  /**
   * The customer's appointments as maps (`id` first, then the stored fields), newest day
   * first: the salon's copies under the phone, else the top-level requests under its forms.
   */
  watchCustomerAppointments(phone: string, salonId: string): Observable<PlainRecord[]> {
    const stored = normalizeStoredPhone(phone);
    const forms = phoneLookupForms(stored);
    const byDay = (a: PlainRecord, b: PlainRecord) => {
      const x = typeof a.preferredDate === 'string' ? a.preferredDate : '';
      const y = typeof b.preferredDate === 'string' ? b.preferredDate : '';
      return x < y ? 1 : x > y ? -1 : 0;
    };
    const asMap = (d: QueryDocumentSnapshot): PlainRecord => ({ id: d.id, ...d.data() });
    return querySnapshots(
      query(this.#salons.appointmentsRef(salonId), where('customerPhone', '==', stored)),
    ).pipe(
      concatMap((snap) =>
        from(
          (async () => {
            let list = snap.docs.map(asMap);
            if (list.length === 0) {
              for (const form of forms) {
                const found = await getDocs(
                  query(
                    collection(this.#db, 'appointment_requests'),
                    where('salonUid', '==', salonId),
                    where('customerPhone', '==', form),
                  ),
                );
                if (!found.empty) {
                  list = found.docs.map(asMap);
                  break;
                }
              }
            }
            return list.sort(byDay);
          })(),
        ),
      ),
    );
  }

  /**
   * The customer's invoices, newest first: by the customer id an invoice holds, else by its
   * phone, and by the name (any capitalisation) only for invoices that hold neither.
   */
  watchCustomerInvoices(
    customerId: string,
    customerName: string,
    salonId: string,
    customerPhone = '',
  ): Observable<PlainRecord[]> {
    const customer = { id: customerId, name: customerName, phone: customerPhone };
    const textOf = (v: unknown) => (typeof v === 'string' ? v : null);
    return querySnapshots(this.#salons.invoicesRef(salonId)).pipe(
      map((snap) =>
        snap.docs
          .filter((d) => {
            const data = d.data();
            return recordBelongsTo(
              {
                customerId: textOf(data.customerId),
                customerPhone: textOf(data.customerPhone),
                customerName: textOf(data.customerName),
              },
              customer,
            );
          })
          .map((d): PlainRecord => ({ id: d.id, ...d.data() }))
          .sort((a, b) => {
            const x = typeof a.date === 'string' ? a.date : '';
            const y = typeof b.date === 'string' ? b.date : '';
            return x < y ? 1 : x > y ? -1 : 0;
          }),
      ),
    );
  }

  /** Brings the older top-level customers into the register once per salon on this device. */
  ensureLegacyCustomersSyncedOnce(salonId: string): Promise<void> {
    return this.#legacy.ensureSyncedOnce(salonId);
  }

  syncLegacyCustomers(salonId: string): Promise<void> {
    return this.#legacy.sync(salonId);
  }

  async #upsertCallerIdRoom(
    customerId: string,
    record: SalonCustomer,
    salonId: string,
  ): Promise<void> {
    const callerId = this.#callerId();
    const row = {
      customerId,
      salonId,
      name: record.name,
      lastVisit: record.lastVisit,
      visitCount: record.visitCount,
      totalSpent: record.totalSpent,
    };
    await callerId.upsertCustomerToRoom({ ...row, phone: record.phone });
    const phone2 = (record.phone2 ?? '').trim();
    if (phone2 !== '') await callerId.upsertCustomerToRoom({ ...row, phone: phone2 });
  }
}
