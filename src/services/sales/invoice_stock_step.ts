// Takes the products of an invoice out of stock once it is fully paid. The movements and a
// mark on the invoice (`stockDeducted`) are written in one transaction, so a save that was
// interrupted before this step deducts on the next save, and no save deducts twice.
import {
  doc,
  getDoc,
  getDocs,
  query,
  runTransaction,
  serverTimestamp,
  where,
  type DocumentReference,
} from 'firebase/firestore';
import type { SalesInvoiceItem } from '../../models/sales_invoice';
import { SalesInvoice } from '../../models/sales_invoice';
import { SalonProduct, StockAdjustment } from '../../models/salon_product';
import type { InventoryService, StockMovement } from './inventory_service';
import { kStockTransactionAttempts } from './inventory_service';
import { invoiceStockReturnText, invoiceStockText } from './sales_invoice_service';

/** The invoice key that says its products have been taken out of stock. */
export const kStockDeductedKey = 'stockDeducted';

export interface InvoiceStockOutcome {
  /** Whether this call took the invoice's stock step (false: not paid, or done before). */
  ran: boolean;
  /** Names of the products whose lines were not taken out (refused, from the first refusal on). */
  notDeducted: string[];
}

/**
 * How much of each product the invoice's sale has already taken out, from the movements the
 * sale and any return wrote. Invoices paid before the mark existed were deducted this way.
 */
async function alreadyOut(
  inventory: Pick<InventoryService, 'adjustmentsRef'>,
  salonId: string,
  invoiceNumber: number,
  productIds: readonly string[],
): Promise<Map<string, number>> {
  const out = new Map<string, number>();
  if (invoiceNumber < 1) return out;
  const saleText = invoiceStockText(invoiceNumber);
  const returnText = invoiceStockReturnText(invoiceNumber);
  for (const productId of productIds) {
    const moves = await getDocs(
      query(
        inventory.adjustmentsRef(productId, salonId),
        where('description', 'in', [saleText, returnText]),
      ),
    );
    let n = 0;
    for (const d of moves.docs) {
      const move = StockAdjustment.fromFirestore(d);
      if (move.description === saleText) n += move.type === 'subtract' ? move.amount : -move.amount;
      else if (move.type === 'add') n -= move.amount;
    }
    if (n > 0) out.set(productId, n);
  }
  return out;
}

function productIdsOf(lines: readonly SalesInvoiceItem[]): string[] {
  return [...new Set(lines.map((l) => l.productId ?? '').filter((id) => id !== ''))];
}

/**
 * Deducts the stored invoice's product lines when it is paid (a positive total, fully paid)
 * and not yet marked. Lines of one product add up against the product's stored stock; lines
 * whose product no longer exists are skipped; the first line the stock cannot cover ends the
 * deduction, and it and the later lines are named in the outcome. The owner's low-stock
 * notices are sent after the commit.
 */
export async function deductInvoiceStock(
  inventory: InventoryService,
  salonId: string,
  invoiceRef: DocumentReference,
): Promise<InvoiceStockOutcome> {
  const first = await getDoc(invoiceRef);
  if (!first.exists()) return { ran: false, notDeducted: [] };
  const preview = SalesInvoice.fromFirestore(first);
  if (first.get(kStockDeductedKey) === true || !(preview.total > 0 && preview.isFullyPaid)) {
    return { ran: false, notDeducted: [] };
  }
  const ids = productIdsOf(preview.items);
  const out = await alreadyOut(inventory, salonId, preview.invoiceNumber, ids);

  const result = await runTransaction(
    invoiceRef.firestore,
    async (tx) => {
      const snap = await tx.get(invoiceRef);
      if (!snap.exists() || snap.get(kStockDeductedKey) === true) return null;
      const invoice = SalesInvoice.fromFirestore(snap);
      if (!(invoice.total > 0 && invoice.isFullyPaid)) return null;
      const products = new Map<string, SalonProduct>();
      for (const id of productIdsOf(invoice.items)) {
        const p = await tx.get(doc(inventory.productsRef(salonId), id));
        if (p.exists()) products.set(id, SalonProduct.fromFirestore(p));
      }
      const stock = new Map<string, number>();
      for (const [id, p] of products) stock.set(id, p.stockQuantity);
      const left = new Map(out);
      const taken = new Map<string, number>();
      const notDeducted: string[] = [];
      let refused = false;
      for (const line of invoice.items) {
        const id = line.productId ?? '';
        const product = products.get(id);
        if (id === '' || !product) continue;
        if (refused) {
          if (!notDeducted.includes(product.name)) notDeducted.push(product.name);
          continue;
        }
        // What an earlier, older save already took out counts against this line first.
        const before = left.get(id) ?? 0;
        const covered = Math.min(before, line.quantity);
        left.set(id, before - covered);
        const amount = line.quantity - covered;
        if (amount <= 0) continue;
        const current = stock.get(id) ?? 0;
        if (!Number.isSafeInteger(amount) || current - amount < 0) {
          refused = true;
          notDeducted.push(product.name);
          continue;
        }
        stock.set(id, current - amount);
        taken.set(id, (taken.get(id) ?? 0) + amount);
      }
      const moves: { productId: string; move: StockMovement }[] = [];
      const description = invoiceStockText(invoice.invoiceNumber);
      for (const [id, amount] of taken) {
        const product = products.get(id)!;
        const previousStock = product.stockQuantity;
        const newStock = previousStock - amount;
        tx.update(doc(inventory.productsRef(salonId), id), {
          stockQuantity: newStock,
          updatedAt: serverTimestamp(),
        });
        tx.set(doc(inventory.adjustmentsRef(id, salonId)), {
          type: 'subtract',
          amount,
          description,
          previousStock,
          newStock,
          createdAt: serverTimestamp(),
        });
        moves.push({
          productId: id,
          move: {
            type: 'subtract',
            amount,
            previousStock,
            newStock,
            minStockAlert: product.minStockAlert,
            productName: product.name,
          },
        });
      }
      tx.update(invoiceRef, { [kStockDeductedKey]: true });
      return { moves, notDeducted };
    },
    { maxAttempts: kStockTransactionAttempts },
  );
  if (!result) return { ran: false, notDeducted: [] };
  for (const { productId, move } of result.moves) {
    await inventory.sendStockAlertIfDue(salonId, productId, move);
  }
  return { ran: true, notDeducted: result.notDeducted };
}

/**
 * Subtracts each product line, in order, through the inventory's one stock path; lines whose
 * product is not in the list are skipped, and the first refusal ends the step. Used where an
 * invoice's stock is taken outside a save (the developer hooks of the browser tests).
 */
export async function takeInvoiceStock(
  inventory: Pick<InventoryService, 'adjustStock'>,
  salonId: string,
  invoiceNumber: number,
  lines: readonly SalesInvoiceItem[],
  products: readonly SalonProduct[],
): Promise<boolean> {
  const description = invoiceStockText(invoiceNumber);
  for (const line of lines) {
    const productId = line.productId ?? '';
    if (productId === '') continue;
    const product = products.find((p) => p.id === productId);
    if (!product) continue;
    try {
      await inventory.adjustStock(salonId, product, 'subtract', line.quantity, description);
    } catch (e) {
      console.warn(`Stock of invoice #${invoiceNumber} not taken out from ${productId} on`, e);
      return false;
    }
  }
  return true;
}
