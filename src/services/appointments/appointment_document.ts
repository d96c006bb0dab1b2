// The appointment document `appointment_requests/{id}` (the master) and its salon copy
// `salons/{salonId}/appointments/{id}`: the one reader that turns a stored map into a
// `SalonAppointment`, the time and phone helpers of the writers, and the de-duplication every
// appointment list passes through. No Firebase import: tests run it as plain functions.

import { SalonAppointment, AppointmentStatus } from '../../models/appointment';
import type { StoredMap } from '../../models/map_readers';
import type { InvoicePaymentMethod } from '../../models/sales_invoice';
import { FirestoreParsers } from '../../core/utils/firestore_parsers';
import { Validators } from '../../core/utils/validators';
import { dayText, formatTime } from '../../core/utils/availability_core';
import { isTimestampLike, timestampToDate } from '../../models/map_readers';

/** The booking's chosen time was taken in the meantime. */
export class SlotTakenException extends Error {
  constructor() {
    super('Üzgünüz, bu saat az önce başkası tarafından alındı. Lütfen başka bir saat seçin.');
    this.name = 'SlotTakenException';
  }

  override toString(): string {
    return this.message;
  }
}

function present(map: StoredMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

function textOrNull(map: StoredMap, key: string): string | null {
  const v = map[key];
  return typeof v === 'string' ? v : null;
}

function numberOrNull(map: StoredMap, key: string): number | null {
  const v = map[key];
  return typeof v === 'number' && !Number.isNaN(v) ? v : null;
}

/** The form `customerPhone` is stored in: the national form, else the raw text trimmed. */
export function appointmentPhone(raw: string | null | undefined): string {
  const national = Validators.formatPhoneTr(raw);
  return national !== '' ? national : (raw ?? '').trim();
}

/** The start "HH:mm" text of a stored map (before the first "-"), or null. */
export function readStartTime(map: StoredMap): string | null {
  const raw = textOrNull(map, 'startTime') ?? textOrNull(map, 'preferredTime');
  if (raw === null) return null;
  return raw.replace(/\s/g, '').split('-')[0];
}

/** The end text of a stored map: `endTime`, else the part after the last "-", else the start. */
export function readEndTime(map: StoredMap, start: string | null): string | null {
  const end = map.endTime;
  if (typeof end === 'string' && end !== '') return end;
  const label = textOrNull(map, 'preferredTime') ?? '';
  if (label.includes('-')) {
    const parts = label.replace(/\s/g, '').split('-');
    return parts[parts.length - 1];
  }
  return start;
}

const clockPattern = /^(\d{1,2}):(\d{2})/;

function parseClock(text: string, day: Date, fallback?: Date): Date {
  const m = clockPattern.exec(text);
  if (m === null) {
    return fallback ?? new Date(day.getFullYear(), day.getMonth(), day.getDate(), 10, 0);
  }
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), Number(m[1]), Number(m[2]));
}

function parseTimeRange(label: string, day: Date): [Date, Date] {
  const text = label.replace(/\s/g, '');
  if (text.includes('-')) {
    const parts = text.split('-');
    const start = parseClock(parts[0], day);
    const end = parseClock(parts[1] ?? '', day, start);
    if (end.getTime() > start.getTime()) return [start, end];
    return [start, new Date(start.getTime() + 60 * 60_000)];
  }
  const start = parseClock(text, day);
  return [start, new Date(start.getTime() + 60 * 60_000)];
}

// A day text of exactly three integer parts as a local date; anything else none.
function parseDateField(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  const parts = value.split('-');
  if (parts.length !== 3 || !parts.every((p) => /^[+-]?\d+$/.test(p))) return null;
  const [y, m, d] = parts.map(Number);
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, m - 1, d);
  date.setHours(0, 0, 0, 0);
  return date;
}

function joinedNames(values: readonly string[]): string {
  return values
    .map((v) => v.trim())
    .filter((v) => v !== '')
    .join(', ');
}

/** The services of a stored appointment as one text, from its newer or older keys. */
export function resolveServiceName(map: StoredMap): string {
  const serviceName = (textOrNull(map, 'serviceName') ?? '').trim();
  // Plain lower case (machine text): the stand-in name the app stores.
  if (serviceName !== '' && serviceName.toLowerCase() !== 'randevu') return serviceName;
  const names = map.serviceNames;
  if (Array.isArray(names) && names.length > 0) {
    const joined = joinedNames(names.map((n) => (n === null || n === undefined ? '' : String(n))));
    if (joined !== '') return joined;
  }
  const services = map.services;
  if (Array.isArray(services) && services.length > 0) {
    const joined = joinedNames(
      services.map((s) => {
        if (s !== null && typeof s === 'object' && !Array.isArray(s)) {
          const m = s as StoredMap;
          const name = m.name ?? m.serviceName ?? '';
          return typeof name === 'string' ? name : String(name);
        }
        return s === null || s === undefined ? '' : String(s);
      }),
    );
    if (joined !== '') return joined;
  }
  const packageName = (textOrNull(map, 'packageName') ?? '').trim();
  if (packageName !== '') return packageName;
  const note = (textOrNull(map, 'note') ?? '').trim();
  const fromNote = /Paket:\s*(.+)$/m.exec(note)?.[1]?.trim();
  if (fromNote) return fromNote;
  if (serviceName !== '') return serviceName;
  return 'Hizmet belirtilmedi';
}

function paymentMethodOf(value: unknown): InvoicePaymentMethod | null {
  if (value === undefined || value === null) return null;
  if (value === 'card') return 'card';
  if (value === 'transfer') return 'transfer';
  return 'cash';
}

function createdAtOf(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (isTimestampLike(value)) return timestampToDate(value);
  return null;
}

/** The appointment a stored map describes; never fails on a missing key. */
export function appointmentFromFirestore(id: string, map: StoredMap): SalonAppointment {
  const storedStatus = textOrNull(map, 'status') ?? '';
  const reTimed = storedStatus === 'rescheduled';
  const dayCandidates =
    reTimed && present(map, 'proposedDate')
      ? [map.proposedDate, map.preferredDate]
      : [map.preferredDate, map.date];
  let day: Date | null = null;
  for (const candidate of dayCandidates) {
    if (candidate === undefined || candidate === null) continue;
    day = FirestoreParsers.dateTime(candidate);
    if (day !== null) break;
  }
  day ??= new Date();
  const proposedTime = textOrNull(map, 'proposedTime');
  const label = (
    reTimed && proposedTime !== null ? proposedTime : (textOrNull(map, 'preferredTime') ?? '10:00')
  ).trim();
  const [start, end] = parseTimeRange(label, day);
  return new SalonAppointment({
    id,
    customerName: textOrNull(map, 'customerName') ?? 'Müşteri',
    customerPhone: appointmentPhone(textOrNull(map, 'customerPhone') ?? ''),
    serviceName: resolveServiceName(map),
    staffId: textOrNull(map, 'staffId') ?? '',
    staffName: textOrNull(map, 'staffName') ?? 'Atanmadı',
    date: day,
    start,
    end,
    status: AppointmentStatus.fromFirestore(map.status),
    note: textOrNull(map, 'note'),
    customerUid: textOrNull(map, 'customerUid'),
    salonUid: textOrNull(map, 'salonUid'),
    salonName: textOrNull(map, 'salonName'),
    city: textOrNull(map, 'city'),
    district: textOrNull(map, 'district'),
    address: textOrNull(map, 'address'),
    totalPrice: numberOrNull(map, 'totalPrice'),
    rejectionReason: textOrNull(map, 'rejectionReason'),
    invoiceId: textOrNull(map, 'invoiceId'),
    collectedAmount: numberOrNull(map, 'collectedAmount'),
    paymentMethod: paymentMethodOf(map.paymentMethod),
    transactionId: textOrNull(map, 'transactionId'),
    discount: numberOrNull(map, 'discount'),
    proposedDate: parseDateField(map.proposedDate),
    proposedTime,
    reminderSent24h: map.reminderSent24h === true,
    reminderSent1h: map.reminderSent1h === true,
    isRecurring: map.isRecurring === true,
    // Plain lower case (machine text): the stored source.
    isTimeBlock:
      map.isTimeBlock === true ||
      (textOrNull(map, 'source') ?? '').trim().toLowerCase() === 'time_block',
    roomId: textOrNull(map, 'roomId'),
    roomName: textOrNull(map, 'roomName'),
    createdAt: createdAtOf(map.createdAt),
  });
}

const statusNames: Readonly<Record<AppointmentStatus, string>> = {
  pending: 'pending',
  confirmed: 'confirmed',
  rescheduled: 'rescheduled',
  arrived: 'arrived',
  no_show: 'noShow',
  completed: 'completed',
  cancelled: 'cancelled',
};

// One visit: salon, day, start, staff member, customer and status. The staff member is part
// of it, so two staff members' blocks at one start, or one customer's parallel appointments
// with two staff members, stay apart.
function visitKey(a: SalonAppointment): string {
  const phone = appointmentPhone(a.customerPhone);
  const customer = phone !== '' ? phone : (a.customerUid ?? a.customerName);
  return [
    a.salonUid ?? '',
    dayText(a.date),
    formatTime(a.start),
    a.staffId,
    customer,
    statusNames[a.status],
  ].join('|');
}

function replacesKept(next: SalonAppointment, kept: SalonAppointment): boolean {
  if (next.createdAt !== null && kept.createdAt !== null) {
    return next.createdAt.getTime() > kept.createdAt.getTime();
  }
  if (next.createdAt !== null) return true;
  if (kept.createdAt !== null) return false;
  return next.id > kept.id;
}

/** One appointment per document id and per visit, latest start first. */
export function dedupeAppointments(list: readonly SalonAppointment[]): SalonAppointment[] {
  if (list.length < 2) return [...list];
  const byId: SalonAppointment[] = [];
  const idIndex = new Map<string, number>();
  for (const a of list) {
    const at = idIndex.get(a.id);
    if (at === undefined) {
      idIndex.set(a.id, byId.length);
      byId.push(a);
    } else {
      byId[at] = a;
    }
  }
  const kept: SalonAppointment[] = [];
  const keyIndex = new Map<string, number>();
  for (const a of byId) {
    const key = visitKey(a);
    const at = keyIndex.get(key);
    if (at === undefined) {
      keyIndex.set(key, kept.length);
      kept.push(a);
    } else if (replacesKept(a, kept[at])) {
      kept[at] = a;
    }
  }
  return kept.sort((a, b) => b.start.getTime() - a.start.getTime());
}
