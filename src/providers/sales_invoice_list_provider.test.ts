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

class FakeInvoices {
  pages: SalesInvoice[][] = [];
  range: SalesInvoice[] = [];
  failPage = false;
  pageCalls: (DocumentSnapshot | null)[] = [];
  rangeCalls = 0;
  async fetchPage(_salonId: string, o: { startAfter?: DocumentSnapshot | null } = {}) {
    this.pageCalls.push(o.startAfter ?? null);
    if (this.failPage) throw new Error('Sayfa okunamadı');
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
  return { store, release, notifier: salesInvoiceListNotifier(store)! };
}

async function settled(store: ReturnType<typeof createStore>) {
  await vi.waitFor(() => {
    const s = store.get(salesInvoiceListProvider);
    expect(s.loading || s.loadingSummary || s.loadingMore).toBe(false);
  });
  return store.get(salesInvoiceListProvider);
}

describe('the invoice list notifier', () => {
  it('pages on after a full page, stops after a short one, and keeps items on an empty page', async () => {
    const fake = new FakeInvoices();
    fake.pages = [many('a', 20), many('b', 5)];
    const { store, notifier } = open(fake);
    expect((await settled(store)).hasMore).toBe(true);
    await notifier.loadMore();
    const s = await settled(store);
    expect([s.items.length, s.hasMore]).toEqual([25, false]);
    expect(fake.pageCalls).toEqual([null, cursor('a19')]);
    await notifier.loadMore();
    expect(fake.pageCalls).toHaveLength(2);

    const again = new FakeInvoices();
    again.pages = [many('a', 20), []];
    const second = open(again);
    await settled(second.store);
    await second.notifier.loadMore();
    const t = await settled(second.store);
    expect([t.items.length, t.hasMore, t.lastDoc]).toEqual([20, false, cursor('a19')]);
  });

  it('a new range reloads only the figures; a failing first page leaves the list empty with the error', async () => {
    const fake = new FakeInvoices();
    fake.pages = [many('a', 3)];
    const { store, notifier } = open(fake);
    await settled(store);
    await notifier.setDateRange(new Date(2024, 0, 10), new Date(2024, 0, 12));
    expect([fake.pageCalls.length, fake.rangeCalls]).toEqual([1, 2]);

    const failing = new FakeInvoices();
    failing.failPage = true;
    const other = open(failing);
    const s = await settled(other.store);
    expect([s.items.length, s.loading, failing.rangeCalls]).toEqual([0, false, 0]);
    expect(s.error).toBeInstanceOf(Error);
  });

  it('loads nothing signed out, and starts afresh after the last release', async () => {
    const fake = new FakeInvoices();
    const { store, release, notifier } = open(fake, false);
    expect(fake.pageCalls).toEqual([]);
    notifier.setStatusFilter('Ödendi');
    release();
    expect(store.get(salesInvoiceListProvider).statusFilter).toBe('Tümü');
    expect(salesInvoiceListNotifier(store)).toBeNull();
  });
});
