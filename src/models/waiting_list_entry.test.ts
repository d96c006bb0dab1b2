/*
 * Checks the waiting-list record against stored maps: reading with defaults, writing back,
 * rejecting mistyped text, and the derived labels and waiting time. Stored input comes in two
 * strengths, and the tests fix which applies where: wrong types in text fields throw, while
 * unknown statuses, times of day and timestamps fall back quietly. The waiting time depends on the
 * current clock, so those cases run under a fake one.
 */
import { serverTimestamp, Timestamp } from 'firebase/firestore';
import { StoredValueError } from './map_readers';
import { PreferredTimeOfDay, WaitingListEntry, WaitingListStatus } from './waiting_list_entry';

/**
 * Months count from 0 in the Date constructor, so 2 is March.
 */
const notifiedAt = new Date(2025, 2, 5, 10, 0);

/**
 * The key order matters: the round-trip test compares it with the order toFirestore writes.
 */
const fullMap = {
  customerId: 'c1',
  customerName: 'Ayşe Yılmaz',
  customerPhone: '05321234567',
  customerFcmToken: 'tok',
  serviceIds: ['s1', 's2'],
  serviceNames: ['Saç Kesimi', 'Fön'],
  preferredStaffId: 'st1',
  preferredStaffName: 'Elif',
  preferredDateStart: '2025-03-10',
  preferredDateEnd: '2025-03-12',
  preferredTimeOfDay: 'evening',
  status: 'notified',
  notifiedAt: Timestamp.fromDate(notifiedAt),
  createdAt: Timestamp.fromDate(new Date(2025, 2, 1)),
};

describe('WaitingListEntry', () => {
  // Puts the real clock back after each test, so the time frozen by the waitDays cases cannot
  // reach later ones.
  afterEach(() => vi.useRealTimers());

  it('round-trips a full document, writing the creation time as the server time', () => {
    const entry = WaitingListEntry.fromFirestore('w1', 'salon1', fullMap);
    expect(entry.id).toBe('w1');
    expect(entry.salonId).toBe('salon1');
    expect(entry.notifiedAt?.getTime()).toBe(notifiedAt.getTime());
    const map = entry.toFirestore();
    // The creation date that was read is not written back; a server-time marker stands in its
    // place, hence the override on the expected map.
    expect(map).toEqual({ ...fullMap, createdAt: serverTimestamp() });
    // toEqual ignores the order of object keys, so the order needs this check of its own.
    expect(Object.keys(map)).toEqual(Object.keys(fullMap));
  });

  it('reads an empty document with its defaults and leaves optional keys out', () => {
    const entry = WaitingListEntry.fromFirestore('w1', 'salon1', undefined);
    expect(entry).toMatchObject({
      customerId: '',
      customerName: 'Müşteri',
      customerPhone: '',
      customerFcmToken: null,
      serviceIds: [],
      preferredStaffId: null,
      preferredDateStart: '',
      preferredTimeOfDay: 'any',
      status: 'waiting',
      notifiedAt: null,
      createdAt: null,
    });
    const map = entry.toFirestore();
    // The keys must be absent, not present with null, which is why the loop tests for the property
    // and not for its value.
    for (const key of [
      'customerFcmToken',
      'preferredStaffId',
      'preferredStaffName',
      'notifiedAt',
    ]) {
      expect(map).not.toHaveProperty(key);
    }
  });

  it('leaves out empty token and staff texts', () => {
    // Empty text is not null, so this covers a different path from the missing keys above; both
    // end with the key left out.
    const entry = WaitingListEntry.fromFirestore('w1', 's', {
      customerFcmToken: '',
      preferredStaffId: '',
      preferredStaffName: '',
    });
    const map = entry.toFirestore();
    expect(map).not.toHaveProperty('customerFcmToken');
    expect(map).not.toHaveProperty('preferredStaffId');
    expect(map).not.toHaveProperty('preferredStaffName');
  });

  it('keeps service ids stored as numbers in text form', () => {
    expect(WaitingListEntry.fromFirestore('w', 's', { serviceIds: [12, 'a'] }).serviceIds).toEqual([
      '12',
      'a',
    ]);
  });

  // Covers a required text with a default, one without, a list given as plain text, and a date
  // given as a number. A default replaces a missing value, not a mistyped one.
  it.each([
    ['customerName', 5],
    ['customerPhone', true],
    ['serviceNames', 'Saç'],
    ['preferredDateStart', 20250310],
  ])('fails when %s holds %j', (key, value) => {
    expect(() => WaitingListEntry.fromFirestore('w', 's', { [key]: value })).toThrow(
      StoredValueError,
    );
  });

  it('reads timestamps of another kind as none', () => {
    const entry = WaitingListEntry.fromFirestore('w', 's', {
      notifiedAt: '2025-03-05',
      createdAt: 12345,
    });
    expect(entry.notifiedAt).toBeNull();
    expect(entry.createdAt).toBeNull();
  });

  // Matching is exact and case-sensitive, so "Booked" falls back to waiting just like an unknown
  // word, null or a number.
  it.each([
    ['waiting', 'waiting'],
    ['notified', 'notified'],
    ['booked', 'booked'],
    ['cancelled', 'cancelled'],
    ['expired', 'waiting'],
    ['Booked', 'waiting'],
    [null, 'waiting'],
    [3, 'waiting'],
  ])('status %j reads as %s', (stored, expected) => {
    expect(WaitingListStatus.fromFirestore(stored)).toBe(expected);
  });

  it.each([
    ['morning', 'morning'],
    ['afternoon', 'afternoon'],
    ['evening', 'evening'],
    ['any', 'any'],
    ['night', 'any'],
    [undefined, 'any'],
  ])('time of day %j reads as %s', (stored, expected) => {
    expect(PreferredTimeOfDay.fromFirestore(stored)).toBe(expected);
  });

  describe('waitDays', () => {
    const now = new Date(2025, 2, 10, 12, 0);
    const entryCreated = (createdAt: Date | null) =>
      WaitingListEntry.fromFirestore('w', 's', {
        createdAt: createdAt ? Timestamp.fromDate(createdAt) : null,
      });

    // 36 hours is 1.5 days and counts as 1; 23 hours counts as 0. A future date would give -5 and
    // is raised to 0, and thirty years, about 11,000 days, is cut to 9999.
    it.each([
      ['36 hours ago', new Date(now.getTime() - 36 * 3600_000), 1],
      ['23 hours ago', new Date(now.getTime() - 23 * 3600_000), 0],
      ['in the future', new Date(now.getTime() + 5 * 86_400_000), 0],
      ['30 years ago', new Date(1995, 0, 1), 9999],
      ['never (no creation time)', null, 0],
    ])('created %s gives %i', (_label, createdAt, days) => {
      vi.useFakeTimers();
      // The clock has to be set before the getter runs, because waitDays reads the current time on
      // each call.
      vi.setSystemTime(now);
      expect(entryCreated(createdAt).waitDays).toBe(days);
    });
  });

  it('labels the date range and the services', () => {
    // Equal start and end dates collapse to one date, and with no service names stored the generic
    // label appears.
    const same = WaitingListEntry.fromFirestore('w', 's', {
      preferredDateStart: '2025-03-10',
      preferredDateEnd: '2025-03-10',
    });
    expect(same.dateRangeLabel).toBe('2025-03-10');
    expect(same.serviceLabel).toBe('Hizmet');
    const range = WaitingListEntry.fromFirestore('w', 's', fullMap);
    expect(range.dateRangeLabel).toBe('2025-03-10 — 2025-03-12');
    expect(range.serviceLabel).toBe('Saç Kesimi, Fön');
  });
});
