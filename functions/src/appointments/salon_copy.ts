// Keeps the salon's copy `salons/{salonId}/appointments/{id}` equal to the master document
// `appointment_requests/{id}`. The app copies after each change but may fail twice, and a slow
// client can copy an older state after a newer one; availability reads the copy first, so a
// stale copy would block an old time and free a booked one. After every write of either
// document this job re-reads the master and writes it over the copy when the two differ, only
// while the copy is still the one it read first (derived_document.ts): the copy never gets an
// older state than the one it holds.
import '../shared/function_setup';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { keepDerivedDocument, type DerivedOutcome } from './derived_document';
import { isSafeId } from './stored_values';

/** Brings the salon copy of one appointment in step with its master. */
export async function convergeSalonCopy(
  db: Firestore,
  appointmentId: string,
): Promise<DerivedOutcome | 'no master'> {
  const master = await db.collection('appointment_requests').doc(appointmentId).get();
  const salonId = master.data()?.salonUid;
  if (!isSafeId(salonId)) return 'no master';
  const copy = db.collection('salons').doc(salonId).collection('appointments').doc(appointmentId);
  return keepDerivedDocument(copy, async () => {
    const data = (await master.ref.get()).data();
    // The master is gone or names another salon now: that copy is no longer this job's.
    if (data === undefined || data.salonUid !== salonId) return undefined;
    return { ...data };
  });
}

export const salonCopyOnAppointmentWrite = onDocumentWritten(
  'appointment_requests/{appointmentId}',
  (event) => convergeSalonCopy(getFirestore(), event.params.appointmentId),
);

export const salonCopyOnCopyWrite = onDocumentWritten(
  'salons/{salonId}/appointments/{appointmentId}',
  (event) => convergeSalonCopy(getFirestore(), event.params.appointmentId),
);
