// A ledger that disagrees with the stored appointments of its staff member's day is rebuilt
// from them after every write of a master appointment, so a range that a failed or older
// writer left behind can never keep a time closed, and one it forgot is added back.
import {
  FieldValue,
  getFirestore,
  type DocumentData,
  type Firestore,
} from 'firebase-admin/firestore';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import {
  ledgerDocument,
  ledgerFromMasters,
  ledgerWith,
  ledgerPlaceOf,
  readLedgerRanges,
  samePlace,
  sameRange,
  type LedgerPlace,
} from '../../../src/core/utils/slot_ledger';
import type { StoredMap } from '../../../src/models/map_readers';
import { ledgerRef } from './appointment_time_change';

/** Rebuilds one ledger when it disagrees with the day's appointments; whether it wrote. */
export async function repairLedger(
  db: Firestore,
  salonId: string,
  place: LedgerPlace,
): Promise<boolean> {
  return db.runTransaction(async (tx) => {
    const ref = ledgerRef(db, salonId, place);
    const snap = await tx.get(ref);
    const masters = await tx.get(
      db
        .collection('appointment_requests')
        .where('salonUid', '==', salonId)
        .where('preferredDate', '==', place.day)
        .where('staffId', '==', place.staffId),
    );
    const ranges = ledgerFromMasters(
      masters.docs.map((d) => ({ id: d.id, data: d.data() })),
      place,
    );
    const stored = ledgerWith(readLedgerRanges(snap.data()), '', null);
    const agrees =
      stored.length === ranges.length && stored.every((r, i) => sameRange(r, ranges[i]));
    // A day that holds nothing and has no ledger needs none.
    if (agrees && (snap.exists || ranges.length === 0)) return false;
    tx.set(ref, {
      ...ledgerDocument(salonId, place, ranges),
      updatedAt: FieldValue.serverTimestamp(),
    });
    return true;
  });
}

/** The staff days a write of a master touched, each with its salon. */
export function touchedLedgers(
  states: ReadonlyArray<DocumentData | undefined>,
): Array<{ salonId: string; place: LedgerPlace }> {
  const out: Array<{ salonId: string; place: LedgerPlace }> = [];
  for (const state of states) {
    if (!state) continue;
    const map = state as StoredMap;
    const salonId = typeof map.salonUid === 'string' ? map.salonUid : '';
    const place = ledgerPlaceOf(map);
    if (salonId === '' || place === null) continue;
    if (out.some((t) => t.salonId === salonId && samePlace(t.place, place))) continue;
    out.push({ salonId, place });
  }
  return out;
}

export async function repairLedgersAfterWrite(
  db: Firestore,
  states: ReadonlyArray<DocumentData | undefined>,
): Promise<void> {
  for (const { salonId, place } of touchedLedgers(states)) await repairLedger(db, salonId, place);
}

export const slotLedgerOnAppointmentWrite = onDocumentWritten(
  'appointment_requests/{appointmentId}',
  (event) =>
    repairLedgersAfterWrite(getFirestore(), [event.data?.before.data(), event.data?.after.data()]),
);
