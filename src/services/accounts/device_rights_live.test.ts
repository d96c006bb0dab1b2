// Two phones on one owner account: the owner's device changes rights or removes a device,
// the other device sees the result through its own live reading.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { doc, getDoc, setDoc, Timestamp } from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';
import { createStore } from 'jotai';
import { seedDeviceKey } from '../../../test-support/device_trust';
import {
  asAdmin,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { DeviceProfile } from '../../models/device_profile';
import { StaffPermissions } from '../../models/staff_permissions';
import { memoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import type { AppStore } from '../../providers/app_store';
import { dataValue, type AsyncValue } from '../../providers/async_value';
import { authServiceProvider } from '../../providers/service_providers';
import {
  deviceProfileNotifier,
  deviceProfileServiceProvider,
  permissionsProvider,
  providerFirestoreProvider,
} from '../../providers/session_providers';
import { AuthService } from './auth_service';
import { DeviceLoginGateService } from './device_login_gate_service';
import { DeviceProfileService } from './device_profile_service';
import { StaffService } from '../resources/staff_service';

/**
 * Suite-wide state: env lives for the whole file, while the two phones, the salon id and
 * ownerDevice are replaced before each test.
 */
let env: RulesTestEnvironment;
let ownerPhone: TestClient;
let otherPhone: TestClient;
let salonId: string;
let ownerDevice: DeviceProfileService;
/**
 * Gathers the clients of every test, because ownerPhone and otherPhone are overwritten each time
 * and afterAll still has to close the earlier pairs.
 */
const opened: TestClient[] = [];

const seed = (path: string, data: Record<string, unknown>) =>
  asAdmin(env, (db) => setDoc(doc(db, path), data));
const read = (path: string) => asAdmin(env, async (db) => (await getDoc(doc(db, path))).data());

beforeAll(async () => {
  env = await rulesEnv();
});

beforeEach(async () => {
  // Fresh clients and a fresh salon keep rights, device records and live listeners of one test out
  // of the next.
  ownerPhone = testClient();
  otherPhone = testClient();
  opened.push(ownerPhone, otherPhone);
  salonId = await signUpBusiness(ownerPhone);
  // Both phones sign in to the same account, so what tells them apart is the device id, device
  // record and key, not the user. The sign-up has to come first, since the e-mail is read from the
  // owner's current user, and the password here must equal the one signUpBusiness registers.
  await signInWithEmailAndPassword(
    otherPhone.auth,
    ownerPhone.auth.currentUser!.email!,
    'secret123',
  );
  await seed(`salons/${salonId}`, { salonName: 'Işıl Güzellik', phone: '05321112233' });
  // Member s1 starts from the staff defaults. The tests below compare against this state, both for
  // "nothing changed" and for rights that begin switched off.
  await seed(`salons/${salonId}/staff/s1`, {
    salonUid: salonId,
    name: 'Ece',
    role: 'staff',
    permissions: StaffPermissions.staffDefaults,
  });
  // The owner's device, holding the secret its code gave it a day ago.
  ownerDevice = await DeviceProfileService.create({
    db: ownerPhone.db,
    functions: ownerPhone.functions,
    prefs: memoryPreferenceStore(),
  });
  // The id has to exist before the next two steps, because the trusted-device record and the key
  // are both filed under it.
  const ownerId = await ownerDevice.getOrCreateDeviceId();
  await seed(`salons/${salonId}/trusted_devices/${ownerId}`, { deviceId: ownerId, kind: 'owner' });
  // 24 * 60 is 1440 minutes. Saving the key here lets the tests ask ownerDevice for an action
  // proof for this salon.
  await ownerDevice.saveDeviceKey(
    salonId,
    await seedDeviceKey(seed, salonId, ownerId, { approvedMinutesAgo: 24 * 60 }),
  );
});

// otherDeviceStore replaces the process-wide preferences, so they are reset after each test or the
// next one would start with the previous device's store.
afterEach(() => setPreferencesForTesting(null));

afterAll(async () => {
  await Promise.all(opened.map((c) => c.close()));
  await env.cleanup();
});

/** The other phone's provider store working under `profile`. */
async function otherDeviceStore(profile: DeviceProfile): Promise<AppStore> {
  // One preference store serves both the global setting and the profile service, so code reading
  // either way sees the same device.
  const prefs = memoryPreferenceStore();
  setPreferencesForTesting(prefs);
  const store = createStore();
  store.set(authServiceProvider, new AuthService(otherPhone.auth));
  store.set(providerFirestoreProvider, otherPhone.db);
  // The provider holds an async value, so the finished service is wrapped as data and readers find
  // it ready without a loading phase.
  store.set(
    deviceProfileServiceProvider,
    dataValue(
      await DeviceProfileService.create({
        db: otherPhone.db,
        functions: otherPhone.functions,
        prefs,
      }),
    ),
  );
  // Selecting the profile comes last because it works through the services placed in the store
  // above. Awaiting it means callers get a store whose profile is already chosen.
  await deviceProfileNotifier(store).select(profile);
  return store;
}

/** Resolves with the first permissions value that passes `test`. */
function permissionsWhere(
  store: AppStore,
  test: (p: StaffPermissions) => boolean,
): Promise<StaffPermissions> {
  // Settles on the first passing data value or on an error. Loading states and data that fails the
  // test are skipped, so if no suitable value arrives the promise stays pending and the test ends
  // by its time limit.
  return new Promise((resolve, reject) => {
    const check = (v: AsyncValue<StaffPermissions>) => {
      if (v.state === 'error') reject(v.error);
      if (v.state === 'data' && test(v.value)) {
        unsub();
        resolve(v.value);
      }
    };
    // The subscription comes before the first direct check for two reasons: a change in between is
    // not missed, and check can call unsub at once, which would throw if the constant were not yet
    // set.
    const unsub = store.sub(permissionsProvider, () => check(store.get(permissionsProvider)));
    // The listener runs only on changes, so a value that is already there has to be checked by
    // hand.
    check(store.get(permissionsProvider));
  });
}

describe("a staff member's rights", () => {
  it('edited on the owner device are seen live on a device under that name', async () => {
    const store = await otherDeviceStore(DeviceProfile.staff('Ece', 's1'));
    // Accepting any data value waits for the first load. The edit below is then a change seen by a
    // store that has already read the old rights.
    const before = await permissionsWhere(store, () => true);
    expect(before.role).toBe('staff');
    expect(before.canViewKasa).toBe(false);

    const staff = new StaffService(ownerPhone.db);
    // The request deliberately mixes rights that staff may receive with manageStaff and
    // manageSettings, which are sent as true but expected to read as false afterwards.
    await staff.updateStaffPermissions(
      {
        ...StaffPermissions.staffDefaults,
        viewKasa: true,
        viewRevenue: true,
        manageAppointments: false,
        manageStaff: true,
        manageSettings: true,
      },
      salonId,
      's1',
      await ownerDevice.actionProof(salonId),
    );
    // canViewKasa was false above, so this can only resolve with rights that include the edit. The
    // other expectations then look at that same value.
    const after = await permissionsWhere(store, (p) => p.canViewKasa);
    expect(after.canViewRevenue).toBe(true);
    expect(after.canManageAppointments).toBe(false);
    expect(after.get('manageStaff')).toBe(false);
    expect(after.canManageSettings).toBe(false);
    // The seeded member had no updatedAt, so a Timestamp here comes from the save itself.
    expect((await read(`salons/${salonId}/staff/s1`))?.updatedAt).toBeInstanceOf(Timestamp);
  });

  it('cannot be raised from the device working under that name', async () => {
    const device = await DeviceProfileService.create({
      db: otherPhone.db,
      functions: otherPhone.functions,
      prefs: memoryPreferenceStore(),
    });
    const id = await device.getOrCreateDeviceId();
    // This device is trusted, but as a staff device bound to s1. The refusal below therefore
    // concerns its kind and not a missing record.
    await seed(`salons/${salonId}/trusted_devices/${id}`, { kind: 'staff', staffId: 's1' });
    await device.saveDeviceKey(salonId, await seedDeviceKey(seed, salonId, id));
    const staff = new StaffService(otherPhone.db);
    // Its own proof says it is no owner device, fresh code or not.
    await expect(
      staff.updateStaffPermissions(
        { viewKasa: true },
        salonId,
        's1',
        await device.actionProof(salonId),
      ),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // It cannot pass for the owner's device, whose id it can read, nor forge a proof.
    const ownerId = await ownerDevice.getOrCreateDeviceId();
    // The call names the owner's device id without anything that shows possession of its key, and
    // the callable turns it down.
    await expect(
      httpsCallable(otherPhone.functions, 'proveDevice')({ salonId, deviceId: ownerId }),
    ).rejects.toMatchObject({ code: 'functions/permission-denied' });
    // A made-up proof of 32 characters is refused by the database write itself, hence the plain
    // code without the functions prefix.
    await expect(
      staff.updateStaffPermissions({ viewKasa: true }, salonId, 's1', { proof: 'f'.repeat(32) }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // The stored rights still equal the seeded defaults, so neither refused write left a partial
    // change.
    expect((await read(`salons/${salonId}/staff/s1`))?.permissions).toEqual(
      StaffPermissions.staffDefaults,
    );
  });

  // A null row seeds no document and stands for the deleted member. The owner row stores sendSms
  // as false, the opposite of what the save asks for.
  it.each([
    ['a deleted member', null],
    ['the owner', { name: 'Işıl', role: 'owner', permissions: { sendSms: false } }],
  ])('are not written for %s, and the save still completes', async (_label, stored) => {
    const path = `salons/${salonId}/staff/x1`;
    if (stored) await seed(path, stored);
    await new StaffService(ownerPhone.db).updateStaffPermissions(
      { sendSms: true },
      salonId,
      'x1',
      await ownerDevice.actionProof(salonId),
    );
    // Reading an absent document gives undefined, so the null row is turned into undefined. For
    // the owner, equality also rules out added fields such as updatedAt.
    expect(await read(path)).toEqual(stored ?? undefined);
  });
});

describe('the cash-desk rights', () => {
  it('saved on the owner device reach a cash-desk device live, owner rights always off', async () => {
    // A cash-desk profile has no staff id; its rights come from the salon-wide set that
    // saveKasaPermissions writes.
    const store = await otherDeviceStore(new DeviceProfile({ kind: 'kasa', name: 'Kasa' }));
    const before = await permissionsWhere(store, () => true);
    expect(before.role).toBe('kasa');
    expect(before.canViewKasa).toBe(false);
    await ownerDevice.saveKasaPermissions(salonId, {
      viewKasa: true,
      manageExpenses: true,
      manageStaff: true,
    });
    const after = await permissionsWhere(store, (p) => p.canViewKasa);
    expect(after.canManageExpenses).toBe(true);
    expect(after.get('manageStaff')).toBe(false);
    // The dashboard right was not in the saved map, yet it reads as true, so a right left out of
    // the save is not simply treated as off.
    expect(after.canViewDashboard).toBe(true);
  });
});

describe('removing a trusted device', () => {
  it('sends that device back to the gate for a code', async () => {
    const prefs = memoryPreferenceStore();
    const profiles = await DeviceProfileService.create({
      db: otherPhone.db,
      functions: otherPhone.functions,
      prefs,
    });
    const gate = new DeviceLoginGateService({
      db: otherPhone.db,
      functions: otherPhone.functions,
      deviceProfileService: profiles,
    });
    const otherId = await profiles.getOrCreateDeviceId();
    await seed(`salons/${salonId}/trusted_devices/${otherId}`, {
      deviceId: otherId,
      kind: 'staff',
      staffId: 's1',
      name: 'Ece',
    });
    // This first answer proves the seeded record is what opens the gate; without it the later
    // needsSms could have been true from the start.
    expect((await gate.resolveForSalon(salonId)).kind).toBe('trusted');

    await ownerDevice.revokeDevice(salonId, otherId);
    // The same gate object is asked again, so its answer must follow the current record and not a
    // remembered one.
    expect((await gate.resolveForSalon(salonId)).kind).toBe('needsSms');
    // Revoking deletes the record instead of marking it.
    expect(await read(`salons/${salonId}/trusted_devices/${otherId}`)).toBeUndefined();
  });
});
