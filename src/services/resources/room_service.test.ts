/*
 * Runs `RoomService` as a freshly signed-up salon against the emulators and checks what ends up in
 * Firestore. Input is either passed to the service or seeded through the admin helper, which can
 * also store shapes the service would not write. Results are read back from the stored documents
 * or from the first value of the live list. The environment is shared by the tests, while the
 * client, service and salon are replaced before each one, so the helpers read `salonId` at call
 * time.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, getDoc, getDocs, setDoc, Timestamp } from 'firebase/firestore';
import { firstValueFrom } from 'rxjs';
import {
  asAdmin,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { genericErrorMessage } from '../../core/utils/error_texts';
import { unreadableCountOf } from '../../models/record_list';
import { SalonRoom } from '../../models/salon_room';
import { RoomService } from './room_service';

let env: RulesTestEnvironment;
let client: TestClient;
let service: RoomService;
let salonId: string;

const roomPath = (id: string) => `salons/${salonId}/rooms/${id}`;
const seed = (id: string, data: Record<string, unknown>) =>
  asAdmin(env, (db) => setDoc(doc(db, roomPath(id)), data));
const read = (id: string) =>
  asAdmin(env, async (db) => (await getDoc(doc(db, roomPath(id)))).data());
const storedRooms = async () =>
  (await asAdmin(env, (db) => getDocs(collection(db, `salons/${salonId}/rooms`)))).docs.map((d) =>
    d.data(),
  );

beforeAll(async () => {
  env = await rulesEnv();
});
// Each test signs up its own salon, so ids such as `r1` can be reused and the room collection
// starts empty.
beforeEach(async () => {
  client = testClient();
  salonId = await signUpBusiness(client);
  service = new RoomService(client.db);
});
afterEach(async () => {
  await client.close();
});
afterAll(async () => {
  await env.cleanup();
});

describe('RoomService', () => {
  it('gives a salon without rooms the three default rooms, once', async () => {
    await service.ensureDefaultRooms(salonId);
    // The second call finds a room with its one-document query and returns before writing;
    // otherwise there would be six rooms.
    await service.ensureDefaultRooms(salonId);
    const rooms = await firstValueFrom(service.watchRooms(salonId));
    expect(rooms.map((r) => [r.name, r.sortOrder])).toEqual([
      ['Oda 1', 0],
      ['Oda 2', 1],
      ['VIP Oda', 2],
    ]);
    expect(rooms[2]).toMatchObject({
      salonUid: salonId,
      isActive: true,
      showOnBooking: true,
      workingDays: [1, 2, 3, 4, 5],
      closedSlotsByDay: {},
    });
    expect(rooms[2].createdAt).toBeInstanceOf(Date);
  });

  it('puts a new room after the last one and stores its name trimmed', async () => {
    // An order of 0 means "not chosen" to `createRoom`, so the default here asks for the next free
    // place. The wrong `salonUid` shows that the salon passed to the method wins.
    const room = (name: string, sortOrder = 0) =>
      new SalonRoom({ id: '', salonUid: 'ignored', name, sortOrder });
    // With no rooms stored the highest order starts at -1, so the first room gets -1 + 1 = 0.
    const first = await service.createRoom(room(' Kabin '), salonId);
    expect(await read(first)).toMatchObject({ name: 'Kabin', sortOrder: 0, salonUid: salonId });

    // A room without `sortOrder` counts as 0. The stored orders are then 0, 0 and 2, and the next
    // room gets 2 + 1 = 3.
    await seed('unordered', { name: 'Sırasız' });
    await seed('three', { name: 'Üç', sortOrder: 2 });
    const next = await service.createRoom(room('Masaj'), salonId);
    expect((await read(next))?.sortOrder).toBe(3);
    // An order of 1 or more is taken as it is, so 7 is stored although 4 would be next.
    const fixed = await service.createRoom(room('Sabit', 7), salonId);
    expect((await read(fixed))?.sortOrder).toBe(7);
  });

  it('refuses a blank name before writing anything', async () => {
    const blank = new SalonRoom({ id: 'r1', name: '   ' });
    // Both writes are wrapped in functions so that each starts inside the loop, where its
    // rejection is caught as a value.
    for (const write of [
      () => service.createRoom(blank, salonId),
      () => service.updateRoom(blank, 'r1', salonId),
    ]) {
      const error = await write().catch((e: unknown) => e);
      expect(genericErrorMessage(error)).toBe('Oda adı boş olamaz');
    }
    expect(await storedRooms()).toEqual([]);
  });

  it('replaces the closed slots whole and keeps the creation time', async () => {
    const createdAt = Timestamp.fromMillis(1_700_000_000_000);
    // Day 3 is stored here but absent from the edit below. A deep merge would keep its closed
    // slot; naming `closedSlotsByDay` as a merge field replaces the whole map, so day 3 goes and
    // day 5 keeps one slot of two.
    await seed('r1', {
      name: 'Oda 1',
      createdAt,
      closedSlotsByDay: { '3': ['12:00'], '5': ['13:00', '13:30'] },
    });
    const edited = new SalonRoom({
      id: 'r1',
      salonUid: salonId,
      name: ' Oda Bir ',
      workingDays: [1, 5],
      closedSlotsByDay: { '5': ['13:00'] },
    });
    await service.updateRoom(edited, 'r1', salonId);
    const stored = await read('r1');
    // The edited room was built without a creation time, so the stored one survives because the
    // update does not name that field.
    expect(stored).toMatchObject({ name: 'Oda Bir', createdAt, workingDays: [1, 5] });
    expect(stored?.closedSlotsByDay).toEqual({ '5': ['13:00'] });
    expect(stored?.updatedAt).toBeTruthy();
  });

  it('lists rooms of one order by name, and the others when one cannot be read', async () => {
    await seed('b', { name: 'bahçe', sortOrder: 1 });
    await seed('a', { name: 'Avlu', sortOrder: 1 });
    // `z` has no order and comes first, so it counts as 0; it is also inactive, which does not
    // keep it off this list.
    await seed('z', { name: 'Zemin', isActive: false });
    // A number as the name makes this record unreadable: it is left out and counted, and the
    // stream does not fail.
    await seed('bad', { name: 7 });
    const rooms = await firstValueFrom(service.watchRooms(salonId));
    expect(rooms.map((r) => r.id)).toEqual(['z', 'a', 'b']);
    expect(unreadableCountOf(rooms)).toBe(1);
  });

  it('deletes only the room', async () => {
    await seed('r1', { name: 'Oda 1' });
    // The appointment refers to the room by id and name, and both must outlive the room so that
    // past bookings still show where they took place.
    await asAdmin(env, (db) =>
      setDoc(doc(db, `salons/${salonId}/appointments/ap1`), { roomId: 'r1', roomName: 'Oda 1' }),
    );
    await service.deleteRoom('r1', salonId);
    expect(await read('r1')).toBeUndefined();
    const appointment = await asAdmin(env, async (db) =>
      (await getDoc(doc(db, `salons/${salonId}/appointments/ap1`))).data(),
    );
    expect(appointment).toEqual({ roomId: 'r1', roomName: 'Oda 1' });
  });
});
