// Records shared with the app import these from the client SDK; on the server the admin
// SDK's equivalents stand in for them.
import { FieldValue, Timestamp } from 'firebase-admin/firestore';

export { Timestamp };

export function serverTimestamp(): FieldValue {
  return FieldValue.serverTimestamp();
}

export function deleteField(): FieldValue {
  return FieldValue.delete();
}

export function increment(n: number): FieldValue {
  return FieldValue.increment(n);
}
