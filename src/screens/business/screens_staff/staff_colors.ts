// Staff colours are stored as 32-bit ARGB integers; the screens draw them as CSS colours.

export const kStaffSwatches: readonly number[] = [
  0xffff2d78, 0xff7c3aed, 0xff0891b2, 0xff059669, 0xffea580c, 0xff2563eb, 0xffdb2777, 0xff0d9488,
  0xffca8a04, 0xff4f46e5, 0xffdc2626, 0xff64748b,
];
