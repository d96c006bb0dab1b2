/*
 * These tests fix how the services list groups, orders and searches the catalog. Small services
 * are built in memory, counted per category, and the counts are then ordered or the services
 * filtered by category and search text.
 */
import { SalonCatalogService } from '../../../models/salon_catalog_service';
import { categoryCounts, orderedCategories, servicesOfCategory } from './catalog_categories';

const svc = (id: string, name: string, category: string) =>
  new SalonCatalogService({ id, name, category });

describe('the categories of the services list', () => {
  it('puts master categories first in catalog order, the others after by code units', () => {
    const counts = categoryCounts([
      svc('1', 'a', 'Yoga'),
      svc('2', 'b', 'Saç Hizmetleri'),
      svc('3', 'c', 'Ağda Hizmetleri'),
      svc('4', 'd', 'Diyet'),
      svc('5', 'e', 'Saç Hizmetleri'),
    ]);
    // Diyet comes before Yoga by code units, though it was added later; the two master categories
    // follow the catalog, not the input.
    expect(orderedCategories(counts)).toEqual([
      'Ağda Hizmetleri',
      'Saç Hizmetleri',
      'Diyet',
      'Yoga',
    ]);
    expect(counts.get('Saç Hizmetleri')).toBe(2);
  });

  it('counts spellings that differ by a blank or by case apart', () => {
    const counts = categoryCounts([
      svc('1', 'a', 'Saç Hizmetleri'),
      svc('2', 'b', 'Saç Hizmetleri '),
      svc('3', 'c', 'saç hizmetleri'),
    ]);
    // Three separate keys with one service each: the text is neither trimmed nor lower-cased
    // before counting.
    expect([...counts.values()]).toEqual([1, 1, 1]);
  });

  it("lists a category's services by name and finds names in either case", () => {
    const all = [
      svc('1', 'SAÇ KESİMİ', 'Saç'),
      svc('2', 'Fön', 'Saç'),
      svc('3', 'Saç boyama', 'Diğer'),
    ];
    expect(servicesOfCategory(all, 'Saç', '').map((s) => s.name)).toEqual(['Fön', 'SAÇ KESİMİ']);
    // Blanks around the search are ignored. "Saç boyama" holds the word too but belongs to Diğer,
    // so it stays out.
    expect(servicesOfCategory(all, 'Saç', ' Saç ').map((s) => s.name)).toEqual(['SAÇ KESİMİ']);
    expect(servicesOfCategory(all, 'Yok', '')).toEqual([]);
  });

  it('meets a search in Turkish lower case, İ and I included', () => {
    const all = [
      svc('1', 'KAŞ İPLİK', 'Yüz'),
      svc('2', 'Işıklı Bakım', 'Yüz'),
      svc('3', 'Kirpik', 'Yüz'),
    ];
    expect(servicesOfCategory(all, 'Yüz', 'iplik').map((s) => s.id)).toEqual(['1']);
    expect(servicesOfCategory(all, 'Yüz', 'IŞIK').map((s) => s.id)).toEqual(['2']);
    // The capital İ lowers to a dotted i, so the query meets "kir" in Kirpik.
    expect(servicesOfCategory(all, 'Yüz', 'kİr').map((s) => s.id)).toEqual(['3']);
  });
});
