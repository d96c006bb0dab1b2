// The salon's booking switches. The salon document is what the booking checks, so it is the
// one the screens read and the one written first; the owner's profile keeps a copy that follows.
import { doc, setDoc, type Firestore } from 'firebase/firestore';
import { map, type Observable } from 'rxjs';
import { SalonSettings } from '../../models/salon_settings';
import { firestoreDb } from '../../platform/firebase';
import { docSnapshots } from '../../platform/firestore_streams';

export class SalonSettingsService {
  constructor(private readonly db: Firestore = firestoreDb()) {}

  static instance(): SalonSettingsService {
    return new SalonSettingsService();
  }

  /** The switches of the salon `salons/{uid}`; a missing document gives the defaults. */
  watch(uid: string): Observable<SalonSettings> {
    return docSnapshots(doc(this.db, 'salons', uid)).pipe(
      map((snap) => SalonSettings.fromMap(snap.data())),
    );
  }

  /**
   * Merges both switches onto `salons/{uid}`, then the same onto `users/{uid}`. When the second
   * write fails the salon, and with it the booking and the screens, already has the new values;
   * the next successful update brings the copy into line.
   */
  async update(uid: string, settings: SalonSettings): Promise<void> {
    const values = settings.toMap();
    await setDoc(doc(this.db, 'salons', uid), values, { merge: true });
    await setDoc(doc(this.db, 'users', uid), values, { merge: true });
  }
}
