/*
 * Renders the detail page with a fake appointments service and works it as a customer would, by
 * its button names and visible texts. The watched list is emitted once and does not change, so a
 * successful cancel or answer alters nothing in the data on show; what the tests see afterwards
 * comes from the page's own handling. Promises that a test settles by hand hold a call open, which
 * makes the time between tap and answer observable.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import { FirebaseError } from 'firebase/app';
import { of } from 'rxjs';
import { genericErrorMessage } from '../../core/utils/error_texts';
import { SalonAppointment, type AppointmentStatus } from '../../models/appointment';
import { CustomerAppointmentDetailScreen } from './customer_appointment_detail_screen';
import { renderCustomerScreen } from './customer_screens_harness';

// A dialog lives in a root of its own until its closing ends: the next test starts without it.
afterEach(async () => {
  await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
  cleanup();
});

/**
 * Counted from the real today, so the appointments stay in the future whenever the tests run. Date
 * carries the overflow into the next month: 30 January plus 3 days is day 33, which becomes 2
 * February.
 */
const inDays = (days: number, hour: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, hour, 0);
};

/**
 * Three days ahead leaves enough time for the cancel button to be offered, and 14:00 to 15:00
 * gives the 60 minutes the first test looks for.
 */
const appointment = (status: AppointmentStatus, patch: object = {}) =>
  new SalonAppointment({
    id: 'a1',
    customerName: 'Ayşe',
    customerPhone: '05321234567',
    serviceName: 'Kesim',
    staffId: 'st1',
    staffName: 'Elif',
    date: inDays(3, 0),
    start: inDays(3, 14),
    end: inDays(3, 15),
    status,
    salonUid: 's1',
    salonName: 'Işıl Güzellik',
    totalPrice: 300,
    ...patch,
  });

/**
 * The service object is spread last, so a test can add calls such as customerCancel or replace the
 * watchers. byId answers for an appointment that the list does not hold; by default it finds
 * nothing.
 */
function renderDetail(
  list: SalonAppointment[],
  service: object = {},
  byId: () => Promise<unknown> = async () => null,
) {
  return renderCustomerScreen(
    <CustomerAppointmentDetailScreen appointmentId="a1" />,
    {
      appointments: {
        // Both watchers give the same list, so a test does not depend on which of them the page
        // listens to.
        watchForCustomerDisplay: () => of(list),
        watchForCustomer: () => of(list),
        getById: byId,
        ...service,
      },
    },
    { path: '/customer/appointment/a1' },
  );
}

describe('CustomerAppointmentDetailScreen', () => {
  it('shows the appointment with its price and length, and cancels it after asking', async () => {
    const customerCancel = vi.fn(async () => undefined);
    const { user, router } = renderDetail([appointment('confirmed')], { customerCancel });
    expect(await screen.findByText('🔵 Randevunuz onaylandı!')).toBeTruthy();
    expect(screen.getByText('60 dk')).toBeTruthy();
    expect(screen.getByText('₺300')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'İptal Et' }));
    // Backing out of the question must send nothing; the same appointment is then cancelled in
    // earnest.
    await user.click(await screen.findByRole('button', { name: 'Vazgeç' }));
    expect(customerCancel).not.toHaveBeenCalled();
    // The dialog has to be gone first, as its own button has the same name as the page's and the
    // next search is meant for the page.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(await screen.findByRole('button', { name: 'İptal Et' }));
    const dialogYes = await screen.findAllByRole('button', { name: 'İptal Et' });
    // The dialog comes after the page in the document, so the last match is its confirming button,
    // whether or not the page's button is matched too.
    await user.click(dialogYes[dialogYes.length - 1]);
    expect(customerCancel).toHaveBeenCalledWith('a1');
    expect(await screen.findByText('Randevu iptal edildi.')).toBeTruthy();
    // Opened as the first page, leaving goes to the appointments tab.
    expect(router.state.location.pathname).toBe('/customer/home');
    expect(router.state.location.search).toBe('?tab=appointments');
  });

  it('a refused cancellation says why and the page stays', async () => {
    const failure = new FirebaseError(
      'functions/failed-precondition',
      'Randevuya 2 saatten az kaldığı için uygulama üzerinden iptal edilemez. Lütfen salonu arayın.',
    );
    const customerCancel = vi.fn(async () => {
      throw failure;
    });
    const { user } = renderDetail([appointment('pending')], { customerCancel });
    await user.click(await screen.findByRole('button', { name: 'İptal Et' }));
    const yes = await screen.findAllByRole('button', { name: 'İptal Et' });
    await user.click(yes[yes.length - 1]);
    // The expected text comes from the same helper with the same error, so this checks that the
    // reason reaches the page and leaves the wording to the helper.
    expect(await screen.findByText(genericErrorMessage(failure))).toBeTruthy();
    expect(screen.getByText('🟡 Randevunuz onay bekliyor')).toBeTruthy();
  });

  it('answers a proposed time and reports a failed answer', async () => {
    const acceptReschedule = vi.fn(async () => undefined);
    const declineReschedule = vi.fn(async () => {
      throw new Error('Önerilen yeni tarih bulunamadı.');
    });
    const { user } = renderDetail(
      [appointment('rescheduled', { proposedDate: inDays(4, 0), proposedTime: '12:00-13:00' })],
      { acceptReschedule, declineReschedule },
    );
    const box = await screen.findByRole('region', { name: 'Önerilen yeni tarih' });
    expect(box.textContent).toContain('12:00-13:00');
    // A rescheduled appointment is not cancelled from here.
    expect(screen.queryByRole('button', { name: 'İptal Et' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Kabul Et' }));
    expect(acceptReschedule).toHaveBeenCalledWith('a1');
    expect(await screen.findByText('Yeni tarih kabul edildi.')).toBeTruthy();
    // The accepted proposal is still on the page because the fake list does not change, which lets
    // the same render try the refusal next.
    await user.click(screen.getByRole('button', { name: 'Reddet' }));
    // The message of the thrown error is shown as it is.
    expect(await screen.findByText('Önerilen yeni tarih bulunamadı.')).toBeTruthy();
  });

  it('sends one answer to a proposal however often it is tapped, and takes none meanwhile', async () => {
    // Assigned when the fake is called, because a promise runs its executor at once. Calling
    // answer() before the page has called the service would throw.
    let answer!: () => void;
    const acceptReschedule = vi.fn(() => new Promise<void>((r) => (answer = r)));
    const declineReschedule = vi.fn(async () => undefined);
    const { user } = renderDetail(
      [appointment('rescheduled', { proposedDate: inDays(4, 0), proposedTime: '12:00-13:00' })],
      { acceptReschedule, declineReschedule },
    );
    const accept = await screen.findByRole('button', { name: 'Kabul Et' });
    const decline = screen.getByRole('button', { name: 'Reddet' });
    await user.dblClick(accept);
    // Both buttons are locked while one answer is on its way; otherwise an accept could be
    // followed by a decline before the first had settled.
    expect(accept).toBeDisabled();
    expect(decline).toBeDisabled();
    answer();
    expect(await screen.findByText('Yeni tarih kabul edildi.')).toBeTruthy();
    expect(acceptReschedule).toHaveBeenCalledTimes(1);
    expect(declineReschedule).not.toHaveBeenCalled();
    // The lock ends with the call, so the buttons can be used again.
    await waitFor(() => expect(accept).toBeEnabled());
  });

  it('asks once on a double tap of "İptal Et" and cancels once', async () => {
    let answer!: () => void;
    const customerCancel = vi.fn(() => new Promise<void>((r) => (answer = r)));
    const { user } = renderDetail([appointment('confirmed')], { customerCancel });
    // The second tap must not put another dialog on top of the first.
    await user.dblClick(await screen.findByRole('button', { name: 'İptal Et' }));
    expect(await screen.findAllByRole('dialog')).toHaveLength(1);
    const yes = screen.getAllByRole('button', { name: 'İptal Et' });
    // The cancellation is still pending during both taps, so the second one falls in the time when
    // a repeat could be sent.
    await user.dblClick(yes[yes.length - 1]);
    answer();
    expect(await screen.findByText('Randevu iptal edildi.')).toBeTruthy();
    expect(customerCancel).toHaveBeenCalledTimes(1);
  });

  it('after its own cancellation it says cancelled and offers to book again', async () => {
    renderDetail([
      appointment('cancelled', { rejectionReason: 'Müşteri tarafından iptal edildi' }),
    ]);
    expect(await screen.findByText('🔴 Randevunuz iptal edildi')).toBeTruthy();
    // A part of the text is enough to match here, since the line starts with a sign that an exact
    // search for the words alone would miss.
    expect(screen.queryByText('Randevunuz reddedildi', { exact: false })).toBeNull();
    expect(screen.getByRole('button', { name: 'Yeniden Randevu Al' })).toBeTruthy();
  });

  it('an id outside the list is read once; a missing one is not found', async () => {
    // The list is empty, so the page has to turn to getById, and its null leads to the not-found
    // text.
    const getById = vi.fn(async () => null);
    renderDetail([], {}, getById);
    expect(await screen.findByText('Randevu bulunamadı.')).toBeTruthy();
    expect(getById).toHaveBeenCalledWith('a1');
  });
});
