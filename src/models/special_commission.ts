/*
 * Carries a commission record between a stored Firestore map and a typed object with read-only
 * fields. Reading goes through the map readers, trims the staff name, service name and category,
 * and passes the result to the constructor, which fills gaps with empty text, 0 or null. Writing
 * leaves out both the id and the creation time, so the written map alone cannot rebuild the whole
 * record.
 */
import { readNumber, readString, readTimestamp, type StoredMap } from './map_readers';

export interface SpecialCommissionFields {
  id: string;
  salonUid?: string;
  staffId?: string;
  staffName?: string;
  category?: string;
  serviceId?: string;
  serviceName?: string;
  commissionPercent?: number;
  createdAt?: Date | null;
}

/** A staff member's commission percent on a service category or on one service. */
export class SpecialCommission {
  readonly id: string;
  readonly salonUid: string;
  readonly staffId: string;
  readonly staffName: string;
  /** The service category it applies to. */
  readonly category: string;
  /** The single service it applies to. */
  readonly serviceId: string;
  readonly serviceName: string;
  readonly commissionPercent: number;
  readonly createdAt: Date | null;

  constructor(f: SpecialCommissionFields) {
    this.id = f.id;
    this.salonUid = f.salonUid ?? '';
    this.staffId = f.staffId ?? '';
    this.staffName = f.staffName ?? '';
    this.category = f.category ?? '';
    this.serviceId = f.serviceId ?? '';
    this.serviceName = f.serviceName ?? '';
    // A missing percent becomes 0, so later code cannot tell an unset percent from a stored zero.
    this.commissionPercent = f.commissionPercent ?? 0;
    this.createdAt = f.createdAt ?? null;
  }

  static fromFirestore(id: string, data: StoredMap): SpecialCommission {
    return new SpecialCommission({
      id,
      salonUid: readString(data, 'salonUid'),
      staffId: readString(data, 'staffId'),
      staffName: readString(data, 'staffName').trim(),
      category: readString(data, 'category').trim(),
      serviceId: readString(data, 'serviceId'),
      serviceName: readString(data, 'serviceName').trim(),
      commissionPercent: readNumber(data, 'commissionPercent', 0),
      createdAt: readTimestamp(data, 'createdAt'),
    });
  }

  /** No times: the commission service adds them. */
  toFirestore(): StoredMap {
    // Trims again because a record built directly with the constructor keeps its text exactly as
    // given.
    return {
      salonUid: this.salonUid,
      staffId: this.staffId,
      staffName: this.staffName.trim(),
      category: this.category.trim(),
      serviceId: this.serviceId,
      serviceName: this.serviceName.trim(),
      commissionPercent: this.commissionPercent,
    };
  }

  /** "%10", "%12.5". */
  get percentLabel(): string {
    const p = this.commissionPercent;
    // Fractions are rounded to one decimal: 12.345 shows as "%12.3", and 9.96 as "%10.0" because
    // the whole-number test looks at the unrounded value.
    return Number.isInteger(p) ? `%${p === 0 ? 0 : p}` : `%${p.toFixed(1)}`;
  }
}
