// The arithmetic and the header of every SMS: segments, the three-segment cap and the salon's
// name in Turkish upper case on the first line. Pure, so the functions charge with the same
// numbers the app shows. Lengths count UTF-16 code units, as the gateways do.

const turkishLetters = /[çğıöşüÇĞİÖŞÜ]/;

export const kSmsMaxSegments = 3;
const kSegmentCountCeiling = 99;

export function smsHasTurkishChars(text: string): boolean {
  return turkishLetters.test(text);
}

/** 150 characters per segment for a text with a Turkish letter, else 155. */
export function smsSingleSegmentLimit(text: string): number {
  return smsHasTurkishChars(text) ? 150 : 155;
}

/** 0 for an empty text, else 1 to 99. */
export function smsSegmentCount(text: string): number {
  if (text.length === 0) return 0;
  const count = Math.ceil(text.length / smsSingleSegmentLimit(text));
  return Math.min(Math.max(count, 1), kSegmentCountCeiling);
}

/** The text cut to three segments of its own limit, ending with "…" when it was longer. */
export function smsFitToMaxCredits(text: string): string {
  const cap = kSmsMaxSegments * smsSingleSegmentLimit(text);
  if (text.length <= cap) return text;
  let end = cap - 1;
  // Never keep half of a surrogate pair (an emoji cut in two reaches the phone as garbage).
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

/** i → İ and ı → I first, then the general upper case: "ışık" → "IŞIK", "istanbul" → "İSTANBUL". */
export function smsTurkishUpper(text: string): string {
  return text
    .replace(/i/g, 'İ')
    .replace(/ı/g, 'I')
    .replace(/ş/g, 'Ş')
    .replace(/ğ/g, 'Ğ')
    .replace(/ü/g, 'Ü')
    .replace(/ö/g, 'Ö')
    .replace(/ç/g, 'Ç')
    .toUpperCase();
}

/** The trimmed name in Turkish upper case; "" for a blank name. */
export function smsSalonHeaderLine(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? '' : smsTurkishUpper(trimmed);
}

// Equal ignoring case, in the Turkish and in the general sense ("Işıl" = "IŞIL" = "ışıl").
function sameIgnoringCase(a: string, b: string): boolean {
  return smsTurkishUpper(a) === smsTurkishUpper(b) || a.toLowerCase() === b.toLowerCase();
}

/** The body without a first line naming the salon, or without a leading "Name - ". */
export function stripLeadingSalonFromSmsBody(body: string, name: string): string {
  const b = body.trim();
  const n = name.trim();
  if (b === '' || n === '') return b;
  const lines = b.split('\n');
  if (lines.length >= 2) {
    const first = lines[0].trim();
    if (first === smsSalonHeaderLine(n) || sameIgnoringCase(first, n)) {
      return lines.slice(1).join('\n').trim();
    }
  }
  // "Name - body": the name literally, case ignored, then a dash with optional blanks.
  if (b.length > n.length && sameIgnoringCase(b.slice(0, n.length), n)) {
    const dash = /^\s*[—\-–]\s*/.exec(b.slice(n.length));
    if (dash) return b.slice(n.length + dash[0].length).trim();
  }
  return b;
}

/** The salon's header line, a line break and the body (the header alone for an empty body). */
export function finalizeSmsMessage(body: string, name: string): string {
  const b = body.trim();
  const n = name.trim();
  if (n === '') return b;
  const stripped = stripLeadingSalonFromSmsBody(b, n);
  const header = smsSalonHeaderLine(n);
  return stripped === '' ? header : `${header}\n${stripped}`;
}

/** The text without the company name signed at its end, nor blank last lines. */
export function stripSmsFooter(text: string, companyName: string): string {
  let t = text.trim();
  const c = companyName.trim();
  if (c !== '' && t.length >= c.length && sameIgnoringCase(t.slice(t.length - c.length), c)) {
    t = t
      .slice(0, t.length - c.length)
      .replace(/[\s.,\-–—]+$/u, '')
      .trim();
  }
  const lines = t.split('\n');
  while (lines.length > 0) {
    const last = lines[lines.length - 1].trim();
    if (last === '' || (c !== '' && sameIgnoringCase(last, c))) lines.pop();
    else break;
  }
  return lines.join('\n').trim();
}

/** What every SMS is turned into before it is queued: one footer removed, one header put on. */
export function wrapSmsWithCompanyName(text: string, companyName: string): string {
  return finalizeSmsMessage(stripSmsFooter(text, companyName), companyName);
}
