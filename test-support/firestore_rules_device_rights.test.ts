/*
 * Checks who can change staff rights, staff roles and the cash-desk profile, pairing each
 * sensitive write with a valid proof, a bad one or none. Every test starts from a salon with an
 * owner, a staff and a cash-desk device and two staff records, seeded with the rules off. Proof
 * fields go through proofOf, which stores a proof and yields its id; marked then puts that id and
 * the sensitive write into one batch and returns the commit for the assert helpers to judge.
 * Because a batch is atomic, a refused write leaves its proof unspent.
 */
import {
  assertFails,
  assertSucceeds,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  deleteDoc,
  doc,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
  type Firestore,
  type WriteBatch,
} from 'firebase/firestore';
import { StaffPermissions } from '../src/models/staff_permissions';
import { proofMarked, seedProof } from './device_trust';
import { rulesEnv } from './emulators';

// Changing rights: every device signs in with the owner's account, so the write carries a
// one-time proof the server issued for the owner device's secret. Naming a device id (which
// every session can read) is not enough.

let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await rulesEnv({ ownProject: true });
});
afterAll(async () => {
  await env.cleanup();
});

const salon = 'owner1';
const devicePath = (id: string) => `salons/${salon}/trusted_devices/${id}`;
const staffPath = (id: string) => `salons/${salon}/staff/${id}`;
const kasaPath = `salons/${salon}/settings/kasa_profile`;

/**
 * Opens a rules-free context for each call, and setDoc without merge replaces whatever was stored
 * at the path.
 */
async function seed(path: string, data: Record<string, unknown>): Promise<void> {
  await env.withSecurityRulesDisabled(async (ctx) => {
    await setDoc(doc(ctx.firestore(), path), data);
  });
}

/**
 * Taken from the helper's own signature, so the tables below stop compiling if the fields of a
 * proof change.
 */
type ProofFields = Parameters<typeof seedProof>[2];
const proofOf = (fields: ProofFields) => seedProof((p, d) => seed(p, d), salon, fields);

const as = (uid: string, provider: 'password' | 'anonymous' = 'password') =>
  env
    .authenticatedContext(uid, { firebase: { sign_in_provider: provider } })
    .firestore() as unknown as Firestore;
const owner = () => as(salon);

/** One batch: the proof's mark, its removal and the sensitive write. */
async function marked(
  db: Firestore,
  proof: ProofFields | string,
  add: (batch: WriteBatch, db: Firestore) => void,
) {
  // A string is used as it stands, which lets a test spend one proof twice or name one that was
  // never stored. An object gets a new proof, stored before the batch is built.
  const id = typeof proof === 'string' ? proof : await proofOf(proof);
  const batch = proofMarked(writeBatch(db), db, salon, id);
  add(batch, db);
  return batch.commit();
}

const ownerDevice: ProofFields = { deviceId: 'dev_owner', owner: true };

beforeEach(async () => {
  await env.clearFirestore();
  await seed(`salons/${salon}`, { salonName: 'Işıl Güzellik' });
  await seed(devicePath('dev_owner'), { deviceId: 'dev_owner', kind: 'owner', name: 'Işıl' });
  await seed(devicePath('dev_staff'), {
    deviceId: 'dev_staff',
    kind: 'staff',
    staffId: 's1',
    name: 'Ece',
  });
  await seed(devicePath('dev_kasa'), { deviceId: 'dev_kasa', kind: 'kasa', name: 'Kasa' });
  // Starts on the staff defaults, so writing them again counts as no change, while granted lays
  // viewKasa: true over them.
  await seed(staffPath('s1'), {
    salonUid: salon,
    name: 'Ece',
    role: 'staff',
    permissions: StaffPermissions.staffDefaults,
  });
  // The owner's own staff record has the salon's uid as its id, which is how the tests below
  // address it.
  await seed(staffPath(salon), {
    salonUid: salon,
    name: 'Işıl',
    role: 'owner',
    permissions: StaffPermissions.ownerDefaults,
  });
});

// What the server's proof says, or what a forger could put in the mark.
const refusedConfirmations: [string, ProofFields | string][] = [
  ['a proof of a staff device', { deviceId: 'dev_staff', owner: false }],
  ['a fresh code on a staff device', { deviceId: 'dev_staff', owner: false, fresh: true }],
  ['an expired proof of the owner device', { ...ownerDevice, expiresInMs: -1000 }],
  ['a proof id nobody issued', '0123456789abcdef0123456789abcdef'],
];

describe('a staff member’s rights and role', () => {
  const granted = { ...StaffPermissions.staffDefaults, viewKasa: true };

  it('change only with a proof of the owner device, used once', async () => {
    const db = owner();
    await assertFails(updateDoc(doc(db, staffPath('s1')), { permissions: granted }));
    await assertFails(updateDoc(doc(db, staffPath('s1')), { role: 'owner' }));
    // The dotted key reaches one entry inside the permissions map without replacing the map, so
    // the rules have to catch a nested change too.
    await assertFails(updateDoc(doc(db, staffPath('s1')), { 'permissions.viewRevenue': true }));
    // Issued outside marked and passed as an id, so both calls below name the same proof. The
    // first batch removes it, and the second finds nothing to rely on.
    const proof = await proofOf(ownerDevice);
    await assertSucceeds(
      marked(db, proof, (b) => b.update(doc(db, staffPath('s1')), { permissions: granted })),
    );
    await assertFails(marked(db, proof, (b) => b.update(doc(db, staffPath('s1')), { role: 'x' })));
  });

  it.each(refusedConfirmations)('stay unchanged with %s', async (_label, proof) => {
    const db = owner();
    await assertFails(
      marked(db, proof, (b) => b.update(doc(db, staffPath('s1')), { permissions: granted })),
    );
  });

  it('stay unchanged for other accounts even with the owner device’s proof', async () => {
    // Passing the fields and not an id gives each account its own unused proof, so the refusal is
    // due to the account.
    for (const db of [as('owner2'), as(salon, 'anonymous')]) {
      await assertFails(
        marked(db, ownerDevice, (b) =>
          b.update(doc(db, staffPath('s1')), { permissions: granted }),
        ),
      );
    }
  });

  it('leave the member’s other fields to the owner account', async () => {
    await assertSucceeds(updateDoc(doc(owner(), staffPath('s1')), { name: 'Ece Kaya' }));
    await assertSucceeds(
      setDoc(doc(owner(), `${staffPath('s1')}/private/secure`), { phone: '05321234567' }),
    );
    // Role and permissions are sent but equal the stored values. The rules must compare values and
    // not just look for the keys, or a plain save of the whole form would need a proof.
    await assertSucceeds(
      setDoc(
        doc(owner(), staffPath('s1')),
        { name: 'Ece', role: 'staff', permissions: StaffPermissions.staffDefaults },
        { merge: true },
      ),
    );
  });

  it('allow a new member with the staff defaults only', async () => {
    const db = owner();
    await assertSucceeds(
      setDoc(doc(db, staffPath('s2')), {
        name: 'Can',
        role: 'staff',
        permissions: StaffPermissions.staffDefaults,
      }),
    );
    // Leaving out role and permissions is accepted like spelling out the defaults for s2, so a
    // create is refused only when it asks for more, as s4 and s5 do.
    await assertSucceeds(setDoc(doc(db, staffPath('s3')), { name: 'Deniz' }));
    await assertFails(setDoc(doc(db, staffPath('s4')), { name: 'Eda', permissions: granted }));
    await assertFails(setDoc(doc(db, staffPath('s5')), { name: 'Fulya', role: 'owner' }));
  });

  it('cannot be raised by removing and recreating the member', async () => {
    const db = owner();
    // Deleting needs no proof, so the limits on a create are what keep the member from coming back
    // with higher rights.
    await assertSucceeds(deleteDoc(doc(db, staffPath('s1'))));
    await assertFails(setDoc(doc(db, staffPath('s1')), { name: 'Ece', role: 'owner' }));
    await assertFails(setDoc(doc(db, staffPath('s1')), { name: 'Ece', permissions: granted }));
  });

  it('let the owner’s own record be repaired as the owner’s', async () => {
    const db = owner();
    // No proof is needed, because the owner's record may be set to the owner role and the owner
    // defaults. The line after it shows that the reverse, turning that record into staff, is
    // refused.
    await assertSucceeds(
      setDoc(
        doc(db, staffPath(salon)),
        { role: 'owner', permissions: StaffPermissions.ownerDefaults, active: true },
        { merge: true },
      ),
    );
    await assertFails(updateDoc(doc(db, staffPath(salon)), { role: 'staff' }));
  });
});

describe('cash-desk rights', () => {
  const perms = { ...StaffPermissions.staffDefaults, viewKasa: true };
  // Has the signature marked expects for its callback, so it can be passed on directly. No profile
  // is seeded, so the merge creates the document.
  const save = (b: WriteBatch, db: Firestore) =>
    b.set(doc(db, kasaPath), { permissions: perms, updatedAt: serverTimestamp() }, { merge: true });

  it('are saved with a proof of the owner device', async () => {
    await assertSucceeds(marked(owner(), ownerDevice, save));
  });

  it.each(refusedConfirmations)('are refused with %s', async (_label, proof) => {
    // Bad confirmations arrive either as proof fields or as a bare id, and marked accepts both, so
    // one table serves the staff rights and the cash desk.
    await assertFails(marked(owner(), proof, save));
  });

  it('are refused without a proof', async () => {
    await assertFails(setDoc(doc(owner(), kasaPath), { permissions: perms }, { merge: true }));
  });
});
