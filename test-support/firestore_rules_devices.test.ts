import {
  assertFails,
  assertSucceeds,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { rulesEnv } from './emulators';

let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await rulesEnv();
});
afterAll(async () => {
  await env.cleanup();
});

const salon = 'owner1';
const devicePath = (id: string) => `salons/${salon}/trusted_devices/${id}`;

async function seed(path: string, data: Record<string, unknown>): Promise<void> {
  await env.withSecurityRulesDisabled(async (ctx) => {
    await setDoc(doc(ctx.firestore(), path), data);
  });
}

beforeEach(async () => {
  await env.clearFirestore();
  await seed(`salons/${salon}`, { salonName: 'Işıl Güzellik' });
});

const as = (uid: string, provider: 'password' | 'anonymous') =>
  env
    .authenticatedContext(uid, { firebase: { sign_in_provider: provider } })
    .firestore() as unknown as Firestore;
const owner = () => as(salon, 'password');
const stranger = () => as('owner2', 'password');
const anonymousOwnerUid = () => as(salon, 'anonymous');
const nobody = () => env.unauthenticatedContext().firestore() as unknown as Firestore;

const trust = (db: Firestore, id: string, extra: Record<string, unknown> = {}) =>
  setDoc(
    doc(db, devicePath(id)),
    {
      deviceId: id,
      kind: 'owner',
      name: 'Işıl',
      platform: 'android',
      verifiedAt: serverTimestamp(),
      lastSeenAt: serverTimestamp(),
      ...extra,
    },
    { merge: true },
  );

const minutesAgo = (m: number) => Timestamp.fromMillis(Date.now() - m * 60_000);

describe('creating a trusted device', () => {
  it('is refused to the owner account without an approval, a claim or the review flag', async () => {
    await assertFails(trust(owner(), 'dev_a'));
  });

  it.each([
    [
      'an approval from a minute ago',
      () => seed(`salons/${salon}/device_approvals/dev_a`, { verifiedAt: minutesAgo(1) }),
    ],
    [
      'the first-device claim',
      () => seed(`salons/${salon}/device_claims/first`, { deviceId: 'dev_a' }),
    ],
    ['the review flag on the salon', () => seed(`salons/${salon}`, { storeReviewBypass: true })],
    [
      'the review flag on private/ops',
      () => seed(`salons/${salon}/private/ops`, { storeReviewBypass: true }),
    ],
    [
      'the review flag on the user document',
      () => seed(`users/${salon}`, { storeReviewBypass: true }),
    ],
  ])('is allowed with %s', async (_label, prepare) => {
    await prepare();
    await assertSucceeds(trust(owner(), 'dev_a'));
  });

  it.each([
    [
      'an approval older than 15 minutes',
      () => seed(`salons/${salon}/device_approvals/dev_a`, { verifiedAt: minutesAgo(16) }),
    ],
    [
      'an approval of another device',
      () => seed(`salons/${salon}/device_approvals/dev_b`, { verifiedAt: minutesAgo(1) }),
    ],
    [
      'the claim held by another device',
      () => seed(`salons/${salon}/device_claims/first`, { deviceId: 'dev_b' }),
    ],
    [
      'a review flag that is not exactly true',
      () => seed(`salons/${salon}`, { storeReviewBypass: 'true' }),
    ],
  ])('is refused with %s', async (_label, prepare) => {
    await prepare();
    await assertFails(trust(owner(), 'dev_a'));
  });

  it('is refused to other accounts even when the device is approved', async () => {
    await seed(`salons/${salon}/device_approvals/dev_a`, { verifiedAt: minutesAgo(1) });
    for (const db of [stranger(), anonymousOwnerUid(), nobody()]) {
      await assertFails(trust(db, 'dev_a'));
    }
  });
});

describe('a trusted device document that exists', () => {
  beforeEach(async () => {
    await seed(devicePath('dev_a'), {
      deviceId: 'dev_a',
      kind: 'staff',
      staffId: 's1',
      name: 'Ece',
    });
  });

  it('is read and refreshed by the owner account only; removal needs a confirmation', async () => {
    await assertSucceeds(getDoc(doc(owner(), devicePath('dev_a'))));
    await assertSucceeds(getDocs(collection(owner(), `salons/${salon}/trusted_devices`)));
    await assertSucceeds(
      setDoc(doc(owner(), devicePath('dev_a')), { lastSeenAt: serverTimestamp() }, { merge: true }),
    );
    await assertSucceeds(
      trust(owner(), 'dev_a', { kind: 'staff', staffId: 's1', name: 'Ece · Usta' }),
    );
    for (const db of [stranger(), anonymousOwnerUid(), nobody()]) {
      await assertFails(getDoc(doc(db, devicePath('dev_a'))));
      await assertFails(getDocs(collection(db, `salons/${salon}/trusted_devices`)));
      await assertFails(
        setDoc(doc(db, devicePath('dev_a')), { lastSeenAt: serverTimestamp() }, { merge: true }),
      );
      await assertFails(deleteDoc(doc(db, devicePath('dev_a'))));
    }
    // Removing devices is covered with its confirmation in firestore_rules_device_rights.
    await assertFails(deleteDoc(doc(owner(), devicePath('dev_a'))));
  });

  it.each([
    ['becoming the owner device', { kind: 'owner' }],
    ['moving to another staff member', { staffId: 's2' }],
    ['dropping its staff member', { kind: 'kasa', staffId: null }],
  ])('needs a fresh approval for %s', async (_label, change) => {
    await assertFails(updateDoc(doc(owner(), devicePath('dev_a')), change));
    await seed(`salons/${salon}/device_approvals/dev_a`, { verifiedAt: minutesAgo(2) });
    await assertSucceeds(updateDoc(doc(owner(), devicePath('dev_a')), change));
  });
});

describe('first-device claim', () => {
  const claim = (db: Firestore, deviceId: string) =>
    setDoc(doc(db, `salons/${salon}/device_claims/first`), { deviceId });

  it('is created once by the owner account and never changed or removed', async () => {
    await assertFails(claim(stranger(), 'dev_a'));
    await assertFails(claim(anonymousOwnerUid(), 'dev_a'));
    await assertSucceeds(claim(owner(), 'dev_a'));
    await assertSucceeds(getDoc(doc(owner(), `salons/${salon}/device_claims/first`)));
    await assertFails(claim(owner(), 'dev_b'));
    await assertFails(claim(owner(), 'dev_a'));
    await assertFails(deleteDoc(doc(owner(), `salons/${salon}/device_claims/first`)));
    await assertFails(getDoc(doc(stranger(), `salons/${salon}/device_claims/first`)));
  });

  it('accepts only the one claim document with a device id', async () => {
    await assertFails(
      setDoc(doc(owner(), `salons/${salon}/device_claims/second`), { deviceId: 'x' }),
    );
    await assertFails(setDoc(doc(owner(), `salons/${salon}/device_claims/first`), { deviceId: 7 }));
  });
});

describe('device approvals', () => {
  it('are read by the owner account and written by no client', async () => {
    await seed(`salons/${salon}/device_approvals/dev_a`, { verifiedAt: minutesAgo(1) });
    await assertSucceeds(getDoc(doc(owner(), `salons/${salon}/device_approvals/dev_a`)));
    await assertFails(getDoc(doc(stranger(), `salons/${salon}/device_approvals/dev_a`)));
    await assertFails(
      setDoc(doc(owner(), `salons/${salon}/device_approvals/dev_b`), {
        verifiedAt: serverTimestamp(),
      }),
    );
    await assertFails(deleteDoc(doc(owner(), `salons/${salon}/device_approvals/dev_a`)));
  });
});

describe('cash-desk permissions', () => {
  const path = `salons/${salon}/settings/kasa_profile`;

  it('the owner account reads and writes them; others are refused', async () => {
    const perms = { viewKasa: true, manageStaff: false, manageSettings: false };
    // Under the review flag no device confirmation is needed.
    await seed(`salons/${salon}`, { storeReviewBypass: true });
    await assertSucceeds(setDoc(doc(owner(), path), { permissions: perms }, { merge: true }));
    await assertSucceeds(getDoc(doc(owner(), path)));
    for (const db of [stranger(), anonymousOwnerUid(), nobody()]) {
      await assertFails(getDoc(doc(db, path)));
      await assertFails(setDoc(doc(db, path), { permissions: perms }, { merge: true }));
    }
  });

  it.each(['manageStaff', 'manageSettings'])('never stores %s granted', async (key) => {
    await seed(`salons/${salon}`, { storeReviewBypass: true });
    await assertFails(
      setDoc(doc(owner(), path), { permissions: { [key]: true } }, { merge: true }),
    );
  });

  it('leaves the other settings documents to the owner as before', async () => {
    await assertSucceeds(
      setDoc(doc(owner(), `salons/${salon}/settings/preferences`), { theme: 'light' }),
    );
  });
});
