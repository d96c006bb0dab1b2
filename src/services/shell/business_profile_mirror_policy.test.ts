/*
 * Checks the mirror policy with plain maps and profile records, so no Firestore is involved. One
 * group covers the decision whether the salon document lacks something, one the choice between two
 * business types, and one the merged record. The decision cases start from a salon map and a
 * record with the same six values, so each row shows only what it changes.
 */
import { BusinessProfileInput } from '../../models/business_profile';
import { BusinessProfileMirrorPolicy as P } from './business_profile_mirror_policy';

/**
 * The patch is spread last, so it can also blank or null a value.
 */
const record = (patch: Partial<ConstructorParameters<typeof BusinessProfileInput>[0]> = {}) =>
  new BusinessProfileInput({
    businessName: 'Işıl Güzellik',
    ownerName: 'Işıl Kaya',
    phone: '05321234567',
    email: 'isil@example.com',
    businessType: 'Kuaför',
    city: 'İzmir',
    ...patch,
  });

// A salon that already holds everything `record()` holds.
const complete = {
  businessName: 'Işıl Güzellik',
  ownerName: 'Işıl Kaya',
  phone: '05321234567',
  email: 'isil@example.com',
  businessType: 'Kuaför',
  city: 'İzmir',
};

describe('BusinessProfileMirrorPolicy.needsMirrorFromMaps', () => {
  // Each row gives the label, the salon map, the raw profile map, the profile record and the
  // expected answer. A difference alone is no reason to mirror: a stored latitude of 1 stays
  // although the record says 38.4. A switch set to false still counts as a value the salon lacks.
  it.each<
    [string, Record<string, unknown>, Record<string, unknown>, BusinessProfileInput, boolean]
  >([
    ['nothing missing', complete, {}, record(), false],
    ['a blank salon city', { ...complete, city: '  ' }, {}, record(), true],
    ['a missing owner name', { ...complete, ownerName: undefined }, {}, record(), true],
    ['a blank profile value', { ...complete, city: '' }, {}, record({ city: ' ' }), false],
    ['a district the salon lacks', complete, {}, record({ district: 'Bornova' }), true],
    ['coordinates the salon lacks', complete, {}, record({ latitude: 38.4 }), true],
    ['a stored coordinate', { ...complete, latitude: 1 }, {}, record({ latitude: 38.4 }), false],
    ['a chosen type over "Diğer"', { ...complete, businessType: 'Diğer' }, {}, record(), true],
    [
      '"Diğer" over a chosen type',
      { ...complete, businessType: 'Berber' },
      {},
      record({ businessType: 'Diğer' }),
      false,
    ],
    ['a logo address the salon lacks', complete, { logoUrl: ' https://x/l.png ' }, record(), true],
    ['a blank logo address', complete, { logoUrl: '  ' }, record(), false],
    ['a booking switch the salon lacks', complete, { onlineBookingEnabled: false }, record(), true],
    [
      'a booking switch the salon has',
      { ...complete, smsRemindersEnabled: true },
      { smsRemindersEnabled: false },
      record(),
      false,
    ],
  ])('%s', (_label, salon, profile, rec, expected) => {
    expect(P.needsMirrorFromMaps(salon, profile, rec)).toBe(expected);
  });
});

describe('BusinessProfileMirrorPolicy.mergeBusinessType', () => {
  // The third row has two chosen types, so the profile's wins. The last two have no usable text on
  // either side and end at the default.
  it.each([
    ['Berber', 'Diğer', 'Berber'],
    ['Diğer', 'Berber', 'Berber'],
    ['Kuaför', 'Berber', 'Berber'],
    ['Kuaför', '  ', 'Kuaför'],
    [undefined, 'Diğer', 'Diğer'],
    [undefined, '', 'Diğer'],
    ['  ', '  ', 'Diğer'],
  ])('salon %j, profile %j → %j', (salon, profile, expected) => {
    expect(P.mergeBusinessType(salon, profile)).toBe(expected);
  });
});

describe('BusinessProfileMirrorPolicy.mergeForSalonSync', () => {
  it('takes each value from the profile, else from the salon', () => {
    // Each field takes a different path: the blank owner name falls back to the salon's trimmed
    // one, the text longitude gives way to 27.1, and the latitude exists only in the salon.
    const merged = P.mergeForSalonSync(
      {
        businessName: 'Eski Ad',
        ownerName: ' Salon Sahibi ',
        district: ' Konak ',
        address: '',
        businessType: 'Berber',
        latitude: 38.1,
        longitude: 'x',
        logoBase64: 'AAAA',
      },
      record({
        ownerName: '  ',
        businessType: 'Diğer',
        district: null,
        taxNumber: ' 123 ',
        longitude: 27.1,
        referredByCode: 'ABC123',
      }),
    );
    // Only the listed fields are compared. The address is blank in the salon and absent from the
    // record, so it becomes null and not an empty text.
    expect(merged).toMatchObject({
      businessName: 'Işıl Güzellik',
      ownerName: 'Salon Sahibi',
      businessType: 'Berber',
      district: 'Konak',
      address: null,
      taxNumber: '123',
      latitude: 38.1,
      longitude: 27.1,
      logoBase64: 'AAAA',
      referredByCode: 'ABC123',
    });
  });

  it('gives empty texts when neither side has a value', () => {
    const merged = P.mergeForSalonSync({}, record({ city: ' ', phone: '' }));
    expect(merged.city).toBe('');
    expect(merged.phone).toBe('');
    // The optional variant keeps null, where the required fields above turn it into an empty text.
    expect(P.mergeOptionalString(undefined, '  ')).toBeNull();
  });
});
