// Customers waiting for a suitable time at a salon, `salons/{salonId}/waitingList`: written by
// the customer app, read and cancelled by the salon, read back by the customer.
import {
  collection,
  collectionGroup,
  doc,
  getCountFromServer,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAfter,
  updateDoc,
  where,
  type CollectionReference,
  type DocumentSnapshot,
  type Firestore,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import { map, type Observable } from 'rxjs';
import {
  WaitingListEntry,
  type PreferredTimeOfDay,
  type WaitingListStatus,
} from '../../models/waiting_list_entry';
import { firestoreDb } from '../../platform/firebase';
import { querySnapshots } from '../../platform/firestore_streams';
import { SalonService } from '../shell/salon_service';

export const kWaitingListPageSize = 20;

/** One page of the salon's list, newest first. */
export interface WaitingListPage {
  readonly entries: WaitingListEntry[];
  /** The last document of the page, or the cursor it was asked with when the page is empty. */
  readonly cursor: DocumentSnapshot | null;
}

export interface AddWaitingListEntryInput {
  customerId: string;
  customerName: string;
  customerPhone: string;
  preferredDateEnd: string;
  preferredDateStart: string;
  preferredStaffId?: string | null;
  preferredStaffName?: string | null;
  preferredTimeOfDay: PreferredTimeOfDay;
  salonId: string;
  serviceIds: readonly string[];
  serviceNames: readonly string[];
}

/** The salon document two levels above an entry; empty when the path has none. */
function salonIdOf(snap: QueryDocumentSnapshot): string {
  return snap.ref.parent.parent?.id ?? '';
}

export class WaitingListService {
  readonly #salons: SalonService;

  constructor(
    private readonly db: Firestore = firestoreDb(),
    salons?: SalonService,
  ) {
    this.#salons = salons ?? new SalonService(db);
  }

  static instance(): WaitingListService {
    return new WaitingListService();
  }

  waitingListRef(salonId: string): CollectionReference {
    return collection(this.#salons.salonRef(salonId), 'waitingList');
  }

  /** Stores a new entry with status waiting; answers its id. */
  async addEntry(input: AddWaitingListEntryInput): Promise<string> {
    const ref = doc(this.waitingListRef(input.salonId));
    const entry = new WaitingListEntry({
      id: ref.id,
      salonId: input.salonId,
      customerId: input.customerId,
      customerName: input.customerName,
      customerPhone: input.customerPhone,
      serviceIds: input.serviceIds,
      serviceNames: input.serviceNames,
      preferredStaffId: input.preferredStaffId,
      preferredStaffName: input.preferredStaffName,
      preferredDateStart: input.preferredDateStart,
      preferredDateEnd: input.preferredDateEnd,
      preferredTimeOfDay: input.preferredTimeOfDay,
      status: 'waiting',
    });
    await setDoc(ref, entry.toFirestore());
    return ref.id;
  }

  /** Marks the entry cancelled; a missing entry fails with not-found. */
  async cancelEntry(salonId: string, entryId: string): Promise<void> {
    await updateDoc(doc(this.waitingListRef(salonId), entryId), {
      status: 'cancelled',
      updatedAt: serverTimestamp(),
    });
  }

  async fetchSalonPage(
    salonId: string,
    cursor: DocumentSnapshot | null,
    status: WaitingListStatus | null,
  ): Promise<WaitingListPage> {
    const constraints: QueryConstraint[] = [];
    if (status !== null) constraints.push(where('status', '==', status));
    constraints.push(orderBy('createdAt', 'desc'));
    if (cursor !== null) constraints.push(startAfter(cursor));
    constraints.push(limit(kWaitingListPageSize));
    const snap = await getDocs(query(this.waitingListRef(salonId), ...constraints));
    return {
      entries: snap.docs.map((d) => WaitingListEntry.fromFirestore(d.id, salonId, d.data())),
      cursor: snap.docs.at(-1) ?? cursor,
    };
  }

  /** Entries still waiting, counted by the server. */
  async countActiveWaiting(salonId: string): Promise<number> {
    const snap = await getCountFromServer(
      query(this.waitingListRef(salonId), where('status', '==', 'waiting')),
    );
    return snap.data().count ?? 0;
  }

  /** The customer's entries across every salon, newest first, without cancelled ones. */
  watchForCustomer(customerId: string): Observable<WaitingListEntry[]> {
    const q = query(
      collectionGroup(this.db, 'waitingList'),
      where('customerId', '==', customerId),
      orderBy('createdAt', 'desc'),
    );
    return querySnapshots(q).pipe(
      map((snap) =>
        snap.docs
          .map((d) => WaitingListEntry.fromFirestore(d.id, salonIdOf(d), d.data()))
          .filter((e) => e.status !== 'cancelled'),
      ),
    );
  }
}
