/*
 * Pins the stored form and the derived values of package templates and of packages sold to
 * customers. Reading goes through small snapshot objects, and the round-trip tests write the
 * result back and compare both values and key order with the stored map. The remaining tests vary
 * a few fields at a time to fix the boundaries of prices, labels, day counts, progress and the
 * expiry warning. Tests that depend on today freeze the clock before reading a getter.
 */
import { serverTimestamp, Timestamp } from 'firebase/firestore';
import { StoredValueError, type StoredMap } from './map_readers';
import {
  CustomerPackage,
  CustomerPackageStatus,
  PackageTemplate,
  PackageType,
  type PackageType as PackageKind,
  type CustomerPackageStatus as PackageStatus,
} from './package';

/**
 * The smallest snapshot the readers need: an id and a `data()` function, which may return
 * undefined like a document that does not exist.
 */
const snap = (data: StoredMap | undefined, id = 'x1') => ({ id, data: () => data });
const ts = (d: Date) => Timestamp.fromDate(d);

/**
 * The order of these keys matters, because the round-trip test compares `Object.keys` of the
 * written map with it. The values differ from the read defaults, so a field that was skipped would
 * show up.
 */
const storedTemplate = {
  salonUid: 'salon1',
  name: 'Lazer 8 Seans',
  description: 'Tüm vücut',
  type: 'combo',
  sessionCount: 8,
  durationDays: 90,
  price: 1200,
  discountPercent: 15.5,
  applicableServices: ['s1', 's2'],
  freezeAllowed: true,
  maxFreezeDays: 14,
  sessionRollover: true,
  isActive: false,
};

describe('package enums', () => {
  // Matching is case-sensitive: "Combo" is not "combo" and falls back to "session", as a missing
  // type does.
  it.each([
    ['session', 'session'],
    ['duration', 'duration'],
    ['combo', 'combo'],
    ['single', 'single'],
    ['Combo', 'session'],
    [undefined, 'session'],
  ])('type %j reads as %s', (stored, expected) => {
    expect(PackageType.fromFirestore(stored)).toBe(expected);
  });

  // An unknown status such as "cancelled" reads as active rather than failing.
  it.each([
    ['active', 'active'],
    ['expired', 'expired'],
    ['frozen', 'frozen'],
    ['completed', 'completed'],
    ['cancelled', 'active'],
    [null, 'active'],
  ])('status %j reads as %s', (stored, expected) => {
    expect(CustomerPackageStatus.fromFirestore(stored)).toBe(expected);
  });

  it('labels the members in order', () => {
    expect(PackageType.values.map((t) => PackageType.label(t))).toEqual([
      'Seans Bazlı',
      'Süreli Üyelik',
      'Karma',
      'Tek Seferlik',
    ]);
    expect(CustomerPackageStatus.values.map((s) => CustomerPackageStatus.label(s))).toEqual([
      'Aktif',
      'Süresi Doldu',
      'Donduruldu',
      'Tamamlandı',
    ]);
  });
});

describe('PackageTemplate', () => {
  it('round-trips through the create form and writes the update form without the salon', () => {
    const template = PackageTemplate.fromFirestore(snap(storedTemplate, 'pk1'));
    expect(template.id).toBe('pk1');
    const create = template.toFirestoreCreate();
    // `toEqual` compares the server timestamp marker by structure, so a fresh `serverTimestamp()`
    // matches the one in the map.
    expect(create).toEqual({ ...storedTemplate, createdAt: serverTimestamp() });
    expect(Object.keys(create)).toEqual([...Object.keys(storedTemplate), 'createdAt']);
    const update = template.toFirestoreUpdate();
    // Pulls the salon out of the expected map: an update must not write the owning salon, and it
    // stamps `updatedAt` in place of `createdAt`.
    const { salonUid: _salonUid, ...rest } = storedTemplate;
    expect(update).toEqual({ ...rest, updatedAt: serverTimestamp() });
    expect(Object.keys(update)).toEqual([...Object.keys(rest), 'updatedAt']);
  });

  it('trims the name and description it writes', () => {
    const map = PackageTemplate.fromFirestore(
      snap({ name: ' Paket ', description: '  açıklama ' }),
    ).toFirestoreCreate();
    expect(map.name).toBe('Paket');
    expect(map.description).toBe('açıklama');
  });

  // Two defaults are not empty values: a template lasts 30 days and is active unless stored
  // otherwise.
  it('reads an empty document with its defaults', () => {
    expect(PackageTemplate.fromFirestore(snap(undefined))).toMatchObject({
      salonUid: '',
      name: '',
      description: '',
      type: 'session',
      sessionCount: 0,
      durationDays: 30,
      price: 0,
      discountPercent: 0,
      applicableServices: [],
      freezeAllowed: false,
      maxFreezeDays: 0,
      sessionRollover: false,
      isActive: true,
    });
  });

  // Service ids are the lenient case: the number 5 becomes "5" instead of failing. Counts are cut,
  // not rounded, so 8.9 sessions give 8.
  it('keeps service ids in text form and cuts counts to integers', () => {
    const t = PackageTemplate.fromFirestore(
      snap({ applicableServices: [5, 's'], sessionCount: 8.9, durationDays: 45.2 }),
    );
    expect(t.applicableServices).toEqual(['5', 's']);
    expect(t.sessionCount).toBe(8);
    expect(t.durationDays).toBe(45);
  });

  it.each([
    ['price', '900'],
    ['name', 3],
    ['applicableServices', { a: 's1' }],
    ['isActive', 1],
  ])('fails when %s holds %j', (key, value) => {
    expect(() => PackageTemplate.fromFirestore(snap({ [key]: value }))).toThrow(StoredValueError);
  });

  // The discount is a percentage taken off the price: 1350 less 25% is 1012.5. Out-of-range
  // discounts are held within bounds, so 120% gives 0 rather than a negative price and -10% leaves
  // 1000 unchanged. The label shows whole amounts without decimals and others with two after a
  // comma, so 666.333 reads "₺666,33".
  it.each([
    [900, 0, 900, '₺900'],
    [1350, 25, 1012.5, '₺1012,50'],
    [1000, 120, 0, '₺0'],
    [1000, -10, 1000, '₺1000'],
    [999, 33.3, 666.333, '₺666,33'],
  ])('price %d with %d%% discount is %d (%s)', (price, discountPercent, finalPrice, label) => {
    const t = PackageTemplate.fromFirestore(snap({ price, discountPercent }));
    expect(t.finalPrice).toBeCloseTo(finalPrice, 9);
    expect(t.priceLabel).toBe(label);
  });

  // Only certain lengths are worded in months: 30, 90, 180 and 365 days are, but 31, 45 and even
  // 60 stay in days. A combo puts its duration first and its sessions second.
  it.each<[PackageKind, number, number, string]>([
    ['session', 8, 30, '8 Seans'],
    ['duration', 0, 30, '1 Ay'],
    ['duration', 0, 90, '3 Ay'],
    ['duration', 0, 180, '6 Ay'],
    ['duration', 0, 365, '12 Ay'],
    ['duration', 0, 31, '31 Gün'],
    ['duration', 0, 45, '45 Gün'],
    ['combo', 12, 90, '3 Ay + 12 Seans'],
    ['combo', 4, 60, '60 Gün + 4 Seans'],
    ['single', 1, 30, 'Tek Seferlik'],
  ])('%s with %i sessions and %i days reads %j', (type, sessionCount, durationDays, label) => {
    const t = PackageTemplate.fromFirestore(snap({ type, sessionCount, durationDays }));
    expect(t.typeDetailLabel).toBe(label);
  });
});

describe('CustomerPackage', () => {
  afterEach(() => vi.useRealTimers());

  const start = new Date(2025, 2, 1, 10, 0);
  const end = new Date(2025, 4, 30, 10, 0);
  // Every optional field is filled in, so the round trip covers each key and its position. Dates
  // are stored as timestamps and must return to that form when written.
  const storedPackage = {
    salonUid: 'salon1',
    customerId: 'c1',
    customerName: 'Ayşe Yılmaz',
    customerUid: 'u1',
    customerPhone: '05321234567',
    templateId: 'pk1',
    templateName: 'Lazer',
    type: 'combo',
    totalSessions: 8,
    remainingSessions: 6,
    startDate: ts(start),
    endDate: ts(end),
    status: 'frozen',
    freezeStartDate: ts(new Date(2025, 3, 1)),
    freezeEndDate: ts(new Date(2025, 3, 10)),
    totalFrozenDays: 9,
    price: 1000,
    paidAmount: 400.5,
    paymentMethod: 'transfer',
    notes: 'not',
    invoiceId: 'i1',
  };

  // Builds a valid active session package with no optional fields. The overrides are spread last,
  // so a test names only the fields it is about.
  function sold(fields: Partial<ConstructorParameters<typeof CustomerPackage>[0]> = {}) {
    return new CustomerPackage({
      id: 'cp1',
      salonUid: 'salon1',
      customerId: 'c1',
      customerName: 'Ayşe',
      templateId: 'pk1',
      templateName: 'Paket',
      type: 'session',
      totalSessions: 10,
      remainingSessions: 10,
      startDate: new Date(2025, 2, 1),
      status: 'active',
      totalFrozenDays: 0,
      price: 0,
      paidAmount: 0,
      paymentMethod: 'cash',
      notes: '',
      ...fields,
    });
  }

  it('round-trips a sold package through the create form', () => {
    const p = CustomerPackage.fromFirestore(snap(storedPackage, 'cp1'));
    const map = p.toFirestoreCreate();
    expect(map).toEqual({ ...storedPackage, createdAt: serverTimestamp() });
    expect(Object.keys(map)).toEqual([...Object.keys(storedPackage), 'createdAt']);
  });

  // Absence is decided by null, not by emptiness: a null value leaves its key out of the map,
  // while an empty text is written as it is.
  it('leaves out only null optional values, writing empty texts', () => {
    const none = sold().toFirestoreCreate();
    for (const key of [
      'customerUid',
      'customerPhone',
      'endDate',
      'freezeStartDate',
      'freezeEndDate',
      'invoiceId',
    ]) {
      expect(none).not.toHaveProperty(key);
    }
    const empty = sold({ customerUid: '', customerPhone: '', invoiceId: '' }).toFirestoreCreate();
    expect(empty).toMatchObject({ customerUid: '', customerPhone: '', invoiceId: '' });
  });

  // The clock is frozen because a missing start date falls back to the time of reading, which
  // could otherwise differ by milliseconds from the expected value.
  it('reads an empty document with its defaults, starting at the moment of reading', () => {
    vi.useFakeTimers();
    const now = new Date(2025, 2, 5, 14, 7);
    vi.setSystemTime(now);
    const p = CustomerPackage.fromFirestore(snap(undefined));
    expect(p).toMatchObject({
      salonUid: '',
      customerName: '',
      customerUid: null,
      customerPhone: null,
      templateName: '',
      type: 'session',
      totalSessions: 0,
      remainingSessions: 0,
      endDate: null,
      status: 'active',
      totalFrozenDays: 0,
      price: 0,
      paymentMethod: 'cash',
      notes: '',
      invoiceId: null,
      createdAt: null,
    });
    expect(p.startDate.getTime()).toBe(now.getTime());
  });

  // Dates are tolerant where other fields are strict: text or a number in a date key counts as
  // missing instead of throwing.
  it('reads timestamps of another kind as none (and a start date as now)', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 5));
    const p = CustomerPackage.fromFirestore(snap({ startDate: '2025-01-01', endDate: 5 }));
    expect(p.startDate.getTime()).toBe(new Date(2025, 2, 5).getTime());
    expect(p.endDate).toBeNull();
  });

  // One mistyped value fails the whole read; the text "2" is not accepted as a session count.
  it.each([
    ['price', '100'],
    ['customerName', 3],
    ['remainingSessions', '2'],
    ['invoiceId', 7],
  ])('fails when %s holds %j', (key, value) => {
    expect(() => CustomerPackage.fromFirestore(snap({ [key]: value }))).toThrow(StoredValueError);
  });

  // A null invoice in the patch clears the stored one, whereas an empty patch keeps everything.
  // Comparing with the spread original proves that no other field changes.
  it('replaces only status, sessions left and invoice in a copy', () => {
    const p = CustomerPackage.fromFirestore(snap(storedPackage, 'cp1'));
    const copy = p.copyWith({ status: 'completed', remainingSessions: 0, invoiceId: null });
    expect(copy).toEqual({ ...p, status: 'completed', remainingSessions: 0, invoiceId: null });
    expect(p.copyWith({})).toEqual(p);
  });

  describe('day counts', () => {
    // One minute before midnight, so that counting elapsed hours would give different results from
    // counting calendar days.
    const now = new Date(2025, 2, 10, 23, 59);
    // Noon, n days from 10 March 2025 by default; the Date constructor carries negative or large
    // day numbers into other months.
    const days = (n: number, h = 12) => new Date(2025, 2, 10 + n, h, 0);

    // Days are calendar days: an end at 00:01 tomorrow is two minutes away yet counts as 1. That
    // package runs 10 days, so progress is (10 - 1) / 10 = 0.9. Days left are held between 0 and
    // 9999, which is why 20,000 days ahead gives a progress of 10001 / 20000. A future start would
    // give (5 - 10) / 5 = -1 and is held at 0, and a zero-length package gives 0 instead of
    // dividing by zero.
    it.each<[string, PackageKind, Date | null, Date, number | null, number | null, number]>([
      ['ended yesterday', 'duration', days(-1), days(-31), 0, 30, 1],
      ['ends today', 'duration', days(0), days(-30), 0, 30, 1],
      ['ends 00:01 tomorrow', 'duration', new Date(2025, 2, 11, 0, 1), days(-9), 1, 10, 0.9],
      ['half-way', 'combo', days(15), days(-15), 15, 30, 0.5],
      ['20,000 days ahead', 'duration', days(20000), days(0), 9999, 20000, 10001 / 20000],
      ['starts in the future', 'duration', days(10), days(5), 10, 5, 0],
      ['zero-length', 'duration', days(0), days(0), 0, 0, 0],
      ['no end date', 'duration', null, days(0), null, null, 0],
      ['session packages count no days', 'session', days(5), days(0), null, null, 0],
      ['single packages count no days', 'single', days(5), days(0), null, null, 0],
    ])('%s', (_label, type, endDate, startDate, remaining, total, progress) => {
      vi.useFakeTimers();
      vi.setSystemTime(now);
      const p = sold({ type, endDate, startDate });
      expect(p.remainingDays).toBe(remaining);
      expect(p.totalDurationDays).toBe(total);
      expect(p.durationProgress).toBeCloseTo(progress, 9);
    });
  });

  // Progress is the used share: (10 - 4) / 10 = 0.6. With nothing sold it is 0, avoiding a
  // division by zero. Unlike duration progress it is not held at 0, so 12 left of 10 gives -0.2.
  it.each([
    [10, 4, 0.6],
    [10, 10, 0],
    [10, 0, 1],
    [0, 0, 0],
    [10, 12, -0.2],
  ])('%i sold, %i left gives session progress %d', (totalSessions, remainingSessions, progress) => {
    expect(sold({ totalSessions, remainingSessions }).sessionProgress).toBeCloseTo(progress, 9);
  });

  describe('isExpiringSoon', () => {
    const now = new Date(2025, 2, 10, 9, 0);
    // Ends fall at midnight while the clock stands at 09:00, so the expected counts again rest on
    // calendar days, not on full 24-hour spans.
    const inDays = (n: number) => new Date(2025, 2, 10 + n);

    // The warning starts at 2 sessions or 7 days left, both inclusive: 3 sessions or 8 days do not
    // trigger it. For a combo either limit is enough. A package that ended yesterday but is still
    // active has 0 days left and so warns, while one without an end date does not. Frozen, expired
    // and completed packages stay quiet whatever they have left, as does a single one.
    it.each<[string, PackageKind, PackageStatus, number, Date | null, boolean]>([
      ['session with 2 left', 'session', 'active', 2, null, true],
      ['session with 3 left', 'session', 'active', 3, null, false],
      ['combo with 5 sessions and 3 days left', 'combo', 'active', 5, inDays(3), true],
      ['combo with 1 session and 30 days left', 'combo', 'active', 1, inDays(30), true],
      ['combo with 5 sessions and 8 days left', 'combo', 'active', 5, inDays(8), false],
      ['duration with 7 days left', 'duration', 'active', 0, inDays(7), true],
      ['duration ended yesterday, still active', 'duration', 'active', 0, inDays(-1), true],
      ['duration without an end date', 'duration', 'active', 0, null, false],
      ['single with no sessions', 'single', 'active', 0, inDays(1), false],
      ['frozen combo', 'combo', 'frozen', 1, inDays(1), false],
      ['expired session', 'session', 'expired', 0, null, false],
      ['completed session', 'session', 'completed', 0, null, false],
    ])('%s: %s', (_label, type, status, remainingSessions, endDate, expected) => {
      vi.useFakeTimers();
      vi.setSystemTime(now);
      expect(sold({ type, status, remainingSessions, endDate }).isExpiringSoon).toBe(expected);
    });
  });
});
