import { createStore } from 'jotai';
import { DeviceProfile } from '../models/device_profile';
import { memoryPreferenceStore, setPreferencesForTesting } from '../platform/preferences';
import { valueOf } from './async_value';
import { deviceProfileNotifier, deviceProfileProvider } from './session_providers';

describe('the device profile state', () => {
  // The shell's rights and open pages are built on this state: a new state object for the same
  // profile starts them over and drops the page the owner is on.
  it('keeps its state when the profile is read or saved again unchanged, and moves on a change', async () => {
    setPreferencesForTesting(memoryPreferenceStore());
    const store = createStore();
    const notifier = deviceProfileNotifier(store);
    await notifier.select(DeviceProfile.ownerNamed('Ayşe'));
    const first = store.get(deviceProfileProvider);

    await notifier.reload();
    await notifier.select(DeviceProfile.ownerNamed('Ayşe'));
    expect(store.get(deviceProfileProvider)).toBe(first);

    for (const next of [
      DeviceProfile.ownerNamed('Ayşe Kaya'),
      DeviceProfile.staff('Selin', 's1'),
      DeviceProfile.staff('Selin', 's2'),
    ]) {
      const before = store.get(deviceProfileProvider);
      await notifier.select(next);
      expect(store.get(deviceProfileProvider)).not.toBe(before);
      expect(valueOf(store.get(deviceProfileProvider))).toEqual(next);
    }

    await notifier.reset();
    expect(store.get(deviceProfileProvider)).toEqual({ state: 'data', value: null });
  });
});
