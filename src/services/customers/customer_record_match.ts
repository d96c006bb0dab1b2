// Whether a record kept elsewhere (an invoice, an activity entry, an SMS) concerns a customer.
import { Validators } from '../../core/utils/validators';

/** Phones in any form: the last ten digits decide; shorter numbers must match whole. */
export function phonesMatch(a: string | null | undefined, b: string | null | undefined): boolean {
  const x = Validators.formatPhoneTr((a ?? '').trim()).replace(/\D/g, '');
  const y = Validators.formatPhoneTr((b ?? '').trim()).replace(/\D/g, '');
  if (x === '' || y === '') return false;
  if (x.length < 10 || y.length < 10) return x === y;
  return x.endsWith(y.slice(-10)) || y.endsWith(x.slice(-10));
}

export interface RecordOwner {
  readonly customerId?: string | null;
  readonly customerPhone?: string | null;
  readonly customerName?: string | null;
}

export interface CustomerKey {
  readonly id: string;
  readonly phone: string;
  readonly name: string;
}

const blank = (v: string | null | undefined) => (v ?? '').trim() === '';

// Plain lower case (record key): older records were matched to their customer so.
/**
 * By the customer's id where the record holds one, by phone next, and by the name (any case)
 * only for older records that hold neither, so that a namesake's records stay out.
 */
export function recordBelongsTo(record: RecordOwner, customer: CustomerKey): boolean {
  if (!blank(record.customerId)) return record.customerId === customer.id;
  if (!blank(record.customerPhone)) return phonesMatch(record.customerPhone, customer.phone);
  const name = (record.customerName ?? '').trim().toLowerCase();
  return name !== '' && name === customer.name.trim().toLowerCase();
}
