// What "Talebi Gönder" does: checks the wizard's choices once more, fixes the staff member of
// an any-staff booking, makes sure of a user and a verified phone, asks the server for the
// request, remembers it on the device and opens the success page. The wizard hands in its
// state, its view and the services; nothing here holds state of its own.
import { dayText } from '../../core/utils/availability_core';
import { genericErrorMessage } from '../../core/utils/error_texts';
import { Validators } from '../../core/utils/validators';
import type { LinkedSalonSummary } from '../../models/linked_salon_summary';
import type { SalonCatalogService } from '../../models/salon_catalog_service';
import type { SalonStaffProfile } from '../../models/salon_staff_profile';
import type { TimeSlot } from '../../models/time_slot';
import { SlotTakenException } from '../../services/appointments/appointment_document';
import type { CustomerBookingInput } from '../../services/appointments/appointment_service';
import { bookingDuration, selectedServices, totalPrice } from './booking_day_rules';

export const kBookingStep = { services: 0, staff: 1, dateTime: 2, contact: 3, confirm: 4 } as const;

export const kBookingTexts = {
  slotTaken: new SlotTakenException().message,
  onlineOff: 'Bu salon şu an online randevu almıyor.',
  noUser: 'Bağlantı kurulamadı. Lütfen tekrar deneyin.',
  noService: 'En az bir hizmet seçin.',
  salonNotFound: 'Salon bulunamadı.',
  failedPrefix: 'Randevu gönderilemedi: ',
  unassigned: 'Atanmadı',
} as const;

export interface BookingDraft {
  salonId: string;
  summary: LinkedSalonSummary;
  services: readonly SalonCatalogService[];
  staffList: readonly SalonStaffProfile[];
  chosenIds: ReadonlySet<string>;
  anyStaff: boolean;
  staff: SalonStaffProfile | null;
  day: Date | null;
  slot: TimeSlot | null;
  name: string;
  phone: string;
  email: string;
  birthDate: Date | null;
  note: string;
}

export interface BookingSubmitDeps {
  resolveStaffForSlot(
    day: string,
    start: string,
    end: string,
    salonId: string,
    staffList: readonly SalonStaffProfile[],
    durationMinutes: number,
  ): Promise<string | null>;
  ensureUser(): Promise<{ uid: string } | null>;
  /** The salon as customers read it now; null when it is gone. */
  readSalon(salonId: string): Promise<{ onlineBookingEnabled: boolean } | null>;
  /** True when the phone is verified (asking for a code when it is not). */
  ensurePhoneVerified(phone: string): Promise<boolean>;
  clearPhoneVerification(): Promise<void>;
  createBooking(input: CustomerBookingInput): Promise<string>;
  addAppointmentId(id: string): Promise<void>;
  addLinkedSalonId(id: string): Promise<void>;
  saveContact(name: string, phone: string): Promise<void>;
}

/** The wizard as the submission may touch it; every call is made only while it is shown. */
export interface BookingSubmitView {
  isShown(): boolean;
  snack(message: string, durationMs?: number): void;
  setStep(step: number): void;
  clearSlot(): void;
  setSubmitting(on: boolean): void;
  /** Replaces the wizard by the page at this location. */
  replaceWith(location: string): void;
}

/** The first failing contact check's message, in the order the wizard asks them. */
export function contactError(d: Pick<BookingDraft, 'name' | 'phone' | 'birthDate' | 'email'>) {
  return (
    Validators.nameRequired(d.name) ??
    Validators.phone(d.phone) ??
    Validators.birthDateOptional(d.birthDate) ??
    Validators.email(d.email)
  );
}

function isPermissionDenied(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return (
    typeof code === 'string' && code.replace(/^(functions|firestore)\//, '') === 'permission-denied'
  );
}

class NoUserError extends Error {
  constructor() {
    super(kBookingTexts.noUser);
    this.name = 'NoUserError';
  }
}

/** Runs one submission to its end; it reports only through the view. */
export async function submitBooking(
  draft: BookingDraft,
  deps: BookingSubmitDeps,
  view: BookingSubmitView,
): Promise<void> {
  const { day, slot } = draft;
  if (!day || !slot) return;
  const invalid = contactError(draft);
  if (invalid !== null) {
    view.snack(invalid);
    view.setStep(kBookingStep.contact);
    return;
  }
  const selected = selectedServices(draft.services, draft.chosenIds);
  // Services that left the catalog while the wizard was open leave nothing to book.
  if (selected.length === 0) {
    view.snack(kBookingTexts.noService);
    view.setStep(kBookingStep.services);
    return;
  }
  const phone = Validators.formatPhoneTr(draft.phone);
  const date = dayText(day);
  // One length for choosing the staff member and for the request.
  const duration = bookingDuration(selected);
  let staffId = draft.anyStaff ? '' : (draft.staff?.id ?? '');
  let staffName = draft.anyStaff
    ? kBookingTexts.unassigned
    : (draft.staff?.name ?? kBookingTexts.unassigned);

  if (draft.anyStaff && draft.staffList.length > 0) {
    const resolved = await deps.resolveStaffForSlot(
      date,
      slot.start,
      slot.end,
      draft.salonId,
      draft.staffList,
      duration,
    );
    const member = resolved === null ? undefined : draft.staffList.find((s) => s.id === resolved);
    if (!member) {
      if (view.isShown()) {
        view.snack(kBookingTexts.slotTaken);
        view.clearSlot();
        view.setStep(kBookingStep.dateTime);
      }
      return;
    }
    staffId = member.id;
    staffName = member.name;
  }

  if (!draft.summary.onlineBookingEnabled) {
    view.snack(kBookingTexts.onlineOff, 4000);
    return;
  }

  view.setSubmitting(true);
  try {
    const user = await deps.ensureUser();
    if (!user) throw new NoUserError();
    // The salon may have gone or stopped taking bookings since the wizard opened: no code is
    // sent for a request it would refuse.
    const salon = await deps.readSalon(draft.salonId);
    if (salon === null || !salon.onlineBookingEnabled) {
      if (view.isShown()) {
        view.snack(salon === null ? kBookingTexts.salonNotFound : kBookingTexts.onlineOff, 4000);
      }
      return;
    }
    if (!(await deps.ensurePhoneVerified(phone))) return;

    const note = draft.note.trim();
    const input: CustomerBookingInput = {
      customerUid: user.uid,
      customerName: draft.name.trim(),
      customerPhone: phone,
      salonId: draft.salonId,
      salonName: draft.summary.name,
      city: draft.summary.city ?? '',
      district: draft.summary.district,
      salonAddress: draft.summary.address,
      day,
      timeLabel: slot.timeRangeLabel,
      serviceIds: selected.map((s) => s.id),
      serviceNames: selected.map((s) => s.name),
      staffId,
      staffName,
      totalPrice: totalPrice(selected),
      durationMinutes: duration,
      note: note === '' ? null : note,
    };

    let id: string;
    try {
      id = await deps.createBooking(input);
    } catch (e) {
      if (!isPermissionDenied(e)) throw e;
      // The server no longer takes the device's verification: verify once more, then retry once.
      await deps.clearPhoneVerification();
      if (!(await deps.ensurePhoneVerified(phone))) return;
      id = await deps.createBooking(input);
    }

    try {
      await deps.addAppointmentId(id);
      await deps.addLinkedSalonId(draft.salonId);
      await deps.saveContact(draft.name.trim(), phone);
    } catch {
      // The request exists; what the device failed to remember does not change that.
    }
    if (view.isShown()) {
      view.replaceWith(`/customer/booking-success?appointmentId=${encodeURIComponent(id)}`);
    }
  } catch (e) {
    if (!view.isShown()) return;
    if (e instanceof SlotTakenException) {
      view.snack(kBookingTexts.slotTaken);
      view.clearSlot();
      view.setStep(kBookingStep.dateTime);
    } else {
      view.snack(
        kBookingTexts.failedPrefix +
          (e instanceof NoUserError ? kBookingTexts.noUser : genericErrorMessage(e)),
      );
    }
  } finally {
    if (view.isShown()) view.setSubmitting(false);
  }
}
