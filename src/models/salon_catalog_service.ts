/*
 * Models one catalog service and converts it between its stored document and memory. Reading runs
 * the document's data through typed readers and hands the result to the constructor, which has the
 * same defaults for objects built in code. Both write maps come from one shared private method, so
 * a field added there reaches creation and update alike. Creation adds the owning salon and a time
 * supplied by the caller.
 */
import {
  readBool,
  readInt,
  readNumber,
  readString,
  readTimestamp,
  type StoredMap,
} from './map_readers';
import { formatPriceTl } from './record_readers_extra';
import { dataOf, readTextListTolerant, type SnapshotLike } from './record_helpers';

/**
 * Used by the constructor and by fromFirestore, so a service without a category gets the same one
 * either way.
 */
export const kDefaultServiceCategory = 'Özel Hizmetler';

/**
 * Only id is required; the constructor fills in the rest.
 */
export interface SalonCatalogServiceFields {
  id: string;
  salonUid?: string;
  name?: string;
  category?: string;
  durationMinutes?: number;
  price?: number;
  isActive?: boolean;
  createdAt?: Date | null;
  commissionValue?: number;
  percentBasedCommission?: boolean;
  loyaltyPoints?: number;
  repeatDays?: number;
  staffIds?: readonly string[];
  onlineBookingEnabled?: boolean;
}

/** One service of the salon's catalog (`salons/{salonId}/services`). */
export class SalonCatalogService {
  readonly id: string;
  readonly salonUid: string;
  readonly name: string;
  readonly category: string;
  readonly durationMinutes: number;
  /** Lira. */
  readonly price: number;
  readonly isActive: boolean;
  readonly createdAt: Date | null;
  /** A percent of the price, or an amount in lira (`percentBasedCommission`). */
  readonly commissionValue: number;
  readonly percentBasedCommission: boolean;
  /** Points the customer earns. */
  readonly loyaltyPoints: number;
  /** Days after which the service is due again; 0 for none. */
  readonly repeatDays: number;
  /** Staff members who perform it; empty for everyone. */
  readonly staffIds: readonly string[];
  readonly onlineBookingEnabled: boolean;

  /**
   * `??` replaces only null and undefined, so an explicit 0, false or empty text is kept.
   */
  constructor(f: SalonCatalogServiceFields) {
    this.id = f.id;
    this.salonUid = f.salonUid ?? '';
    this.name = f.name ?? '';
    this.category = f.category ?? kDefaultServiceCategory;
    this.durationMinutes = f.durationMinutes ?? 0;
    this.price = f.price ?? 0;
    this.isActive = f.isActive ?? true;
    this.createdAt = f.createdAt ?? null;
    this.commissionValue = f.commissionValue ?? 0;
    this.percentBasedCommission = f.percentBasedCommission ?? true;
    this.loyaltyPoints = f.loyaltyPoints ?? 0;
    this.repeatDays = f.repeatDays ?? 0;
    this.staffIds = f.staffIds ?? [];
    this.onlineBookingEnabled = f.onlineBookingEnabled ?? true;
  }

  /**
   * A stored commissionValue of 0 still wins over commissionPercent, because only null or
   * undefined triggers the fallback. Fractional minutes are cut off, 45.8 becoming 45, and a
   * mistyped number or flag throws StoredValueError.
   */
  static fromFirestore(snapshot: SnapshotLike): SalonCatalogService {
    const d = dataOf(snapshot);
    // Older documents kept the commission under "commissionPercent" only.
    const commissionKey =
      d.commissionValue !== undefined && d.commissionValue !== null
        ? 'commissionValue'
        : 'commissionPercent';
    return new SalonCatalogService({
      id: snapshot.id,
      salonUid: readString(d, 'salonUid'),
      name: readString(d, 'name'),
      category: readString(d, 'category', kDefaultServiceCategory),
      durationMinutes: readInt(d, 'durationMinutes', 0),
      price: readNumber(d, 'price', 0),
      isActive: readBool(d, 'isActive', true),
      createdAt: readTimestamp(d, 'createdAt'),
      commissionValue: readNumber(d, commissionKey, 0),
      percentBasedCommission: readBool(d, 'percentBasedCommission', true),
      loyaltyPoints: readInt(d, 'loyaltyPoints', 0),
      repeatDays: readInt(d, 'repeatDays', 0),
      staffIds: readTextListTolerant(d, 'staffIds'),
      onlineBookingEnabled: readBool(d, 'onlineBookingEnabled', true),
    });
  }

  // The commission goes under both keys so older readers still find it.
  private fields(): StoredMap {
    // salonUid and createdAt are left out here, which keeps an update from touching them.
    // commissionPercent repeats commissionValue even when percentBasedCommission is false, so an
    // amount of 50 lira appears as 50 under both keys; the flag tells how to read it. The staff
    // list is copied so that changes to the map cannot reach this object.
    return {
      name: this.name.trim(),
      category: this.category,
      durationMinutes: this.durationMinutes,
      price: this.price,
      isActive: this.isActive,
      commissionValue: this.commissionValue,
      commissionPercent: this.commissionValue,
      percentBasedCommission: this.percentBasedCommission,
      loyaltyPoints: this.loyaltyPoints,
      repeatDays: this.repeatDays,
      staffIds: [...this.staffIds],
      onlineBookingEnabled: this.onlineBookingEnabled,
    };
  }

  /** `createdAt` is the writer's server timestamp, so reading a service needs no Firestore SDK. */
  toFirestoreCreate(createdAt: unknown): StoredMap {
    // createdAt is passed through untouched; the object's own createdAt plays no part in the
    // result.
    return { salonUid: this.salonUid, ...this.fields(), createdAt };
  }

  /**
   * Carries neither salonUid nor any time field, so a caller that wants an update time has to add
   * it.
   */
  toFirestoreUpdate(): StoredMap {
    return this.fields();
  }

  /** "₺150", "₺149,50". */
  get priceLabel(): string {
    return formatPriceTl(this.price);
  }
}
