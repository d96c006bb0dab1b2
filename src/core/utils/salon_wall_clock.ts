// The salon's wall clock. Appointment days and times, "today" and local midnight are those of
// the salons' zone (Turkey) on every device and on the server, whatever zone the process runs
// in.

export const kSalonTimeZone = 'Europe/Istanbul';

export interface WallTime {
  year: number;
  /** 1-12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  /** 0 = Sunday. */
  weekday: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      weekday: 'short',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

const kWeekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The wall-clock fields of an instant in the salon's zone. */
export function salonWallTime(instant: Date, timeZone = kSalonTimeZone): WallTime {
  const parts = formatter(timeZone).formatToParts(instant);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '0';
  return {
    year: Number(part('year')),
    month: Number(part('month')),
    day: Number(part('day')),
    hour: Number(part('hour')) % 24,
    minute: Number(part('minute')),
    weekday: kWeekdays.indexOf(part('weekday')),
  };
}

function offsetMs(instantMs: number, timeZone: string): number {
  const w = salonWallTime(new Date(instantMs), timeZone);
  const seconds = new Date(instantMs).getUTCSeconds();
  const wall = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, seconds);
  return wall - Math.floor(instantMs / 1000) * 1000;
}

/** The instant of a wall-clock time in the salon's zone (month 1-12; overflowing days roll). */
export function salonInstant(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  timeZone = kSalonTimeZone,
): Date {
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  let instant = wall - offsetMs(wall, timeZone);
  // Near a change of the zone's offset the first guess may sit on the other side of it.
  instant = wall - offsetMs(instant, timeZone);
  return new Date(instant);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The salon's calendar day of an instant, as "yyyy-MM-dd". */
export function salonDayText(instant: Date, timeZone = kSalonTimeZone): string {
  const w = salonWallTime(instant, timeZone);
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}`;
}

/** The instant the salon's day of `instant` began. */
export function salonMidnight(instant: Date, timeZone = kSalonTimeZone): Date {
  const w = salonWallTime(instant, timeZone);
  return salonInstant(w.year, w.month, w.day, 0, 0, timeZone);
}
