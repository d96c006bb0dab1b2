// The phone forms customer documents are stored and looked up in.
import { Validators } from '../../core/utils/validators';

/** The stored phone form: the national form "0…" (empty text for no digits). */
export function normalizeStoredPhone(phone: string | null | undefined): string {
  const text = (phone ?? '').trim();
  if (text === '') return '';
  return Validators.formatPhoneTr(text);
}

/** The stored form, and for a mobile number also its "+90" form. */
export function phoneLookupForms(stored: string): string[] {
  return stored.startsWith('05') ? [stored, `+90${stored.slice(1)}`] : [stored];
}
