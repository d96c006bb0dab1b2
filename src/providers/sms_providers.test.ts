/*
 * Checks who receives a bulk SMS, how the customer search matches, and how the SMS atoms behave
 * while data is missing or arrives late. The recipient and search tests call pure functions with a
 * fixed clock and hand-made customers and appointments. The atom tests use fresh jotai stores with
 * a stubbed SMS service, and feed the mocked session and home atoms by hand.
 */
import { createStore } from 'jotai';
import { NEVER, of, Subject } from 'rxjs';
import { SalonAppointment } from '../models/appointment';
import { SalonCustomer } from '../models/salon_customer';
import type { SmsService } from '../services/messaging/sms_service';
import { dataValue } from './async_value';
import { smsServiceProvider } from './messaging_providers';
import {
  bulkSmsCustomersProvider,
  bulkSmsFilterProvider,
  bulkSmsManualSelectionProvider,
  bulkSmsSelectedRecipientsProvider,
  filterCustomersForSearch,
  resolveSmsRecipients,
  smsCreditsProvider,
  smsTemplatesProvider,
} from './sms_providers';
import type { SmsRecipientFilter } from './sms_constants';

/**
 * Created before the lifted mock factories run, so that the session mock can leave its atom here
 * for the tests to set.
 */
const h = vi.hoisted(() => ({ salonId: null as unknown }));

vi.mock('./session_providers', async () => {
  const { atom } = await import('jotai');
  const salonIdProvider = atom<string | null>('salon1');
  h.salonId = salonIdProvider;
  return { salonIdProvider };
});
// Both atoms start out loading; a test that needs customers imports this mocked module and sets
// the atom.
vi.mock('./home_providers', async () => {
  const { atom } = await import('jotai');
  return {
    salonCustomersFirestoreProvider: atom<unknown>({ state: 'loading' }),
    salonRecentAppointmentsProvider: atom<unknown>({ state: 'loading' }),
  };
});

/**
 * The default phone ends in the length of the id, so "ada" and "cem" would both get 05320000003
 * and count as one recipient. Give explicit phones wherever several customers should come through.
 */
function customer(
  id: string,
  fields: { phone?: string; birth?: Date; lastVisit?: Date; consent?: boolean } = {},
) {
  return new SalonCustomer({
    id,
    name: id,
    phone: fields.phone ?? `0532000000${id.length}`,
    birthDate: fields.birth ?? null,
    lastVisit: fields.lastVisit ?? null,
    messageEnabled: fields.consent ?? true,
  });
}

function appointment(phone: string, date: Date, status: 'confirmed' | 'cancelled' = 'confirmed') {
  return new SalonAppointment({
    id: `a-${phone}-${date.getTime()}`,
    customerName: '',
    customerPhone: phone,
    serviceName: '',
    staffId: '',
    staffName: '',
    date,
    start: date,
    end: date,
    status,
  });
}

// Wednesday 14 May 2025, 10:00 local time; the week runs from Monday the 12th to Sunday the 18th.
const now = new Date(2025, 4, 14, 10, 0);
/**
 * Keeps the order, so the comparisons also check that recipients follow the customer list.
 */
const ids = (list: { customerId: string }[]) => list.map((r) => r.customerId);

describe('resolveSmsRecipients', () => {
  const people = [
    customer('ada', {
      phone: '05321111111',
      birth: new Date(1990, 4, 31),
      lastVisit: new Date(2025, 1, 13),
    }),
    customer('banu', {
      phone: '05322222222',
      birth: new Date(1985, 3, 30),
      lastVisit: new Date(2025, 1, 14, 11),
    }),
    customer('cem', { phone: '05323333333' }),
    customer('derya', { phone: '05324444444', birth: new Date(2000, 4, 1) }),
  ];
  // Monday at midnight is exactly the start of the week and counts. The cancelled Sunday
  // appointment counts too, since the filter looks at phone and date but not at status; it is what
  // brings "banu" into the result.
  const week = [
    appointment('05321111111', new Date(2025, 4, 12)), // Monday
    appointment('05322222222', new Date(2025, 4, 18), 'cancelled'), // Sunday, cancelled
    appointment('05323333333', new Date(2025, 4, 19)), // next Monday
    appointment('', new Date(2025, 4, 14)),
  ];

  it.each<[SmsRecipientFilter, string[]]>([
    ['allCustomers', ['ada', 'banu', 'cem', 'derya']],
    ['birthdayThisMonth', ['ada', 'derya']],
    ['appointmentsThisWeek', ['ada', 'banu']],
    // 90 days before now is 13 February 10:00: "banu" came an hour later, "cem" never came.
    ['inactiveThreeMonths', ['ada', 'cem', 'derya']],
    ['manual', ['banu']],
  ])('%s selects %j', (filter, expected) => {
    // All filters get the same input, and the ticked ids matter to "manual" alone. "nobody"
    // belongs to no customer and simply drops out.
    expect(
      ids(resolveSmsRecipients(week, people, filter, new Set(['banu', 'nobody']), now)),
    ).toEqual(expected);
  });

  // Reachability is checked before the chosen filter, so ticking a customer cannot override a
  // refusal. Three blanks are not an empty string, hence the trimmed comparison.
  it('leaves out customers who refused SMS or have only blanks as phone, even when ticked', () => {
    const list = [
      customer('ada', { consent: false }),
      customer('bora', { phone: '   ' }),
      customer('cem', { phone: '05323333333' }),
    ];
    for (const filter of ['allCustomers', 'manual'] as const) {
      expect(
        ids(resolveSmsRecipients([], list, filter, new Set(['ada', 'bora', 'cem']), now)),
      ).toEqual(['cem']);
    }
  });

  // The filter is applied before a phone is marked as seen. In the other order "anne", who is not
  // ticked, would use up the shared phone and "kiz" would get nothing.
  it('sends one SMS per phone: the first customer of a shared phone stands for it', () => {
    const list = [
      customer('anne', { phone: '05325555555' }),
      customer('kiz', { phone: '05325555555' }),
      customer('komsu', { phone: '05326666666' }),
    ];
    const recipients = resolveSmsRecipients([], list, 'allCustomers', new Set(), now);
    expect(recipients.map((r) => [r.customerId, r.name, r.phone])).toEqual([
      ['anne', 'anne', '05325555555'],
      ['komsu', 'komsu', '05326666666'],
    ]);
    // A shared phone ticked only on the second customer still gets its one SMS.
    expect(ids(resolveSmsRecipients([], list, 'manual', new Set(['kiz']), now))).toEqual(['kiz']);
  });

  // Just the month is compared, so birth year and day play no part. The three clocks are the first
  // and last day of January and the first of February.
  it('takes the birthday month from the clock: 31 January counts all January, never in February', () => {
    const jan = [customer('ada', { birth: new Date(1990, 0, 31) })];
    expect(
      ids(resolveSmsRecipients([], jan, 'birthdayThisMonth', new Set(), new Date(2025, 0, 1))),
    ).toEqual(['ada']);
    expect(
      ids(resolveSmsRecipients([], jan, 'birthdayThisMonth', new Set(), new Date(2025, 0, 31, 23))),
    ).toEqual(['ada']);
    expect(
      ids(resolveSmsRecipients([], jan, 'birthdayThisMonth', new Set(), new Date(2025, 1, 1))),
    ).toEqual([]);
  });

  // `getDay()` gives 0 for Sunday, which the code turns into 7: 18 - (7 - 1) = 12, the Monday
  // before. With a plain 0 the week would start on the 19th. The 11th, a day before that Monday,
  // must stay out.
  it('starts the week on Monday when today is Sunday', () => {
    const sunday = new Date(2025, 4, 18, 22, 0);
    const list = [customer('ada', { phone: '05321111111' })];
    expect(
      ids(
        resolveSmsRecipients(
          [appointment('05321111111', new Date(2025, 4, 12))],
          list,
          'appointmentsThisWeek',
          new Set(),
          sunday,
        ),
      ),
    ).toEqual(['ada']);
    expect(
      ids(
        resolveSmsRecipients(
          [appointment('05321111111', new Date(2025, 4, 11))],
          list,
          'appointmentsThisWeek',
          new Set(),
          sunday,
        ),
      ),
    ).toEqual([]);
  });
});

describe('filterCustomersForSearch', () => {
  const list = [
    customer('zeynep', { phone: '05321234567' }),
    customer('ali', { phone: '05559876543' }),
    customer('İbrahim', { phone: '05051112233' }),
    customer('IŞIL', { phone: '05061112233' }),
  ];

  // The rows expect İ, I, ı and i to match one another, while ş stays distinct from s: "isil" does
  // not find "IŞIL". Phones are matched as stored, without converting a country prefix, so
  // "+90532" finds nobody.
  it.each([
    ['', ['zeynep', 'ali', 'İbrahim', 'IŞIL']],
    ['  ZEY ', ['zeynep']],
    ['ibra', ['İbrahim']],
    ['ışıl', ['IŞIL']],
    ['IBRA', ['İbrahim']],
    ['isil', []],
    ['İ', ['ali', 'İbrahim', 'IŞIL']],
    ['0532123', ['zeynep']],
    ['+90532', []],
  ])('%j finds %j', (query, expected) => {
    expect(filterCustomersForSearch(list, query).map((c) => c.id)).toEqual(expected);
  });

  // `toBe` asks for the very same array, not a copy with equal contents.
  it('returns the same list for a blank query', () => {
    expect(filterCustomersForSearch(list, '   ')).toBe(list);
  });
});

describe('providers', () => {
  it('keeps salon-bound values loading without a salon and follows the stream once there is one', async () => {
    const store = createStore();
    // A `Subject` does not replay, so 7 would be lost if it were sent before the provider had
    // subscribed. That is why the atom is watched and the salon set first.
    const credits = new Subject<number>();
    store.set(smsServiceProvider, { getSmsCredits: () => credits } as unknown as SmsService);
    // The mocked salon id starts as "salon1" and has to be cleared to get the case without a
    // salon.
    store.set(h.salonId as never, null as never);
    store.sub(smsCreditsProvider, () => undefined);
    expect(store.get(smsCreditsProvider)).toEqual({ state: 'loading' });
    store.set(h.salonId as never, 'salon1' as never);
    credits.next(7);
    await vi.waitFor(() => expect(store.get(smsCreditsProvider)).toEqual(dataValue(7)));
  });

  it('seeds the default templates on the first watch without waiting for them, and a failed seeding is quiet', async () => {
    const store = createStore();
    // The rejection must not reach the templates atom: the provider catches it with a console
    // warning, and the empty list still arrives from `watchTemplates`.
    const ensure = vi.fn(async () => {
      throw new Error('offline');
    });
    store.set(smsServiceProvider, {
      ensureDefaultTemplates: ensure,
      watchTemplates: () => of([]),
    } as unknown as SmsService);
    store.sub(smsTemplatesProvider, () => undefined);
    await vi.waitFor(() => expect(store.get(smsTemplatesProvider)).toEqual(dataValue([])));
    // The seeding call starts in a microtask, so it is checked after the wait above.
    expect(ensure).toHaveBeenCalledWith('salon1');
  });

  it('derives the recipients from the composer state and counts a loading customer list as empty', async () => {
    // Yields the mocked module, and so the same atom instance that the composer's providers read.
    const home = await import('./home_providers');
    const store = createStore();
    store.set(smsServiceProvider, { watchTemplates: () => NEVER } as unknown as SmsService);
    expect(store.get(bulkSmsCustomersProvider)).toEqual([]);
    store.set(
      home.salonCustomersFirestoreProvider as never,
      dataValue([
        customer('ada', { phone: '05321111111' }),
        customer('bora', { phone: '' }),
        customer('cem', { phone: '05323333333' }),
      ]) as never,
    );
    // "bora" has no phone and is already gone from the list offered in the composer, not just from
    // the recipients.
    expect(store.get(bulkSmsCustomersProvider).map((c) => c.id)).toEqual(['ada', 'cem']);
    expect(ids([...store.get(bulkSmsSelectedRecipientsProvider)])).toEqual(['ada', 'cem']);
    store.set(bulkSmsFilterProvider, 'manual');
    // A new `Set` is stored because jotai compares values by identity; adding to the old one would
    // not recompute the recipients.
    store.set(bulkSmsManualSelectionProvider, new Set(['cem']));
    expect(ids([...store.get(bulkSmsSelectedRecipientsProvider)])).toEqual(['cem']);
  });
});
