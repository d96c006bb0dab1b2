// Placeholders of the salon's SMS templates and the short forms of names and dates an SMS uses.
import { finalizeSmsMessage } from './sms_text';

export interface SmsTemplateValues {
  date?: string;
  time?: string;
  closing?: string;
  bookingUrl?: string;
  phone?: string;
  reason?: string;
}

const kReasonMaxLength = 40;

/** " Sebep: " and the reason (cut to 39 characters and "." beyond 40); "" for a blank reason. */
export function smsReasonPiece(reason: string | null | undefined): string {
  const r = (reason ?? '').trim();
  if (r === '') return '';
  return ` Sebep: ${r.length > kReasonMaxLength ? `${r.slice(0, kReasonMaxLength - 1)}.` : r}`;
}

const placeholderPattern =
  /\{(musteriAdi|musteri|salonAdi|tarih|saat|mesaj|kapanis|randevuLinki|telefon|sebep|hizmet)\}/g;

/**
 * Every placeholder replaced in one pass over the template, so a value that itself looks like a
 * placeholder (a customer named "{telefon}") stays as it is.
 */
export function replaceSmsPlaceholders(
  body: string,
  customerName: string,
  salonName: string,
  values: SmsTemplateValues = {},
): string {
  const byKey: Record<string, string> = {
    musteriAdi: customerName,
    musteri: customerName,
    salonAdi: salonName,
    tarih: values.date ?? '',
    saat: values.time ?? '',
    mesaj: '',
    kapanis: values.closing ?? '',
    randevuLinki: values.bookingUrl ?? '',
    telefon: values.phone ?? '',
    sebep: smsReasonPiece(values.reason),
    hizmet: '',
  };
  return body.replace(placeholderPattern, (_whole, key: string) => byKey[key]);
}

/** The finished text: placeholders replaced and the salon's name as its first line. */
export function applySmsTemplate(
  body: string,
  customerName: string,
  salonName: string,
  values: SmsTemplateValues = {},
): string {
  return finalizeSmsMessage(
    replaceSmsPlaceholders(body, customerName, salonName, values),
    salonName,
  );
}

const kShortNameMax = 18;

/** The first word of a name (cut to 17 characters and "." beyond 18); "Müşterimiz" when blank. */
export function smsShortName(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return 'Müşterimiz';
  const word = trimmed.split(/\s+/)[0];
  return word.length <= kShortNameMax ? word : `${word.slice(0, kShortNameMax - 1)}.`;
}

/** "2025-3-7" → "07.03.25"; a text that is not three parts joined by "-" stays as it is. */
export function smsShortDate(date: string): string {
  const parts = date.split('-');
  if (parts.length !== 3) return date;
  const [year, month, day] = parts;
  const yy = year.length >= 2 ? year.slice(-2) : year;
  return `${day.padStart(2, '0')}.${month.padStart(2, '0')}.${yy}`;
}
