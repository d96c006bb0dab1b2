// The pure side of the appointment SMS: the start of an appointment, when its reminders are
// due, the closing line and the one-line form of a message. The app and the server share it.
import { salonInstant } from './salon_wall_clock';
import { smsFitToMaxCredits } from './sms_text';

export const kReminderEvents = ['reminder24h', 'reminder1h'] as const;
export type ReminderEvent = (typeof kReminderEvents)[number];

const kReminderLeadMs: Record<ReminderEvent, number> = {
  reminder24h: 24 * 3600_000,
  reminder1h: 3600_000,
};

/** A reminder whose moment passed less than this long ago is still written (sent at once). */
export const kReminderGraceMs = 3 * 3600_000;

/** Statuses of a scheduled document that is not yet done; a change of the appointment removes them. */
export const kOpenScheduledStatuses: readonly string[] = ['pending', 'failed', 'sending'];

/** Statuses that mean a reminder went out (or was charged and is on its way). */
export const kDeliveredScheduledStatuses: readonly string[] = ['sending', 'sent', 'partial'];

/** At most this many tries of one scheduled document. */
export const kMaxScheduledAttempts = 3;

/** The fixed id of an appointment's reminder for one event. */
export function scheduledSmsDocId(appointmentId: string, eventKey: string): string {
  return `${appointmentId.trim()}_${eventKey}`;
}

/** "9:30 - 10:15" → "09:30"; null when the text does not begin with hours and minutes. */
export function appointmentStartTime(time: string | null | undefined): string | null {
  const t = (time ?? '').trim();
  if (t === '') return null;
  const first = t.split('-')[0].trim();
  const m = /^(\d{1,2}):(\d{2})/.exec(first);
  if (!m) return null;
  return `${m[1].padStart(2, '0')}:${m[2]}`;
}

/**
 * The instant an appointment starts, on the salon's clock; null without a start time or with a
 * date that is not three parts. Parts that are not numbers throw.
 */
export function appointmentStartMoment(date: string, startTime: string | null): Date | null {
  if (startTime === null) return null;
  const parts = date.trim().split('-');
  if (parts.length !== 3) return null;
  const [y, mo, d] = parts.map((p) => {
    if (!/^\d+$/.test(p.trim())) throw new Error(`Geçersiz tarih: ${date}`);
    return Number(p.trim());
  });
  const [h, mi] = startTime.split(':').map(Number);
  return salonInstant(y, mo, d, h, mi);
}

/** The key a reminder is written for: the appointment's day and start ("2025-03-07 14:00"). */
export function appointmentStartKey(date: string, startTime: string | null): string {
  const parts = date.trim().split('-');
  const day =
    parts.length === 3
      ? `${parts[0].trim().padStart(4, '0')}-${parts[1].trim().padStart(2, '0')}-${parts[2].trim().padStart(2, '0')}`
      : date.trim();
  return `${day} ${startTime ?? ''}`.trim();
}

export interface ReminderPlan {
  event: ReminderEvent;
  sendAt: Date;
}

/** The reminders still worth writing at `now`: one whose moment is at most 3 hours past. */
export function remindersDue(start: Date, now: Date): ReminderPlan[] {
  return kReminderEvents
    .map((event) => ({ event, sendAt: new Date(start.getTime() - kReminderLeadMs[event]) }))
    .filter((r) => r.sendAt.getTime() > now.getTime() - kReminderGraceMs);
}

/** One line, blanks collapsed, fitted to three segments. */
export function compactSms(text: string): string {
  return smsFitToMaxCredits(text.replace(/\s+/g, ' ').trim());
}

/** The body with "\n{kapanis}" appended when it has a closing to carry and no place for it. */
export function bodyWithClosing(body: string, closing: string): string {
  if (closing === '' || body.includes('{kapanis}') || body.includes('{randevuLinki}')) return body;
  return `${body}\n{kapanis}`;
}

/** Map search links of the location closing. */
export const kMapSearchBaseUrl = 'https://maps.google.com/';

/** Shortest decimal form with at least one decimal place (41 → "41.0"). */
export function coordinateText(value: number): string {
  const s = String(value);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** "Konum: …" from the salon document: the map link, else the address parts, else "". */
export function locationClosing(salon: Record<string, unknown>): string {
  const { latitude, longitude } = salon;
  if (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude)
  ) {
    const q = `${coordinateText(latitude)},${coordinateText(longitude)}`;
    return `Konum: ${kMapSearchBaseUrl}?q=${q}`;
  }
  const address = [salon.address, salon.district, salon.city].map(trimmedText).filter(Boolean);
  return address.length === 0 ? '' : `Konum: ${address.join(', ')}`;
}

/** Appointments the salon made itself close with the booking link. */
export function isSalonMadeSource(source: string | null | undefined): boolean {
  return source === 'salon' || source === 'time_block';
}

/** The salon name in messages: `businessName`, else `name`, else "Salon". */
export function salonNameOf(salon: Record<string, unknown>): string {
  return trimmedText(salon.businessName) || trimmedText(salon.name) || 'Salon';
}
