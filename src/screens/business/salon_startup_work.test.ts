/*
 * Checks which start-up steps run, and in what order, when one of them fails. Fake services record
 * each call in a shared list, and the table compares that list with the expected steps. The
 * promise must resolve in every case.
 */
import { createStore } from 'jotai';
import { BusinessProfileInput } from '../../models/business_profile';
import {
  packageServiceProvider,
  profileServiceProvider,
  salonServiceProvider,
  staffServiceProvider,
} from '../../providers/service_providers';
import { runSalonStartupWork } from './salon_startup_work';

const profile = BusinessProfileInput.fromFirestore({
  ownerName: 'Ayşe',
  phone: '05321234567',
  businessName: 'Salon',
});

function run(failing: string | null): Promise<string[]> {
  const store = createStore();
  const calls: string[] = [];
  const step = (name: string) =>
    vi.fn(async () => {
      // The name is recorded before the throw, so a failing step still appears in the list as its
      // last entry, or as the first when the mirror fails.
      calls.push(name);
      if (name === failing) throw new Error(name);
    });
  store.set(profileServiceProvider, {
    mirrorUserProfileToSalon: step('mirror'),
    ensureSamplePeople: step('samples'),
  } as never);
  store.set(staffServiceProvider, { ensureOwnerStaffDocument: step('owner') } as never);
  store.set(salonServiceProvider, { ensureSalonDefaults: step('defaults') } as never);
  store.set(packageServiceProvider, { runDailyExpiryCheck: step('packages') } as never);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return runSalonStartupWork(store, 'u1', profile).then(() => calls);
}

describe('salon start-up work', () => {
  // A failing mirror leaves the remaining steps running, while a failing owner or samples step
  // cuts off those after it. The packages step is last, so its failure leaves the list complete.
  it.each<[string | null, string[]]>([
    [null, ['mirror', 'owner', 'samples', 'defaults', 'packages']],
    ['mirror', ['mirror', 'owner', 'samples', 'defaults', 'packages']],
    ['packages', ['mirror', 'owner', 'samples', 'defaults', 'packages']],
    ['owner', ['mirror', 'owner']],
    ['samples', ['mirror', 'owner', 'samples']],
  ])('with %s failing runs %j and never throws', async (failing, expected) => {
    await expect(run(failing)).resolves.toEqual(expected);
  });
});
