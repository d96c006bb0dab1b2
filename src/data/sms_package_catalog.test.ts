/*
 * Covers the three outcomes of reading the settings document: the built-in list priced with a
 * margin, the document's own packages, or a StoredValueError. Prices are checked as final numbers,
 * so they pin the rounding too.
 */
import { StoredValueError } from '../models/map_readers';
import { SmsPackageCatalog } from './sms_package_catalog';

const prices = (list: Record<string, unknown>[]) => list.map((p) => p.price);

describe('SmsPackageCatalog', () => {
  it('offers the built-in list at a 25 % margin without a settings document', () => {
    const list = SmsPackageCatalog.parseFromFirestore(null);
    expect(list).toHaveLength(10);
    // At 25 %, 449 × 1.25 = 561.25 gives 561 and 979 × 1.25 = 1223.75 gives 1224. The three zeros
    // are the packages priced on request.
    expect(prices(list)).toEqual([561, 1224, 1799, 2499, 5949, 9999, 18499, 0, 0, 0]);
    expect(list.slice(7).every((p) => p.quoteRequired === true)).toBe(true);
    expect('quoteRequired' in list[0]).toBe(false);
  });

  // The first package costs 449: 449 × 1.1 = 493.9 gives 494, and 449 × 1.5 = 673.5 gives 674.
  it.each<[string, Record<string, unknown>, number]>([
    ['a 10 % margin', { marginPercent: 10 }, 494],
    ['a 50 % margin, half rounded up', { marginPercent: 50 }, 674],
    ['an empty package list at its margin', { marginPercent: 10, packages: [] }, 494],
  ])('prices %s', (_label, data, first) => {
    expect(SmsPackageCatalog.parseFromFirestore(data)[0].price).toBe(first);
  });

  it('uses the document packages as they stand, without those lacking an amount', () => {
    const list = SmsPackageCatalog.parseFromFirestore({
      marginPercent: 10,
      packages: [{ name: 'Deneme', amount: 100 }, { name: 'Eksik' }],
    });
    expect(list).toEqual([{ name: 'Deneme', amount: 100 }]);
    expect(SmsPackageCatalog.priceOf(list[0])).toBe(0);
    // A list whose entries all lack an amount yields no packages; it does not bring back the
    // built-in ones.
    expect(SmsPackageCatalog.parseFromFirestore({ packages: [{ name: 'Eksik' }] })).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a margin that is no number', { marginPercent: '10' }],
    ['packages that are no list', { packages: 'çok' }],
    ['an entry that is no map', { packages: [5] }],
    ['an amount that is no number', { packages: [{ amount: 'bin' }] }],
  ])('refuses %s', (_label, data) => {
    expect(() => SmsPackageCatalog.parseFromFirestore(data)).toThrow(StoredValueError);
  });
});
