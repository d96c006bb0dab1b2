/*
 * Runs SalonPrivateOps against the Firestore emulator, with documents planted and inspected
 * through admin access while the code under test uses a signed-up business client. The emulator
 * environment is opened once and shared, but every test gets its own client and sign-up. The tests
 * count on a fresh sign-up having no salon document and no push token, and they seed whatever else
 * they need.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, getDoc, setDoc } from 'firebase/firestore';
import {
  asAdmin,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { SalonPrivateOps } from './salon_private_ops';

let env: RulesTestEnvironment;
let client: TestClient;
let salonId: string;

/**
 * Replaces the whole document because no merge is asked for, so a second seed of the same path
 * must repeat each field that should survive.
 */
const seed = (path: string, data: Record<string, unknown>) =>
  asAdmin(env, (db) => setDoc(doc(db, path), data));
/**
 * Resolves to undefined when the document does not exist, which a test below uses to prove
 * absence.
 */
const read = (path: string) => asAdmin(env, async (db) => (await getDoc(doc(db, path))).data());

beforeAll(async () => {
  env = await rulesEnv();
});
beforeEach(async () => {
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
  // Older accounts kept a figure on the profile or the salon document; once the server's
  // balance is spent those figures must not show credits again.
  it.each<[string, number | string | null, number | null, unknown, number]>([
    ['the private balance', 55, 120, 9, 55],
    ['the private balance when it is 0, whatever the old documents hold', 0, 120, 9, 0],
    ['nothing stored', null, 120, 9, 0],
    ['a fraction, truncated', 7.9, null, undefined, 7],
    ['a text balance as none', 'lots', null, 4, 0],
  ])('reads %s', async (_label, ops, user, salon, expected) => {
    // Marked as carried over, as the server leaves a salon with older figures.
    await seed(`salons/${salonId}/private/ops`, {
      ...(ops === null ? {} : { smsCredits: ops }),
      smsCreditsCarriedOver: true,
    });
    // A null user or an undefined salon means that document is not written at all. In the row
    // without a private balance, 120 and 9 are still seeded here, so the expected 0 shows that
    // neither is used as a fallback.
    if (user !== null) await seed(`users/${salonId}`, { smsCredits: user });
    if (salon !== undefined) await seed(`salons/${salonId}`, { smsCredits: salon });
    expect(await SalonPrivateOps.readSmsCredits(client.db, salonId)).toBe(expected);
  });

  it('streams the private balance only', async () => {
    await seed(`salons/${salonId}/private/ops`, { smsCredits: 0, smsCreditsCarriedOver: true });
    await seed(`users/${salonId}`, { smsCredits: 120 });
    const seen: number[] = [];
    const sub = SalonPrivateOps.watchSmsCredits(client.db, salonId).subscribe((v) => seen.push(v));
    try {
      // The first value has to arrive before the balance changes, or the listener might see only
      // the later state and 0 would be missing from the list.
      await vi.waitFor(() => expect(seen).toEqual([0]));
      await seed(`salons/${salonId}/private/ops`, {
        smsCredits: 33.5,
        smsCreditsCarriedOver: true,
      });
      // 33.5 is cut to 33. Comparing the whole list also shows that the profile's 120 was not
      // emitted in between.
      await vi.waitFor(() => expect(seen).toEqual([0, 33]));
    } finally {
      sub.unsubscribe();
    }
  });
});

describe('SalonPrivateOps owner push token', () => {
  it('reads the first non-blank token of the private, salon and profile documents', async () => {
    expect(await SalonPrivateOps.readOwnerFcmToken(client.db, salonId)).toBeNull();
    await seed(`users/${salonId}`, { fcmToken: ' profile-token ' });
    expect(await SalonPrivateOps.readOwnerFcmToken(client.db, salonId)).toBe('profile-token');
    await seed(`salons/${salonId}`, { ownerFcmToken: 'legacy-token' });
    // Three spaces trim to an empty text, so the lookup moves on to the salon document, which wins
    // over the profile token still stored.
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
    // An exact match: the token key is gone, not blanked, and the removal adds no update time to
    // the salon.
    expect(await read(`salons/${salonId}`)).toEqual({ businessName: 'Işıl' });
  });

  it('completes for a salon whose document does not exist yet', async () => {
    // Updating a missing document is rejected by Firestore; that rejection is swallowed, and the
    // private token was already written before it.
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
