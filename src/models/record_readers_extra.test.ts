/*
 * Pins the readers and formatters of record_readers_extra by example, mostly as tables of input
 * and expected result. The cases share no state and may run in any order. Expected dates are
 * mostly built from local parts, so those hold in any time zone; the late-evening day text is the
 * exception.
 */
import { StoredValueError } from './map_readers';
import {
  calendarDaysBetween,
  formatPriceTl,
  localDayText,
  localIsoDateTime,
  parseIsoDateTime,
  readMapListTolerant,
  readStrictMapList,
  readTextFormList,
} from './record_readers_extra';

describe('formatPriceTl', () => {
  // Whether decimals show depends on the amount before rounding: 99.999 is not whole, so it gives
  // ₺100,00, while 100.0 gives ₺100. Negative zero must not show a minus sign.
  it.each([
    [150, '₺150'],
    [0, '₺0'],
    [-0, '₺0'],
    [12.5, '₺12,50'],
    [1012.5, '₺1012,50'],
    [99.999, '₺100,00'],
    [100.0, '₺100'],
    [1234567, '₺1234567'],
    [0.1 + 0.2, '₺0,30'],
  ])('%s gives %s', (amount, label) => {
    expect(formatPriceTl(amount)).toBe(label);
  });
});

describe('day texts', () => {
  it('builds the local day with two-digit month and day', () => {
    expect(localDayText(new Date(2025, 2, 5, 23, 59))).toBe('2025-03-05');
    expect(localDayText(new Date(2025, 11, 31, 0, 0))).toBe('2025-12-31');
  });

  // Needs a process time zone at least 90 minutes ahead of UTC; at +03:00 the instant is 01:30 on
  // 6 March.
  it('uses the local day, not the UTC day, late in the evening UTC', () => {
    // 22:30 UTC is already the next day in Istanbul.
    expect(localDayText(new Date(Date.UTC(2025, 2, 5, 22, 30)))).toBe('2025-03-06');
  });

  it('writes the local date-time without a zone', () => {
    expect(localIsoDateTime(new Date(2025, 2, 5, 14, 7, 9, 123))).toBe('2025-03-05T14:07:09.123');
  });
});

describe('parseIsoDateTime', () => {
  // Text without a zone is local time, while an offset is taken off to reach UTC: 10:15:30 at
  // -01:30 is 11:45:30 UTC. Day 30 of February 2024 rolls over to 1 March, and digits past the
  // milliseconds are cut.
  it.each([
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-3-5', new Date(2024, 2, 5)],
    [' 2024-03-05 ', new Date(2024, 2, 5)],
    ['2024-02-30', new Date(2024, 2, 1)],
    ['2024-03-05T10:15', new Date(2024, 2, 5, 10, 15)],
    ['2024-03-05T10:15:30.250', new Date(2024, 2, 5, 10, 15, 30, 250)],
    ['2024-03-05T10:15:30.123456', new Date(2024, 2, 5, 10, 15, 30, 123)],
    ['2024-03-05T10:15:30Z', new Date(Date.UTC(2024, 2, 5, 10, 15, 30))],
    ['2024-03-05T10:15:30+03:00', new Date(Date.UTC(2024, 2, 5, 7, 15, 30))],
    ['2024-03-05T10:15:30-0130', new Date(Date.UTC(2024, 2, 5, 11, 45, 30))],
  ])('%j reads as %s', (text, expected) => {
    // A null result becomes undefined here and fails the comparison.
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  it.each(['', 'abc', '05.03.2024', '2024-03', '-2024-03-05', '2024-03-05X', '2024/03/05'])(
    '%j reads as null',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});

describe('calendarDaysBetween', () => {
  // Two minutes across midnight count as one day, yet almost 24 hours within a day count as none.
  // The sign matters too: planExpiry expires a package only when the count from its end date to
  // now is above 0.
  it.each([
    [new Date(2025, 2, 5, 23, 59), new Date(2025, 2, 6, 0, 1), 1],
    [new Date(2025, 2, 5, 0, 0), new Date(2025, 2, 5, 23, 59), 0],
    [new Date(2025, 2, 6), new Date(2025, 2, 5), -1],
    [new Date(2024, 1, 28), new Date(2024, 2, 1), 2],
    [new Date(2024, 0, 1), new Date(2025, 0, 1), 366],
  ])('from %s to %s is %i days', (from, to, days) => {
    expect(calendarDaysBetween(from, to)).toBe(days);
  });
});

describe('list readers', () => {
  it('keeps list elements in text form and drops nulls', () => {
    expect(readTextFormList({ ids: ['a', 7, true, null] }, 'ids')).toEqual(['a', '7', 'true']);
    expect(readTextFormList({}, 'ids')).toEqual([]);
  });

  // Only a missing key reads as empty; a wrong type must raise StoredValueError, the error
  // runDailyPackageCheck catches to skip one package.
  it('fails when the key holds something that is not a list', () => {
    expect(() => readTextFormList({ ids: { a: 1 } }, 'ids')).toThrow(StoredValueError);
    expect(() => readTextFormList({ ids: 'a' }, 'ids')).toThrow(StoredValueError);
  });

  // A nested array such as [1] is not a map either, so it is dropped too.
  it('tolerant map lists skip non-maps and accept a non-list as empty', () => {
    expect(readMapListTolerant({ l: [{ a: 1 }, 'x', 3, null, [1], { b: 2 }] }, 'l')).toEqual([
      { a: 1 },
      { b: 2 },
    ]);
    expect(readMapListTolerant({ l: 'x' }, 'l')).toEqual([]);
  });

  it('strict map lists fail on an element that is not a map', () => {
    expect(readStrictMapList({ l: [{ a: 1 }] }, 'l')).toEqual([{ a: 1 }]);
    expect(() => readStrictMapList({ l: [{ a: 1 }, 'x'] }, 'l')).toThrow(StoredValueError);
  });
});
