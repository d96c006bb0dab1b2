// The salon document read as a `SalonProfile` and edited through a `SalonProfileUpdate`.
import { deleteField, doc, serverTimestamp, setDoc } from 'firebase/firestore';
import { map, type Observable } from 'rxjs';
import {
  SalonProfile,
  type SalonOptionalText,
  type SalonProfileUpdate,
} from '../../models/salon_profile';
import { docSnapshots } from '../../platform/firestore_streams';
import type { StoredMap } from '../../models/map_readers';
import { SalonService } from './salon_service';

export class SalonProfileService {
  constructor(private readonly salons: SalonService = SalonService.instance()) {}

  watch(salonId: string): Observable<SalonProfile> {
    return docSnapshots(this.salons.salonRef(salonId)).pipe(
      map((snap) => SalonProfile.fromFirestore(salonId, snap.data())),
    );
  }

  /**
   * The optional texts named in `removeBlank` that the update leaves blank are removed from
   * the salon, as an editor whose user cleared them means; other blank texts keep what is
   * stored.
   */
  async update(
    salonId: string,
    update: SalonProfileUpdate,
    { removeBlank = [] }: { removeBlank?: readonly SalonOptionalText[] } = {},
  ): Promise<void> {
    const salonRef = this.salons.salonRef(salonId);
    const data: StoredMap = {
      ...update.toFirestore(),
      ownerUid: salonId,
      updatedAt: serverTimestamp(),
    };
    for (const key of update.blankOptionalKeys()) {
      if (removeBlank.includes(key)) data[key] = deleteField();
    }
    await setDoc(salonRef, data, { merge: true });
    if (update.workStart != null && update.workEnd != null) {
      try {
        await setDoc(
          doc(salonRef, 'staff', salonId),
          { workStart: update.workStart, workEnd: update.workEnd, updatedAt: serverTimestamp() },
          { merge: true },
        );
      } catch (e) {
        console.warn('Owner staff hours not updated', e);
      }
    }
  }
}
