// Takes the products of a fully paid invoice out of stock. The invoice records per product
// how much its sale has taken (`stockTaken`), written in the same transaction as the
// movements: every save takes what the lines hold beyond that, so a product added or raised
// after payment, or one the stock could not cover before, is taken on the next save, and no
// quantity is taken twice.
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
import { productQuantities, SalesInvoice } from '../../models/sales_invoice';
import { SalonProduct, StockAdjustment } from '../../models/salon_product';
import type { InventoryService, StockMovement } from './inventory_service';
import { kStockTransactionAttempts } from './inventory_service';
import { invoiceStockReturnText, invoiceStockText, kStockTakenKey } from './sales_invoice_service';

/** A product the stock could not cover, with the quantity that is still to be taken. */
export interface StockShortfall {
  name: string;
  quantity: number;
}

export interface InvoiceStockOutcome {
  /** Whether this call took the invoice's stock step (false: not paid, or no product lines). */
  ran: boolean;
  /** Products left (wholly) in stock because there is not enough of them, in line order. */
  short: StockShortfall[];
}

/**
 * How much of each product the invoice's sale has already taken out, from the movements the
 * sale and any return wrote: invoices paid before the sale kept any record were deducted so.
 */
async function outByMovements(
  inventory: Pick<InventoryService, 'adjustmentsRef'>,
  salonId: string,
  invoiceNumber: number,
  productIds: readonly string[],
): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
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
    if (n > 0) out[productId] = n;
  }
  return out;
}

function stepApplies(invoice: SalesInvoice): boolean {
  return invoice.total > 0 && invoice.isFullyPaid;
}

/**
 * Takes out of stock, for a stored invoice that is paid (a positive total, fully paid), what
 * its product lines hold beyond what it has taken already. Lines whose product no longer
 * exists are skipped; a product whose stock cannot cover its quantity is left alone and named
 * in the outcome, the others are still taken. The owner's low-stock notices are sent after
 * the commit. Errors other than a shortfall reach the caller.
 */
export async function deductInvoiceStock(
  inventory: InventoryService,
  salonId: string,
  invoiceRef: DocumentReference,
): Promise<InvoiceStockOutcome> {
  const nothing: InvoiceStockOutcome = { ran: false, short: [] };
  const first = await getDoc(invoiceRef);
  if (!first.exists()) return nothing;
  const preview = SalesInvoice.fromFirestore(first);
  if (!stepApplies(preview) || productQuantities(preview.items).size === 0) return nothing;
  // Queries cannot run inside a transaction; only an invoice without any record needs this.
  const byMovements =
    preview.stockTaken === null
      ? await outByMovements(inventory, salonId, preview.invoiceNumber, [
          ...productQuantities(preview.items).keys(),
        ])
      : null;

  const result = await runTransaction(
    invoiceRef.firestore,
    async (tx) => {
      const snap = await tx.get(invoiceRef);
      if (!snap.exists()) return null;
      const invoice = SalesInvoice.fromFirestore(snap);
      if (!stepApplies(invoice)) return null;
      const before = invoice.stockTaken ?? byMovements ?? {};
      const wanted = productQuantities(invoice.items);
      const products = new Map<string, SalonProduct>();
      for (const [id, quantity] of wanted) {
        if (quantity - (before[id] ?? 0) <= 0) continue;
        const p = await tx.get(doc(inventory.productsRef(salonId), id));
        if (p.exists()) products.set(id, SalonProduct.fromFirestore(p));
      }
      const taken: Record<string, number> = { ...before };
      const short: StockShortfall[] = [];
      const moves: { productId: string; move: StockMovement }[] = [];
      const description = invoiceStockText(invoice.invoiceNumber);
      for (const [id, product] of products) {
        const amount = (wanted.get(id) ?? 0) - (before[id] ?? 0);
        const previousStock = product.stockQuantity;
        const newStock = previousStock - amount;
        if (!Number.isSafeInteger(amount) || newStock < 0) {
          short.push({ name: product.name, quantity: amount });
          continue;
        }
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
        taken[id] = (before[id] ?? 0) + amount;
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
      tx.update(invoiceRef, { [kStockTakenKey]: taken });
      return { moves, short };
    },
    { maxAttempts: kStockTransactionAttempts },
  );
  if (!result) return nothing;
  for (const { productId, move } of result.moves) {
    await inventory.sendStockAlertIfDue(salonId, productId, move);
  }
  return { ran: true, short: result.short };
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
