/*
 * Exercises the salon settings atoms in fresh jotai stores, with the session atoms swapped for
 * plain writable ones so that a test can set salon id, device profile and rights directly.
 * `storeFor` prepares the signed-in account and the salon id, and a test then adds its own service
 * stubs. Stream-backed atoms are read through `settle` or `vi.waitFor`, because their values
 * arrive later. `settingsRightsProvider` is a plain derived atom and is read at once.
 */
import { createStore, type PrimitiveAtom } from 'jotai';
import { DeviceProfile } from '../models/device_profile';
import { StaffPermissions } from '../models/staff_permissions';
import type { AuthService } from '../services/accounts/auth_service';
import type { SettingsPreferencesService } from '../services/shell/settings_preferences_service';
import { dataValue, loadingValue, type AsyncValue } from './async_value';
import { authServiceProvider } from './service_providers';
import { deviceProfileProvider, permissionsProvider, salonIdProvider } from './session_providers';
import {
  appVersionProvider,
  automationSettingsProvider,
  automationSettingsServiceProvider,
  invalidateSettingsPreferencesProvider,
  salonProfileProvider,
  settingsPreferencesFactoryProvider,
  settingsPreferencesProvider,
  settingsRightsProvider,
} from './settings_providers';

// Vitest lifts this call above the imports, so the factory has to import `atom` itself. Spreading
// the real module keeps its other exports usable.
vi.mock('./session_providers', async (importOriginal) => {
  const real = await importOriginal<object>();
  const { atom } = await import('jotai');
  return {
    ...real,
    deviceProfileProvider: atom({ state: 'loading' }),
    permissionsProvider: atom({ state: 'loading' }),
    salonIdProvider: atom(null),
  };
});
vi.mock('../platform/package_info', () => ({
  PackageInfo: { fromPlatform: async () => ({ version: '2.0.0', buildNumber: '12' }) },
}));

/**
 * The compiler still sees the types of the real module, while at run time this is the writable
 * atom from the mock. The cast bridges the two and changes nothing at run time.
 */
const deviceAtom = deviceProfileProvider as unknown as PrimitiveAtom<
  AsyncValue<DeviceProfile | null>
>;
const permissionsAtom = permissionsProvider as unknown as PrimitiveAtom<
  AsyncValue<StaffPermissions>
>;

const salonIdAtom = salonIdProvider as unknown as PrimitiveAtom<string | null>;

/**
 * The salon id defaults to the uid, which is the owner's case: `storeFor('s1')` signs in as "s1"
 * of salon "s1". `storeFor('u2', 's1')` gives an account working for someone else's salon, and
 * `storeFor(null)` leaves both unset.
 */
function storeFor(uid: string | null, salonId: string | null = uid) {
  const store = createStore();
  store.set(authServiceProvider, {
    currentUser: uid ? { uid, isAnonymous: false } : null,
  } as unknown as AuthService);
  store.set(salonIdAtom, salonId);
  return store;
}

/** Reads an atom after its stream had time to deliver. */
async function settle<T>(store: ReturnType<typeof createStore>, a: { read: unknown }) {
  // The subscription keeps the atom mounted during the wait, so that its stream can deliver before
  // the value is read.
  const unsub = store.sub(a as never, () => undefined);
  await new Promise((r) => setTimeout(r, 20));
  const v = store.get(a as never) as T;
  unsub();
  return v;
}

describe('the settings providers', () => {
  it('stay loading, without an error, while no salon id is known', async () => {
    const store = storeFor(null);
    // With no salon id the provider has to return before it reaches the service; a call to `watch`
    // would throw here.
    store.set(automationSettingsServiceProvider, {
      watch: () => {
        throw new Error('not to be asked');
      },
    } as never);
    expect(await settle(store, salonProfileProvider)).toEqual(loadingValue);
    expect(await settle(store, automationSettingsProvider)).toEqual(loadingValue);
  });

  it('give the version name, "+" and the build number', async () => {
    expect(await settle(storeFor(null), appVersionProvider)).toEqual(dataValue('2.0.0+12'));
  });

  it('copy the salon’s switches onto the device, and load again after an invalidation', async () => {
    const store = storeFor('s1');
    const synced: string[] = [];
    let release: () => void = () => undefined;
    // Jotai treats a function passed to `set` as an updater, so the outer arrow returns the
    // factory that is to be stored. Without it the factory itself would be run as the updater and
    // its promise stored.
    store.set(settingsPreferencesFactoryProvider, () => async () => {
      // Opening hangs until `release` is called, which makes the loading state observable.
      // `release` is replaced at every opening, so it must be called after the factory has run;
      // before the first opening it is an empty function.
      await new Promise<void>((r) => (release = r));
      return {
        syncFromFirestore: async (id: string) => void synced.push(id),
      } as unknown as SettingsPreferencesService;
    });
    const seen: string[] = [];
    store.sub(settingsPreferencesProvider, () =>
      seen.push(store.get(settingsPreferencesProvider).state),
    );
    expect(store.get(settingsPreferencesProvider).state).toBe('loading');
    release();
    await vi.waitFor(() => expect(store.get(settingsPreferencesProvider).state).toBe('data'));
    // Bumping the generation runs the provider again, which opens the service a second time and
    // needs a second `release`.
    store.set(invalidateSettingsPreferencesProvider);
    expect(store.get(settingsPreferencesProvider).state).toBe('loading');
    release();
    await vi.waitFor(() => expect(store.get(settingsPreferencesProvider).state).toBe('data'));
    // Two entries: one sync for the first load and one for the reload.
    expect(synced).toEqual(['s1', 's1']);
    expect(seen).toContain('loading');
  });
});

describe('settingsRightsProvider', () => {
  const staff = DeviceProfile.staff('Ece', 'st1');
  const kasa = new DeviceProfile({ kind: 'kasa', name: 'Kasa' });
  const manager = new StaffPermissions('staff', { manageSettings: true });

  // The first column is the test name, the second the signed-in uid; the salon is "s1" in all
  // rows. `ownerDevice` needs the uid to equal the salon id, no profile or an owner one, and owner
  // rights: "u2" fails the first condition and so gets false despite `StaffPermissions.owner`. The
  // cash desk is refused `canManage` even though `manageSettings` was passed to it. Unreadable
  // rights fall back to guest, so the answer is known but grants nothing.
  it.each<[string, string, AsyncValue<DeviceProfile | null>, AsyncValue<StaffPermissions>, object]>(
    [
      [
        'the device profile loading',
        's1',
        loadingValue,
        dataValue(StaffPermissions.owner),
        { known: false },
      ],
      ['the rights loading', 's1', dataValue(null), loadingValue, { known: false }],
      [
        'the owner account without a profile',
        's1',
        dataValue(null),
        dataValue(StaffPermissions.owner),
        { known: true, canManage: true, ownerDevice: true },
      ],
      [
        'a staff device allowed to manage the settings',
        's1',
        dataValue(staff),
        dataValue(manager),
        { known: true, canManage: true, ownerDevice: false },
      ],
      [
        'an account working for another salon',
        'u2',
        dataValue(null),
        dataValue(StaffPermissions.owner),
        { known: true, canManage: true, ownerDevice: false },
      ],
      [
        'the cash desk',
        's1',
        dataValue(kasa),
        dataValue(StaffPermissions.kasa({ manageSettings: true })),
        { known: true, canManage: false, ownerDevice: false },
      ],
      [
        'rights that could not be read',
        's1',
        dataValue(null),
        { state: 'error', error: new Error('offline') },
        { known: true, canManage: false, ownerDevice: false },
      ],
    ],
  )('with %s', (_, uid, device, permissions, expected) => {
    const store = storeFor(uid, 's1');
    store.set(deviceAtom, device);
    store.set(permissionsAtom, permissions);
    expect(store.get(settingsRightsProvider)).toEqual(expected);
  });
});
