// Days for tests that book: customers book from today up to a year ahead on the salon's clock,
// so a fixed far day would be refused. A Monday some weeks ahead is neither past nor too far,
// whenever the tests run.
import { dayText, dayTextAfter } from '../src/core/utils/availability_core';

/** The Monday `weeks` weeks after the coming one, as "yyyy-MM-dd" (the test clock is Istanbul's). */
export function mondayAhead(weeks = 3, now: Date = new Date()): string {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const toMonday = (8 - today.getDay()) % 7 || 7;
  return dayTextAfter(dayText(today), toMonday + 7 * weeks);
}

/** The local date at `hour`:`minute` of a day text. */
export function dateOfDay(day: string, hour = 0, minute = 0): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d, hour, minute);
}

export { dayTextAfter };
