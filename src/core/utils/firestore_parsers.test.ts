/*
 * Checks how stored days and instants become local dates, "yyyy-MM-dd" keys and a today test.
 * Expected dates are built in local time, as the parser builds them, so most cases hold in
 * whatever time zone they run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from 'firebase/firestore';
import { FirestoreParsers } from './firestore_parsers.ts';

/**
 * Months count from 1 here, as in the texts.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('FirestoreParsers.dateTime', () => {
  it.each([
    ['2024-03-05', local(2024, 3, 5)],
    ['2024-3-5', local(2024, 3, 5)],
    ['  2024-03-05 ', local(2024, 3, 5)],
    ['2024-02-30', local(2024, 3, 1)],
    ['2024-13-01', local(2025, 1, 1)],
    ['2024-03-00', local(2024, 2, 29)],
  ])('reads %j as local midnight', (text, expected) => {
    // Out-of-range parts roll over: February 2024 has 29 days, so day 30 is March 1, month 13 is
    // the next January, and day 0 is the last day of February.
    expect(FirestoreParsers.dateTime(text)?.getTime()).toBe(expected.getTime());
  });

  it('reads two-digit years as they are, not as 19xx', () => {
    expect(FirestoreParsers.dateKey('24-03-05')).toBe('24-03-05');
  });

  it.each([
    '',
    '   ',
    '2024-03-05T10:00',
    '-2024-03-05',
    '2024-03',
    '2024/03/05',
    '2024-0x3-05',
    'a-b-c',
  ])('gives null for the text %j', (text) => {
    // '-2024-03-05' splits into four parts; the text with a time has three, but "05T10:00" is no
    // integer.
    expect(FirestoreParsers.dateTime(text)).toBeNull();
  });

  it.each([null, undefined, 0, 1709596800000, {}, { seconds: 'x' }, [], true, new Date(NaN)])(
    'gives null for %j',
    (value) => {
      // A plain number is not taken as epoch milliseconds, and an invalid Date reads as null.
      expect(FirestoreParsers.dateTime(value)).toBeNull();
    },
  );

  it('returns a Date as it is and reads timestamps of either shape', () => {
    const d = local(2025, 3, 5, 14, 30);
    // The very same object comes back, not a copy, so changing the result changes the caller's
    // date.
    expect(FirestoreParsers.dateTime(d)).toBe(d);
    expect(FirestoreParsers.dateTime(Timestamp.fromDate(d))?.getTime()).toBe(d.getTime());
    // 1 s is 1000 ms and 5e6 ns is 5 ms.
    expect(FirestoreParsers.dateTime({ seconds: 1, nanoseconds: 5e6 })?.getTime()).toBe(1005);
  });
});

describe('FirestoreParsers.dateKey', () => {
  it('keys a late-evening UTC timestamp by the local (UTC+3) day', () => {
    // 22:30 UTC is 01:30 on the 6th at UTC+3. This needs a local zone at least an hour and a half
    // ahead of UTC.
    const ts = Timestamp.fromDate(new Date(Date.UTC(2024, 2, 5, 22, 30)));
    expect(FirestoreParsers.dateKey(ts)).toBe('2024-03-06');
  });

  it('writes two-digit months and days', () => {
    expect(FirestoreParsers.dateKey('2024-2-30')).toBe('2024-03-01');
    expect(FirestoreParsers.dateKey(local(2024, 12, 9, 23, 59))).toBe('2024-12-09');
    expect(FirestoreParsers.dateKey('nope')).toBeNull();
  });

  it('dateKeyFromMap takes the first readable key in list order', () => {
    const map = { a: 'x', b: null, c: '2024-1-2', d: '2025-05-05' };
    expect(FirestoreParsers.dateKeyFromMap(map, ['a', 'b', 'c', 'd'], 'fb')).toBe('2024-01-02');
    // The list decides, not the order of the map.
    expect(FirestoreParsers.dateKeyFromMap(map, ['d', 'c'], null)).toBe('2025-05-05');
    expect(FirestoreParsers.dateKeyFromMap(map, ['a', 'b', 'zz'], 'fb')).toBe('fb');
    expect(FirestoreParsers.dateKeyFromMap(map, ['a', 'b', 'zz'], null)).toBeNull();
  });
});

describe('FirestoreParsers.matchesToday', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [{ date: '2025-03-05' }, true],
    [{ date: '2025-3-5' }, true],
    [{ date: '2025-03-04', preferredDate: '2025-03-05' }, true],
    [{ invoiceDate: local(2025, 3, 5, 18) }, true],
    [{ date: '2025-03-04' }, false],
    [{ date: 42, invoiceDate: 'x' }, false],
    [{}, false],
  ])('by date fields: %j → %s', (map, expected) => {
    expect(FirestoreParsers.matchesToday(map, '2025-03-05')).toBe(expected);
  });

  it('falls back to a createdAt timestamp on today by the clock, not by the given key', () => {
    vi.useFakeTimers();
    // matchesToday reads the clock itself for createdAt, so the clock is fixed.
    vi.setSystemTime(local(2025, 3, 5, 10));
    const today = Timestamp.fromDate(local(2025, 3, 5, 0, 10));
    const yesterday = Timestamp.fromDate(local(2025, 3, 4, 23, 50));
    expect(FirestoreParsers.matchesToday({ createdAt: today }, '2025-03-05')).toBe(true);
    expect(FirestoreParsers.matchesToday({ createdAt: today }, '1999-01-01')).toBe(true);
    expect(FirestoreParsers.matchesToday({ createdAt: yesterday }, '2025-03-05')).toBe(false);
    // A day text or a Date counts in the date fields, but not in createdAt.
    expect(FirestoreParsers.matchesToday({ createdAt: '2025-03-05' }, '2025-03-05')).toBe(false);
    expect(FirestoreParsers.matchesToday({ createdAt: local(2025, 3, 5) }, '2025-03-05')).toBe(
      false,
    );
  });
});
