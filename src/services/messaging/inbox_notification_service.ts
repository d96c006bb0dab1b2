// The notification inboxes: a customer's (`users/{uid}/inbox_notifications`) and a salon's
// (`salons/{salonId}/inbox_notifications`). The devices save the pushes they handle there, list
// them live, mark them read and clear them.
import {
  collection,
  doc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  addDoc,
  type CollectionReference,
  type Firestore,
  type Query,
} from 'firebase/firestore';
import { map, type Observable } from 'rxjs';
import { isSafeId } from '../../core/safe_id';
import { InboxNotification } from '../../models/inbox_notification';
import { firestoreDb } from '../../platform/firebase';
import { querySnapshots } from '../../platform/firestore_streams';

const kWatchLimit = 120;
/** Entries read and deleted per round of a clearing; one batch each. */
const kClearPageSize = 200;

export interface PushInboxEntry {
  appointmentId?: string | null;
  body: string;
  salonId?: string | null;
  title: string;
  type: string;
  customerUid?: string | null;
  salonUid?: string | null;
}

export class InboxNotificationService {
  constructor(private readonly db: Firestore = firestoreDb()) {}

  static instance(): InboxNotificationService {
    return new InboxNotificationService();
  }

  customerInboxRef(uid: string): CollectionReference {
    return collection(this.db, 'users', uid, 'inbox_notifications');
  }

  salonInboxRef(salonId: string): CollectionReference {
    return collection(this.db, 'salons', salonId, 'inbox_notifications');
  }

  /**
   * The entry's id: type and appointment joined by "_", so a second push of the same type for
   * the same appointment lands on the same entry; null (an automatic id) without both, or when
   * the pieces would not make a plain document id.
   */
  static entryIdFor(type: string, appointmentId: string | null | undefined): string | null {
    const t = type.trim();
    const a = (appointmentId ?? '').trim();
    if (t === '' || a === '') return null;
    const id = `${t}_${a}`;
    return isSafeId(id) ? id : null;
  }

  /** Keeps a handled push in the customer's inbox, else in the salon's. Never fails. */
  async saveFromPush(entry: PushInboxEntry): Promise<void> {
    try {
      const title = entry.title.trim() || 'Bildirim';
      const type = entry.type.trim() || 'general';
      const salonId = (entry.salonId ?? '').trim();
      const appointmentId = entry.appointmentId ?? '';
      const data = {
        title,
        body: entry.body.trim(),
        type,
        ...(salonId !== '' ? { salonId } : {}),
        ...(appointmentId !== '' ? { appointmentId } : {}),
        read: false,
        updatedAt: serverTimestamp(),
        createdAt: serverTimestamp(),
      };
      const customerUid = (entry.customerUid ?? '').trim();
      const salonUid = (entry.salonUid ?? '').trim();
      let inbox: CollectionReference;
      if (customerUid !== '') inbox = this.customerInboxRef(customerUid);
      else if (salonUid !== '') inbox = this.salonInboxRef(salonUid);
      else return;
      const id = InboxNotificationService.entryIdFor(type, appointmentId);
      if (id) await setDoc(doc(inbox, id), data, { merge: true });
      else await addDoc(inbox, data);
    } catch (e) {
      console.warn('Push not kept in the inbox', e);
    }
  }

  #watch(q: Query): Observable<InboxNotification[]> {
    return querySnapshots(q).pipe(
      map((snap) => snap.docs.map((d) => InboxNotification.fromFirestore(d.id, d.data()))),
    );
  }

  /** The customer's newest 120 entries, those of one salon when a salon is given. */
  watchCustomer(uid: string, salonId?: string | null): Observable<InboxNotification[]> {
    const q = query(this.customerInboxRef(uid), orderBy('createdAt', 'desc'), limit(kWatchLimit));
    const only = (salonId ?? '').trim();
    return this.#watch(q).pipe(
      map((list) => (only === '' ? list : list.filter((n) => n.salonId === only))),
    );
  }

  watchSalon(salonId: string): Observable<InboxNotification[]> {
    return this.#watch(
      query(this.salonInboxRef(salonId), orderBy('createdAt', 'desc'), limit(kWatchLimit)),
    );
  }

  // An update, not a merge: marking an entry that is gone must not bring back an empty one.
  async markReadCustomer(uid: string, id: string): Promise<void> {
    await updateDoc(doc(this.customerInboxRef(uid), id), { read: true, readAt: serverTimestamp() });
  }

  async markReadSalon(salonId: string, id: string): Promise<void> {
    await updateDoc(doc(this.salonInboxRef(salonId), id), {
      read: true,
      readAt: serverTimestamp(),
    });
  }

  async clearCustomer(uid: string, salonId?: string | null): Promise<void> {
    const only = (salonId ?? '').trim();
    const inbox = this.customerInboxRef(uid);
    await this.#clear(only === '' ? inbox : query(inbox, where('salonId', '==', only)));
  }

  async clearSalon(salonId: string): Promise<void> {
    await this.#clear(this.salonInboxRef(salonId));
  }

  /**
   * Deletes every entry the query finds, one page after another until none is left. The first
   * read or commit that fails ends the call with its error; pages deleted before it stay deleted.
   */
  async #clear(q: Query): Promise<void> {
    for (;;) {
      const page = await getDocs(query(q, limit(kClearPageSize)));
      if (page.empty) return;
      const batch = writeBatch(this.db);
      for (const d of page.docs) batch.delete(d.ref);
      await batch.commit();
    }
  }
}
