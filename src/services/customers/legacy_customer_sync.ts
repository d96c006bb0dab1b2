// The older top-level customer collection `salon_customers`: the mirror that keeps its
// documents in step with the register, and the one-time sync that brings its customers, and
// the customers seen only in appointments, into `salons/{salonId}/customers`.
import type { User } from 'firebase/auth';
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  serverTimestamp,
  setDoc,
  where,
  type CollectionReference,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import { AppointmentStatus } from '../../models/appointment';
import { localDayText, localMidnight } from '../../models/record_readers_extra';
import type { PreferenceStore } from '../../platform/preferences';
import { normalizeStoredPhone, phoneLookupForms } from './customer_phone';

export const kLegacySyncFlagPrefix = 'salon_customers_legacy_sync_v2_';
const kMirrorLimit = 10;

export interface LegacyCustomerSyncDeps {
  db: Firestore;
  customersRef(salonId: string): CollectionReference;
  appointmentsRef(salonId: string): CollectionReference;
  findCustomerIdByPhone(phone: string, salonId: string): Promise<string | null>;
  currentUser(): User | null;
  preferences(): Promise<PreferenceStore>;
}

/** What the appointments say about one customer. */
interface CustomerStats {
  name: string;
  phone: string;
  visitCount: number;
  lastVisit: Date | null;
}

type PlainRecord = Record<string, unknown>;

// Plain lower case (record key): the stored customers are keyed so.
/** "p:" and the phone, or "n:" and the lower-cased name for a customer without a phone. */
export function customerKey(phone: string, name: string): string {
  return phone !== '' ? `p:${phone}` : `n:${name.trim().toLowerCase()}`;
}

function wholeNumber(text: string): number | null {
  return /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

/**
 * A stored day text of three whole numbers as a local date; anything else is no day. A
 * malformed date of one old appointment must not stop the whole sync, so it counts as none.
 */
export function strictDay(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const parts = value.split('-');
  if (parts.length !== 3) return null;
  const [y, m, d] = parts.map(wholeNumber);
  if (y === null || m === null || d === null) return null;
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, m - 1, d);
  date.setHours(0, 0, 0, 0);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The later of two days; the other one when one is missing. */
export function latestDay(a: Date | null, b: Date | null): Date | null {
  if (a === null) return b;
  if (b === null) return a;
  return a.getTime() >= b.getTime() ? a : b;
}

function isTimeBlock(data: PlainRecord): boolean {
  if (data.isTimeBlock === true) return true;
  // Plain lower case (machine text): the stored source.
  return typeof data.source === 'string' && data.source.trim().toLowerCase() === 'time_block';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// The list's first load and the shell's live list both start the sync on a salon's first
// visit; one run per salon (and Firestore instance) at a time, the second caller joins it.
const running = new WeakMap<Firestore, Map<string, Promise<void>>>();

export class LegacyCustomerSync {
  constructor(private readonly deps: LegacyCustomerSyncDeps) {}

  #legacyCustomers(): CollectionReference {
    return collection(this.deps.db, 'salon_customers');
  }

  #exclusive(salonId: string, work: () => Promise<void>): Promise<void> {
    let runs = running.get(this.deps.db);
    if (!runs) {
      runs = new Map();
      running.set(this.deps.db, runs);
    }
    const current = runs.get(salonId);
    if (current) return current;
    const started = work().finally(() => runs.delete(salonId));
    runs.set(salonId, started);
    return started;
  }

  /** Writes the fields into the salon's legacy documents that carry the phone. */
  async mirror(
    fields: PlainRecord,
    phone: string,
    salonId: string,
    { softDelete = false }: { softDelete?: boolean } = {},
  ): Promise<void> {
    const stored = normalizeStoredPhone(phone);
    if (stored === '') return;
    for (const form of phoneLookupForms(stored)) {
      const found = await getDocs(
        query(
          this.#legacyCustomers(),
          where('salonUid', '==', salonId),
          where('phone', '==', form),
          limit(kMirrorLimit),
        ),
      );
      for (const d of found.docs) {
        const patch: PlainRecord = { ...fields, updatedAt: serverTimestamp() };
        if (softDelete) {
          patch.active = false;
          patch.deletedAt = serverTimestamp();
        }
        await setDoc(d.ref, patch, { merge: true });
      }
    }
  }

  ensureSyncedOnce(salonId: string): Promise<void> {
    return this.#exclusive(salonId, async () => {
      const prefs = await this.deps.preferences();
      const key = `${kLegacySyncFlagPrefix}${salonId}`;
      if ((await prefs.getBool(key)) === true) return;
      await this.#run(salonId);
      await prefs.setBool(key, true);
    });
  }

  sync(salonId: string): Promise<void> {
    return this.#exclusive(salonId, () => this.#run(salonId));
  }

  async #run(salonId: string): Promise<void> {
    const stats = await this.#collectAppointmentStats(salonId);
    const legacy = await getDocs(query(this.#legacyCustomers(), where('salonUid', '==', salonId)));
    for (const d of legacy.docs) {
      const data = d.data();
      if (data.active === false) continue;
      const phone = normalizeStoredPhone(text(data.phone));
      const name = text(data.name).trim();
      if (name === '') continue;
      const key = customerKey(phone, name);
      const entry = stats.get(key);
      stats.delete(key);
      await this.#upsertCustomer(
        entry?.lastVisit ?? null,
        name,
        phone,
        salonId,
        entry?.visitCount ?? 0,
        typeof data.note === 'string' ? data.note : null,
      );
    }
    for (const entry of stats.values()) {
      await this.#upsertCustomer(
        entry.lastVisit,
        entry.name,
        entry.phone,
        salonId,
        entry.visitCount,
        null,
      );
    }
  }

  /**
   * Visits per customer: each appointment once (the salon's copy shares the request's id),
   * only completed ones count, and a day after today is never a last visit.
   */
  async #collectAppointmentStats(salonId: string): Promise<Map<string, CustomerStats>> {
    const stats = new Map<string, CustomerStats>();
    const seen = new Set<string>();
    const today = localMidnight(new Date());
    const ingest = (d: QueryDocumentSnapshot) => {
      if (seen.has(d.id)) return;
      seen.add(d.id);
      const data = d.data();
      if (isTimeBlock(data)) return;
      const name = typeof data.customerName === 'string' ? data.customerName.trim() : 'Müşteri';
      const phone = normalizeStoredPhone(text(data.customerPhone));
      if (name === '' && phone === '') return;
      const day = strictDay(data.preferredDate);
      const visited =
        AppointmentStatus.fromFirestore(data.status) === 'completed' &&
        (day === null || day.getTime() <= today.getTime());
      const key = customerKey(phone, name);
      const entry = stats.get(key);
      if (!entry) {
        stats.set(key, {
          name,
          phone,
          visitCount: visited ? 1 : 0,
          lastVisit: visited ? day : null,
        });
      } else if (visited) {
        entry.visitCount += 1;
        entry.lastVisit = latestDay(entry.lastVisit, day);
      }
    };
    const requests = await getDocs(
      query(collection(this.deps.db, 'appointment_requests'), where('salonUid', '==', salonId)),
    );
    requests.docs.forEach(ingest);
    const copies = await getDocs(this.deps.appointmentsRef(salonId));
    copies.docs.forEach(ingest);
    return stats;
  }

  async #upsertCustomer(
    lastVisit: Date | null,
    name: string,
    phoneText: string,
    salonId: string,
    visitCount: number,
    note: string | null,
  ): Promise<void> {
    const phone = normalizeStoredPhone(phoneText);
    const trimmedName = name.trim();
    const customers = this.deps.customersRef(salonId);
    let id = phone !== '' ? await this.deps.findCustomerIdByPhone(phone, salonId) : null;
    if (id === null && trimmedName !== '') {
      const byName = await getDocs(query(customers, where('name', '==', trimmedName), limit(1)));
      id = byName.docs[0]?.id ?? null;
    }
    const trimmedNote = (note ?? '').trim();

    if (id === null) {
      const user = this.deps.currentUser();
      const map: PlainRecord = { salonUid: salonId };
      if (user) {
        map.createdBy = user.uid;
        const displayName = (user.displayName ?? '').trim();
        if (displayName !== '') map.createdByName = displayName;
      }
      map.name = name;
      map.phone = phone;
      if (trimmedNote !== '') map.note = trimmedNote;
      map.visitCount = visitCount;
      map.totalSpent = 0;
      if (lastVisit) map.lastVisitDate = localDayText(lastVisit);
      Object.assign(map, {
        winbackSent: false,
        winbackSentDate: null,
        active: true,
        createdAt: serverTimestamp(),
      });
      await addDoc(customers, map);
      return;
    }

    const snap = await getDoc(doc(customers, id));
    const stored = snap.data();
    if (!stored || stored.active === false) return;
    const patch: PlainRecord = {};
    const storedCount = typeof stored.visitCount === 'number' ? stored.visitCount : 0;
    if (storedCount < visitCount) patch.visitCount = visitCount;
    if (typeof stored.totalSpent === 'number' && stored.totalSpent < 0) patch.totalSpent = 0;
    const storedDay = strictDay(stored.lastVisitDate);
    const latest = latestDay(storedDay, lastVisit);
    if (latest && (storedDay === null || storedDay.getTime() !== latest.getTime())) {
      patch.lastVisitDate = localDayText(latest);
    }
    if (trimmedNote !== '' && text(stored.note).trim() === '') patch.note = trimmedNote;
    if (phone !== '' && text(stored.phone).trim() === '') patch.phone = phone;
    if (Object.keys(patch).length === 0) return;
    patch.updatedAt = serverTimestamp();
    await setDoc(snap.ref, patch, { merge: true });
  }
}
