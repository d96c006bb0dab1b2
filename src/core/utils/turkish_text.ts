// Text compared the way a Turkish reader compares it. Plain `toLowerCase()` turns "İ" into "i"
// plus a combining dot and "I" into "i", so "ipek" never finds "İpek" and "ışıl" never finds
// "IŞIL".
export const TurkishText = {
  /**
   * The form both sides of a search go through: trimmed and in Turkish lower case ("İ" → "i",
   * "I" → "ı"). A letter typed in its decomposed form ("I" and a combining dot) counts as the
   * composed one.
   */
  searchKey(text: string | null | undefined): string {
    return (text ?? '').normalize('NFC').trim().replace(/İ/g, 'i').replace(/I/g, 'ı').toLowerCase();
  },
} as const;
