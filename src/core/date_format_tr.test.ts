/*
 * Checks the Turkish date texts against fixed dates whose weekday is known, then the zero padding
 * and the day comparison. Dates are built from local fields, so the results do not depend on the
 * machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { DateFormatTr } from './date_format_tr.ts';

describe('DateFormatTr', () => {
  it.each([
    // y, m, d, fullDate, shortDay
    [2025, 3, 5, '5 Mart Çarşamba', 'ÇAR'],
    [2025, 3, 9, '9 Mart Pazar', 'PAZ'],
    [2025, 3, 10, '10 Mart Pazartesi', 'PZT'],
    [2025, 1, 4, '4 Ocak Cumartesi', 'CMT'],
    [2024, 12, 31, '31 Aralık Salı', 'SAL'],
    [2025, 5, 29, '29 Mayıs Perşembe', 'PER'],
    [2025, 8, 1, '1 Ağustos Cuma', 'CUM'],
  ])('%i-%i-%i', (y, m, d, full, short) => {
    // Months count from zero, hence `m - 1`. At 23:30 a formatter reading UTC fields would already
    // show the next day in zones west of Greenwich.
    const date = new Date(y, m - 1, d, 23, 30);
    expect(DateFormatTr.fullDate(date)).toBe(full);
    expect(DateFormatTr.shortDay(date)).toBe(short);
  });

  it('pads hours and minutes, not the day', () => {
    const date = new Date(2025, 2, 5, 9, 5);
    expect(DateFormatTr.fullDateTime(date)).toBe('5 Mart 2025 09:05');
    expect(DateFormatTr.dayMonthYear(date)).toBe('5 Mart 2025');
    expect(DateFormatTr.monthYear(date)).toBe('Mart 2025');
    expect(DateFormatTr.fullDateTime(new Date(2025, 10, 30, 0, 0))).toBe('30 Kasım 2025 00:00');
  });

  it('isSameDay compares local calendar days', () => {
    expect(DateFormatTr.isSameDay(new Date(2025, 2, 5, 0, 0), new Date(2025, 2, 5, 23, 59))).toBe(
      true,
    );
    // Both dates are the 5th, so comparing the day number alone would wrongly pass.
    expect(DateFormatTr.isSameDay(new Date(2025, 2, 5), new Date(2025, 3, 5))).toBe(false);
    expect(DateFormatTr.isSameDay(new Date(2025, 2, 5), new Date(2024, 2, 5))).toBe(false);
  });
});
