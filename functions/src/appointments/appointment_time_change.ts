// One change of an appointment's time inside an admin transaction: the staff member's day
// ledger(s) and the old locks are read, the change is planned by the same rules the app uses
// (src/core/utils/slot_ledger.ts), and the master, its salon copy, the ledgers and the locks
// are written together. A ledger that does not exist yet is made from the day's stored
// appointments, read in the same transaction.
import {
  FieldValue,
  Timestamp,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from 'firebase-admin/firestore';
import {
  kSlotLedgerCollection,
  kSlotLocksCollection,
  kSlotLockSeconds,
  ledgerDocument,
  ledgerFromMasters,
  planTimeChange,
  readLedgerRanges,
  slotLedgerId,
  timeChangeReads,
  type LedgerPlace,
  type LedgerRange,
  type TimeChange,
} from '../../../src/core/utils/slot_ledger';
import type { StoredMap } from '../../../src/models/map_readers';

export interface MasterWrite {
  /** A new master: its whole map. */
  create?: StoredMap;
  /** An existing master: the keys set and the keys deleted. */
  set?: StoredMap;
  remove?: readonly string[];
}

export function ledgerRef(db: Firestore, salonId: string, place: LedgerPlace): DocumentReference {
  return db
    .collection('salons')
    .doc(salonId)
    .collection(kSlotLedgerCollection)
    .doc(slotLedgerId(place));
}

/** The ranges of a place: its stored ledger, else made from the day's stored appointments. */
export async function ledgerRangesOf(
  db: Firestore,
  salonId: string,
  place: LedgerPlace,
  tx?: Transaction,
): Promise<{ ranges: LedgerRange[]; stored: boolean }> {
  const ref = ledgerRef(db, salonId, place);
  const snap = tx ? await tx.get(ref) : await ref.get();
  if (snap.exists) return { ranges: readLedgerRanges(snap.data()), stored: true };
  const q = db
    .collection('appointment_requests')
    .where('salonUid', '==', salonId)
    .where('preferredDate', '==', place.day)
    .where('staffId', '==', place.staffId);
  const masters = tx ? await tx.get(q) : await q.get();
  return {
    ranges: ledgerFromMasters(
      masters.docs.map((d) => ({ id: d.id, data: d.data() })),
      place,
    ),
    stored: false,
  };
}

/**
 * Reads what the change needs and, unless another appointment's range refuses it, writes the
 * master, the salon copy, the ledgers and the locks. The refusing range, or null when written.
 * Call after the transaction's own reads: it reads, then writes.
 */
export async function applyTimeChange(
  db: Firestore,
  tx: Transaction,
  change: TimeChange,
  master: MasterWrite,
): Promise<LedgerRange | null> {
  const salon = db.collection('salons').doc(change.salonId);
  const lockRef = (id: string) => salon.collection(kSlotLocksCollection).doc(id);
  const reads = timeChangeReads(change);
  const [ledgerReads, lockSnaps] = await Promise.all([
    Promise.all(reads.ledgers.map((p) => ledgerRangesOf(db, change.salonId, p, tx))),
    Promise.all(reads.lockIds.map((id) => tx.get(lockRef(id)))),
  ]);
  const ledgers = new Map<string, LedgerRange[]>();
  const stored = new Set<string>();
  reads.ledgers.forEach((place, i) => {
    ledgers.set(slotLedgerId(place), ledgerReads[i].ranges);
    if (ledgerReads[i].stored) stored.add(slotLedgerId(place));
  });
  const locks = new Map(
    reads.lockIds.map((id, i) => [id, (lockSnaps[i].data() as StoredMap | undefined) ?? null]),
  );
  const plan = planTimeChange(change, ledgers, locks);
  if (plan.refusedBy !== null) return plan.refusedBy;

  const masterRef = db.collection('appointment_requests').doc(change.appointmentId);
  if (master.create) {
    tx.create(masterRef, master.create);
  } else {
    const update: StoredMap = { ...master.set };
    for (const key of master.remove ?? []) update[key] = FieldValue.delete();
    tx.update(masterRef, update);
  }
  tx.set(salon.collection('appointments').doc(change.appointmentId), {
    ...change.after,
    salonUid: change.salonId,
    updatedAt: FieldValue.serverTimestamp(),
  });
  for (const l of plan.ledgers) {
    if (!l.changed && stored.has(slotLedgerId(l.place))) continue;
    tx.set(ledgerRef(db, change.salonId, l.place), {
      ...ledgerDocument(change.salonId, l.place, l.ranges),
      updatedAt: FieldValue.serverTimestamp(),
    });
  }
  for (const id of plan.lockDeletes) tx.delete(lockRef(id));
  const expiresAt = Timestamp.fromMillis(Date.now() + kSlotLockSeconds * 1000);
  for (const lock of plan.lockSets) {
    tx.set(lockRef(lock.id), {
      ...lock.fields,
      createdAt: FieldValue.serverTimestamp(),
      expiresAt,
    });
  }
  return null;
}

/** The master as a write leaves it. */
export function masterAfter(before: StoredMap | null, write: MasterWrite): StoredMap {
  if (write.create) return { ...write.create };
  const after: StoredMap = { ...(before ?? {}), ...write.set };
  for (const key of write.remove ?? []) delete after[key];
  return after;
}
