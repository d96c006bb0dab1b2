// The salon's products and their stock movements, `salons/{salonId}/products` and each
// product's `adjustments`. Every change of a stock figure reads the stored figure and writes
// it with its movement in one transaction, so movements from several devices add up exactly
// and the refusals apply to the figure actually stored.
import { FirebaseError } from 'firebase/app';
import {
  addDoc,
  collection,
  doc,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  updateDoc,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import type { FirebaseStorage } from 'firebase/storage';
import { map, type Observable } from 'rxjs';
import { StateError } from '../../core/utils/error_texts';
import { readRecords, recordList, type RecordList } from '../../models/record_list';
import {
  isCriticalStock,
  SalonProduct,
  StockAdjustment,
  type StockAdjustmentType,
} from '../../models/salon_product';
import { firestoreDb } from '../../platform/firebase';
import { docSnapshots, querySnapshots } from '../../platform/firestore_streams';
import { SalonOwnerNotificationService } from '../messaging/salon_owner_notification_service';
import { ArgumentError } from '../resources/catalog_service';
import { SalonService } from '../shell/salon_service';

/** Tries of one stock transaction; the store's default of 5 is too few when many devices sell at once. */
export const kStockTransactionAttempts = 40;

/** The description of the movement a product form's changed stock figure records. */
export const kStockCorrectionText = 'Stok düzeltmesi';

/** What the low-stock notice needs of the owner's notification service. */
export interface StockAlertNotices {
  notifyStockAlert(
    minStock: number,
    productName: string,
    salonId: string,
    currentStock: number,
    refs: { productId: string },
  ): Promise<void>;
}

/** One stored movement, as the transaction wrote it. */
export interface StockMovement {
  readonly type: StockAdjustmentType;
  readonly amount: number;
  readonly previousStock: number;
  readonly newStock: number;
  /** The product's minimum and name as stored at the moment of the movement. */
  readonly minStockAlert: number;
  readonly productName: string;
}

/** Whether a movement calls for the owner's low-stock notice. */
export function movementNeedsStockAlert(move: {
  type: StockAdjustmentType;
  previousStock: number;
  newStock: number;
  minStockAlert: number;
}): boolean {
  if (!isCriticalStock(move.newStock, move.minStockAlert)) return false;
  return !isCriticalStock(move.previousStock, move.minStockAlert) || move.type === 'subtract';
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function productNotFound(): FirebaseError {
  return new FirebaseError('not-found', 'The product does not exist.');
}

export class InventoryService {
  readonly #db: Firestore;
  readonly #salons: SalonService;
  readonly #notices: () => StockAlertNotices;

  constructor(
    db: Firestore = firestoreDb(),
    storage?: FirebaseStorage,
    notices: () => StockAlertNotices = () => SalonOwnerNotificationService.instance(),
  ) {
    this.#db = db;
    this.#salons = new SalonService(db, storage);
    this.#notices = notices;
  }

  static instance(): InventoryService {
    return new InventoryService();
  }

  productsRef(salonId: string): CollectionReference {
    return collection(this.#salons.salonRef(salonId), 'products');
  }

  adjustmentsRef(productId: string, salonId: string): CollectionReference {
    return collection(doc(this.productsRef(salonId), productId), 'adjustments');
  }

  #productRef(productId: string, salonId: string): DocumentReference {
    return doc(this.productsRef(salonId), productId);
  }

  /**
   * Every product of the salon, inactive ones too, by name in code-unit order. A document
   * that cannot be read is left out and counted, so the others still show.
   */
  watchAllProducts(salonId: string): Observable<RecordList<SalonProduct>> {
    return querySnapshots(query(this.productsRef(salonId), orderBy('name'))).pipe(
      map((snap) => {
        const read = readRecords(snap.docs, (d) => SalonProduct.fromFirestore(d), 'product');
        const sorted = [...read].sort((a, b) => byCodeUnits(a.name, b.name));
        return recordList(sorted, read.unreadableCount);
      }),
    );
  }

  /** The product live; null while its document does not exist. */
  watchProduct(productId: string, salonId: string): Observable<SalonProduct | null> {
    return docSnapshots(this.#productRef(productId, salonId)).pipe(
      map((snap) => (snap.exists() ? SalonProduct.fromFirestore(snap) : null)),
    );
  }

  /** The product's movements, newest first, all of them. */
  watchAdjustments(productId: string, salonId: string): Observable<StockAdjustment[]> {
    return querySnapshots(
      query(this.adjustmentsRef(productId, salonId), orderBy('createdAt', 'desc')),
    ).pipe(map((snap) => snap.docs.map((d) => StockAdjustment.fromFirestore(d))));
  }

  /** Stores a new product under a new id (the product's own id is not used). */
  async createProduct(product: SalonProduct, salonId: string): Promise<string> {
    const created = await addDoc(this.productsRef(salonId), product.toFirestoreCreate());
    return created.id;
  }

  /**
   * Stores the product's edited fields. Its stock figure is written only with `setStock`:
   * then the stored figure is read in the same transaction, set to the product's, and the
   * difference recorded as a movement. Without it, sales made meanwhile stay counted.
   * Fails with the store's not-found error when the product no longer exists.
   */
  async updateProduct(
    product: SalonProduct,
    salonId: string,
    options: { setStock?: boolean } = {},
  ): Promise<void> {
    const { stockQuantity: _stock, ...fields } = product.toFirestoreUpdate();
    const ref = this.#productRef(product.id, salonId);
    if (!options.setStock) {
      await updateDoc(ref, fields);
      return;
    }
    const target = product.stockQuantity;
    if (!Number.isSafeInteger(target) || target < 0) {
      throw new ArgumentError('Geçerli bir stok girin.');
    }
    await this.#move(salonId, product.id, kStockCorrectionText, fields, (stored) => {
      const diff = target - stored;
      if (diff === 0) return null;
      return diff > 0 ? { type: 'add', amount: diff } : { type: 'subtract', amount: -diff };
    });
  }

  /**
   * Moves the product's stock by `amount` and records the movement. The stored figure is
   * the one moved, whatever the caller's copy says; a movement that would take it below 0
   * is refused. Then, when the stock has become critical, the owner gets a notice (its
   * failure does not fail the movement).
   */
  async adjustStock(
    salonId: string,
    product: SalonProduct,
    type: StockAdjustmentType,
    amount: number,
    description: string,
  ): Promise<void> {
    if (!Number.isSafeInteger(amount) || amount <= 0) {
      throw new ArgumentError('Miktar pozitif olmalıdır.');
    }
    const move = await this.#move(salonId, product.id, description, {}, () => ({ type, amount }));
    if (move) await this.sendStockAlertIfDue(salonId, product.id, move);
  }

  /** The owner's low-stock notice after a stored movement that calls for it; never throws. */
  async sendStockAlertIfDue(
    salonId: string,
    productId: string,
    move: StockMovement,
  ): Promise<void> {
    if (!movementNeedsStockAlert(move)) return;
    try {
      await this.#notices().notifyStockAlert(
        move.minStockAlert,
        move.productName,
        salonId,
        move.newStock,
        { productId },
      );
    } catch (e) {
      console.warn('Low-stock notice not sent', e);
    }
  }

  /**
   * One transaction: reads the stored product, asks `plan` for the movement from its stock,
   * and writes the new figure (with `fields`) and the movement entry together.
   */
  async #move(
    salonId: string,
    productId: string,
    description: string,
    fields: Record<string, unknown>,
    plan: (storedStock: number) => { type: StockAdjustmentType; amount: number } | null,
  ): Promise<StockMovement | null> {
    const ref = this.#productRef(productId, salonId);
    const moves = this.adjustmentsRef(productId, salonId);
    return runTransaction(
      this.#db,
      async (tx) => {
        const snap = await tx.get(ref);
        if (!snap.exists()) throw productNotFound();
        const stored = SalonProduct.fromFirestore(snap);
        const previousStock = stored.stockQuantity;
        const planned = plan(previousStock);
        if (!planned) {
          if (Object.keys(fields).length > 0) tx.update(ref, fields);
          return null;
        }
        const newStock =
          planned.type === 'add' ? previousStock + planned.amount : previousStock - planned.amount;
        if (newStock < 0) throw new StateError('Stok sıfırın altına düşemez.');
        tx.update(ref, { ...fields, stockQuantity: newStock, updatedAt: serverTimestamp() });
        tx.set(doc(moves), {
          type: planned.type,
          amount: planned.amount,
          description: description.trim(),
          previousStock,
          newStock,
          createdAt: serverTimestamp(),
        });
        return {
          type: planned.type,
          amount: planned.amount,
          previousStock,
          newStock,
          minStockAlert: stored.minStockAlert,
          productName: stored.name,
        };
      },
      { maxAttempts: kStockTransactionAttempts },
    );
  }
}
