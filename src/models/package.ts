/*
 * Turns Firestore snapshots of package templates and of packages sold to customers into typed
 * objects, and those objects back into maps for writing. On the way in, the static readers pull
 * each field through the map helpers, fill in defaults and hand a plain field object to the
 * constructor. On the way out, the create and update methods build a fresh map with a server
 * timestamp. Prices, labels, remaining days and progress are getters computed from the fields at
 * each access, so they are not stored. A sold package carries its own template name, type and
 * price, and its getters do not consult the template.
 */
import { serverTimestamp, Timestamp } from 'firebase/firestore';
import {
  readBool,
  readInt,
  readNumber,
  readOptionalNumber,
  readOptionalString,
  readString,
  readTimestamp,
  type StoredMap,
} from './map_readers';
import {
  calendarDaysBetween,
  formatPriceTl,
  readTextFormList,
  snapshotData,
  type SnapshotLike,
} from './record_readers_extra';
import { InvoicePaymentMethod } from './sales_invoice';

/**
 * These strings are also what is written to Firestore, so renaming one makes packages already
 * stored under the old string read back as 'session'.
 */
export type PackageType = 'session' | 'duration' | 'combo' | 'single';

const packageTypeLabels: Readonly<Record<PackageType, string>> = {
  session: 'Seans Bazlı',
  duration: 'Süreli Üyelik',
  combo: 'Karma',
  single: 'Tek Seferlik',
};

/**
 * Shares its name with the type above, which TypeScript allows because types and values live in
 * separate spaces, so one import serves both. A new kind must be added to `values` by hand: the
 * compiler demands its label, but it does not notice a kind absent from the array, and
 * fromFirestore would then read it as 'session'.
 */
export const PackageType = {
  session: 'session',
  duration: 'duration',
  combo: 'combo',
  single: 'single',
  values: ['session', 'duration', 'combo', 'single'] as readonly PackageType[],
  labels: packageTypeLabels,
  label(type: PackageType): string {
    return packageTypeLabels[type];
  },
  fromFirestore(value: unknown): PackageType {
    // The match is exact, so 'Combo', a number or a missing field all become 'session' instead of
    // raising an error.
    return PackageType.values.find((t) => t === value) ?? 'session';
  },
} as const;

export type CustomerPackageStatus = 'active' | 'expired' | 'frozen' | 'completed';

const packageStatusLabels: Readonly<Record<CustomerPackageStatus, string>> = {
  active: 'Aktif',
  expired: 'Süresi Doldu',
  frozen: 'Donduruldu',
  completed: 'Tamamlandı',
};

export const CustomerPackageStatus = {
  active: 'active',
  expired: 'expired',
  frozen: 'frozen',
  completed: 'completed',
  values: ['active', 'expired', 'frozen', 'completed'] as readonly CustomerPackageStatus[],
  labels: packageStatusLabels,
  label(status: CustomerPackageStatus): string {
    return packageStatusLabels[status];
  },
  // An unknown or missing status reads as 'active', so such a package takes part in the
  // isExpiringSoon check like an ordinary running one.
  fromFirestore(value: unknown): CustomerPackageStatus {
    return CustomerPackageStatus.values.find((s) => s === value) ?? 'active';
  },
} as const;

function durationLabel(days: number): string {
  // Only these exact day counts get a month name. 90 gives '3 Ay', while 60 gives '60 Gün' and 360
  // gives '360 Gün'.
  switch (days) {
    case 30:
      return '1 Ay';
    case 90:
      return '3 Ay';
    case 180:
      return '6 Ay';
    case 365:
      return '12 Ay';
    default:
      return `${days} Gün`;
  }
}

export interface PackageTemplateFields {
  id: string;
  salonUid: string;
  name: string;
  description: string;
  type: PackageType;
  sessionCount: number;
  durationDays: number;
  price: number;
  discountPercent: number;
  applicableServices: readonly string[];
  freezeAllowed: boolean;
  maxFreezeDays: number;
  sessionRollover: boolean;
  isActive: boolean;
}

/** A package the salon offers for sale. */
export class PackageTemplate {
  readonly id: string;
  readonly salonUid: string;
  readonly name: string;
  readonly description: string;
  readonly type: PackageType;
  readonly sessionCount: number;
  readonly durationDays: number;
  readonly price: number;
  readonly discountPercent: number;
  /** Catalog service ids the package may be used for; empty means any service. */
  readonly applicableServices: readonly string[];
  readonly freezeAllowed: boolean;
  readonly maxFreezeDays: number;
  readonly sessionRollover: boolean;
  readonly isActive: boolean;

  constructor(f: PackageTemplateFields) {
    this.id = f.id;
    this.salonUid = f.salonUid;
    this.name = f.name;
    this.description = f.description;
    this.type = f.type;
    this.sessionCount = f.sessionCount;
    this.durationDays = f.durationDays;
    this.price = f.price;
    this.discountPercent = f.discountPercent;
    // Copied before freezing, so the caller's own array stays changeable and later edits to it do
    // not reach this template.
    this.applicableServices = Object.freeze([...f.applicableServices]);
    this.freezeAllowed = f.freezeAllowed;
    this.maxFreezeDays = f.maxFreezeDays;
    this.sessionRollover = f.sessionRollover;
    this.isActive = f.isActive;
  }

  /**
   * A document without these fields still yields a usable template: 30 days, price 0, no freezing,
   * and on sale, because isActive defaults to true. The id comes from the snapshot, not from the
   * document's data.
   */
  static fromFirestore(snapshot: SnapshotLike): PackageTemplate {
    const m = snapshotData(snapshot);
    return new PackageTemplate({
      id: snapshot.id,
      salonUid: readString(m, 'salonUid'),
      name: readString(m, 'name'),
      description: readString(m, 'description'),
      type: PackageType.fromFirestore(m.type),
      sessionCount: readInt(m, 'sessionCount', 0),
      durationDays: readInt(m, 'durationDays', 30),
      price: readNumber(m, 'price', 0),
      discountPercent: readNumber(m, 'discountPercent', 0),
      applicableServices: readTextFormList(m, 'applicableServices'),
      freezeAllowed: readBool(m, 'freezeAllowed', false),
      maxFreezeDays: readInt(m, 'maxFreezeDays', 0),
      sessionRollover: readBool(m, 'sessionRollover', false),
      isActive: readBool(m, 'isActive', true),
    });
  }

  /**
   * Holds the fields that creation and update have in common. It leaves out the id and salonUid,
   * so an update never carries a new owner. Name and description are trimmed here, at write time,
   * so the object in memory may still hold outer spaces. The service ids are copied because the
   * field itself is frozen.
   */
  #body(): StoredMap {
    return {
      name: this.name.trim(),
      description: this.description.trim(),
      type: this.type,
      sessionCount: this.sessionCount,
      durationDays: this.durationDays,
      price: this.price,
      discountPercent: this.discountPercent,
      applicableServices: [...this.applicableServices],
      freezeAllowed: this.freezeAllowed,
      maxFreezeDays: this.maxFreezeDays,
      sessionRollover: this.sessionRollover,
      isActive: this.isActive,
    };
  }

  toFirestoreCreate(): StoredMap {
    return { salonUid: this.salonUid, ...this.#body(), createdAt: serverTimestamp() };
  }

  /**
   * Sends the full set of editable fields, not just the changed ones, so a template built from old
   * data puts its old values back.
   */
  toFirestoreUpdate(): StoredMap {
    return { ...this.#body(), updatedAt: serverTimestamp() };
  }

  get finalPrice(): number {
    // Keeps the discount within 0 to 100, so the result is neither negative nor above the list
    // price. A price of 1000 gives 800 at 20, 0 at 150 and 1000 at -10. The result is not rounded
    // here.
    const d = Math.min(100, Math.max(0, this.discountPercent));
    return this.price * (1 - d / 100);
  }

  get priceLabel(): string {
    return formatPriceTl(this.finalPrice);
  }

  /**
   * The cases cover the whole PackageType union, which is why there is no default; a new kind
   * needs its own case here.
   */
  get typeDetailLabel(): string {
    switch (this.type) {
      case 'session':
        return `${this.sessionCount} Seans`;
      case 'duration':
        return durationLabel(this.durationDays);
      case 'combo':
        // For 90 days and 10 sessions this reads '3 Ay + 10 Seans'.
        return `${durationLabel(this.durationDays)} + ${this.sessionCount} Seans`;
      case 'single':
        return 'Tek Seferlik';
    }
  }
}

/**
 * The optional fields may be left out or given as null; the constructor treats both alike.
 */
export interface CustomerPackageFields {
  id: string;
  salonUid: string;
  customerId: string;
  customerName: string;
  customerUid?: string | null;
  customerPhone?: string | null;
  templateId: string;
  templateName: string;
  type: PackageType;
  totalSessions: number;
  remainingSessions: number;
  startDate: Date;
  endDate?: Date | null;
  status: CustomerPackageStatus;
  freezeStartDate?: Date | null;
  freezeEndDate?: Date | null;
  totalFrozenDays: number;
  price: number;
  paidAmount: number;
  paymentMethod: InvoicePaymentMethod;
  notes: string;
  invoiceId?: string | null;
  /** Days between two sessions, as agreed at the sale; none for older packages. */
  sessionIntervalDays?: number | null;
  createdAt?: Date | null;
}

/** A package sold to one customer, with its sessions, validity and freezes. */
export class CustomerPackage {
  readonly id: string;
  readonly salonUid: string;
  readonly customerId: string;
  readonly customerName: string;
  readonly customerUid: string | null;
  readonly customerPhone: string | null;
  readonly templateId: string;
  readonly templateName: string;
  readonly type: PackageType;
  readonly totalSessions: number;
  readonly remainingSessions: number;
  readonly startDate: Date;
  readonly endDate: Date | null;
  readonly status: CustomerPackageStatus;
  readonly freezeStartDate: Date | null;
  readonly freezeEndDate: Date | null;
  readonly totalFrozenDays: number;
  readonly price: number;
  readonly paidAmount: number;
  readonly paymentMethod: InvoicePaymentMethod;
  readonly notes: string;
  readonly invoiceId: string | null;
  readonly sessionIntervalDays: number | null;
  readonly createdAt: Date | null;

  constructor(f: CustomerPackageFields) {
    this.id = f.id;
    this.salonUid = f.salonUid;
    this.customerId = f.customerId;
    this.customerName = f.customerName;
    // Turns undefined into null, here and for the other optional fields, so the later `!== null`
    // tests are enough and toFirestoreCreate does not put undefined into the map.
    this.customerUid = f.customerUid ?? null;
    this.customerPhone = f.customerPhone ?? null;
    this.templateId = f.templateId;
    this.templateName = f.templateName;
    this.type = f.type;
    this.totalSessions = f.totalSessions;
    this.remainingSessions = f.remainingSessions;
    // Dates are kept by reference, so changing the caller's Date object in place would also change
    // this package.
    this.startDate = f.startDate;
    this.endDate = f.endDate ?? null;
    this.status = f.status;
    this.freezeStartDate = f.freezeStartDate ?? null;
    this.freezeEndDate = f.freezeEndDate ?? null;
    this.totalFrozenDays = f.totalFrozenDays;
    this.price = f.price;
    this.paidAmount = f.paidAmount;
    this.paymentMethod = f.paymentMethod;
    this.notes = f.notes;
    this.invoiceId = f.invoiceId ?? null;
    this.sessionIntervalDays = f.sessionIntervalDays ?? null;
    this.createdAt = f.createdAt ?? null;
  }

  /**
   * A document without a start date gets the moment of reading as its start, so the value differs
   * from one read to the next and the duration figures shift with it. The other dates stay null
   * when they are absent, which the getters treat as having no such date.
   */
  static fromFirestore(snapshot: SnapshotLike): CustomerPackage {
    const m = snapshotData(snapshot);
    return new CustomerPackage({
      id: snapshot.id,
      salonUid: readString(m, 'salonUid'),
      customerId: readString(m, 'customerId'),
      customerName: readString(m, 'customerName'),
      customerUid: readOptionalString(m, 'customerUid'),
      customerPhone: readOptionalString(m, 'customerPhone'),
      templateId: readString(m, 'templateId'),
      templateName: readString(m, 'templateName'),
      type: PackageType.fromFirestore(m.type),
      totalSessions: readInt(m, 'totalSessions', 0),
      remainingSessions: readInt(m, 'remainingSessions', 0),
      startDate: readTimestamp(m, 'startDate') ?? new Date(),
      endDate: readTimestamp(m, 'endDate'),
      status: CustomerPackageStatus.fromFirestore(m.status),
      freezeStartDate: readTimestamp(m, 'freezeStartDate'),
      freezeEndDate: readTimestamp(m, 'freezeEndDate'),
      totalFrozenDays: readInt(m, 'totalFrozenDays', 0),
      price: readNumber(m, 'price', 0),
      paidAmount: readNumber(m, 'paidAmount', 0),
      paymentMethod: InvoicePaymentMethod.fromFirestore(m.paymentMethod),
      notes: readString(m, 'notes'),
      invoiceId: readOptionalString(m, 'invoiceId'),
      sessionIntervalDays: readOptionalNumber(m, 'sessionIntervalDays'),
      createdAt: readTimestamp(m, 'createdAt'),
    });
  }

  /** Only null optional values are left out; an empty text is written. */
  toFirestoreCreate(): StoredMap {
    const map: StoredMap = {
      salonUid: this.salonUid,
      customerId: this.customerId,
      customerName: this.customerName,
    };
    if (this.customerUid !== null) map.customerUid = this.customerUid;
    if (this.customerPhone !== null) map.customerPhone = this.customerPhone;
    map.templateId = this.templateId;
    map.templateName = this.templateName;
    map.type = this.type;
    map.totalSessions = this.totalSessions;
    map.remainingSessions = this.remainingSessions;
    // Model dates are plain Date objects and are converted to Firestore timestamps only here, on
    // writing.
    map.startDate = Timestamp.fromDate(this.startDate);
    if (this.endDate) map.endDate = Timestamp.fromDate(this.endDate);
    map.status = this.status;
    if (this.freezeStartDate) map.freezeStartDate = Timestamp.fromDate(this.freezeStartDate);
    if (this.freezeEndDate) map.freezeEndDate = Timestamp.fromDate(this.freezeEndDate);
    map.totalFrozenDays = this.totalFrozenDays;
    map.price = this.price;
    map.paidAmount = this.paidAmount;
    map.paymentMethod = this.paymentMethod;
    map.notes = this.notes;
    if (this.invoiceId !== null) map.invoiceId = this.invoiceId;
    if (this.sessionIntervalDays !== null) map.sessionIntervalDays = this.sessionIntervalDays;
    // The server sets the creation time; a createdAt held by this object is ignored.
    map.createdAt = serverTimestamp();
    return map;
  }

  /** A copy with another status, sessions left or invoice (null clears the invoice). */
  copyWith(patch: {
    status?: CustomerPackageStatus;
    remainingSessions?: number;
    invoiceId?: string | null;
  }): CustomerPackage {
    // Spreading `this` copies the instance fields but not the getters, which live on the prototype
    // and are computed anew for the copy. With `??`, a remainingSessions of 0 is kept as a real
    // value. The invoice needs the `undefined` test instead, because `??` would take null as not
    // given and the invoice could not be cleared.
    return new CustomerPackage({
      ...this,
      status: patch.status ?? this.status,
      remainingSessions: patch.remainingSessions ?? this.remainingSessions,
      invoiceId: patch.invoiceId !== undefined ? patch.invoiceId : this.invoiceId,
    });
  }

  /**
   * A session or single package counts no days even if it has an end date.
   */
  get #countsDays(): boolean {
    return (this.type === 'duration' || this.type === 'combo') && this.endDate !== null;
  }

  /** Days from today to the end day, 0 … 9999; only for packages that count days. */
  get remainingDays(): number | null {
    // The second test repeats what #countsDays checked, because the compiler cannot narrow endDate
    // through a getter.
    if (!this.#countsDays || this.endDate === null) return null;
    const days = calendarDaysBetween(new Date(), this.endDate);
    // An end day already past gives 0, just as an end today does, so 0 alone does not tell whether
    // the package has run out.
    return Math.min(9999, Math.max(0, days));
  }

  /**
   * Unlike remainingDays, this is not clamped, so an end before the start comes out negative;
   * durationProgress guards against that.
   */
  get totalDurationDays(): number | null {
    if (!this.#countsDays || this.endDate === null) return null;
    return calendarDaysBetween(this.startDate, this.endDate);
  }

  get durationProgress(): number {
    const total = this.totalDurationDays;
    const remaining = this.remainingDays;
    // Rules out a division by zero and a reversed period. With 30 days in total and 12 remaining,
    // the result is (30 - 12) / 30 = 0.6. Before the start date more days remain than the total,
    // and the clamp below turns that negative share into 0.
    if (total === null || total <= 0 || remaining === null) return 0;
    return Math.min(1, Math.max(0, (total - remaining) / total));
  }

  /** Used share of the sessions; not clamped, so bad data stays visible. */
  get sessionProgress(): number {
    // Avoids dividing by zero for packages sold without a session count. With 10 sold, 4 left
    // gives 0.6 and 14 left gives -0.4.
    if (this.totalSessions < 1) return 0;
    return (this.totalSessions - this.remainingSessions) / this.totalSessions;
  }

  /**
   * A frozen, expired or completed package is never reported, however little is left on it.
   */
  get isExpiringSoon(): boolean {
    if (this.status !== 'active') return false;
    // For a combo either limit is enough: 2 sessions left report it at once, while with 3 or more
    // the day check below decides. Zero sessions count as well.
    if ((this.type === 'session' || this.type === 'combo') && this.remainingSessions <= 2) {
      return true;
    }
    if (this.type === 'duration' || this.type === 'combo') {
      const days = this.remainingDays;
      // Exactly 7 days still counts, and so does an end day already past, since remainingDays
      // gives 0 for it. Without an end date there is nothing to report.
      return days !== null && days <= 7;
    }
    return false;
  }
}
