// The lifecycle of a sold package as tables, in the salons' zone (the test run's TZ).
import { StateError } from '../core/utils/error_texts';
import { StoredValueError } from './map_readers';
import { CustomerPackage, type CustomerPackageFields } from './package';
import {
  addCalendarDays,
  mayClaimDailyCheck,
  planCancel,
  planExpiry,
  planFreeze,
  planSessionUse,
  planUnfreeze,
  runDailyPackageCheck,
  storedPackagePatch,
  type CustomerNoticeSink,
  type PackageChange,
  type PackageLifecycleStore,
} from './package_lifecycle';
import { localDayText } from './record_readers_extra';

// Thursday 20 March 2025, 10:00 in Istanbul.
const now = new Date(2025, 2, 20, 10, 0);
/** The day `offset` days from today, at the given hour. */
const day = (offset: number, hour = 10) => new Date(2025, 2, 20 + offset, hour, 0);

/**
 * Builds an active session package with 5 of 10 sessions left and no end date. The overrides are
 * spread last, so each test names just the fields it depends on. Five sessions left is high enough
 * that the default package causes no low-session notice.
 */
function pkg(fields: Partial<CustomerPackageFields> = {}): CustomerPackage {
  return new CustomerPackage({
    id: 'p1',
    salonUid: 'salon1',
    customerId: 'c1',
    customerName: 'Ayşe',
    customerUid: 'uid1',
    templateId: 't1',
    templateName: 'Lazer 10 Seans',
    type: 'session',
    totalSessions: 10,
    remainingSessions: 5,
    startDate: day(-30),
    status: 'active',
    totalFrozenDays: 0,
    price: 1000,
    paidAmount: 0,
    paymentMethod: 'cash',
    notes: '',
    ...fields,
  });
}

/**
 * Reads a missing change as no notices. Titles are compared in order, while the notice bodies are
 * not checked by these tables.
 */
const titles = (change: PackageChange | null) => change?.notices.map((n) => n.title) ?? [];

// The dates in these tests are built from local year, month, day and hour, and the claim marks use
// local day texts. In another zone the results would shift, and the clock-change test would lose
// its meaning, so a wrong TZ setting fails at once with a clear cause.
beforeAll(() => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Istanbul');
});

describe('calendar days', () => {
  // The rows cross a month end, a leap day and a year end, and step backwards: 28 February 2024
  // plus 1 is the 29th, and 25 December plus 10 is 4 January.
  it.each<[Date, number, Date]>([
    [new Date(2025, 0, 31, 9, 30), 1, new Date(2025, 1, 1, 9, 30)],
    [new Date(2024, 1, 28, 23, 59), 1, new Date(2024, 1, 29, 23, 59)],
    [new Date(2025, 11, 25, 8, 0), 10, new Date(2026, 0, 4, 8, 0)],
    [new Date(2025, 2, 27, 10, 0), -7, new Date(2025, 2, 20, 10, 0)],
  ])('%s + %i days is %s', (from, days, expected) => {
    expect(addCalendarDays(from, days)).toEqual(expected);
  });

  it('keeps the time of day across a clock change, where 24-hour steps would not', () => {
    // Turkey still changed its clocks in 2015 (summer time from 29 March).
    const start = new Date(2015, 2, 20, 10, 0);
    const end = addCalendarDays(start, 30);
    // Proves that the clocks really changed between the two dates; without that, the checks below
    // would pass for 24-hour steps too.
    expect(start.getTimezoneOffset()).not.toBe(end.getTimezoneOffset());
    // 20 March plus 30 days is 50 - 31 = 19 April, still at 10:00.
    expect([end.getDate(), end.getHours(), end.getMinutes()]).toEqual([19, 10, 0]);
    // Thirty steps of 24 hours land at 11:00 instead, because the clocks went forward by an hour
    // in between.
    expect(new Date(start.getTime() + 30 * 86_400_000).getHours()).not.toBe(10);
  });
});

describe('using a session', () => {
  // A use takes one session off, and a notice follows when 2 or 1 remain. A count above the number
  // sold is brought back to it: 14 - 1 = 13 becomes 10. On the end day itself a use is still
  // accepted but completes the package, even for a combo with 3 sessions left over; from the next
  // day it is refused. A single visit completes whether or not it was sold with a count, and its
  // sessions do not drop below 0.
  it.each<[string, Partial<CustomerPackageFields>, number | null, string | null, string[]]>([
    // name, package, sessions left after, status after (null: nothing changed), notices
    ['session, 3 left', { remainingSessions: 3 }, 2, 'active', ['Paketinizde 2 seans kaldı!']],
    ['session, 2 left', { remainingSessions: 2 }, 1, 'active', ['Paketinizde 1 seans kaldı!']],
    ['session, 5 left', { remainingSessions: 5 }, 4, 'active', []],
    ['session, last one', { remainingSessions: 1 }, 0, 'completed', ['Paketiniz tamamlandı!']],
    ['session, none left', { remainingSessions: 0 }, null, null, []],
    [
      'session, more left than sold',
      { totalSessions: 10, remainingSessions: 14 },
      10,
      'active',
      [],
    ],
    ['frozen', { status: 'frozen' }, null, null, []],
    ['completed', { status: 'completed', remainingSessions: 3 }, null, null, []],
    ['expired', { status: 'expired' }, null, null, []],
    [
      'combo ending today',
      { type: 'combo', remainingSessions: 4, endDate: day(0, 9) },
      3,
      'completed',
      ['Paketiniz tamamlandı!'],
    ],
    [
      'combo ending tomorrow',
      { type: 'combo', remainingSessions: 3, endDate: day(1) },
      2,
      'active',
      ['Paketinizde 2 seans kaldı!'],
    ],
    ['combo past its end day', { type: 'combo', endDate: day(-1, 23) }, null, null, []],
    [
      'duration, end day today',
      { type: 'duration', totalSessions: 0, remainingSessions: 0, endDate: day(0, 23) },
      0,
      'completed',
      ['Paketiniz tamamlandı!'],
    ],
    [
      'duration, days left',
      { type: 'duration', totalSessions: 0, remainingSessions: 0, endDate: day(5) },
      0,
      'active',
      [],
    ],
    [
      'duration past its end day',
      { type: 'duration', totalSessions: 0, remainingSessions: 0, endDate: day(-1) },
      null,
      null,
      [],
    ],
    [
      'single visit',
      { type: 'single', totalSessions: 1, remainingSessions: 1 },
      0,
      'completed',
      ['Paketiniz tamamlandı!'],
    ],
    [
      'single sold without a count',
      { type: 'single', totalSessions: 0, remainingSessions: 0 },
      0,
      'completed',
      ['Paketiniz tamamlandı!'],
    ],
  ])('%s', (_name, fields, left, status, notices) => {
    // The same fixed `now` is used for the row dates and the call, so the results do not depend on
    // when the tests run.
    const change = planSessionUse(pkg(fields), now);
    // A row without a status expects a refusal, which planSessionUse reports as null and not by
    // throwing, unlike the freeze and cancel plans below.
    if (status === null) {
      expect(change).toBeNull();
      return;
    }
    // Compares the whole patch, so a change to any further field would fail the row. The session
    // count is part of it even for duration packages, where it stays 0.
    expect(change?.patch).toEqual({ remainingSessions: left, status });
    expect(titles(change)).toEqual(notices);
  });
});

describe('freezing', () => {
  // Allows 30 frozen days in total over the life of a package, not 30 for each freeze.
  const allowed = { freezeAllowed: true, maxFreezeDays: 30 };

  it('freezes from now for calendar days and moves the end date on by the same days', () => {
    const change = planFreeze(
      pkg({ type: 'duration', endDate: new Date(2025, 2, 27, 10), totalFrozenDays: 3 }),
      7,
      now,
      allowed,
    );
    // The freeze runs from 20 to 27 March. The old end date is also 27 March, and 7 more days make
    // it 3 April. The 3 days frozen earlier plus 7 give 10.
    expect(change.patch).toEqual({
      status: 'frozen',
      freezeStartDate: now,
      freezeEndDate: new Date(2025, 2, 27, 10),
      totalFrozenDays: 10,
      endDate: new Date(2025, 3, 3, 10),
    });
  });

  it('gives a session package no end date', () => {
    // Checks that the key itself is absent; toEqual would also accept an endDate that is present
    // but undefined.
    expect(planFreeze(pkg(), 7, now, allowed).patch).not.toHaveProperty('endDate');
  });

  // Each row breaks one rule and names a part of the message that tells this rule from the others.
  // The 400-day row uses a maxFreezeDays of 0, which sets no total limit, so that the refusal can
  // come only from the 1 to 365 range. With 25 days already frozen out of 30, asking for 7 is
  // refused and the message offers the 5 that are left.
  it.each<[string, Partial<CustomerPackageFields>, number, unknown, string]>([
    ['a completed package', { status: 'completed' }, 7, allowed, 'Yalnızca aktif'],
    ['an expired package', { status: 'expired' }, 7, allowed, 'Yalnızca aktif'],
    ['a frozen package', { status: 'frozen' }, 7, allowed, 'Yalnızca aktif'],
    ['past its end day', { type: 'duration', endDate: day(-1) }, 7, allowed, 'süresi dolmuş'],
    ['zero days', {}, 0, allowed, '1 ile 365 gün'],
    ['a negative count', {}, -5, allowed, '1 ile 365 gün'],
    ['a fraction', {}, 2.5, allowed, '1 ile 365 gün'],
    ['more than a year', {}, 400, { freezeAllowed: true, maxFreezeDays: 0 }, '1 ile 365 gün'],
    [
      'a template without freezing',
      {},
      7,
      { freezeAllowed: false, maxFreezeDays: 30 },
      'hakkı yok',
    ],
    ['no template', {}, 7, null, 'hakkı yok'],
    ['beyond the allowance', { totalFrozenDays: 25 }, 7, allowed, 'en fazla 5 gün daha'],
    ['an allowance used up', { totalFrozenDays: 30 }, 1, allowed, 'hakkı doldu'],
  ])('refuses %s', (_name, fields, days, rights, message) => {
    // Wrapped in a function because toThrow has to make the call itself; each of the two
    // expectations runs the plan anew. The cast lets the table hold null and plain objects in one
    // loosely typed column.
    const freeze = () => planFreeze(pkg(fields), days, now, rights as never);
    expect(freeze).toThrow(StateError);
    // Given a string, toThrow looks for it anywhere in the message, so the fragments in the table
    // are enough.
    expect(freeze).toThrow(message);
  });

  // Both rows reach exactly 30 days, 30 + 0 and 7 + 23, which shows that the allowance itself is
  // still permitted.
  it.each([
    [30, 0],
    [7, 23],
  ])('allows %i days with %i frozen before, up to the allowance', (days, before) => {
    expect(planFreeze(pkg({ totalFrozenDays: before }), days, now, allowed).patch.status).toBe(
      'frozen',
    );
  });

  // A maxFreezeDays of 0 together with freezeAllowed means no total limit, not an allowance of
  // zero: 500 + 30 = 530 is accepted.
  it('sets no total limit when the template allows freezing without a number of days', () => {
    const rights = { freezeAllowed: true, maxFreezeDays: 0 };
    expect(planFreeze(pkg({ totalFrozenDays: 500 }), 30, now, rights).patch.totalFrozenDays).toBe(
      530,
    );
  });
});

describe('ending a freeze by hand', () => {
  // A 7-day freeze that started `started` days ago, on a package whose end the freeze moved on.
  const frozen = (started: number, fields: Partial<CustomerPackageFields> = {}) =>
    pkg({
      type: 'duration',
      status: 'frozen',
      freezeStartDate: day(-started),
      freezeEndDate: day(7 - started),
      endDate: new Date(2025, 3, 30, 10),
      totalFrozenDays: 7,
      ...fields,
    });

  // All four rows expect the same patch: the time already spent frozen plays no part, and a
  // missing start date does not prevent the unfreeze.
  it.each<[string, CustomerPackage]>([
    ['after 2 of 7 days', frozen(2)],
    ['on the day it started', frozen(0)],
    ['after its planned end', frozen(9)],
    ['without its dates', frozen(2, { freezeStartDate: null })],
  ])('%s keeps the end date and the frozen days the freeze gave', (_name, p) => {
    const change = planUnfreeze(p);
    // The patch has neither endDate nor totalFrozenDays, so both keep what the freeze gave them.
    // The two freeze dates are null, which marks them for deletion when the patch is stored.
    expect(change.patch).toEqual({ status: 'active', freezeStartDate: null, freezeEndDate: null });
    expect(titles(change)).toEqual(['Paketiniz tekrar aktif']);
  });

  // Runs a freeze and an unfreeze in sequence to show that unused freeze days are not taken back.
  // The end moves from day 20 to day 27, and the frozen days go from 3 to 10.
  it('a 7-day freeze ended after 2 days leaves the end 7 days later than before it', () => {
    const before = pkg({ type: 'duration', endDate: day(20), totalFrozenDays: 3 });
    const frozenNow = planFreeze(before, 7, now, { freezeAllowed: true, maxFreezeDays: 30 });
    // Spreading the patch over the package plays the part of storing it, with the constructor
    // building the next state; the cast is needed because the patch is only a partial set of
    // fields.
    const frozenPkg = new CustomerPackage({
      ...before,
      ...frozenNow.patch,
    } as CustomerPackageFields);
    const after = new CustomerPackage({
      ...frozenPkg,
      ...planUnfreeze(frozenPkg).patch,
    } as CustomerPackageFields);
    expect(after.endDate).toEqual(day(27));
    expect(after.totalFrozenDays).toBe(10);
    expect(after.status).toBe('active');
  });

  // Only a frozen package can be unfrozen. The other three statuses throw, so a second unfreeze of
  // the same package is an error and not a silent repeat.
  it.each(['active', 'completed', 'expired'] as const)('refuses a package that is %s', (status) => {
    expect(() => planUnfreeze(pkg({ status }))).toThrow('Paket dondurulmuş değil.');
  });
});

describe('cancelling', () => {
  // Cancelling has no status of its own: the package becomes completed and its remaining sessions
  // drop to 0. A frozen package can be cancelled without being unfrozen first.
  it.each(['active', 'frozen'] as const)('ends a %s package as completed', (status) => {
    expect(planCancel(pkg({ status })).patch).toEqual({
      status: 'completed',
      remainingSessions: 0,
    });
  });

  it.each(['completed', 'expired'] as const)('refuses a package already %s', (status) => {
    expect(() => planCancel(pkg({ status }))).toThrow('Paket zaten sona ermiş.');
  });
});

describe('the daily check of one package', () => {
  // Dates are compared by day, not by hour: a freeze ending at 22:00 today is over at 10:00, while
  // one ending at midnight tomorrow is not. The end of a freeze yields just its own notice, even
  // with 1 session left. A package expires the day after its end day, and a frozen one without a
  // freeze end expires too. Reminders cover 1 to 7 days and, in these rows, 1 or 2 sessions; the
  // end day itself brings none.
  it.each<[string, Partial<CustomerPackageFields>, Record<string, unknown> | null, string[]]>([
    // name, package, patch (null: nothing to do), notices
    [
      'frozen, freeze ended yesterday',
      { status: 'frozen', freezeStartDate: day(-8), freezeEndDate: day(-1), remainingSessions: 1 },
      { status: 'active', freezeStartDate: null, freezeEndDate: null },
      ['Dondurma sona erdi'],
    ],
    [
      'frozen, freeze ends today (later in the day)',
      { status: 'frozen', freezeStartDate: day(-7), freezeEndDate: day(0, 22) },
      { status: 'active', freezeStartDate: null, freezeEndDate: null },
      ['Dondurma sona erdi'],
    ],
    [
      'frozen, freeze ends tomorrow',
      { status: 'frozen', freezeStartDate: day(-6), freezeEndDate: day(1, 0) },
      null,
      [],
    ],
    [
      'combo, ended yesterday with 2 sessions',
      { type: 'combo', remainingSessions: 2, endDate: day(-1, 23) },
      { status: 'expired' },
      ['Paketinizin süresi doldu', 'Paketinizde 2 seans kaldı!'],
    ],
    [
      'frozen without a freeze end, ended yesterday',
      { type: 'duration', status: 'frozen', remainingSessions: 0, endDate: day(-1) },
      { status: 'expired' },
      ['Paketinizin süresi doldu'],
    ],
    [
      'duration ending today',
      { type: 'duration', remainingSessions: 0, endDate: day(0, 0) },
      null,
      [],
    ],
    [
      'duration ending in 7 days',
      { type: 'duration', remainingSessions: 0, endDate: day(7, 0) },
      {},
      ['Paketinizde 7 gün kaldı!'],
    ],
    [
      'duration ending tomorrow',
      { type: 'duration', remainingSessions: 0, endDate: day(1, 23) },
      {},
      ['Paketinizde 1 gün kaldı!'],
    ],
    [
      'duration ending in 8 days',
      { type: 'duration', remainingSessions: 0, endDate: day(8) },
      null,
      [],
    ],
    [
      'combo, 1 session and 3 days left',
      { type: 'combo', remainingSessions: 1, endDate: day(3) },
      {},
      ['Paketinizde 1 seans kaldı!', 'Paketinizde 3 gün kaldı!'],
    ],
    ['session with 3 left', { remainingSessions: 3 }, null, []],
    ['session with 0 left', { remainingSessions: 0 }, null, []],
    ['single with 1 left', { type: 'single', totalSessions: 1, remainingSessions: 1 }, null, []],
    ['completed', { status: 'completed', endDate: day(-3), remainingSessions: 1 }, null, []],
    ['expired', { status: 'expired', endDate: day(-3) }, null, []],
  ])('%s', (_name, fields, patch, notices) => {
    const change = planExpiry(pkg(fields), now);
    if (patch === null) {
      // Null means there is nothing to do, whereas an empty patch means there are notices to send
      // but nothing to store. The table keeps the two apart.
      expect(change).toBeNull();
      return;
    }
    expect(change?.patch).toEqual(patch);
    expect(titles(change)).toEqual(notices);
  });

  it('stores a patch with deleted freeze dates and its update time', () => {
    // Stands in for the Firestore values with plain text, so the conversion can be checked without
    // a database.
    const values = {
      timestamp: (d: Date) => `ts ${d.getDate()}`,
      deleteField: () => 'deleted',
      serverTimestamp: () => 'server time',
    };
    // A null becomes a field deletion, a Date becomes a timestamp and other values pass through
    // unchanged. day(2) is 22 March, hence 'ts 22'.
    expect(
      storedPackagePatch({ status: 'active', freezeStartDate: null, endDate: day(2) }, values),
    ).toEqual({
      status: 'active',
      freezeStartDate: 'deleted',
      endDate: 'ts 22',
      updatedAt: 'server time',
    });
    // An empty patch stays empty and does not even gain an updatedAt, so a change that only sends
    // notices leaves the stored package as it was.
    expect(storedPackagePatch({}, values)).toEqual({});
  });
});

describe('the daily claim', () => {
  // Gives the time n minutes before the fixed `now`.
  const minutes = (n: number) => new Date(now.getTime() - n * 60_000);
  // A finished check blocks the rest of its day, however long ago it ran. A running one blocks
  // others for a limited time: a claim 1 minute old holds, one 16 minutes old may be taken over. A
  // claim without a known time does not block, so a check that stopped halfway cannot hold up the
  // day.
  it.each<[string, Parameters<typeof mayClaimDailyCheck>[0], boolean]>([
    ['never run', null, true],
    ['done yesterday', { day: '2025-03-19', state: 'done', claimedAt: day(-1) }, true],
    ['done today', { day: '2025-03-20', state: 'done', claimedAt: minutes(300) }, false],
    ['started a minute ago', { day: '2025-03-20', state: 'running', claimedAt: minutes(1) }, false],
    ['started long ago', { day: '2025-03-20', state: 'running', claimedAt: minutes(16) }, true],
    ['started, time unknown', { day: '2025-03-20', state: 'running', claimedAt: null }, true],
  ])('%s: %s', (_name, mark, expected) => {
    expect(mayClaimDailyCheck(mark, now)).toBe(expected);
  });
});

describe('the daily check of a salon', () => {
  /** An in-memory database of one salon's packages and its mark. */
  function memoryStore(packages: CustomerPackage[]) {
    // A Map keeps insertion order, so the check meets the packages in the order a test lists them;
    // the failure test relies on this.
    const byId = new Map(packages.map((p) => [p.id, p]));
    let mark: { day: string; state: string; claimedAt: Date } | null = null;
    const store: PackageLifecycleStore & { byId: typeof byId; failOn?: string } = {
      byId,
      async claimDailyCheck(_salon, at) {
        // Uses the real claim rule on the store's own mark, so these tests cover the rule and the
        // check together. A granted claim is recorded as running before any package is touched.
        if (!mayClaimDailyCheck(mark, at)) return false;
        mark = { day: localDayText(at), state: 'running', claimedAt: at };
        return true;
      },
      async finishDailyCheck() {
        // Keeps the day and the claim time and changes only the state. If a run fails before this
        // call, the mark stays at running.
        if (mark) mark = { ...mark, state: 'done' };
      },
      async livePackageIds() {
        // Completed and expired packages are not listed, so a repeated run passes over those the
        // first one has already expired.
        return [...byId.values()]
          .filter((p) => p.status === 'active' || p.status === 'frozen')
          .map((p) => p.id);
      },
      async changePackage(_salon, id, plan) {
        // Fails before the plan is run, so the package stays exactly as it was.
        if (id === store.failOn) throw new Error('unavailable');
        const current = byId.get(id);
        // Plans on the package as it is in the map now, not as it was when the ids were listed.
        const change = current ? plan(current) : null;
        if (!current || !change) return null;
        // A null in the patch overrides the old value and reaches the constructor as null, so an
        // ended freeze really loses its dates.
        const next = new CustomerPackage({ ...current, ...change.patch } as CustomerPackageFields);
        byId.set(id, next);
        // Returns the updated package together with the change, which gives the caller both the
        // customer and the notices to send.
        return { pkg: next, change };
      },
    };
    return store;
  }

  function recorder() {
    const sent: string[] = [];
    const sink: CustomerNoticeSink = {
      async notifyCustomer(uid, salonId, title, _body, type) {
        // Joins the recipient, salon, type and title into one text, so a single comparison covers
        // content, order and number of the notices. The body is left out.
        sent.push(`${uid} ${salonId} ${type} ${title}`);
      },
    };
    return { sent, sink };
  }

  // Package b has 2 sessions left and so earns a notice, but its customer has no account and
  // nothing is sent. That leaves the notices for a and c, in that order.
  it('runs once a day whoever starts it, and notifies only customers with an account', async () => {
    const store = memoryStore([
      pkg({ id: 'a', type: 'duration', endDate: day(-2) }),
      pkg({ id: 'b', remainingSessions: 2, customerUid: null }),
      pkg({ id: 'c', remainingSessions: 1 }),
    ]);
    const { sent, sink } = recorder();
    await expect(runDailyPackageCheck(store, sink, 'salon1', () => now)).resolves.toBe(true);
    // The first run marked the day as done, so the second gets no claim, returns false and sends
    // nothing more.
    await expect(runDailyPackageCheck(store, sink, 'salon1', () => now)).resolves.toBe(false);
    expect(store.byId.get('a')?.status).toBe('expired');
    expect(sent).toEqual([
      'uid1 salon1 package_expired Paketinizin süresi doldu',
      'uid1 salon1 package_low_sessions Paketinizde 1 seans kaldı!',
    ]);
    // One calendar day later the mark belongs to an earlier day, so the check may run again.
    await expect(
      runDailyPackageCheck(store, sink, 'salon1', () => addCalendarDays(now, 1)),
    ).resolves.toBe(true);
  });

  it('decides on each package as it is when its turn comes', async () => {
    const store = memoryStore([
      pkg({ id: 'a', type: 'duration', endDate: day(-1) }),
      pkg({ id: 'b', status: 'frozen', freezeStartDate: day(-9), freezeEndDate: day(-2) }),
    ]);
    // Binds the original method before it is replaced; otherwise the wrapper below would call
    // itself without end.
    const livePackageIds = store.livePackageIds.bind(store);
    store.livePackageIds = async (salonId) => {
      const ids = await livePackageIds(salonId);
      // Another device completes both after the check has listed them.
      for (const id of ids) store.byId.set(id, pkg({ id, status: 'completed' }));
      return ids;
    };
    const { sent, sink } = recorder();
    await runDailyPackageCheck(store, sink, 'salon1', () => now);
    // Had the check decided on what it saw while listing, a would now be expired and b active
    // again, overwriting the completion made in between.
    expect([...store.byId.values()].map((p) => p.status)).toEqual(['completed', 'completed']);
    expect(sent).toEqual([]);
  });

  it('keeps what it did before a failure and lets a later starter finish the day', async () => {
    const store = memoryStore([
      pkg({ id: 'a', type: 'duration', endDate: day(-1) }),
      pkg({ id: 'b', type: 'duration', endDate: day(-1) }),
    ]);
    // Package a comes first in the store, so it is dealt with before b makes the run fail.
    store.failOn = 'b';
    const { sink } = recorder();
    // The error reaches the caller and the day is not marked as done, which is what lets a later
    // run finish it.
    await expect(runDailyPackageCheck(store, sink, 'salon1', () => now)).rejects.toThrow();
    expect(store.byId.get('a')?.status).toBe('expired');
    store.failOn = undefined;
    // Within the claim's lease nobody takes the day over; after it, the next starter does.
    await expect(runDailyPackageCheck(store, sink, 'salon1', () => now)).resolves.toBe(false);
    // 20 minutes is past the lease but still on the same day, so the run takes over the unfinished
    // claim instead of starting a new day.
    const later = () => new Date(now.getTime() + 20 * 60_000);
    // Package a is already expired and no longer listed, so this run has only b left to deal with.
    await expect(runDailyPackageCheck(store, sink, 'salon1', later)).resolves.toBe(true);
    expect(store.byId.get('b')?.status).toBe('expired');
  });

  it('passes over a package it cannot read', async () => {
    const store = memoryStore([
      pkg({ id: 'a', type: 'duration', endDate: day(-1) }),
      pkg({ id: 'b', type: 'duration', endDate: day(-1) }),
    ]);
    const change = store.changePackage.bind(store);
    // Rejects with a StoredValueError, the sign of a single unreadable document. The check skips
    // that package and goes on, unlike the plain Error in the test before, which stops the whole
    // run.
    store.changePackage = (salonId, id, plan) =>
      id === 'a'
        ? Promise.reject(new StoredValueError('remainingSessions', 'a number', 'iki'))
        : change(salonId, id, plan);
    // Keeps console.warn from printing during this run.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(runDailyPackageCheck(store, recorder().sink, 'salon1', () => now)).resolves.toBe(
      true,
    );
    // Package b comes after the unreadable one, so its new status shows that the loop went on.
    expect(store.byId.get('b')?.status).toBe('expired');
  });

  it('a failed notice does not fail the check', async () => {
    const store = memoryStore([pkg({ id: 'a', type: 'duration', endDate: day(-1) })]);
    // Every notice is rejected, as if the notice queue could not be reached.
    const sink: CustomerNoticeSink = {
      notifyCustomer: () => Promise.reject(new Error('queue down')),
    };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The result is still true and the expiry below is stored, so a lost notice neither undoes the
    // package change nor leaves the day open for another run.
    await expect(runDailyPackageCheck(store, sink, 'salon1', () => now)).resolves.toBe(true);
    expect(store.byId.get('a')?.status).toBe('expired');
  });
});
