// The arithmetic of availability: times, ranges, the 30-minute slot grid, the any-staff merge
// and the busy-time summary. Pure TypeScript with no Firebase import: the app computes free
// slots with it and the Cloud Functions build the busy-time summary with the very same rules.
//
// Traps:
// - A stored end earlier than its start (23:30-00:30, or a lone 23:45 whose end reads 00:15)
//   wraps past midnight; such a range blocks until the end of the day.
// - A stored end is taken exactly as stored; a text that does not read as "H:mm" makes the
//   comparison fail instead of silently blocking nothing.
// - Days are local calendar days ("yyyy-MM-dd"), never UTC dates.

import { isTimestampLike, timestampToDate, type StoredMap } from '../../models/map_readers.ts';
import { TimeSlot, type TimeSlotStatus } from '../../models/time_slot.ts';

/** The grid step of slot starts, whatever the appointment's length. */
export const kSlotStepMinutes = 30;
const kDayMinutes = 24 * 60;

/**
 * The stored statuses that hold their time. "rescheduled" is among them: a proposal moves the
 * appointment to the proposed time at once, and that time must not be offered to others.
 */
export const kTimeHoldingStatuses: readonly string[] = [
  'pending',
  'confirmed',
  'rescheduled',
  'arrived',
];

/** Whether a stored `status` value (exact text) holds its time. */
export function holdsTime(status: unknown): boolean {
  return typeof status === 'string' && kTimeHoldingStatuses.includes(status);
}

/** A time block: `isTimeBlock`, or the source "time_block" in any case and spacing. */
export function isTimeBlockMap(map: StoredMap): boolean {
  const source = typeof map.source === 'string' ? map.source.trim().toLowerCase() : '';
  return map.isTimeBlock === true || source === 'time_block';
}

/**
 * Whether a stored appointment closes its time to customers booking online ('online') or in
 * the salon's own calendar ('calendar'). An appointment closes both; a time block closes what
 * its two boxes say (both unless stored false).
 */
export function appointmentCloses(map: StoredMap, audience: 'online' | 'calendar'): boolean {
  if (!isTimeBlockMap(map)) return true;
  return audience === 'online'
    ? map.blockOnlineBooking !== false
    : map.blockCalendarBooking !== false;
}

export class TimeFormatError extends Error {
  constructor(text: string) {
    super(`Geçersiz saat: "${text}"`);
    this.name = 'TimeFormatError';
  }
}

const strictInt = /^[+-]?\d+$/;

/** Minutes after midnight of an "HH:mm" text; both parts must be plain integers. */
export function timeToMinutes(text: string): number {
  const parts = text.split(':');
  if (parts.length < 2 || !strictInt.test(parts[0]) || !strictInt.test(parts[1])) {
    throw new TimeFormatError(text);
  }
  return Number(parts[0]) * 60 + Number(parts[1]);
}

/** Ranges [aStart, aEnd) and [bStart, bEnd) overlap; touching ranges do not. */
export function timesOverlap(aStart: string, aEnd: string, bStart: string, bEnd: string): boolean {
  return timeToMinutes(aStart) < timeToMinutes(bEnd) && timeToMinutes(bStart) < timeToMinutes(aEnd);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "HH:mm" of a date's local clock. */
export function formatTime(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** The local date-time of an "HH:mm" on a day (only the day's calendar date counts). */
export function parseTime(day: Date, hhmm: string): Date {
  const minutes = timeToMinutes(hhmm);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minutes);
}

/** Local midnight of a day text "yyyy-MM-dd"; the three parts must be integers. */
export function parseDay(day: string): Date {
  const parts = day.split('-');
  if (parts.length !== 3 || !parts.every((p) => strictInt.test(p))) {
    throw new TimeFormatError(day);
  }
  const [y, m, d] = parts.map(Number);
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, m - 1, d);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** The day text "yyyy-MM-dd" of a date's local calendar day. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The stored weekday number: 1 (Monday) … 7 (Sunday). */
export function weekdayOf(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

const dayTextPattern = /^\d{4}-\d{2}-\d{2}$/;

/** A ten-character day text as every appointment stores it. */
export function isDayText(value: unknown): value is string {
  return typeof value === 'string' && dayTextPattern.test(value);
}

const clockPattern = /^(\d{1,2}):(\d{2})/;

/**
 * "HH:mm" read from a stored time or range text: blanks removed; a text with "-" gives its
 * first piece for the start side (0) and its second for the end side (1).
 */
export function parseClockFromRaw(raw: string, side: 0 | 1): string | null {
  const text = raw.replace(/\s/g, '');
  let piece = text;
  if (text.includes('-')) piece = text.split('-')[side] ?? '';
  const m = clockPattern.exec(piece);
  if (m === null) return null;
  return `${m[1].padStart(2, '0')}:${m[2]}`;
}

function storedText(map: StoredMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : '';
}

/** The start of a stored appointment, lock or summary entry, or null. */
export function extractStartTime(map: StoredMap): string | null {
  const raw = storedText(map, 'startTime') ?? storedText(map, 'preferredTime') ?? '';
  return parseClockFromRaw(raw, 0);
}

/**
 * The end of a stored appointment, lock or summary entry, or null: a non-empty `endTime` as
 * stored; else the end of a `preferredTime` range; else the start plus 30 minutes.
 */
export function extractEndTime(map: StoredMap): string | null {
  const end = map.endTime;
  if (typeof end === 'string' && end !== '') return end;
  const label = storedText(map, 'preferredTime') ?? '';
  if (label.includes('-')) return parseClockFromRaw(label, 1);
  const start = extractStartTime(map);
  if (start === null) return null;
  const parts = start.split(':');
  if (parts.length !== 2) return null;
  const minutes = (timeToMinutes(start) + kSlotStepMinutes) % kDayMinutes;
  return `${pad2(Math.trunc(minutes / 60))}:${pad2(minutes % 60)}`;
}

/** One busy interval of a day; `appointmentId` is null for a break. */
export interface BlockedRange {
  readonly start: string;
  readonly end: string;
  readonly appointmentId: string | null;
}

/** A range's minutes; an end not after its start wraps past midnight to the end of the day. */
export function busyMinutes(range: { start: string; end: string }): [number, number] {
  const start = timeToMinutes(range.start);
  const end = timeToMinutes(range.end);
  return [start, end < start ? kDayMinutes : end];
}

/** Whether a busy range overlaps [startMinutes, endMinutes). */
export function busyOverlaps(
  range: { start: string; end: string },
  startMinutes: number,
  endMinutes: number,
): boolean {
  const [s, e] = busyMinutes(range);
  return s < endMinutes && startMinutes < e;
}

function rangeOf(map: StoredMap, appointmentId: string | null): BlockedRange | null {
  const start = extractStartTime(map);
  const end = extractEndTime(map);
  if (start === null || end === null) return null;
  return { start, end, appointmentId };
}

export interface GenerateSlotsInput {
  /** Day text "yyyy-MM-dd". */
  day: string;
  durationMinutes: number;
  staffId: string | null;
  workStart: string;
  workEnd: string;
  busy: ReadonlyArray<{ start: string; end: string }>;
  forcedStatus?: TimeSlotStatus | null;
  /** The present moment, read once by the caller. */
  now: Date;
}

/**
 * The slots of a day from the working start, every 30 minutes, while the slot (start plus
 * duration) ends by the working end: closed when forced or already begun today, full when a
 * busy range overlaps it, else available.
 */
export function generateSlots(input: GenerateSlotsInput): TimeSlot[] {
  const date = parseDay(input.day);
  const midnight = date.getTime();
  const first = parseTime(date, input.workStart).getTime();
  const last = parseTime(date, input.workEnd).getTime();
  const durationMs = input.durationMinutes * 60_000;
  const isToday = dayText(input.now) === input.day;
  const nowMs = input.now.getTime();
  const busy = input.forcedStatus ? [] : input.busy.map(busyMinutes);
  const slots: TimeSlot[] = [];
  for (let startMs = first; startMs + durationMs <= last; startMs += kSlotStepMinutes * 60_000) {
    const start = new Date(startMs);
    const end = new Date(startMs + durationMs);
    let status: TimeSlotStatus;
    if (input.forcedStatus) {
      status = input.forcedStatus;
    } else if (isToday && startMs < nowMs) {
      status = 'closed';
    } else {
      const a = (startMs - midnight) / 60_000;
      const b = a + input.durationMinutes;
      status = busy.some(([s, e]) => s < b && a < e) ? 'full' : 'available';
    }
    slots.push(
      new TimeSlot({
        start: formatTime(start),
        end: formatTime(end),
        dateTime: start,
        status,
        staffId: input.staffId,
      }),
    );
  }
  return slots;
}

const statusRank: Readonly<Record<TimeSlotStatus, number>> = { available: 3, full: 2, closed: 1 };

/**
 * One slot per start over the members' lists (in member order): the first member's slot among
 * those with the best status at that start. Sorted by start.
 */
export function mergeAnyStaffSlots(lists: ReadonlyArray<readonly TimeSlot[]>): TimeSlot[] {
  const byStart = new Map<string, TimeSlot>();
  for (const list of lists) {
    for (const slot of list) {
      const held = byStart.get(slot.start);
      if (held === undefined || statusRank[slot.status] > statusRank[held.status]) {
        byStart.set(slot.start, slot);
      }
    }
  }
  return [...byStart.values()].sort((a, b) => a.dateTime.getTime() - b.dateTime.getTime());
}

// --- Salon hours

export interface SalonHours {
  readonly days: readonly number[];
  readonly start: string;
  readonly end: string;
}

export const kDefaultSalonHours: SalonHours = {
  days: [1, 2, 3, 4, 5],
  start: '09:00',
  end: '18:00',
};

/** The opening hours of a salon document (or its public projection); never throws. */
export function salonHoursFromMap(map: StoredMap | undefined | null): SalonHours {
  try {
    const data = map ?? {};
    const text = (key: string, fallback: string) => {
      const v = data[key];
      if (v === undefined || v === null) return fallback;
      if (typeof v !== 'string') throw new TypeError(key);
      const t = v.trim();
      return t === '' ? fallback : t;
    };
    const start = text('workStart', kDefaultSalonHours.start);
    const end = text('workEnd', kDefaultSalonHours.end);
    let days = [...kDefaultSalonHours.days];
    const stored = data.workingDays;
    if (stored !== undefined && stored !== null) {
      if (!Array.isArray(stored)) throw new TypeError('workingDays');
      days = stored.map((d) => {
        if (typeof d !== 'number' || !Number.isFinite(d)) throw new TypeError('workingDays');
        return Math.trunc(d);
      });
    }
    return { days, start, end };
  } catch {
    return kDefaultSalonHours;
  }
}

// --- Leave

/** An approved leave record whose inclusive day range holds the day. */
export function leaveCovers(leave: StoredMap, day: string): boolean {
  const { status, startDate, endDate } = leave;
  return (
    status === 'approved' &&
    typeof startDate === 'string' &&
    typeof endDate === 'string' &&
    startDate <= day &&
    endDate >= day
  );
}

// --- Blocked ranges from the day's stored documents

/** A stored document: its id and its data. */
export interface StoredDoc {
  readonly id: string;
  readonly data: StoredMap;
}

/**
 * The day's documents one computation reads. A source that could not be read is null: it adds
 * nothing, and a caller that must not guess refuses to answer.
 */
export interface BlockingSources {
  /** Guest sessions: the busy-time summary's data (an empty map when there is none). */
  summary?: StoredMap | null;
  /** Signed-in salon: the day's salon copies (of this member or of the whole salon). */
  salonCopies?: readonly StoredDoc[] | null;
  /** The day's slot locks. */
  locks: readonly StoredDoc[] | null;
  /** Signed-in salon: the day's master documents (of this member or of the whole salon). */
  masters?: readonly StoredDoc[] | null;
}

function lockExpired(lock: StoredMap, now: Date): boolean {
  const at = lock.expiresAt;
  if (!isTimestampLike(at)) return false;
  const d = timestampToDate(at);
  return d !== null && d.getTime() < now.getTime();
}

/** The ranges a busy-time summary holds for one staff member or one room. */
export function summaryRanges(
  summary: StoredMap | null | undefined,
  filter: { staffId: string } | { roomId: string },
  excludeAppointmentId: string | null,
): BlockedRange[] {
  const ranges = summary?.ranges;
  if (!Array.isArray(ranges)) return [];
  const result: BlockedRange[] = [];
  for (const entry of ranges) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const map = entry as StoredMap;
    const id = typeof map.appointmentId === 'string' ? map.appointmentId : '';
    if (id === excludeAppointmentId) continue;
    if ('staffId' in filter) {
      if ((typeof map.staffId === 'string' ? map.staffId : '') !== filter.staffId) continue;
    } else if ((typeof map.roomId === 'string' ? map.roomId : '') !== filter.roomId) {
      continue;
    }
    const range = rangeOf(map, id);
    if (range !== null) result.push(range);
  }
  return result;
}

/** Whether a summary lists the staff member as off that day. */
export function summaryListsOff(summary: StoredMap | null | undefined, staffId: string): boolean {
  const off = summary?.offStaffIds;
  return Array.isArray(off) && off.includes(staffId);
}

function sameStaff(data: StoredMap, staffId: string): boolean {
  return data.staffId === staffId;
}

/**
 * One staff member's busy ranges from the day's sources, in the order the salon copy (or the
 * summary), the locks and the master documents give them; an appointment blocks once. The
 * documents may be the whole salon's: those of other members are passed over.
 */
export function staffBlockedRanges(
  staffId: string,
  sources: BlockingSources,
  excludeAppointmentId: string | null,
  guest: boolean,
  now: Date,
): BlockedRange[] {
  const ranges: BlockedRange[] = [];
  const seen = new Set<string>();
  if (guest) {
    for (const r of summaryRanges(sources.summary, { staffId }, excludeAppointmentId)) {
      if (r.appointmentId !== null) seen.add(r.appointmentId);
      ranges.push(r);
    }
  } else {
    for (const doc of sources.salonCopies ?? []) {
      if (!sameStaff(doc.data, staffId) || doc.id === excludeAppointmentId) continue;
      if (!holdsTime(doc.data.status)) continue;
      seen.add(doc.id);
      // A block that leaves the salon's calendar open does not block the salon.
      if (!appointmentCloses(doc.data, 'calendar')) continue;
      const range = rangeOf(doc.data, doc.id);
      if (range !== null) ranges.push(range);
    }
  }
  for (const lock of sources.locks ?? []) {
    if (lock.data.staffId !== staffId || lockExpired(lock.data, now)) continue;
    const stored = lock.data.appointmentId;
    const id = stored === undefined || stored === null ? lock.id : String(stored);
    if (id === excludeAppointmentId || seen.has(id)) continue;
    seen.add(id);
    const range = rangeOf({ startTime: lock.data.startTime, endTime: lock.data.endTime }, id);
    if (range !== null) ranges.push(range);
  }
  if (!guest) {
    for (const doc of sources.masters ?? []) {
      if (!sameStaff(doc.data, staffId) || doc.id === excludeAppointmentId) continue;
      if (!holdsTime(doc.data.status) || !appointmentCloses(doc.data, 'calendar')) continue;
      if (ranges.some((r) => r.appointmentId === doc.id)) continue;
      const range = rangeOf(doc.data, doc.id);
      if (range !== null) ranges.push(range);
    }
  }
  return ranges;
}

/** A room's busy ranges from the day's salon copies and master documents (or the summary). */
export function roomBlockedRanges(
  roomId: string,
  sources: BlockingSources,
  excludeAppointmentId: string | null,
  guest: boolean,
): BlockedRange[] {
  if (guest) return summaryRanges(sources.summary, { roomId }, excludeAppointmentId);
  const ranges: BlockedRange[] = [];
  const take = (doc: StoredDoc) => {
    if (doc.id === excludeAppointmentId || !holdsTime(doc.data.status)) return;
    const room = typeof doc.data.roomId === 'string' ? doc.data.roomId : '';
    if (room !== roomId) return;
    if (ranges.some((r) => r.appointmentId === doc.id)) return;
    const range = rangeOf(doc.data, doc.id);
    if (range !== null) ranges.push(range);
  };
  for (const doc of sources.salonCopies ?? []) take(doc);
  for (const doc of sources.masters ?? []) take(doc);
  return ranges;
}

// --- The busy-time summary `salons/{salonId}/busy_slots/{day}`

/**
 * One busy interval as the summary stores it. Nothing about the customer: every session,
 * guests included, reads the summary.
 */
export interface BusySummaryEntry {
  appointmentId: string;
  staffId: string;
  roomId: string;
  startTime: string;
  endTime: string;
}

export interface BusySummary {
  ranges: BusySummaryEntry[];
  /** Staff members on approved leave that day, sorted. */
  offStaffIds: string[];
}

/**
 * The summary of a day from its master documents (those whose `preferredDate` is the day) and
 * the staff members on leave; the same status rule and range extraction as the app's own.
 */
export function buildBusySummary(
  masters: readonly StoredDoc[],
  offStaffIds: Iterable<string>,
): BusySummary {
  const ranges: BusySummaryEntry[] = [];
  for (const doc of masters) {
    // A block that leaves online booking open is none of a customer's concern.
    if (!holdsTime(doc.data.status) || !appointmentCloses(doc.data, 'online')) continue;
    const range = rangeOf(doc.data, doc.id);
    if (range === null) continue;
    ranges.push({
      appointmentId: doc.id,
      staffId: typeof doc.data.staffId === 'string' ? doc.data.staffId : '',
      roomId: typeof doc.data.roomId === 'string' ? doc.data.roomId : '',
      startTime: range.start,
      endTime: range.end,
    });
  }
  ranges.sort((a, b) =>
    a.appointmentId < b.appointmentId ? -1 : a.appointmentId > b.appointmentId ? 1 : 0,
  );
  return { ranges, offStaffIds: [...new Set(offStaffIds)].sort() };
}

// --- The one rule of what may be booked online

/** What availability and the booking check read of a staff record. */
export interface MemberPlanSource {
  readonly active?: boolean;
  readonly workingDays: readonly number[];
  readonly workStart: string;
  readonly workEnd: string;
  readonly workBreaks?: ReadonlyArray<{ readonly start: string; readonly end: string }>;
}

/** A member's working plan for availability: their own values, the salon's where blank. */
export interface MemberWorkPlan {
  readonly days: readonly number[];
  readonly start: string;
  readonly end: string;
  /** Only breaks whose start is before their end. */
  readonly breaks: ReadonlyArray<{ readonly start: string; readonly end: string }>;
}

/**
 * The plan of a member, or of the salon itself when `member` is null (a salon without active
 * staff books on its own hours). Blank times and an empty day list fall back to the salon's.
 */
export function memberWorkPlan(member: MemberPlanSource | null, hours: SalonHours): MemberWorkPlan {
  if (member === null) return { days: hours.days, start: hours.start, end: hours.end, breaks: [] };
  return {
    days: member.workingDays.length === 0 ? hours.days : member.workingDays,
    start: member.workStart.trim() === '' ? hours.start : member.workStart,
    end: member.workEnd.trim() === '' ? hours.end : member.workEnd,
    breaks: (member.workBreaks ?? []).filter((b) => timeToMinutes(b.start) < timeToMinutes(b.end)),
  };
}

/**
 * Whether a member (null: the salon itself) works on the weekday of `day` (a day text or a
 * local date), by the plan of `memberWorkPlan`. The wizard greys days with it and the server
 * refuses a booking on a day it rejects.
 */
export function isMemberDayOpen(
  day: string | Date,
  member: MemberPlanSource | null,
  hours: SalonHours,
): boolean {
  const date = typeof day === 'string' ? parseDay(day) : day;
  return memberWorkPlan(member, hours).days.includes(weekdayOf(date));
}

/** A real calendar day "yyyy-MM-dd" (2027-02-30 is none). */
export function isExistingDay(day: string): boolean {
  if (!isDayText(day)) return false;
  const [y, m, d] = day.split('-').map(Number);
  if (m < 1 || m > 12 || d < 1) return false;
  return d <= new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/** The furthest day the wizard offers: today and this many days after it. */
export const kBookingDaysAhead = 365;

/** The day text `days` calendar days after the day text `day`. */
export function dayTextAfter(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d + days));
  const year = String(date.getUTCFullYear()).padStart(4, '0');
  return `${year}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
}

export type BookingRefusal =
  | 'onlineOff'
  | 'serviceOffline'
  | 'badDay'
  | 'badTime'
  | 'past'
  | 'staffMissing'
  | 'closedDay'
  | 'onLeave'
  | 'outsideHours'
  | 'offGrid'
  | 'onBreak';

export const kBookingRefusalTexts: Readonly<Record<BookingRefusal, string>> = {
  onlineOff: 'Bu salon şu an online randevu almıyor.',
  serviceOffline: 'Seçilen hizmet online randevuya açık değil.',
  badDay: 'Seçilen tarih geçerli değil.',
  badTime: 'Geçersiz randevu saati.',
  past: 'Geçmiş bir saate randevu alınamaz. Lütfen ileri bir saat seçin.',
  staffMissing: 'Personel bulunamadı veya aktif değil.',
  closedDay: 'Bu gün randevu alınmıyor. Takvimden açık bir gün seçin.',
  onLeave: 'Personel bu gün izinli. Başka gün veya personel seçin.',
  outsideHours: 'Bu saat çalışma saatleri dışında. Listeden bir saat seçin.',
  offGrid: 'Randevular yarım saatlik aralıklarla başlar. Listeden bir saat seçin.',
  onBreak: 'Bu saat personelin mola aralığında.',
};

export interface BookingTimeRequest {
  /** The day as sent. */
  readonly day: string;
  /** The start "HH:mm" as sent. */
  readonly start: string;
  /** The booked length; below 1 counts as 30, as for the slots. */
  readonly durationMinutes: number;
  /** The salon's wall clock now: its day text and the minutes after its midnight. */
  readonly now: { readonly day: string; readonly minutes: number };
  readonly hours: SalonHours;
  /** The member's record; null books the salon itself (a salon without active staff). */
  readonly member: MemberPlanSource | null;
  /** The member has approved leave that day. */
  readonly onLeave: boolean;
  readonly onlineBookingEnabled: boolean;
  /** Every chosen service takes online bookings. */
  readonly servicesOnline: boolean;
}

const kHhMm = /^(\d{2}):(\d{2})$/;

/**
 * Why a customer may not book this start, or null: the slots `generateSlots` offers for the
 * member's plan are exactly the starts this lets through (before other bookings count).
 */
export function bookingRefusal(r: BookingTimeRequest): BookingRefusal | null {
  if (!r.onlineBookingEnabled) return 'onlineOff';
  if (!r.servicesOnline) return 'serviceOffline';
  // A day beyond the wizard's year would stay an open request for ever.
  if (!isExistingDay(r.day) || r.day > dayTextAfter(r.now.day, kBookingDaysAhead)) {
    return 'badDay';
  }
  const clock = kHhMm.exec(r.start);
  if (clock === null || Number(clock[1]) > 23 || Number(clock[2]) > 59) return 'badTime';
  const start = timeToMinutes(r.start);
  if (r.day < r.now.day || (r.day === r.now.day && start < r.now.minutes)) return 'past';
  if (r.member !== null && r.member.active === false) return 'staffMissing';
  if (!isMemberDayOpen(r.day, r.member, r.hours)) return 'closedDay';
  if (r.member !== null && r.onLeave) return 'onLeave';
  const plan = memberWorkPlan(r.member, r.hours);
  const first = timeToMinutes(plan.start);
  const end = start + (r.durationMinutes < 1 ? kSlotStepMinutes : r.durationMinutes);
  if (start < first || end > timeToMinutes(plan.end)) return 'outsideHours';
  if ((start - first) % kSlotStepMinutes !== 0) return 'offGrid';
  if (plan.breaks.some((b) => busyOverlaps(b, start, end))) return 'onBreak';
  return null;
}
