/*
 * Drives the invoices list through its paging, status filter, pull to refresh and failures. Page
 * reads stay pending until a test answers or fails them, which lets it check what happens in
 * between; the range read behind the figures resolves at once. `show` puts both into a store as
 * the invoice service and renders the screen, signed in unless told otherwise. The clock is fixed
 * for each test.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { pendingPages, type PendingPageCursor } from '../../../../test-support/pending_pages';
import { AppTheme } from '../../../core/app_theme';
import { SalesInvoice, SalesInvoiceItem } from '../../../models/sales_invoice';
import type { AppStore } from '../../../providers/app_store';
import { authServiceProvider } from '../../../providers/auth_provider';
import { salesInvoiceServiceProvider } from '../../../providers/sales_providers';
import type { AuthService } from '../../../services/accounts/auth_service';
import type { SalesInvoiceService } from '../../../services/sales/sales_invoice_service';
import { InvoicesListScreen } from './invoices_list_screen';

const h = vi.hoisted(() => ({
  snack: vi.fn<(message: string, options?: unknown) => void>(),
}));

vi.mock('../../../widgets/common/show_snack', () => ({ showSnack: h.snack }));

/**
 * The id doubles as the customer name, so tests can find a card by its id. The single line costs
 * the whole total, and the paid amount is either all of it or nothing. Months count from 0, so the
 * default date is 10 March 2025.
 */
function invoice(id: string, total: number, paid: boolean, date = new Date(2025, 2, 10)) {
  return new SalesInvoice({
    id,
    salonUid: 's1',
    invoiceNumber: 1,
    customerName: id,
    items: [
      new SalesInvoiceItem({ name: 'Kesim', unitPrice: total, quantity: 1, kind: 'service' }),
    ],
    subtotal: total,
    discountType: 'amount',
    discountValue: 0,
    discountAmount: 0,
    total,
    paid,
    paymentMethod: 'cash',
    payments: [],
    paidAmount: paid ? total : 0,
    date,
  });
}

/**
 * A full page. The list goes on asking only after a page of this size; the names run from prefix0
 * to prefix19.
 */
const twenty = (prefix: string) =>
  Array.from({ length: 20 }, (_, i) => invoice(`${prefix}${i}`, 10, true));

function pagedInvoices() {
  const pages = pendingPages<SalesInvoice, { startAfter?: PendingPageCursor | null }>();
  const fake = {
    range: [] as SalesInvoice[],
    fetchPage: vi.fn((_salonId: string, o: { startAfter?: PendingPageCursor | null } = {}) =>
      pages.read(o, o.startAfter),
    ),
    fetchInRange: vi.fn(async () => fake.range),
  };
  return { asked: pages.asked, fake };
}

let store: AppStore;

/**
 * The services have to be in the store before rendering, since the screen starts reading as soon
 * as it is mounted.
 */
function show(paged: ReturnType<typeof pagedInvoices>, signedIn = true) {
  store = createStore();
  store.set(authServiceProvider, {
    currentUser: signedIn ? { uid: 's1' } : null,
  } as unknown as AuthService);
  store.set(salesInvoiceServiceProvider, paged.fake as unknown as SalesInvoiceService);
  return render(
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={store}>
        <InvoicesListScreen />
      </Provider>
    </ThemeProvider>,
  );
}

/** Scrolls the invoices to their end, where the next page is asked for. */
function scrollToEnd() {
  // The scrolling element is the list's parent, not the list. No position is set; the event alone
  // triggers the check for the end.
  fireEvent.scroll(screen.getByRole('list', { name: 'Adisyonlar' }).parentElement!);
}

const offline = Object.assign(new Error('x'), { name: 'FirebaseError', code: 'unavailable' });
const kOffline = 'Sunucuya şu an ulaşılamıyor. İnternetinizi kontrol edip tekrar deneyin.';

beforeEach(() => {
  // Only Date is faked. The timers stay real, as waitFor and userEvent depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 17, 11, 30));
  h.snack.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

describe('InvoicesListScreen pages', () => {
  it('reads the first page, then the figures, the next page from its end, and stops after a short page', async () => {
    const paged = pagedInvoices();
    paged.fake.range = [invoice('r1', 100, true), invoice('r2', 40, false)];
    show(paged);
    await waitFor(() => expect(paged.asked).toHaveLength(1));
    // The figures wait for the first page, which has not been answered yet.
    expect(paged.fake.fetchInRange).not.toHaveBeenCalled();
    await act(async () => paged.asked[0].answer(twenty('a')));
    expect(await screen.findByText('a19')).toBeInTheDocument();
    const figures = screen.getByTestId('invoice-figures');
    // The 2 counts the invoices of the range read, r1 and r2, not the twenty on the page.
    await waitFor(() => expect(within(figures).getByText('2')).toBeInTheDocument());

    // Two scrolls while the page is pending must lead to one request. The first read had no
    // cursor, and the second continues from the one that belongs to the first page.
    scrollToEnd();
    scrollToEnd();
    expect(paged.asked.map((a) => a.after)).toEqual([null, 1]);
    // One invoice is less than a full page, so the list knows it has reached the end and the
    // scroll below asks for nothing.
    await act(async () => paged.asked[1].answer([invoice('son', 5, false)]));
    expect(await screen.findByText('son')).toBeInTheDocument();
    expect(screen.getAllByTestId('invoice-card')).toHaveLength(21);
    scrollToEnd();
    expect(paged.asked).toHaveLength(2);
    // Loading further pages does not read the figures again.
    expect(paged.fake.fetchInRange).toHaveBeenCalledTimes(1);
  });

  it('filters the loaded pages by status in place, without reading them again', async () => {
    const paged = pagedInvoices();
    show(paged);
    await waitFor(() => expect(paged.asked).toHaveLength(1));
    await act(async () =>
      paged.asked[0].answer([invoice('açık', 10, false), invoice('kapalı', 10, true)]),
    );
    expect(await screen.findByText('açık')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Ödendi' }));
    expect(screen.queryByText('açık')).not.toBeInTheDocument();
    expect(screen.getByText('kapalı')).toBeInTheDocument();
    expect(paged.asked).toHaveLength(1);
  });

  it('says why the first page failed, reads no figures, and a pull reads it again', async () => {
    const paged = pagedInvoices();
    show(paged);
    await waitFor(() => expect(paged.asked).toHaveLength(1));
    await act(async () => paged.asked[0].fail(offline));
    expect(await screen.findByText(kOffline)).toBeInTheDocument();
    expect(paged.fake.fetchInRange).not.toHaveBeenCalled();

    const scroller = screen.getByText(kOffline).parentElement!;
    // A pull of 100 pixels downwards, on the element that holds the error text.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(scroller);
    await waitFor(() => expect(paged.asked).toHaveLength(2));
    await act(async () => paged.asked[1].answer([invoice('yeni', 10, true)]));
    expect(await screen.findByText('yeni')).toBeInTheDocument();
    expect(screen.queryByText(kOffline)).not.toBeInTheDocument();
    // The figures are read only now, after a first page has arrived.
    await waitFor(() => expect(paged.fake.fetchInRange).toHaveBeenCalledTimes(1));
  });

  it('keeps the invoices when a next page fails, and says so', async () => {
    const paged = pagedInvoices();
    show(paged);
    await waitFor(() => expect(paged.asked).toHaveLength(1));
    await act(async () => paged.asked[0].answer(twenty('a')));
    await screen.findByText('a0');
    scrollToEnd();
    await act(async () => paged.asked[1].fail(offline));
    await waitFor(() => expect(h.snack).toHaveBeenCalledWith(kOffline, { error: true }));
    // The failed second page leaves the twenty loaded cards in place; the error appears as a
    // message, not instead of the list.
    expect(screen.getAllByTestId('invoice-card')).toHaveLength(20);
  });

  it('reads nothing signed out', async () => {
    const paged = pagedInvoices();
    show(paged, false);
    // Lets pending effects and promises run, otherwise the checks below would pass simply because
    // nothing had happened yet.
    await act(async () => {});
    expect(paged.fake.fetchPage).not.toHaveBeenCalled();
    expect(paged.fake.fetchInRange).not.toHaveBeenCalled();
  });
});
