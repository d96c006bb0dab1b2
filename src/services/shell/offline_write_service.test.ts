/*
 * Runs OfflineWriteService against the Firestore emulator and checks the four ways a write can
 * end: saved, pending, rejected, or reported as refused later. Each test gets its own client and
 * signed-up business, whose uid is also the id of the salon it may write to. The SDK's network and
 * the service's belief about it are set separately, with `disableNetwork` and the `offline` flag.
 * Stored values are read through `asAdmin`, so a note that sits only in the client's cache doesn't
 * count as delivered.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { disableNetwork, doc, enableNetwork, getDoc, setDoc } from 'firebase/firestore';
import { firstValueFrom } from 'rxjs';
import {
  asAdmin,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { waitUntil } from '../../../test-support/wait_until';
import type { OfflineWriteRefusal } from './offline_write_reports';
import { OfflineWriteService } from './offline_write_service';

let env: RulesTestEnvironment;
let client: TestClient;
let uid: string;
let refusals: OfflineWriteRefusal[];

beforeAll(async () => {
  env = await rulesEnv();
});
afterAll(async () => {
  await env.cleanup();
});
beforeEach(async () => {
  client = testClient();
  uid = await signUpBusiness(client);
  refusals = [];
});
afterEach(async () => {
  await client.close();
});

/**
 * Loss of the network is never signalled here, so an online wait ends only by the server's answer
 * or by `ackWaitMs`. The default of 60 seconds leaves the decision to the server.
 */
function service({ offline = false, ackWaitMs = 60_000 } = {}) {
  return new OfflineWriteService({
    db: client.db,
    offline: () => offline,
    whenOffline: () => () => undefined,
    ackWaitMs,
    report: (r) => refusals.push(r),
  });
}

const noteRef = (salonId: string) => doc(client.db, 'salons', salonId, 'customers', 'c1');
const stored = (salonId: string) =>
  asAdmin(env, async (db) => (await getDoc(doc(db, 'salons', salonId, 'customers', 'c1'))).data());

describe('OfflineWriteService', () => {
  it('online, waits for the server: saved, or the refusal as the write error', async () => {
    const writes = service();
    await expect(
      writes.save('Müşteri notu', () => setDoc(noteRef(uid), { note: 'a' })),
    ).resolves.toBe('saved');
    expect(await stored(uid)).toEqual({ note: 'a' });
    // This refusal arrives while `save` is still waiting, so the caller gets it as an error and
    // `refusals` stays empty.
    await expect(
      writes.save('Müşteri notu', () => setDoc(noteRef('another-salon'), { note: 'b' })),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(refusals).toEqual([]);
  });

  it('offline, counts the cached write as saved and sends it when the network returns', async () => {
    const writes = service({ offline: true });
    await disableNetwork(client.db);
    // With the network off the `setDoc` promise stays open, so the cache read wins the race, and
    // `offline` skips the wait for the server.
    const outcome = await writes.save('Müşteri notu', () =>
      setDoc(noteRef(uid), { note: 'çevrimdışı' }),
    );
    expect(outcome).toBe('pending');
    expect(await firstValueFrom(writes.pendingCount)).toBe(1);
    expect(await stored(uid)).toBeUndefined();

    await enableNetwork(client.db);
    await waitUntil(
      () => stored(uid),
      (d) => d?.note === 'çevrimdışı',
      'the synced note',
    );
    // The client may learn of the acknowledgement a little after the admin read sees the note, so
    // the count is polled too.
    await waitUntil(
      () => firstValueFrom(writes.pendingCount),
      (n) => n === 0,
      'no pending writes',
    );
    expect(refusals).toEqual([]);
  });

  it('reports a cached write the server refuses once the network returns', async () => {
    const writes = service({ offline: true });
    await disableNetwork(client.db);
    await expect(
      writes.save('Otomasyon ayarları', () => setDoc(noteRef('another-salon'), { note: 'x' })),
    ).resolves.toBe('pending');
    expect(refusals).toEqual([]);

    await enableNetwork(client.db);
    await waitUntil(
      async () => refusals.length,
      (n) => n === 1,
      'the refusal report',
    );
    expect(refusals[0].label).toBe('Otomasyon ayarları');
    expect(refusals[0].error).toMatchObject({ code: 'permission-denied' });
    // No polling is needed: `#track` lowers the count before it calls `report`.
    expect(await firstValueFrom(writes.pendingCount)).toBe(0);
  });

  it('online without an answer from the server, stops waiting and keeps the write pending', async () => {
    const writes = service({ ackWaitMs: 300 });
    // The service still believes it is online, so only its 300 ms timer ends the wait.
    await disableNetwork(client.db);
    await expect(
      writes.save('Müşteri', () => setDoc(noteRef(uid), { name: 'Ayşe' })),
    ).resolves.toBe('pending');
    await enableNetwork(client.db);
    await waitUntil(
      () => stored(uid),
      (d) => d?.name === 'Ayşe',
      'the synced customer',
    );
  });

  it('fails a write the SDK itself rejects instead of calling it pending', async () => {
    const writes = service({ offline: true });
    await disableNetwork(client.db);
    // The SDK checks the data inside the `setDoc` call, before it queues a write, so `save`
    // rejects before `#track` can raise the count.
    await expect(
      writes.save('Müşteri', () => setDoc(noteRef(uid), { name: undefined })),
    ).rejects.toThrow(/Unsupported field value: undefined/);
    expect(await firstValueFrom(writes.pendingCount)).toBe(0);
    await enableNetwork(client.db);
  });
});
