// The salon's products and their stock movements, `salons/{salonId}/products` and each
// product's `adjustments`. Only the references and the stock movement are here so far: the
// product list, the form's writes and the live streams come with the inventory screens.
import {
  collection,
  doc,
  serverTimestamp,
  writeBatch,
  type CollectionReference,
  type Firestore,
} from 'firebase/firestore';
import type { FirebaseStorage } from 'firebase/storage';
import { StateError } from '../../core/utils/error_texts';
import type { SalonProduct, StockAdjustmentType } from '../../models/salon_product';
import { firestoreDb } from '../../platform/firebase';
import { ArgumentError } from '../resources/catalog_service';
import { SalonService } from '../shell/salon_service';

export class InventoryService {
  readonly #db: Firestore;
  readonly #salons: SalonService;

  constructor(db: Firestore = firestoreDb(), storage?: FirebaseStorage) {
    this.#db = db;
    this.#salons = new SalonService(db, storage);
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

  /** Moves the stock of the product as the caller read it, with one movement entry. */
  async adjustStock(
    salonId: string,
    product: SalonProduct,
    type: StockAdjustmentType,
    amount: number,
    description: string,
  ): Promise<void> {
    if (amount <= 0) throw new ArgumentError('Miktar pozitif olmalıdır.');
    const previousStock = product.stockQuantity;
    const newStock = type === 'add' ? previousStock + amount : previousStock - amount;
    if (newStock < 0) throw new StateError('Stok sıfırın altına düşemez.');
    const productRef = doc(this.productsRef(salonId), product.id);
    const batch = writeBatch(this.#db);
    batch.update(productRef, { stockQuantity: newStock, updatedAt: serverTimestamp() });
    batch.set(doc(this.adjustmentsRef(product.id, salonId)), {
      type,
      amount,
      description: description.trim(),
      previousStock,
      newStock,
      createdAt: serverTimestamp(),
    });
    await batch.commit();
  }
}
