/*
 * Checks joining a salon's waiting list from the form's validation and the route state it opens
 * with to the saved entry. The screen runs with its services mocked: phone verification, the
 * device's salon link, the guest's contact and the entry itself. Most of those mocks write to one
 * shared journal, so a test can assert the order of the steps as well as their arguments. A fresh
 * store and reset mocks before each test keep the cases apart. The last case opens the page by its
 * address, through a router and without any route state.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider, type PrimitiveAtom } from 'jotai';
import { AppTheme } from '../../core/app_theme';
import { dataValue } from '../../providers/async_value';
import { waitingListServiceProvider } from '../../providers/appointments_providers';
import type { AddWaitingListEntryInput } from '../../services/appointments/waiting_list_service';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { CustomerWaitingListRoute } from './customer_routes';
import { readWaitingListRouteState } from './waiting_list_route_state';
import {
  kWaitingEntryTexts,
  validateWaitingEntry,
  WaitingListEntryScreen,
  type WaitingListEntryScreenProps,
} from './waiting_list_entry_screen';

/**
 * Vitest moves vi.mock calls above the imports, so whatever their factories use has to be created
 * in vi.hoisted, or it would not exist yet when they run. `calls` is the journal of side effects
 * in the order they happen.
 */
const h = vi.hoisted(() => ({
  atoms: {} as Record<string, PrimitiveAtom<unknown>>,
  snack: vi.fn<(message: string, options?: unknown) => void>(),
  ensureVerified: vi.fn<(args: { phone: string; buttonLabel: string }) => Promise<boolean>>(),
  calls: [] as string[],
}));
vi.mock('../../widgets/common/show_snack', () => ({ showSnack: h.snack }));
vi.mock('./widgets/phone_verify_sheet', () => ({
  PhoneVerifySheet: { ensureVerified: h.ensureVerified },
}));
// The rest of the module stays real; just the profile and the staff list are replaced. jotai is
// imported inside the factory because the factory can run before this file's own imports are
// ready. The profile atom is kept in `h.atoms` so that setup can write to it.
vi.mock('../../providers/customer_app_providers', async (original) => {
  const { atom } = await import('jotai');
  h.atoms.profile = atom<unknown>({ state: 'data', value: null });
  const staff = atom<unknown>({ state: 'data', value: [] });
  return {
    ...(await original<object>()),
    customerProfileStreamProvider: h.atoms.profile,
    // The same atom comes back whatever the arguments, so a component that calls this on each
    // render keeps reading one stable atom.
    customerSalonStaffProvider: () => staff,
  };
});
vi.mock('../../services/accounts/customer_discovery_auth', () => ({
  CustomerDiscoveryAuth: { ensureReady: async () => ({ uid: 'guest1' }) },
}));
vi.mock('../../services/customer_app/booking_phone_verification_service', () => ({
  BookingPhoneVerificationService: { instance: () => ({}) },
}));
vi.mock('../../services/customer_app/device_booking_service', () => ({
  DeviceBookingService: {
    // `void` drops the number that push returns, so the mock resolves to nothing.
    addLinkedSalonId: async (id: string) => void h.calls.push(`link ${id}`),
  },
}));
vi.mock('../../services/customer_app/guest_profile_prefs', () => ({
  GuestProfilePrefs: {
    saveContact: async (name: string, phone: string) =>
      void h.calls.push(`contact ${name} ${phone}`),
    clearPhoneVerification: async () => void h.calls.push('forget phone'),
  },
}));

const addEntry = vi.fn<(input: AddWaitingListEntryInput) => Promise<string>>();
const onClose = vi.fn<(saved: true | null) => void>();
/**
 * The refusal that the retry tests make addEntry reject with, marked by its `code`.
 */
const denied = () => Object.assign(new Error('denied'), { code: 'permission-denied' });

/**
 * Both atoms are set before rendering, so the first drawing already sees the profile. Props are
 * spread last and can replace any default. The service stub has addEntry alone, hence the cast; a
 * screen that calls another of its methods would fail here.
 */
function setup(props: Partial<WaitingListEntryScreenProps> = {}, profile: unknown = null) {
  const store = createStore();
  store.set(waitingListServiceProvider, { addEntry } as never);
  store.set(h.atoms.profile, dataValue(profile));
  render(
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={store}>
        <WaitingListEntryScreen
          salonId="salon1"
          serviceIds={['svc2', 'svc1']}
          serviceNames={['Kesim', 'Fön']}
          staff={[
            { id: 'st1', name: 'Elif' },
            { id: 'st2', name: 'Zeynep' },
          ]}
          onClose={onClose}
          {...props}
        />
      </Provider>
    </ThemeProvider>,
  );
  return userEvent.setup();
}

/**
 * The fields are cleared first because a profile may have filled them in. An empty string leaves a
 * field empty, with nothing typed.
 */
async function fillContact(user: ReturnType<typeof userEvent.setup>, name: string, phone: string) {
  await user.clear(screen.getByLabelText('Ad Soyad'));
  if (name) await user.type(screen.getByLabelText('Ad Soyad'), name);
  await user.clear(screen.getByLabelText('Cep Telefonu'));
  if (phone) await user.type(screen.getByLabelText('Cep Telefonu'), phone);
}
/**
 * A function and not a stored element: each use queries the current page again, so waitFor sees
 * the button's latest state.
 */
const submitButton = () => screen.getByRole('button', { name: 'Bekleme Listesine Ekle' });

beforeEach(() => {
  // mockReset also drops implementations, so the defaults are put back right after it. Without
  // that, a test that makes verification fail would pass its answer on to the next one.
  h.snack.mockReset();
  h.ensureVerified.mockReset().mockResolvedValue(true);
  h.calls.length = 0;
  addEntry.mockReset().mockImplementation(async () => {
    // Written by the default implementation alone. A call that a test makes reject skips it, so
    // 'entry' in the journal stands for a saved entry and not for an attempt.
    h.calls.push('entry');
    return 'w1';
  });
  onClose.mockReset();
});
afterEach(cleanup);

describe('validateWaitingEntry', () => {
  // A valid input that each row below spoils in one place, so the message returned belongs to that
  // fault. Months count from zero: the range is 12 to 14 May 2031, and the bad end of 11 May falls
  // one day before the start.
  const ok = {
    serviceIds: ['s1'],
    rangeStart: new Date(2031, 4, 12),
    rangeEnd: new Date(2031, 4, 14),
    anyStaff: true,
    staffId: null,
    name: 'Ayşe Yılmaz',
    phone: '05321112233',
  };
  it.each([
    ['nothing wrong', {}, null],
    ['no service', { serviceIds: [] }, kWaitingEntryTexts.noService],
    ['an end before the start', { rangeEnd: new Date(2031, 4, 11) }, kWaitingEntryTexts.badRange],
    ['no staff choice', { anyStaff: false, staffId: '' }, kWaitingEntryTexts.noStaff],
    ['a name of two letters', { name: 'Ay' }, 'Ad Soyad en az 3 karakter olmalı.'],
    ['a placeholder name', { name: 'Müşteri' }, 'Lütfen gerçek adınızı girin.'],
    ['a landline', { phone: '02121112233' }, 'Geçerli bir telefon numarası girin (05XXXXXXXXX).'],
    ['no phone', { phone: '' }, 'Telefon numarası zorunludur.'],
  ])('%s', (_, patch, message) => {
    expect(validateWaitingEntry({ ...ok, ...patch })).toBe(message);
  });
});

describe('readWaitingListRouteState', () => {
  // Lists are filtered item by item instead of being refused whole: '../x' and the number 5 go
  // while 'svc1' stays, and the staff member with the id 'a/b' is dropped like the null. The day
  // arrives as text and comes out as a local date.
  it('keeps what is well formed and drops the rest', () => {
    const state = readWaitingListRouteState({
      serviceIds: ['svc1', '../x', 5],
      serviceNames: ['Kesim', '', 3],
      preferredStaffId: 'st1',
      preferredStaffName: 'Elif',
      day: '2031-05-12',
      anyStaff: true,
      staff: [{ id: 'st1', name: 'Elif' }, { id: 'a/b', name: 'X' }, null],
    });
    expect(state).toEqual({
      serviceIds: ['svc1'],
      serviceNames: ['Kesim'],
      preferredStaffId: 'st1',
      preferredStaffName: 'Elif',
      day: new Date(2031, 4, 12),
      anyStaff: true,
      staff: [{ id: 'st1', name: 'Elif' }],
    });
    // Opening the page by its address brings no state at all, which has to read as empty lists and
    // nulls and not throw.
    expect(readWaitingListRouteState(undefined)).toMatchObject({
      serviceIds: [],
      day: null,
      preferredStaffId: null,
      staff: [],
    });
  });
});

describe('WaitingListEntryScreen', () => {
  it('opens on today for 14 days with the profile filled in, and saves an entry without staff', async () => {
    // Only Date is faked. The real timers keep running, so waitFor and userEvent do not hang, and
    // starting at noon leaves the day far from changing during the test.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] });
    vi.setSystemTime(new Date(2031, 4, 10, 12, 0));
    try {
      const user = setup(
        { preferredStaffId: 'st2', preferredStaffName: 'Zeynep' },
        { fullName: 'Ayşe Yılmaz', phone: '0532 111 22 33' },
      );
      // Today is 10 May, and 14 days later is 24 May.
      expect(screen.getByRole('button', { name: 'Başlangıç: 10 Mayıs 2031' })).toBeVisible();
      expect(screen.getByRole('button', { name: 'Bitiş: 24 Mayıs 2031' })).toBeVisible();
      expect(screen.getByRole('radio', { name: 'Zeynep' })).toHaveAttribute('aria-checked', 'true');
      await waitFor(() => expect(screen.getByLabelText('Ad Soyad')).toHaveValue('Ayşe Yılmaz'));
      // Zeynep was preselected through the props, so this choice has to clear both her id and her
      // name in the saved entry.
      await user.click(screen.getByRole('radio', { name: 'Fark Etmez' }));
      await user.click(screen.getByRole('button', { name: 'Akşam' }));
      await user.click(submitButton());

      await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
      // The profile holds the number with spaces; verification, the saved contact and the entry
      // all get it as plain digits.
      expect(h.ensureVerified).toHaveBeenCalledWith(
        expect.objectContaining({ phone: '05321112233', buttonLabel: 'Doğrula ve Sıraya Gir' }),
      );
      // The salon is linked and the contact saved before the entry is written.
      expect(h.calls).toEqual(['link salon1', 'contact Ayşe Yılmaz 05321112233', 'entry']);
      // The whole input is compared: the dates go out as plain yyyy-MM-dd text, and the services
      // keep the order in which they were passed, svc2 before svc1.
      expect(addEntry).toHaveBeenCalledWith({
        customerId: 'guest1',
        customerName: 'Ayşe Yılmaz',
        customerPhone: '05321112233',
        preferredDateStart: '2031-05-10',
        preferredDateEnd: '2031-05-24',
        preferredStaffId: null,
        preferredStaffName: null,
        preferredTimeOfDay: 'evening',
        salonId: 'salon1',
        serviceIds: ['svc2', 'svc1'],
        serviceNames: ['Kesim', 'Fön'],
      });
      expect(h.snack).toHaveBeenCalledWith(kWaitingEntryTexts.saved, {
        success: true,
        durationMs: 4000,
      });
    } finally {
      // In a finally block, so a failed assertion does not leave the faked clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('keeps the chosen staff member and opens on the wizard’s day', async () => {
    // Month 5 is June: the range starts on the given day, 1 June, and ends 14 days later, on 15
    // June.
    const user = setup({ day: new Date(2031, 5, 1) });
    await user.click(screen.getByRole('radio', { name: 'Elif' }));
    await fillContact(user, 'Ayşe Yılmaz', '05321112233');
    await user.click(submitButton());
    await waitFor(() => expect(addEntry).toHaveBeenCalled());
    expect(addEntry.mock.calls[0][0]).toMatchObject({
      preferredStaffId: 'st1',
      preferredStaffName: 'Elif',
      preferredDateStart: '2031-06-01',
      preferredDateEnd: '2031-06-15',
    });
  });

  it('refuses a bad form with a red message and writes nothing', async () => {
    const user = setup();
    await fillContact(user, 'Ay', '05321112233');
    await user.click(submitButton());
    expect(h.snack).toHaveBeenCalledWith('Ad Soyad en az 3 karakter olmalı.', { error: true });
    // Validation comes before verification, so a form that cannot be saved does not ask the
    // customer to verify a phone.
    expect(h.ensureVerified).not.toHaveBeenCalled();
    expect(addEntry).not.toHaveBeenCalled();
  });

  it('an unverified phone stops quietly and leaves the form usable', async () => {
    h.ensureVerified.mockResolvedValue(false);
    const user = setup();
    await fillContact(user, 'Ayşe Yılmaz', '05321112233');
    await user.click(submitButton());
    await waitFor(() => expect(submitButton()).toBeEnabled());
    // An empty journal shows that verification precedes every write: neither the link nor the
    // contact is stored for an unverified phone.
    expect(h.calls).toEqual([]);
    expect(h.snack).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('verifies the phone again once when the server refuses it, then saves', async () => {
    // Only the first call rejects; the second falls back to the default from beforeEach, which
    // records 'entry' and resolves.
    addEntry.mockRejectedValueOnce(denied());
    const user = setup();
    await fillContact(user, 'Ayşe Yılmaz', '05321112233');
    await user.click(submitButton());
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(h.ensureVerified).toHaveBeenCalledTimes(2);
    // The retry repeats the verification and the entry but not the link and the contact, which
    // appear once. The stored verification is cleared before the entry is saved.
    expect(h.calls).toEqual([
      'link salon1',
      'contact Ayşe Yılmaz 05321112233',
      'forget phone',
      'entry',
    ]);
  });

  it('a second refusal after verifying again is shown and not retried further', async () => {
    // Rejects each time, unlike the single refusal above, so a retry without a limit would show up
    // in the call counts below.
    addEntry.mockRejectedValue(denied());
    const user = setup();
    await fillContact(user, 'Ayşe Yılmaz', '05321112233');
    await user.click(submitButton());
    await waitFor(() => expect(h.snack).toHaveBeenCalledWith(expect.any(String), { error: true }));
    expect(addEntry).toHaveBeenCalledTimes(2);
    expect(h.ensureVerified).toHaveBeenCalledTimes(2);
    expect(onClose).not.toHaveBeenCalled();
    // After the failure the form stays open and can be submitted again.
    expect(submitButton()).toBeEnabled();
  });
});

describe('the page opened by its address', () => {
  it('without services says where the list is joined and leads to the booking', async () => {
    const router = createMemoryRouter(
      [
        { path: '/customer/salon/:salonId/waiting-list', element: <CustomerWaitingListRoute /> },
        { path: '/customer/salon/:salonId/book', element: <h1>Randevu sihirbazı</h1> },
      ],
      { initialEntries: ['/customer/salon/salon1/waiting-list'] },
    );
    render(
      <ThemeProvider theme={AppTheme.light}>
        <Provider store={createStore()}>
          <RouterProvider router={router} />
        </Provider>
      </ThemeProvider>,
    );
    expect(
      screen.getByText(
        'Bekleme listesine randevu adımında, uygun saat olmayan bir gün seçerek katılabilirsiniz.',
      ),
    ).toBeVisible();
    // Without services there is nothing to wait for, so the form must be absent and not merely
    // disabled.
    expect(screen.queryByRole('button', { name: 'Bekleme Listesine Ekle' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Randevu Al' }));
    expect(await screen.findByRole('heading', { name: 'Randevu sihirbazı' })).toBeVisible();
    expect(router.state.location.pathname).toBe('/customer/salon/salon1/book');
  });
});
