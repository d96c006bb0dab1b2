// The companion document that names the device behind a sensitive write. The rules accept
// removing trusted devices and changing rights only when the same batch writes it for a
// device of the owner with a recent server-checked code.
import {
  doc,
  serverTimestamp,
  type DocumentReference,
  type Firestore,
  type WriteBatch,
} from 'firebase/firestore';

export const kDeviceActionsCollection = 'device_actions';

export function deviceActionRef(db: Firestore, salonId: string): DocumentReference {
  return doc(db, 'salons', salonId, kDeviceActionsCollection, 'current');
}

/** Adds the mark for `deviceId` to a batch that also holds the sensitive write. */
export function markDeviceAction(
  batch: WriteBatch,
  db: Firestore,
  salonId: string,
  deviceId: string,
): WriteBatch {
  batch.set(deviceActionRef(db, salonId), { deviceId, at: serverTimestamp() });
  return batch;
}
