/*
 * Checks the cash register list on two levels: the figures, type filter and page key worked out by
 * its state object, and the notifier that loads those figures into a jotai store. Each notifier
 * test puts a fake register into a fresh store, then sets the fake's fields or swaps its methods
 * to decide what the next read answers. The notifier keeps its state in that store, so results are
 * read back through the notifier or the list's provider.
 */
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

/**
 * The payment method defaults to null, which gives the cases an income that counts in the total
 * but in no method's share.
 */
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

/**
 * The id carries the index of the next page as text, which `fetchPage` turns back into a number.
 */
const cursor = (id: string) => ({ id }) as unknown as DocumentSnapshot;

/** A cash register whose reads answer from lists, or wait until the test lets them go. */
class FakeRegister {
  pages: CashTransaction[][] = [];
  range: CashTransaction[] = [];
  unpaid = 0;
  /**
   * One element per page read, null for a read without a cursor, so an empty array proves that no
   * page was asked for.
   */
  pageCalls: (DocumentSnapshot | null)[] = [];
  failPage = false;
  hold: Promise<void> | null = null;
  /** Only the next read waits for `hold`. */
  holdOnce = false;

  async fetchPage(p: CashPeriod & { startAfter?: DocumentSnapshot | null }) {
    this.pageCalls.push(p.startAfter ?? null);
    // The answer is what the store held when asked.
    const pages = this.pages;
    // Copied before `holdOnce` clears the field: this read still waits on the promise while the
    // next one finds null and goes straight through.
    const hold = this.hold;
    if (this.holdOnce) this.hold = null;
    if (hold) await hold;
    // Checked after the wait, so a held read can still be made to fail while it is pending.
    if (this.failPage) throw new Error('Sayfa okunamadı');
    // With items on page 0 the answer carries cursor '1', and passing that back reads `pages[1]`.
    // An index past the end gives an empty page with a null cursor.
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
  // With a business profile set, `salonIdProvider` answers the uid 's1' directly; without one it
  // would go on to read the salon link through Firestore.
  if (signedIn) {
    store.set(businessProfileProvider, BusinessProfileInput.fromFirestore({ ownerName: 'A' }));
  }
  store.set(cashRegisterServiceProvider, register as unknown as CashRegisterService);
  return store;
}

describe('CashRegisterListState figures', () => {
  const state = (entries: CashTransaction[], typeFilter = 'Tümü') =>
    CashRegisterListState.initial().copyWith({ rangeTransactions: entries, typeFilter });

  // Method totals count income only. In 'expenses above income' the net is 200 - 300 = -100, yet
  // the cash total is 200 because the 300 paid out in cash is left out.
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
    const entries = [entry('a', 'income', 5), entry('b', 'income', 7)];
    const s = state(entries, 'Gider');
    expect(s.filter(entries)).toEqual([]);
    // 5 + 7 = 12 although the filter hides both entries: the figures come from the range's
    // transactions, not from the filtered list.
    expect(s.totalIncome).toBe(12);
    expect(
      s
        .copyWith({ typeFilter: 'Gelir' })
        .filter(entries)
        .map((e) => e.id),
    ).toEqual(['a', 'b']);
  });

  it('reads the pages again for another salon, period or refresh, and not without a salon', () => {
    const s = CashRegisterListState.initial(new Date(2025, 2, 14, 16, 30));
    const key = s.pagesKey('s1');
    expect(s.pagesKey(null)).toBeNull();
    // Each variant changes one input of the key; the ones equal to the original are kept, so an
    // empty result means every change produced a different key.
    expect(
      [
        s.pagesKey('s2'),
        s.copyWith({ rangeStart: new Date(2025, 1, 1) }).pagesKey('s1'),
        s.copyWith({ rangeEnd: new Date(2025, 2, 31) }).pagesKey('s1'),
        s.copyWith({ revision: 1 }).pagesKey('s1'),
      ].filter((k) => k === key),
    ).toEqual([]);
    // The type filter works on pages already loaded, so changing it must not cause another read.
    expect(s.copyWith({ typeFilter: 'Gider' }).pagesKey('s1')).toBe(key);
  });

  it('starts on the current month and lets only clearError remove the error', () => {
    const s = CashRegisterListState.initial(new Date(2025, 2, 14, 16, 30));
    expect(s.rangeStart).toEqual(new Date(2025, 2, 1));
    expect(s.rangeEnd).toEqual(new Date(2025, 2, 14, 16, 30));
    const failed = s.copyWith({ error: new Error('x') });
    // A null error in `copyWith` means "no change", which is why a new load has to pass
    // `clearError` to drop the previous failure.
    expect(failed.copyWith({ error: null }).error).toBe(failed.error);
    expect(failed.copyWith({ clearError: true }).error).toBeNull();
  });
});

describe('CashRegisterListNotifier', () => {
  it('loads the figures and the unpaid total, and a refresh or a new period asks for the pages again', async () => {
    const register = new FakeRegister();
    register.range = [entry('a', 'income', 50), entry('b', 'expense', 3)];
    register.unpaid = 120.4;
    const notifier = new CashRegisterListNotifier(storeWith(register));
    // The figures wait for the screen's first page.
    expect(notifier.state.loadingSummary).toBe(false);
    await notifier.loadSummary();
    const s = notifier.state;
    expect([s.totalIncome, s.totalExpense, s.unpaidTotal]).toEqual([50, 3, 120.4]);
    // `loadSummary` reads only the range and the unpaid total; the pages are left to the screen.
    expect(register.pageCalls).toEqual([]);

    const key = notifier.state.pagesKey('s1');
    notifier.refresh();
    const refreshed = notifier.state.pagesKey('s1');
    expect(refreshed).not.toBe(key);
    notifier.setDateRange(new Date(2025, 0, 1), new Date(2025, 0, 31));
    expect(notifier.state.rangeStart).toEqual(new Date(2025, 0, 1));
    // Compared with the key taken after the refresh, so the difference comes from the new period
    // and not from the raised revision.
    expect(notifier.state.pagesKey('s1')).not.toBe(refreshed);
  });

  it('drops the figures of a load overtaken by a newer one, or finished after the screen went', async () => {
    const register = new FakeRegister();
    const notifier = new CashRegisterListNotifier(storeWith(register));
    let release = () => undefined as void;
    const held = new Promise<void>((r) => (release = r));
    register.range = [entry('old', 'income', 1)];
    // Takes its answer before waiting, so the older load returns the 'old' entry however late it
    // is released.
    register.fetchInRange = async function (this: FakeRegister) {
      const answer = this.range;
      await held;
      return answer;
    };
    // The call runs synchronously up to its first await and has already entered the held read, so
    // the method swapped in next serves only the newer load.
    const older = notifier.loadSummary();
    register.fetchInRange = async () => [entry('new', 'income', 2)];
    await notifier.loadSummary();
    release();
    // The older load holds generation 1 while the notifier is at 2, so it returns without writing
    // and the total stays 2 instead of falling back to 1.
    await older;
    expect(notifier.state.totalIncome).toBe(2);
    expect(notifier.state.loadingSummary).toBe(false);

    notifier.dispose();
    register.fetchInRange = async () => [entry('late', 'income', 9)];
    // After `dispose` the load returns before any read, so the 9 never reaches the store.
    await notifier.loadSummary();
    expect(notifier.state.totalIncome).toBe(2);
  });

  it('keeps a failure of the figures until the next load, and reads nothing signed out', async () => {
    const register = new FakeRegister();
    register.fetchInRange = async () => {
      throw new Error('Okunamadı');
    };
    const notifier = new CashRegisterListNotifier(storeWith(register));
    // The failure is caught and stored in the state, so this await does not reject.
    await notifier.loadSummary();
    expect(notifier.state.error).toBeInstanceOf(Error);
    expect(notifier.state.loadingSummary).toBe(false);
    register.fetchInRange = async () => [];
    await notifier.loadSummary();
    expect(notifier.state.error).toBeNull();

    const idle = new FakeRegister();
    const signedOut = new CashRegisterListNotifier(storeWith(idle, false));
    idle.fetchInRange = vi.fn(async () => []);
    // Without a user the salon id is null, and the load stops before it touches the service.
    await signedOut.loadSummary();
    expect(idle.fetchInRange).not.toHaveBeenCalled();
  });

  it('lives while a screen holds it and starts again on the next visit', async () => {
    const register = new FakeRegister();
    register.pages = [[entry('a', 'income', 1)]];
    const store = storeWith(register);
    const release = acquireCashRegisterList(store);
    const notifier = cashRegisterListNotifier(store)!;
    notifier.setTypeFilter('Gider');
    expect(store.get(cashRegisterListProvider).typeFilter).toBe('Gider');
    // The only holder lets go, so the count drops to 0: the notifier is disposed, its entry
    // removed and the state set back to the defaults.
    release();
    expect(cashRegisterListNotifier(store)).toBeNull();
    expect(store.get(cashRegisterListProvider).typeFilter).toBe('Tümü');
    const again = acquireCashRegisterList(store);
    expect(cashRegisterListNotifier(store)).not.toBe(notifier);
    again();
  });
});
