/*
 * Checks the device profile service against the emulators: the stored device id and local profile,
 * the trusted document of a device, the first-device claim, removals and promotion, and the
 * cash-desk permissions. Each test device is its own signed-in client with its own preferences,
 * and the devices of one test share the owner account, whose uid is the salon id. Seeding and
 * inspection run with the security rules off, whereas the service under test is held to the rules
 * and the callables. Steps that need a proven code first have its record seeded on the server and
 * the matching secret saved on the device. Every test starts from a new account and salon
 * document, so nothing carries over through the database paths.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import {
  disableNetwork,
  doc,
  enableNetwork,
  getDoc,
  getDocs,
  setDoc,
  Timestamp,
} from 'firebase/firestore';
import {
  connectFirestoreEmulator as connectLiteFirestoreEmulator,
  initializeFirestore as initializeLiteFirestore,
} from 'firebase/firestore/lite';
import { firstValueFrom, take, toArray } from 'rxjs';
import { deviceKeyPath, seedDeviceKey } from '../../../test-support/device_trust';
import {
  firestoreHost,
  rulesEnv,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { DeviceProfile } from '../../models/device_profile';
import { memoryPreferenceStore, type PreferenceStore } from '../../platform/preferences';
import {
  DeviceProfileService,
  kDeviceIdKey,
  kDeviceProfileKindKey,
  kDeviceProfileNameKey,
  kDeviceProfileStaffIdKey,
  type OwnerStaffDocuments,
} from './device_profile_service';

let env: RulesTestEnvironment;
/**
 * Clients are closed together at the end of the run, because a device stays in use until its test
 * is over.
 */
const clients: TestClient[] = [];
let salonId = '';
/**
 * Gives each test its own address, and with it a new uid and an empty salon.
 */
let emailCounter = 0;

const password = 'secret123';

/**
 * Writes with the rules off and replaces the whole document, so a later seed of the same path
 * drops the fields it does not name.
 */
async function seed(path: string, data: Record<string, unknown>): Promise<void> {
  await env.withSecurityRulesDisabled(async (ctx) => {
    await setDoc(doc(ctx.firestore(), path), data);
  });
}

async function readAdmin(path: string): Promise<Record<string, unknown> | undefined> {
  // Carries the document out of the callback; undefined means that it does not exist.
  let data: Record<string, unknown> | undefined;
  await env.withSecurityRulesDisabled(async (ctx) => {
    data = (await getDoc(doc(ctx.firestore(), path))).data();
  });
  return data;
}

/** The device proved a code `minutesAgo` ago and holds the secret the server gave it. */
async function approve(d: Device, minutesAgo = 1): Promise<void> {
  // The id comes first because the server's record is stored per salon and device. Both halves are
  // needed: the record alone leaves the device without its secret, and a secret alone has nothing
  // to match.
  const id = await d.service.getOrCreateDeviceId();
  const secret = await seedDeviceKey(seed, salonId, id, { approvedMinutesAgo: minutesAgo });
  await d.service.saveDeviceKey(salonId, secret);
}

/**
 * `ensured` collects the arguments of each request for an owner staff document, so a test can
 * check the call without the document being written.
 */
interface Device {
  client: TestClient;
  prefs: PreferenceStore;
  service: DeviceProfileService;
  ensured: Parameters<OwnerStaffDocuments['ensureOwnerStaffDocument']>[];
}

/** One phone signed in with the salon's owner account, with its own preferences. */
async function device(email: string, prefs = memoryPreferenceStore()): Promise<Device> {
  const client = testClient();
  clients.push(client);
  await signInWithEmailAndPassword(client.auth, email, password);
  const ensured: Device['ensured'] = [];
  const service = await DeviceProfileService.create({
    db: client.db,
    functions: client.functions,
    prefs,
    ownerStaff: {
      // Stands in for the real owner staff step: it notes its arguments and succeeds without
      // writing.
      async ensureOwnerStaffDocument(...args) {
        ensured.push(args);
      },
    },
  });
  return { client, prefs, service, ensured };
}

let email = '';

beforeAll(async () => {
  env = await rulesEnv();
});

beforeEach(async () => {
  email = `owner${++emailCounter}@example.com`;
  const setup = testClient();
  const cred = await createUserWithEmailAndPassword(setup.auth, email, password);
  // The uid doubles as the salon id, so the account is the owner of the salon seeded below.
  salonId = cred.user.uid;
  await setup.close();
  // There is a `salonName` but neither `ownerName` nor `name`, so a test that wants a particular
  // owner name has to seed one.
  await seed(`salons/${salonId}`, { salonName: 'Işıl Güzellik', phone: '+90 532 111 22 33' });
});

afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  await env.cleanup();
});

describe('device id', () => {
  it('is made once, 40 characters of "android_" and hex, and survives clearing the profile', async () => {
    const prefs = memoryPreferenceStore();
    const d = await device(email, prefs);
    // Peeking does not create an id; it gives null until one has been made.
    expect(d.service.peekDeviceId()).toBeNull();
    // Two objects over one store (the gate builds its own) asking at once get one id.
    const other = await DeviceProfileService.create({ db: d.client.db, prefs });
    const [a, b] = await Promise.all([
      d.service.getOrCreateDeviceId(),
      other.getOrCreateDeviceId(),
    ]);
    // Eight characters of prefix and 32 hex digits make the 40.
    expect(a).toMatch(/^android_[0-9a-f]{32}$/);
    expect(a).toHaveLength(40);
    expect(b).toBe(a);
    expect(await prefs.getString(kDeviceIdKey)).toBe(a);
    await d.service.save(DeviceProfile.ownerNamed('Işıl'));
    // Clearing must leave the id alone: the trusted document is stored under it, and a new id
    // would make the device a stranger to its salon.
    await d.service.clear();
    expect(await d.service.getOrCreateDeviceId()).toBe(a);
    // This object sees the id through the shared store, without keeping a stale null from before.
    expect(other.peekDeviceId()).toBe(a);
  });

  it('differs between devices and reuses a stored value', async () => {
    const one = await device(email);
    const two = await device(email);
    expect(await one.service.getOrCreateDeviceId()).not.toBe(
      await two.service.getOrCreateDeviceId(),
    );
    const prefs = memoryPreferenceStore();
    // The id is stored before the service is created, so the service has to adopt it rather than
    // make a new one.
    await prefs.setString(kDeviceIdKey, 'android_00112233445566778899aabbccddeeff');
    const three = await device(email, prefs);
    expect(await three.service.getOrCreateDeviceId()).toBe(
      'android_00112233445566778899aabbccddeeff',
    );
  });
});

describe('profile preferences', () => {
  // The kinds treat names differently. An owner's name is trimmed and a blank one becomes
  // "Yönetici"; a cash desk keeps its spaces and falls back to "Kasa" only when empty. Staff may
  // lack a name but not a staff id: without one there is no profile at all.
  it.each([
    ['nothing stored', {}, null],
    ['owner with a name', { kind: 'owner', name: '  Işıl ' }, { kind: 'owner', name: 'Işıl' }],
    [
      'owner with a blank name',
      { kind: 'owner', name: '   ' },
      { kind: 'owner', name: 'Yönetici' },
    ],
    ['owner without a name', { kind: 'owner' }, { kind: 'owner', name: 'Yönetici' }],
    ['kasa with an empty name', { kind: 'kasa', name: '' }, { kind: 'kasa', name: 'Kasa' }],
    [
      'kasa keeps its name untrimmed',
      { kind: 'kasa', name: ' Masaüstü ' },
      { kind: 'kasa', name: ' Masaüstü ' },
    ],
    ['staff without a staff id', { kind: 'staff', name: 'Ece' }, null],
    ['staff with an empty staff id', { kind: 'staff', name: 'Ece', staffId: '' }, null],
    [
      'staff without a name',
      { kind: 'staff', staffId: 's1' },
      { kind: 'staff', name: '', staffId: 's1' },
    ],
    ['an unknown kind', { kind: 'manager', name: 'X' }, null],
  ])('%s', async (_label, stored: Record<string, string>, expected) => {
    const prefs = memoryPreferenceStore();
    // Keys are written only when the row gives them, so that a missing value and an empty string
    // are tested as separate cases.
    if (stored.kind !== undefined) await prefs.setString(kDeviceProfileKindKey, stored.kind);
    if (stored.name !== undefined) await prefs.setString(kDeviceProfileNameKey, stored.name);
    if (stored.staffId !== undefined) {
      await prefs.setString(kDeviceProfileStaffIdKey, stored.staffId);
    }
    // No sign-in is needed, because reading the profile uses the preferences alone.
    const service = await DeviceProfileService.create({ prefs, db: testClient().db });
    const profile = service.read();
    if (expected === null) {
      expect(profile).toBeNull();
    } else {
      // A null staff id is expected unless the row names one, since the spread comes last and
      // overrides it.
      expect(profile).toMatchObject({ staffId: null, ...expected });
    }
  });

  it('save writes the keys and removes a staff id; clear leaves only the device id', async () => {
    const prefs = memoryPreferenceStore();
    const d = await device(email, prefs);
    // A staff profile goes first so that the next save has a staff id to remove; left behind, it
    // would belong to nobody in a cash-desk profile.
    await d.service.save(DeviceProfile.staff('Ece', 's1'));
    expect(await prefs.getString(kDeviceProfileStaffIdKey)).toBe('s1');
    await d.service.save(new DeviceProfile({ kind: 'kasa', name: 'Masaüstü' }));
    expect(await prefs.getString(kDeviceProfileKindKey)).toBe('kasa');
    expect(await prefs.getString(kDeviceProfileNameKey)).toBe('Masaüstü');
    expect(await prefs.containsKey(kDeviceProfileStaffIdKey)).toBe(false);
    // A second object over the store sees the save at once.
    const other = await DeviceProfileService.create({ db: d.client.db, prefs });
    expect(other.read()).toMatchObject({ kind: 'kasa', name: 'Masaüstü' });
    // The id is made before the clear, so the last check can show that it survives.
    const id = await d.service.getOrCreateDeviceId();
    // Clearing goes through the second object and is read back through the first, which shows that
    // neither keeps a private copy.
    await other.clear();
    expect(d.service.read()).toBeNull();
    for (const key of [kDeviceProfileKindKey, kDeviceProfileNameKey, kDeviceProfileStaffIdKey]) {
      expect(await prefs.containsKey(key)).toBe(false);
    }
    expect(await prefs.getString(kDeviceIdKey)).toBe(id);
  });
});

describe('trusting this device', () => {
  it('writes the document once with createdAt, and refreshes it later', async () => {
    const d = await device(email);
    const id = await d.service.getOrCreateDeviceId();
    // Creating a trusted document needs the secret from a proven code; without this step the
    // server refuses.
    await approve(d);
    expect(await d.service.hasAnyTrustedDevice(salonId)).toBe(false);
    await d.service.trustAndSaveProfile(DeviceProfile.staffLabeled('Ece', 's1', 'Usta'), salonId);
    const first = await readAdmin(`salons/${salonId}/trusted_devices/${id}`);
    // The label is joined to the name with a middle dot, and the joined form is stored both in the
    // document and on the device.
    expect(first).toMatchObject({
      deviceId: id,
      kind: 'staff',
      staffId: 's1',
      name: 'Ece · Usta',
      platform: 'android',
    });
    expect(first?.createdAt).toBeInstanceOf(Timestamp);
    expect(d.service.read()).toMatchObject({ kind: 'staff', staffId: 's1', name: 'Ece · Usta' });
    expect(await d.service.isTrustedDevice(salonId)).toBe(true);
    expect(await d.service.hasAnyTrustedDevice(salonId)).toBe(true);

    // An empty name turns into "Yönetici". The change from staff to owner is accepted because the
    // code was proven one minute ago, inside the 15-minute limit.
    await d.service.trustAndSaveProfile(DeviceProfile.ownerNamed(''), salonId);
    const second = await readAdmin(`salons/${salonId}/trusted_devices/${id}`);
    // A former staff device keeps its old staff id when it becomes the owner's.
    expect(second).toMatchObject({ kind: 'owner', staffId: 's1', name: 'Yönetici' });
    // The second write must keep the first `createdAt`; only an equal timestamp shows that the
    // document was updated and not made anew.
    expect((second?.createdAt as Timestamp).isEqual(first?.createdAt as Timestamp)).toBe(true);
  });

  it('is refused without a secret from the server, but the profile is already saved locally', async () => {
    const d = await device(email);
    // The "functions/" prefix shows that the callable refused. A refusal by the Firestore rules
    // has the plain code "permission-denied".
    await expect(
      d.service.trustAndSaveProfile(DeviceProfile.ownerNamed('Işıl'), salonId),
    ).rejects.toMatchObject({ code: 'functions/permission-denied' });
    // The local save comes before the server step and is not undone, so a device can hold a
    // profile without being trusted.
    expect(d.service.read()).toMatchObject({ kind: 'owner', name: 'Işıl' });
    expect(await d.service.isTrustedDevice(salonId)).toBe(false);
  });

  it('changes the kind of a trusted document only from that device with its secret', async () => {
    const d = await device(email);
    const id = await d.service.getOrCreateDeviceId();
    // The document exists already, so the calls below are updates judged by the rules, not the
    // creation of a trusted device.
    await seed(`salons/${salonId}/trusted_devices/${id}`, {
      deviceId: id,
      kind: 'staff',
      staffId: 's1',
    });
    // A refresh that keeps kind and member needs nothing.
    await d.service.trustAndSaveProfile(DeviceProfile.staff('Ece', 's1'), salonId);
    // A code more than 15 minutes old does not make a staff device the owner's.
    await approve(d, 16);
    // Sixteen minutes is just past the limit. The plain code tells that the rules turned the write
    // down.
    await expect(
      d.service.trustAndSaveProfile(DeviceProfile.ownerNamed('Işıl'), salonId),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await readAdmin(`salons/${salonId}/trusted_devices/${id}`)).toMatchObject({
      kind: 'staff',
    });
  });

  it('touchLastSeen refreshes an existing document and writes nothing without one', async () => {
    const d = await device(email);
    const id = await d.service.getOrCreateDeviceId();
    // Writing here would create a trusted document for a device that nobody approved, so a missing
    // document has to stay missing.
    await d.service.touchLastSeen(salonId);
    expect(await readAdmin(`salons/${salonId}/trusted_devices/${id}`)).toBeUndefined();
    // A day-old time, so that the refreshed one is certain to be later.
    const old = Timestamp.fromMillis(Date.now() - 86_400_000);
    await seed(`salons/${salonId}/trusted_devices/${id}`, { kind: 'owner', lastSeenAt: old });
    await d.service.touchLastSeen(salonId);
    const after = await readAdmin(`salons/${salonId}/trusted_devices/${id}`);
    expect((after?.lastSeenAt as Timestamp).toMillis()).toBeGreaterThan(old.toMillis());
  });
});

describe('owner display name', () => {
  // The rows fix the order of the sources: owner staff name, salon `ownerName`, salon `name`, the
  // user's `ownerName`, then "Yönetici". Blank text moves on to the next source, but a salon
  // `ownerName` that is not text skips the salon's `name` too: with 5 and "Salon" stored, the
  // answer is the user's "Zeynep".
  it.each([
    [
      'the owner staff name first',
      { staff: { name: ' Işıl ' }, salon: { ownerName: 'Ayşe' } },
      'Işıl',
    ],
    [
      'the salon owner name',
      { staff: { name: '  ' }, salon: { ownerName: 'Ayşe', name: 'Salon' } },
      'Ayşe',
    ],
    ['the salon name', { salon: { ownerName: '', name: 'Salon Işıl' } }, 'Salon Işıl'],
    [
      'a non-text owner name skips the salon name',
      { salon: { ownerName: 5, name: 'Salon' }, user: { ownerName: 'Zeynep' } },
      'Zeynep',
    ],
    [
      'a non-text staff name goes on',
      { staff: { name: 7 }, user: { ownerName: 'Zeynep' } },
      'Zeynep',
    ],
    ['the fixed default', { salon: {} }, 'Yönetici'],
  ])('%s', async (_label, docs: { staff?: object; salon?: object; user?: object }, expected) => {
    if (docs.staff) await seed(`salons/${salonId}/staff/${salonId}`, { ...docs.staff });
    // Replaces the salon document from the setup. Rows without a salon keep that one, which has no
    // field this lookup uses.
    if (docs.salon) await seed(`salons/${salonId}`, { ...docs.salon });
    if (docs.user) await seed(`users/${salonId}`, { ...docs.user });
    const d = await device(email);
    expect(await d.service.resolveOwnerDisplayName(salonId)).toBe(expected);
  });
});

describe('restoring the profile from the trusted document', () => {
  // Stores a trusted document for a new device, restores from it, and reports what came back
  // together with which of the two times moved.
  async function restoreWith(stored: Record<string, unknown>, salon: Record<string, unknown> = {}) {
    const d = await device(email);
    const id = await d.service.getOrCreateDeviceId();
    // Runs even for an empty salon, so that only the names given by the row can be found.
    await seed(`salons/${salonId}`, salon);
    const lastSeenAt = Timestamp.fromMillis(Date.now() - 86_400_000);
    const verifiedAt = Timestamp.fromMillis(Date.now() - 86_400_000);
    // Both times start a day in the past; a later value afterwards shows which of them the restore
    // wrote.
    await seed(`salons/${salonId}/trusted_devices/${id}`, { ...stored, lastSeenAt, verifiedAt });
    // No document is passed in, so the service reads it by itself.
    const profile = await d.service.restoreProfileFromTrusted(salonId);
    const after = (await readAdmin(`salons/${salonId}/trusted_devices/${id}`)) ?? {};
    return {
      d,
      profile,
      after,
      touched: (after.lastSeenAt as Timestamp).toMillis() > lastSeenAt.toMillis(),
      reverified: (after.verifiedAt as Timestamp).toMillis() > verifiedAt.toMillis(),
    };
  }

  // Local values are cleaned up on the way in: names are trimmed and a blank cash-desk name
  // becomes "Kasa". Staff without a staff id, or a document without a kind, is taken as the
  // owner's device.
  it.each([
    ['kasa without a name', { kind: 'kasa', name: ' ' }, {}, { kind: 'kasa', name: 'Kasa' }],
    [
      'staff with a staff id',
      { kind: 'staff', staffId: 's1', name: ' Ece ' },
      {},
      { kind: 'staff', staffId: 's1', name: 'Ece' },
    ],
    [
      'staff without a staff id and without a name',
      { kind: 'staff', name: '' },
      { ownerName: 'Işıl' },
      { kind: 'owner', name: 'Işıl' },
    ],
    ['a missing kind as the owner', { name: 'Işıl' }, {}, { kind: 'owner', name: 'Işıl' }],
    [
      'no name source anywhere',
      { kind: 'owner', name: 'Yönetici' },
      {},
      { kind: 'owner', name: 'Yönetici' },
    ],
  ])('%s', async (_label, stored, salon, expected) => {
    const r = await restoreWith(stored, salon);
    expect(r.profile).toMatchObject(expected);
    expect(r.d.service.read()).toMatchObject(expected);
    // An ordinary restore moves the last-seen time and nothing else. The document keeps its stored
    // name even where the device shows another: " " stays in the document while the device holds
    // "Kasa".
    expect(r.touched).toBe(true);
    expect(r.reverified).toBe(false);
    expect(r.after.name).toBe(stored.name);
  });

  it('rewrites an owner document named "Yönetici" with the owner name and re-verifies it', async () => {
    // The fixed default counts as a name still to be filled in, so the document is rewritten once
    // a real owner name can be found. With no such name, as in the table above, it is left alone.
    const r = await restoreWith({ kind: 'owner', name: 'Yönetici' }, { ownerName: 'Işıl' });
    expect(r.profile).toMatchObject({ kind: 'owner', name: 'Işıl' });
    expect(r.after).toMatchObject({ kind: 'owner', name: 'Işıl' });
    // Unlike a plain refresh, the rewrite also renews the verification time.
    expect(r.reverified).toBe(true);
    expect(r.d.service.read()).toMatchObject({ kind: 'owner', name: 'Işıl' });
  });

  it('for a check that does not wait, renames an owner on the device at once and its document after', async () => {
    const d = await device(email);
    const id = await d.service.getOrCreateDeviceId();
    await seed(`salons/${salonId}`, { ownerName: 'Işıl' });
    const path = `salons/${salonId}/trusted_devices/${id}`;
    await seed(path, { kind: 'owner', name: 'Yönetici' });
    // Read while the network is still on; both restores below are given this same result, with the
    // old name in it.
    const read = await d.service.readTrustedDevice(salonId);
    // The names are read over plain requests; a write waits for a server that is gone.
    const lite = initializeLiteFirestore(d.client.app, {});
    const fs = firestoreHost();
    connectLiteFirestoreEmulator(lite, fs.host, fs.port);
    // Sharing the preferences gives this service the same device id, so it works on the same
    // trusted document.
    const offline = await DeviceProfileService.create({
      db: d.client.db,
      prefs: d.prefs,
      lite: () => Promise.resolve(lite),
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Cuts off the full client only. The lite client sends its own requests, so the owner's name
    // can still be looked up.
    await disableNetwork(d.client.db);
    // Without waiting for the write, this must return although the server cannot be reached.
    const profile = await offline.restoreProfileFromTrusted(salonId, read, { awaitTouch: false });
    expect(profile).toMatchObject({ kind: 'owner', name: 'Işıl' });
    expect(offline.read()).toMatchObject({ kind: 'owner', name: 'Işıl' });
    // The inspection uses a connection of its own and sees the server's state: the device has the
    // new name, the document not yet.
    expect(await readAdmin(path)).toMatchObject({ name: 'Yönetici' });

    await enableNetwork(d.client.db);
    // The earlier read still says "Yönetici", so the service renames again, this time with a
    // network to write through.
    expect(
      await d.service.restoreProfileFromTrusted(salonId, read, { awaitTouch: false }),
    ).toMatchObject({ kind: 'owner', name: 'Işıl' });
    // The call does not wait for its write, so the document is polled every 200 ms for up to 15
    // seconds.
    await vi.waitFor(async () => expect(await readAdmin(path)).toMatchObject({ name: 'Işıl' }), {
      timeout: 15_000,
      interval: 200,
    });
    warn.mockRestore();
  });

  it('gives none and writes nothing without a document', async () => {
    const d = await device(email);
    // The missing document is reported as null, and no default profile is saved in its place.
    expect(await d.service.restoreProfileFromTrusted(salonId)).toBeNull();
    expect(d.service.read()).toBeNull();
  });
});

describe('first device of a salon', () => {
  it('becomes the owner device without a code and ensures the owner staff document', async () => {
    await seed(`salons/${salonId}`, { ownerName: 'Işıl', phone: '+90 532 111 22 33' });
    const d = await device(email);
    const id = await d.service.getOrCreateDeviceId();
    expect(await d.service.claimFirstDeviceAsOwner(salonId)).toBe(true);
    expect(await readAdmin(`salons/${salonId}/trusted_devices/${id}`)).toMatchObject({
      kind: 'owner',
      name: 'Işıl',
    });
    // The claim records which device took it; this is what later lets the same device finish and
    // turns others away.
    expect(await readAdmin(`salons/${salonId}/device_claims/first`)).toMatchObject({
      deviceId: id,
    });
    // The phone arrives in local form: "+90 532 111 22 33" becomes 05321112233.
    expect(d.ensured).toEqual([['Işıl', salonId, '05321112233', salonId]]);
    expect(d.service.read()).toMatchObject({ kind: 'owner', name: 'Işıl' });
    // The server kept the secret's hash; the device holds the secret.
    expect(await readAdmin(deviceKeyPath(salonId, id))).toMatchObject({ deviceId: id });
    expect(await d.service.deviceKey(salonId)).toBeTruthy();
    // The claim is spent: once the device is trusted, nobody claims again.
    expect(await d.service.claimFirstDeviceAsOwner(salonId)).toBe(false);
  });

  it('lets the claimant finish an interrupted claim, and never re-creates a removed first device', async () => {
    const d = await device(email);
    const id = await d.service.getOrCreateDeviceId();
    expect(await d.service.claimFirstDeviceAsOwner(salonId)).toBe(true);
    // The trusted document never got written (the phone went offline).
    await env.withSecurityRulesDisabled(async (ctx) => {
      // Deleting only the trusted document leaves the claim and the device's secret in place,
      // which is the state of a claim cut off halfway.
      const { deleteDoc } = await import('firebase/firestore');
      await deleteDoc(doc(ctx.firestore(), `salons/${salonId}/trusted_devices/${id}`));
    });
    // The claim is granted again because it names this device and the device still holds its
    // secret.
    expect(await d.service.claimFirstDeviceAsOwner(salonId)).toBe(true);
    expect(await d.service.isTrustedDevice(salonId)).toBe(true);

    // Another device of the account that adopts the first device's id gets nothing.
    const prefs = memoryPreferenceStore();
    // The second phone copies the id but not the secret, so it cannot pass for the claimant.
    await prefs.setString(kDeviceIdKey, id);
    const adopted = (await device(email, prefs)).service;
    expect(await adopted.claimFirstDeviceAsOwner(salonId)).toBe(false);
    await expect(
      adopted.trustAndSaveProfile(new DeviceProfile({ kind: 'kasa', name: 'Kasa' }), salonId),
    ).rejects.toMatchObject({ code: 'functions/permission-denied' });
    // Neither refused attempt changed the document; it would read "kasa" if the second had gone
    // through.
    expect(await readAdmin(`salons/${salonId}/trusted_devices/${id}`)).toMatchObject({
      kind: 'owner',
    });
  });

  it('two devices racing: one owner device, one that is refused', async () => {
    // Each device has its own preferences and therefore its own id, so these are two rival claims.
    const [a, b] = [await device(email), await device(email)];
    const results = await Promise.all([
      a.service.claimFirstDeviceAsOwner(salonId),
      b.service.claimFirstDeviceAsOwner(salonId),
    ]);
    expect(results.filter(Boolean)).toHaveLength(1);
    // The results keep the order of the calls, so a true first result means that the first device
    // won.
    const loser = results[0] ? b : a;
    // A refused claim leaves no profile on the device, unlike a refused trust request, which saves
    // the profile before asking.
    expect(loser.service.read()).toBeNull();
    expect(await loser.service.isTrustedDevice(salonId)).toBe(false);
    // A client cannot make itself the claimant afterwards, nor trust itself.
    await expect(
      setDoc(doc(loser.client.db, `salons/${salonId}/device_claims/first`), {
        deviceId: await loser.service.getOrCreateDeviceId(),
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('a failure to ensure the owner staff document does not fail the claim', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Built by hand because the helper's owner staff step never fails, and this test needs one
    // that does.
    const client = testClient();
    clients.push(client);
    await signInWithEmailAndPassword(client.auth, email, password);
    const service = await DeviceProfileService.create({
      db: client.db,
      functions: client.functions,
      prefs: memoryPreferenceStore(),
      ownerStaff: {
        ensureOwnerStaffDocument: () => Promise.reject(new Error('offline')),
      },
    });
    // The claim is settled on the server independently of the staff document, so the device is the
    // owner's even when that step rejects.
    expect(await service.claimFirstDeviceAsOwner(salonId)).toBe(true);
    expect(await service.isTrustedDevice(salonId)).toBe(true);
  });
});

describe('revoking, promoting and moving the owner device', () => {
  // Sets up a salon with three staff devices: two known only as documents, and this one as a
  // working client. Each test then raises this device to owner if it needs to.
  async function threeDevices() {
    const ids = ['android_other1', 'android_other2'];
    for (const id of ids) {
      await seed(`salons/${salonId}/trusted_devices/${id}`, { kind: 'staff', staffId: 's1' });
    }
    const d = await device(email);
    const mine = await d.service.getOrCreateDeviceId();
    await seed(`salons/${salonId}/trusted_devices/${mine}`, { kind: 'staff', staffId: 's2' });
    return { d, mine, ids };
  }

  // Lists the ids left in the salon, sorted, because this device's id is random and the comparison
  // should not depend on the order of the query.
  const remaining = async (d: Device) =>
    (await getDocs(d.service.trustedDevicesRef(salonId))).docs.map((t) => t.id).sort();

  it('revokeDevice deletes one document, revokeOtherDevices all but this one', async () => {
    const { d, mine, ids } = await threeDevices();
    // Removals need this device to be the owner's with its secret; a day-old code is enough.
    await seed(`salons/${salonId}/trusted_devices/${mine}`, { kind: 'owner' });
    // 24 × 60 is 1,440 minutes. Removing devices asks for a proven code but not a recent one,
    // unlike becoming the owner's device.
    await approve(d, 24 * 60);
    await d.service.revokeDevice(salonId, ids[0]);
    expect(await remaining(d)).toEqual([ids[1], mine].sort());
    // The result is the number of devices removed, not counting this one: one other was left after
    // the single removal, so it is 1, and then 0 on the repeat.
    expect(await d.service.revokeOtherDevices(salonId)).toBe(1);
    expect(await remaining(d)).toEqual([mine]);
    expect(await d.service.revokeOtherDevices(salonId)).toBe(0);
  });

  it('promote makes this device the owner device and leaves the others', async () => {
    const { d, mine } = await threeDevices();
    await seed(`salons/${salonId}`, { ownerName: 'Işıl' });
    // One minute old, which keeps the promotion inside the 15-minute limit.
    await approve(d);
    await d.service.promoteCurrentToOwner(salonId);
    // The staff id stays in the document after the promotion, although the device is now the
    // owner's.
    expect(await readAdmin(`salons/${salonId}/trusted_devices/${mine}`)).toMatchObject({
      kind: 'owner',
      name: 'Işıl',
      staffId: 's2',
    });
    expect(await remaining(d)).toHaveLength(3);
    // Promotion alone keeps all three devices. The transfer also removes the others, which leaves
    // only this one.
    await d.service.transferOwnerToCurrentDevice(salonId);
    expect(await remaining(d)).toEqual([mine]);
  });

  it('removals are refused to a staff device and to a device without its secret', async () => {
    const { d, mine, ids } = await threeDevices();
    await approve(d);
    // A staff device with a code still may not remove devices.
    await expect(d.service.revokeDevice(salonId, ids[0])).rejects.toMatchObject({
      code: 'functions/permission-denied',
    });
    // The device is now the owner's, so the refusal below cannot come from this device's kind.
    await seed(`salons/${salonId}/trusted_devices/${mine}`, { kind: 'owner' });
    // New preferences mean both a different device id and no secret, although the signed-in
    // account is the same owner.
    const keyless = await DeviceProfileService.create({
      db: d.client.db,
      functions: d.client.functions,
      prefs: memoryPreferenceStore(),
    });
    await expect(keyless.revokeOtherDevices(salonId)).rejects.toMatchObject({
      code: 'functions/permission-denied',
    });
    // A refusal must not remove part of the list: all three devices are still there after both
    // attempts.
    expect(await remaining(d)).toEqual([...ids, mine].sort());
  });

  it('promote without a fresh code is refused', async () => {
    const { d } = await threeDevices();
    // One minute past the limit; the secret itself is valid, so only its age stands in the way.
    await approve(d, 16);
    await expect(d.service.promoteCurrentToOwner(salonId)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

it('lists the trusted devices most recently seen first, never-seen ones last', async () => {
  const at = (ms: number) => Timestamp.fromMillis(ms);
  await seed(`salons/${salonId}/trusted_devices/old`, { kind: 'kasa', lastSeenAt: at(1_000) });
  // A Firestore query ordered by `lastSeenAt` would leave out a document without that field, yet
  // this device has to appear in the list, at its end.
  await seed(`salons/${salonId}/trusted_devices/never`, { kind: 'owner' });
  // An unknown kind is listed as "owner", the same reading that a missing kind gets when a profile
  // is restored.
  await seed(`salons/${salonId}/trusted_devices/new`, { kind: 'bogus', lastSeenAt: at(5_000) });
  const d = await device(email);
  const list = await firstValueFrom(d.service.watchTrustedDevices(salonId));
  expect(list.map((t) => [t.id, t.kind])).toEqual([
    ['new', 'owner'],
    ['old', 'kasa'],
    ['never', 'owner'],
  ]);
});

describe('cash-desk permissions', () => {
  it('save stores the staff defaults with the edits, never the owner rights', async () => {
    const d = await device(email);
    const mine = await d.service.getOrCreateDeviceId();
    // Saving these permissions is done here as the owner's device with a proven code; a day-old
    // one is enough.
    await seed(`salons/${salonId}/trusted_devices/${mine}`, { kind: 'owner' });
    await approve(d, 24 * 60);
    await d.service.saveKasaPermissions(salonId, {
      viewKasa: true,
      manageStaff: true,
      manageSettings: true,
      viewDashboard: false,
      customFlag: true,
    });
    const stored = await readAdmin(`salons/${salonId}/settings/kasa_profile`);
    // The two owner rights are stored as false although the edit asked for true.
    // `manageAppointments` and `viewReports` were not edited and come from the staff defaults,
    // while `customFlag` is kept although it is no built-in right of the edit form.
    expect(stored?.permissions).toMatchObject({
      viewKasa: true,
      manageStaff: false,
      manageSettings: false,
      viewDashboard: false,
      manageAppointments: true,
      viewReports: false,
      customFlag: true,
    });
    // The full map is stored, not just the five edits; the 18 keys include `customFlag`.
    expect(Object.keys(stored?.permissions as object)).toHaveLength(18);
    expect(stored?.updatedAt).toBeInstanceOf(Timestamp);
  });

  it('watch gives the cash-desk preset with the stored overrides', async () => {
    const d = await device(email);
    // Two values are awaited: the first for the absent document, the second after it has been
    // seeded.
    const events = d.service.watchKasaPermissions(salonId).pipe(take(2), toArray());
    // This subscribes at once, so the stream is already running before the document is written.
    const pending = firstValueFrom(events);
    // Gives the first value time to arrive. Seeded too early, the document could be part of the
    // first value, and the second would never come.
    await new Promise((r) => setTimeout(r, 300));
    await seed(`salons/${salonId}/settings/kasa_profile`, {
      permissions: { viewKasa: true, manageStaff: true, viewDashboard: 'yes' },
    });
    const [missing, stored] = await pending;
    expect(missing.role).toBe('kasa');
    // These two are the preset's own values, and the stored document reverses both: `viewKasa`
    // becomes true and `viewDashboard` false.
    expect(missing.canViewKasa).toBe(false);
    expect(missing.canViewDashboard).toBe(true);
    expect(stored.canViewKasa).toBe(true);
    // Stored as true, but an owner right is not granted to the cash desk on reading either.
    expect(stored.get('manageStaff')).toBe(false);
    // Only exactly true grants a right.
    expect(stored.canViewDashboard).toBe(false);
  });

  it('a permissions value that is not a map is an error on the stream', async () => {
    await seed(`salons/${salonId}/settings/kasa_profile`, { permissions: 'all' });
    const d = await device(email);
    // An error on the stream rejects this promise. Falling back to the preset would hide the
    // malformed document.
    await expect(firstValueFrom(d.service.watchKasaPermissions(salonId))).rejects.toThrow();
  });
});
