// The texts a salon's page and the booking wizard's first step derive from the salon's data,
// shared by their React views and by the HTML's own script, which paints the same first view
// before the code has arrived. Plain TypeScript: the HTML's script is built with it.
import type { LinkedSalonSummary } from '../../models/linked_salon_summary';
import type { SalonCatalogService } from '../../models/salon_catalog_service';

/** The header's rating line, or null for "Henüz değerlendirme yok · Yorumlar". */
export function salonRatingLine(summary: LinkedSalonSummary): string | null {
  const average = summary.averageRating ?? 0;
  if (summary.reviewCount <= 0 || !(average > 0)) return null;
  return `${average.toFixed(1)} (${summary.reviewCount} değerlendirme)`;
}

/** A service's length, as its chip on the salon's page shows it. */
export const serviceMinutes = (s: SalonCatalogService) => `${s.durationMinutes} dk`;

/** A service's line under its name in the wizard. */
export const serviceLine = (s: SalonCatalogService) => `${serviceMinutes(s)} · ${s.priceLabel}`;

const two = (n: number) => String(n).padStart(2, '0');

/** "dd.MM.yyyy" of the local date. */
export function formatReviewDate(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** What a row of stars says to a screen reader. */
export const starRowLabel = (rating: number) => `${rating} yıldız`;

/** The wizard's reviews in short: the average, the count and the button to all of them. */
export const reviewsAverageText = (average: number | null) =>
  average !== null ? average.toFixed(1) : '—';
export const reviewsCountText = (count: number) =>
  count === 0 ? 'Henüz yorum yok' : `${count} değerlendirme`;
export const allReviewsText = (count: number) => `Tüm yorumları gör (${count})`;
/** How many of the newest reviews the wizard's first step shows. */
export const kReviewsInShort = 2;

/** The data URL of a logo stored as Base64, or null when the text is not valid Base64. */
export function base64ImageUrl(text: string): string | null {
  const compact = text.replace(/\s+/g, '');
  if (compact === '' || compact.length % 4 === 1 || !/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) {
    return null;
  }
  try {
    atob(compact);
  } catch {
    return null;
  }
  return `data:image/png;base64,${compact}`;
}

/** Where the salon's logo comes from: its address, its stored image, or none. */
export function logoSource(summary: {
  logoUrl: string | null;
  logoBase64: string | null;
}): string | null {
  if (summary.logoUrl) return summary.logoUrl;
  if (summary.logoBase64) return base64ImageUrl(summary.logoBase64);
  return null;
}
