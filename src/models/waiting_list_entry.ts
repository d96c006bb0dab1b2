/*
 * Holds a waiting-list request and converts it from and to its Firestore map. Reading fills gaps
 * with defaults and narrows the status and time of day to known values; the constructor then
 * copies and freezes the service lists. Writing leaves out empty optional values and always asks
 * the server for the creation time, so that date is not carried over from the record. Labels and
 * waiting time are computed from the fields on each access.
 */
import { serverTimestamp, Timestamp } from 'firebase/firestore';
import { readOptionalString, readString, readTimestamp, type StoredMap } from './map_readers';
import { readTextFormList } from './record_readers_extra';

export type WaitingListStatus = 'waiting' | 'notified' | 'booked' | 'cancelled';

/**
 * Shares its name with the type above, which TypeScript allows because types and values live in
 * separate namespaces; one import brings both.
 */
export const WaitingListStatus = {
  waiting: 'waiting',
  notified: 'notified',
  booked: 'booked',
  cancelled: 'cancelled',
  values: ['waiting', 'notified', 'booked', 'cancelled'] as readonly WaitingListStatus[],
  fromFirestore(value: unknown): WaitingListStatus {
    // Strict comparison against the known values, with no trimming or case folding: "Booked",
    // "expired", null and 3 all become "waiting".
    return WaitingListStatus.values.find((s) => s === value) ?? 'waiting';
  },
} as const;

export type PreferredTimeOfDay = 'morning' | 'afternoon' | 'evening' | 'any';

export const PreferredTimeOfDay = {
  morning: 'morning',
  afternoon: 'afternoon',
  evening: 'evening',
  any: 'any',
  values: ['morning', 'afternoon', 'evening', 'any'] as readonly PreferredTimeOfDay[],
  fromFirestore(value: unknown): PreferredTimeOfDay {
    // An unknown or missing preference widens to "any", so "night" places no limit on the time of
    // day.
    return PreferredTimeOfDay.values.find((t) => t === value) ?? 'any';
  },
} as const;

export interface WaitingListEntryFields {
  id: string;
  salonId: string;
  customerId: string;
  customerName: string;
  customerPhone: string;
  customerFcmToken?: string | null;
  serviceIds: readonly string[];
  serviceNames: readonly string[];
  preferredStaffId?: string | null;
  preferredStaffName?: string | null;
  preferredDateStart: string;
  preferredDateEnd: string;
  preferredTimeOfDay: PreferredTimeOfDay;
  status: WaitingListStatus;
  notifiedAt?: Date | null;
  createdAt?: Date | null;
}

const dayMs = 86_400_000;

/** A customer's request to be told when a suitable time opens. */
export class WaitingListEntry {
  readonly id: string;
  readonly salonId: string;
  readonly customerId: string;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly customerFcmToken: string | null;
  readonly serviceIds: readonly string[];
  readonly serviceNames: readonly string[];
  readonly preferredStaffId: string | null;
  readonly preferredStaffName: string | null;
  readonly preferredDateStart: string;
  readonly preferredDateEnd: string;
  readonly preferredTimeOfDay: PreferredTimeOfDay;
  readonly status: WaitingListStatus;
  readonly notifiedAt: Date | null;
  readonly createdAt: Date | null;

  constructor(f: WaitingListEntryFields) {
    this.id = f.id;
    this.salonId = f.salonId;
    this.customerId = f.customerId;
    this.customerName = f.customerName;
    this.customerPhone = f.customerPhone;
    this.customerFcmToken = f.customerFcmToken ?? null;
    // Copies before freezing, so the caller's own array stays changeable and later edits to it
    // cannot reach this record.
    this.serviceIds = Object.freeze([...f.serviceIds]);
    this.serviceNames = Object.freeze([...f.serviceNames]);
    this.preferredStaffId = f.preferredStaffId ?? null;
    this.preferredStaffName = f.preferredStaffName ?? null;
    this.preferredDateStart = f.preferredDateStart;
    this.preferredDateEnd = f.preferredDateEnd;
    this.preferredTimeOfDay = f.preferredTimeOfDay;
    this.status = f.status;
    this.notifiedAt = f.notifiedAt ?? null;
    this.createdAt = f.createdAt ?? null;
  }

  /**
   * The id and salon id come from the caller, not from the map. A missing map is read as an empty
   * one and yields a record of defaults, while a mistyped text value throws a StoredValueError.
   */
  static fromFirestore(id: string, salonId: string, map: StoredMap | undefined): WaitingListEntry {
    const m = map ?? {};
    return new WaitingListEntry({
      id,
      salonId,
      customerId: readString(m, 'customerId'),
      customerName: readString(m, 'customerName', 'Müşteri'),
      customerPhone: readString(m, 'customerPhone'),
      customerFcmToken: readOptionalString(m, 'customerFcmToken'),
      serviceIds: readTextFormList(m, 'serviceIds'),
      serviceNames: readTextFormList(m, 'serviceNames'),
      preferredStaffId: readOptionalString(m, 'preferredStaffId'),
      preferredStaffName: readOptionalString(m, 'preferredStaffName'),
      preferredDateStart: readString(m, 'preferredDateStart'),
      preferredDateEnd: readString(m, 'preferredDateEnd'),
      preferredTimeOfDay: PreferredTimeOfDay.fromFirestore(m.preferredTimeOfDay),
      status: WaitingListStatus.fromFirestore(m.status),
      notifiedAt: readTimestamp(m, 'notifiedAt'),
      createdAt: readTimestamp(m, 'createdAt'),
    });
  }

  /**
   * Keys are added in a fixed order, with the optional ones slotted in between, which is why the
   * map is built step by step. Neither id nor salonId is written.
   */
  toFirestore(): StoredMap {
    const map: StoredMap = {
      customerId: this.customerId,
      customerName: this.customerName,
      customerPhone: this.customerPhone,
    };
    // A truthiness test, so null and empty text both leave the key out. An update or merge with
    // this map therefore does not clear a token already stored; the same holds for the staff
    // fields and notifiedAt.
    if (this.customerFcmToken) map.customerFcmToken = this.customerFcmToken;
    // Spreads into a new array, so whoever receives the map gets a changeable list and not the
    // frozen one.
    map.serviceIds = [...this.serviceIds];
    map.serviceNames = [...this.serviceNames];
    if (this.preferredStaffId) map.preferredStaffId = this.preferredStaffId;
    if (this.preferredStaffName) map.preferredStaffName = this.preferredStaffName;
    map.preferredDateStart = this.preferredDateStart;
    map.preferredDateEnd = this.preferredDateEnd;
    map.preferredTimeOfDay = this.preferredTimeOfDay;
    map.status = this.status;
    if (this.notifiedAt) map.notifiedAt = Timestamp.fromDate(this.notifiedAt);
    // Each write of this map sets a new creation time. Writing it over an existing document would
    // restart the count in waitDays.
    map.createdAt = serverTimestamp();
    return map;
  }

  /** Whole days the entry has waited, 0 … 9999. */
  get waitDays(): number {
    const now = Date.now();
    // With no creation time, the same clock reading serves as the start, so the difference is
    // exactly 0.
    const from = this.createdAt?.getTime() ?? now;
    // Counts elapsed 24-hour spans, not calendar dates: 36 hours is 1.5 and gives 1, and 23 hours
    // gives 0 even across midnight.
    const days = Math.trunc((now - from) / dayMs);
    // The lower bound covers a creation time ahead of the local clock; the upper one caps very old
    // entries.
    return Math.min(9999, Math.max(0, days));
  }

  get dateRangeLabel(): string {
    // Compares the stored texts as they are, without parsing dates. Two empty dates are equal too
    // and give an empty label.
    if (this.preferredDateStart === this.preferredDateEnd) return this.preferredDateStart;
    return `${this.preferredDateStart} — ${this.preferredDateEnd}`;
  }

  get serviceLabel(): string {
    return this.serviceNames.length === 0 ? 'Hizmet' : this.serviceNames.join(', ');
  }
}
