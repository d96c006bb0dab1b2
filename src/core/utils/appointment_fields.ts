// Reading an appointment's day, time range and service name out of its stored map, as the
// appointment reader does: for the server's notices and for the device's light look-ups.

type Stored = Record<string, unknown>;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** A day text of three integer parts ("2025-03-07") as a local calendar date; null otherwise. */
export function parseDayText(value: unknown): Date | null {
  const parts = text(value).trim().split('-');
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) return null;
  const [y, m, d] = parts.map(Number);
  const date = new Date(y, m - 1, d);
  return Number.isNaN(date.getTime()) ? null : date;
}

function clockMinutes(part: string): number | null {
  const m = /^(\d{1,2}):(\d{2})/.exec(part);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** Minutes after midnight as "HH:mm", wrapping at midnight. */
export function clockText(minutes: number): string {
  const m = ((minutes % 1440) + 1440) % 1440;
  return `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`;
}

/**
 * Start and end of a time label in minutes after midnight: "14:00 - 15:00", or one time,
 * which (like a range whose end is not later) lasts an hour; 10:00 when nothing reads.
 */
export function timeRangeMinutes(label: string): { start: number; end: number } {
  const compact = label.replace(/\s+/g, '');
  if (compact.includes('-')) {
    const [first, second = ''] = compact.split('-');
    const start = clockMinutes(first) ?? 600;
    const end = clockMinutes(second) ?? start;
    return { start, end: end > start ? end : start + 60 };
  }
  const start = clockMinutes(compact) ?? 600;
  return { start, end: start + 60 };
}

/** Whether the stored status is a proposed new time. */
function retimed(d: Stored): boolean {
  return text(d.status).trim().toLowerCase() === 'rescheduled';
}

/** The appointment's day text: the proposed one while a new time is proposed. */
export function storedDayValue(d: Stored): unknown {
  if (retimed(d) && text(d.proposedDate) !== '') return d.proposedDate;
  return d.preferredDate || d.date;
}

/** The appointment's time label: the proposed one while a new time is proposed. */
export function storedTimeLabel(d: Stored): string {
  const label = retimed(d) && text(d.proposedTime) !== '' ? d.proposedTime : d.preferredTime;
  return typeof label === 'string' ? label.trim() : '10:00';
}

/** The service names as the appointment reader resolves them. */
export function storedServiceName(d: Stored): string {
  const named = text(d.serviceName).trim();
  if (named !== '' && named.toLowerCase() !== 'randevu') return named;
  const joined = (items: unknown, pick: (item: unknown) => string) =>
    Array.isArray(items)
      ? items
          .map(pick)
          .map((s) => s.trim())
          .filter((s) => s !== '')
          .join(', ')
      : '';
  const plain = (s: unknown) => (s === null || s === undefined ? '' : String(s));
  const fromNames = joined(d.serviceNames, plain);
  if (fromNames !== '') return fromNames;
  const fromServices = joined(d.services, (s) =>
    s !== null && typeof s === 'object'
      ? text((s as Stored).name) || text((s as Stored).serviceName)
      : plain(s),
  );
  if (fromServices !== '') return fromServices;
  const pkg = text(d.packageName).trim();
  if (pkg !== '') return pkg;
  const fromNote = /Paket:\s*(.+)$/m.exec(text(d.note).trim())?.[1]?.trim() ?? '';
  if (fromNote !== '') return fromNote;
  return named !== '' ? named : 'Hizmet belirtilmedi';
}
