// Which products the inventory list shows for its category, critical-only switch and search.
import type { SalonProduct } from '../../../models/salon_product';
import { TurkishText } from '../../../core/utils/turkish_text';

/** The category choices of the list's filter, "Tümü" meaning every category. */
export const kInventoryCategories = [
  'Tümü',
  'Boya',
  'Şampuan',
  'Bakım',
  'Alet-Ekipman',
  'Kozmetik',
  'Diğer',
] as const;

/**
 * The active products that pass the filters, in the order given. The category matches
 * exactly; the search, trimmed and lower-cased (plain Unicode rules), matches inside the
 * lower-cased name or brand.
 */
export function filterInventoryProducts(
  category: string,
  criticalOnly: boolean,
  products: readonly SalonProduct[],
  query: string,
): SalonProduct[] {
  let kept = products.filter((p) => p.active);
  if (criticalOnly) kept = kept.filter((p) => p.isCritical);
  if (category !== 'Tümü') kept = kept.filter((p) => p.category === category);
  const q = TurkishText.searchKey(query);
  if (q !== '') {
    kept = kept.filter(
      (p) =>
        TurkishText.searchKey(p.name).includes(q) || TurkishText.searchKey(p.brand).includes(q),
    );
  }
  return kept;
}
