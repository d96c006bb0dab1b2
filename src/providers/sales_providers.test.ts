import { createStore } from 'jotai';
import type { DocumentSnapshot } from 'firebase/firestore';
import { BusinessProfileInput } from '../models/business_profile';
import { CashTransaction, type CashTransactionType } from '../models/cash_transaction';
import type { InvoicePaymentMethod } from '../models/sales_invoice';
import { CashRegisterListState } from './cash_register_list_state';
import type { AuthService } from '../services/accounts/auth_service';
import type {
  CashPeriod,
  CashRegisterPage,
  CashRegisterService,
} from '../services/sales/cash_register_service';
import {
  acquireCashRegisterList,
  cashRegisterListNotifier,
  cashRegisterListProvider,
  CashRegisterListNotifier,
  cashRegisterServiceProvider,
} from './sales_providers';
import { authServiceProvider } from './service_providers';
import { businessProfileProvider } from './session_providers';

function entry(
  id: string,
  type: CashTransactionType,
  amount: number,
  paymentMethod: InvoicePaymentMethod | null = null,
) {
  return new CashTransaction({
    id,
    salonUid: 's1',
    type,
    amount,
    category: type === 'income' ? 'Adisyon' : 'Kira',
    description: '',
    paymentMethod,
  });
}

const cursor = (id: string) => ({ id }) as unknown as DocumentSnapshot;

/** A cash register whose reads answer from lists, or wait until the test lets them go. */
class FakeRegister {
  pages: CashTransaction[][] = [];
  range: CashTransaction[] = [];
  unpaid = 0;
  pageCalls: (DocumentSnapshot | null)[] = [];
  failPage = false;
  hold: Promise<void> | null = null;
  /** Only the next read waits for `hold`. */
  holdOnce = false;

  async fetchPage(p: CashPeriod & { startAfter?: DocumentSnapshot | null }) {
    this.pageCalls.push(p.startAfter ?? null);
    // The answer is what the store held when asked.
    const pages = this.pages;
    const hold = this.hold;
    if (this.holdOnce) this.hold = null;
    if (hold) await hold;
    if (this.failPage) throw new Error('Sayfa okunamadı');
    const index = p.startAfter ? Number((p.startAfter as unknown as { id: string }).id) : 0;
    const items = pages[index] ?? [];
    return {
      items,
      lastDoc: items.length ? cursor(String(index + 1)) : null,
    } as unknown as CashRegisterPage;
  }

  async fetchInRange() {
    return this.range;
  }

  async fetchUnpaidInvoicesTotal() {
    return this.unpaid;
  }
}

function storeWith(register: FakeRegister, signedIn = true) {
  const store = createStore();
  store.set(authServiceProvider, {
    currentUser: signedIn ? { uid: 's1' } : null,
  } as unknown as AuthService);
  if (signedIn) {
    store.set(businessProfileProvider, BusinessProfileInput.fromFirestore({ ownerName: 'A' }));
  }
  store.set(cashRegisterServiceProvider, register as unknown as CashRegisterService);
  return store;
}

async function loaded(notifier: CashRegisterListNotifier) {
  await vi.waitFor(() => {
    const s = notifier.state;
    expect(s.loading || s.loadingSummary || s.loadingMore).toBe(false);
  });
  return notifier.state;
}

const twenty = (prefix: string) =>
  Array.from({ length: 20 }, (_, i) => entry(`${prefix}${i}`, 'income', 1));

describe('CashRegisterListState figures', () => {
  const state = (entries: CashTransaction[], typeFilter = 'Tümü') =>
    CashRegisterListState.initial().copyWith({
      rangeTransactions: entries,
      items: entries,
      typeFilter,
    });

  it.each([
    ['income without a method', [entry('a', 'income', 100)], 100, 0, 100, [0, 0, 0]],
    ['an expense paid by card', [entry('a', 'expense', 80, 'card')], 0, 80, -80, [0, 0, 0]],
    [
      'expenses above income',
      [entry('a', 'expense', 300, 'cash'), entry('b', 'income', 200, 'cash')],
      200,
      300,
      -100,
      [200, 0, 0],
    ],
    [
      'income by each method',
      [
        entry('a', 'income', 10, 'cash'),
        entry('b', 'income', 20, 'card'),
        entry('c', 'income', 30, 'transfer'),
      ],
      60,
      0,
      60,
      [10, 20, 30],
    ],
  ])('%s', (_label, entries, income, expense, net, [cash, card, transfer]) => {
    const s = state(entries);
    expect([s.totalIncome, s.totalExpense, s.netProfit]).toEqual([income, expense, net]);
    expect([s.paymentTotal('cash'), s.paymentTotal('card'), s.paymentTotal('transfer')]).toEqual([
      cash,
      card,
      transfer,
    ]);
  });

  it('filters the loaded pages by type and keeps the figures of both', () => {
    const s = state([entry('a', 'income', 5), entry('b', 'income', 7)], 'Gider');
    expect(s.filteredItems).toEqual([]);
    expect(s.totalIncome).toBe(12);
    expect(s.copyWith({ typeFilter: 'Gelir' }).filteredItems.map((e) => e.id)).toEqual(['a', 'b']);
  });

  it('starts on the current month and lets only clearError remove the error', () => {
    const s = CashRegisterListState.initial(new Date(2025, 2, 14, 16, 30));
    expect(s.rangeStart).toEqual(new Date(2025, 2, 1));
    expect(s.rangeEnd).toEqual(new Date(2025, 2, 14, 16, 30));
    const failed = s.copyWith({ error: new Error('x') });
    expect(failed.copyWith({ error: null }).error).toBe(failed.error);
    expect(failed.copyWith({ clearError: true }).error).toBeNull();
  });
});

describe('CashRegisterListNotifier', () => {
  it('loads the first page, then the figures, and pages on until a short page', async () => {
    const register = new FakeRegister();
    register.pages = [twenty('a'), [entry('b', 'expense', 3)]];
    register.range = [entry('a', 'income', 50), entry('b', 'expense', 3)];
    register.unpaid = 120.4;
    const notifier = new CashRegisterListNotifier(storeWith(register));
    expect(notifier.state.loading).toBe(true);
    let s = await loaded(notifier);
    expect(s.items).toHaveLength(20);
    expect(s.hasMore).toBe(true);
    expect([s.totalIncome, s.totalExpense, s.unpaidTotal]).toEqual([50, 3, 120.4]);

    await notifier.loadMore();
    s = notifier.state;
    expect(s.items).toHaveLength(21);
    expect(s.hasMore).toBe(false);
    await notifier.loadMore();
    expect(register.pageCalls).toHaveLength(2);
  });

  it('a period of exactly 20 entries ends with one empty page', async () => {
    const register = new FakeRegister();
    register.pages = [twenty('a')];
    const notifier = new CashRegisterListNotifier(storeWith(register));
    await loaded(notifier);
    await notifier.loadMore();
    expect(notifier.state.hasMore).toBe(false);
    expect(notifier.state.items).toHaveLength(20);
    expect(notifier.state.lastDoc).toEqual(cursor('1'));
  });

  it('starts no second page while one loads, and retries a failed page', async () => {
    const register = new FakeRegister();
    register.pages = [twenty('a'), twenty('b')];
    const notifier = new CashRegisterListNotifier(storeWith(register));
    await loaded(notifier);

    let release = () => undefined as void;
    register.hold = new Promise<void>((r) => (release = r));
    register.failPage = true;
    const first = notifier.loadMore();
    void notifier.loadMore();
    release();
    await first;
    expect(register.pageCalls).toHaveLength(2);
    expect(notifier.state.items).toHaveLength(20);
    expect(notifier.state.error).toBeInstanceOf(Error);

    register.hold = null;
    register.failPage = false;
    await notifier.loadMore();
    expect(register.pageCalls[2]).toEqual(cursor('1'));
    expect(notifier.state.items).toHaveLength(40);
  });

  it('drops the results of a load overtaken by a new period', async () => {
    const register = new FakeRegister();
    const notifier = new CashRegisterListNotifier(storeWith(register));
    await loaded(notifier);
    let release = () => undefined as void;
    register.hold = new Promise<void>((r) => (release = r));
    register.holdOnce = true;
    register.pages = [[entry('old', 'income', 1)]];
    const older = notifier.loadInitial();
    register.pages = [[entry('new', 'income', 1)]];
    await notifier.setDateRange(new Date(2025, 0, 1), new Date(2025, 0, 31));
    // The older load answers last.
    release();
    await older;
    expect(notifier.state.items.map((e) => e.id)).toEqual(['new']);
    expect(notifier.state.rangeStart).toEqual(new Date(2025, 0, 1));
    expect(notifier.state.loading).toBe(false);
  });

  it('keeps the list when a later load fails and shows a first failure', async () => {
    const register = new FakeRegister();
    register.failPage = true;
    const notifier = new CashRegisterListNotifier(storeWith(register));
    const s = await loaded(notifier);
    expect(s.items).toEqual([]);
    expect(s.error).toBeInstanceOf(Error);
    register.failPage = false;
    register.pages = [[entry('a', 'income', 1)]];
    await notifier.refresh();
    expect(notifier.state.error).toBeNull();
    expect(notifier.state.items).toHaveLength(1);
  });

  it('reads nothing without a signed-in account', async () => {
    const register = new FakeRegister();
    const notifier = new CashRegisterListNotifier(storeWith(register, false));
    await notifier.refresh();
    expect(register.pageCalls).toEqual([]);
    expect(notifier.state.loading).toBe(false);
  });

  it('lives while a screen holds it and starts again on the next visit', async () => {
    const register = new FakeRegister();
    register.pages = [[entry('a', 'income', 1)]];
    const store = storeWith(register);
    const release = acquireCashRegisterList(store);
    const notifier = cashRegisterListNotifier(store)!;
    await loaded(notifier);
    notifier.setTypeFilter('Gider');
    expect(store.get(cashRegisterListProvider).typeFilter).toBe('Gider');
    release();
    expect(cashRegisterListNotifier(store)).toBeNull();
    expect(store.get(cashRegisterListProvider).typeFilter).toBe('Tümü');
    const again = acquireCashRegisterList(store);
    expect(cashRegisterListNotifier(store)).not.toBe(notifier);
    again();
  });
});
