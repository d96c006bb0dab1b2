// Colours chosen by the user (staff, packages) are stored as 32-bit ARGB integers, as the phone
// app keeps them; the screens draw them as CSS.

/** "#RRGGBB" of an ARGB integer; its alpha byte is not drawn. */
export function argbToHex(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}
