/*
 * Checks the key filters and merge rules as pure functions on plain objects, with no Firestore
 * involved. The key lists themselves feed the filter test, so their lengths are pinned separately
 * to make a changed list show up.
 */
import {
  kForbiddenSalonKeys,
  kForbiddenUserKeys,
  RegistrationWritePolicy,
} from './registration_write_policy';

describe('RegistrationWritePolicy', () => {
  it('drops every server-owned key and nothing else, leaving the input alone', () => {
    const salon: Record<string, unknown> = { businessName: 'Işıl', nested: { smsCredits: 5 } };
    for (const key of kForbiddenSalonKeys) salon[key] = 1;
    const out = RegistrationWritePolicy.withoutForbiddenSalonKeys(salon);
    expect(out).toEqual({ businessName: 'Işıl', nested: { smsCredits: 5 } });
    // The input still holds its 15 forbidden keys plus the two others, which proves the filter
    // deleted from a copy. The nested smsCredits survives because only top-level keys are removed.
    expect(Object.keys(salon)).toHaveLength(kForbiddenSalonKeys.length + 2);
    expect(kForbiddenSalonKeys).toHaveLength(15);

    const user: Record<string, unknown> = { ownerName: 'Ayşe', referredByCode: 'ABC' };
    for (const key of kForbiddenUserKeys) user[key] = true;
    expect(RegistrationWritePolicy.withoutForbiddenUserKeys(user)).toEqual({
      ownerName: 'Ayşe',
      referredByCode: 'ABC',
    });
    expect(kForbiddenUserKeys).toHaveLength(6);
  });

  it('lets a blank text keep the stored value and never writes a blank', () => {
    const stored = { city: '  İzmir ', district: '', address: 5, phone: '05321234567' };
    const incoming = {
      city: '  ',
      district: ' ',
      address: '',
      phone: ' 05551112233 ',
      email: '',
      latitude: 38.4,
    };
    const out = RegistrationWritePolicy.preferNonEmptyStrings(stored, incoming, [
      'city',
      'district',
      'address',
      'phone',
      'latitude',
    ]);
    // The blank city takes the trimmed stored text; district and address vanish because their
    // stored values are blank and a number. The phone is not blank, so it keeps its spaces, and
    // email stays empty because it is not listed.
    expect(out).toEqual({ city: 'İzmir', phone: ' 05551112233 ', email: '', latitude: 38.4 });
    expect(incoming.city).toBe('  ');
  });

  it.each([
    ['  Ayşe Kaya ', 'Ayşe Kaya'],
    ['   ', null],
    ['', null],
  ])('owner staff name of %j is %j whatever is stored', (ownerName, expected) => {
    expect(RegistrationWritePolicy.ownerStaffPublicName('Eski Ad', ownerName)).toBe(expected);
    expect(RegistrationWritePolicy.ownerStaffPublicName(null, ownerName)).toBe(expected);
  });
});
