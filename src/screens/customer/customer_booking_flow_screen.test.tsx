/*
 * Walks the booking wizard through its steps in a rendered page, with the salon data, slot and
 * booking services replaced by spies. renderWizard builds those doubles from a Setup, puts them in
 * a fresh store and renders the screen under its route; the tests press buttons by their Turkish
 * names and read the outcome from headings, the snack spy and LocationProbe. Where an answer must
 * come late, a test keeps a Subject or a promise's resolver and fires it between two presses. The
 * snack and phone-check spies and the preference store outlive a test, so beforeEach renews them.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { BehaviorSubject, of, Subject, throwError } from 'rxjs';
import { AppTheme } from '../../core/app_theme';
import { LinkedSalonSummary } from '../../models/linked_salon_summary';
import { SalonCatalogService } from '../../models/salon_catalog_service';
import { SalonStaffProfile } from '../../models/salon_staff_profile';
import { TimeSlot, type TimeSlotStatus } from '../../models/time_slot';
import { memoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import {
  appointmentServiceProvider,
  availabilityServiceProvider,
} from '../../providers/appointments_providers';
import { customerSalonDataServiceProvider } from '../../providers/customer_app_providers';
import { GuestProfilePrefs } from '../../services/customer_app/guest_profile_prefs';
import { addDays, dateOnly, firstBookableDay } from './booking_day_rules';
import { CustomerBookingFlowScreen } from './customer_booking_flow_screen';

/**
 * vi.mock factories are lifted above the imports, so the spies they close over must be lifted too;
 * a plain const would not exist yet when they run.
 */
const h = vi.hoisted(() => ({
  snack: vi.fn<(message: string, options?: unknown) => void>(),
  verified: vi.fn(async () => true),
  user: vi.fn(async () => ({ uid: 'guest1' })),
}));
vi.mock('../../widgets/common/show_snack', () => ({ showSnack: h.snack }));
// The screen loads this sheet with a dynamic import at submission; the mock covers that import as
// well, so no real phone check opens.
vi.mock('./widgets/phone_verify_sheet', () => ({
  PhoneVerifySheet: { ensureVerified: h.verified },
}));
// h.user is not renewed between tests. The one test that changes it uses mockImplementationOnce,
// so later calls fall back to the immediate guest1.
vi.mock('../../services/accounts/customer_discovery_auth', () => ({
  CustomerDiscoveryAuth: { ensureReady: h.user },
}));

/**
 * The extra fields are spread last and so override the defaults, for example onlineBookingEnabled:
 * false for a closed service. Without extras every service takes 30 minutes and costs 200, the
 * figures the footer and the slot query are checked against.
 */
const service = (id: string, name: string, extra: Partial<SalonCatalogService> = {}) =>
  new SalonCatalogService({
    id,
    name,
    category: 'Saç',
    durationMinutes: 30,
    price: 200,
    isActive: true,
    ...extra,
  });
/**
 * Weekdays run from 1 for Monday to 7 for Sunday, unlike Date.getDay, where Sunday is 0.
 */
const everyDay = [1, 2, 3, 4, 5, 6, 7];
const elif = new SalonStaffProfile({
  id: 'elif',
  name: 'Elif',
  workingDays: everyDay,
  active: true,
});
/**
 * Works on day 6 only, so choosing this member forces the wizard onto a Saturday, whatever day the
 * test runs on.
 */
const weekend = new SalonStaffProfile({
  id: 'cmt',
  name: 'Cumartesi Ustası',
  workingDays: [6],
  active: true,
});
/**
 * Builds a half-hour slot from a full hour: '10:00' gives an end of '10:30', '17:00' one of
 * '17:30'. The date is a fixed 12 May 2031 (months count from 0), whichever day the wizard is
 * showing.
 */
const slotAt = (start: string, status: TimeSlotStatus = 'available') => {
  const [hh, mm] = start.split(':').map(Number);
  const end = `${String(hh).padStart(2, '0')}:${String(mm + 30 === 60 ? 0 : mm + 30).padStart(2, '0')}`;
  return new TimeSlot({ start, end, dateTime: new Date(2031, 4, 12, hh, mm), status });
};

interface Setup {
  /**
   * Left out and null differ: left out gives the default salon 'Işıl', null stands for a salon
   * that does not exist.
   */
  summary?: LinkedSalonSummary | null;
  /**
   * A subject lets the test send a new list while the wizard is open; an Error makes the live list
   * fail on subscription.
   */
  services?: BehaviorSubject<SalonCatalogService[]> | Error;
  staff?: SalonStaffProfile[];
  /** The staff list, as the test sends it. */
  staffLater?: Subject<SalonStaffProfile[]>;
  /**
   * Both slot streams, for any staff and for one member, answer with this same list on whatever
   * day is asked; one free slot at 10:00 if left out.
   */
  slots?: TimeSlot[];
  /** The summary's read never answers. */
  summaryPending?: boolean;
  /** The salon's days, answered when the test says. */
  salonHours?: Promise<{ days: number[]; start: string; end: string }>;
}

/**
 * Sits on the catch-all route, so it appears as soon as the wizard navigates away. The path with
 * its query is its text, and the navigation state is kept as JSON in data-state for tests that
 * check what was handed over.
 */
function LocationProbe() {
  const location = useLocation();
  return (
    <div data-testid="location" data-state={JSON.stringify(location.state)}>
      {location.pathname + location.search}
    </div>
  );
}

function renderWizard(setup: Setup = {}) {
  const services =
    setup.services ?? new BehaviorSubject([service('cut', 'Kesim'), service('dye', 'Boya')]);
  // The unused parameters of watchAvailableSlotsForAnyStaff are declared so that its recorded
  // calls are typed and a test can read the day from the first argument.
  const availability = {
    watchAvailableSlotsForAnyStaff: vi.fn((_day: string, ..._rest: unknown[]) =>
      of({ slots: setup.slots ?? [slotAt('10:00')] }),
    ),
    watchAvailableSlots: vi.fn(() => of({ slots: setup.slots ?? [slotAt('10:00')] })),
    resolveStaffForSlot: vi.fn(async () => 'elif'),
    salonWorkingHours: vi.fn(
      async () => setup.salonHours ?? { days: [1, 2, 3, 4, 5, 6, 7], start: '09:00', end: '18:00' },
    ),
  };
  // The id answered here is the one expected later in the success address, appointmentId=req1.
  const appointments = { createCustomerBooking: vi.fn(async () => 'req1') };
  // A store per render keeps the provider values of one test from reaching the next.
  const store = createStore();
  const reviews = {
    watchVisibleReviews: vi.fn(() => of([])),
    fetchStats: vi.fn(async () => ({ averageRating: 0, totalCount: 0 })),
  };
  // The doubles must be in the store before render is called, because the screen reads its
  // providers during its first render.
  store.set(customerSalonDataServiceProvider, {
    ...reviews,
    // Three cases in order: a promise that never settles, the default salon when summary was left
    // out, and otherwise the given value, null included. A plain ?? would turn null into the
    // default salon and lose the 'no salon' case.
    getSalonSummary: async () =>
      setup.summaryPending
        ? new Promise(() => undefined)
        : setup.summary === undefined
          ? new LinkedSalonSummary({ id: 'salon1', name: 'Işıl' })
          : setup.summary,
    watchActiveServices: () =>
      services instanceof Error ? throwError(() => services) : services.asObservable(),
    // staffLater wins over staff; with neither, the list holds elif alone.
    watchActiveStaff: () => setup.staffLater ?? of(setup.staff ?? [elif]),
  } as never);
  store.set(availabilityServiceProvider, availability as never);
  store.set(appointmentServiceProvider, appointments as never);
  render(
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={store}>
        <MemoryRouter initialEntries={['/customer/salon/salon1/book']}>
          <Routes>
            <Route
              path="/customer/salon/:salonId/book"
              element={<CustomerBookingFlowScreen salonId="salon1" />}
            />
            <Route path="*" element={<LocationProbe />} />
          </Routes>
        </MemoryRouter>
      </Provider>
    </ThemeProvider>,
  );
  return { user: userEvent.setup(), services, availability, appointments, reviews };
}

/**
 * Waits for the step's title in the app bar, which shows that the step has changed. A string name
 * must match in full, so 'Personel' does not pick up the staff step's own heading 'Personel
 * Seçin'.
 */
const title = (name: string) => screen.findByRole('heading', { name });
/**
 * Looks the button up anew at each press and throws if it is absent. On the last step the same
 * button is named 'Talebi Gönder', so this helper does not find it there.
 */
const devam = () => screen.getByRole('button', { name: 'Devam' });

// Clears the recorded messages, so toHaveBeenLastCalledWith cannot be met by an earlier test. The
// empty memory store keeps a contact saved by one booking from filling the fields of the next.
beforeEach(() => {
  h.snack.mockReset();
  h.verified.mockReset().mockResolvedValue(true);
  setPreferencesForTesting(memoryPreferenceStore());
});
// Unmounts first, so no wizard is still mounted when its preference store is taken away.
afterEach(() => {
  cleanup();
  setPreferencesForTesting(null);
});

describe('CustomerBookingFlowScreen', () => {
  // Each row is a label, a Setup and a text to look for. The three cases leave the screen at
  // different early returns, before the wizard is mounted.
  it.each<[string, Setup, string]>([
    ['no salon', { summary: null }, 'Salon bulunamadı.'],
    [
      'a failing services list',
      { services: new Error('hizmetler okunamadı') },
      'hizmetler okunamadı',
    ],
    [
      'a salon that takes no online bookings',
      {
        summary: new LinkedSalonSummary({
          id: 'salon1',
          name: 'Işıl',
          onlineBookingEnabled: false,
        }),
      },
      'Işıl şu an online randevu almıyor',
    ],
  ])('offers no step for %s', async (_, setup, text) => {
    renderWizard(setup);
    // exact: false accepts the text as part of a longer sentence, so an error message may have
    // other words around it.
    expect(await screen.findByText(text, { exact: false })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Devam' })).toBeNull();
  });

  it('asks for the reviews of its first step while the summary is still being read', async () => {
    const { reviews } = renderWizard({ summaryPending: true });
    expect(await screen.findByText('Yükleniyor...')).toBeVisible();
    // The screen subscribes to the review providers above its loading return; moving those reads
    // below it would leave both spies uncalled here.
    expect(reviews.watchVisibleReviews).toHaveBeenCalledWith('salon1');
    expect(reviews.fetchStats).toHaveBeenCalledWith('salon1');
  });

  it('shows its first step before the guest’s session and the staff list; the next step waits for them', async () => {
    // Replaced by the real resolver once ensureReady has been called, which happens in an effect
    // after render. Calling signIn before renderWizard would do nothing.
    let signIn = () => {};
    h.user.mockImplementationOnce(
      () => new Promise((resolve) => (signIn = () => resolve({ uid: 'guest1' }))),
    );
    // A plain Subject does not replay, so the list must be sent after the screen has subscribed;
    // anything sent earlier is lost.
    const staff = new Subject<SalonStaffProfile[]>();
    const { user } = renderWizard({ staffLater: staff });
    await title('Hizmet');
    await user.click(screen.getByRole('checkbox', { name: 'Kesim' }));
    await user.click(devam());
    await user.click(devam());
    // Both presses were taken while the session was open: they are remembered as one wish to
    // continue, not as two steps.
    expect(screen.getByRole('heading', { name: 'Hizmet' })).toBeTruthy();
    act(() => signIn());
    expect(await title('Personel')).toBeTruthy();
    // The session has settled but the list has not come, so the staff step shows its placeholder
    // under the new title.
    expect(screen.getByRole('progressbar', { name: 'Yükleniyor' })).toBeTruthy();
    // Pressed twice while waiting: still the staff step, once the list is there.
    act(() => staff.next([elif]));
    expect(await screen.findByText('Fark Etmez')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Personel' })).toBeTruthy();
  });

  it('lets only bookable services be ticked and refuses a step whose choice left the list', async () => {
    // Kept in a variable so that a later list can be pushed into the open wizard.
    const services = new BehaviorSubject([
      service('cut', 'Kesim'),
      service('dye', 'Boya', { onlineBookingEnabled: false }),
    ]);
    const { user } = renderWizard({ services });
    await title('Hizmet');
    await user.click(devam());
    expect(h.snack).toHaveBeenLastCalledWith('En az bir hizmet seçin.');
    expect((screen.getByRole('checkbox', { name: 'Boya' }) as HTMLInputElement).disabled).toBe(
      true,
    );
    // The selector pins the match to the chip, as the service's line carries the word 'Kapalı'
    // too.
    expect(screen.getByText('Kapalı', { selector: '.MuiChip-label' })).toBeTruthy();

    await user.click(screen.getByRole('checkbox', { name: 'Kesim' }));
    expect(screen.getByText('1 hizmet · 30 dk · ₺200')).toBeTruthy();
    // The chosen service leaves the live list: nothing chosen remains to book.
    services.next([service('dye', 'Boya', { onlineBookingEnabled: false })]);
    // The ticked id 'cut' is still held by the wizard, but the selection is worked out over the
    // live list, so the count falls from 1 to 0 and the footer goes.
    await waitFor(() => expect(screen.queryByText(/1 hizmet ·/)).toBeNull());
    await user.click(devam());
    expect(h.snack).toHaveBeenLastCalledWith('En az bir hizmet seçin.');
    expect(await title('Hizmet')).toBeTruthy();
  });

  it('opens the day step only once the salon’s days are known, on the first day it is open', async () => {
    const today = new Date();
    const tomorrow = addDays(dateOnly(today), 1);
    // Closed today, open every other day; the answer comes late.
    let answer: (h: { days: number[]; start: string; end: string }) => void = () => undefined;
    // The executor runs at once, so answer already holds the resolver when the wizard is rendered.
    const hours = new Promise<{ days: number[]; start: string; end: string }>((r) => (answer = r));
    // Turns getDay into the 1 to 7 numbering of the salon's days: Sunday 0 becomes 7, the others
    // stay.
    const isoDay = (d: Date) => (d.getDay() === 0 ? 7 : d.getDay());
    // With an empty staff list no member's working days come into play; the salon's days alone
    // close today.
    const { user } = renderWizard({ staff: [], salonHours: hours });
    await title('Hizmet');
    await user.click(screen.getByRole('checkbox', { name: 'Kesim' }));
    await user.click(devam());
    await title('Personel');
    await user.click(devam());
    // The press has been taken, yet the title stays until the salon's days are answered.
    expect(screen.getByRole('heading', { name: 'Personel' })).toBeTruthy();
    // On a Wednesday this sends [1, 2, 4, 5, 6, 7], so the first open day is Thursday, the
    // tomorrow expected below.
    answer({
      days: [1, 2, 3, 4, 5, 6, 7].filter((d) => d !== isoDay(today)),
      start: '09:00',
      end: '18:00',
    });
    await title('Tarih & saat');
    const p = (n: number) => String(n).padStart(2, '0');
    expect(
      await screen.findByText(
        `${p(tomorrow.getDate())}/${p(tomorrow.getMonth() + 1)}/${tomorrow.getFullYear()}`,
      ),
    ).toBeTruthy();
  });

  it('moves to the member’s first working day, keeps the running query on a slot choice, and books', async () => {
    const { user, availability, appointments } = renderWizard({ staff: [elif, weekend] });
    await title('Hizmet');
    await user.click(screen.getByRole('checkbox', { name: 'Kesim' }));
    await user.click(devam());
    await title('Personel');
    // A pattern rather than the full name, since the tile's name would also take in a subtitle
    // line.
    await user.click(screen.getByRole('button', { name: /Cumartesi Ustası/ }));
    await user.click(devam());
    await title('Tarih & saat');
    // Asks the same rule the screen uses, so the expected date holds on any day the test runs. The
    // check on getDay below then makes sure the rule itself gave a Saturday.
    const saturday = firstBookableDay(new Date(), [elif, weekend], {
      anyStaff: false,
      staff: weekend,
    });
    expect(saturday.getDay()).toBe(6);
    const p = (n: number) => String(n).padStart(2, '0');
    expect(
      await screen.findByText(
        `${p(saturday.getDate())}/${p(saturday.getMonth() + 1)}/${saturday.getFullYear()}`,
      ),
    ).toBeTruthy();
    await user.click(await screen.findByRole('button', { name: '10:00' }));
    // Choosing a slot re-renders the day step; a second call here would mean that the running
    // query had been dropped and started again.
    expect(availability.watchAvailableSlots).toHaveBeenCalledTimes(1);
    expect(availability.watchAvailableSlots).toHaveBeenCalledWith(
      expect.any(String),
      'salon1',
      'cmt',
      30,
    );

    await user.click(devam());
    await title('Bilgileriniz');
    await user.type(await screen.findByLabelText('Ad Soyad'), 'Ayşe Yılmaz');
    await user.type(screen.getByLabelText('E-posta (isteğe bağlı)'), 'bozuk');
    // The name passes, so the hint is the one about the phone, although the e-mail is malformed as
    // well.
    await user.click(devam());
    expect(h.snack).toHaveBeenLastCalledWith(
      'Randevu için cep telefonu gerekli — SMS ile doğrulanır.',
    );
    // The malformed e-mail must go before the step can be left; empty is accepted, as the field is
    // optional.
    await user.clear(screen.getByLabelText('E-posta (isteğe bağlı)'));
    await user.type(screen.getByLabelText('Cep Telefonu'), '05321234567');
    await user.click(devam());
    await title('Özet');
    expect(screen.getByText('Cumartesi Ustası')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Talebi Gönder' }));
    await waitFor(() =>
      expect(screen.getByTestId('location').textContent).toBe(
        '/customer/booking-success?appointmentId=req1',
      ),
    );
    expect(appointments.createCustomerBooking).toHaveBeenCalledTimes(1);
    expect(appointments.createCustomerBooking).toHaveBeenCalledWith(
      expect.objectContaining({ staffId: 'cmt', serviceIds: ['cut'], durationMinutes: 30 }),
    );
    // The contact of a successful booking is kept for the next one, which is what the
    // stored-profile test relies on.
    expect(await GuestProfilePrefs.read()).toMatchObject({
      fullName: 'Ayşe Yılmaz',
      phone: '05321234567',
    });
  });

  it('shows a day whose slots are all taken with its banner, tries the next day and offers the waiting list', async () => {
    const { user, availability } = renderWizard({
      slots: [slotAt('10:00', 'full'), slotAt('17:00', 'full')],
    });
    await title('Hizmet');
    await user.click(screen.getByRole('checkbox', { name: 'Kesim' }));
    // Two presses pass the services and the staff step, since 'Fark Etmez' is chosen from the
    // start.
    await user.click(devam());
    await user.click(devam());
    await title('Tarih & saat');
    expect(await screen.findByText(/Bu günde müsait saat yok \(Dolu\)/)).toBeTruthy();
    expect(screen.getByText('Sabah — 0 müsait slot')).toBeTruthy();
    expect(screen.getByText('Akşam — 0 müsait slot')).toBeTruthy();
    expect((screen.getByRole('button', { name: '10:00 Dolu' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    await user.click(screen.getByRole('button', { name: 'Sonraki günü dene' }));
    const today = dateOnly(new Date());
    const dayArgs = availability.watchAvailableSlotsForAnyStaff.mock.calls.map((c) => c[0]);
    // Built from local date fields. toISOString would give the UTC day, which east of Greenwich is
    // the day before for a local midnight.
    const text = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    // Exactly one query per day shown, in order: today, then tomorrow after 'Sonraki günü dene'.
    expect(dayArgs).toEqual([text(today), text(addDays(today, 1))]);

    await user.click(screen.getByRole('button', { name: 'Bekleme Listesi' }));
    const probe = screen.getByTestId('location');
    expect(probe.textContent).toBe('/customer/salon/salon1/waiting-list');
    // The preferred member is null because no one was singled out, while the staff list is still
    // passed on, cut down to id and name.
    expect(JSON.parse(probe.dataset.state!)).toEqual({
      serviceIds: ['cut'],
      serviceNames: ['Kesim'],
      preferredStaffId: null,
      preferredStaffName: null,
      day: text(addDays(today, 1)),
      anyStaff: true,
      staff: [{ id: 'elif', name: 'Elif' }],
    });
  });

  it('fills blank contact fields from the stored guest profile, is busy from the press and sends once on a double press', async () => {
    // Saved before rendering, because the wizard reads the profile once, when it mounts.
    await GuestProfilePrefs.saveContact('Kayıtlı Ad', '0532 111 22 33');
    const { user, availability, appointments } = renderWizard();
    await title('Hizmet');
    await user.click(screen.getByRole('checkbox', { name: 'Kesim' }));
    await user.click(devam());
    await user.click(devam());
    await user.click(await screen.findByRole('button', { name: '10:00' }));
    await user.click(devam());
    await title('Bilgileriniz');
    expect(((await screen.findByLabelText('Ad Soyad')) as HTMLInputElement).value).toBe(
      'Kayıtlı Ad',
    );
    // Stored with spaces, shown without them: the phone goes through the formatter on its way into
    // the form.
    expect((screen.getByLabelText('Cep Telefonu') as HTMLInputElement).value).toBe('05321112233');

    await user.click(devam());
    await title('Özet');
    // The any-staff resolution is still running when the button is pressed again.
    let release!: () => void;
    // Holds the search for a free staff member open, so both presses fall before anything is sent.
    // release is set only once the search has been called, that is after the first press.
    availability.resolveStaffForSlot.mockImplementation(
      () => new Promise<string>((r) => (release = () => r('elif'))),
    );
    const send = screen.getByRole('button', { name: 'Talebi Gönder' });
    await user.click(send);
    // Busy from the press on, while nothing has been sent yet.
    expect(send).toHaveAttribute('aria-disabled', 'true');
    await user.click(send);
    release();
    await waitFor(() =>
      expect(screen.getByTestId('location').textContent).toBe(
        '/customer/booking-success?appointmentId=req1',
      ),
    );
    // One search and one booking for two presses; the second press met a button without a handler.
    expect(availability.resolveStaffForSlot).toHaveBeenCalledTimes(1);
    expect(appointments.createCustomerBooking).toHaveBeenCalledTimes(1);
  });

  it('picks the day on the calendar, where only open days from today to a year on can be chosen', async () => {
    // Works Monday to Friday while the salon is open all week, so the weekends must be greyed by
    // the staff's days.
    const weekdays = new SalonStaffProfile({
      id: 'deniz',
      name: 'Deniz',
      workingDays: [1, 2, 3, 4, 5],
      active: true,
    });
    const { user } = renderWizard({ staff: [weekdays] });
    await title('Hizmet');
    await user.click(screen.getByRole('checkbox', { name: 'Kesim' }));
    await user.click(devam());
    await user.click(devam());
    await title('Tarih & saat');
    const label = (d: Date) =>
      `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;

    await user.click(screen.getByRole('button', { name: /^Tarih seç: / }));
    const dialog = await screen.findByRole('dialog', { name: 'Tarih seçin' });
    expect(within(dialog).getByRole('button', { name: 'İptal' })).toBeEnabled();
    expect(within(dialog).getByRole('button', { name: 'Tamam' })).toBeEnabled();
    // The next month lies wholly after today and within a year.
    await user.click(within(dialog).getByRole('button', { name: 'Sonraki ay' }));
    const today = dateOnly(new Date());
    const next = new Date(today.getFullYear(), today.getMonth() + 1, 1);
    // The calendar changes months with an animation, so the new cells are awaited. A cell is found
    // by the local midnight of its day in milliseconds.
    await waitFor(() =>
      expect(dialog.querySelector(`[data-timestamp="${next.getTime()}"]`)).not.toBeNull(),
    );
    // Every month has at least 28 days, so these dates all lie in the month shown, and they cover
    // each weekday four times.
    const days = Array.from({ length: 28 }, (_, i) => addDays(next, i));
    expect(
      days.map((d) => {
        // A cell that is not there gives undefined, which equals neither true nor false and so
        // fails the comparison instead of passing unnoticed.
        const cell = dialog.querySelector(`[data-timestamp="${d.getTime()}"]`);
        return [d.getDay(), (cell as HTMLButtonElement | null)?.disabled];
      }),
    ).toEqual(days.map((d) => [d.getDay(), d.getDay() === 0 || d.getDay() === 6]));

    const monday = days.find((d) => d.getDay() === 1)!;
    await user.click(dialog.querySelector(`[data-timestamp="${monday.getTime()}"]`)!);
    await user.click(within(dialog).getByRole('button', { name: 'Tamam' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The button's name carries the day it shows.
    expect(screen.getByRole('button', { name: `Tarih seç: ${label(monday)}` })).toHaveTextContent(
      label(monday),
    );

    // Cancelling keeps the day.
    await user.click(screen.getByRole('button', { name: /^Tarih seç: / }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Tarih seçin' })).getByRole('button', {
        name: 'İptal',
      }),
    );
    // The dialog must have closed before the button is looked up again by its role.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: /^Tarih seç: / })).toHaveTextContent(label(monday));
  });

  it('greys the days before today and after a year on', async () => {
    const { user } = renderWizard();
    await title('Hizmet');
    await user.click(screen.getByRole('checkbox', { name: 'Kesim' }));
    await user.click(devam());
    await user.click(devam());
    await title('Tarih & saat');
    await user.click(screen.getByRole('button', { name: /^Tarih seç: / }));
    const dialog = await screen.findByRole('dialog', { name: 'Tarih seçin' });
    const today = dateOnly(new Date());
    const cell = (d: Date) =>
      dialog.querySelector(`[data-timestamp="${d.getTime()}"]`) as HTMLButtonElement | null;
    expect(cell(today)?.disabled).toBe(false);
    // Yesterday has a cell in the month shown unless today is the 1st, hence the condition.
    if (today.getDate() > 1) expect(cell(addDays(today, -1))?.disabled).toBe(true);
    // The last day that may be chosen is 365 days from today, itself included.
    const last = addDays(today, 365);
    for (let i = 0; i < 12; i++) {
      await user.click(within(dialog).getByRole('button', { name: 'Sonraki ay' }));
    }
    await waitFor(() => expect(cell(last)).not.toBeNull());
    expect(cell(last)?.disabled).toBe(false);
    const after = addDays(last, 1);
    // The day after the limit can only be looked up while it falls in the same month; if the limit
    // is the month's last day, this check is skipped.
    if (after.getMonth() === last.getMonth()) expect(cell(after)?.disabled).toBe(true);
    expect(within(dialog).getByRole('button', { name: 'Sonraki ay' })).toBeDisabled();
    await user.click(within(dialog).getByRole('button', { name: 'İptal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
