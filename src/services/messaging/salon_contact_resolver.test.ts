/*
 * Runs the contact resolver against the Firestore and Auth emulators, with each test writing
 * documents past the security rules and then reading them back as a signed-in client, so the rules
 * decide what the resolver sees. The salon id is the owner account's uid, so one id names the
 * salon, its user document and its own staff entry. Accounts are created once, while Firestore is
 * emptied before each test.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { doc, setDoc } from 'firebase/firestore';
import {
  clearProject,
  ownProjectId,
  rulesEnv,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { SalonContactResolver } from './salon_contact_resolver';

// It reads across whole collections, so its documents keep to a project of its own; its
// accounts (the Auth emulator serves one project to the client SDK) have e-mails of its own.
const project = ownProjectId();
let env: RulesTestEnvironment;
let owner: TestClient;
let stranger: TestClient;
let salonId = '';

/**
 * Replaces `{s}` in each path with `salonId` at call time, so it only works once `beforeAll` has
 * created the owner account.
 */
async function seed(docs: Record<string, Record<string, unknown>>): Promise<void> {
  await env.withSecurityRulesDisabled(async (ctx) => {
    for (const [path, data] of Object.entries(docs)) {
      await setDoc(doc(ctx.firestore(), path.replaceAll('{s}', salonId)), data);
    }
  });
}

beforeAll(async () => {
  await clearProject(project);
  env = await rulesEnv({ projectId: project });
  owner = testClient(undefined, { projectId: project });
  stranger = testClient(undefined, { projectId: project });
  salonId = (
    await createUserWithEmailAndPassword(owner.auth, `resolver.${project}@example.com`, 'secret1')
  ).user.uid;
  await createUserWithEmailAndPassword(stranger.auth, `other.${project}@example.com`, 'secret1');
});

beforeEach(async () => {
  await env.clearFirestore();
});

afterAll(async () => {
  await owner.close();
  await stranger.close();
  await env.cleanup();
});

describe('SalonContactResolver', () => {
  it('gathers every source in order, normalised, without duplicates', async () => {
    // The gsm value 12345 yields no phone, the number 5421112233 gains its leading zero, and the
    // user document repeats the salon's phone, which must appear once. The worker's phone stays
    // out because that entry's role is not owner.
    await seed({
      'salons/{s}': { phone: '+90 532 111 22 33', gsm: '12345', whatsapp: 5421112233 },
      'salons/{s}/private/ops': { mobilePhone: '(0533) 222 33 44' },
      'users/{s}': { phone: '05321112233', ownerPhone: '0534 333 44 55' },
      'salons/{s}/staff/{s}': { phone: '0535 444 55 66' },
      'salons/{s}/staff/{s}/private/secure': { phone2: '05365556677' },
      'salons/{s}/staff/other': { role: 'owner', contactPhone: '05376667788' },
      'salons/{s}/staff/other/private/secure': { phone1: '905387778899' },
      'salons/{s}/staff/worker': { role: 'staff', phone: '05399990000' },
    });
    const resolver = new SalonContactResolver(owner.db);
    // The id is padded with spaces to show that it is trimmed before it goes into document paths.
    expect(await resolver.collectSalonPhones(` ${salonId} `)).toEqual([
      '05321112233',
      '05421112233',
      '05332223344',
      '05343334455',
      '05354445566',
      '05365556677',
      '05376667788',
      '05387778899',
    ]);
    expect(await resolver.resolveSalonPhone(salonId)).toBe('05321112233');
  });

  it('falls through to later sources when the salon documents hold no phone', async () => {
    // An empty text and the too short 0532 both count as no phone, so the search goes on to the
    // staff entry's secure document.
    await seed({
      'salons/{s}': { phone: '', mobilePhone: '0532' },
      'salons/{s}/staff/{s}/private/secure': { phone: '0532 999 88 77' },
    });
    expect(await new SalonContactResolver(owner.db).resolveSalonPhone(salonId)).toBe('05329998877');
  });

  it('gives none for an empty id, a salon without phones, or documents it may not read', async () => {
    await seed({ 'salons/{s}': { phone: '05321112233' } });
    expect(await new SalonContactResolver(owner.db).resolveSalonPhone('  ')).toBeNull();
    expect(await new SalonContactResolver(owner.db).resolveSalonPhone('missing')).toBeNull();
    // The phone seeded above exists, so the empty list comes from refused reads, which must not
    // reject the call.
    expect(await new SalonContactResolver(stranger.db).collectSalonPhones(salonId)).toEqual([]);
  });
});
