/*
 * Checks the ranges a report covers against fixed calendar days: what a preset gives for a certain
 * today, and which period previousPeriod sets before a given one. The ranges are compared as local
 * day texts, and a separate check makes sure both ends lie at midnight, which the texts alone
 * would not show.
 */
import { localDayText } from '../../models/record_readers_extra';
import { dateRangeForPreset, ReportsRangePreset, type ReportsDateRange } from './reports_range';
import { ReportsService } from './reports_service';

/**
 * Takes the month as 1 to 12, while Date counts from 0: day(2026, 12, 16) is 16 December.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const texts = (r: ReportsDateRange) => [localDayText(r.start), localDayText(r.end)];
const atMidnight = (r: ReportsDateRange) =>
  [r.start, r.end].every((d) => d.getHours() === 0 && d.getMinutes() === 0);

describe('dateRangeForPreset', () => {
  // The lastMonth rows cover the turn of the year (January 2027 gives December 2026) and a leap
  // February seen from the 31st, a day February does not have.
  it.each([
    ['thisMonth', day(2026, 12, 16), ['2026-12-01', '2026-12-16']],
    ['thisMonth', day(2026, 12, 1), ['2026-12-01', '2026-12-01']],
    ['lastMonth', day(2026, 12, 16), ['2026-11-01', '2026-11-30']],
    ['lastMonth', day(2027, 1, 10), ['2026-12-01', '2026-12-31']],
    ['lastMonth', day(2028, 3, 31), ['2028-02-01', '2028-02-29']],
    ['thisYear', day(2026, 12, 16), ['2026-01-01', '2026-12-16']],
    ['custom', day(2026, 12, 16), ['2026-12-01', '2026-12-16']],
  ] as const)('%s seen on %s', (preset, today, expected) => {
    const range = dateRangeForPreset(preset, today);
    expect(texts(range)).toEqual(expected);
    expect(atMidnight(range)).toBe(true);
  });

  it('takes only the day of the moment it is given', () => {
    expect(texts(dateRangeForPreset('thisMonth', new Date(2026, 11, 16, 23, 59)))).toEqual([
      '2026-12-01',
      '2026-12-16',
    ]);
  });

  it('labels the chips in their order', () => {
    expect(ReportsRangePreset.values.map((p) => ReportsRangePreset.label(p))).toEqual([
      'Bu Ay',
      'Geçen Ay',
      'Bu Yıl',
      'Özel Aralık',
    ]);
  });
});

describe('ReportsService.previousPeriod', () => {
  // The previous period is as long as the given one and ends the day before it starts: 1–16
  // December is 16 days, so it runs 15–30 November.
  it.each([
    [day(2026, 12, 1), day(2026, 12, 16), ['2026-11-15', '2026-11-30']],
    [day(2026, 11, 1), day(2026, 11, 30), ['2026-10-02', '2026-10-31']],
    [day(2026, 1, 1), day(2026, 12, 16), ['2025-01-16', '2025-12-31']],
    [day(2026, 12, 1), day(2026, 12, 1), ['2026-11-30', '2026-11-30']],
  ])('of %s – %s', (start, end, expected) => {
    const prev = ReportsService.previousPeriod(start, end);
    expect(texts(prev)).toEqual(expected);
    expect(atMidnight(prev)).toBe(true);
  });

  // Istanbul still moved its clocks in 2015 (forward on 29 March, back on 8 November): a
  // month holding the shorter day is 31 calendar days, not 30 of 24 hours.
  it.each([
    [day(2015, 3, 1), day(2015, 3, 31), ['2015-01-29', '2015-02-28']],
    [day(2015, 4, 1), day(2015, 4, 30), ['2015-03-02', '2015-03-31']],
    [day(2015, 11, 9), day(2015, 11, 20), ['2015-10-28', '2015-11-08']],
  ])('moves by calendar days across a clock change: %s – %s', (start, end, expected) => {
    const prev = ReportsService.previousPeriod(start, end);
    expect(texts(prev)).toEqual(expected);
    // In a zone that changes its clocks, steps of 24 hours would land at 23:00 or 01:00, which
    // this line catches.
    expect(atMidnight(prev)).toBe(true);
  });
});
