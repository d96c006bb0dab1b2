import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, getDoc, setDoc } from 'firebase/firestore';
import { firstValueFrom, take, toArray } from 'rxjs';
import {
  asAdmin,
  clearEmulators,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { SalonPrivateOps } from './salon_private_ops';

let env: RulesTestEnvironment;
let client: TestClient;
let salonId: string;

const seed = (path: string, data: Record<string, unknown>) =>
  asAdmin(env, (db) => setDoc(doc(db, path), data));
const read = (path: string) => asAdmin(env, async (db) => (await getDoc(doc(db, path))).data());

beforeAll(async () => {
  await clearEmulators();
  env = await rulesEnv();
});
beforeEach(async () => {
  await env.clearFirestore();
  client = testClient();
  salonId = await signUpBusiness(client);
});
afterEach(async () => {
  await client.close();
});
afterAll(async () => {
  await env.cleanup();
});

describe('SalonPrivateOps.readSmsCredits', () => {
  it.each<[string, number | string | null, number | null, unknown, number]>([
    ['the private balance', 55, 120, 9, 55],
    ['the profile when the private one is 0', 0, 120, 9, 120],
    ['the salon whatever its value', 0, 0, -3, -3],
    ['nothing stored', null, null, undefined, 0],
    ['a fraction, truncated', 7.9, null, undefined, 7],
    ['a text balance as none', 'lots', null, 4, 4],
  ])('reads %s', async (_label, ops, user, salon, expected) => {
    if (ops !== null) await seed(`salons/${salonId}/private/ops`, { smsCredits: ops });
    if (user !== null) await seed(`users/${salonId}`, { smsCredits: user });
    if (salon !== undefined) await seed(`salons/${salonId}`, { smsCredits: salon });
    expect(await SalonPrivateOps.readSmsCredits(client.db, salonId)).toBe(expected);
  });

  it('streams the private balance, else a fresh read', async () => {
    await seed(`users/${salonId}`, { smsCredits: 120 });
    await seed(`salons/${salonId}/private/ops`, { smsCredits: 0 });
    const values = firstValueFrom(
      SalonPrivateOps.watchSmsCredits(client.db, salonId).pipe(take(2), toArray()),
    );
    await new Promise((r) => setTimeout(r, 300));
    await seed(`salons/${salonId}/private/ops`, { smsCredits: 33.5 });
    expect(await values).toEqual([120, 33]);
  });
});

describe('SalonPrivateOps owner push token', () => {
  it('reads the first non-blank token of the private, salon and profile documents', async () => {
    expect(await SalonPrivateOps.readOwnerFcmToken(client.db, salonId)).toBeNull();
    await seed(`users/${salonId}`, { fcmToken: ' profile-token ' });
    expect(await SalonPrivateOps.readOwnerFcmToken(client.db, salonId)).toBe('profile-token');
    await seed(`salons/${salonId}`, { ownerFcmToken: 'legacy-token' });
    await seed(`salons/${salonId}/private/ops`, { ownerFcmToken: '   ' });
    expect(await SalonPrivateOps.readOwnerFcmToken(client.db, salonId)).toBe('legacy-token');
  });

  it('writes the private token and removes the legacy one from the salon', async () => {
    await seed(`salons/${salonId}`, { ownerFcmToken: 'legacy-token', businessName: 'Işıl' });
    await seed(`salons/${salonId}/private/ops`, { smsCredits: 40 });
    await SalonPrivateOps.writeOwnerFcmToken(client.db, salonId, 'new-token');
    expect(await read(`salons/${salonId}/private/ops`)).toMatchObject({
      ownerFcmToken: 'new-token',
      smsCredits: 40,
    });
    expect(await read(`salons/${salonId}`)).toEqual({ businessName: 'Işıl' });
  });

  it('completes for a salon whose document does not exist yet', async () => {
    await SalonPrivateOps.writeOwnerFcmToken(client.db, salonId, 'new-token');
    expect((await read(`salons/${salonId}/private/ops`))?.ownerFcmToken).toBe('new-token');
    expect(await read(`salons/${salonId}`)).toBeUndefined();
  });
});

it('builds a staff member private reference', () => {
  const staff = doc(client.db, `salons/${salonId}/staff/s1`);
  expect(SalonPrivateOps.staffSecureRef(staff).path).toBe(
    `salons/${salonId}/staff/s1/private/secure`,
  );
  expect(SalonPrivateOps.opsRef(client.db, salonId).path).toBe(`salons/${salonId}/private/ops`);
});
