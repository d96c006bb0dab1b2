/*
 * Renders the appointments screen through the shared harness, with in-memory preferences and rxjs
 * streams in place of the services, and drives it by clicks. The kind of subject chosen for the
 * waiting list sets its state: a `BehaviorSubject` delivers at once, while a plain `Subject` holds
 * the screen in loading until the test emits. The tests cover the status filter, the choice
 * between the waiting-list panel and the empty state, and a cancellation that fails.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { FirebaseError } from 'firebase/app';
import { BehaviorSubject, of, Subject } from 'rxjs';
import { genericErrorMessage } from '../../core/utils/error_texts';
import { SalonAppointment, type AppointmentStatus } from '../../models/appointment';
import { WaitingListEntry, type WaitingListStatus } from '../../models/waiting_list_entry';
import { memoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { CustomerAppointmentsScreen } from './customer_appointments_screen';
import { renderCustomerScreen } from './customer_screens_harness';

beforeEach(() => setPreferencesForTesting(memoryPreferenceStore()));
afterEach(async () => {
  // A dialog may still be closing when a test ends. Waiting for it to leave the document before
  // `cleanup` keeps it out of the next test.
  await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
  cleanup();
  setPreferencesForTesting(null);
});

/**
 * The customer and staff names are the placeholders the card suppresses, so the first test can
 * check that they are absent. Months count from 0 in `Date`, so 4 is May. `patch` is spread last
 * and can override any field.
 */
const appointment = (id: string, status: AppointmentStatus, patch: object = {}) =>
  new SalonAppointment({
    id,
    customerName: 'Müşteri',
    customerPhone: '05321234567',
    serviceName: 'Kesim',
    staffId: 'st1',
    staffName: 'Atanmadı',
    date: new Date(2031, 4, 12),
    start: new Date(2031, 4, 12, 10, 0),
    end: new Date(2031, 4, 12, 10, 45),
    status,
    salonUid: 's1',
    salonName: 'Işıl Güzellik',
    ...patch,
  });

/**
 * The id is built from the status, so entries with different statuses get different ids; the
 * cancel test relies on 'w-waiting'.
 */
const entry = (status: WaitingListStatus) =>
  new WaitingListEntry({
    id: `w-${status}`,
    salonId: 's1',
    customerId: 'guest1',
    customerName: 'Ayşe',
    customerPhone: '05321234567',
    serviceIds: [],
    serviceNames: ['Manikür'],
    preferredDateStart: '2031-05-12',
    preferredDateEnd: '2031-05-14',
    preferredTimeOfDay: 'evening',
    status,
  } as never);

function renderList(
  appointments: SalonAppointment[],
  waiting: Subject<WaitingListEntry[]>,
  cancelEntry = vi.fn(),
) {
  return renderCustomerScreen(<CustomerAppointmentsScreen />, {
    appointments: {
      // Both watch methods return the same list, so the tests do not depend on which one the
      // provider subscribes to.
      watchForCustomerDisplay: () => of(appointments),
      watchForCustomer: () => of(appointments),
    },
    waitingList: { watchForCustomer: () => waiting, cancelEntry },
  });
}

describe('CustomerAppointmentsScreen', () => {
  it('filters by status and hides the placeholder names', async () => {
    const waiting = new BehaviorSubject<WaitingListEntry[]>([]);
    const { user } = renderList(
      [
        appointment('a1', 'rescheduled'),
        appointment('a2', 'no_show'),
        appointment('a3', 'pending'),
      ],
      waiting,
    );
    expect(await screen.findAllByRole('article', { name: 'Işıl Güzellik' })).toHaveLength(3);
    expect(screen.queryByText('Müşteri')).toBeNull();
    expect(screen.queryByText('Atanmadı')).toBeNull();
    // The day and the time are kept whole each, so the line is set in two parts.
    const when = (_: string, el: Element | null) =>
      el?.tagName === 'P' && el.textContent === '12 Mayıs 2031 · 10:00-10:45';
    // Each span holds only half of the line, so the match is made on the text of the whole
    // paragraph; the tag check keeps other elements from counting.
    expect(screen.getAllByText(when)).toHaveLength(3);

    await user.click(screen.getByRole('button', { name: 'Onaylandı' }));
    const cards = screen.getAllByRole('article', { name: 'Işıl Güzellik' });
    // "Onaylandı" covers confirmed and rescheduled, so a1 stays while the no-show a2 and the
    // pending a3 drop out.
    expect(
      cards.map((c) => within(c).getByText(/Yeniden Planlandı|Gelmedi|Bekleniyor/).textContent),
    ).toEqual(['Yeniden Planlandı']);
    // No appointment is cancelled and the waiting list has delivered an empty array, so both
    // conditions for the empty state hold.
    await user.click(screen.getByRole('button', { name: 'İptal' }));
    expect(await screen.findByText(/Henüz randevunuz yok\./)).toBeTruthy();
  });

  it('shows the waiting-list panel, not the empty state, while the list loads or has entries', async () => {
    // Has no initial value, so the waiting list stays in loading until `next` is called.
    const waiting = new Subject<WaitingListEntry[]>();
    const { user } = renderList([appointment('a1', 'confirmed')], waiting);
    await user.click(await screen.findByRole('button', { name: 'Tamamlandı' }));
    const panel = screen.getByRole('region', { name: 'Bekleme Listelerim' });
    expect(within(panel).getByRole('progressbar', { name: 'Yükleniyor' })).toBeTruthy();
    expect(screen.queryByText(/Henüz randevunuz yok/)).toBeNull();

    // The booked entry comes first, so `items[0]` is the one that must have no cancel button.
    waiting.next([entry('booked'), entry('waiting')]);
    const items = await within(panel).findAllByRole('article');
    expect(items).toHaveLength(2);
    expect(within(items[0]).getByText('Randevu Alındı')).toBeTruthy();
    expect(within(items[0]).queryByRole('button', { name: 'İptal' })).toBeNull();
  });

  it('says so when a waiting-list cancellation fails, and keeps the entry', async () => {
    const waiting = new BehaviorSubject<WaitingListEntry[]>([entry('waiting')]);
    const failure = new FirebaseError('unavailable', 'offline');
    const cancelEntry = vi.fn(async () => {
      throw failure;
    });
    const { user } = renderList([], waiting, cancelEntry);
    const item = await screen.findByRole('article', { name: 'Manikür' });
    expect(within(item).getByText('2031-05-12 — 2031-05-14 · Akşam')).toBeTruthy();
    // String names match in full, so 'İptal' finds the entry's own button and 'İptal Et' the
    // confirming one in the dialog.
    await user.click(within(item).getByRole('button', { name: 'İptal' }));
    await user.click(await screen.findByRole('button', { name: 'İptal Et' }));
    expect(cancelEntry).toHaveBeenCalledWith('s1', 'w-waiting');
    expect(await screen.findByText(genericErrorMessage(failure))).toBeTruthy();
    // The subject emits nothing after the failure, so the entry must still be on screen next to
    // the error text.
    expect(await screen.findByRole('article', { name: 'Manikür' })).toBeTruthy();
  });
});
