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

  /**
   * The form both sides of a search go through: trimmed, in Turkish lower case, with the four
   * i's (I, ı, İ, i) as one letter. A phone with an English keyboard, or caps lock, types I for
   * İ, so "KIRPIK" must find "Kirpik" and "IPEK" "İpek". Only for matching a person's search:
   * look-ups by key, stored spellings and sort orders keep `lowerCase` or plain code units.
   */
  searchKey(text: string | null | undefined): string {
    // A dot left on an i by a plain lower case of "İ" ("i" and a combining dot) goes too.
    return TurkishText.lowerCase(text)
      .replace(/ı/g, 'i')
      .replace(/i\u0307/g, 'i')
      .trim();
  },
} as const;
