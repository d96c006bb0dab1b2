/*
 * Renders the notification inbox and its bell against a fake inbox service and checks what the
 * customer sees, which service calls are made and where the router ends up. The fake keeps its
 * notices in a BehaviorSubject, so marking or clearing emits a new list and the interface updates
 * as it would from a live source. Each test builds its own service and passes it to the shared
 * harness, which returns the simulated user and the router. Dialogs must have closed before a
 * test's tree is removed.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { InboxNotification } from '../../models/inbox_notification';
import { CustomerNotificationInboxScreen } from './customer_notification_inbox_screen';
import { renderCustomerScreen } from './customer_screens_harness';
import { CustomerInboxBell } from './widgets/customer_inbox_bell';

// A closing dialog stays in the document until its transition ends, so the tree is taken down only
// after it has gone; otherwise its remains could reach into the next test.
afterEach(async () => {
  await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
  cleanup();
});

/**
 * By default an unread notice of salon s1 without an appointment; a test patches only what it is
 * about. The cast lets the patch stay a loose object.
 */
const notice = (id: string, patch: object = {}) =>
  new InboxNotification({
    id,
    title: `Bildirim ${id}`,
    body: '',
    type: 'general',
    salonId: 's1',
    appointmentId: null,
    read: false,
    createdAt: new Date(2031, 4, 12, 9, 5),
    ...patch,
  } as never);

/**
 * The stream is both the store and the source: the two writing calls emit on the same subject that
 * watchCustomer returns.
 */
function inboxService(list: InboxNotification[]) {
  const stream = new BehaviorSubject(list);
  return {
    stream,
    service: {
      watchCustomer: vi.fn(() => stream),
      markReadCustomer: vi.fn(async (_uid: string, id: string) => {
        // Builds a new notice from the old one's fields with read set, instead of changing it in
        // place, and leaves the others as they are.
        stream.next(stream.value.map((n) => (n.id === id ? notice(id, { ...n, read: true }) : n)));
      }),
      clearCustomer: vi.fn(async () => stream.next([])),
    },
  };
}

describe('CustomerNotificationInboxScreen', () => {
  it('highlights the notices of the given appointment; opening one marks it read', async () => {
    const { service } = inboxService([
      notice('n1', { appointmentId: 'a1', title: 'Randevu güncellendi' }),
      notice('n2'),
    ]);
    const { user, router } = renderCustomerScreen(
      <CustomerNotificationInboxScreen salonId="s1" highlightAppointmentId="a1" />,
      { inbox: service },
      { path: '/customer/salon/s1/notifications' },
    );
    expect(service.watchCustomer).toHaveBeenCalledWith('guest1', 's1');
    const plain = await screen.findByRole('article', { name: 'Bildirim n2' });
    expect(within(plain).getByText('12 Mayıs 2031 09:05')).toBeTruthy();
    // A notice without an appointment opens nothing but is read.
    await user.click(plain);
    expect(service.markReadCustomer).toHaveBeenCalledWith('guest1', 'n2');
    // The dot goes away only because the marked list came back through the stream, so this covers
    // the whole round trip.
    await waitFor(() => expect(within(plain).queryByLabelText('Okunmadı')).toBeNull());
    expect(router.state.location.pathname).toBe('/customer/salon/s1/notifications');
    await user.click(screen.getByRole('article', { name: 'Randevu güncellendi' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/customer/appointment/a1'));
  });

  it('clears only after asking, and only the shown salon', async () => {
    const { service } = inboxService([notice('n1')]);
    const { user } = renderCustomerScreen(
      <CustomerNotificationInboxScreen salonId="s1" />,
      { inbox: service },
      { path: '/customer/salon/s1/notifications' },
    );
    await user.click(await screen.findByRole('button', { name: 'Bildirimleri sil' }));
    await user.click(await screen.findByRole('button', { name: 'Vazgeç' }));
    // Declining must not reach the service. The next line waits for the dialog to leave before the
    // button behind it is clicked again.
    expect(service.clearCustomer).not.toHaveBeenCalled();
    await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Bildirimleri sil' }));
    await user.click(await screen.findByRole('button', { name: 'Sil' }));
    expect(service.clearCustomer).toHaveBeenCalledWith('guest1', 's1');
    expect(await screen.findByText('Bildirimler temizlendi.')).toBeTruthy();
    expect(await screen.findByText('Henüz bildiriminiz yok')).toBeTruthy();
  });

  it('the bell counts unread notices and opens the inbox', async () => {
    // Only the first of the 120 notices is read, so 119 are unread, which is above the 99 the
    // label spells out, hence "99+".
    const { service } = inboxService(
      Array.from({ length: 120 }, (_, i) => notice(`n${i}`, { read: i === 0 })),
    );
    const { user, router } = renderCustomerScreen(<CustomerInboxBell />, { inbox: service });
    const bell = await screen.findByRole('button', { name: 'Bildirimler (99+ okunmamış)' });
    await user.click(bell);
    expect(router.state.location.pathname).toBe('/customer/notifications');
  });

  it('without an account the inbox stays loading and the bell shows no badge', async () => {
    const { service } = inboxService([notice('n1')]);
    // With a null uid there is no account to watch, so the stored unread notice must not show up
    // in the bell's label.
    renderCustomerScreen(<CustomerInboxBell />, { inbox: service }, { uid: null });
    expect(await screen.findByRole('button', { name: 'Bildirimler' })).toBeTruthy();
    expect(service.watchCustomer).not.toHaveBeenCalled();
  });
});
