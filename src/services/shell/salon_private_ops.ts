// The salon's private operations document `salons/{salonId}/private/ops`: the SMS credit
// balance (kept by the server) and the owner device's push token.
import {
  deleteField,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  updateDoc,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { map, type Observable } from 'rxjs';
import { docSnapshots } from '../../platform/firestore_streams';

function creditsOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export class SalonPrivateOps {
  private constructor() {}

  static opsRef(db: Firestore, salonId: string): DocumentReference {
    return doc(db, 'salons', salonId, 'private', 'ops');
  }

  static staffSecureRef(staffRef: DocumentReference): DocumentReference {
    return doc(staffRef, 'private', 'secure');
  }

  /**
   * The balance the server keeps and charges. Older accounts held a figure on the profile or
   * the salon document; the server carries it over here once, so it is never read again.
   */
  static async readSmsCredits(db: Firestore, salonId: string): Promise<number> {
    const ops = await getDoc(SalonPrivateOps.opsRef(db, salonId));
    return creditsOf(ops.data()?.smsCredits);
  }

  static watchSmsCredits(db: Firestore, salonId: string): Observable<number> {
    return docSnapshots(SalonPrivateOps.opsRef(db, salonId)).pipe(
      map((snap) => creditsOf(snap.data()?.smsCredits)),
    );
  }

  static async readOwnerFcmToken(db: Firestore, salonId: string): Promise<string | null> {
    const ops = await getDoc(SalonPrivateOps.opsRef(db, salonId));
    const own = trimmedText(ops.data()?.ownerFcmToken);
    if (own !== '') return own;
    const salon = await getDoc(doc(db, 'salons', salonId));
    const legacy = trimmedText(salon.data()?.ownerFcmToken);
    if (legacy !== '') return legacy;
    const user = await getDoc(doc(db, 'users', salonId));
    const profile = trimmedText(user.data()?.fcmToken);
    return profile !== '' ? profile : null;
  }

  static async writeOwnerFcmToken(db: Firestore, salonId: string, token: string): Promise<void> {
    await setDoc(
      SalonPrivateOps.opsRef(db, salonId),
      { ownerFcmToken: token, updatedAt: serverTimestamp() },
      { merge: true },
    );
    try {
      // The salon document may be read by others; the token no longer lives there.
      await updateDoc(doc(db, 'salons', salonId), { ownerFcmToken: deleteField() });
    } catch {
      // No salon document yet, or nothing to delete.
    }
  }
}
