// The order and choice of discovered salons, over a loaded list (no reads).
import { DiscoverableSalon, type DiscoverableSalonFields } from '../../models/discoverable_salon';
import {
  matchesDiscoveryFilters,
  rankDiscoverableSalons,
  readFeaturedByProvince,
  type DiscoverySearch,
} from './customer_salon_discovery_service';

/**
 * Degrees of latitude that span `km` on a sphere of radius 6371 km: the arc in radians, then in
 * degrees. 50 km gives about 0.45 degrees.
 */
const kmToLat = (km: number) => km / 6371 / (3.141592653589793 / 180);

/**
 * The id doubles as the name, so salons without a name of their own sort by id; `f` is spread last
 * and overrides both.
 */
function salon(id: string, f: Partial<DiscoverableSalonFields> = {}): DiscoverableSalon {
  return new DiscoverableSalon({ id, name: id, ...f });
}

/** A salon `km` kilometres north of (0, 0). */
const north = (id: string, km: number, f: Partial<DiscoverableSalonFields> = {}) =>
  salon(id, { latitude: kmToLat(km), longitude: 0, ...f });

/**
 * No text, no position and no sort switch: the result comes in name order unless a test overrides
 * a field.
 */
const plain: DiscoverySearch = { query: '', byDistance: false, byRating: false };
const none = new Map<string, string[]>();

const ids = (list: readonly DiscoverableSalon[]) => list.map((s) => s.id);

describe('text search', () => {
  const all = [
    salon('a', { name: 'Moda', city: 'Ankara' }),
    salon('b', { name: 'BANKA Güzellik', city: 'İzmir' }),
    salon('c', { name: 'Lale', city: 'Bursa', district: 'Nilüfer' }),
    salon('d', { name: 'Gül' }),
  ];

  // The ids stand in name order, which is why b (BANKA) comes before a (Moda). ' ANK ' is trimmed
  // and matches inside a word: BANKA by name, Ankara by city. A blank query keeps every salon.
  it.each([
    [' ANK ', ['b', 'a']],
    ['nilü', ['c']],
    ['izmir', ['b']],
    ['İZMİR', ['b']],
    // Typed on an English keyboard or with caps lock: I stands for İ.
    ['IZM', ['b']],
    ['İZM', ['b']],
    ['ızm', ['b']],
    ['IZMIR', ['b']],
    ['banka gü', ['b']],
    ['', ['b', 'd', 'c', 'a']],
    ['   ', ['b', 'd', 'c', 'a']],
  ])('%j finds %j', (query, expected) => {
    expect(ids(rankDiscoverableSalons(all, none, { ...plain, query }))).toEqual(expected);
  });
});

describe('the province and district chosen', () => {
  // Owners type their city in any case and on any keyboard.
  it.each<[string, string | null, boolean]>([
    ['İzmir', null, true],
    ['IZMIR', null, true],
    ['Izmir', null, true],
    ['ızmır', null, true],
    ['İzmir', 'BORNOVA', true],
    ['İzmir', 'Buca', false],
    ['Izmit', null, false],
  ])('a salon in %j, %j, shows under İzmir, Bornova: %s', (city, district, shown) => {
    // A null district in the table gives the salon the chosen one, so the city alone decides that
    // row.
    const s = salon('x', { city, district: district ?? 'Bornova' });
    expect(
      matchesDiscoveryFilters(s, { province: 'İzmir', district: 'Bornova', businessType: null }),
    ).toBe(shown);
  });

  // Only the i letters are folded into each other. Ş and S stay different, so Sanliurfa does not
  // meet Şanlıurfa.
  it('keeps the other Turkish letters apart', () => {
    const s = salon('x', { city: 'Sanliurfa' });
    const filters = { province: 'Şanlıurfa', district: null, businessType: null };
    expect(matchesDiscoveryFilters(s, filters)).toBe(false);
  });
});

describe('featured salons', () => {
  // c has no city, yet it can be featured: the mark comes from the ids listed under a province,
  // not from the salon's own city.
  const all = [salon('a', { city: 'Bursa' }), salon('b', { city: 'Bursa' }), salon('c')];
  const featured = new Map([
    ['Bursa', ['b']],
    ['İzmir', ['c']],
  ]);
  // Sorted, because these checks ask which salons are featured and not where they rank.
  const featuredIds = (s: Partial<DiscoverySearch>) =>
    rankDiscoverableSalons(all, featured, { ...plain, ...s })
      .filter((x) => x.isFeatured)
      .map((x) => x.id)
      .sort();

  // A province without an entry, such as Adana, features nobody; it does not fall back to all
  // provinces. Only a search with neither province nor position joins every list.
  it('features the province given, else nothing there, else every province', () => {
    expect(featuredIds({ province: 'Bursa' })).toEqual(['b']);
    expect(featuredIds({ province: 'Adana' })).toEqual([]);
    expect(featuredIds({})).toEqual(['b', 'c']);
  });

  it('takes the province of the salon nearest to the position among the text matches', () => {
    const placed = [
      north('near', 1, { city: ' İzmir ', name: 'Yakın' }),
      north('far', 20, { city: 'Bursa', name: 'Uzak' }),
      salon('c', { name: 'Üçüncü' }),
    ];
    // No province is passed, so the position has to supply one. With an empty query the nearest
    // match is 1 km away, its city ' İzmir ' is trimmed, and İzmir features c.
    const f = (query: string) =>
      rankDiscoverableSalons(placed, featured, { ...plain, query, latitude: 0, longitude: 0 })
        .filter((x) => x.isFeatured)
        .map((x) => x.id);
    expect(f('')).toEqual(['c']);
    // "Uzak" alone matches: its city decides.
    expect(f('uzak')).toEqual([]);
  });

  it('reads a malformed featured document as no featured salon', () => {
    // Damage inside a list is tolerated: the number 7 becomes the text '7', and null becomes an
    // empty list.
    expect(readFeaturedByProvince({ byProvince: { Bursa: ['a', 7], İzmir: null } })).toEqual(
      new Map([
        ['Bursa', ['a', '7']],
        ['İzmir', []],
      ]),
    );
    // Here the whole document counts as empty. In the last case the plain text under İzmir also
    // discards the well-formed Bursa list.
    for (const data of [
      undefined,
      {},
      { byProvince: null },
      { byProvince: ['a'] },
      { byProvince: { Bursa: ['a'], İzmir: 'b' } },
    ]) {
      expect(readFeaturedByProvince(data)).toEqual(new Map());
    }
  });
});

describe('distance order', () => {
  const here = { ...plain, byDistance: true, latitude: 0, longitude: 0 };

  it('keeps salons within 50 km, featured first, then nearest; unplaced ones last', () => {
    // 50 km is still inside the radius and 50.1 is not. The salon half has a latitude but no
    // longitude, so it counts as unplaced, like nowhere.
    const all = [
      north('at50', 50),
      salon('nowhere'),
      north('at12', 12),
      north('at50.1', 50.1),
      north('featured30', 30),
      north('at2', 2),
      salon('half', { latitude: 1 }),
    ];
    const result = rankDiscoverableSalons(all, new Map([['X', ['featured30']]]), here);
    // Being featured outweighs distance: 30 km comes before 2 km. The two unplaced salons stand as
    // in the input, nowhere before half, although by name half would come first.
    expect(ids(result)).toEqual(['featured30', 'at2', 'at12', 'at50', 'nowhere', 'half']);
    expect(result.map((s) => s.distanceLabel)).toEqual([
      '30.0 km uzakta',
      '2.0 km uzakta',
      '12.0 km uzakta',
      '50.0 km uzakta',
      null,
      null,
    ]);
  });

  // The radius gives way when it would leave no placed salon: 60, 90 and 200 km all stay, and the
  // featured one leads despite being farthest.
  it('keeps every placed salon when none is within 50 km', () => {
    const all = [north('f200', 200), north('at90', 90), salon('nowhere'), north('at60', 60)];
    const result = rankDiscoverableSalons(all, new Map([['X', ['f200']]]), here);
    expect(ids(result)).toEqual(['f200', 'at60', 'at90', 'nowhere']);
  });

  // Without a position there is nothing to measure, so the distance switch has no effect on the
  // order and distanceKm stays null.
  it('orders by name when no position is known', () => {
    const all = [salon('b'), salon('a')];
    const result = rankDiscoverableSalons(all, none, { ...plain, byDistance: true });
    expect(ids(result)).toEqual(['a', 'b']);
    expect(result[0].distanceKm).toBeNull();
  });
});

describe('rating and name order', () => {
  // The 50 reviews of none do not help it, since its missing rating counts as 0 and the review
  // count only breaks ties, as between the two salons at 4.8. Salon f leads with a rating of 1
  // because it is featured.
  it('sorts by rating, then review count, an absent rating as 0, featured first', () => {
    const all = [
      salon('none', { reviewCount: 50 }),
      salon('r48x2', { averageRating: 4.8, reviewCount: 2 }),
      salon('r48x3', { averageRating: 4.8, reviewCount: 3 }),
      salon('f', { averageRating: 1 }),
      salon('r3', { averageRating: 3 }),
    ];
    const featured = new Map([['X', ['f']]]);
    expect(ids(rankDiscoverableSalons(all, featured, { ...plain, byRating: true }))).toEqual([
      'f',
      'r48x3',
      'r48x2',
      'r3',
      'none',
    ]);
  });

  // Z is 0x5A, a is 0x61 and Ç is 0xC7, so capitals come before small letters and Ç after both; a
  // locale-aware sort would give another order.
  it('sorts names by code units: Zeta before alfa, Çiçek after both', () => {
    const all = [
      salon('1', { name: 'Çiçek' }),
      salon('2', { name: 'alfa' }),
      salon('3', { name: 'Zeta' }),
    ];
    expect(rankDiscoverableSalons(all, none, plain).map((s) => s.name)).toEqual([
      'Zeta',
      'alfa',
      'Çiçek',
    ]);
  });

  it('returns the first 80 of 81 matches', () => {
    // The padding keeps text order equal to number order: s00 to s79 are returned and s80 is cut.
    const all = Array.from({ length: 81 }, (_, i) => salon(`s${String(i).padStart(2, '0')}`));
    const result = rankDiscoverableSalons(all, none, plain);
    expect(result).toHaveLength(80);
    expect(result[79].id).toBe('s79');
  });
});

describe('the screen filters', () => {
  // 90 salons in İstanbul come first by name; 5 in İzmir lie beyond the cap of 80.
  const all = [
    ...Array.from({ length: 90 }, (_, i) =>
      salon(`ist${i}`, { name: `A${String(i).padStart(2, '0')}`, city: 'İstanbul' }),
    ),
    ...Array.from({ length: 5 }, (_, i) =>
      salon(`izm${i}`, { name: `Z${i}`, city: ' İzmir ', district: i < 2 ? 'Bornova' : 'Buca' }),
    ),
  ];

  it('filter before the cap, so matches beyond the first 80 are found', () => {
    const f = (filters: DiscoverySearch['filters']) =>
      ids(rankDiscoverableSalons(all, none, { ...plain, filters }));
    expect(f({ province: 'İzmir' })).toEqual(['izm0', 'izm1', 'izm2', 'izm3', 'izm4']);
    expect(f({ province: 'İzmir', district: 'bornova ' })).toEqual(['izm0', 'izm1']);
    // Null and empty texts filter nothing, so all 95 salons match and the cap leaves 80.
    expect(f({ province: null, district: '', businessType: '' })).toHaveLength(80);
  });

  it('meet a province and a district typed in any case, the Turkish way', () => {
    const typed = [
      salon('owner', { city: 'izmir ', district: 'BORNOVA' }),
      salon('list', { city: 'İzmir', district: 'Bornova' }),
      salon('ig', { city: 'IĞDIR', district: 'Merkez' }),
      salon('other', { city: 'Bursa' }),
    ];
    const f = (filters: DiscoverySearch['filters']) =>
      ids(rankDiscoverableSalons(typed, none, { ...plain, filters })).sort();
    expect(f({ province: 'İzmir' })).toEqual(['list', 'owner']);
    expect(f({ province: ' izmir' })).toEqual(['list', 'owner']);
    expect(f({ province: 'İzmir', district: 'bornova' })).toEqual(['list', 'owner']);
    expect(f({ province: 'Iğdır' })).toEqual(['ig']);
  });

  // Kuaför keeps each type that contains it, pet salons included. Berber also keeps Erkek Kuaförü,
  // though the word is not in that type. A salon with an empty type passes either choice, while
  // Spor Salonu shows only when no type is chosen.
  it.each([
    ['Kuaför', ['kadin', 'erkek', 'pet', 'bos']],
    ['Berber', ['berber', 'erkek', 'bos']],
    [null, ['berber', 'bos', 'erkek', 'kadin', 'pet', 'spor']],
  ])('business type %j keeps %j', (businessType, expected) => {
    const typed = [
      salon('kadin', { businessType: 'Kadın Kuaförü' }),
      salon('erkek', { businessType: 'Erkek Kuaförü' }),
      salon('pet', { businessType: 'Pet Kuaförü' }),
      salon('berber', { businessType: 'Berber' }),
      salon('spor', { businessType: 'Spor Salonu' }),
      salon('bos', { businessType: '' }),
    ];
    const result = rankDiscoverableSalons(typed, none, { ...plain, filters: { businessType } });
    expect(ids(result).sort()).toEqual([...expected].sort());
  });
});
