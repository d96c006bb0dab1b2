/*
 * Renders the packages tab with fixed lists of packages and checks which ones appear as rings,
 * which fall under the past heading, when the warning shows and what an empty tab says.
 * Preferences live in memory during each test, and one salon is linked before the screen is
 * rendered.
 */
import { cleanup, screen } from '@testing-library/react';
import { of } from 'rxjs';
import { CustomerPackage, type CustomerPackageFields } from '../../models/package';
import { memoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { DeviceBookingService } from '../../services/customer_app/device_booking_service';
import { CustomerPackagesScreen } from './customer_packages_screen';
import { renderCustomerScreen } from './customer_screens_harness';

// A fresh store for every test, so a salon linked in one is not still there in the next.
beforeEach(() => setPreferencesForTesting(memoryPreferenceStore()));
afterEach(() => {
  cleanup();
  setPreferencesForTesting(null);
});

/**
 * An active session package with 1 of 10 sessions left, fully paid; tests override only the fields
 * they are about.
 */
const pkg = (id: string, patch: Partial<CustomerPackageFields>) =>
  new CustomerPackage({
    id,
    salonUid: 's1',
    customerId: 'c',
    customerName: 'Ayşe',
    templateId: 't',
    templateName: `Paket ${id}`,
    type: 'session',
    totalSessions: 10,
    remainingSessions: 1,
    startDate: new Date(2031, 0, 1),
    status: 'active',
    totalFrozenDays: 0,
    price: 1000,
    paidAmount: 1000,
    paymentMethod: 'cash',
    notes: '',
    ...patch,
  });

async function renderPackages(list: CustomerPackage[]) {
  // Awaited before rendering, so the link is already stored when the screen first asks for
  // packages.
  await DeviceBookingService.addLinkedSalonId('s1');
  const r = renderCustomerScreen(<CustomerPackagesScreen />, {
    users: { watchProfile: () => of(null) },
    packages: { watchPackagesForUser: () => of(list) },
  });
  return r;
}

describe('CustomerPackagesScreen', () => {
  it('shows current packages as rings and the finished ones under "Geçmiş Paketler"', async () => {
    // The frozen package also has 1 session left, so it is its status that keeps the warning away.
    await renderPackages([pkg('a', { status: 'frozen' }), pkg('b', { status: 'expired' })]);
    expect(await screen.findByRole('img', { name: '1 seans kaldı' })).toBeTruthy();
    // A frozen package is never about to run out.
    expect(screen.queryByText('Paketiniz bitmek üzere!')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Geçmiş Paketler' })).toBeTruthy();
    expect(screen.getByText('Paket b')).toBeTruthy();
  });

  it('warns about an active package with few sessions left', async () => {
    await renderPackages([pkg('a', { remainingSessions: 2 })]);
    expect(await screen.findByText('Paketiniz bitmek üzere!')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Geçmiş Paketler' })).toBeNull();
  });

  it('without packages says where they come from', async () => {
    await renderPackages([]);
    expect(
      await screen.findByText(
        'Aktif paketiniz yok. Paketler, gittiğiniz salon tarafından tanımlanır.',
      ),
    ).toBeTruthy();
  });
});
