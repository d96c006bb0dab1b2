/*
 * Runs WaitingListService against the Firebase emulators rather than mocks, so the queries, the
 * ordering and the writes of real clients are what is tested. Documents are seeded and read back
 * through the admin helper, while the calls under test go through a signed-in client: the salon
 * owner's, or a guest customer's own. Each test signs up its own business and works under that
 * salon's id, which keeps entry ids such as w1 from meeting between tests. Clients are closed
 * after use, and the rules environment is shared until the last test is done.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signInAnonymously } from 'firebase/auth';
import { doc, getDoc, setDoc, Timestamp } from 'firebase/firestore';
import { filter, firstValueFrom, timeout } from 'rxjs';
import {
  asAdmin,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import type { StoredMap } from '../../models/map_readers';
import type { WaitingListEntry } from '../../models/waiting_list_entry';
import { kWaitingListPageSize, WaitingListService } from './waiting_list_service';

let env: RulesTestEnvironment;
let owner: TestClient;
let salonId: string;
let salonService: WaitingListService;

const seed = (path: string, data: StoredMap) => asAdmin(env, (db) => setDoc(doc(db, path), data));
const readDoc = (path: string) => asAdmin(env, async (db) => (await getDoc(doc(db, path))).data());
/**
 * Minutes within one hour give the seeded entries a fixed order: a higher minute is newer. The
 * month is zero-based, so 4 is May.
 */
const at = (minute: number) => Timestamp.fromDate(new Date(2031, 4, 1, 10, minute));

/**
 * A waiting entry as it lies in Firestore, with no preferred staff keys and no updatedAt. The
 * patch is spread last and so wins over the defaults. Entries seeded without their own createdAt
 * share minute 0, so a test that depends on order must set it.
 */
const stored = (patch: StoredMap = {}): StoredMap => ({
  customerId: 'cust-x',
  customerName: 'Ayşe',
  customerPhone: '05321112233',
  serviceIds: ['svc1'],
  serviceNames: ['Saç Kesimi'],
  preferredDateStart: '2031-05-12',
  preferredDateEnd: '2031-05-12',
  preferredTimeOfDay: 'any',
  status: 'waiting',
  createdAt: at(0),
  ...patch,
});

/**
 * Signs in a new anonymous user on a client of its own. The caller owns that client and must close
 * it, which the tests do in a finally block so that a failed expectation does not leave it open.
 */
async function customerClient(): Promise<{ client: TestClient; uid: string }> {
  const client = testClient();
  const { user } = await signInAnonymously(client.auth);
  return { client, uid: user.uid };
}

beforeAll(async () => {
  env = await rulesEnv();
});
afterAll(async () => {
  await env.cleanup();
});
beforeEach(async () => {
  owner = testClient();
  salonId = await signUpBusiness(owner);
  salonService = new WaitingListService(owner.db);
});
afterEach(async () => {
  await owner.close();
});

describe('addEntry and cancelEntry', () => {
  it("writes a guest customer's entry as waiting, with only the keys it has", async () => {
    const { client, uid } = await customerClient();
    // The phone the server verified for this guest.
    await seed(`customer_phones/${uid}`, { phone: '05321112233' });
    try {
      // Built on the guest's database handle, so both the write and the later cancellation are
      // made as this customer and not as the salon.
      const service = new WaitingListService(client.db);
      const id = await service.addEntry({
        customerId: uid,
        customerName: 'Ayşe Yılmaz',
        customerPhone: '05321112233',
        preferredDateStart: '2031-05-12',
        preferredDateEnd: '2031-05-14',
        preferredStaffId: null,
        preferredStaffName: '',
        preferredTimeOfDay: 'evening',
        salonId,
        serviceIds: ['svc1', 'svc2'],
        serviceNames: ['Saç Kesimi', 'Fön'],
      });
      const data = await readDoc(`salons/${salonId}/waitingList/${id}`);
      expect(Object.keys(data ?? {})).toEqual(
        expect.arrayContaining([
          'customerId',
          'customerName',
          'customerPhone',
          'serviceIds',
          'serviceNames',
          'preferredDateStart',
          'preferredDateEnd',
          'preferredTimeOfDay',
          'status',
          'createdAt',
        ]),
      );
      // The input gave a null staff id and an empty staff name; both must end as an absent key,
      // not as a stored null or empty text.
      expect(data).not.toHaveProperty('preferredStaffId');
      expect(data).not.toHaveProperty('preferredStaffName');
      expect(data).not.toHaveProperty('customerFcmToken');
      expect(data).toMatchObject({
        customerId: uid,
        status: 'waiting',
        preferredTimeOfDay: 'evening',
        serviceNames: ['Saç Kesimi', 'Fön'],
      });
      // The input carries no creation time. The list queries order by createdAt, and Firestore
      // leaves documents without the ordered field out of such a query, so an entry lacking it
      // would not be listed.
      expect(data?.createdAt).toBeInstanceOf(Timestamp);

      // The customer may take its own entry back.
      await service.cancelEntry(salonId, id);
      expect(await readDoc(`salons/${salonId}/waitingList/${id}`)).toMatchObject({
        status: 'cancelled',
      });
    } finally {
      await client.close();
    }
  });

  it('the salon cancels an entry; a missing entry fails with not-found', async () => {
    await seed(`salons/${salonId}/waitingList/w1`, stored());
    await salonService.cancelEntry(salonId, 'w1');
    const data = await readDoc(`salons/${salonId}/waitingList/w1`);
    expect(data?.status).toBe('cancelled');
    // The seeded entry had no updatedAt, so finding one shows that the cancellation wrote it.
    expect(data?.updatedAt).toBeInstanceOf(Timestamp);
    // cancelEntry uses updateDoc, which refuses a document that does not exist; a merging setDoc
    // would create a stray entry holding little more than a status.
    await expect(salonService.cancelEntry(salonId, 'gone')).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});

describe('fetchSalonPage', () => {
  it('pages newest first by 20, after the cursor; an empty page keeps its cursor', async () => {
    // The bound is inclusive: with a page size of 20 this seeds 21 entries, e00 to e20, one more
    // than a page holds. Entry i is created at minute i, so e20 is the newest.
    for (let i = 0; i <= kWaitingListPageSize; i++) {
      await seed(`salons/${salonId}/waitingList/e${String(i).padStart(2, '0')}`, {
        ...stored({ customerName: `Müşteri ${i}` }),
        createdAt: at(i),
      });
    }
    const first = await salonService.fetchSalonPage(salonId, null, null);
    expect(first.entries).toHaveLength(20);
    expect(first.entries[0].customerName).toBe('Müşteri 20');
    expect(first.entries[19].customerName).toBe('Müşteri 1');
    // The salon id is not a field of the seeded data; it comes from the argument of the call.
    expect(first.entries[0].salonId).toBe(salonId);

    // The first page ended at e01, and the query starts after its cursor, so only e00 is left.
    const second = await salonService.fetchSalonPage(salonId, first.cursor, null);
    expect(second.entries.map((e) => e.customerName)).toEqual(['Müşteri 0']);
    const third = await salonService.fetchSalonPage(salonId, second.cursor, null);
    expect(third.entries).toEqual([]);
    // With no documents to take a new cursor from, the service hands back the very object it was
    // given, hence the identity check. Asking again from there continues after e00.
    expect(third.cursor).toBe(second.cursor);
  });

  it('filters by status; a status text it does not know reads as waiting', async () => {
    // The index serves as both the id and the minute, so s5 is the newest and results run from s5
    // down to s0.
    const statuses = ['waiting', 'notified', 'booked', 'cancelled', 'waiting', 'strange'];
    for (const [i, status] of statuses.entries()) {
      await seed(`salons/${salonId}/waitingList/s${i}`, {
        ...stored({ status }),
        createdAt: at(i),
      });
    }
    // The server compares the stored text, before the model turns 'strange' into waiting. That is
    // why s5 is missing here although its entry would read as waiting.
    const waiting = await salonService.fetchSalonPage(salonId, null, 'waiting');
    expect(waiting.entries.map((e) => e.id)).toEqual(['s4', 's0']);
    const notified = await salonService.fetchSalonPage(salonId, null, 'notified');
    expect(notified.entries.map((e) => [e.id, e.status])).toEqual([['s1', 'notified']]);
    const cancelled = await salonService.fetchSalonPage(salonId, null, 'cancelled');
    expect(cancelled.entries.map((e) => e.id)).toEqual(['s3']);

    // Only the unfiltered list finds the unknown text.
    const all = await salonService.fetchSalonPage(salonId, null, null);
    expect(all.entries.map((e) => `${e.id}:${e.status}`)).toEqual([
      's5:waiting',
      's4:waiting',
      's3:cancelled',
      's2:booked',
      's1:notified',
      's0:waiting',
    ]);
  });

  it('reads an entry without a preferred staff member, on a single day', async () => {
    await seed(`salons/${salonId}/waitingList/w1`, stored());
    const [entry] = (await salonService.fetchSalonPage(salonId, null, null)).entries;
    expect(entry.preferredStaffId).toBeNull();
    expect(entry.preferredStaffName).toBeNull();
    // Start and end are the same day, so the label shows one date and no range.
    expect(entry.dateRangeLabel).toBe('2031-05-12');
  });
});

describe('countActiveWaiting', () => {
  it('counts only the entries still waiting', async () => {
    // An empty list counts as 0 and does not fail.
    expect(await salonService.countActiveWaiting(salonId)).toBe(0);
    await seed(`salons/${salonId}/waitingList/a`, stored());
    await seed(`salons/${salonId}/waitingList/b`, stored({ status: 'notified' }));
    await seed(`salons/${salonId}/waitingList/c`, stored({ status: 'waiting' }));
    await seed(`salons/${salonId}/waitingList/d`, stored({ status: 'cancelled' }));
    // A waiting entry at another salon: the count covers one salon's subcollection, so only a and
    // c make up the 2.
    await seed('salons/other/waitingList/e', stored());
    expect(await salonService.countActiveWaiting(salonId)).toBe(2);
  });
});

describe('watchForCustomer', () => {
  it("follows the customer's entries at every salon, without cancelled ones", async () => {
    const { client, uid } = await customerClient();
    try {
      // The creation minutes differ from the seeding order on purpose: w2 at 3, w3 at 2 and w1 at
      // 1 must come out in that order, across two salons.
      await seed(`salons/${salonId}/waitingList/w1`, stored({ customerId: uid, createdAt: at(1) }));
      await seed(
        'salons/salon-b/waitingList/w2',
        stored({ customerId: uid, status: 'booked', createdAt: at(3) }),
      );
      await seed(
        'salons/salon-b/waitingList/w3',
        stored({ customerId: uid, status: 'notified', createdAt: at(2) }),
      );
      // This one matches the customer query and is dropped only after reading, by the status
      // filter; w5 below is left out by the query itself.
      await seed(
        `salons/${salonId}/waitingList/w4`,
        stored({ customerId: uid, status: 'cancelled' }),
      );
      await seed(`salons/${salonId}/waitingList/w5`, stored({ customerId: 'someone-else' }));

      const service = new WaitingListService(client.db);
      // Puts the salon id in front, since a collection group query spans salons and the service
      // has to derive that id from each document's path.
      const shown = (list: WaitingListEntry[]) =>
        list.map((e) => `${e.salonId}/${e.id}:${e.status}`);
      // Takes the first list and unsubscribes. The timeout turns a stream that stays silent into a
      // failure.
      const first = await firstValueFrom(service.watchForCustomer(uid).pipe(timeout(10_000)));
      expect(shown(first)).toEqual([
        'salon-b/w2:booked',
        'salon-b/w3:notified',
        `${salonId}/w1:waiting`,
      ]);

      // A cancellation leaves the list on the next snapshot.
      const later = firstValueFrom(
        service.watchForCustomer(uid).pipe(
          filter((list) => list.length === 2),
          timeout(10_000),
        ),
      );
      // firstValueFrom has subscribed by now, so the cancellation meets a running stream. The
      // length filter skips the opening list of three and waits for the one with two.
      await service.cancelEntry(salonId, 'w1');
      expect(shown(await later)).toEqual(['salon-b/w2:booked', 'salon-b/w3:notified']);
    } finally {
      await client.close();
    }
  });
});
