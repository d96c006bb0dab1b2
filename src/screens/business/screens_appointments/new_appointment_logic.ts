// The new-appointment form's rules that need no screen: the customer records it builds, how an
// edited appointment's note is read back, the checks of a save and the values it stores, the
// days of a weekly series and the bounds of a new appointment's day.
import { dayText } from '../../../core/utils/availability_core';
import { Validators } from '../../../core/utils/validators';
import type { SalonAppointment } from '../../../models/appointment';
import type { SalonCatalogService } from '../../../models/salon_catalog_service';
import { SalonCustomer } from '../../../models/salon_customer';
import {
  catalogServiceNames,
  catalogServiceTotalMinutes,
  catalogServiceTotalPrice,
  resolveSelectedCatalogServices,
} from '../../../widgets/business/catalog_service_helpers';
import { TimeSlotGridPicker } from '../../../widgets/business/time_slot_grid_picker';

/** A customer record held only in the form, never stored. */
export function unsavedCustomer(
  name: string | null | undefined,
  phone: string | null | undefined,
  extra: { id?: string; salonUid?: string } = {},
): SalonCustomer {
  return new SalonCustomer({
    id: extra.id ?? 'draft_',
    salonUid: extra.salonUid ?? '',
    name: (name ?? '').trim(),
    phone: (phone ?? '').trim(),
    preferredPhoneIndex: 1,
    loyaltyPoints: 0,
    messageEnabled: true,
    onlineBookingEnabled: true,
    visitCount: 0,
    totalSpent: 0,
    debtAmount: 0,
    winbackSent: false,
    active: true,
  });
}

/** The customer of an edited appointment: a walk-in (or none) gets the unsaved id. */
export function customerOfAppointment(a: SalonAppointment): SalonCustomer {
  const uid = (a.customerUid ?? '').trim();
  const id = uid === '' || uid.startsWith('salon_') ? 'draft_' : uid;
  return unsavedCustomer(a.customerName, a.customerPhone, { id, salonUid: a.salonUid ?? '' });
}

/** An edited appointment's note: a package appointment's note ends with "Paket: <name>". */
export function readEditNote(
  note: string | null,
  serviceName: string,
): { packageMode: boolean; editServiceText: string; noteText: string } {
  const text = (note ?? '').trim();
  if (!text.includes('Paket:')) {
    return { packageMode: false, editServiceText: serviceName, noteText: text };
  }
  const m = /Paket:\s*(.+)$/.exec(text);
  const name = m?.[1]?.trim() ?? '';
  return {
    packageMode: true,
    editServiceText: name !== '' ? name : serviceName,
    noteText: text.replace(/\s*·?\s*Paket:\s*.+$/, '').trim(),
  };
}

/** The customer record id to store: none for an unsaved or legacy customer. */
export function storedCustomerUid(customer: SalonCustomer): string | null {
  const id = customer.id;
  if (id === '' || id.startsWith('legacy_') || id.startsWith('draft_')) return null;
  return id;
}

export function clampDuration(minutes: number): number {
  return Math.min(480, Math.max(30, minutes));
}

export interface ServiceSelection {
  packageMode: boolean;
  selectedServiceIds: ReadonlySet<string>;
  packageName: string | null;
  packagePrice: number | null;
  editServiceText: string | null;
  editPrice: number | null;
  catalog: readonly SalonCatalogService[];
}

export function selectionDuration(s: ServiceSelection): number {
  if (s.packageMode || s.selectedServiceIds.size === 0) return 30;
  const chosen = resolveSelectedCatalogServices(s.catalog, s.selectedServiceIds);
  return clampDuration(catalogServiceTotalMinutes(chosen));
}

export function selectionPrice(s: ServiceSelection): number | null {
  if (s.packageMode) return s.packageName !== null ? s.packagePrice : s.editPrice;
  const chosen = resolveSelectedCatalogServices(s.catalog, s.selectedServiceIds);
  if (chosen.length > 0) return catalogServiceTotalPrice(chosen);
  return s.editPrice;
}

export function selectionLabel(s: ServiceSelection): string {
  if (s.packageMode) return s.packageName ?? s.editServiceText ?? '';
  const chosen = resolveSelectedCatalogServices(s.catalog, s.selectedServiceIds);
  if (chosen.length > 0) return catalogServiceNames(chosen);
  return s.editServiceText ?? '';
}

export interface SaveChecks {
  hasStaff: boolean;
  hasCustomer: boolean;
  packageMode: boolean;
  serviceCount: number;
  hasPackage: boolean;
  editServiceText: string | null;
  timeRange: string | null;
}

/** The first gap of the form, in the fixed order; null when the form may be saved. */
export function firstSaveGap(c: SaveChecks): string | null {
  const editText = (c.editServiceText ?? '').trim();
  if (!c.hasStaff) return 'Önce personel seçin.';
  if (!c.hasCustomer) return 'Müşteri seçiniz.';
  if (!c.packageMode && c.serviceCount === 0 && editText === '') return 'Hizmet seçiniz.';
  if (c.packageMode && !c.hasPackage && editText === '') return 'Paket seçiniz.';
  if ((c.timeRange ?? '').trim() === '') return 'Saat seçiniz.';
  return null;
}

/** The stored note; a package appointment's ends with "Paket: <name>". */
export function storedNote(noteField: string, packageName: string | null): string | null {
  const note = noteField.trim();
  if (packageName !== null) {
    return [...(note !== '' ? [note] : []), `Paket: ${packageName}`].join(' · ');
  }
  return note === '' ? null : note;
}

/** The range the check tests: a time text with a start alone ends after the duration. */
export function checkedRange(
  timeText: string,
  durationMinutes: number,
): { start: string; end: string } {
  const parts = timeText.trim().replace(/\s/g, '').split('-');
  if (parts.length >= 2) return { start: parts[0], end: parts[1] };
  const start = TimeSlotGridPicker.parseHhmm(timeText) ?? { hour: 9, minute: 0 };
  const range = TimeSlotGridPicker.formatRange(start, durationMinutes);
  return { start: parts[0], end: range.split('-')[1] };
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** A new appointment's day lies from yesterday to 365 days ahead. */
export function createDayBounds(now: Date): { first: Date; last: Date } {
  return {
    first: new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1),
    last: new Date(now.getFullYear(), now.getMonth(), now.getDate() + 365),
  };
}

export function dayWithinBounds(day: Date, bounds: { first: Date; last: Date }): boolean {
  const t = dayText(day);
  return t >= dayText(bounds.first) && t <= dayText(bounds.last);
}

/** The day a step of the stepper reaches, or null when it leaves the bounds. */
export function shiftedDay(day: Date, days: number, now: Date): Date | null {
  const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
  return dayWithinBounds(next, createDayBounds(now)) ? next : null;
}

export function dayLabelSlash(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()}`;
}

export function formatPhoneForStore(phone: string): string {
  return Validators.formatPhoneTr(phone);
}

/** The twelve WhatsApp digits of a Turkish phone ("90" and the ten digits); null without digits. */
export function whatsappDigits(phone: string): string | null {
  let digits = phone.replace(/\D/g, '');
  if (digits === '') return null;
  if (digits.startsWith('0')) digits = digits.slice(1);
  if (!digits.startsWith('90')) digits = `90${digits}`;
  return digits;
}

/** A time block's note: the user's note, then what the block closes. */
export function blockNote(note: string, closesOnline: boolean, closesCalendar: boolean): string {
  return [
    ...(note.trim() !== '' ? [note.trim()] : []),
    ...(closesOnline ? ['Online randevu kapalı'] : []),
    ...(closesCalendar ? ['Takvimden randevu kapalı'] : []),
  ].join(' · ');
}

/** "05.03.2026". */
export function dayLabelDots(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}.${p(d.getMonth() + 1)}.${d.getFullYear()}`;
}
