/*
 * Checks code clean-up and look-up against the Firestore emulator. The documents are seeded once
 * and the cases only read them, so their order does not matter. One client without a sign-in
 * serves the shared cases, and the failure case opens its own.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, setDoc } from 'firebase/firestore';
import { asAdmin, rulesEnv, testClient, type TestClient } from '../../../test-support/emulators';
import { ReferralCodeService } from './referral_code_service';

let env: RulesTestEnvironment;
let client: TestClient;
let service: ReferralCodeService;

beforeAll(async () => {
  env = await rulesEnv();
  await asAdmin(env, async (db) => {
    // The blanks around the salon id must be gone in the result.
    await setDoc(doc(db, 'referralCodes/ISIL01'), { salonId: ' salon-1 ', businessName: 'Işıl' });
    // A blank businessName falls back to the name field, giving "Eski".
    await setDoc(doc(db, 'referralCodes/OLDKEY'), {
      salonId: 'salon-2',
      businessName: ' ',
      name: 'Eski',
    });
    await setDoc(doc(db, 'referralCodes/NONAME'), { salonId: 'salon-3' });
    await setDoc(doc(db, 'referralCodes/NOSALON'), { salonId: '  ', businessName: 'X' });
  });
  // Nobody is signed in: the wizard looks codes up before the account exists.
  client = testClient();
  service = new ReferralCodeService(client.db);
});
afterAll(async () => {
  await client.close();
  await env.cleanup();
});

describe('ReferralCodeService', () => {
  // For example, "is-il 0-1" becomes "IS-IL 0-1" and then "ISIL01" once blanks and hyphens are
  // dropped.
  it.each([
    [' isil01 ', 'ISIL01'],
    ['is-il 0-1', 'ISIL01'],
    ['ab\tc--d', 'ABCD'],
    ['  ', ''],
  ])('normalises %j to %j', (code, expected) => {
    expect(service.normalize(code)).toBe(expected);
  });

  it.each([
    ['isil-01', { salonId: 'salon-1', businessName: 'Işıl' }],
    ['oldkey', { salonId: 'salon-2', businessName: 'Eski' }],
    ['noname', { salonId: 'salon-3', businessName: '' }],
    ['nosalon', null],
    ['missing', null],
    [' - ', null],
  ])('finds %j as %j', async (code, expected) => {
    expect(await service.findByCode(code)).toEqual(expected);
  });

  // ISIL01 exists, so null can only come from the closed client's failure.
  it('gives none when the look-up fails', async () => {
    const offline = testClient();
    await offline.close();
    expect(await new ReferralCodeService(offline.db).findByCode('ISIL01')).toBeNull();
  });
});
