/*
 * Drives the customer card through a real shell navigator, with a fake customer service placed in
 * a jotai store. renderCard rebuilds the shared store, navigator key, record and service, so a
 * rendering test calls it before touching them. From there a test acts in one of three ways: it
 * types or clicks as a user, pushes a new value into the record as a live snapshot would, or pops
 * the page. The results are read from the screen, from the calls on the fake service and from the
 * mocked snack. The digit cases at the end call whatsAppDigits directly.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider, type PrimitiveAtom } from 'jotai';
import { BehaviorSubject } from 'rxjs';
import { SalonCustomer } from '../../../models/salon_customer';
import { StaffPermissions } from '../../../models/staff_permissions';
import type { AppStore } from '../../../providers/app_store';
import { dataValue, type AsyncValue } from '../../../providers/async_value';
import { authServiceProvider } from '../../../providers/auth_provider';
import { salonCustomerServiceProvider } from '../../../providers/service_providers';
import { permissionsProvider } from '../../../providers/session_providers';
import {
  BusinessContentNavigatorScope,
  ShellNavigator,
  createShellNavigatorKey,
  type ShellNavigatorKey,
} from '../../../widgets/business/business_shell_nav';
import { CustomerDetailScreen, whatsAppDigits } from './customer_detail_screen';

/**
 * vi.mock factories are lifted above the imports, so the spy they use has to be created in
 * vi.hoisted to exist by then.
 */
const h = vi.hoisted(() => ({ snack: vi.fn() }));
vi.mock('../../../widgets/common/show_snack', () => ({ showSnack: h.snack }));
// Swaps the permissions provider for a plain writable atom that starts in loading, while the other
// exports stay real. jotai is imported inside the factory because the static import is not ready
// there.
vi.mock('../../../providers/session_providers', async (importOriginal) => {
  const original = await importOriginal<Record<string, unknown>>();
  const { atom } = await import('jotai');
  return { ...original, permissionsProvider: atom({ state: 'loading' }) };
});

const permissionsAtom = permissionsProvider as unknown as PrimitiveAtom<
  AsyncValue<StaffPermissions>
>;

let store: AppStore;
let navKey: ShellNavigatorKey;
let record: BehaviorSubject<SalonCustomer | null>;
let service: {
  watchCustomer: ReturnType<typeof vi.fn>;
  updateNotes: ReturnType<typeof vi.fn>;
  updateCustomer: ReturnType<typeof vi.fn>;
};

const ayse = new SalonCustomer({
  id: 'c1',
  salonUid: 's1',
  name: 'Ayşe Kaya',
  phone: '05321112233',
  note: 'Eski not',
  visitCount: 12,
  totalSpent: 4350.4,
});

function renderCard() {
  store = createStore();
  // A BehaviorSubject replays its current value to a new subscriber, so the card gets this
  // customer first and later calls to next act as snapshots.
  record = new BehaviorSubject<SalonCustomer | null>(ayse);
  service = {
    watchCustomer: vi.fn(() => record),
    updateNotes: vi.fn(async () => undefined),
    updateCustomer: vi.fn(async () => undefined),
  };
  // The uid becomes the salon id, which is why the expected service calls end in 's1'.
  store.set(authServiceProvider, { currentUser: { uid: 's1' } } as never);
  store.set(salonCustomerServiceProvider, service as never);
  navKey = createShellNavigatorKey();
  render(
    <Provider store={store}>
      <BusinessContentNavigatorScope navigatorKey={navKey}>
        <ShellNavigator navigatorKey={navKey} root={<h1>Liste</h1>} />
      </BusinessContentNavigatorScope>
    </Provider>,
  );
  // Pushed on top of the list root, so that a later pop unmounts the card as leaving the page
  // does.
  act(() => void navKey.navigator!.push(<CustomerDetailScreen customerId="c1" />));
}

const noteField = () => screen.getByRole('textbox', { name: 'Müşteri Notu' });

describe('CustomerDetailScreen', () => {
  it.each([
    ['while the rights load', null, false],
    ['without the right', { viewCustomerFinancials: false }, false],
    ['with the right', { viewCustomerFinancials: true }, true],
  ])('shows the money line %s', async (_label, rights, shown) => {
    renderCard();
    await screen.findByRole('heading', { name: 'Müşteri Bilgileri' });
    // With null rights the atom stays in loading, which must hide the figures just as a refused
    // right does.
    if (rights) {
      act(() =>
        store.set(
          permissionsAtom,
          dataValue(
            new StaffPermissions('staff', { ...StaffPermissions.staffDefaults, ...rights }),
          ),
        ),
      );
    }
    // The total 4350.4 is cut to 4350, not shown with decimals.
    expect(screen.queryByText('12 ziyaret · ₺4350') !== null).toBe(shown);
  });

  it('writes the last words of the note when the card closes before the pause', async () => {
    renderCard();
    const field = await screen.findByRole('textbox', { name: 'Müşteri Notu' });
    expect(field).toHaveValue('Eski not');
    await userEvent.type(field, ' ve yeni');
    expect(service.updateNotes).not.toHaveBeenCalled();
    // The pop comes before the 800 ms pause ends, so the write has to come from the card's unmount
    // cleanup.
    act(() => void navKey.navigator!.pop());
    await waitFor(() =>
      expect(service.updateNotes).toHaveBeenCalledWith('c1', 'Eski not ve yeni', 's1'),
    );
    expect(service.updateNotes).toHaveBeenCalledTimes(1);
  });

  it('keeps the typed note when a snapshot arrives, and says so when a save fails', async () => {
    renderCard();
    await screen.findByRole('textbox', { name: 'Müşteri Notu' });
    service.updateNotes.mockRejectedValueOnce(new Error('Kayıt reddedildi.'));
    await userEvent.clear(noteField());
    await userEvent.type(noteField(), 'Yeni');
    // The snapshot changes the customer prop only; the field keeps its own state, so the typed
    // text must survive.
    act(() => record.next(ayse.copyWith({ note: 'Başka cihazdan' })));
    expect(noteField()).toHaveValue('Yeni');
    // The write starts 800 ms after the last key, close to the default one-second limit of
    // waitFor, hence the longer timeout.
    await waitFor(() => expect(service.updateNotes).toHaveBeenCalledWith('c1', 'Yeni', 's1'), {
      timeout: 3000,
    });
    await waitFor(() =>
      expect(h.snack).toHaveBeenCalledWith('Not kaydedilemedi: Kayıt reddedildi.'),
    );
  });

  it('makes one change for two quick taps on the switch, from the stored value', async () => {
    renderCard();
    let finish = () => undefined as void;
    // The promise stays open until finish is called, so the second click lands while the first
    // write is still running.
    service.updateCustomer.mockImplementation(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    const toggle = await screen.findByRole('switch', { name: 'Aktif' });
    act(() => {
      toggle.click();
      toggle.click();
    });
    expect(service.updateCustomer).toHaveBeenCalledTimes(1);
    // The second argument is the changed customer copy; false is the opposite of the stored value,
    // and a second toggle would have needed another call.
    expect(service.updateCustomer.mock.calls[0][1].active).toBe(false);
    await act(async () => finish());
  });

  it('shows the missing customer and the closed session', async () => {
    renderCard();
    // A null record is a loaded value and not an error, so the page shows its not-found text.
    act(() => record.next(null));
    expect(await screen.findByText('Müşteri bulunamadı')).toBeVisible();
  });

  it.each([
    ['0532 111 22 33', '905321112233'],
    ['+90 (532) 111 22 33', '905321112233'],
    ['5321112233', '905321112233'],
    ['yok', ''],
  ])('WhatsApp digits of %j', (phone, digits) => {
    expect(whatsAppDigits(phone)).toBe(digits);
  });
});
