// Keeps each salon's public projection `salon_public/{salonId}` from the salon document alone
// (fields: src/core/utils/salon_public.ts). Recomputed in a transaction from the stored salon
// document after every write of it, and written only when it changed.
import '../shared/function_setup';
import { FieldValue, getFirestore, type Firestore } from 'firebase-admin/firestore';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import {
  kSalonPublicCollection,
  salonPublicProjection,
} from '../../../src/core/utils/salon_public';
import { sameStoredMap } from './stored_values';

export async function refreshSalonPublic(db: Firestore, salonId: string): Promise<void> {
  const salonRef = db.collection('salons').doc(salonId);
  const publicRef = db.collection(kSalonPublicCollection).doc(salonId);
  await db.runTransaction(
    async (tx) => {
      const [salon, current] = await Promise.all([tx.get(salonRef), tx.get(publicRef)]);
      const projection = salonPublicProjection(salonId, salon.data() ?? null);
      const stored = current.data();
      if (projection === null) {
        if (stored) tx.delete(publicRef);
        return;
      }
      if (stored && sameStoredMap(stored, projection, ['updatedAt'])) return;
      tx.set(publicRef, { ...projection, updatedAt: FieldValue.serverTimestamp() });
    },
    { maxAttempts: 10 },
  );
}

export const salonPublicOnSalonWrite = onDocumentWritten('salons/{salonId}', (event) =>
  refreshSalonPublic(getFirestore(), event.params.salonId),
);
