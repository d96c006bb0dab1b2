/*
 * Drives the real customer list screen through the DOM, with its surroundings faked. The list hook
 * returns the shared `h.state` and a spy notifier, so a test chooses the data by replacing
 * `h.state` before it renders and then checks which notifier calls the screen made. The spies
 * never change the state: sorting and searching are checked as calls, while the mode and gender
 * filters are checked on the rows drawn. The rights live in an atom that a test sets through the
 * store created by `renderScreen`, and real shell navigation opens and closes a stubbed customer
 * card.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider, type PrimitiveAtom } from 'jotai';
import { SalonCustomer } from '../../../models/salon_customer';
import { StaffPermissions } from '../../../models/staff_permissions';
import type { AppStore } from '../../../providers/app_store';
import { dataValue, type AsyncValue } from '../../../providers/async_value';
import { CustomerIndex, CustomersListState } from '../../../providers/customers_list_state';
import { permissionsProvider } from '../../../providers/session_providers';
import {
  BusinessContentNavigatorScope,
  ShellNavigator,
  createShellNavigatorKey,
} from '../../../widgets/business/business_shell_nav';
import { BusinessCustomersScreen } from './business_customers_screen';

/**
 * Vitest lifts `vi.mock` above the imports, so what the factories share must be created through
 * `vi.hoisted`. `state` can't be built this early because its class is not imported yet;
 * `beforeEach` fills it in.
 */
const h = vi.hoisted(() => ({
  state: null as unknown as CustomersListState,
  notifier: {
    loadInitial: vi.fn(async () => undefined),
    loadMore: vi.fn(async () => undefined),
    setSearch: vi.fn(),
    setSort: vi.fn(),
    state: { sort: 'nameAsc' },
  },
}));

// Keeps the module's other exports and swaps the rights for a plain writable atom that starts as
// loading.
vi.mock('../../../providers/session_providers', async (importOriginal) => {
  const original = await importOriginal<Record<string, unknown>>();
  // Imported inside the factory, which can't rely on this file's own top-level imports being
  // ready.
  const { atom } = await import('jotai');
  return { ...original, permissionsProvider: atom({ state: 'loading' }) };
});
vi.mock('../../../providers/customers_providers', () => ({
  // Reads `h.state` at call time, so replacing it before rendering is enough.
  useCustomersList: () => ({ state: h.state, notifier: h.notifier }),
}));
// Reduces the detail screen to a heading with the id, enough to prove which customer was opened.
vi.mock('./customer_detail_screen', () => ({
  CustomerDetailScreen: ({ customerId }: { customerId: string }) => <h1>Kart {customerId}</h1>,
}));

/**
 * The real export's type is read-only; the cast matches the writable atom put in its place by the
 * mock.
 */
const permissionsAtom = permissionsProvider as unknown as PrimitiveAtom<
  AsyncValue<StaffPermissions>
>;

/**
 * Far enough back to pass the 60 days of the "lost" mode.
 */
const old = new Date(2020, 0, 1);
/**
 * One customer for each outcome: "a" was created just now, so is active and not lost; "b" last
 * came in 2020, so is active and lost; "c" is inactive and belongs to the passive list only. The
 * mode tests depend on this split.
 */
const people = [
  new SalonCustomer({
    id: 'a',
    name: 'Ayşe Kaya',
    phone: '05321112233',
    gender: 'female',
    totalSpent: 1250.45,
    debtAmount: 20,
    createdAt: new Date(),
  }),
  new SalonCustomer({
    id: 'b',
    name: 'Bora Tan',
    phone: '05449998877',
    gender: 'male',
    lastVisit: old,
  }),
  new SalonCustomer({ id: 'c', name: 'Cem Ak', phone: '', active: false }),
];

/** A list state whose index holds the given customers. */
function listState(customers = people, patch: Partial<CustomersListState> = {}) {
  const index = CustomerIndex.of(customers.map((c) => ({ id: c.id, customer: c, deleted: false })));
  // `patch` is spread last so that a test can override any field, such as `error`.
  return new CustomersListState({ salonId: 's1', items: customers, index, ...patch });
}

let store: AppStore;
let navKey: ReturnType<typeof createShellNavigatorKey>;

/**
 * Each call makes a new store, so rights set in one test don't carry over to the next. The store
 * and navigator key are kept outside for tests that set rights or pop a page.
 */
function renderScreen(filter: 'active' | 'passive' | 'lost' = 'active') {
  store = createStore();
  const key = createShellNavigatorKey();
  navKey = key;
  render(
    <Provider store={store}>
      <BusinessContentNavigatorScope navigatorKey={key}>
        <ShellNavigator navigatorKey={key} root={<BusinessCustomersScreen filter={filter} />} />
      </BusinessContentNavigatorScope>
    </Provider>,
  );
}

/**
 * Throws when the list itself isn't drawn, so it can't mistake a loading or empty screen for zero
 * rows.
 */
const rows = () =>
  within(screen.getByRole('list', { name: 'Müşteriler' })).queryAllByRole('listitem');
/**
 * The sheet leaves with a transition; going on before it is gone could find the old dialog again.
 */
const sheetGone = () =>
  waitFor(() => expect(screen.queryByRole('dialog', { name: 'Sıralama ve filtre' })).toBeNull());
/**
 * Relies on the customer's name being the first paragraph of a card.
 */
const rowNames = () => rows().map((r) => r.querySelector('p')?.textContent);

beforeEach(() => {
  h.state = listState();
  // Clears the recorded calls only; the async implementations of the spies stay.
  vi.clearAllMocks();
});

describe('BusinessCustomersScreen', () => {
  // Null rights leave the atom loading, which must hide the money just as a refused right does.
  it.each([
    ['while the rights load', null, false],
    ['without the right to customer finances', { viewCustomerFinancials: false }, false],
    ['with that right', { viewCustomerFinancials: true }, true],
  ])('money lines %s: %s', async (_label, rights, shown) => {
    renderScreen();
    if (rights) {
      // Set after rendering, so the test also proves that the screen reacts when the rights arrive
      // late.
      act(() =>
        store.set(
          permissionsAtom,
          dataValue(
            new StaffPermissions('staff', { ...StaffPermissions.staffDefaults, ...rights }),
          ),
        ),
      );
    }
    await userEvent.click(screen.getByRole('switch', { name: 'Detay' }));
    expect(screen.getByText('Detay Açık')).toBeVisible();
    // Amounts show one decimal: 1250.45 appears as 1250.5 and 20 as 20.0. The comparison with null
    // turns presence into a boolean, so one line serves the shown and hidden cases.
    expect(screen.queryByText('Kazandırdığı Tutar: 1250.5') !== null).toBe(shown);
    expect(screen.queryByText('Borç Tutarı: 20.0') !== null).toBe(shown);
  });

  it.each([
    ['active', 'Müşteri Listesi', ['Ayşe Kaya', 'Bora Tan']],
    ['passive', 'Pasif Müşteri Listesi', ['Cem Ak']],
    ['lost', 'Kayıp Müşteriler', ['Bora Tan']],
  ] as const)('the %s mode lists its customers and counts them', (filter, title, names) => {
    renderScreen(filter);
    expect(screen.getByRole('heading', { name: title })).toBeVisible();
    expect(rowNames()).toEqual(names);
    expect(screen.getByText(`Toplam Kayıt Sayısı : ${names.length}`)).toBeVisible();
  });

  it.each([
    ['active', 'Henüz aktif müşteri yok.'],
    ['passive', 'Pasif müşteri bulunamadı.'],
    ['lost', '60 günden uzun süredir gelmeyen müşteri yok.'],
  ] as const)('an empty %s list says so', (filter, text) => {
    h.state = listState([]);
    renderScreen(filter);
    expect(screen.getByText(text)).toBeVisible();
  });

  it('passes every keystroke to the shared search', async () => {
    renderScreen();
    await userEvent.type(screen.getByRole('searchbox', { name: 'Müşteri ara' }), 'ka');
    // Checks the last call because mounting has already sent an empty search and "k" came before
    // "ka".
    expect(h.notifier.setSearch).toHaveBeenLastCalledWith('ka');
  });

  it('applies the sheet only through "Görüntüle"; its close button changes nothing', async () => {
    renderScreen();
    await userEvent.click(screen.getByRole('button', { name: 'Sırala ve filtrele' }));
    let sheet = await screen.findByRole('dialog', { name: 'Sıralama ve filtre' });
    await userEvent.click(within(sheet).getByRole('combobox', { name: 'Cinsiyet' }));
    // The options are looked up on the whole screen, since the select draws its menu in a portal
    // outside the sheet.
    await userEvent.click(screen.getByRole('option', { name: 'Erkek' }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Kapat' }));
    await sheetGone();
    // "Erkek" was picked but not applied, so both active customers must still be listed.
    expect(rows()).toHaveLength(2);
    expect(h.notifier.setSort).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'Sırala ve filtrele' }));
    sheet = await screen.findByRole('dialog', { name: 'Sıralama ve filtre' });
    await userEvent.click(within(sheet).getByRole('combobox', { name: 'Sıralama Seçenekleri' }));
    await userEvent.click(screen.getByRole('option', { name: 'En Çok Harcamaya Göre' }));
    await userEvent.click(within(sheet).getByRole('combobox', { name: 'Cinsiyet' }));
    await userEvent.click(screen.getByRole('option', { name: 'Erkek' }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Görüntüle' }));
    await sheetGone();
    // The spy doesn't reorder anything, so the sort is checked as a call. The gender filter
    // belongs to the screen and really cuts the rows from two to one.
    expect(h.notifier.setSort).toHaveBeenCalledWith('byTotalSpent');
    await screen.findByText('Toplam Kayıt Sayısı : 1');
    expect(rowNames()).toEqual(['Bora Tan']);
  });

  it('opens a customer card and reloads the list after it closes', async () => {
    renderScreen();
    await userEvent.click(screen.getByText('Ayşe Kaya'));
    expect(await screen.findByRole('heading', { name: 'Kart a' })).toBeVisible();
    // Proves that the reload counted below comes from closing the card and not from mounting or
    // opening it.
    expect(h.notifier.loadInitial).not.toHaveBeenCalled();
    act(() => void navKey.navigator!.pop());
    // The reload hangs on the promise of the pushed page, which settles after the pop, so the
    // check has to wait.
    await vi.waitFor(() => expect(h.notifier.loadInitial).toHaveBeenCalledTimes(1));
  });

  it('shows the error of a failed load', () => {
    // Customers are present as well, which shows that the error takes precedence over the rows.
    h.state = listState(people, { error: new Error('Bağlantı yok.') });
    renderScreen();
    expect(screen.getByText('Bağlantı yok.')).toBeVisible();
  });
});
