/*
 * Drives the review screen through its real form with a faked review service and checks the review
 * it sends, the way it closes and its failure messages. The appointment list, the profile and the
 * lookup by id are replaced by atoms the tests control, while the other providers of that module
 * stay real and run on fake services. Each test calls setup, which builds a new store and puts the
 * screen on a memory router next to a plain home page.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider, type PrimitiveAtom } from 'jotai';
import { MemoryRouter, Route, Routes } from 'react-router';
import { AppTheme } from '../../core/app_theme';
import { StateError } from '../../core/utils/error_texts';
import { SalonAppointment } from '../../models/appointment';
import { LinkedSalonSummary } from '../../models/linked_salon_summary';
import type { SalonReview } from '../../models/salon_review';
import { dataValue, type AsyncValue } from '../../providers/async_value';
import {
  customerSalonDataServiceProvider,
  reviewServiceProvider,
} from '../../providers/customer_app_providers';
import { authServiceProvider } from '../../providers/service_providers';
import { ReviewScreen, splitServiceNames } from './review_screen';

/**
 * The mock factories run before the rest of this module, so what they share with the tests has to
 * be hoisted too. The atoms are filled in later, by the factory that imports jotai.
 */
const h = vi.hoisted(() => ({
  atoms: {} as Record<string, PrimitiveAtom<unknown>>,
  byId: vi.fn<(id: string) => unknown>(),
  byIdAtoms: {} as Record<string, unknown>,
  snack: vi.fn<(message: string, options?: unknown) => void>(),
}));
vi.mock('../../widgets/common/show_snack', () => ({ showSnack: h.snack }));
// Spreading the original module keeps its other exports, so just the three providers named below
// are replaced.
vi.mock('../../providers/customer_app_providers', async (original) => {
  const { atom } = await import('jotai');
  h.atoms.appointments = atom<unknown>({ state: 'loading' });
  h.atoms.profile = atom<unknown>({ state: 'data', value: null });
  return {
    ...(await original<object>()),
    customerAppointmentsProvider: h.atoms.appointments,
    customerProfileStreamProvider: h.atoms.profile,
    customerAppointmentByIdProvider: (id: string) => {
      // The same id must give the same atom on every render, because a new atom each time would
      // make the component subscribe anew each time. The atom calls h.byId when it is read, so a
      // test can set the answer before it renders.
      h.byIdAtoms[id] ??= atom(() => h.byId(id));
      return h.byIdAtoms[id];
    },
  };
});

const submitReview = vi.fn<(review: SalonReview, salonId: string) => Promise<void>>();

/**
 * The service text has uneven spaces and an empty part, so a test that submits this appointment
 * also covers the splitting of names.
 */
const appointment = (patch: Partial<ConstructorParameters<typeof SalonAppointment>[0]> = {}) =>
  new SalonAppointment({
    id: 'a1',
    customerName: 'Randevu Adı',
    customerPhone: '05321112233',
    serviceName: 'Kesim, Fön ,, Boya',
    staffId: 'st1',
    staffName: 'Elif',
    date: new Date(2031, 4, 12),
    start: new Date(2031, 4, 12, 10, 0),
    end: new Date(2031, 4, 12, 11, 0),
    status: 'completed',
    ...patch,
  });

/**
 * Null and empty mean different things: a null list is still loading, while [] has loaded without
 * the appointment. A null summary is a salon without one. Defaults replace only undefined, so
 * these nulls get through.
 */
function setup({
  list = [appointment()] as SalonAppointment[] | null,
  profile = null as Record<string, unknown> | null,
  summary = new LinkedSalonSummary({
    id: 'salon1',
    name: 'Lale Güzellik',
  }) as LinkedSalonSummary | null,
} = {}) {
  const store = createStore();
  store.set(authServiceProvider, { currentUser: { uid: 'cust1' } } as never);
  store.set(reviewServiceProvider, { submitReview } as never);
  store.set(customerSalonDataServiceProvider, { getSalonSummary: async () => summary } as never);
  store.set(h.atoms.appointments, list === null ? { state: 'loading' } : dataValue(list));
  store.set(h.atoms.profile, dataValue(profile));
  render(
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={store}>
        <MemoryRouter initialEntries={['/customer/salon/salon1/review/a1']}>
          <Routes>
            <Route
              path="/customer/salon/:salonId/review/:appointmentId"
              element={<ReviewScreen salonId="salon1" appointmentId="a1" />}
            />
            <Route path="/customer/home" element={<p>Ana sayfa</p>} />
          </Routes>
        </MemoryRouter>
      </Provider>
    </ThemeProvider>,
  );
  return userEvent.setup();
}

/**
 * The button is looked up on each call, since its text gives way to a spinner while a review is
 * being saved.
 */
const send = () => screen.getByRole('button', { name: 'Puanı ve yorumu gönder' });

beforeEach(() => {
  // The reset drops the rejection that one test sets, as well as the recorded calls; success is
  // then put back as the default.
  submitReview.mockReset().mockResolvedValue(undefined);
  h.byId.mockReset();
  h.snack.mockReset();
});
afterEach(cleanup);

describe('splitServiceNames', () => {
  // The last case splits into two blank parts, and both are dropped.
  it.each([
    ['Kesim, Fön ,, Boya', ['Kesim', 'Fön', 'Boya']],
    ['Kesim', ['Kesim']],
    [' , ', []],
  ])('%j gives %j', (text, names) => {
    expect(splitServiceNames(text)).toEqual(names);
  });
});

describe('ReviewScreen', () => {
  it('rates an appointment of the loaded list and thanks, then closes itself', async () => {
    const user = setup({ profile: { fullName: 'Ayşe Yılmaz', photoUrl: 'https://x/p.png' } });
    expect(await screen.findByText('Lale Güzellik')).toBeVisible();
    expect(screen.getByText('12 Mayıs 2031 · 10:00-11:00')).toBeVisible();
    // The loaded list contains a1, so the lookup by id must not be used.
    expect(h.byId).not.toHaveBeenCalled();
    expect(send()).toBeDisabled();
    await user.click(screen.getByRole('button', { name: '4 yıldız' }));
    expect(screen.getByText('İyi')).toBeVisible();
    // A later star replaces the earlier one: the review is expected to carry 5, not 4.
    await user.click(screen.getByRole('button', { name: '5 yıldız' }));
    expect(screen.getByText('Mükemmel!')).toBeVisible();
    // A comment of spaces alone must reach the service as null.
    await user.type(screen.getByLabelText('Yorum'), '   ');
    await user.click(send());

    expect(await screen.findByText('Teşekkürler!')).toBeVisible();
    const [review, salonId] = submitReview.mock.calls[0];
    expect(salonId).toBe('salon1');
    expect(review).toMatchObject({
      customerId: 'cust1',
      customerName: 'Ayşe Yılmaz',
      customerPhoto: 'https://x/p.png',
      appointmentId: 'a1',
      staffId: 'st1',
      staffName: 'Elif',
      serviceNames: ['Kesim', 'Fön', 'Boya'],
      rating: 5,
      comment: null,
    });
    // The thank-you view stays for two seconds, longer than the default wait of findByText, hence
    // the longer timeout. The memory router leaves the browser's own history alone, so the screen
    // finds no earlier page and goes to the customer home.
    expect(await screen.findByText('Ana sayfa', {}, { timeout: 4000 })).toBeVisible();
  });

  it('keeps the input after a refusal and shows the server’s message', async () => {
    submitReview.mockRejectedValue(new StateError('Bu randevu için zaten değerlendirme yapılmış.'));
    const user = setup();
    await user.click(await screen.findByRole('button', { name: '3 yıldız' }));
    await user.type(screen.getByLabelText('Yorum'), 'Güzeldi');
    await user.click(send());
    await waitFor(() =>
      expect(h.snack).toHaveBeenCalledWith('Bu randevu için zaten değerlendirme yapılmış.', {
        error: true,
      }),
    );
    // No profile was given to setup, so the name comes from the appointment.
    expect(submitReview.mock.calls[0][0].customerName).toBe('Randevu Adı');
    expect(screen.getByLabelText('Yorum')).toHaveValue('Güzeldi');
    expect(screen.getByText('Orta')).toBeVisible();
    // After the refusal the rating and the text are still there and the button works again, so the
    // customer can retry without typing anew.
    expect(send()).toBeEnabled();
  });

  it('shows the form without the salon block when the salon has no summary', async () => {
    setup({ summary: null });
    expect(await screen.findByText('Deneyiminizi puanlayın')).toBeVisible();
    expect(screen.queryByText('Lale Güzellik')).not.toBeInTheDocument();
  });

  it.each([
    ['no such appointment', dataValue(null), 'Randevu bulunamadı.'],
    ['a failed read', { state: 'error', error: new StateError('Bağlantı yok.') }, 'Bağlantı yok.'],
  ])('loads an appointment outside the list: %s', async (_, value, text) => {
    // The list is loaded but empty, which sends the screen to the lookup by id. A null result and
    // a failed read both end in a message under the same heading.
    h.byId.mockReturnValue(value as AsyncValue<unknown>);
    setup({ list: [] });
    expect(await screen.findByText(text)).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Değerlendir' })).toBeVisible();
    expect(h.byId).toHaveBeenCalledWith('a1');
  });
});
