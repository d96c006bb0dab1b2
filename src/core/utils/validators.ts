import { customerEmailSuffix } from '../app_config.ts';

// One pattern for every e-mail field: something@something.something, no blanks.
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const placeholderCustomerNames: ReadonlySet<string> = new Set([
  'müşteri',
  'musteri',
  'customer',
  'müşterimiz',
  'musterimiz',
]);

// Input that is still being typed: nothing, or only the "0"/"5" a Turkish mobile starts with.
const partialPhoneDigits: ReadonlySet<string> = new Set(['', '0', '5', '05']);

// Plain lower case, except that "İ" becomes "i": JavaScript turns it into "i" plus a
// combining dot, so "MÜŞTERİ" would never match "müşteri".
function lowerCase(text: string): string {
  return text.replace(/İ/g, 'i').toLowerCase();
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

type Text = string | null | undefined;

/** Form-field validators and the conversions between the stored phone forms. Never throw. */
export class Validators {
  private constructor() {}

  static phoneDigitsOnly(text: Text): string {
    return (text ?? '').replace(/[^0-9]/g, '');
  }

  /** The national form ("0" + up to 10 digits) every stored phone uses, or empty text. */
  static formatPhoneTr(text: Text): string {
    let digits = Validators.phoneDigitsOnly(text);
    if (digits === '') return '';
    // "00" is the international call prefix: "0090 532…" is "+90 532…", never a national number.
    if (digits.startsWith('0090')) digits = digits.slice(2);
    if (
      (digits.startsWith('900') && digits.length > 12) ||
      (digits.startsWith('90') && digits.length > 11)
    ) {
      digits = digits.slice(2);
    }
    if (digits.startsWith('0')) digits = digits.slice(1);
    if (digits.length > 10) digits = digits.slice(0, 10);
    return digits === '' ? '' : `0${digits}`;
  }

  /** The phone argument of the one-time-code callables: the national digits without the "0". */
  static phoneToSms(text: Text): string {
    return dropOneLeadingZero(Validators.phoneDigitsOnly(Validators.formatPhoneTr(text)));
  }

  static phoneToE164(text: Text): string {
    return `+90${Validators.phoneToSms(text)}`;
  }

  static displayPhoneNational(text: Text): string {
    const national = Validators.formatPhoneTr(text);
    return national === '' ? '' : national.slice(1);
  }

  static displayPhonePretty(text: Text): string {
    const national = Validators.displayPhoneNational(text);
    if (national === '') return '';
    if (national.length === 10) return `+90 ${national}`;
    return Validators.formatPhoneTr(text);
  }

  /** The sign-in e-mail that stands for a customer's phone. */
  static customerAuthEmail(text: Text): string {
    return `${dropOneLeadingZero(Validators.phoneDigitsOnly(text))}${customerEmailSuffix}`;
  }

  static isSyntheticCustomerEmail(text: Text): boolean {
    return (text ?? '').trim().toLowerCase().endsWith(customerEmailSuffix);
  }

  static phone(value: Text): string | null {
    if (isPartialPhone(value)) return 'Telefon numarası zorunludur.';
    const national = Validators.formatPhoneTr(value);
    if (national.length === 11 && national.startsWith('05')) return null;
    return 'Geçerli bir telefon numarası girin (05XXXXXXXXX).';
  }

  static phoneOptional(value: Text): string | null {
    if (isPartialPhone(value)) return null;
    return Validators.phone(value);
  }

  static hasUsablePhone(value: Text): boolean {
    return Validators.phone(value) === null;
  }

  static required(value: Text, label: string): string | null {
    return (value ?? '').trim() !== '' ? null : `${label} zorunludur.`;
  }

  static nameRequired(value: Text, { field = 'Ad Soyad' }: { field?: string } = {}): string | null {
    const name = (value ?? '').trim();
    if (name === '') return `${field} zorunludur.`;
    if (Validators.isPlaceholderCustomerName(name)) return 'Lütfen gerçek adınızı girin.';
    if (name.length < 3) return `${field} en az 3 karakter olmalı.`;
    return null;
  }

  /** True for an empty name or one of the stand-in names used before the real one is known. */
  static isPlaceholderCustomerName(text: Text): boolean {
    const name = lowerCase((text ?? '').trim());
    return name === '' || placeholderCustomerNames.has(name);
  }

  static email(value: Text): string | null {
    const text = (value ?? '').trim();
    if (text === '') return null;
    return emailPattern.test(text) ? null : 'Geçerli bir e-posta adresi girin.';
  }

  static emailRequired(value: Text): string | null {
    const text = (value ?? '').trim();
    if (text === '') return 'E-posta zorunludur.';
    return emailPattern.test(text) ? null : 'Geçerli bir e-posta adresi girin.';
  }

  static birthDateOptional(value: Date | null | undefined): string | null {
    if (value == null) return null;
    return value.getTime() > Date.now() ? 'Geçerli bir doğum tarihi seçin.' : null;
  }

  /** dd.MM.yyyy from the date's local fields. */
  static formatDateTr(date: Date): string {
    return `${pad2(date.getDate())}.${pad2(date.getMonth() + 1)}.${date.getFullYear()}`;
  }
}

function dropOneLeadingZero(digits: string): string {
  return digits.startsWith('0') ? digits.slice(1) : digits;
}

function isPartialPhone(value: Text): boolean {
  return partialPhoneDigits.has(Validators.phoneDigitsOnly(value));
}
