// The days of a weekly series, which of them are taken, and what a save in more than one go has
// stored so far: the salon's series and its closed hours both resume where a failure stopped.
import { dayText } from '../../core/utils/availability_core';

/** A series has at least one and at most this many weeks. */
const kMaxSeriesWeeks = 52;

export interface RecurringSeriesInput {
  city?: string | null;
  customerName: string;
  customerPhone: string;
  customerUid?: string | null;
  note?: string | null;
  firstDay: Date;
  timeLabel: string;
  roomId?: string | null;
  roomName?: string | null;
  salonName: string;
  salonId: string;
  sendSms: boolean;
  serviceName: string;
  staffId: string;
  staffName: string;
  totalPrice?: number | null;
  weeks: number;
}

/** The days of a weekly series: whole calendar days apart, so a clock change moves nothing. */
export function seriesDays(firstDay: Date, weeks: number): Date[] {
  return Array.from(
    { length: weeks },
    (_, i) => new Date(firstDay.getFullYear(), firstDay.getMonth(), firstDay.getDate() + 7 * i),
  );
}

/** Which days of a series are taken (with the reason) and which are free, in order. */
export async function checkSeriesDays(
  days: readonly Date[],
  check: (day: Date) => Promise<string | null>,
): Promise<{ taken: { day: Date; reason: string }[]; free: Date[] }> {
  const reasons = await Promise.all(days.map((d) => check(d)));
  const taken: { day: Date; reason: string }[] = [];
  const free: Date[] = [];
  days.forEach((d, i) => {
    const r = reasons[i];
    if (r !== null) taken.push({ day: d, reason: r });
    else free.push(d);
  });
  return { taken, free };
}

/**
 * The days a save of several rows has stored so far, for the same inputs: a save again after a
 * partial failure stores only the rest. Other inputs start afresh.
 */
export class StoredDaysMemo {
  #key: string | null = null;
  #days = new Set<string>();

  /** The days still to store for these inputs. */
  remaining(key: string, days: readonly Date[]): Date[] {
    if (this.#key !== key) {
      this.#key = key;
      this.#days = new Set();
    }
    return days.filter((d) => !this.#days.has(dayText(d)));
  }

  get storedCount(): number {
    return this.#days.size;
  }

  mark(day: Date): void {
    this.#days.add(dayText(day));
  }

  /** Everything stored: the next save is a new one. */
  reset(): void {
    this.#key = null;
    this.#days = new Set();
  }
}

// The same series is the same input, whatever its SMS switch says.
function seriesKey(input: RecurringSeriesInput): string {
  const { sendSms: _sms, firstDay, ...rest } = input;
  return JSON.stringify({ ...rest, firstDay: dayText(firstDay) });
}

/**
 * The days of the series still to store: its weeks (one to 52), less those an earlier call
 * with the same input stored.
 */
export function seriesDaysToStore(input: RecurringSeriesInput, progress: StoredDaysMemo): Date[] {
  const weeks = Math.min(kMaxSeriesWeeks, Math.max(1, Math.trunc(input.weeks)));
  return progress.remaining(seriesKey(input), seriesDays(input.firstDay, weeks));
}
