/*
 * Renders the invoice page against a fresh store and drives it with clicks and typing, checking
 * what it refuses, what it passes to the invoice service and which message it ends with. Snacks,
 * the stock step, the share sheet and the list providers are mocked, while the save module is not,
 * so a save runs from the button down to the mocked updateInvoice and stock step. In the page
 * tests setup comes before any query, because it creates the store and service that the later
 * assertions read. The last group calls workingPaymentsOf directly and renders nothing.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { AppTheme } from '../../../core/app_theme';
import {
  InvoicePayment,
  SalesInvoice,
  SalesInvoiceItem,
  type InvoicePaymentFields,
} from '../../../models/sales_invoice';
import type { AppStore } from '../../../providers/app_store';
import { authServiceProvider } from '../../../providers/auth_provider';
import { salesInvoiceServiceProvider } from '../../../providers/sales_providers';
import { salonCustomerServiceProvider } from '../../../providers/service_providers';
import type { AuthService } from '../../../services/accounts/auth_service';
import type { SalonCustomerService } from '../../../services/customers/salon_customer_service';
import type { SalesInvoiceService } from '../../../services/sales/sales_invoice_service';
import { SalesInvoiceDetailScreen, workingPaymentsOf } from './sales_invoice_detail_screen';

/**
 * vi.mock factories run before the module's own constants exist, so the mocks they refer to have
 * to come from vi.hoisted. By default deduct reports a complete run with no shortage, which lets
 * tests that are not about stock reach the plain success message.
 */
const h = vi.hoisted(() => ({
  snack: vi.fn<(message: string, options?: unknown) => void>(),
  deduct: vi.fn(
    async (): Promise<{ ran: boolean; short: { name: string; quantity: number }[] }> => ({
      ran: true,
      short: [],
    }),
  ),
}));

vi.mock('../../../widgets/common/show_snack', () => ({ showSnack: h.snack }));
vi.mock('../../../services/sales/invoice_stock_step', () => ({ deductInvoiceStock: h.deduct }));
vi.mock('./widgets/invoice_share_sheet', () => ({ showInvoiceShareSheet: async () => undefined }));
// The factory imports jotai itself, since it is hoisted above the imports at the top.
vi.mock('../../../providers/home_providers', async () => {
  const { atom } = await import('jotai');
  return { salonStaffProvider: atom({ state: 'data', value: [] }) };
});
vi.mock('../../../providers/resources_providers', async () => {
  const { atom } = await import('jotai');
  return {
    catalogListProvider: atom({ state: 'data', value: [] }),
    salonRoomsProvider: atom({ state: 'data', value: [] }),
  };
});
vi.mock('../../../providers/package_providers', async () => {
  const { atom } = await import('jotai');
  return { activePackageTemplatesProvider: atom({ state: 'data', value: [] }) };
});
// The profile stays in the loading state for good. The page waits for it before opening the
// receipt, so after a save in these tests the receipt step stays pending and the page does not go
// on to the home page.
vi.mock('../../../providers/settings_providers', async () => {
  const { atom } = await import('jotai');
  return { salonProfileProvider: atom({ state: 'loading' }) };
});
// Spreads the real module because setup needs the real salesInvoiceServiceProvider atom to put its
// fake service in; just the inventory list is replaced.
vi.mock('../../../providers/sales_providers', async (original) => {
  const { atom } = await import('jotai');
  return {
    ...(await original<object>()),
    inventoryListProvider: atom({ state: 'data', value: [] }),
  };
});

/**
 * The defaults stand before the spread, so a test can override them. Without a transactionId the
 * payment counts as not yet booked.
 */
const pay = (f: Partial<InvoicePaymentFields> & { amount: number }) =>
  new InvoicePayment({ id: 'p', method: 'cash', ...f });

/**
 * The total is fixed at 500 (300 + 200, no discount), and the tests vary only what has been paid.
 * The invoice's method is card while pay defaults to cash, so a test can tell which of the two a
 * payment took its method from.
 */
function invoice(
  payments: InvoicePayment[],
  fields: Partial<{ paid: boolean; paidAmount: number }> = {},
) {
  const items = [
    new SalesInvoiceItem({ name: 'Saç Kesimi', unitPrice: 300, quantity: 1, kind: 'service' }),
    new SalesInvoiceItem({ name: 'Fön', unitPrice: 200, quantity: 1, kind: 'manual' }),
  ];
  return new SalesInvoice({
    id: 'inv1',
    salonUid: 'salon1',
    invoiceNumber: 3,
    items,
    subtotal: 500,
    discountType: 'amount',
    discountValue: 0,
    discountAmount: 0,
    total: 500,
    paid: fields.paid ?? false,
    paymentMethod: 'card',
    payments,
    paidAmount: fields.paidAmount ?? 0,
    customerName: 'Elif Şahin',
    date: new Date(2025, 2, 1),
  });
}

let store: AppStore;
let service: {
  getInvoice: ReturnType<typeof vi.fn>;
  updateInvoice: ReturnType<typeof vi.fn>;
  invoiceRef: () => null;
};

/**
 * The store is filled before render because the page reads its services on the first pass. The uid
 * matches the invoice's salonUid. An empty object is enough for the customer service, as the
 * fixture has no customerId and loading then skips the customer.
 */
function setup(stored: SalesInvoice) {
  store = createStore();
  service = {
    getInvoice: vi.fn(async () => stored),
    updateInvoice: vi.fn(async () => undefined),
    invoiceRef: () => null,
  };
  store.set(salesInvoiceServiceProvider, service as unknown as SalesInvoiceService);
  store.set(authServiceProvider, { currentUser: { uid: 'salon1' } } as unknown as AuthService);
  store.set(salonCustomerServiceProvider, {} as unknown as SalonCustomerService);
  render(
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={store}>
        <SalesInvoiceDetailScreen invoiceId="inv1" />
      </Provider>
    </ThemeProvider>,
  );
}

/**
 * Queries again on every call, so it finds the rows as they are after earlier removals.
 */
const line = (name: string) =>
  screen.getAllByTestId('invoice-line').find((l) => l.textContent?.includes(name))!;

beforeEach(() => {
  // The two resets differ: deduct is only cleared, which forgets its calls but keeps the default
  // answer defined above.
  h.snack.mockReset();
  h.deduct.mockClear();
});
afterEach(async () => {
  // One Escape for each open dialog. The wait after it also looks at hidden dialogs, so unmounting
  // starts only when the closing transitions are over and no dialog reaches the next test.
  for (let open = screen.queryAllByRole('dialog').length; open > 0; open--) {
    await userEvent.keyboard('{Escape}');
  }
  await waitFor(() => expect(screen.queryAllByRole('dialog', { hidden: true })).toEqual([]));
  cleanup();
});

describe('the invoice page and the money already booked', () => {
  it('refuses to remove a line that would bring the total below the booked payments', async () => {
    // 250 of the 500 is booked. Removing the 300 line would leave 200, below 250, and is refused;
    // removing the 200 line leaves 300 and passes.
    setup(invoice([pay({ amount: 250, transactionId: 't1' })], { paidAmount: 250 }));
    await screen.findByText('Fön');
    await userEvent.click(within(line('Saç Kesimi')).getByRole('button', { name: 'Kalemi sil' }));
    expect(h.snack).toHaveBeenCalledWith(
      'Toplam, tahsil edilen ₺250 tutarın altına düşemez.',
      expect.anything(),
    );
    expect(screen.getAllByTestId('invoice-line')).toHaveLength(2);
    // A line that leaves enough goes.
    await userEvent.click(within(line('Fön')).getByRole('button', { name: 'Kalemi sil' }));
    expect(screen.getAllByTestId('invoice-line')).toHaveLength(1);
  });

  it('lets a payment not yet booked be taken back, and refuses to save one above the total', async () => {
    // Payment a is booked (100) and b is not (300). Only the booked 100 limits line removal, so
    // the total may drop to 300, and the excess of 400 over 300 is caught at save instead.
    setup(
      invoice([pay({ id: 'a', amount: 100, transactionId: 't1' }), pay({ id: 'b', amount: 300 })]),
    );
    await screen.findByText('Fön');
    const rows = screen.getAllByTestId('invoice-payment');
    expect(within(rows[0]).queryByRole('button', { name: 'Ödemeyi kaldır' })).toBeNull();
    // Removing the 200 line would leave 300 for 400 taken: refused at save, nothing written.
    await userEvent.click(within(line('Fön')).getByRole('button', { name: 'Kalemi sil' }));
    // Once there are changes, the icon in the top bar is also named Kaydet, so the last match is
    // the button at the bottom.
    await userEvent.click(screen.getAllByRole('button', { name: 'Kaydet' }).at(-1)!);
    expect(h.snack).toHaveBeenCalledWith(
      'Ödenen tutar toplam tutardan büyük olamaz.',
      expect.anything(),
    );
    expect(service.updateInvoice).not.toHaveBeenCalled();
    await userEvent.click(within(rows[1]).getByRole('button', { name: 'Ödemeyi kaldır' }));
    expect(screen.getAllByTestId('invoice-payment')).toHaveLength(1);
    await userEvent.click(screen.getAllByRole('button', { name: 'Kaydet' }).at(-1)!);
    await waitFor(() => expect(service.updateInvoice).toHaveBeenCalledTimes(1));
    const saved = service.updateInvoice.mock.calls[0][0] as SalesInvoice;
    // With b taken back, 100 of 300 is paid, so the invoice is saved as unpaid.
    expect([saved.total, saved.payments.map((p) => p.amount), saved.paid]).toEqual([
      300,
      [100],
      false,
    ]);
    // The stock step is called even for this unpaid invoice.
    await waitFor(() => expect(h.deduct).toHaveBeenCalled());
  });

  it.each<[string, () => void, string]>([
    ['all taken', () => undefined, 'Adisyon kaydedildi.'],
    [
      'a shortfall',
      () =>
        h.deduct.mockResolvedValueOnce({
          ran: true,
          short: [
            { name: 'Argan Yağı', quantity: 2 },
            { name: 'Jöle', quantity: 1 },
          ],
        }),
      'Adisyon kaydedildi. Stokta yetmeyen: Argan Yağı (2), Jöle (1)',
    ],
    [
      'a failure that is not a shortfall',
      () => h.deduct.mockRejectedValueOnce(new Error('network unavailable')),
      'Adisyon kaydedildi. Stoktan düşülemedi: Bağlantı sorunu. İnternetinizi kontrol edip tekrar deneyin.',
    ],
  ])('ends the save with what the stock step did: %s', async (_name, arrange, message) => {
    setup(invoice([]));
    // Queues a one-time answer for the stock step, which has to happen before the click that
    // starts the save.
    arrange();
    await screen.findByText('Fön');
    await userEvent.click(screen.getAllByRole('button', { name: 'Kaydet' }).at(-1)!);
    await waitFor(() => expect(h.snack).toHaveBeenCalledWith(message, expect.anything()));
    expect(h.snack.mock.calls.map((c) => c[0])).not.toContainEqual(
      expect.stringContaining('Stok yetersiz'),
    );
    // The save and its stock result share one message instead of showing two in a row.
    expect(h.snack).toHaveBeenCalledTimes(1);
  });

  // 1e3 and 0x10 are texts that JavaScript's Number would accept, as 1000 and 16, and 1.500 could
  // be read as either 1.5 or 1500. The dialog has to stay open after the refusal and still take a
  // plain 40.
  it.each(['1.500', '1e3', '0x10', '1.500,50'])(
    'refuses the payment amount %j with a message and adds nothing',
    async (typed) => {
      setup(invoice([]));
      await screen.findByText('Fön');
      await userEvent.click(screen.getByText('Ödeme Ekle'));
      const field = await screen.findByLabelText('Tutar (₺)');
      await userEvent.clear(field);
      await userEvent.type(field, typed);
      await userEvent.click(screen.getByRole('button', { name: 'Ekle' }));
      expect(await screen.findByText('Geçerli bir tutar girin.')).toBeTruthy();
      expect(screen.getByRole('dialog')).toBeTruthy();
      await userEvent.clear(field);
      await userEvent.type(field, '40');
      await userEvent.click(screen.getByRole('button', { name: 'Ekle' }));
      await waitFor(() => expect(screen.getAllByTestId('invoice-payment')).toHaveLength(1));
      expect(screen.getByTestId('invoice-payment').textContent).toContain('₺40');
    },
  );
});

describe('the discount dialog', () => {
  it('refuses an unreadable value with a message instead of removing the discount', async () => {
    setup(invoice([]));
    await screen.findByText('Fön');
    await userEvent.click(screen.getByText('İndirim Uygula'));
    const field = await screen.findByLabelText('İndirim (₺)');
    // The same ambiguous text as in the payment dialog; the 50 typed afterwards shows that the
    // dialog remains usable.
    await userEvent.type(field, '1.500');
    await userEvent.click(screen.getByRole('button', { name: 'Uygula' }));
    expect(await screen.findByText('Geçerli bir tutar girin.')).toBeTruthy();
    await userEvent.clear(field);
    await userEvent.type(field, '50');
    await userEvent.click(screen.getByRole('button', { name: 'Uygula' }));
    expect(await screen.findByText('İndirim: -₺50')).toBeTruthy();
  });
});

describe('the carried-over payment', () => {
  it('stands for the paid amount of an invoice stored without a payment list', () => {
    // paidAmount is 0 here and only the paid flag is set, so the 500 comes from the invoice total.
    // An unpaid invoice without payments yields no entry at all.
    const [p] = workingPaymentsOf(invoice([], { paid: true }));
    expect([p.id, p.amount, p.method]).toEqual(['legacy', 500, 'card']);
    expect(workingPaymentsOf(invoice([]))).toEqual([]);
  });
});
