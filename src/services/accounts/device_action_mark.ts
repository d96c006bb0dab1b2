// The companion document of an owner-device write. The rules accept changing rights or a
// device's kind or member only in a batch that names a one-time proof the server issued for
// the device's secret (callable "proveDevice") and uses it up by deleting it.
import {
  doc,
  serverTimestamp,
  type DocumentReference,
  type Firestore,
  type WriteBatch,
} from 'firebase/firestore';

export const kDeviceActionsCollection = 'device_actions';
export const kDeviceProofsCollection = 'device_proofs';

/** The id of a proof from "proveDevice", known only to the device that asked for it. */
export interface DeviceActionProof {
  readonly proof: string;
}

export function deviceActionRef(db: Firestore, salonId: string): DocumentReference {
  return doc(db, 'salons', salonId, kDeviceActionsCollection, 'current');
}

/** Adds the proof's mark, and its removal, to a batch that also holds the sensitive write. */
export function markDeviceAction(
  batch: WriteBatch,
  db: Firestore,
  salonId: string,
  { proof }: DeviceActionProof,
): WriteBatch {
  batch.set(deviceActionRef(db, salonId), { proof, at: serverTimestamp() });
  batch.delete(doc(db, 'salons', salonId, kDeviceProofsCollection, proof));
  return batch;
}
