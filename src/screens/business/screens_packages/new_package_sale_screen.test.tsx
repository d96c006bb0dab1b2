// The sale page over a fake package service: what it refuses, what one completion sends, and
// that completing again after a failure is the same sale.
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { AppTheme } from '../../../core/app_theme';
import { ContractTemplate } from '../../../models/contract';
import { PackageTemplate } from '../../../models/package';
import { packageServiceProvider } from '../../../providers/service_providers';
import type { PackageService } from '../../../services/sales/package_service';
import { NewPackageSaleScreen } from './new_package_sale_screen';

/**
 * Hoisted because the mock factories below refer to it and are moved above the imports. Tests
 * replace the arrays in lists, and the provider atoms read them when first evaluated, so a list
 * has to be set before setup renders the page.
 */
const h = vi.hoisted(() => ({
  snack: vi.fn<(message: string, options?: { error?: boolean }) => void>(),
  pushed: vi.fn<(page: unknown) => Promise<unknown>>(),
  popped: vi.fn(),
  contract: vi.fn<() => Promise<unknown>>(),
  lists: { templates: [] as unknown[], staff: [] as unknown[], catalog: [] as unknown[] },
}));

vi.mock('../../../widgets/common/show_snack', () => ({ showSnack: h.snack }));
// Keeps the real exports except for the two hooks, which record pushes and pops without
// navigating.
vi.mock('../../../widgets/business/business_shell_nav', async (original) => ({
  ...(await original<object>()),
  useBusinessShellNav: () => ({ pushInShell: h.pushed }),
  useShellPageRoute: () => ({ isFirst: false, pop: h.popped }),
}));
// Picking a contract resolves directly to whatever h.contract returns, so no picker appears in
// these tests.
vi.mock('../screens_contracts/contract_pickers', () => ({
  showContractTemplatePicker: h.contract,
}));
// The factory imports jotai itself, since it cannot count on the imports at the top having run.
// The factories below do the same.
vi.mock('../../../providers/session_providers', async () => {
  const { atom } = await import('jotai');
  return { salonIdProvider: atom('salon1') };
});
vi.mock('../../../providers/package_providers', async () => {
  const { atom } = await import('jotai');
  return {
    activePackageTemplatesProvider: atom(() => ({ state: 'data', value: h.lists.templates })),
  };
});
// The staff list is in its data state from the start, so the page does not pass through loading.
// The customer list is empty.
vi.mock('../../../providers/home_providers', async () => {
  const { atom } = await import('jotai');
  return {
    salonStaffProvider: atom(() => ({ state: 'data', value: h.lists.staff })),
    salonCustomersMergedProvider: atom(() => []),
  };
});
vi.mock('../../../providers/resources_providers', async () => {
  const { atom } = await import('jotai');
  return { catalogListProvider: atom(() => ({ state: 'data', value: h.lists.catalog })) };
});

/**
 * The fraction in the price separates what is shown from what is sold: the line reads ₺3200, while
 * the sale must carry 3199.5.
 */
const kirpik = new PackageTemplate({
  id: 't1',
  salonUid: 'salon1',
  name: 'İpek Kirpik',
  description: '',
  type: 'session',
  sessionCount: 4,
  durationDays: 30,
  price: 3199.5,
  discountPercent: 0,
  applicableServices: [],
  freezeAllowed: false,
  maxFreezeDays: 0,
  sessionRollover: false,
  isActive: true,
});
/**
 * The mocked picker resolves to this same object each time, which makes a second pick a duplicate.
 */
const library = new ContractTemplate({
  id: 'k1',
  name: 'Paket Sözleşmesi',
  fileName: 'p.pdf',
  contentType: 'application/pdf',
  url: 'https://x/p.pdf',
  sizeBytes: 1,
});

let sell: ReturnType<typeof vi.fn>;

/**
 * Replaces sell with a new mock that succeeds, so a test has to arrange a failure after this call.
 */
function setup(props: Parameters<typeof NewPackageSaleScreen>[0] = {}) {
  const store = createStore();
  sell = vi.fn(async () => 'inv1');
  let n = 0;
  store.set(packageServiceProvider, {
    sellPackage: sell,
    // Counts up on each call within one setup, so a repeated sale1 shows that an id was reused and
    // not requested again.
    newSaleId: () => `sale${++n}`,
  } as unknown as PackageService);
  render(
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={store}>
        <NewPackageSaleScreen {...props} />
      </Provider>
    </ThemeProvider>,
  );
}

const user = () => userEvent.setup();
const tap = (name: string) => userEvent.click(screen.getByRole('button', { name }));

/**
 * Adds one line through the dialog, choosing a package and a staff member and leaving the interval
 * alone, which the sale then carries as 7 days.
 */
async function addPackageLine() {
  await tap('Paket ekle');
  const dialog = await screen.findByRole('dialog', { name: 'Paket ekle' });
  await userEvent.click(within(dialog).getByRole('combobox', { name: 'Paket' }));
  // Searched on the whole screen, because MUI renders the open option list in a portal outside the
  // dialog.
  await userEvent.click(await screen.findByRole('option', { name: 'İpek Kirpik' }));
  await userEvent.click(within(dialog).getByRole('combobox', { name: 'Personel' }));
  await userEvent.click(await screen.findByRole('option', { name: 'Ece' }));
  await userEvent.click(within(dialog).getByRole('button', { name: 'Paketi ekle' }));
  // While a dialog is open MUI hides the page behind it from role queries, so a following tap
  // would not find its button.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Paket ekle' })).toBeNull());
}

beforeEach(() => {
  h.snack.mockReset();
  // mockReset drops the implementations too, so the default results are set again for each test.
  h.pushed.mockReset().mockResolvedValue(undefined);
  h.popped.mockReset();
  h.contract.mockReset().mockResolvedValue(library);
  h.lists.templates = [kirpik];
  h.lists.staff = [{ id: 'st1', name: 'Ece' }];
  h.lists.catalog = [];
});
afterEach(cleanup);

it('asks for a customer, then for a package line, before anything is sold', async () => {
  setup();
  await tap('Satışı tamamla');
  expect(h.snack).toHaveBeenLastCalledWith('Önce müşteri seçin');
  // Removes the first page, so the second rendering is the only one the queries can find.
  cleanup();
  setup({ customerId: 'c1', customerName: 'Selin', customerPhone: '' });
  // A customer given through the props is fixed and cannot be changed on the page.
  expect(screen.getByRole('button', { name: 'Müşteri' })).toBeDisabled();
  await tap('Satışı tamamla');
  expect(h.snack).toHaveBeenLastCalledWith('Satış için paket ekleyin');
  expect(sell).not.toHaveBeenCalled();
});

it.each([
  ['Paket ekle', 'templates', 'Aktif paket tanımı bulunamadı'],
  ['Hizmet ekle', 'catalog', 'Hizmet kataloğu boş'],
] as const)('%s with an empty list says so and opens nothing', async (button, list, message) => {
  h.lists[list] = [];
  setup();
  await tap(button);
  expect(h.snack).toHaveBeenLastCalledWith(message);
  expect(screen.queryByRole('dialog')).toBeNull();
});

it('sells the exact price, the interval and the contract once, and opens the invoice', async () => {
  user();
  setup({ customerId: 'c1', customerName: 'Selin', customerPhone: '' });
  await addPackageLine();
  expect(screen.getByRole('group', { name: 'İpek Kirpik' })).toHaveTextContent(
    'Ece · ₺3200 · 7 gün aralık',
  );
  // The first tap attaches the contract and the button's name gains the count. The second gets the
  // same contract, is refused with a message, and leaves the count at 1.
  await tap('Sözleşme ekle (isteğe bağlı)');
  await tap('Sözleşme ekle (1)');
  expect(h.snack).toHaveBeenLastCalledWith('Bu sözleşme zaten eklendi');
  expect(screen.getByRole('button', { name: 'Sözleşme ekle (1)' })).toBeVisible();

  await tap('Satışı tamamla');
  // The sale is asynchronous, so the pop is awaited before the calls are counted.
  await waitFor(() => expect(h.popped).toHaveBeenCalledTimes(1));
  expect(sell).toHaveBeenCalledTimes(1);
  // toMatchObject checks the listed fields and ignores others the page may send.
  expect(sell.mock.calls[0][0]).toMatchObject({
    salonId: 'salon1',
    saleId: 'sale1',
    customerId: 'c1',
    customerPhone: '',
    price: 3199.5,
    sessionIntervalDays: 7,
    staffId: 'st1',
    notes: '',
    serviceLines: [],
    contracts: [library],
  });
  expect(h.pushed).toHaveBeenCalledTimes(1);
});

it('after a failed completion keeps every entry, and completing again is the same sale', async () => {
  setup({ customerId: 'c1', customerName: 'Selin' });
  await addPackageLine();
  // Rejects the first call only; the second falls back to the successful result from setup.
  sell.mockRejectedValueOnce(new Error('offline'));
  await tap('Satışı tamamla');
  await waitFor(() =>
    expect(h.snack).toHaveBeenLastCalledWith(expect.any(String), { error: true }),
  );
  expect(h.popped).not.toHaveBeenCalled();
  expect(screen.getByRole('group', { name: 'İpek Kirpik' })).toBeVisible();
  // The button has to be enabled again before the second tap, or that tap would not start a sale.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Satışı tamamla' })).toBeEnabled());
  await tap('Satışı tamamla');
  await waitFor(() => expect(h.popped).toHaveBeenCalledTimes(1));
  // Both attempts carry sale1, so the page holds on to its id after a failure; a newly requested
  // id would read sale2.
  expect(sell.mock.calls.map((c) => (c[0] as { saleId: string }).saleId)).toEqual([
    'sale1',
    'sale1',
  ]);
});
