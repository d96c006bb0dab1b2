// How much a salon's page lists, shared by its first plain reads and its live lists.

/** How many of the newest visible reviews a salon's page lists. */
export const kVisibleReviewsShown = 50;

/** How long an answer of the HTML's or the route's first reads stands in for a read of its own. */
export const kFirstReadFreshMs = 20_000;
