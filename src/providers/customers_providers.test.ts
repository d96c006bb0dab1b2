/*
 * Drives the shared customer list's notifier and its state class against salons held in memory. A
 * call to setup replaces the module's store and salons, puts the customer service and the account
 * into the store, and then creates the notifier, whose first load starts in a microtask. From
 * there a page is read, and a later timer runs the legacy sync and then the index read. Tests
 * steer this by setting gates, failures or documents on a salon and waiting with until or flush.
 * Tests of pure search, sort and filter rules build the state directly, without a store.
 */
import { createStore } from 'jotai';
import { BusinessProfileInput } from '../models/business_profile';
import { SalonCustomer } from '../models/salon_customer';
import type {
  StoredCustomer,
  CustomerCursor,
  CustomerPage,
  SalonCustomerService,
} from '../services/customers/salon_customer_service';
import type { AuthService } from '../services/accounts/auth_service';
import type { AppStore } from './app_store';
import { CustomerIndex, CustomerSortOption, CustomersListState } from './customers_list_state';
import { customersListNotifier, type CustomersListNotifier } from './customers_providers';
import { customersListItemsProvider } from './home_providers';
import { authServiceProvider, salonCustomerServiceProvider } from './service_providers';
import { businessProfileProvider } from './session_providers';

type Fields = ConstructorParameters<typeof SalonCustomer>[0];

// A minute more than the whole days, so that the day count never rounds up.
const day = (offset: number) => new Date(Date.now() - offset * 86_400_000 - 60_000);

/**
 * Without dates a customer is measured from 1 Jan 2000 and so counts as lost; tests of the lost
 * rule must pass lastVisit or createdAt. The given fields are spread last, so they win over the
 * defaults.
 */
function person(id: string, fields: Partial<Fields> = {}): SalonCustomer {
  return new SalonCustomer({ id, name: `Müşteri ${id}`, phone: '', active: true, ...fields });
}

/** A salon's stored customers as the service pages and reads them whole. */
class FakeSalon {
  /**
   * Thrown by one page call and cleared there, so the call after it succeeds.
   */
  failNextPage: unknown = null;
  /** Holds the next page until released. */
  gate: Promise<void> | null = null;
  /** Holds the index reads until released. */
  indexGate: Promise<void> | null = null;
  /**
   * Ids that get the deletion mark in the index read; the pages carry no such mark.
   */
  deleted: readonly string[] = [];
  /**
   * Raised as a read starts, before its gate, so a test can wait until a read is on its way.
   */
  indexReads = 0;

  /**
   * Sorts the caller's own array in place, by code units of the name as written. "İpek" therefore
   * lands after every "Müşteri", because İ comes after M.
   */
  constructor(readonly docs: SalonCustomer[]) {
    docs.sort((a, b) => (a.name < b.name ? -1 : 1));
  }

  /**
   * The cursor's id is the position of the last document read. With 25 documents the first page
   * covers 0 to 19 and returns "19"; the next starts at 20, reads 5 and returns "24".
   */
  async page(after: CustomerCursor | null | undefined): Promise<CustomerPage> {
    // The gate is picked up when the call starts: clearing the field later lets new calls through
    // but does not free one already waiting.
    if (this.gate) await this.gate;
    if (this.failNextPage) {
      const e = this.failNextPage;
      this.failNextPage = null;
      throw e;
    }
    const start = after ? Number(after.id) + 1 : 0;
    const slice = this.docs.slice(start, start + 20);
    const end = start + slice.length - 1;
    // Switched-off customers leave the items but stay in documentCount, which is what decides
    // whether another page may follow.
    return {
      items: slice.filter((c) => c.active),
      lastDoc: slice.length > 0 ? { id: String(end), get: () => slice.at(-1)?.name } : null,
      documentCount: slice.length,
    };
  }

  async index(): Promise<StoredCustomer[]> {
    this.indexReads++;
    // The documents as they are when the read starts.
    const docs = [...this.docs];
    if (this.indexGate) await this.indexGate;
    return docs.map((c) => ({
      id: c.id,
      customer: c,
      deleted: this.deleted.includes(c.id),
    }));
  }
}

let store: AppStore;
let salons: Record<string, FakeSalon>;

/**
 * The uid is also the salon's key in salons. Called again on the same store, this acts as an
 * account switch, which the notifier notices through its subscription.
 */
function signIn(uid: string) {
  store.set(authServiceProvider, { currentUser: { uid, isAnonymous: false } } as AuthService);
  store.set(
    businessProfileProvider,
    BusinessProfileInput.fromFirestore({ businessName: uid, ownerName: 'Sahip' }),
  );
}

/**
 * The service and account must be in the store before the notifier is created, since its first
 * load reads both. That load waits for a microtask, so gates and deletion marks set right after
 * setup, before any await, still take effect.
 */
function setup(uid: string | null, byUid: Record<string, SalonCustomer[]>): CustomersListNotifier {
  store = createStore();
  salons = Object.fromEntries(Object.entries(byUid).map(([k, v]) => [k, new FakeSalon(v)]));
  // The legacy sync succeeds at once, so a first load is followed by a quiet reload of the pages
  // as well as the index read.
  const service = {
    fetchPage: (salonId: string, after?: CustomerCursor | null) => salons[salonId].page(after),
    readCustomerIndex: (salonId: string) => salons[salonId].index(),
    ensureLegacyCustomersSyncedOnce: async () => undefined,
  } as unknown as SalonCustomerService;
  store.set(salonCustomerServiceProvider, service);
  if (uid) signIn(uid);
  else store.set(authServiceProvider, { currentUser: null } as AuthService);
  return customersListNotifier(store);
}

const state = (n: CustomersListNotifier) => n.state;
/**
 * Lets waiting microtasks and the timers already due run, including the zero-delay timer the
 * notifier puts before its sync and index read.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Gives up after 200 turns; the final expect then fails the test instead of letting it go on with
 * a state that never came.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await flush();
  expect(check()).toBe(true);
}

/**
 * The padding makes name order equal number order; unpadded, "Müşteri 10" would sort before
 * "Müşteri 2".
 */
const many = (n: number, fields: (i: number) => Partial<Fields> = () => ({})) =>
  Array.from({ length: n }, (_, i) =>
    person(String(i), { name: `Müşteri ${String(i).padStart(3, '0')}`, ...fields(i) }),
  );

describe('CustomersListNotifier loading', () => {
  it('stays initial without a salon id', async () => {
    const n = setup(null, {});
    await flush();
    await n.loadInitial();
    expect(state(n)).toEqual(CustomersListState.initial);
  });

  it('counts a page as full by its documents, so a switched-off row does not end the paging', async () => {
    const n = setup('s1', { s1: many(25, (i) => ({ active: i !== 4 })) });
    await until(() => state(n).items.length > 0 && !state(n).loading);
    // 20 documents were read and number 4 is switched off, which leaves 19 rows; the remaining 5
    // documents bring the total to 24 and end the paging.
    expect(state(n).items).toHaveLength(19);
    expect(state(n).hasMore).toBe(true);
    expect(store.get(customersListItemsProvider)).toHaveLength(19);
    await n.loadMore();
    expect(state(n).items).toHaveLength(24);
    expect(state(n).hasMore).toBe(false);
    await n.loadMore();
    expect(state(n).items).toHaveLength(24);
  });

  it('keeps the loaded items and records the error of a failed further page', async () => {
    const n = setup('s1', { s1: many(30) });
    await until(() => state(n).items.length === 20);
    const failure = new Error('unavailable');
    salons.s1.failNextPage = failure;
    await n.loadMore();
    expect(state(n)).toMatchObject({ loadingMore: false, error: failure });
    expect(state(n).items).toHaveLength(20);
    // The next try goes on from the same place and takes the error away.
    await n.loadMore();
    expect(state(n)).toMatchObject({ error: null, hasMore: false });
    expect(state(n).items).toHaveLength(30);
  });

  // The held page must not be appended after the reload, or the rows would run past the first 20
  // while the paging starts over from there.
  it('drops a next page asked for before the list was read again', async () => {
    const n = setup('s1', { s1: many(60) });
    await until(() => state(n).items.length === 20 && !state(n).loading);
    let release: () => void = () => undefined;
    salons.s1.gate = new Promise<void>((r) => (release = r));
    const late = n.loadMore();
    salons.s1.gate = null;
    // Back from a customer's card, as the detail screen reloads the list.
    await n.loadInitial();
    await flush();
    release();
    await late;
    await flush();
    expect(state(n).items.map((c) => c.id)).toEqual(many(20).map((c) => c.id));
    expect(state(n)).toMatchObject({ loading: false, loadingMore: false, hasMore: true });
    await n.loadMore();
    expect(state(n).items.map((c) => c.id)).toEqual(many(40).map((c) => c.id));
  });

  // Two late answers are tested: a page held by gate and an index held by indexGate. The index is
  // refused both because its number is no longer newer than the one shown and because the salon
  // differs.
  it('drops the first salon customers, its late page and index, after an account switch', async () => {
    const n = setup('s1', {
      s1: [person('a', { name: 'Ayşe' })],
      s2: [person('b', { name: 'Bora' })],
    });
    await until(() => state(n).items.length === 1);
    let release: () => void = () => undefined;
    let releaseIndex: () => void = () => undefined;
    salons.s1.indexGate = new Promise<void>((r) => (releaseIndex = r));
    // Never released, so an index appearing in the state at the end could come only from the first
    // salon.
    salons.s2.indexGate = new Promise<void>(() => undefined);
    await until(() => salons.s1.indexReads === 1);
    salons.s1.gate = new Promise<void>((r) => (release = r));
    const late = n.loadInitial();
    signIn('s2');
    await until(
      () =>
        state(n)
          .items.map((c) => c.name)
          .join() === 'Bora',
    );
    release();
    await late;
    await flush();
    expect(state(n).salonId).toBe('s2');
    expect(state(n).items.map((c) => c.name)).toEqual(['Bora']);
    releaseIndex();
    await flush();
    await flush();
    expect(state(n).index).toBeNull();
  });
});

describe('CustomersListState over the whole index', () => {
  // The deletion marks are set before the first await, hence before the index read that copies
  // them into the entries.
  async function loaded(docs: SalonCustomer[], deleted: string[] = []) {
    const n = setup('s1', { s1: docs });
    salons.s1.deleted = deleted;
    await until(() => state(n).indexReady);
    return n;
  }

  it('shows the first page before the index is read, then finds "İpek" with "ipek" beyond it', async () => {
    const docs = many(60);
    docs[40] = person('40', { name: 'İpek Aydın' });
    const n = setup('s1', { s1: docs });
    let release: () => void = () => undefined;
    salons.s1.indexGate = new Promise<void>((r) => (release = r));
    await until(() => state(n).items.length === 20 && salons.s1.indexReads === 1);
    expect(state(n)).toMatchObject({ loading: false, indexReady: false });
    // Matches 010 to 019, ten of the twenty loaded names. The phones are empty, so the digits "01"
    // add no rows.
    n.setSearch('müşteri 01');
    expect(state(n).rows('active', '')).toHaveLength(10);
    n.setSearch('ipek');
    expect(state(n).rows('active', '')).toEqual([]);
    release();
    await until(() => state(n).indexReady);
    expect(
      state(n)
        .rows('active', '')
        .map((c) => c.id),
    ).toEqual(['40']);
  });

  it('finds, sorts and filters customers beyond the pages loaded so far', async () => {
    const docs = many(60, (i) => ({
      totalSpent: i,
      phone: `0532000${String(i).padStart(4, '0')}`,
    }));
    docs[45] = person('45', { name: 'Zeynep Kaya', phone: '05449998877', totalSpent: 5 });
    docs[50] = person('50', { name: 'Müşteri 050', lastVisit: day(61), createdAt: day(200) });
    const n = await loaded(docs);
    n.setSearch('kaya');
    expect(
      state(n)
        .rows('active', '')
        .map((c) => c.id),
    ).toEqual(['45']);
    // The blank is dropped for the phone comparison: "99988" lies within 05449998877.
    n.setSearch('999 88');
    expect(
      state(n)
        .rows('active', '')
        .map((c) => c.id),
    ).toEqual(['45']);
    n.setSearch('');
    n.setSort('byTotalSpent');
    expect(state(n).rows('active', '')[0].id).toBe('59');
    // Customers without dates are lost too, so the check is for containment. Number 50 qualifies
    // by its visit 61 days ago, which takes precedence over its creation day.
    expect(
      state(n)
        .rows('lost', '')
        .map((c) => c.id),
    ).toContain('50');
  });

  it('lists switched-off customers as passive, but not soft-deleted ones', async () => {
    const n = await loaded(
      [
        person('a', { name: 'Ayşe' }),
        person('b', { name: 'Bora', active: false }),
        person('c', { name: 'Cem', active: false }),
      ],
      ['c'],
    );
    expect(
      state(n)
        .rows('passive', '')
        .map((c) => c.id),
    ).toEqual(['b']);
    expect(
      state(n)
        .rows('active', '')
        .map((c) => c.id),
    ).toEqual(['a']);
  });

  // Loading the same salon again does not start the state over, so the old index survives and rows
  // still come from it although the page already holds the new customer.
  it('reads the index again on the next first load, the one before searchable until then', async () => {
    const n = await loaded([person('a', { name: 'Ayşe' })]);
    salons.s1.docs.splice(0, 1, person('z', { name: 'Zehra', gender: 'female' }));
    let release: () => void = () => undefined;
    salons.s1.indexGate = new Promise<void>((r) => (release = r));
    await n.loadInitial();
    await until(() => salons.s1.indexReads === 2);
    expect(state(n).indexReady).toBe(true);
    expect(
      state(n)
        .rows('active', '')
        .map((c) => c.id),
    ).toEqual(['a']);
    release();
    await until(() => state(n).rows('active', 'female').length === 1);
    expect(
      state(n)
        .rows('active', '')
        .map((c) => c.id),
    ).toEqual(['z']);
  });

  // The adoption takes number 1 and the first read 2, so the held read is 3 and the newer one 4.
  // When 3 arrives, 4 is already shown and it is dropped.
  it('keeps the newest index when an older read arrives after it', async () => {
    const n = await loaded([person('a', { name: 'Ayşe' })]);
    let releaseOld: () => void = () => undefined;
    salons.s1.indexGate = new Promise<void>((r) => (releaseOld = r));
    await n.loadInitial();
    await until(() => salons.s1.indexReads === 2);
    salons.s1.indexGate = null;
    // Added after the held read copied its documents; if that read won, the list would fall back
    // to one row.
    salons.s1.docs.push(person('b', { name: 'Bora' }));
    await n.loadInitial();
    await until(() => state(n).rows('active', '').length === 2);
    releaseOld();
    await flush();
    await flush();
    expect(state(n).rows('active', '')).toHaveLength(2);
  });
});

describe('CustomersListState search in Turkish', () => {
  const people = [
    person('ipek', { name: 'İpek Aydın' }),
    person('ibo', { name: 'İBRAHİM Şahin' }),
    person('isil', { name: 'IŞIL Kaya' }),
    person('irem', { name: 'irem Işık' }),
  ];

  // Dotted and dotless i meet in the search key, but ş and s stay apart, so "ISIK" finds nothing.
  // The blanks around " ışık " must be trimmed, because the name ends right after the word.
  it.each([
    ['ipek', ['ipek']],
    ['İPEK', ['ipek']],
    ['IPEK', ['ipek']],
    ['ıpek', ['ipek']],
    ['ibrahim', ['ibo']],
    ['IBRAHIM', ['ibo']],
    ['ışıl', ['isil']],
    ['IŞIL', ['isil']],
    ['işil', ['isil']],
    [' ışık ', ['irem']],
    ['ISIK', []],
    ['i', ['ipek', 'ibo', 'isil', 'irem']],
  ])('%j finds %j on the loaded pages and over the whole index', async (searchQuery, ids) => {
    const pages = new CustomersListState({ items: people, searchQuery });
    expect(pages.filtered.map((c) => c.id).sort()).toEqual([...ids].sort());
    const index = CustomerIndex.of(people.map((c) => ({ id: c.id, customer: c, deleted: false })));
    // The items are empty, so a row found here can have come only from the index.
    const whole = new CustomersListState({ items: [], index, searchQuery });
    expect(
      whole
        .rows('active', '')
        .map((c) => c.id)
        .sort(),
    ).toEqual([...ids].sort());
  });

  // Plain lower case turns İ into i plus a combining dot (U+0307), which sorts after r and ş
  // (U+015F). Hence irem, işil, and then the two names written with İ, with b before p.
  it('keeps the name order in plain code units of the plain lower case', () => {
    expect(new CustomersListState({ items: people }).filtered.map((c) => c.id)).toEqual([
      'irem',
      'isil',
      'ibo',
      'ipek',
    ]);
  });
});

describe('CustomersListState search, sort and the lost rule', () => {
  const people = [
    person('1', { name: 'ayşe Kaya', phone: '05321112233', lastVisit: day(3), totalSpent: 10 }),
    person('2', { name: 'Bora 12', phone: '05449998877', totalSpent: 300 }),
    person('3', { name: 'Çiğdem', phone: '05551234567', lastVisit: day(1), totalSpent: 50 }),
    person('4', { name: 'Zeki', phone: '05320001122', lastVisit: new Date(1999, 0, 1) }),
  ];
  const over = (patch: Partial<CustomersListState>) =>
    new CustomersListState({ items: people, ...patch });

  // "KAYA" has no digits, so phones are not compared; an empty digit string would match all of
  // them. "12" meets the name of 2 and the phones of 1, 3 and 4.
  it.each([
    ['letters find names only', 'KAYA', ['1']],
    ['digits find names and phones', '12', ['2', '1', '3', '4']],
    ['digits typed with blanks and dashes meet the phone digits', '0532-111 22', ['1']],
    ['nothing matches', 'xyz', []],
  ])('%s', (_label, searchQuery, ids) => {
    expect(
      over({ searchQuery })
        .filtered.map((c) => c.id)
        .sort(),
    ).toEqual([...ids].sort());
  });

  // ç (U+00E7) comes after z, which puts 3 last by name. By last visit, customer 2 has none and
  // counts as 1 Jan 2000, still ahead of the 1999 visit of 4.
  it.each([
    ['nameAsc', ['1', '2', '4', '3']],
    ['nameDesc', ['3', '4', '2', '1']],
    ['byLastVisit', ['3', '1', '2', '4']],
    ['byTotalSpent', ['2', '3', '1', '4']],
  ] as const)('sorts by %s in plain code-unit order', (sort, ids) => {
    expect(over({ sort }).filtered.map((c) => c.id)).toEqual(ids);
  });

  it('stores an unknown sort as nameAsc', async () => {
    const n = setup('s1', { s1: [] });
    n.setSort('byMood');
    expect(state(n).sort).toBe('nameAsc');
    expect(CustomerSortOption.indexOfSafe('byMood')).toBe(0);
    expect(CustomerSortOption.indexOfSafe('byLastVisit')).toBe(2);
  });

  // The limit is inclusive: 59 days and a minute floor to 59 and stay below 60, while 60 days and
  // a minute floor to 60 and count as lost.
  it.each([
    ['created 59 days ago without a visit', { createdAt: day(59) }, false],
    ['created 60 days ago without a visit', { createdAt: day(60) }, true],
    ['neither visited nor with a creation day', {}, true],
    ['last seen 10 days ago, created long ago', { lastVisit: day(10), createdAt: day(400) }, false],
  ])('a customer %s is lost: %s', (_label, fields, lost) => {
    const s = new CustomersListState({ items: [person('x', fields)] });
    expect(s.rows('lost', '').length === 1).toBe(lost);
  });

  // The empty index is present but not complete. Going by its presence alone would show no rows
  // instead of the four loaded ones.
  it('lists the loaded pages until an index has been read', () => {
    const s = new CustomersListState({ items: people, index: CustomerIndex.empty });
    expect(s.indexReady).toBe(false);
    expect(s.rows('active', '')).toHaveLength(4);
  });
});
