// The customer's own user document `users/{uid}`. Only the push token is kept here so far; the
// customer app brings the profile.
import { doc, serverTimestamp, setDoc, type Firestore } from 'firebase/firestore';
import { firestoreDb } from '../../platform/firebase';

export class CustomerUserService {
  constructor(private readonly db: Firestore = firestoreDb()) {}

  static instance(): CustomerUserService {
    return new CustomerUserService();
  }

  /** Keeps the device's push token on the account; fails with the backend's error. */
  async saveFcmToken(token: string, uid: string): Promise<void> {
    await setDoc(
      doc(this.db, 'users', uid),
      { fcmToken: token, fcmUpdatedAt: serverTimestamp() },
      { merge: true },
    );
  }
}
