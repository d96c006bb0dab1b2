// The salon's rooms, `salons/{salonId}/rooms`.
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDocs,
  limit,
  query,
  serverTimestamp,
  setDoc,
  writeBatch,
  type CollectionReference,
  type Firestore,
} from 'firebase/firestore';
import { map, type Observable } from 'rxjs';
import type { StoredMap } from '../../models/map_readers';
import { readRecords, type RecordList } from '../../models/record_list';
import { SalonRoom } from '../../models/salon_room';
import { firestoreDb } from '../../platform/firebase';
import { querySnapshots } from '../../platform/firestore_streams';
import { ArgumentError } from './catalog_service';

/** The rooms a salon starts with, in their order. */
export const kDefaultRoomNames = ['Oda 1', 'Oda 2', 'VIP Oda'] as const;

const kEmptyRoomName = 'Oda adı boş olamaz';

// Plain lower case (ordering): rooms of one sort order by name.
function compareRooms(a: SalonRoom, b: SalonRoom): number {
  if (a.sortOrder !== b.sortOrder) return a.sortOrder - b.sortOrder;
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

export class RoomService {
  constructor(private readonly db: Firestore = firestoreDb()) {}

  static instance(): RoomService {
    return new RoomService();
  }

  roomsRef(salonId: string): CollectionReference {
    return collection(this.db, 'salons', salonId, 'rooms');
  }

  /** Every room, inactive ones too, by order and then name; unreadable rooms are counted. */
  watchRooms(salonId: string): Observable<RecordList<SalonRoom>> {
    return querySnapshots(this.roomsRef(salonId)).pipe(
      map(
        (snap) =>
          readRecords(snap.docs, (d) => SalonRoom.fromFirestore(d.id, d.data()), 'room').sort(
            compareRooms,
          ) as RecordList<SalonRoom>,
      ),
    );
  }

  /** Adds a room; one without an order of 1 or more goes after the last room. */
  async createRoom(room: SalonRoom, salonId: string): Promise<string> {
    const name = room.name.trim();
    if (name === '') throw new ArgumentError(kEmptyRoomName);
    const sortOrder = room.sortOrder >= 1 ? room.sortOrder : await this.#nextSortOrder(salonId);
    const data: StoredMap = {
      ...room.copyWith({ name, sortOrder }).toFirestore(),
      salonUid: salonId,
      sortOrder,
      createdAt: serverTimestamp(),
    };
    const created = await addDoc(this.roomsRef(salonId), data);
    return created.id;
  }

  /**
   * Rewrites the room's fields. Each field is replaced whole, so a day whose closed slots were
   * all reopened has none left; `createdAt` keeps its value.
   */
  async updateRoom(room: SalonRoom, roomId: string, salonId: string): Promise<void> {
    const name = room.name.trim();
    if (name === '') throw new ArgumentError(kEmptyRoomName);
    const data: StoredMap = {
      ...room.copyWith({ name }).toFirestore(),
      updatedAt: serverTimestamp(),
    };
    await setDoc(doc(this.roomsRef(salonId), roomId), data, { mergeFields: Object.keys(data) });
  }

  /** Appointments and invoice lines that name the room keep its id and name. */
  async deleteRoom(roomId: string, salonId: string): Promise<void> {
    await deleteDoc(doc(this.roomsRef(salonId), roomId));
  }

  /** Gives a salon without any room "Oda 1", "Oda 2" and "VIP Oda". */
  async ensureDefaultRooms(salonId: string): Promise<void> {
    const existing = await getDocs(query(this.roomsRef(salonId), limit(1)));
    if (!existing.empty) return;
    const batch = writeBatch(this.db);
    kDefaultRoomNames.forEach((name, sortOrder) => {
      const room = new SalonRoom({ id: '', salonUid: salonId, name, sortOrder });
      batch.set(doc(this.roomsRef(salonId)), {
        ...room.toFirestore(),
        createdAt: serverTimestamp(),
      });
    });
    await batch.commit();
  }

  async #nextSortOrder(salonId: string): Promise<number> {
    const all = await getDocs(this.roomsRef(salonId));
    let max = -1;
    for (const d of all.docs) {
      const v = d.data().sortOrder;
      const order = typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
      if (order > max) max = order;
    }
    return max + 1;
  }
}
