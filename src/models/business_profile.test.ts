/*
 * Checks the path of a business profile from a stored user document through BusinessProfileInput
 * to the map that is written back. The clock is frozen for each case because toFirestore stamps
 * the current time into its result. The cases cover key order, left-out optionals, trimming, type
 * errors and what copyWith may and may not change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoredValueError, type StoredMap } from './map_readers';
import { BusinessProfileInput } from './business_profile';

/**
 * Every optional field is filled, so the round trip also proves that no optional is lost on the
 * way.
 */
const stored: StoredMap = {
  businessName: 'Güzellik Salonu',
  ownerName: 'Ayşe Yılmaz',
  phone: '05321234567',
  email: 'ayse@example.com',
  businessType: 'Kuaför',
  city: 'İstanbul',
  district: 'Kadıköy',
  address: 'Moda Cad. 1',
  latitude: 40.98,
  longitude: 29.03,
  taxNumber: '1234567890',
  logoBase64: 'iVBORw0KGgo=',
  referredByCode: 'ABC123',
};

describe('BusinessProfileInput', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from zero, so 2 is March. The date is built in local time and the expected
    // updatedAt text carries no zone, which lets the case pass in any time zone.
    vi.setSystemTime(new Date(2025, 2, 5, 14, 7, 9, 123));
  });
  afterEach(() => {
    // Without this the frozen clock would leak into whatever runs next in the same worker.
    vi.useRealTimers();
  });

  it('round-trips a user document in the written key order', () => {
    const map = BusinessProfileInput.fromFirestore(stored).toFirestore('uid1');
    expect(map).toEqual({
      uid: 'uid1',
      mode: 'business',
      ...stored,
      profileComplete: true,
      onlineBookingEnabled: true,
      smsRemindersEnabled: true,
      updatedAt: '2025-03-05T14:07:09.123',
    });
    // The written order differs from the order of the stored sample: taxNumber comes before the
    // coordinates here and after them there. toEqual would not notice a change of order, so the
    // keys are compared as a list.
    expect(Object.keys(map)).toEqual([
      'uid',
      'mode',
      'businessName',
      'ownerName',
      'phone',
      'email',
      'businessType',
      'city',
      'district',
      'address',
      'taxNumber',
      'latitude',
      'longitude',
      'logoBase64',
      'referredByCode',
      'profileComplete',
      'onlineBookingEnabled',
      'smsRemindersEnabled',
      'updatedAt',
    ]);
  });

  it('reads a document without business type as Diğer and writes no missing optionals', () => {
    const p = BusinessProfileInput.fromFirestore({ businessName: 'Salon' });
    expect(p.businessType).toBe('Diğer');
    const map = p.toFirestore('uid1');
    // An absent optional must leave no key at all; a key holding null would fail this check.
    for (const key of [
      'district',
      'address',
      'taxNumber',
      'latitude',
      'longitude',
      'logoBase64',
      'referredByCode',
    ]) {
      expect(map).not.toHaveProperty(key);
    }
  });

  it('trims the written texts and upper-cases the referral code', () => {
    // The district holds only spaces and the logo is an empty string. Both count as absent, so
    // their keys are expected to be missing, while the padded address is kept in trimmed form.
    const map = new BusinessProfileInput({
      businessName: ' Salon ',
      ownerName: ' Ayşe ',
      phone: '05321234567',
      email: ' a@b.co ',
      city: ' İzmir ',
      district: '  ',
      address: ' Alsancak ',
      logoBase64: '',
      referredByCode: '  abc12x ',
    }).toFirestore('uid1');
    // toMatchObject looks only at the listed keys, so the flags and the time stamp need not be
    // repeated.
    expect(map).toMatchObject({
      businessName: 'Salon',
      ownerName: 'Ayşe',
      email: 'a@b.co',
      city: 'İzmir',
      address: 'Alsancak',
      referredByCode: 'ABC12X',
    });
    expect(map).not.toHaveProperty('district');
    expect(map).not.toHaveProperty('logoBase64');
  });

  it('reads integer coordinates as numbers and fails on mistyped ones', () => {
    expect(BusinessProfileInput.fromFirestore({ latitude: 41, longitude: 29 }).latitude).toBe(41);
    // Text is not converted to a number: '41.0' raises an error instead of reading as 41.
    expect(() => BusinessProfileInput.fromFirestore({ latitude: '41.0' })).toThrow(
      StoredValueError,
    );
  });

  it.each([[{ businessName: 5 }], [{ city: null, phone: 5321234567 }], [{ district: true }]])(
    'fails on a mistyped text %j',
    (data) => {
      expect(() => BusinessProfileInput.fromFirestore(data)).toThrow(StoredValueError);
    },
  );

  it('copyWith replaces given fields and never the type, tax number or referral code', () => {
    const p = BusinessProfileInput.fromFirestore(stored);
    // A null in the patch means "not given", so the district stays 'Kadıköy' instead of being
    // cleared.
    const c = p.copyWith({ businessName: 'Yeni Salon', city: 'Ankara', district: null });
    expect([c.businessName, c.city, c.district, c.ownerName]).toEqual([
      'Yeni Salon',
      'Ankara',
      'Kadıköy',
      'Ayşe Yılmaz',
    ]);
    // The patch type has no keys for these three, so they can only come from the original profile.
    expect([c.businessType, c.taxNumber, c.referredByCode]).toEqual([
      'Kuaför',
      '1234567890',
      'ABC123',
    ]);
    expect(p.copyWith({ logoBase64: 'bmV3' }).logoBase64).toBe('bmV3');
  });

  it('clearLogo drops the logo even when a new one is given', () => {
    const p = BusinessProfileInput.fromFirestore(stored);
    // Both options are given at once to fix their precedence: clearLogo wins over the new image.
    const cleared = p.copyWith({ logoBase64: 'bmV3', clearLogo: true });
    expect(cleared.logoBase64).toBeNull();
    expect(cleared.toFirestore('uid1')).not.toHaveProperty('logoBase64');
  });
});
