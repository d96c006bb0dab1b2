// How much a salon's page lists, shared by its first plain reads and its live lists.

/** How many of the newest visible reviews a salon's page lists. */
export const kVisibleReviewsShown = 50;
