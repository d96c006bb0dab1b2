// Which salon page a page address opens, read the same way by the HTML's own script (which
// starts the page's reads and paints its first view before the code has arrived) and by the
// app (which opens that page as its first screen). A salon link, a shared "/s/<id>" or an
// address with a `salon` query, names a salon as `parseSalonId` reads it; otherwise the salon
// page's and the booking wizard's own paths do.
import { parseSalonId } from './customer_deep_link';
import { isSafeId } from './safe_id';

export interface SalonPageAddress {
  salonId: string;
  /** The booking wizard ("/customer/salon/<id>/book") rather than the salon's page. */
  book: boolean;
  /** Named by a salon link, which the app opens at the salon page's own path. */
  fromLink: boolean;
}

const kOwnPath = /^\/customer\/salon\/([^/]+)(\/book)?\/?$/;

/** The salon's page, or its wizard, that the address `href` opens; null for any other page. */
export function salonPageOfAddress(href: string): SalonPageAddress | null {
  const linked = parseSalonId(href);
  if (linked !== null) return { salonId: linked, book: false, fromLink: true };
  let path: string;
  try {
    path = new URL(href).pathname;
  } catch {
    return null;
  }
  const own = kOwnPath.exec(path);
  if (!own || !isSafeId(own[1])) return null;
  return { salonId: own[1], book: own[2] !== undefined, fromLink: false };
}

/** The salon page's own path. */
export const salonPagePath = (salonId: string) => `/customer/salon/${salonId}`;
