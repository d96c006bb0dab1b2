/*
 * Pins how two salon models turn a stored map into fields and display labels. The reading tests
 * pass plain objects to `fromFirestore` and check three outcomes: a stored value, a default for a
 * missing or null key, and a `StoredValueError` for a value of the wrong type. The label and copy
 * tests build instances through the constructor instead, so they do not depend on the readers.
 */
import { StoredValueError } from './map_readers';
import { DiscoverableSalon } from './discoverable_salon';
import { LinkedSalonSummary } from './linked_salon_summary';

describe('DiscoverableSalon.fromFirestore', () => {
  // Each fallback chain is decided here: `businessName` wins over `name`, `category` fills in for
  // the absent `businessType`, and the count 3.9 is truncated to 3, not rounded to 4.
  it('reads a projection with its defaults and fallbacks', () => {
    expect(
      DiscoverableSalon.fromFirestore('s1', {
        businessName: 'Işıl',
        name: 'Eski',
        city: 'İstanbul',
        latitude: 41,
        longitude: 29.5,
        reviewCount: 3.9,
        averageRating: 4,
        category: 'Berber',
      }),
    ).toMatchObject({
      id: 's1',
      name: 'Işıl',
      city: 'İstanbul',
      district: null,
      latitude: 41,
      longitude: 29.5,
      reviewCount: 3,
      averageRating: 4,
      isFeatured: false,
      distanceKm: null,
      onlineBookingEnabled: true,
      businessType: 'Berber',
    });
    const bare = DiscoverableSalon.fromFirestore('s2', {});
    expect(bare).toMatchObject({ name: 'Salon', reviewCount: 0, businessType: '' });
    // Present but empty stays empty; null falls back.
    expect(DiscoverableSalon.fromFirestore('s3', { businessName: '', name: 'X' }).name).toBe('');
    expect(DiscoverableSalon.fromFirestore('s3', { businessName: null, name: 'X' }).name).toBe('X');
  });

  // A present value is never converted: the text "41.0" is not parsed as a latitude and 1 is not
  // taken as true.
  it.each([
    { latitude: '41.0' },
    { onlineBookingEnabled: 1 },
    { businessName: 5 },
    { reviewCount: '3' },
  ])('fails on a mistyped value %j', (data) => {
    expect(() => DiscoverableSalon.fromFirestore('s', data)).toThrow(StoredValueError);
  });
});

describe('DiscoverableSalon labels', () => {
  const at = (km: number | null) => new DiscoverableSalon({ id: 'x', name: 'x', distanceKm: km });

  // The unit is chosen before rounding, so 0.9996 km stays in metres and reads 1000 m (999.6
  // rounded), while exactly 1 switches to kilometres.
  it.each([
    [0.25, '250 m uzakta'],
    [0.9996, '1000 m uzakta'],
    [1.0, '1.0 km uzakta'],
    [12.345, '12.3 km uzakta'],
    [null, null],
  ])('distance %s reads %s', (km, label) => {
    expect(at(km).distanceLabel).toBe(label);
  });

  it('joins district and city, leaving out the empty ones', () => {
    const s = (district: string | null, city: string | null) =>
      new DiscoverableSalon({ id: 'x', name: 'x', district, city }).locationLabel;
    expect(s('Kadıköy', 'İstanbul')).toBe('Kadıköy, İstanbul');
    expect(s('', 'İstanbul')).toBe('İstanbul');
    expect(s(null, null)).toBe('');
  });

  it('copies with a new distance or featured flag and keeps the rest', () => {
    const s = new DiscoverableSalon({ id: 'x', name: 'N', distanceKm: 3, isFeatured: false });
    const featured = s.copyWith({ isFeatured: true });
    expect(featured).toMatchObject({ name: 'N', distanceKm: 3, isFeatured: true });
    // The second copy starts from the first, which shows that a flag set earlier survives a change
    // of distance.
    expect(featured.copyWith({ distanceKm: 1 })).toMatchObject({ distanceKm: 1, isFeatured: true });
    expect(s.isFeatured).toBe(false);
  });
});

describe('LinkedSalonSummary', () => {
  it('reads defaults, the name fallback and the full address', () => {
    const bare = LinkedSalonSummary.fromFirestore('a', {});
    expect(bare).toMatchObject({ name: 'Salon', onlineBookingEnabled: true, reviewCount: 0 });
    expect(bare.fullAddress).toBe('');
    const s = LinkedSalonSummary.fromFirestore('a', {
      businessName: null,
      name: 'Moda Kuaför',
      district: 'Kadıköy',
      address: 'Moda Cd. 1',
      onlineBookingEnabled: false,
    });
    expect(s.name).toBe('Moda Kuaför');
    expect(s.fullAddress).toBe('Kadıköy, Moda Cd. 1');
    expect(s.onlineBookingEnabled).toBe(false);
    // A phone number stored as a number fails the whole read rather than being turned into text.
    expect(() => LinkedSalonSummary.fromFirestore('a', { phone: 5321234567 })).toThrow(
      StoredValueError,
    );
  });
});
