// Appointment days and times are the salon's wall-clock texts (Turkey). The functions may run
// in any time zone (UTC in production), so the instant a day and time stand for is worked out
// for the salon's zone, never for the process's.

export const kSalonTimeZone = 'Europe/Istanbul';

function zoneOffsetMs(instantMs: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(instantMs));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const wall = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
    part('second'),
  );
  return wall - Math.floor(instantMs / 1000) * 1000;
}

/** The instant of a wall-clock time in the salon's zone (month 1-12). */
export function salonInstant(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  timeZone = kSalonTimeZone,
): Date {
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  let instant = wall - zoneOffsetMs(wall, timeZone);
  // Near a change of the zone's offset the first guess may sit on the other side of it.
  instant = wall - zoneOffsetMs(instant, timeZone);
  return new Date(instant);
}

/** The salon-zone instant of the wall-clock fields a reader built in the process's zone. */
export function salonInstantOfLocal(local: Date, timeZone = kSalonTimeZone): Date {
  return salonInstant(
    local.getFullYear(),
    local.getMonth() + 1,
    local.getDate(),
    local.getHours(),
    local.getMinutes(),
    timeZone,
  );
}
