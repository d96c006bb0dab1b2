// Whether a destination is a Turkish mobile number, decided on the whole text: SMS credits are
// priced for Turkish mobiles, so every road that sends (the queue, bulk messages, reminders,
// automations, welcome and cancellation messages, one-time codes) asks this one function and
// sends the number it answers, never the raw text beside it.
//
// Only blanks, hyphens, dots and brackets may stand between the digits; what is left must be
// one of 05XXXXXXXXX, 5XXXXXXXXX, +905XXXXXXXXX, 905XXXXXXXXX or 00905XXXXXXXXX. Nothing is
// cut to fit: "+905321234567999" and "+5511987654321" are no Turkish mobiles.

const kSeparators = /[\s\-.()[\]]/g;
const kForms = /^(?:\+90|0090|90|0)?(5\d{9})$/;

/** The number as "05XXXXXXXXX" when the text is a Turkish mobile in one of its five forms, else null. */
export function turkishMobile(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const m = kForms.exec(raw.replace(kSeparators, ''));
  return m === null ? null : `0${m[1]}`;
}

/** The same number in the international form an SMS gateway is handed, or null. */
export function turkishMobileE164(raw: unknown): string | null {
  const national = turkishMobile(raw);
  return national === null ? null : `+90${national.slice(1)}`;
}
