// Keeps each salon's public projection `salon_public/{salonId}` from the salon document alone
// (fields: src/core/utils/salon_public.ts): recomputed from the stored salon document after
// every write of it, written only when it changed (derived_document.ts).
import '../shared/function_setup';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import {
  kSalonPublicCollection,
  salonPublicProjection,
} from '../../../src/core/utils/salon_public';
import { keepDerivedDocument } from './derived_document';

export async function refreshSalonPublic(db: Firestore, salonId: string): Promise<void> {
  const salonRef = db.collection('salons').doc(salonId);
  await keepDerivedDocument(db.collection(kSalonPublicCollection).doc(salonId), async () =>
    salonPublicProjection(salonId, (await salonRef.get()).data() ?? null),
  );
}

export const salonPublicOnSalonWrite = onDocumentWritten('salons/{salonId}', (event) =>
  refreshSalonPublic(getFirestore(), event.params.salonId),
);
