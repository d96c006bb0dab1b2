// Text compared the way a Turkish reader compares it. Plain `toLowerCase()` turns "İ" into "i"
// plus a combining dot and "I" into "i", so "ipek" never finds "İpek" and "ışıl" never finds
// "IŞIL".
export const TurkishText = {
  /**
   * Turkish lower case ("İ" → "i", "I" → "ı"), for text that is shown or compared as a person
   * reads it. A letter written in its decomposed form ("I" and a combining dot) counts as the
   * composed one.
   */
  lowerCase(text: string | null | undefined): string {
    return (text ?? '').normalize('NFC').replace(/İ/g, 'i').replace(/I/g, 'ı').toLowerCase();
  },

  /** The form both sides of a search go through: trimmed and in Turkish lower case. */
  searchKey(text: string | null | undefined): string {
    return TurkishText.lowerCase(text).trim();
  },
} as const;
