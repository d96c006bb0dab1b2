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
  Timestamp,
  updateDoc,
  writeBatch,
  type Firestore,
  type WriteBatch,
} from 'firebase/firestore';
import { StaffPermissions } from '../src/models/staff_permissions';
import { rulesEnv } from './emulators';

// Removing trusted devices and changing rights: every device signs in with the owner's
// account, so the write names the device doing it and that device must be the owner's with a
// recent server-checked code.

let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await rulesEnv();
});
afterAll(async () => {
  await env.cleanup();
});

const salon = 'owner1';
const devicePath = (id: string) => `salons/${salon}/trusted_devices/${id}`;
const staffPath = (id: string) => `salons/${salon}/staff/${id}`;
const kasaPath = `salons/${salon}/settings/kasa_profile`;
const actionPath = `salons/${salon}/device_actions/current`;

async function seed(path: string, data: Record<string, unknown>): Promise<void> {
  await env.withSecurityRulesDisabled(async (ctx) => {
    await setDoc(doc(ctx.firestore(), path), data);
  });
}

const minutesAgo = (m: number) => Timestamp.fromMillis(Date.now() - m * 60_000);
const approve = (deviceId: string, minutes: number) =>
  seed(`salons/${salon}/device_approvals/${deviceId}`, { verifiedAt: minutesAgo(minutes) });

const as = (uid: string, provider: 'password' | 'anonymous' = 'password') =>
  env
    .authenticatedContext(uid, { firebase: { sign_in_provider: provider } })
    .firestore() as unknown as Firestore;
const owner = () => as(salon);

/** One batch: the device's mark and the sensitive write. */
function marked(db: Firestore, deviceId: string, add: (batch: WriteBatch, db: Firestore) => void) {
  const batch = writeBatch(db);
  batch.set(doc(db, actionPath), { deviceId, at: serverTimestamp() });
  add(batch, db);
  return batch.commit();
}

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
  await seed(staffPath('s1'), {
    salonUid: salon,
    name: 'Ece',
    role: 'staff',
    permissions: StaffPermissions.staffDefaults,
  });
  await seed(staffPath(salon), {
    salonUid: salon,
    name: 'Işıl',
    role: 'owner',
    permissions: StaffPermissions.ownerDefaults,
  });
});

// Each case prepares approvals and names the device in the mark.
const refusedConfirmations: [string, () => Promise<void>, string][] = [
  ['no code for the owner device', async () => {}, 'dev_owner'],
  ['a code older than 15 minutes', () => approve('dev_owner', 16), 'dev_owner'],
  ['a fresh code on a staff device', () => approve('dev_staff', 1), 'dev_staff'],
  ['a fresh code on a device that is not trusted', () => approve('dev_gone', 1), 'dev_gone'],
  ['a fresh code for another device than the one named', () => approve('dev_kasa', 1), 'dev_owner'],
];

describe('removing a trusted device', () => {
  const remove = (b: WriteBatch, db: Firestore) => b.delete(doc(db, devicePath('dev_staff')));

  it('is allowed with the mark of the owner device confirmed a minute ago', async () => {
    await approve('dev_owner', 1);
    await assertSucceeds(marked(owner(), 'dev_owner', remove));
  });

  it('lets the owner device remove itself', async () => {
    await approve('dev_owner', 1);
    await assertSucceeds(
      marked(owner(), 'dev_owner', (b, db) => b.delete(doc(db, devicePath('dev_owner')))),
    );
  });

  it.each(refusedConfirmations)('is refused with %s', async (_label, prepare, deviceId) => {
    await prepare();
    await assertFails(marked(owner(), deviceId, remove));
  });

  it('is refused without the mark in the same batch', async () => {
    await approve('dev_owner', 1);
    await assertFails(deleteDoc(doc(owner(), devicePath('dev_staff'))));
    // A mark left by an earlier write does not count.
    await assertSucceeds(
      setDoc(doc(owner(), actionPath), { deviceId: 'dev_owner', at: serverTimestamp() }),
    );
    await assertFails(deleteDoc(doc(owner(), devicePath('dev_staff'))));
  });

  it('is refused to other accounts even with a confirmed mark', async () => {
    await approve('dev_owner', 1);
    for (const db of [as('owner2'), as(salon, 'anonymous')]) {
      await assertFails(marked(db, 'dev_owner', remove));
    }
  });
});

describe('a staff member’s rights and role', () => {
  const granted = { ...StaffPermissions.staffDefaults, viewKasa: true };

  it('change only with the confirmed mark of the owner device', async () => {
    const db = owner();
    await assertFails(updateDoc(doc(db, staffPath('s1')), { permissions: granted }));
    await assertFails(updateDoc(doc(db, staffPath('s1')), { role: 'owner' }));
    await assertFails(updateDoc(doc(db, staffPath('s1')), { 'permissions.viewRevenue': true }));
    await approve('dev_owner', 2);
    await assertSucceeds(
      marked(db, 'dev_owner', (b) => b.update(doc(db, staffPath('s1')), { permissions: granted })),
    );
  });

  it.each(refusedConfirmations)('stay unchanged with %s', async (_label, prepare, deviceId) => {
    await prepare();
    const db = owner();
    await assertFails(
      marked(db, deviceId, (b) => b.update(doc(db, staffPath('s1')), { permissions: granted })),
    );
  });

  it('leave the member’s other fields to the owner account', async () => {
    await assertSucceeds(updateDoc(doc(owner(), staffPath('s1')), { name: 'Ece Kaya' }));
    await assertSucceeds(
      setDoc(doc(owner(), `${staffPath('s1')}/private/secure`), { phone: '05321234567' }),
    );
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
    await assertSucceeds(setDoc(doc(db, staffPath('s3')), { name: 'Deniz' }));
    await assertFails(setDoc(doc(db, staffPath('s4')), { name: 'Eda', permissions: granted }));
    await assertFails(setDoc(doc(db, staffPath('s5')), { name: 'Fulya', role: 'owner' }));
  });

  it('cannot be raised by removing and recreating the member', async () => {
    const db = owner();
    await assertSucceeds(deleteDoc(doc(db, staffPath('s1'))));
    await assertFails(setDoc(doc(db, staffPath('s1')), { name: 'Ece', role: 'owner' }));
    await assertFails(setDoc(doc(db, staffPath('s1')), { name: 'Ece', permissions: granted }));
  });

  it('let the owner’s own record be repaired as the owner’s', async () => {
    const db = owner();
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
  const save = (b: WriteBatch, db: Firestore) =>
    b.set(doc(db, kasaPath), { permissions: perms, updatedAt: serverTimestamp() }, { merge: true });

  it('are saved with the confirmed mark of the owner device', async () => {
    await approve('dev_owner', 1);
    await assertSucceeds(marked(owner(), 'dev_owner', save));
  });

  it.each(refusedConfirmations)('are refused with %s', async (_label, prepare, deviceId) => {
    await prepare();
    await assertFails(marked(owner(), deviceId, save));
  });

  it('are refused without a mark', async () => {
    await approve('dev_owner', 1);
    await assertFails(setDoc(doc(owner(), kasaPath), { permissions: perms }, { merge: true }));
  });
});

describe('the device mark', () => {
  it('holds only a device id and the time of its own write', async () => {
    const db = owner();
    await assertSucceeds(setDoc(doc(db, actionPath), { deviceId: 'd', at: serverTimestamp() }));
    await assertFails(setDoc(doc(db, actionPath), { deviceId: 'd', at: minutesAgo(1) }));
    await assertFails(
      setDoc(doc(db, actionPath), { deviceId: 'd', at: serverTimestamp(), extra: 1 }),
    );
    await assertFails(setDoc(doc(db, actionPath), { deviceId: 7, at: serverTimestamp() }));
    await assertFails(
      setDoc(doc(db, `salons/${salon}/device_actions/other`), {
        deviceId: 'd',
        at: serverTimestamp(),
      }),
    );
    await assertFails(
      setDoc(doc(as('owner2'), actionPath), { deviceId: 'd', at: serverTimestamp() }),
    );
    await assertFails(deleteDoc(doc(db, actionPath)));
  });
});
