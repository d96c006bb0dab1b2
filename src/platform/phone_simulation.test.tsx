import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CallerIdNativeStandIn } from './caller_id_channel';
import {
  BrowserSimulatedPhone,
  drawCallerIdCard,
  kSimCallLogKey,
  kSimPermissionsKey,
} from './phone_simulation';

const row = (id: string, salonId: string, phone: string, name = 'Ayşe Kaya') => ({
  id,
  salonId,
  name,
  phone,
  lastVisitLabel: '7 Mart 2025',
  visitCount: 4,
  totalSpentLabel: '',
});

let navigations: [string, string][];
let native: CallerIdNativeStandIn;

async function running(): Promise<void> {
  await native.handle('setActiveSalonId', { salonId: 's1' });
  await native.handle('setCallerIdEnabled', { enabled: true });
  await native.handle('startCallerIdService');
}

// Stored permissions and cards left in the body would otherwise carry over into the next test.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
  navigations = [];
  native = new CallerIdNativeStandIn((route, data) => navigations.push([route, data]));
  native.attachPhone(
    new BrowserSimulatedPhone(localStorage, (content) => {
      // The card's buttons act on this stand-in, not the app's.
      const close = drawCallerIdCard(content, native);
      return close;
    }),
  );
});

describe('the simulated phone behind the caller-ID stand-in', () => {
  it('grants what the app asks for and keeps it on the device', async () => {
    expect(await native.handle('checkAllPermissions')).toMatchObject({ readPhoneState: false });
    await native.handle('requestRuntimePermissions');
    // The runtime request leaves overlay out; that one is granted by opening its own settings
    // screen.
    expect(await native.handle('checkAllPermissions')).toMatchObject({
      readPhoneState: true,
      readCallLog: true,
      overlay: false,
    });
    await native.handle('openOverlaySettings');
    expect(JSON.parse(localStorage.getItem(kSimPermissionsKey)!)).toMatchObject({ overlay: true });
  });

  it('reads the call log newest first, and only with the call-log permission', async () => {
    // The valid entries are stored oldest first, so the result proves the sort. The middle one has
    // no type or date and is dropped without losing the others.
    localStorage.setItem(
      kSimCallLogKey,
      JSON.stringify([
        { number: '05321112233', type: 1, date: 1000 },
        { number: 'bozuk' },
        { number: '05449990000', type: 3, date: 2000 },
      ]),
    );
    // The log is already filled here, so the rejection comes from the missing permission and not
    // from an empty log.
    await expect(native.handle('getCallLogs')).rejects.toMatchObject({ code: 'NO_PERMISSION' });
    await native.handle('requestRuntimePermissions');
    expect(await native.handle('getCallLogs')).toEqual([
      { number: '05449990000', type: 3, date: 2000 },
      { number: '05321112233', type: 1, date: 1000 },
    ]);
  });

  it('keys rows by salon and phone and answers lookups for the active salon only', async () => {
    // One customer id with two phone numbers makes two rows, since the id is not the key.
    await native.handle('syncCustomers', {
      salonId: 's1',
      customers: [row('c1', 's1', '05321112233'), row('c1', 's1', '05421112233')],
    });
    // The same salon and phone replace the existing row, so the count stays at 2; the row for s2
    // then brings it to 3.
    await native.handle('upsertCustomer', row('c1', 's1', '05321112233', 'Ayşe Yeni'));
    await native.handle('upsertCustomer', row('x1', 's2', '05551112233', 'Başka Salon'));
    expect(await native.handle('getCustomerCount')).toBe(3);

    await native.handle('setActiveSalonId', { salonId: 's1' });
    expect(await native.handle('getCustomerByPhoneNumber', { phoneNumber: '05321112233' })).toEqual(
      { id: 'c1', name: 'Ayşe Yeni', phoneNumber: '05321112233' },
    );
    expect(await native.handle('findCustomerBySuffix', { lastDigits: '5421112233' })).toMatchObject(
      {
        id: 'c1',
      },
    );
    // This number is stored, but under s2, so the lookup for the active salon s1 finds nothing.
    expect(await native.handle('findCustomerBySuffix', { lastDigits: '5551112233' })).toBeNull();
    await expect(native.handle('upsertCustomer', { id: 'c2' })).rejects.toMatchObject({
      code: 'BAD_ARGS',
    });
  });

  it('shows the caller on a ring and opens what the card asks for', async () => {
    await native.handle('upsertCustomer', row('c1', 's1', '05321112233'));
    localStorage.setItem(
      kSimPermissionsKey,
      JSON.stringify({ readPhoneState: true, overlay: true }),
    );
    // Not watching yet: the phone rings without a card.
    expect(native.ring('+90 532 111 22 33')).toBe(false);

    await running();
    // The number rings in its international form while the row holds 05321112233; the two share
    // the last ten digits, 5321112233, and still match.
    expect(native.ring('+90 532 111 22 33')).toBe(true);
    const card = screen.getByRole('alertdialog', { name: 'Arayan Tanıma' });
    expect(card).toHaveTextContent('Ayşe Kaya');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Müşteriyi Aç' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();

    // No row has this number, so the card offers to add a customer, and the navigation carries the
    // number instead of a customer id.
    native.ring('05449990000');
    expect(screen.getByRole('alertdialog')).toHaveTextContent('Kayıtlı olmayan numara');
    await user.click(screen.getByRole('button', { name: 'Müşteri Ekle' }));
    expect(navigations).toEqual([
      ['customer_detail', 'c1'],
      ['new_customer', '05449990000'],
    ]);
  });

  it('refuses the test card without the overlay permission and closes it after 20 seconds', async () => {
    await expect(
      native.handle('testCallerIdCard', { phoneNumber: '0500 000 00 00' }),
    ).rejects.toMatchObject({ code: 'NO_OVERLAY' });
    localStorage.setItem(kSimPermissionsKey, JSON.stringify({ overlay: true }));
    // The fake clock must be in place before the card opens, or its closing timer would run on
    // real time and advancing the clock would not fire it.
    vi.useFakeTimers();
    try {
      expect(await native.handle('testCallerIdCard', { phoneNumber: '0500 000 00 00' })).toBe(true);
      expect(screen.getByRole('alertdialog')).toHaveTextContent('Deneme');
      vi.advanceTimersByTime(20_000);
      expect(screen.queryByRole('alertdialog')).toBeNull();
    } finally {
      // Restored even when an assertion fails, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});
