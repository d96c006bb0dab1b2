/*
 * Checks the sorting and initials helpers directly, then drives the rendered request page with the
 * appointment action, the reason sheet and the snack bar replaced by mocks. Page tests build their
 * own store, feed it a fixed list of pending requests and act on the card named after the
 * customer. What the view would write is read from the recorded action calls, and what it tells
 * the salon from the recorded snack calls. The mocks are shared, so their calls are cleared after
 * each test.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { of } from 'rxjs';
import { StateError } from '../../../core/utils/error_texts';
import { SalonAppointment } from '../../../models/appointment';
import { emptyHomeDataSources, homeDataSourcesProvider } from '../../../providers/home_providers';
import { renderPage } from '../../../../test-support/resource_screens';
import {
  OnlineAppointmentRequestsView,
  sortRequests,
  staffInitials,
} from './online_appointment_requests_view';

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use have to come
 * from vi.hoisted to exist by then.
 */
const h = vi.hoisted(() => ({
  snack: vi.fn<(message: string, options?: unknown) => void>(),
  action: vi.fn<(...args: unknown[]) => Promise<string | null>>(),
  reason: vi.fn<() => Promise<string | null>>(),
}));
vi.mock('../../../widgets/common/show_snack', () => ({ showSnack: h.snack }));
// Replaces salonIdProvider alone and keeps the rest of the real module. jotai is imported inside
// the factory because the factory can run before this file's own imports are ready.
vi.mock('../../../providers/session_providers', async (original) => {
  const { atom } = await import('jotai');
  return { ...(await original<object>()), salonIdProvider: atom('salon1') };
});
vi.mock('../screens_appointments/appointment_actions', () => ({
  performAppointmentAction: h.action,
}));
vi.mock('../screens_appointments/reject_reason_sheet', () => ({
  RejectReasonSheet: { show: h.reason },
}));

/**
 * `fields` is spread last, so a test overrides just the values it is about. Month 4 is May, since
 * Date counts months from 0.
 */
function request(id: string, fields: Partial<Record<string, unknown>> = {}) {
  const start = new Date(2031, 4, 12, 10, 0);
  return new SalonAppointment({
    id,
    customerName: `Müşteri ${id}`,
    customerPhone: '05321112233',
    serviceName: 'Kesim',
    staffId: 's1',
    staffName: 'Elif Nur Demir',
    date: new Date(2031, 4, 12),
    start,
    end: new Date(2031, 4, 12, 10, 30),
    status: 'pending',
    ...fields,
  } as ConstructorParameters<typeof SalonAppointment>[0]);
}

function show(list: SalonAppointment[]) {
  const store = createStore();
  store.set(homeDataSourcesProvider, {
    ...emptyHomeDataSources,
    // `of` emits the list once and completes, so a card stays on the page even after its request
    // is answered.
    watchPendingOnline: () => of(list),
  });
  renderPage(store, <OnlineAppointmentRequestsView showAppBar />);
}

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

it('sorts newest first by creation, else the start; ties by the greater id', () => {
  const t = new Date(2031, 0, 1);
  // a and b tie on creation, so the greater id, b, comes first. c has no creation time and counts
  // by its 2032 start, which puts it ahead of both.
  const list = [
    request('a', { createdAt: t }),
    request('b', { createdAt: t }),
    request('c', { createdAt: null, start: new Date(2032, 0, 1) }),
  ];
  expect(sortRequests(list).map((r) => r.id)).toEqual(['c', 'b', 'a']);
});

it.each([
  ['Elif Nur Demir', 'ED'],
  ['ayşe', 'A'],
  ['   ', '?'],
  ['  ıtır  su ', 'IS'],
])('staff initials of %j', (name, initials) => {
  expect(staffInitials(name)).toBe(initials);
});

it('an empty list names the appointment noun', async () => {
  show([]);
  expect(await screen.findByText('Bekleyen online randevu talebi yok')).toBeVisible();
});

it('keeps every button disabled while one answer runs, and a second tap sends nothing', async () => {
  let finish: (v: string | null) => void = () => undefined;
  // The promise executor runs at once, so `finish` is already the resolver when the button is
  // clicked, and the test decides when the action ends.
  h.action.mockReturnValueOnce(new Promise((r) => (finish = r)));
  show([request('r1')]);
  const card = await screen.findByRole('article', { name: 'Müşteri r1' });
  await userEvent.click(within(card).getByRole('button', { name: 'Onayla' }));
  for (const name of ['Onayla', 'Reddet', 'Ertele']) {
    expect(within(card).getByRole('button', { name })).toBeDisabled();
  }
  // fireEvent dispatches straight to the element, without the pointer checks of user-event, which
  // would refuse a disabled button.
  fireEvent.click(within(card).getByRole('button', { name: 'Onayla' }));
  expect(h.action).toHaveBeenCalledTimes(1);
  // Index 3 holds the options, after the request, the new status and the store.
  expect(h.action.mock.calls[0][3]).toEqual({ onlyIfStatus: 'pending' });
  finish('Müşteri SMS’i gönderilemedi: telefon numarası yok.');
  await vi.waitFor(() =>
    expect(h.snack).toHaveBeenCalledWith(
      'Randevu onaylandı. Müşteri SMS’i gönderilemedi: telefon numarası yok.',
    ),
  );
  expect(within(card).getByRole('button', { name: 'Onayla' })).toBeEnabled();
});

it('a request answered elsewhere meanwhile says so; a dismissed reason writes nothing', async () => {
  show([request('r2', { staffName: 'Atanmadı', note: 'Erken gelebilirim' })]);
  const card = await screen.findByRole('article', { name: 'Müşteri r2' });
  expect(within(card).queryByText('Atanmadı')).toBeNull();
  expect(within(card).getByText('Not: Erken gelebilirim')).toBeVisible();

  // A null reason stands for a dismissed sheet. Waiting for the button to be enabled again makes
  // sure the first run is over, since a tap during it would be ignored.
  h.reason.mockResolvedValueOnce(null);
  await userEvent.click(within(card).getByRole('button', { name: 'Reddet' }));
  await vi.waitFor(() =>
    expect(within(card).getByRole('button', { name: 'Reddet' })).toBeEnabled(),
  );
  expect(h.action).not.toHaveBeenCalled();

  h.reason.mockResolvedValueOnce('Personel izinli');
  // The rejected action plays the part of a request that is no longer pending; its text is
  // expected to reach the snack unchanged, marked as an error.
  h.action.mockRejectedValueOnce(new StateError('Bu talep artık beklemede değil.'));
  await userEvent.click(within(card).getByRole('button', { name: 'Reddet' }));
  await vi.waitFor(() =>
    expect(h.snack).toHaveBeenCalledWith('Bu talep artık beklemede değil.', { error: true }),
  );
  // The dismissed attempt made no call, so the first recorded call belongs to the second tap.
  expect(h.action.mock.calls[0].slice(1, 2)).toEqual(['cancelled']);
  expect(h.action.mock.calls[0][3]).toEqual({
    rejectionReason: 'Personel izinli',
    onlyIfStatus: 'pending',
  });
});
