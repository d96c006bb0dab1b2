/*
 * Pins how a salon document becomes a profile and how an edited profile becomes the map to store.
 * The reading cases cover older keys and value forms, defaults, and the wrong types that throw
 * where others fall back. The writing cases patch one valid update and look at trimming, key order
 * and left-out blanks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoredValueError, type StoredMap } from './map_readers';
import { SalonProfile, SalonProfileUpdate } from './salon_profile';

describe('SalonProfile.fromFirestore', () => {
  it('reads a salon document', () => {
    // Both name keys are filled so that the test shows which one wins: businessName does, and the
    // older name is ignored.
    const p = SalonProfile.fromFirestore('salon1', {
      businessName: 'Güzellik Salonu',
      name: 'Eski Ad',
      ownerName: 'Ayşe',
      phone: '05321234567',
      email: 'a@b.co',
      address: 'Moda',
      city: 'İstanbul',
      district: 'Kadıköy',
      latitude: 41,
      longitude: 29.03,
      logoUrl: 'https://cdn.example.com/logo.png',
      workStart: '10:00',
      workEnd: '20:00',
      workingDays: [1, 2, 3, 4, 5, 6],
      workBreaks: [{ start: '13:00', end: '13:30' }],
      referralCode: ' SALON42 ',
    });
    expect(p).toMatchObject({
      id: 'salon1',
      name: 'Güzellik Salonu',
      latitude: 41,
      logoBase64: null,
      workStart: '10:00',
      workEnd: '20:00',
      workingDays: [1, 2, 3, 4, 5, 6],
      referralCode: 'SALON42',
    });
    // The breaks are objects of their own, so they are compared through their maps.
    expect(p.workBreaks.map((b) => b.toMap())).toEqual([{ start: '13:00', end: '13:30' }]);
  });

  // The inner brackets make each row a list with one argument. Undefined and null both stand for a
  // missing document.
  it.each([[undefined], [null]])('gives a usable profile for a missing document (%j)', (data) => {
    const p = SalonProfile.fromFirestore('salon1', data);
    expect(p).toEqual(
      new SalonProfile({
        id: 'salon1',
        workStart: '09:00',
        workEnd: '18:00',
        workingDays: [1, 2, 3, 4, 5],
      }),
    );
    // The comparison above only shows that reader and constructor agree; these values pin the
    // constructor's own defaults.
    expect([p.name, p.city, p.workBreaks, p.referralCode, p.displayName]).toEqual([
      '',
      '',
      [],
      null,
      'Salonum',
    ]);
  });

  // The first column only names the case. A blank business name ends in the same fallback title as
  // no name at all.
  it.each<[string, StoredMap, string]>([
    ['business name', { businessName: ' Salon A ', name: 'B' }, 'Salon A'],
    ['older name key', { name: 'Salon B' }, 'Salon B'],
    ['neither', {}, 'Salonum'],
    ['blank name', { businessName: '   ' }, 'Salonum'],
  ])('display name from %s', (_, data, shown) => {
    expect(SalonProfile.fromFirestore('s', data).displayName).toBe(shown);
  });

  // An hour stored as a number is cut to a whole one, held within 0 to 23 and padded: 8.9 gives
  // 08:00, 25 gives 23:00 and -3 gives 00:00. Text is trimmed and kept as it is when it has hours
  // and minutes, so 7:30 gets no leading zero. The text "8" and values of other types give the
  // default.
  it.each<[unknown, string]>([
    [8, '08:00'],
    [25, '23:00'],
    [-3, '00:00'],
    [8.9, '08:00'],
    ['8', '09:00'],
    [' 7:30 ', '7:30'],
    ['', '09:00'],
    [true, '09:00'],
    [null, '09:00'],
  ])('workStart %j reads as %s', (stored, expected) => {
    expect(SalonProfile.fromFirestore('s', { workStart: stored }).workStart).toBe(expected);
  });

  it('reads workEnd with its own default', () => {
    expect(SalonProfile.fromFirestore('s', { workEnd: 'akşam' }).workEnd).toBe('18:00');
    expect(SalonProfile.fromFirestore('s', { workEnd: 19 }).workEnd).toBe('19:00');
  });

  it('keeps a stored empty list of working days and truncates the days', () => {
    // A stored empty list must stay empty and not turn into the default days 1 to 5, which apply
    // when the document is missing.
    expect(SalonProfile.fromFirestore('s', { workingDays: [] }).workingDays).toEqual([]);
    expect(SalonProfile.fromFirestore('s', { workingDays: [1.5, 7] }).workingDays).toEqual([1, 7]);
  });

  // A numeric code is turned into text here, while a number as the owner's name throws in the next
  // cases.
  it.each<[unknown, string | null]>([
    ['  ', null],
    [12345, '12345'],
    [undefined, null],
  ])('referral code %j reads as %j', (stored, expected) => {
    expect(SalonProfile.fromFirestore('s', { referralCode: stored }).referralCode).toBe(expected);
  });

  // These fields have no tolerant reading: a wrong type throws, even for "41", which could be
  // converted.
  it.each([
    [{ ownerName: 5 }],
    [{ businessName: ['x'] }],
    [{ latitude: '41' }],
    [{ workingDays: ['1'] }],
    [{ workingDays: 'hafta içi' }],
    [{ logoUrl: 1 }],
  ])('fails on a mistyped value %j', (data) => {
    expect(() => SalonProfile.fromFirestore('s', data)).toThrow(StoredValueError);
  });
});

describe('SalonProfileUpdate.toFirestore', () => {
  // Only one test fakes the clock, but restoring it after each one keeps it from leaking into the
  // others, even when that test fails.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The patch type follows the constructor's parameter. The patch is spread last, so even an
  // undefined in it overrides the valid base value, which the test for missing coordinates needs.
  const update = (patch: Partial<ConstructorParameters<typeof SalonProfileUpdate>[0]> = {}) =>
    new SalonProfileUpdate({
      name: ' Güzellik Salonu ',
      ownerName: ' Ayşe ',
      phone: '05321234567',
      email: ' a@b.co ',
      address: ' Moda ',
      city: 'İstanbul',
      district: ' Kadıköy ',
      latitude: 40.98,
      longitude: 29.03,
      workStart: '09:30',
      workEnd: '19:00',
      logoUrl: 'https://cdn.example.com/logo.png',
      ...patch,
    });

  it('writes both name keys and the trimmed texts in order', () => {
    vi.useFakeTimers();
    // Month 2 is March. The expected text is local time without a zone, so the test passes in any
    // time zone, and the 5 milliseconds show the padding to .005.
    vi.setSystemTime(new Date(2025, 2, 5, 9, 0, 0, 5));
    const map = update().toFirestore();
    expect(map).toEqual({
      businessName: 'Güzellik Salonu',
      name: 'Güzellik Salonu',
      ownerName: 'Ayşe',
      phone: '05321234567',
      email: 'a@b.co',
      address: 'Moda',
      city: 'İstanbul',
      district: 'Kadıköy',
      latitude: 40.98,
      longitude: 29.03,
      workStart: '09:30',
      workEnd: '19:00',
      logoUrl: 'https://cdn.example.com/logo.png',
      updatedAt: '2025-03-05T09:00:00.005',
    });
    // toEqual does not look at key order, so the first four keys and the last are checked
    // separately.
    expect(Object.keys(map).slice(0, 4)).toEqual(['businessName', 'name', 'ownerName', 'phone']);
    expect(Object.keys(map).at(-1)).toBe('updatedAt');
  });

  it('leaves out blank texts, missing coordinates and an empty logo so a merge keeps them', () => {
    const map = update({
      email: '  ',
      address: '',
      city: ' ',
      district: '',
      latitude: null,
      longitude: undefined,
      logoUrl: '',
      phone: '',
    }).toFirestore();
    for (const key of [
      'email',
      'address',
      'city',
      'district',
      'latitude',
      'longitude',
      'logoUrl',
    ]) {
      expect(map).not.toHaveProperty(key);
    }
    // The phone is the exception: an empty one is written, so a merge clears the stored number.
    expect(map.phone).toBe('');
  });
});
