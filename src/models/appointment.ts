/*
 * Holds the appointment as the app uses it, together with the reading of its stored status. Raw
 * status text goes through a normalising lookup that always ends in one of seven statuses, and
 * colours are then looked up by that status. An appointment is built from a plain object of
 * fields, with the omitted ones filled in as null or false, and its fields are readonly, so a
 * status change produces a new object. Labels, duration, badge membership and the right to review
 * are worked out from the fields at each read, and nothing is cached.
 */
import { AppStatusColors } from '../core/app_status_colors';
import type { AppointmentStatusValue } from '../core/appointment_status_value';
import { formatLocalHhmm } from './record_helpers';
import type { InvoicePaymentMethod } from './sales_invoice';

/** Life-cycle state of an appointment; the values are the stored strings. */
export type AppointmentStatus = AppointmentStatusValue;

// Checked in this order; "pending" and everything unknown fall through to pending.
const statusSpellings: ReadonlyArray<readonly [AppointmentStatus, readonly string[]]> = [
  ['confirmed', ['confirmed', 'onayli', 'onaylı']],
  ['rescheduled', ['rescheduled', 'yeniden_planlandi']],
  ['arrived', ['arrived', 'geldi']],
  ['no_show', ['no_show', 'noshow', 'gelmedi']],
  ['completed', ['completed', 'tamamlandi', 'tamamlandı', 'done']],
  ['cancelled', ['cancelled', 'canceled', 'iptal']],
];

/**
 * Shares its name with the type above, so one import serves both as a type and as a value. The key
 * noShow differs from its stored string no_show; code that compares with stored data needs the
 * string.
 */
export const AppointmentStatus = {
  pending: 'pending',
  confirmed: 'confirmed',
  rescheduled: 'rescheduled',
  arrived: 'arrived',
  noShow: 'no_show',
  completed: 'completed',
  cancelled: 'cancelled',
  values: [
    'pending',
    'confirmed',
    'rescheduled',
    'arrived',
    'no_show',
    'completed',
    'cancelled',
  ] as readonly AppointmentStatus[],

  /** Reads stored, older and Turkish spellings; anything else is pending. */
  fromFirestore(value: unknown): AppointmentStatus {
    // Null, numbers and other non-strings take the same road as unknown text and end as pending,
    // so a damaged record does not throw here.
    const text = typeof value === 'string' ? value : '';
    // Trims first, so that outer spaces do not turn into underscores. "No-Show" becomes "no_show"
    // and " NOSHOW " becomes "noshow", both listed. Each hyphen or space is replaced singly, so
    // two in a row give two underscores and no match.
    const key = text.trim().toLowerCase().replace(/[-\s]/g, '_');
    for (const [status, spellings] of statusSpellings) {
      // The whole key must match. No spelling stands under two statuses, so the order of the table
      // does not change the result; a spelling added twice would go to the earlier entry.
      if (spellings.includes(key)) return status;
    }
    return 'pending';
  },

  // Uses a different colour lookup from the two functions below, which take the background and the
  // text from one pastel pair and so stay matched.
  chipColor(status: AppointmentStatus): string {
    return AppStatusColors.forStatus(status);
  },

  headerColor(status: AppointmentStatus): string {
    return AppStatusColors.pastelForStatus(status).background;
  },

  statusTextColor(status: AppointmentStatus): string {
    return AppStatusColors.pastelForStatus(status).text;
  },
} as const;

/** Whether the signed-in session is a business or a customer session. */
export type AppMode = 'business' | 'customer';

export const AppMode = {
  business: 'business',
  customer: 'customer',
  values: ['business', 'customer'] as readonly AppMode[],
} as const;

/**
 * What the constructor takes. Fields without a question mark must be given; the others may be left
 * out or null. Names have to agree with the class's own fields, because copyWith passes an
 * instance's fields back through this shape.
 */
export interface SalonAppointmentFields {
  id: string;
  customerName: string;
  customerPhone: string;
  serviceName: string;
  staffId: string;
  staffName: string;
  date: Date;
  /**
   * Start and end are full moments, and labels, duration and the review check use them alone; the
   * separate date is not consulted there.
   */
  start: Date;
  end: Date;
  status: AppointmentStatus;
  note?: string | null;
  customerUid?: string | null;
  salonUid?: string | null;
  salonName?: string | null;
  city?: string | null;
  district?: string | null;
  address?: string | null;
  totalPrice?: number | null;
  rejectionReason?: string | null;
  invoiceId?: string | null;
  collectedAmount?: number | null;
  paymentMethod?: InvoicePaymentMethod | null;
  transactionId?: string | null;
  discount?: number | null;
  proposedDate?: Date | null;
  proposedTime?: string | null;
  reminderSent24h?: boolean;
  reminderSent1h?: boolean;
  isRecurring?: boolean;
  isTimeBlock?: boolean;
  roomId?: string | null;
  roomName?: string | null;
  createdAt?: Date | null;
}

/** One appointment, customer booking or calendar time block, as every screen sees it. */
export class SalonAppointment {
  readonly id: string;
  readonly customerName: string;
  /** National form. */
  readonly customerPhone: string;
  readonly serviceName: string;
  /** Empty when no staff member is assigned. */
  readonly staffId: string;
  readonly staffName: string;
  /** The appointment's day (the proposed day while a new time is proposed). */
  readonly date: Date;
  readonly start: Date;
  readonly end: Date;
  readonly status: AppointmentStatus;
  readonly note: string | null;
  readonly customerUid: string | null;
  readonly salonUid: string | null;
  readonly salonName: string | null;
  readonly city: string | null;
  readonly district: string | null;
  readonly address: string | null;
  readonly totalPrice: number | null;
  /**
   * Carried along by copyWith through later status changes until another reason replaces it.
   */
  readonly rejectionReason: string | null;
  readonly invoiceId: string | null;
  readonly collectedAmount: number | null;
  readonly paymentMethod: InvoicePaymentMethod | null;
  readonly transactionId: string | null;
  readonly discount: number | null;
  readonly proposedDate: Date | null;
  readonly proposedTime: string | null;
  readonly reminderSent24h: boolean;
  readonly reminderSent1h: boolean;
  readonly isRecurring: boolean;
  /**
   * Marks a calendar block, which stays out of the badge count whatever its status.
   */
  readonly isTimeBlock: boolean;
  readonly roomId: string | null;
  readonly roomName: string | null;
  readonly createdAt: Date | null;

  /**
   * Copies the fields without checking them: an end before the start is accepted. Date objects are
   * kept by reference, so changing one afterwards changes the appointment too.
   */
  constructor(f: SalonAppointmentFields) {
    this.id = f.id;
    this.customerName = f.customerName;
    this.customerPhone = f.customerPhone;
    this.serviceName = f.serviceName;
    this.staffId = f.staffId;
    this.staffName = f.staffName;
    this.date = f.date;
    this.start = f.start;
    this.end = f.end;
    this.status = f.status;
    this.note = f.note ?? null;
    this.customerUid = f.customerUid ?? null;
    this.salonUid = f.salonUid ?? null;
    this.salonName = f.salonName ?? null;
    this.city = f.city ?? null;
    this.district = f.district ?? null;
    this.address = f.address ?? null;
    // The ?? operator replaces only null and undefined, so a price of 0 stays 0 and remains
    // distinct from an unknown price. The amounts below follow the same rule.
    this.totalPrice = f.totalPrice ?? null;
    this.rejectionReason = f.rejectionReason ?? null;
    this.invoiceId = f.invoiceId ?? null;
    this.collectedAmount = f.collectedAmount ?? null;
    this.paymentMethod = f.paymentMethod ?? null;
    this.transactionId = f.transactionId ?? null;
    this.discount = f.discount ?? null;
    this.proposedDate = f.proposedDate ?? null;
    this.proposedTime = f.proposedTime ?? null;
    // Missing flags become false, so readers never have to tell undefined from false.
    this.reminderSent24h = f.reminderSent24h ?? false;
    this.reminderSent1h = f.reminderSent1h ?? false;
    this.isRecurring = f.isRecurring ?? false;
    this.isTimeBlock = f.isTimeBlock ?? false;
    this.roomId = f.roomId ?? null;
    this.roomName = f.roomName ?? null;
    this.createdAt = f.createdAt ?? null;
  }

  /** A new status; a given rejection reason replaces the old one, none keeps it. */
  copyWith(patch: {
    status: AppointmentStatus;
    rejectionReason?: string | null;
  }): SalonAppointment {
    // Spreading the instance copies its own fields but not the getters, which live on the
    // prototype and are computed afresh from the new object. The status and reason come after the
    // spread so that they override the old ones. The Date objects are shared between both
    // appointments.
    return new SalonAppointment({
      ...this,
      status: patch.status,
      rejectionReason: patch.rejectionReason ?? this.rejectionReason,
    });
  }

  /** e.g. 09:30-10:15 */
  get timeRangeLabel(): string {
    // Shows clock times only, so a range that runs past midnight reads like 23:30-00:15 with no
    // sign of the next day.
    return `${formatLocalHhmm(this.start)}-${formatLocalHhmm(this.end)}`;
  }

  get durationMinutes(): number {
    // Counts elapsed time in whole minutes, cutting toward zero: 45 min 59 s gives 45. An end 90
    // seconds before the start gives -1, so the result is not limited to zero and above.
    return Math.trunc((this.end.getTime() - this.start.getTime()) / 60_000);
  }

  /** Open appointments: the shell's badge and the past ones still to be closed. */
  get countsTowardAppointmentsBadge(): boolean {
    if (this.isTimeBlock) return false;
    // Leaves pending, confirmed, rescheduled and arrived as the statuses that count. A status
    // added later would count too unless it is excluded here.
    return this.status !== 'completed' && this.status !== 'cancelled' && this.status !== 'no_show';
  }

  /**
   * The answer can change from false to true without any change to the appointment, because the
   * open statuses are compared with the current time at each read.
   */
  get canCustomerReview(): boolean {
    switch (this.status) {
      case 'cancelled':
      case 'no_show':
      case 'pending':
        return false;
      case 'completed':
        return true;
      // Confirmed, rescheduled and arrived land here: an appointment ending at 12:00 can be
      // reviewed from 12:00 exactly, even if nobody has marked it completed.
      default:
        return this.end.getTime() <= Date.now();
    }
  }

  /**
   * This colour and the text colour below follow the status, so a copy with a new status shows new
   * colours without further work.
   */
  get headerColor(): string {
    return AppointmentStatus.headerColor(this.status);
  }

  get statusTextColor(): string {
    return AppointmentStatus.statusTextColor(this.status);
  }
}
