/*
 * Follows the invoice list notifier through loading, changing the range, failing and being
 * released, against a fake service that counts its reads. The list has to be acquired before a
 * notifier can be had, and after the last release its state is back at the start. The figures come
 * from range reads; the fake records page reads too, so that a test can show there were none.
 */
import type { DocumentSnapshot } from 'firebase/firestore';
import { createStore } from 'jotai';
import { SalesInvoice } from '../models/sales_invoice';
import type { AuthService } from '../services/accounts/auth_service';
import type { SalesInvoiceService } from '../services/sales/sales_invoice_service';
import {
  acquireSalesInvoiceList,
  salesInvoiceListNotifier,
  salesInvoiceListProvider,
  salesInvoiceServiceProvider,
} from './sales_providers';
import { authServiceProvider } from './service_providers';

function invoice(id: string): SalesInvoice {
  return new SalesInvoice({
    id,
    salonUid: 's1',
    invoiceNumber: 1,
    items: [],
    subtotal: 0,
    discountType: 'amount',
    discountValue: 0,
    discountAmount: 0,
    total: 0,
    paid: false,
    paymentMethod: 'cash',
    payments: [],
    paidAmount: 0,
  });
}
const many = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => invoice(`${prefix}${i}`));
const cursor = (id: string) => ({ id }) as unknown as DocumentSnapshot;

/**
 * Hands out prepared answers and records the calls. Tests replace `fetchInRange` on the instance
 * to hold, fail or change the next read; a replacement no longer raises `rangeCalls`.
 */
class FakeInvoices {
  pages: SalesInvoice[][] = [];
  range: SalesInvoice[] = [];
  failPage = false;
  pageCalls: (DocumentSnapshot | null)[] = [];
  rangeCalls = 0;
  async fetchPage(_salonId: string, o: { startAfter?: DocumentSnapshot | null } = {}) {
    this.pageCalls.push(o.startAfter ?? null);
    if (this.failPage) throw new Error('Sayfa okunamadı');
    // Each call uses up one prepared page; once they run out the page is empty and its cursor
    // null.
    const items = this.pages.shift() ?? [];
    return { items, lastDoc: items.length ? cursor(items[items.length - 1].id) : null };
  }
  async fetchInRange() {
    this.rangeCalls++;
    return this.range;
  }
}

function open(fake: FakeInvoices, signedIn = true) {
  const store = createStore();
  store.set(authServiceProvider, {
    currentUser: signedIn ? { uid: 's1' } : null,
  } as unknown as AuthService);
  store.set(salesInvoiceServiceProvider, fake as unknown as SalesInvoiceService);
  const release = acquireSalesInvoiceList(store);
  // The notifier is fetched after the acquire, which is why the `!` holds; once released, the same
  // call gives null.
  return { store, release, notifier: salesInvoiceListNotifier(store)! };
}

describe('the invoice list notifier', () => {
  it('loads the figures of the range on demand and again for a new range, never a page', async () => {
    const fake = new FakeInvoices();
    fake.range = many('r', 3);
    const { store, notifier } = open(fake);
    // Acquiring the list reads nothing by itself.
    expect(fake.rangeCalls).toBe(0);
    await notifier.loadSummary();
    expect(store.get(salesInvoiceListProvider).summaryItems).toHaveLength(3);
    await notifier.setDateRange(new Date(2024, 0, 10), new Date(2024, 0, 12));
    // Two range reads: one from `loadSummary`, one from the new range.
    expect([fake.pageCalls.length, fake.rangeCalls]).toEqual([0, 2]);
    expect(store.get(salesInvoiceListProvider).rangeStart).toEqual(new Date(2024, 0, 10));
  });

  it('keeps the figures of the newest load and a failure until the next one', async () => {
    const fake = new FakeInvoices();
    const { store, notifier } = open(fake);
    let release = () => undefined as void;
    // The promise runs its callback at once, so `release` is already the real resolver when it is
    // called below.
    const held = new Promise<void>((r) => (release = r));
    fake.fetchInRange = async () => {
      await held;
      return many('old', 1);
    };
    const older = notifier.loadSummary();
    fake.fetchInRange = async () => many('new', 2);
    await notifier.loadSummary();
    // Only now can the held read answer, with one invoice, after the newer load has stored its
    // two. A length of 2 shows that the late answer did not replace them.
    release();
    await older;
    expect(store.get(salesInvoiceListProvider).summaryItems).toHaveLength(2);

    fake.fetchInRange = async () => {
      throw new Error('Okunamadı');
    };
    // The load must not reject: the failure is expected in the state's `error`, with the loading
    // flag off again.
    await notifier.loadSummary();
    expect(store.get(salesInvoiceListProvider)).toMatchObject({ loadingSummary: false });
    expect(store.get(salesInvoiceListProvider).error).toBeInstanceOf(Error);
    fake.fetchInRange = async () => [];
    await notifier.loadSummary();
    expect(store.get(salesInvoiceListProvider).error).toBeNull();
  });

  it('loads nothing signed out, and starts afresh after the last release', async () => {
    const fake = new FakeInvoices();
    const { store, release, notifier } = open(fake, false);
    await notifier.loadSummary();
    expect(fake.rangeCalls).toBe(0);
    // Moves the filter off its first value, so that 'Tümü' after the release proves a fresh state.
    notifier.setStatusFilter('Ödendi');
    release();
    expect(store.get(salesInvoiceListProvider).statusFilter).toBe('Tümü');
    expect(salesInvoiceListNotifier(store)).toBeNull();
  });
});
