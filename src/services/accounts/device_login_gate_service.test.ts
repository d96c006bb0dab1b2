/*
 * Runs the device login gate against the auth, Firestore and functions emulators and checks which
 * of its three answers a device gets: trusted, first owner device or code needed. Each simulated
 * phone is a separate Firebase app with its own preferences, and the phones of one test sign in to
 * the same owner account, whose uid serves as the salon id. Test data is written and inspected
 * with the security rules switched off, while the gate itself works under the rules and through
 * the callables. The rules environment is started once, and a new account and salon document are
 * made before each test, so a phone can sign in only after that step.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  initializeFirestore,
  memoryLocalCache,
  setDoc,
  Timestamp,
  type Firestore,
} from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { authHost, firestoreHost, PROJECT_ID, rulesEnv } from '../../../test-support/emulators';
import { latestSmsTo } from '../../../test-support/sms_outbox';
import { TimeoutError } from '../../core/utils/timeouts';
import { DeviceProfile } from '../../models/device_profile';
import { memoryPreferenceStore, type PreferenceStore } from '../../platform/preferences';
import { DeviceLoginGateService } from './device_login_gate_service';
import { DeviceProfileService } from './device_profile_service';

let env: RulesTestEnvironment;
/**
 * Collects the app of every phone so that the end of the run can delete them; the time-out test
 * also borrows the first one.
 */
const apps: FirebaseApp[] = [];
let email = '';
let salonId = '';
/**
 * One counter numbers both app names and e-mail addresses. A repeated app name with the same
 * options would give back the existing app, and two phones would then share one sign-in and one
 * database.
 */
let seq = 0;
const password = 'secret123';

// Where the functions emulator of this run listens, as the emulator hub reports it.
async function functionsEndpoint(): Promise<{ host: string; port: number }> {
  const hub = process.env.FIREBASE_EMULATOR_HUB;
  if (hub) {
    // The hub answers with a map from emulator name to endpoint; an entry is absent when that
    // emulator is not running, and the fallback below then applies.
    const list = (await (await fetch(`http://${hub}/emulators`)).json()) as Record<
      string,
      { host: string; port: number } | undefined
    >;
    if (list.functions) return list.functions;
  }
  // Takes only the port from the variable: "localhost:5005" splits to "5005" and gives 5005, while
  // an unset variable gives 5001. The host is fixed here.
  return {
    host: '127.0.0.1',
    port: Number(process.env.FUNCTIONS_EMULATOR_HOST?.split(':')[1] ?? 5001),
  };
}

interface Phone {
  auth: Auth;
  db: Firestore;
  functions: Functions;
  prefs: PreferenceStore;
  profiles: DeviceProfileService;
  gate: DeviceLoginGateService;
}

/** One phone with its own preferences, signed in with the salon's owner account. */
async function phone(prefs = memoryPreferenceStore(), signIn = true): Promise<Phone> {
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: PROJECT_ID }, `gate-${++seq}`);
  apps.push(app);
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  const fs = firestoreHost();
  // The emulator has to be connected before the first read or write, because Firestore fixes its
  // settings once it is in use.
  connectFirestoreEmulator(db, fs.host, fs.port);
  const auth = getAuth(app);
  const a = authHost();
  connectAuthEmulator(auth, `http://${a.host}:${a.port}`, { disableWarnings: true });
  const functions = getFunctions(app, 'europe-west1');
  const f = await functionsEndpoint();
  connectFunctionsEmulator(functions, f.host, f.port);
  // Skipped for the setup phone, whose account does not exist yet, and for tests that need reads
  // to be refused for lack of a user.
  if (signIn) await signInWithEmailAndPassword(auth, email, password);
  const profiles = await DeviceProfileService.create({ db, functions, prefs });
  // The gate gets the very same profile service that the test holds, so a spy placed on `profiles`
  // sees the gate's calls.
  const gate = new DeviceLoginGateService({ db, functions, deviceProfileService: profiles });
  return { auth, db, functions, prefs, profiles, gate };
}

/**
 * Replaces the whole document, since no merge is asked for: fields set by an earlier seed
 * disappear unless they are given again.
 */
async function seed(path: string, data: Record<string, unknown>): Promise<void> {
  await env.withSecurityRulesDisabled(async (ctx) => {
    await setDoc(doc(ctx.firestore(), path), data);
  });
}

async function readAdmin(path: string): Promise<Record<string, unknown> | undefined> {
  // The document leaves the callback through this outer variable; it stays undefined when there is
  // no document at the path.
  let data: Record<string, unknown> | undefined;
  await env.withSecurityRulesDisabled(async (ctx) => {
    data = (await getDoc(doc(ctx.firestore(), path))).data();
  });
  return data;
}

beforeAll(async () => {
  env = await rulesEnv();
});

beforeEach(async () => {
  // The time is part of the address so that an auth emulator still holding accounts from an
  // earlier run does not refuse it as taken.
  email = `gate${++seq}.${Date.now()}@example.com`;
  const setup = await phone(memoryPreferenceStore(), false);
  // The owner's uid becomes the salon id, which is why the owner's staff document is later found
  // under `staff/` with the salon's own id.
  salonId = (await createUserWithEmailAndPassword(setup.auth, email, password)).user.uid;
  await signOut(setup.auth);
  await seed(`salons/${salonId}`, { ownerName: 'Işıl', phone: '0532 111 22 33' });
});

afterAll(async () => {
  await Promise.all(apps.map((a) => deleteApp(a)));
  await env.cleanup();
});

describe('masking the salon phone', () => {
  // The digits are counted after everything else is stripped. "+90 (532) 111-22-44" leaves
  // 905321112244 and shows 2244; exactly seven digits are already masked, while "12-345" leaves
  // five and comes back unchanged.
  it.each([
    [null, 'kayıtlı telefon'],
    ['', 'kayıtlı telefon'],
    ['0532 111 22 33', '******2233'],
    ['+90 (532) 111-22-44', '******2244'],
    ['1234567', '******4567'],
    ['12-345', '12-345'],
    ['abc', 'abc'],
  ])('%j → %j', (input, expected) => {
    expect(DeviceLoginGateService.maskPhone(input)).toBe(expected);
  });
});

describe('resolveForSalon', () => {
  it('makes the first device the owner device without a code, and asks the next one for it', async () => {
    const first = await phone();
    const decision = await first.gate.resolveForSalon(salonId);
    expect(decision.kind).toBe('firstDeviceOwner');
    // The decision is built with the fixed name, not with the name that the claim resolved and
    // saved.
    expect(decision.profile).toMatchObject({ kind: 'owner', name: 'Yönetici' });
    // The saved profile carries the owner's name.
    expect(first.profiles.read()).toMatchObject({ kind: 'owner', name: 'Işıl' });
    const firstId = await first.profiles.getOrCreateDeviceId();
    expect(await readAdmin(`salons/${salonId}/trusted_devices/${firstId}`)).toMatchObject({
      kind: 'owner',
      name: 'Işıl',
    });
    expect(await readAdmin(`salons/${salonId}/staff/${salonId}`)).toMatchObject({
      role: 'owner',
      name: 'Işıl',
      active: true,
    });
    expect(await readAdmin(`salons/${salonId}/staff/${salonId}/private/secure`)).toMatchObject({
      phone: '05321112233',
    });

    // By now a trusted document exists, so the gate does not try the first-device claim for this
    // phone and goes on to resolve the salon phone.
    const second = await phone();
    const next = await second.gate.resolveForSalon(salonId);
    expect(next).toMatchObject({
      kind: 'needsSms',
      salonId,
      deviceId: await second.profiles.getOrCreateDeviceId(),
      maskedPhone: '******2233',
      phone: '05321112233',
      profile: null,
    });
    expect(second.profiles.read()).toBeNull();

    // The first device passes again as trusted, with its profile restored.
    expect(await first.gate.resolveForSalon(salonId)).toMatchObject({
      kind: 'trusted',
      profile: { kind: 'owner', name: 'Işıl' },
    });
  });

  it('two devices racing for the first claim: one owner device, one that needs the code', async () => {
    // Separate preferences mean separate device ids, so the two decisions have different keys in
    // the in-flight map and are not merged; the server has to pick the winner.
    const [a, b] = [await phone(), await phone()];
    const kinds = (
      await Promise.all([a.gate.resolveForSalon(salonId), b.gate.resolveForSalon(salonId)])
    )
      .map((d) => d.kind)
      .sort();
    // Either phone may win, so the kinds are sorted and the test does not depend on which one did.
    expect(kinds).toEqual(['firstDeviceOwner', 'needsSms']);
  });

  it('the sign-in route and the shell asking at once on the first device both let the owner in', async () => {
    const device = await phone();
    // A second gate object over the same profile service has the same device id. The in-flight map
    // belongs to the module, not to a gate, so both callers find one key and get one shared
    // decision.
    const shell = new DeviceLoginGateService({
      db: device.db,
      functions: device.functions,
      deviceProfileService: device.profiles,
    });
    const kinds = (
      await Promise.all([device.gate.resolveForSalon(salonId), shell.resolveForSalon(salonId)])
    ).map((d) => d.kind);
    expect(kinds).toEqual(['firstDeviceOwner', 'firstDeviceOwner']);
    // The shared decision leaves the map once it settles, so this call decides anew and finds the
    // trusted document.
    expect((await device.gate.resolveForSalon(salonId)).kind).toBe('trusted');
  });

  it('a salon whose devices were all revoked asks every device for the code, the first too', async () => {
    const first = await phone();
    await first.gate.resolveForSalon(salonId);
    const firstId = await first.profiles.getOrCreateDeviceId();
    await first.profiles.revokeDevice(salonId, firstId);
    // With no trusted document left, this new phone does try the claim. The server refuses it, and
    // the gate falls through to the code.
    expect((await (await phone()).gate.resolveForSalon(salonId)).kind).toBe('needsSms');
    // The first-device claim was used once; the removed device's secret went with it.
    expect((await first.gate.resolveForSalon(salonId)).kind).toBe('needsSms');
    expect(await first.profiles.isTrustedDevice(salonId)).toBe(false);
  });

  it('restores a staff device from its trusted document', async () => {
    const p = await phone();
    const id = await p.profiles.getOrCreateDeviceId();
    await seed(`salons/${salonId}/trusted_devices/${id}`, {
      kind: 'staff',
      staffId: 's1',
      name: 'Ece',
    });
    expect(await p.gate.resolveForSalon(salonId)).toMatchObject({
      kind: 'trusted',
      profile: { kind: 'staff', staffId: 's1', name: 'Ece' },
    });
    expect(p.profiles.read()).toMatchObject({ kind: 'staff', staffId: 's1' });
  });

  it('a trusted device is decided on one read of its document', async () => {
    const p = await phone();
    const id = await p.profiles.getOrCreateDeviceId();
    await seed(`salons/${salonId}/trusted_devices/${id}`, { kind: 'kasa', name: 'Kasa 1' });
    // The spy only counts; the real read still runs. The gate hands the data it has read to the
    // restore step, so a count of two would mean the document is fetched again there.
    const reads = vi.spyOn(p.profiles, 'readTrustedDevice');
    expect(await p.gate.resolveForSalon(salonId)).toMatchObject({
      kind: 'trusted',
      profile: { kind: 'kasa', name: 'Kasa 1' },
    });
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('lets a trusted device in before its last-seen write lands; the write still lands', async () => {
    const p = await phone();
    const id = await p.profiles.getOrCreateDeviceId();
    const path = `salons/${salonId}/trusted_devices/${id}`;
    // One day back (86,400,000 ms), so that a refreshed time is clearly later.
    const before = Timestamp.fromMillis(Date.now() - 86_400_000);
    await seed(path, { kind: 'owner', name: 'Işıl', lastSeenAt: before });
    // A promise runs its executor at once, so `release` is assigned before it is called further
    // down.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The original method is taken before the spy replaces it; looked up later, it would be the
    // mock calling itself.
    const touch = p.profiles.touchLastSeen.bind(p.profiles);
    let touched: Promise<void> | null = null;
    vi.spyOn(p.profiles, 'touchLastSeen').mockImplementation(
      (s, known) => (touched = held.then(() => touch(s, known))),
    );
    // The write is still held here. If the gate waited for it, this call would end in the
    // 12-second time-out instead of an answer.
    expect(await p.gate.resolveForSalon(salonId)).toMatchObject({
      kind: 'trusted',
      profile: { kind: 'owner', name: 'Işıl' },
    });
    release();
    await touched;
    const after = (await readAdmin(path))?.lastSeenAt as Timestamp;
    expect(after.toMillis()).toBeGreaterThan(before.toMillis());
  });

  it.each([
    [`salons/{s}`, { ownerName: 'Işıl', storeReviewBypass: true }],
    [`salons/{s}/private/ops`, { storeReviewBypass: true }],
    [`users/{s}`, { storeReviewBypass: true }],
  ])('trusts a device as the owner under the review flag on %s', async (path, data) => {
    // Another trusted device rules out the first-device claim, so only the flag can let this phone
    // in.
    await seed(`salons/${salonId}/trusted_devices/android_other`, { kind: 'owner' });
    // The first row repeats `ownerName` because the seed replaces the salon document; the other
    // rows leave the one from the setup in place, so the name resolves the same way.
    await seed(path.replace('{s}', salonId), data);
    const p = await phone();
    expect(await p.gate.resolveForSalon(salonId)).toMatchObject({
      kind: 'trusted',
      profile: { kind: 'owner', name: 'Işıl' },
    });
    // The flag also leaves a trusted document behind, since the gate trusts and saves the profile
    // before it answers.
    expect(await p.profiles.isTrustedDevice(salonId)).toBe(true);
  });

  it('a flag that is not exactly true counts as none', async () => {
    await seed(`salons/${salonId}/trusted_devices/android_other`, { kind: 'owner' });
    await seed(`users/${salonId}`, { storeReviewBypass: 'true' });
    expect((await (await phone()).gate.resolveForSalon(salonId)).kind).toBe('needsSms');
  });

  it('when the trusted document cannot be read, a device set up before gets in; a new one fails', async () => {
    const prefs = memoryPreferenceStore();
    // Nobody is signed in on this phone, so the rules refuse the read of its trusted document.
    const before = await phone(prefs, false);
    // Saving touches only the preferences, so it works without a user and gives the gate a profile
    // to fall back on.
    await before.profiles.save(DeviceProfile.staff('Ece', 's1'));
    expect(await before.gate.resolveForSalon(salonId)).toMatchObject({
      kind: 'trusted',
      profile: { kind: 'staff', staffId: 's1' },
    });
    const fresh = await phone(memoryPreferenceStore(), false);
    await expect(fresh.gate.resolveForSalon(salonId)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('fails with a time-out after 12 s', async () => {
    // Only these two timer functions are faked; the clock and the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The device id never arrives, so the decision hangs at its first step and only the time-out
      // can end it.
      const stuck = {
        getOrCreateDeviceId: () => new Promise<string>(() => {}),
      } as unknown as DeviceProfileService;
      const gate = new DeviceLoginGateService({
        db: (await phone()).db,
        functions: getFunctions(apps[0]),
        deviceProfileService: stuck,
      });
      const decision = gate.resolveForSalon(salonId);
      // The expectation is attached before time moves, so the rejection has a handler when it
      // happens.
      const settled = expect(decision).rejects.toBeInstanceOf(TimeoutError);
      // 11,999 ms and 1 ms add up to the limit of 12,000 ms.
      await vi.advanceTimersByTimeAsync(11_999);
      await vi.advanceTimersByTimeAsync(1);
      await settled;
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the SMS code', () => {
  it('a device that needs the code gets it on the salon phone, and may then be trusted', async () => {
    await seed(`salons/${salonId}/trusted_devices/android_other`, { kind: 'owner' });
    // "053" plus eight digits taken from the clock makes eleven digits: a remainder of 4567 gives
    // 05300004567. A number that varies between runs keeps older messages in the outbox from being
    // picked up.
    const verifiedPhone = `053${String(Date.now() % 100_000_000).padStart(8, '0')}`;
    // This number differs from the one in the salon document, and the code is looked for here: the
    // message goes to the verified phone.
    await seed(`phone_verifications/${salonId}`, {
      phone: verifiedPhone,
      verifiedAt: Timestamp.now(),
    });
    const p = await phone();
    expect((await p.gate.resolveForSalon(salonId)).kind).toBe('needsSms');
    // Without the code the device cannot trust itself.
    await expect(
      p.profiles.trustAndSaveProfile(DeviceProfile.ownerNamed('Işıl'), salonId),
    ).rejects.toMatchObject({ code: 'functions/permission-denied' });

    await p.gate.sendOtp(salonId);
    // Reads six digits at the end of the message. Without a message or a match the result is an
    // empty string, and the next check reports it.
    const code = /(\d{6})$/.exec((await latestSmsTo(verifiedPhone))?.text ?? '')?.[1] ?? '';
    expect(code).toMatch(/^\d{6}$/);
    // Adding one modulo a million is sure to differ from the real code and keeps six digits:
    // 999999 turns into 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    await expect(p.gate.verifyOtp(wrong, salonId)).rejects.toMatchObject({
      code: 'functions/invalid-argument',
    });
    // The spaces check that the gate trims the input before sending it.
    await p.gate.verifyOtp(` ${code} `, salonId);
    // The device keeps the secret the check answered with.
    expect(await p.profiles.deviceKey(salonId)).toMatch(/^[A-Za-z0-9_-]{43}$/);

    await p.profiles.trustAndSaveProfile(DeviceProfile.staff('Ece', 's1'), salonId);
    expect(await p.gate.resolveForSalon(salonId)).toMatchObject({
      kind: 'trusted',
      profile: { kind: 'staff', staffId: 's1', name: 'Ece' },
    });
  });

  it('maskedSalonPhone masks the resolved phone, or names the registered phone', async () => {
    const p = await phone();
    expect(await p.gate.maskedSalonPhone(salonId)).toBe('******2233');
    // Replacing the salon document with an empty one removes its phone, so there is nothing left
    // to mask.
    await seed(`salons/${salonId}`, {});
    expect(await p.gate.maskedSalonPhone(salonId)).toBe('kayıtlı telefon');
  });
});
