// The periods a report can cover: the presets of the chips and the range each gives. A range is
// two local midnights, the last day included.
import { localMidnight } from '../../models/record_readers_extra';

export type ReportsRangePreset = 'thisMonth' | 'lastMonth' | 'thisYear' | 'custom';

const presetLabels: Readonly<Record<ReportsRangePreset, string>> = {
  thisMonth: 'Bu Ay',
  lastMonth: 'Geçen Ay',
  thisYear: 'Bu Yıl',
  custom: 'Özel Aralık',
};

export const ReportsRangePreset = {
  thisMonth: 'thisMonth',
  lastMonth: 'lastMonth',
  thisYear: 'thisYear',
  custom: 'custom',
  /** The order of the chips. */
  values: ['thisMonth', 'lastMonth', 'thisYear', 'custom'] as readonly ReportsRangePreset[],
  label(preset: ReportsRangePreset): string {
    return presetLabels[preset];
  },
} as const;

/** First and last day of a period, both at local midnight; the last day is included. */
export interface ReportsDateRange {
  readonly start: Date;
  readonly end: Date;
}

/** The day `days` calendar days after the local day of `date` (before, when negative). */
export function addCalendarDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/**
 * The range of a preset seen from `today` (only its day counts). `custom` gives the current
 * month: a picked custom range never passes through here.
 */
export function dateRangeForPreset(preset: ReportsRangePreset, today: Date): ReportsDateRange {
  const day = localMidnight(today);
  const y = day.getFullYear();
  const m = day.getMonth();
  switch (preset) {
    case 'lastMonth':
      // Day 0 of this month is the last day of the previous one (December 31 in January).
      return { start: new Date(y, m - 1, 1), end: new Date(y, m, 0) };
    case 'thisYear':
      return { start: new Date(y, 0, 1), end: day };
    case 'thisMonth':
    case 'custom':
      return { start: new Date(y, m, 1), end: day };
  }
}
