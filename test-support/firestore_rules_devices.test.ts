/*
 * Checks the life of a trusted device document: its creation, refreshes, changes of kind or
 * member, and removal, together with the server-only records behind it and the cash-desk
 * permissions. Each test starts from a bare salon and seeds the devices and proofs it needs with
 * the rules off. seedFor stores a proof and yields its id, and trustWithProof commits that id's
 * mark and the device write as one batch, while trust sends the same device data with no proof.
 * Comparing the two shows which writes depend on the proof and which the owner account may make
 * alone.
 */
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
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { proofMarked, seedProof } from './device_trust';
import { rulesEnv } from './emulators';

// A device's trusted document: created, or given another kind or member, only by that very
// device, with a one-time proof the server issued for its secret (owner's device, or within
// 15 minutes of its code). Device ids are readable by every session of the account, so
// nothing that names a device id alone is enough.

let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await rulesEnv({ ownProject: true });
});
afterAll(async () => {
  await env.cleanup();
});

const salon = 'owner1';
const devicePath = (id: string) => `salons/${salon}/trusted_devices/${id}`;

/**
 * The only way these tests can put proofs and claims in place, since clients are refused such
 * writes. It replaces the whole document at the path.
 */
async function seed(path: string, data: Record<string, unknown>): Promise<void> {
  await env.withSecurityRulesDisabled(async (ctx) => {
    await setDoc(doc(ctx.firestore(), path), data);
  });
}

beforeEach(async () => {
  await env.clearFirestore();
  // No device is seeded here, so in the creation tests a write to dev_a is a create and not an
  // update.
  await seed(`salons/${salon}`, { salonName: 'Işıl Güzellik' });
});

const as = (uid: string, provider: 'password' | 'anonymous') =>
  env
    .authenticatedContext(uid, { firebase: { sign_in_provider: provider } })
    .firestore() as unknown as Firestore;
const owner = () => as(salon, 'password');
const stranger = () => as('owner2', 'password');
/**
 * Same uid as the owner but an anonymous sign-in, so a check of the uid alone would accept it.
 */
const anonymousOwnerUid = () => as(salon, 'anonymous');
const nobody = () => env.unauthenticatedContext().firestore() as unknown as Firestore;

/**
 * extra is spread last and wins over the defaults: { kind: 'staff', staffId: 's1' } yields a staff
 * device, and { deviceId: 'dev_other' } makes the field disagree with the document's id. Without
 * extra the kind is 'owner', which matters when an existing staff device is refreshed.
 */
const trustData = (id: string, extra: Record<string, unknown> = {}) => ({
  deviceId: id,
  kind: 'owner',
  name: 'Işıl',
  platform: 'android',
  verifiedAt: serverTimestamp(),
  lastSeenAt: serverTimestamp(),
  ...extra,
});

/**
 * The plain write, without a proof. On a missing document it is a create; on an existing one the
 * merge leaves fields it does not name in place.
 */
const trust = (db: Firestore, id: string, extra: Record<string, unknown> = {}) =>
  setDoc(doc(db, devicePath(id)), trustData(id, extra), { merge: true });

/** The device's write in one batch with the proof's mark and its removal. */
const trustWithProof = (
  db: Firestore,
  proof: string,
  id: string,
  extra: Record<string, unknown> = {},
) => {
  const batch = proofMarked(writeBatch(db), db, salon, proof);
  // Has to join the same batch as the mark: the batch commits as a whole, so the device cannot be
  // written without the proof being used up, nor the proof spent on a refused write.
  batch.set(doc(db, devicePath(id)), trustData(id, extra), { merge: true });
  return batch.commit();
};

/**
 * Supplies the rules-free writer and the salon, so a test states only the proof fields it is about
 * and gets the id back.
 */
const seedFor = (fields: Parameters<typeof seedProof>[2]) =>
  seedProof((path, data) => seed(path, data), salon, fields);

describe('creating a trusted device', () => {
  it('is refused to the owner account without a proof, whatever else exists', async () => {
    // The server-only records of earlier designs grant nothing any more.
    await seed(`salons/${salon}/device_claims/first`, { deviceId: 'dev_a' });
    await seed(`salons/${salon}/device_approvals/dev_a`, { verifiedAt: new Date() });
    // Replaces the salon document, so together with the two records above the write meets a claim,
    // an approval and a bypass flag, and is still expected to fail.
    await seed(`salons/${salon}`, { storeReviewBypass: true });
    await assertFails(trust(owner(), 'dev_a'));
  });

  // Exactly one of fresh and owner is true in each row, which shows that either is enough on its
  // own for the device the proof names.
  it.each([
    ['a fresh approval of this device', { deviceId: 'dev_a', fresh: true, owner: false }],
    ['the owner device itself', { deviceId: 'dev_a', fresh: false, owner: true }],
  ])('is allowed with a proof of %s, once', async (_label, fields) => {
    const proof = await seedFor(fields);
    // The kind written is staff even when the proof is the owner device's, so the proof allows the
    // write without fixing what kind of device results.
    await assertSucceeds(trustWithProof(owner(), proof, 'dev_a', { kind: 'staff', staffId: 's1' }));
    // The proof is used up.
    await assertFails(trustWithProof(owner(), proof, 'dev_b'));
  });

  it.each([
    [
      'a proof of another device (the first device’s id adopted)',
      { deviceId: 'dev_b', fresh: true },
    ],
    ['a proof that is neither fresh nor the owner’s', { deviceId: 'dev_a', fresh: false }],
    ['an expired proof', { deviceId: 'dev_a', fresh: true, expiresInMs: -1000 }],
  ])('is refused with %s', async (_label, fields) => {
    // The write aims at dev_a in each row, so the first row fails on the device named in the
    // proof, the second on having neither ground, and the third on its expiry.
    const proof = await seedFor(fields);
    await assertFails(trustWithProof(owner(), proof, 'dev_a'));
  });

  it('is refused with a proof id nobody issued, and when the batch keeps the proof', async () => {
    // Has the 32-character form that the mark accepts, so it is refused because no such proof is
    // stored and not for its shape.
    await assertFails(trustWithProof(owner(), 'f'.repeat(32), 'dev_a'));
    const proof = await seedFor({ deviceId: 'dev_a', fresh: true });
    const db = owner();
    // Built by hand because proofMarked would also remove the proof. The mark and the device data
    // are otherwise in order, so the missing removal is what gets the batch refused; otherwise one
    // proof could be used again.
    const batch = writeBatch(db);
    batch.set(doc(db, `salons/${salon}/device_actions/current`), {
      proof,
      at: serverTimestamp(),
    });
    batch.set(doc(db, devicePath('dev_a')), trustData('dev_a'));
    await assertFails(batch.commit());
  });

  it('is refused to other accounts even with a good proof', async () => {
    // One proof serves all three accounts: a refused batch changes nothing, so the proof is still
    // unused for the next one.
    const proof = await seedFor({ deviceId: 'dev_a', fresh: true });
    for (const db of [stranger(), anonymousOwnerUid(), nobody()]) {
      await assertFails(trustWithProof(db, proof, 'dev_a'));
    }
  });

  it('keeps the document’s own id and a known kind', async () => {
    for (const extra of [{ deviceId: 'dev_other' }, { kind: 'manager' }]) {
      // Issued anew for each case, so a bad id or an unknown kind is the only thing wrong with the
      // write.
      const proof = await seedFor({ deviceId: 'dev_a', fresh: true });
      await assertFails(trustWithProof(owner(), proof, 'dev_a', extra));
    }
  });
});

describe('a trusted device document that exists', () => {
  // Runs after the outer beforeEach, which has just cleared the database, so dev_a exists as staff
  // device of s1 at the start of each test in this group.
  beforeEach(async () => {
    await seed(devicePath('dev_a'), {
      deviceId: 'dev_a',
      kind: 'staff',
      staffId: 's1',
      name: 'Ece',
    });
  });

  it('is read and refreshed by the owner account only; nobody removes it directly', async () => {
    await assertSucceeds(getDoc(doc(owner(), devicePath('dev_a'))));
    await assertSucceeds(getDocs(collection(owner(), `salons/${salon}/trusted_devices`)));
    await assertSucceeds(
      setDoc(doc(owner(), devicePath('dev_a')), { lastSeenAt: serverTimestamp() }, { merge: true }),
    );
    // Kind and staffId repeat the stored values, so only the name and the times change and no
    // proof is needed. Without them trustData would send kind 'owner', which counts as a change of
    // kind.
    await assertSucceeds(
      trust(owner(), 'dev_a', { kind: 'staff', staffId: 's1', name: 'Ece · Usta' }),
    );
    for (const db of [stranger(), anonymousOwnerUid(), nobody()]) {
      await assertFails(getDoc(doc(db, devicePath('dev_a'))));
      await assertFails(getDocs(collection(db, `salons/${salon}/trusted_devices`)));
      await assertFails(
        setDoc(doc(db, devicePath('dev_a')), { lastSeenAt: serverTimestamp() }, { merge: true }),
      );
    }
    // Removal is the server's, which deletes the device's secret with it.
    const proof = await seedFor({ deviceId: 'dev_owner', owner: true });
    const db = owner();
    // Tried plainly and then with an owner device's proof, to show that a proof which can allow a
    // change of kind still does not allow a removal.
    await assertFails(deleteDoc(doc(db, devicePath('dev_a'))));
    await assertFails(
      proofMarked(writeBatch(db), db, salon, proof)
        .delete(doc(db, devicePath('dev_a')))
        .commit(),
    );
  });

  it('lets a refresh write down the kind an older document has by default, nothing else', async () => {
    // Has neither kind nor deviceId. The refresh fills in 'owner' and the document's own id and
    // passes, so a missing kind counts as 'owner'; asking for 'kasa' on the like document dev_old2
    // is therefore a change and is refused.
    await seed(devicePath('dev_old'), { name: 'Işıl' });
    await assertSucceeds(trust(owner(), 'dev_old'));
    await seed(devicePath('dev_old2'), { name: 'Işıl' });
    await assertFails(trust(owner(), 'dev_old2', { kind: 'kasa' }));
  });

  // Each row changes one field of the staff device dev_a. All four must fail without a proof and
  // with another device's proof.
  it.each([
    ['becoming the owner device', { kind: 'owner' }],
    ['moving to another staff member', { staffId: 's2' }],
    ['the cash desk (the owner device demoted)', { kind: 'kasa' }],
    ['another device id', { deviceId: 'dev_b' }],
  ])('needs a proof of this device for %s', async (_label, change) => {
    await assertFails(updateDoc(doc(owner(), devicePath('dev_a')), change));
    // A fresh code on another device does not reach this one.
    const other = await seedFor({ deviceId: 'dev_b', fresh: true, owner: true });
    const db = owner();
    await assertFails(
      proofMarked(writeBatch(db), db, salon, other)
        .update(doc(db, devicePath('dev_a')), change)
        .commit(),
    );
    // The id must keep matching the document, so this row has no accepted form and ends after the
    // two refusals.
    if ('deviceId' in change) return;
    // fresh alone is enough here, even for becoming the owner device, because the proof names the
    // device being changed.
    const own = await seedFor({ deviceId: 'dev_a', fresh: true });
    await assertSucceeds(
      proofMarked(writeBatch(db), db, salon, own)
        .update(doc(db, devicePath('dev_a')), change)
        .commit(),
    );
  });
});

describe('server-only device records', () => {
  it('are neither read nor written by any client', async () => {
    const proof = await seedFor({ deviceId: 'dev_a', owner: true });
    await seed(`salons/${salon}/device_claims/first`, { deviceId: 'dev_a' });
    const db = owner();
    // Some of these documents exist and others do not. Rules are evaluated for a missing document
    // as well, so the refusal means the same in both cases.
    for (const path of [
      `salons/${salon}/device_proofs/${proof}`,
      `salons/${salon}/device_claims/first`,
      `salons/${salon}/device_approvals/dev_a`,
      `salons/${salon}/device_actions/current`,
      'device_keys/abc',
      'deleted_accounts/abc',
      'phone_change_tickets/abc',
    ]) {
      await assertFails(getDoc(doc(db, path)));
      // The mark is the one record here that a client may write, so only its read is checked; its
      // accepted form is covered by the next test.
      if (!path.includes('device_actions')) {
        await assertFails(setDoc(doc(db, path), { deviceId: 'dev_b', owner: true }));
      }
    }
    // Listing is a separate permission from reading one document, and it would hand out the ids of
    // unused proofs.
    await assertFails(getDocs(collection(db, `salons/${salon}/device_proofs`)));
    // Deleting a proof only uses it up.
    await assertSucceeds(deleteDoc(doc(db, `salons/${salon}/device_proofs/${proof}`)));
    await assertFails(deleteDoc(doc(stranger(), `salons/${salon}/device_proofs/${proof}`)));
  });

  it('take a mark that holds only a proof id and the time of its own write', async () => {
    const path = `salons/${salon}/device_actions/current`;
    const db = owner();
    const good = 'a'.repeat(32);
    await assertSucceeds(setDoc(doc(db, path), { proof: good, at: serverTimestamp() }));
    // Each entry departs from the accepted mark in one way: a time 60,000 ms in the past, an
    // additional field, a proof that is not in the form of an id, and a number in place of a
    // string. The accepted write above has created the document, so these are updates.
    for (const bad of [
      { proof: good, at: new Date(Date.now() - 60_000) },
      { proof: good, at: serverTimestamp(), deviceId: 'dev_owner' },
      { proof: '../../trusted_devices/x', at: serverTimestamp() },
      { proof: 7, at: serverTimestamp() },
    ]) {
      await assertFails(setDoc(doc(db, path), bad));
    }
    // The data is valid, so the refusal comes from the document name: the mark has a single place,
    // 'current'.
    await assertFails(
      setDoc(doc(db, `salons/${salon}/device_actions/other`), {
        proof: good,
        at: serverTimestamp(),
      }),
    );
    await assertFails(setDoc(doc(stranger(), path), { proof: good, at: serverTimestamp() }));
    // The mark can be overwritten but not deleted, even by the owner account that wrote it.
    await assertFails(deleteDoc(doc(db, path)));
  });
});

describe('cash-desk permissions', () => {
  const path = `salons/${salon}/settings/kasa_profile`;
  // The two management rights are present but false, which is accepted; the test further down
  // shows that setting either to true is not.
  const perms = { viewKasa: true, manageStaff: false, manageSettings: false };
  const save = (db: Firestore, proof: string, permissions: Record<string, boolean>) =>
    proofMarked(writeBatch(db), db, salon, proof)
      .set(doc(db, path), { permissions, updatedAt: serverTimestamp() }, { merge: true })
      .commit();

  it('the owner account reads them and writes them from the owner device; others are refused', async () => {
    // No trusted device 'd' is seeded, so the write rests on the proof's owner flag and not on a
    // device document.
    await assertSucceeds(save(owner(), await seedFor({ deviceId: 'd', owner: true }), perms));
    await assertSucceeds(getDoc(doc(owner(), path)));
    for (const db of [stranger(), anonymousOwnerUid(), nobody()]) {
      await assertFails(getDoc(doc(db, path)));
      // Issues a new proof for each account, so a used or missing proof cannot be the cause of the
      // refusal.
      await assertFails(save(db, await seedFor({ deviceId: 'd', owner: true }), perms));
    }
  });

  // The proof is a good one of an owner device, so the refusal comes from the granted key itself:
  // these two rights stay off whoever confirms.
  it.each(['manageStaff', 'manageSettings'])('never stores %s granted', async (key) => {
    const proof = await seedFor({ deviceId: 'd', owner: true });
    await assertFails(save(owner(), proof, { [key]: true }));
  });

  it('leaves the other settings documents to the owner as before', async () => {
    // A plain write with no batch and no proof, so the requirement covers kasa_profile without
    // spreading to this neighbour in the same collection.
    await assertSucceeds(
      setDoc(doc(owner(), `salons/${salon}/settings/preferences`), { theme: 'light' }),
    );
  });
});
