/*
 * Runs the inventory filter over a small fixed set of products and compares the names that remain,
 * in order. The set is built so that each filter has a near miss next to its match: a category
 * differing only in case, a stock one above the minimum and an inactive product. A second test
 * covers Turkish letters and checks that the input array is left alone.
 */
import { SalonProduct } from '../../../models/salon_product';
import { filterInventoryProducts } from './inventory_filter';

function product(
  name: string,
  fields: Partial<ConstructorParameters<typeof SalonProduct>[0]> = {},
): SalonProduct {
  // The name doubles as the id. By default a product is active with stock 10 against a minimum of
  // 5, so it is not critical unless a test lowers the stock.
  return new SalonProduct({
    id: name,
    salonUid: 's',
    name,
    brand: null,
    category: 'Diğer',
    unit: 'piece',
    purchasePrice: 0,
    salePrice: 100,
    stockQuantity: 10,
    minStockAlert: 5,
    commissionPercent: 0,
    loyaltyPoints: 0,
    active: true,
    ...fields,
  });
}

/**
 * Stock 5 equals the minimum and counts as critical, while 6 does not. The inactive product has
 * stock 0, so it would show up among the critical ones if the active check were dropped.
 */
const products = [
  product('Kızıl Boya', { category: 'Boya', stockQuantity: 5 }),
  product('Krem', { category: 'boya', brand: 'Nivea' }),
  product('Saç Spreyi', { category: 'Kozmetik', stockQuantity: 6 }),
  product('Eski Şampuan', { category: 'Şampuan', active: false, stockQuantity: 0 }),
  product('Argan', { category: 'Bakım', brand: 'İNCİ', stockQuantity: 1 }),
];

const names = (list: SalonProduct[]) => list.map((p) => p.name);

describe('filterInventoryProducts', () => {
  it.each<[string, string, boolean, string, string[]]>([
    ['all active ones in order', 'Tümü', false, '', ['Kızıl Boya', 'Krem', 'Saç Spreyi', 'Argan']],
    ['the exact category only', 'Boya', false, '', ['Kızıl Boya']],
    ['critical ones: at the minimum or below', 'Tümü', true, '', ['Kızıl Boya', 'Argan']],
    ['a brand as well as a name', 'Tümü', false, 'niv', ['Krem']],
    ['a trimmed, lower-cased search', 'Tümü', false, '  KRE ', ['Krem']],
    ['every filter together', 'Boya', true, 'kız', ['Kızıl Boya']],
    ['nothing for an inactive product', 'Şampuan', false, 'şampuan', []],
  ])('keeps %s', (_label, category, critical, query, expected) => {
    expect(names(filterInventoryProducts(category, critical, products, query))).toEqual(expected);
  });

  it('meets names and brands in Turkish lower case and leaves the input as it was', () => {
    // Copied before the extra product is added, because `products` is shared with the other tests.
    const input = [...products, product('Işıltı Serumu', { brand: 'IRIS' })];
    expect(names(filterInventoryProducts('Tümü', false, input, 'inci'))).toEqual(['Argan']);
    expect(names(filterInventoryProducts('Tümü', false, input, 'İNCİ'))).toEqual(['Argan']);
    expect(names(filterInventoryProducts('Tümü', false, input, 'ışıltı'))).toEqual([
      'Işıltı Serumu',
    ]);
    // In Turkish "I" lowers to "ı", so the brand "IRIS" is found as "ırıs"; the general rule would
    // make it "iris" and miss.
    expect(names(filterInventoryProducts('Tümü', false, input, 'ırıs'))).toEqual(['Işıltı Serumu']);
    input.pop();
    // With the added product popped, the rest must equal the original list, which shows that
    // filtering neither removed nor reordered anything.
    expect(input).toEqual(products);
  });
});
