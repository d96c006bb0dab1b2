// Keeps the salon's copy `salons/{salonId}/appointments/{id}` equal to the master document
// `appointment_requests/{id}`. The app copies after each change but may fail twice, and a slow
// client can copy an older state after a newer one; availability reads the copy first, so a
// stale copy would block an old time and free a booked one. After every write of either
// document this job re-reads the master and, in one transaction, writes it over the copy when
// the two differ: the copy never gets an older state than the master holds.
import '../shared/function_setup';
import { FieldValue, getFirestore, type Firestore } from 'firebase-admin/firestore';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { isSafeId, sameStoredMap } from './stored_values';

export type CopyOutcome = 'written' | 'unchanged' | 'no master';

/** Brings the salon copy of one appointment in step with its master. */
export async function convergeSalonCopy(
  db: Firestore,
  appointmentId: string,
): Promise<CopyOutcome> {
  const masterRef = db.collection('appointment_requests').doc(appointmentId);
  return db.runTransaction(
    async (tx) => {
      const master = await tx.get(masterRef);
      const data = master.data();
      if (!data || !isSafeId(data.salonUid)) return 'no master';
      const copyRef = db
        .collection('salons')
        .doc(data.salonUid)
        .collection('appointments')
        .doc(appointmentId);
      const copy = await tx.get(copyRef);
      const wanted = { ...data, salonUid: data.salonUid };
      const stored = copy.data();
      if (stored && sameStoredMap(stored, wanted, ['updatedAt'])) return 'unchanged';
      tx.set(copyRef, { ...wanted, updatedAt: FieldValue.serverTimestamp() });
      return 'written';
    },
    { maxAttempts: 10 },
  );
}

export const salonCopyOnAppointmentWrite = onDocumentWritten(
  'appointment_requests/{appointmentId}',
  (event) => convergeSalonCopy(getFirestore(), event.params.appointmentId),
);

export const salonCopyOnCopyWrite = onDocumentWritten(
  'salons/{salonId}/appointments/{appointmentId}',
  (event) => convergeSalonCopy(getFirestore(), event.params.appointmentId),
);
