/*
 * Pins the exact results of the phone, name, e-mail and date helpers, mostly as tables of input
 * and expected value. The phone tables follow one number through the helpers: raw text becomes the
 * national form, and the SMS, E.164 and display forms are then derived from that. The validators
 * return null for acceptable input and a Turkish message otherwise, so the wording is part of what
 * is checked. The date tests freeze the clock, because the birth date is compared with the current
 * time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { customerEmailSuffix } from '../app_config.ts';
import { Validators } from './validators.ts';

// All of these hold the same ten significant digits, so prefix, brackets, dashes and blanks must
// make no difference. For "0090 532 123 45 67" the leading "00" goes first, leaving 12 digits that
// start with "90"; the "90" goes next, and a "0" is put in front of the remaining ten.
describe('Validators.formatPhoneTr', () => {
  it.each([
    '+90 532 123 45 67',
    '90 532 123 45 67',
    '0532 123 45 67',
    '5321234567',
    '(0532) 123-45-67',
    '+90-532-123-4567',
    ' 0 (532) 123 45 67 ',
    '0090 532 123 45 67',
    '00905321234567',
  ])('brings %j to the national form', (input) => {
    expect(Validators.formatPhoneTr(input)).toBe('05321234567');
  });

  // Covers short, long and digitless input. Nothing is rejected at this stage: "5" becomes "05",
  // and the 15 digits of "053212345678999" lose their "0" and are cut to ten. Judging whether the
  // result is a complete mobile number is left to `phone`.
  it.each([
    // 11 digits beginning "90" are taken as national and cut to 10.
    ['90532123456', '09053212345'],
    // "00 90" is the international prefix, read as "+90" is: one digit short stays short.
    ['0090532123456', '09053212345'],
    ['0090', '090'],
    ['0', ''],
    ['', ''],
    ['5', '05'],
    ['abc-()', ''],
    ['tel: 905321234567', '05321234567'],
    ['053212345678999', '05321234567'],
    ['٠٥٣٢', ''], // only ASCII digits count
  ])('%j gives %j', (input, expected) => {
    expect(Validators.formatPhoneTr(input)).toBe(expected);
  });

  it('treats null and undefined as empty', () => {
    expect(Validators.formatPhoneTr(null)).toBe('');
    expect(Validators.formatPhoneTr(undefined)).toBe('');
  });
});

describe('phone conversions', () => {
  // The conversions go through `formatPhoneTr` first, so "0" counts as no number at all.
  // `phoneToE164` puts "+90" in front of whatever is left, hence the bare prefix for empty input.
  // The pretty form adds the country code to a full ten digits; the three digits of "0532" fall
  // back to the national form.
  it.each([
    // input, sms, e164, national display, pretty
    ['+90 532 123 45 67', '5321234567', '+905321234567', '5321234567', '+90 5321234567'],
    ['', '', '+90', '', ''],
    ['0', '', '+90', '', ''],
    ['0532', '532', '+90532', '532', '0532'],
  ])('%j', (input, sms, e164, national, pretty) => {
    expect(Validators.phoneToSms(input)).toBe(sms);
    expect(Validators.phoneToE164(input)).toBe(e164);
    expect(Validators.displayPhoneNational(input)).toBe(national);
    expect(Validators.displayPhonePretty(input)).toBe(pretty);
  });

  it('phoneDigitsOnly keeps ASCII digits only', () => {
    expect(Validators.phoneDigitsOnly('+90 (532) 12-34')).toBe('905321234');
    expect(Validators.phoneDigitsOnly(null)).toBe('');
  });
});

describe('synthetic customer e-mail', () => {
  // The lower-case check matters because `isSyntheticCustomerEmail` lowers its input and then
  // compares the ending with the suffix as it stands. One capital in the suffix and no address
  // would be recognised.
  it('uses an 18-character suffix beginning with "@"', () => {
    expect(customerEmailSuffix).toHaveLength(18);
    expect(customerEmailSuffix.startsWith('@')).toBe(true);
    expect(customerEmailSuffix).toBe(customerEmailSuffix.toLowerCase());
  });

  // Unlike the conversions above, this takes the bare digits without `formatPhoneTr`, so neither
  // the country code nor the length is adjusted. Exactly one zero goes: "005321" keeps its second
  // one.
  it('drops one leading zero of the digits and appends the suffix', () => {
    expect(Validators.customerAuthEmail('05321234567')).toBe(`5321234567${customerEmailSuffix}`);
    expect(Validators.customerAuthEmail('0532 123 45 67')).toBe(`5321234567${customerEmailSuffix}`);
    expect(Validators.customerAuthEmail('005321')).toBe(`05321${customerEmailSuffix}`);
  });

  // The last but one case drops the "@" from the suffix, which leaves a text shorter than the
  // suffix that therefore cannot end with it.
  it('recognises its own e-mails in any case and with blanks around', () => {
    const email = Validators.customerAuthEmail('05321234567');
    expect(Validators.isSyntheticCustomerEmail(email)).toBe(true);
    expect(Validators.isSyntheticCustomerEmail(`  ${email.toUpperCase()} `)).toBe(true);
    expect(Validators.isSyntheticCustomerEmail('owner@example.com')).toBe(false);
    expect(Validators.isSyntheticCustomerEmail(customerEmailSuffix.slice(1))).toBe(false);
    expect(Validators.isSyntheticCustomerEmail(null)).toBe(false);
  });
});

describe('phone validators', () => {
  const missing = 'Telefon numarası zorunludur.';
  const malformed = 'Geçerli bir telefon numarası girin (05XXXXXXXXX).';

  // The partial check looks at digits alone and comes first, so "0 5" reads as "05" and counts as
  // not filled in: an error for `phone`, accepted by `phoneOptional`. From "053" on the input must
  // be a whole mobile number, 11 digits starting with "05", and both validators then agree.
  it.each([
    [null, missing, null],
    ['', missing, null],
    ['   ', missing, null],
    ['0', missing, null],
    ['5', missing, null],
    ['05', missing, null],
    ['0 5', missing, null],
    ['05321234567', null, null],
    ['+90 532 123 45 67', null, null],
    ['0212 123 45 67', malformed, malformed], // landline
    ['0532123456', malformed, malformed], // one digit short
    ['053', malformed, malformed],
  ])('%j: phone %j, phoneOptional %j', (input, phone, optional) => {
    expect(Validators.phone(input)).toBe(phone);
    expect(Validators.phoneOptional(input)).toBe(optional);
    expect(Validators.hasUsablePhone(input)).toBe(phone === null);
  });
});

describe('text validators', () => {
  it('required names the field', () => {
    expect(Validators.required('  ', 'Hizmet adı')).toBe('Hizmet adı zorunludur.');
    expect(Validators.required(null, 'Fiyat')).toBe('Fiyat zorunludur.');
    expect(Validators.required(' x ', 'Fiyat')).toBeNull();
  });

  // The order of the checks decides the message: empty, then placeholder, then shorter than three
  // characters after trimming. Placeholders match as a whole name, which is why "Müşteri Ayşe"
  // passes.
  it.each([
    [null, undefined, 'Ad Soyad zorunludur.'],
    ['   ', 'Salon adı', 'Salon adı zorunludur.'],
    ['Müşteri', undefined, 'Lütfen gerçek adınızı girin.'],
    ['  MÜŞTERİ ', undefined, 'Lütfen gerçek adınızı girin.'],
    ['MUSTERIMIZ', undefined, 'Lütfen gerçek adınızı girin.'],
    ['Customer', undefined, 'Lütfen gerçek adınızı girin.'],
    ['Al', undefined, 'Ad Soyad en az 3 karakter olmalı.'],
    [' Al ', 'İsim', 'İsim en az 3 karakter olmalı.'],
    ['Ali', undefined, null],
    ['Müşteri Ayşe', undefined, null],
  ])('nameRequired(%j, field %j)', (input, field, expected) => {
    // Leaves the second argument out altogether when the row names no field, so that the default
    // of the options object is exercised as well as the default label inside it.
    const result =
      field === undefined
        ? Validators.nameRequired(input)
        : Validators.nameRequired(input, { field });
    expect(result).toBe(expected);
  });

  it('isPlaceholderCustomerName counts empty names as placeholders', () => {
    expect(Validators.isPlaceholderCustomerName('')).toBe(true);
    expect(Validators.isPlaceholderCustomerName(' müşterimiz ')).toBe(true);
    expect(Validators.isPlaceholderCustomerName('Müşteriler')).toBe(false);
  });

  // The two validators differ for empty input alone. Blanks around an address are trimmed before
  // the pattern runs, while a blank inside it fails.
  it.each([
    ['', null, 'E-posta zorunludur.'],
    [null, null, 'E-posta zorunludur.'],
    ['  a@b.co  ', null, null],
    ['a.b@sub.example.com', null, null],
    ['a@b', 'Geçerli bir e-posta adresi girin.', 'Geçerli bir e-posta adresi girin.'],
    ['a b@c.de', 'Geçerli bir e-posta adresi girin.', 'Geçerli bir e-posta adresi girin.'],
    ['a@@c.de', 'Geçerli bir e-posta adresi girin.', 'Geçerli bir e-posta adresi girin.'],
    ['@c.de', 'Geçerli bir e-posta adresi girin.', 'Geçerli bir e-posta adresi girin.'],
  ])('email %j: optional %j, required %j', (input, optional, required) => {
    expect(Validators.email(input)).toBe(optional);
    expect(Validators.emailRequired(input)).toBe(required);
  });
});

describe('dates', () => {
  // Runs even when a test fails, so a frozen clock can't leak into the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('birthDateOptional rejects only dates after now', () => {
    vi.useFakeTimers();
    // Month 2 is March, in local time. The comparison is strict: 12:00, the very moment of the
    // frozen clock, is accepted and 12:01 is refused.
    vi.setSystemTime(new Date(2025, 2, 5, 12, 0));
    expect(Validators.birthDateOptional(null)).toBeNull();
    expect(Validators.birthDateOptional(new Date(1990, 0, 1))).toBeNull();
    expect(Validators.birthDateOptional(new Date(2025, 2, 5, 12, 0))).toBeNull();
    expect(Validators.birthDateOptional(new Date(2025, 2, 5, 12, 1))).toBe(
      'Geçerli bir doğum tarihi seçin.',
    );
  });

  // Months count from zero, so index 2 prints as "03". The year is written as it is, which leaves
  // 987 with three digits.
  it('formatDateTr pads day and month only', () => {
    expect(Validators.formatDateTr(new Date(2024, 2, 5))).toBe('05.03.2024');
    expect(Validators.formatDateTr(new Date(2024, 11, 31, 23, 59))).toBe('31.12.2024');
    const early = new Date(2000, 0, 1);
    early.setFullYear(987);
    expect(Validators.formatDateTr(early)).toBe('01.01.987');
  });
});
