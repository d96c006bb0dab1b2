// A staff member's special commission percent on one service, `salons/{salonId}/specialCommissions`.
// Records are created and cancelled (deleted), never edited.
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  serverTimestamp,
  type CollectionReference,
  type Firestore,
} from 'firebase/firestore';
import { map, type Observable } from 'rxjs';
import { readRecords, type RecordList } from '../../models/record_list';
import { SpecialCommission } from '../../models/special_commission';
import { firestoreDb } from '../../platform/firebase';
import { querySnapshots } from '../../platform/firestore_streams';

export class SpecialCommissionService {
  constructor(private readonly db: Firestore = firestoreDb()) {}

  static instance(): SpecialCommissionService {
    return new SpecialCommissionService();
  }

  ref(salonId: string): CollectionReference {
    return collection(this.db, 'salons', salonId, 'specialCommissions');
  }

  async create(commission: SpecialCommission, salonId: string): Promise<string> {
    const created = await addDoc(this.ref(salonId), {
      ...commission.toFirestore(),
      salonUid: salonId,
      createdAt: serverTimestamp(),
    });
    return created.id;
  }

  async delete(commissionId: string, salonId: string): Promise<void> {
    await deleteDoc(doc(this.ref(salonId), commissionId));
  }

  /**
   * Every record, newest first; one without a creation time (its server time still pending)
   * counts as the epoch and comes last. Unreadable records are left out and counted.
   */
  watchAll(salonId: string): Observable<RecordList<SpecialCommission>> {
    return querySnapshots(this.ref(salonId)).pipe(
      map(
        (snap) =>
          readRecords(
            snap.docs,
            (d) => SpecialCommission.fromFirestore(d.id, d.data()),
            'special commission',
          ).sort(
            (a, b) => (b.createdAt?.getTime() ?? 0) - (a.createdAt?.getTime() ?? 0),
          ) as RecordList<SpecialCommission>,
      ),
    );
  }
}
