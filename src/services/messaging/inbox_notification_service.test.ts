/*
 * Runs the inbox service against the Firebase emulators and checks what ends up stored. The
 * service acts through a signed-in client, while seeding and most checks go through asAdmin on the
 * shared rules environment. Each test gets a new client, business sign-up and service; customer
 * cases open a second client with an anonymous account. Nothing wipes the data between tests, so
 * the exact entry counts rely on each test working in the inbox of a newly created account.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signInAnonymously } from 'firebase/auth';
import { collection, doc, getDoc, getDocs, Timestamp, writeBatch } from 'firebase/firestore';
import { firstValueFrom, filter } from 'rxjs';
import {
  asAdmin,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { InboxNotificationService } from './inbox_notification_service';

let env: RulesTestEnvironment;
let client: TestClient;
let service: InboxNotificationService;
let salonId: string;

/**
 * A function, not a constant, because salonId is assigned only in beforeEach.
 */
const salonInbox = () => `salons/${salonId}/inbox_notifications`;
const stored = async (path: string) =>
  (await asAdmin(env, (db) => getDocs(collection(db, path)))).docs.map(
    (d): Record<string, unknown> & { id: string } => ({ id: d.id, ...d.data() }),
  );

/**
 * Writes in batches of 400, under Firestore's classic limit of 500 writes: a count of 450 commits
 * 400, then 50. Creation times are one second apart, so a higher index is a newer entry.
 */
async function seed(path: string, count: number, salonOf: (i: number) => string = () => 's1') {
  await asAdmin(env, async (db) => {
    for (let start = 0; start < count; start += 400) {
      const batch = writeBatch(db);
      for (let i = start; i < Math.min(count, start + 400); i++) {
        batch.set(doc(collection(db, path)), {
          title: `Bildirim ${i}`,
          body: '',
          type: 'general',
          salonId: salonOf(i),
          read: false,
          createdAt: Timestamp.fromMillis(1_700_000_000_000 + i * 1000),
        });
      }
      await batch.commit();
    }
  });
}

beforeAll(async () => {
  env = await rulesEnv();
});
beforeEach(async () => {
  client = testClient();
  salonId = await signUpBusiness(client);
  service = new InboxNotificationService(client.db);
});
afterEach(async () => {
  await client.close();
});
afterAll(async () => {
  await env.cleanup();
});

describe('saving pushes', () => {
  it('lands a second push of one type and appointment on the same entry, unread again', async () => {
    const push = {
      appointmentId: 'a1',
      body: ' 7 Mart 14:30 ',
      salonId,
      title: '✅ Randevu onaylandı',
      type: 'appointment_confirmed',
      salonUid: salonId,
    };
    await service.saveFromPush(push);
    // Marking it read in between gives the second save a read flag to reset and a readAt to leave
    // alone.
    await service.markReadSalon(salonId, 'appointment_confirmed_a1');
    const readAt = (await stored(salonInbox()))[0].readAt as Timestamp;
    await service.saveFromPush({ ...push, body: 'yeni' });
    const entries = await stored(salonInbox());
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({
      id: 'appointment_confirmed_a1',
      body: 'yeni',
      read: false,
      salonId,
      appointmentId: 'a1',
    });
    // The save merges and names no readAt, so the old time survives although read is false again.
    expect((entries[0].readAt as Timestamp).isEqual(readAt)).toBe(true);
  });

  it('gives a push without an appointment, a blank type or an odd id a new entry each time', async () => {
    const push = { body: 'x', title: ' ', type: ' ', salonUid: salonId };
    await service.saveFromPush(push);
    await service.saveFromPush(push);
    // Joined, these give "a/b_c", whose slash would split the document path, so the entry gets an
    // automatic id.
    await service.saveFromPush({ ...push, type: 'a/b', appointmentId: 'c' });
    const entries = await stored(salonInbox());
    expect(entries).toHaveLength(3);
    expect(entries.filter((e) => e.type === 'general' && e.title === 'Bildirim')).toHaveLength(2);
    // Nothing to keep it in, nothing written; nothing thrown either.
    await service.saveFromPush({ body: 'x', title: 't', type: 'general' });
  });

  it("keeps a customer's push in the customer's inbox, and lists one salon's entries", async () => {
    const guest = testClient();
    try {
      const { user } = await signInAnonymously(guest.auth);
      const own = new InboxNotificationService(guest.db);
      await own.saveFromPush({
        appointmentId: 'a1',
        body: 'b',
        salonId: 's1',
        title: 't',
        type: 'appointment_confirmed',
        customerUid: user.uid,
      });
      // Odd indexes 1 and 3 go to s1; with the push saved above, that salon has three entries.
      await seed(`users/${user.uid}/inbox_notifications`, 4, (i) => (i % 2 ? 's1' : 's2'));
      // A live query may emit a shorter list first, so the test waits for all three.
      const list = await firstValueFrom(
        own.watchCustomer(user.uid, 's1').pipe(filter((l) => l.length === 3)),
      );
      expect(list.every((n) => n.salonId === 's1')).toBe(true);
      // The push carries the server's current time, so it sorts ahead of the seeds' fixed past
      // times.
      expect(list[0].title).toBe('t');
      expect(list.slice(1).map((n) => n.title)).toEqual(['Bildirim 3', 'Bildirim 1']);
    } finally {
      await guest.close();
    }
  });
});

describe('marking and clearing', () => {
  it('never brings back an entry that is gone', async () => {
    // Refused (the rules see no entry to mark), never created.
    await expect(service.markReadSalon(salonId, 'missing')).rejects.toThrow();
    expect(await stored(salonInbox())).toEqual([]);
  });

  it('clears the whole inbox, however many pages it holds', async () => {
    // With pages of 200, this takes rounds of 200, 200 and 50, then an empty read that ends the
    // loop.
    await seed(salonInbox(), 450);
    await service.clearSalon(salonId);
    expect(await stored(salonInbox())).toEqual([]);
  });

  it("clears one salon's entries of a customer's inbox and keeps the others", async () => {
    const guest = testClient();
    try {
      const { user } = await signInAnonymously(guest.auth);
      const path = `users/${user.uid}/inbox_notifications`;
      // The 210 entries of s1 exceed one page, so the salon filter must hold in the second round
      // too; 20 of s2 remain.
      await seed(path, 230, (i) => (i < 210 ? 's1' : 's2'));
      await new InboxNotificationService(guest.db).clearCustomer(user.uid, 's1');
      const left = await stored(path);
      expect(left).toHaveLength(20);
      expect(left.every((e) => e.salonId === 's2')).toBe(true);
      expect((await getDoc(doc(guest.db, path, left[0].id))).exists()).toBe(true);
    } finally {
      // afterEach closes only the shared client, so the guest is closed here even when an
      // expectation fails.
      await guest.close();
    }
  });
});
