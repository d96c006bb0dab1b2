import { HttpsError } from 'firebase-functions/v2/https';
import { turkishMobile } from '../../../src/core/utils/turkish_mobile';

export const PHONE_MESSAGE = 'Geçerli bir telefon numarası girin (05XXXXXXXXX).';

/** A text field of a callable's request, trimmed; missing or not a text gives ''. */
export function textField(data: unknown, key: string, maxLength = 320): string {
  if (data === null || typeof data !== 'object') return '';
  const value = (data as Record<string, unknown>)[key];
  if (typeof value !== 'string') return '';
  const text = value.trim();
  if (text.length > maxLength) throw new HttpsError('invalid-argument', 'Geçersiz bilgi.');
  return text;
}

/** A Turkish mobile number in its national form (05XXXXXXXXX), or 'invalid-argument'. */
export function mobileField(data: unknown, key = 'phone'): string {
  const national = turkishMobile(textField(data, key, 40));
  if (national === null) throw new HttpsError('invalid-argument', PHONE_MESSAGE);
  return national;
}
