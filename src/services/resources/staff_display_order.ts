// The staff lists' display order, without the Firestore SDK, so a guest's first read over plain
// requests lists the members as the live list does.

// Plain lower case (ordering): the display order.
/** Display order: ascending `sortOrder`, then the lower-cased names by code units. */
export function compareStaffDisplayOrder(
  a: { sortOrder: number; name: string },
  b: { sortOrder: number; name: string },
): number {
  if (a.sortOrder !== b.sortOrder) return a.sortOrder - b.sortOrder;
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}
