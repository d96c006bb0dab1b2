// Takes the products of an invoice out of stock, on the save that makes it fully paid. Each
// line goes through the inventory's one stock path, which reads the stored figure, so several
// lines of one product add up and a line above the stock is refused.
import type { SalesInvoiceItem } from '../../models/sales_invoice';
import type { SalonProduct } from '../../models/salon_product';
import type { InventoryService } from './inventory_service';
import { invoiceStockText } from './sales_invoice_service';

/**
 * Subtracts each product line, in order, from the product of the list that has its id; lines
 * whose product is not in the list are skipped. The first refusal or failure ends the step:
 * that line and the later ones stay in stock. True when every line was handled.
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
