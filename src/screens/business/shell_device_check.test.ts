/*
 * Checks when entering the business shell has to lead to the device gate. A jotai store gets a
 * signed-in owner and a fake gate with a set answer, and shellNeedsDeviceGate runs against it with
 * a fixed clock. The cases follow its order: first the one-time pass, then the gate's decision,
 * and the held device profile only when the gate check fails.
 */
import { createStore } from 'jotai';
import { BusinessProfileInput } from '../../models/business_profile';
import { DeviceProfile } from '../../models/device_profile';
import { memoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { deviceLoginGateServiceProvider } from '../../providers/accounts_providers';
import type { AppStore } from '../../providers/app_store';
import { authServiceProvider } from '../../providers/service_providers';
import {
  businessProfileProvider,
  deviceGatePassProvider,
  deviceProfileNotifier,
  type DeviceGatePass,
} from '../../providers/session_providers';
import type { AuthService } from '../../services/accounts/auth_service';
import type { DeviceLoginGateService } from '../../services/accounts/device_login_gate_service';
import { kGatePassMs, shellNeedsDeviceGate } from './shell_device_check';

/**
 * A fixed time, so that the age of a pass is exact to the millisecond.
 */
const kNow = 1_000_000;

/**
 * The gate answers with the given kind, or rejects when an Error is passed, which stands for a
 * check that could not be made.
 */
function owner(gate: 'trusted' | 'needsSms' | Error = 'trusted') {
  const store: AppStore = createStore();
  store.set(authServiceProvider, {
    currentUser: { uid: 'salon1', isAnonymous: false },
  } as unknown as AuthService);
  store.set(businessProfileProvider, BusinessProfileInput.fromFirestore({ ownerName: 'Işıl' }));
  const resolveForSalon = vi.fn(async () => {
    if (gate instanceof Error) throw gate;
    return { kind: gate };
  });
  store.set(deviceLoginGateServiceProvider, {
    resolveForSalon,
  } as unknown as DeviceLoginGateService);
  return { store, resolveForSalon };
}

// A fresh store in memory for each test, so a device profile selected in one case is not still
// held in the next.
beforeEach(() => setPreferencesForTesting(memoryPreferenceStore()));
afterEach(() => setPreferencesForTesting(null));

describe('the shell entry device check', () => {
  it('takes the fresh pass of the sign-in route once instead of asking the gate again', async () => {
    // The gate would ask for the code, so a false result can only come from the pass, which is
    // 2000 ms old and within the limit of 15000.
    const f = owner('needsSms');
    f.store.set(deviceGatePassProvider, { uid: 'salon1', salonId: 'salon1', at: kNow - 2000 });
    expect(await shellNeedsDeviceGate(f.store, () => kNow)).toBe(false);
    expect(f.resolveForSalon).not.toHaveBeenCalled();
    expect(f.store.get(deviceGatePassProvider)).toBeNull();

    // The next entry asks the gate, which wants the code now.
    expect(await shellNeedsDeviceGate(f.store, () => kNow)).toBe(true);
    expect(f.resolveForSalon).toHaveBeenCalledWith('salon1');
  });

  // The last two rows sit on the limits of the age check: an age of exactly 15000 ms is already
  // too old, and an age of -1 is refused as well.
  it.each<[string, DeviceGatePass]>([
    ['another account', { uid: 'other', salonId: 'salon1', at: kNow }],
    ['another salon', { uid: 'salon1', salonId: 'salon2', at: kNow }],
    ['an old one', { uid: 'salon1', salonId: 'salon1', at: kNow - kGatePassMs }],
    ['one from the future', { uid: 'salon1', salonId: 'salon1', at: kNow + 1 }],
  ])('a pass for %s does not count: the gate decides', async (_l, pass) => {
    const f = owner('needsSms');
    f.store.set(deviceGatePassProvider, pass);
    expect(await shellNeedsDeviceGate(f.store, () => kNow)).toBe(true);
    expect(f.resolveForSalon).toHaveBeenCalledTimes(1);
    // A refused pass is used up too, so it can't let a later entry in.
    expect(f.store.get(deviceGatePassProvider)).toBeNull();
  });

  // A held profile matters only when the check fails. In the second row the gate's answer wins
  // although a profile is held.
  it.each<[string, 'trusted' | 'needsSms' | Error, DeviceProfile | null, boolean]>([
    ['a trusted device', 'trusted', null, false],
    ['a device that needs the code', 'needsSms', DeviceProfile.ownerNamed('Işıl'), true],
    ['a failed check without a held profile', new Error('offline'), null, true],
    [
      'a failed check with a held profile',
      new Error('offline'),
      DeviceProfile.ownerNamed('Işıl'),
      false,
    ],
  ])('without a pass, %s: to the gate %s', async (_l, gate, held, toGate) => {
    const f = owner(gate);
    // Has to finish before the check, which reads the held profile after the gate has failed.
    if (held) await deviceProfileNotifier(f.store).select(held);
    expect(await shellNeedsDeviceGate(f.store, () => kNow)).toBe(toGate);
    expect(f.resolveForSalon).toHaveBeenCalledTimes(1);
  });
});
