/*
 * Pins down how SalonCatalogService reads a stored service and which maps it writes for creating
 * and updating one. Plain objects stand in for Firestore snapshots, so the cases run without a
 * database. Together they cover the defaults, the commission kept under two keys, the tolerant
 * staff list, the price label and the values that make reading fail.
 */
import { serverTimestamp, Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { StoredValueError, type StoredMap } from './map_readers';
import { SalonCatalogService } from './salon_catalog_service';

const snap = (data: StoredMap | undefined, id = 'sv1') => ({ id, data: () => data });

/**
 * The three flags are false because their default is true, so a flag that was not read would show
 * up. Both commission keys hold 50, since writing always mirrors one value into both.
 */
const storedService: StoredMap = {
  salonUid: 'salon1',
  name: 'Saç Kesimi',
  category: 'Saç Hizmetleri',
  durationMinutes: 45,
  price: 349.9,
  isActive: false,
  commissionValue: 50,
  commissionPercent: 50,
  percentBasedCommission: false,
  loyaltyPoints: 10,
  repeatDays: 30,
  staffIds: ['st1', 'st2'],
  onlineBookingEnabled: false,
};

describe('SalonCatalogService', () => {
  it('round-trips a service into its create and update maps', () => {
    const created = new Date(2025, 0, 2, 9, 0);
    const s = SalonCatalogService.fromFirestore(
      snap({ ...storedService, createdAt: Timestamp.fromDate(created) }),
    );
    expect(s.id).toBe('sv1');
    expect(s.createdAt).toEqual(created);
    // Splits off salonUid, because the update map is expected to hold everything except it and
    // createdAt.
    const { salonUid, ...updateKeys } = storedService;
    expect(s.toFirestoreCreate(serverTimestamp())).toEqual({
      salonUid,
      ...updateKeys,
      createdAt: serverTimestamp(),
    });
    expect(s.toFirestoreUpdate()).toEqual(updateKeys);
    expect(Object.keys(s.toFirestoreUpdate())).toEqual(Object.keys(updateKeys));
  });

  it('reads a document without data with the defaults', () => {
    const s = SalonCatalogService.fromFirestore(snap(undefined));
    expect(s).toMatchObject({
      salonUid: '',
      name: '',
      category: 'Özel Hizmetler',
      durationMinutes: 0,
      price: 0,
      isActive: true,
      createdAt: null,
      commissionValue: 0,
      percentBasedCommission: true,
      loyaltyPoints: 0,
      repeatDays: 0,
      staffIds: [],
      onlineBookingEnabled: true,
    });
  });

  it('reads the older commissionPercent and writes both keys', () => {
    // With commissionValue absent, the 40 comes from commissionPercent. When both exist,
    // commissionValue wins, as 25 does over 40 below.
    const s = SalonCatalogService.fromFirestore(snap({ commissionPercent: 40 }));
    expect(s.commissionValue).toBe(40);
    expect(s.toFirestoreUpdate()).toMatchObject({ commissionValue: 40, commissionPercent: 40 });
    expect(
      SalonCatalogService.fromFirestore(snap({ commissionValue: 25, commissionPercent: 40 }))
        .commissionValue,
    ).toBe(25);
  });

  it('reads staffIds tolerantly, in text form', () => {
    // A lone text is not a list and reads as empty, whereas the number 2 inside a list becomes
    // '2'.
    expect(SalonCatalogService.fromFirestore(snap({ staffIds: 'st1' })).staffIds).toEqual([]);
    expect(SalonCatalogService.fromFirestore(snap({ staffIds: ['st1', 2] })).staffIds).toEqual([
      'st1',
      '2',
    ]);
  });

  it('truncates the duration and trims the written name', () => {
    const s = SalonCatalogService.fromFirestore(snap({ durationMinutes: 45.8, name: ' Fön ' }));
    expect(s.durationMinutes).toBe(45);
    // Reading keeps the surrounding spaces; only the written name loses them.
    expect(s.name).toBe(' Fön ');
    expect(s.toFirestoreCreate(serverTimestamp()).name).toBe('Fön');
  });

  it('sets no update time and no salon in the update map', () => {
    const map = new SalonCatalogService({ id: 'x', salonUid: 'salon1' }).toFirestoreUpdate();
    expect(map).not.toHaveProperty('updatedAt');
    expect(map).not.toHaveProperty('createdAt');
    expect(map).not.toHaveProperty('salonUid');
  });

  // Whole prices show no decimals, others show two digits after a comma, and thousands are not
  // grouped.
  it.each([
    [150, '₺150'],
    [149.5, '₺149,50'],
    [0, '₺0'],
    [1250.75, '₺1250,75'],
  ])('price %d is labelled %s', (price, label) => {
    expect(new SalonCatalogService({ id: 'x', price }).priceLabel).toBe(label);
  });

  // The last row has no commissionValue, so it shows that the fallback key is type-checked too.
  it.each([
    [{ name: 5 }],
    [{ category: null, price: '150' }],
    [{ durationMinutes: '45' }],
    [{ isActive: 1 }],
    [{ commissionPercent: '40' }],
  ])('fails on a mistyped value %j', (data) => {
    expect(() => SalonCatalogService.fromFirestore(snap(data))).toThrow(StoredValueError);
  });
});
