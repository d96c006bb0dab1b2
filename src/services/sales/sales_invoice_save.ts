// The save of an invoice page: the invoice, then its products out of stock, then the customer's
// note, then the invoice read again. Only the invoice's own write can fail the save; the later
// steps report what they could not do and the save stands.
import type { SalesInvoice } from '../../models/sales_invoice';
import type { SalonCustomerService } from '../customers/salon_customer_service';
import type { InventoryService } from './inventory_service';
import { deductInvoiceStock, type StockShortfall } from './invoice_stock_step';
import type { SalesInvoiceService } from './sales_invoice_service';

export interface SalesInvoiceSaveInput {
  invoiceId: string;
  /** The page's working copy, as it is to be stored. */
  edited: SalesInvoice;
  salonId: string;
  /** The customer's note as typed and as last stored; null when the page has none to save. */
  customerNote: { customerId: string; typed: string; stored: string } | null;
}

export type SalesInvoiceSaveResult =
  | { saved: false; error: unknown }
  | {
      saved: true;
      /** The products the stock could not cover, or the stock step's failure. */
      stock: { short: readonly StockShortfall[] } | { failed: unknown };
      /** The customer's note as now stored, when this save stored it. */
      storedCustomerNote: string | null;
      /** The invoice as stored now; null when it could not be read again. */
      reloaded: SalesInvoice | null;
    };

export interface SalesInvoiceSaveDeps {
  invoices: SalesInvoiceService;
  inventory: InventoryService;
  customers: SalonCustomerService;
}

export async function saveSalesInvoice(
  input: SalesInvoiceSaveInput,
  deps: SalesInvoiceSaveDeps,
): Promise<SalesInvoiceSaveResult> {
  const { edited, salonId } = input;
  try {
    await deps.invoices.updateInvoice(edited, salonId);
  } catch (error) {
    return { saved: false, error };
  }

  let stock: { short: readonly StockShortfall[] } | { failed: unknown };
  try {
    const outcome = await deductInvoiceStock(
      deps.inventory,
      salonId,
      deps.invoices.invoiceRef(input.invoiceId, salonId),
    );
    stock = { short: outcome.short };
  } catch (failed) {
    console.warn('Invoice stock not taken out', failed);
    stock = { failed };
  }

  let storedCustomerNote: string | null = null;
  const note = input.customerNote;
  if (note !== null && note.typed.trim() !== note.stored.trim()) {
    try {
      await deps.customers.updateNotes(note.customerId, note.typed.trim(), salonId);
      storedCustomerNote = note.typed.trim();
    } catch (e) {
      console.warn('Customer note not saved', e);
    }
  }

  let reloaded: SalesInvoice | null = null;
  try {
    reloaded = await deps.invoices.getInvoice(input.invoiceId, salonId);
  } catch (e) {
    console.warn('Invoice not reloaded after the save', e);
  }
  return { saved: true, stock, storedCustomerNote, reloaded };
}
