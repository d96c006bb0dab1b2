/*
 * Maps product and stock movement documents to read-only records, with the unit names, labels and
 * low-stock test that belong to them. A snapshot is unpacked to a map, passes through typed
 * readers that supply defaults, and ends in a constructor. Products are written back in a create
 * and an update form, which share one block of fields and differ in salon, brand and time. Stock
 * movements are only read here.
 */
import { serverTimestamp } from 'firebase/firestore';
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
  formatPriceTl,
  snapshotData,
  trimmedOrNull,
  type SnapshotLike,
} from './record_readers_extra';

/**
 * The type and the constant below share this name, so one import serves both as type and as value.
 */
export type ProductUnit = 'piece' | 'liter' | 'kilogram' | 'box' | 'bottle';

/**
 * The Record type makes a unit without a label a compile error.
 */
const unitLabels: Readonly<Record<ProductUnit, string>> = {
  piece: 'Adet',
  liter: 'Litre',
  kilogram: 'Kilogram',
  box: 'Kutu',
  bottle: 'Şişe',
};

export const ProductUnit = {
  piece: 'piece',
  liter: 'liter',
  kilogram: 'kilogram',
  box: 'box',
  bottle: 'bottle',
  values: ['piece', 'liter', 'kilogram', 'box', 'bottle'] as readonly ProductUnit[],
  labels: unitLabels,
  label(unit: ProductUnit): string {
    return unitLabels[unit];
  },
  // Compares exactly, including case. Anything unknown, such as "gram" or null, becomes "piece",
  // and saving the product then stores that.
  fromFirestore(value: unknown): ProductUnit {
    return ProductUnit.values.find((u) => u === value) ?? 'piece';
  },
} as const;

export type StockAdjustmentType = 'add' | 'subtract';

export const StockAdjustmentType = {
  add: 'add',
  subtract: 'subtract',
  values: ['add', 'subtract'] as readonly StockAdjustmentType[],
  // Anything but the exact text "subtract" counts as an addition.
  fromFirestore(value: unknown): StockAdjustmentType {
    return value === 'subtract' ? 'subtract' : 'add';
  },
} as const;

/** A stock is critical at or below its minimum; every low-stock marking uses this one test. */
export function isCriticalStock(stock: number, minStock: number): boolean {
  // With a minimum of 3, a stock of 3 is critical and 4 is not; with a minimum of 0, an empty
  // stock still is.
  return stock <= minStock;
}

/**
 * Apart from brand and createdAt everything is required, so the defaults for missing stored values
 * live in fromFirestore and not in the constructor.
 */
export interface SalonProductFields {
  id: string;
  salonUid: string;
  name: string;
  brand?: string | null;
  category: string;
  unit: ProductUnit;
  purchasePrice: number;
  salePrice: number;
  stockQuantity: number;
  minStockAlert: number;
  commissionPercent: number;
  loyaltyPoints: number;
  active: boolean;
  createdAt?: Date | null;
}

/** A product the salon sells and keeps in stock. */
export class SalonProduct {
  readonly id: string;
  readonly salonUid: string;
  readonly name: string;
  readonly brand: string | null;
  readonly category: string;
  readonly unit: ProductUnit;
  readonly purchasePrice: number;
  readonly salePrice: number;
  readonly stockQuantity: number;
  readonly minStockAlert: number;
  readonly commissionPercent: number;
  /**
   * May hold a fraction such as 2.5; it is read as a plain number, not cut to an integer like the
   * stock.
   */
  readonly loyaltyPoints: number;
  readonly active: boolean;
  readonly createdAt: Date | null;

  constructor(f: SalonProductFields) {
    this.id = f.id;
    this.salonUid = f.salonUid;
    this.name = f.name;
    this.brand = f.brand ?? null;
    this.category = f.category;
    this.unit = f.unit;
    this.purchasePrice = f.purchasePrice;
    this.salePrice = f.salePrice;
    this.stockQuantity = f.stockQuantity;
    this.minStockAlert = f.minStockAlert;
    this.commissionPercent = f.commissionPercent;
    this.loyaltyPoints = f.loyaltyPoints;
    this.active = f.active;
    this.createdAt = f.createdAt ?? null;
  }

  /**
   * A document without data gives a product made of defaults. Its stock is then 0 and its minimum
   * 5, so it counts as critical. A mistyped text, number or flag makes its reader throw.
   */
  static fromFirestore(snapshot: SnapshotLike): SalonProduct {
    const m = snapshotData(snapshot);
    return new SalonProduct({
      id: snapshot.id,
      salonUid: readString(m, 'salonUid'),
      name: readString(m, 'name'),
      brand: readOptionalString(m, 'brand'),
      category: readString(m, 'category', 'Diğer'),
      unit: ProductUnit.fromFirestore(m.unit),
      purchasePrice: readNumber(m, 'purchasePrice', 0),
      salePrice: readNumber(m, 'salePrice', 0),
      stockQuantity: readInt(m, 'stockQuantity', 0),
      minStockAlert: readInt(m, 'minStockAlert', 5),
      commissionPercent: readNumber(m, 'commissionPercent', 0),
      loyaltyPoints: readNumber(m, 'loyaltyPoints', 0),
      active: readBool(m, 'active', true),
      createdAt: readTimestamp(m, 'createdAt'),
    });
  }

  /**
   * The fields that both write forms share. Each form spreads them between its name fields and its
   * time, which keeps the stored key order the same.
   */
  #tail(): StoredMap {
    return {
      category: this.category,
      unit: this.unit,
      purchasePrice: this.purchasePrice,
      salePrice: this.salePrice,
      stockQuantity: this.stockQuantity,
      minStockAlert: this.minStockAlert,
      commissionPercent: this.commissionPercent,
      loyaltyPoints: this.loyaltyPoints,
      active: this.active,
    };
  }

  /**
   * For the first write. The creation time is set by the server, so this.createdAt is not used,
   * and a blank brand is left out.
   */
  toFirestoreCreate(): StoredMap {
    const map: StoredMap = { salonUid: this.salonUid, name: this.name.trim() };
    const brand = trimmedOrNull(this.brand);
    if (brand) map.brand = brand;
    return { ...map, ...this.#tail(), createdAt: serverTimestamp() };
  }

  /** Holds the stock too; the inventory service writes it only through a stock movement. */
  toFirestoreUpdate(): StoredMap {
    // The brand key is present in each update, as null or trimmed text, so that an update can
    // clear it. The salon and the creation time are left out, so an update does not touch them.
    return {
      name: this.name.trim(),
      brand: this.brand === null ? null : this.brand.trim(),
      ...this.#tail(),
      updatedAt: serverTimestamp(),
    };
  }

  get isCritical(): boolean {
    return isCriticalStock(this.stockQuantity, this.minStockAlert);
  }

  get salePriceLabel(): string {
    return formatPriceTl(this.salePrice);
  }

  get stockLabel(): string {
    return `${this.stockQuantity} ${ProductUnit.label(this.unit).toLocaleLowerCase('tr-TR')}`;
  }
}

export interface StockAdjustmentFields {
  id: string;
  type: StockAdjustmentType;
  amount: number;
  description: string;
  previousStock?: number | null;
  newStock?: number | null;
  createdAt?: Date | null;
}

/**
 * Cuts toward zero, so -1.5 gives -1, and keeps null apart from 0 so that an unrecorded level is
 * not read as an empty stock.
 */
function readOptionalInt(map: StoredMap, key: string): number | null {
  const n = readOptionalNumber(map, key);
  return n === null ? null : Math.trunc(n);
}

/** One movement of a product's stock (`products/{productId}/adjustments`). */
export class StockAdjustment {
  readonly id: string;
  readonly type: StockAdjustmentType;
  /**
   * The size of the movement; the direction is in type. Subtracting 2 from a stock of 10 is stored
   * as amount 2 with a new stock of 8.
   */
  readonly amount: number;
  readonly description: string;
  readonly previousStock: number | null;
  readonly newStock: number | null;
  readonly createdAt: Date | null;

  constructor(f: StockAdjustmentFields) {
    this.id = f.id;
    this.type = f.type;
    this.amount = f.amount;
    this.description = f.description;
    this.previousStock = f.previousStock ?? null;
    this.newStock = f.newStock ?? null;
    this.createdAt = f.createdAt ?? null;
  }

  /**
   * Both stock levels are taken as stored and not worked out from the amount, so either may be
   * null.
   */
  static fromFirestore(snapshot: SnapshotLike): StockAdjustment {
    const m = snapshotData(snapshot);
    return new StockAdjustment({
      id: snapshot.id,
      type: StockAdjustmentType.fromFirestore(m.type),
      amount: readInt(m, 'amount', 0),
      description: readString(m, 'description'),
      previousStock: readOptionalInt(m, 'previousStock'),
      newStock: readOptionalInt(m, 'newStock'),
      createdAt: readTimestamp(m, 'createdAt'),
    });
  }
}
