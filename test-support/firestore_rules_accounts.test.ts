// Rules of the account documents: the owner's profile, the salon document and its private
// operations, the sub-collections a new salon is seeded into, the legacy staff mirror,
// referral codes and the server-only registration collections.
import {
  assertFails,
  assertSucceeds,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';
import { asAdmin, rulesEnv } from './emulators';

/**
 * Stays undefined until beforeAll has run, which is why the clients below are functions called
 * inside the tests rather than ready instances.
 */
let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await rulesEnv({ ownProject: true });
});
afterAll(async () => {
  await env.cleanup();
});
// Each test starts from the same seed, so a write that one test gets accepted cannot change the
// outcome of the next. The seed goes through asAdmin because it holds keys, such as smsCredits,
// that the tests below expect the rules to refuse.
beforeEach(async () => {
  await env.clearFirestore();
  await asAdmin(env, async (db) => {
    await setDoc(doc(db, 'salons/owner1'), {
      businessName: 'Işıl Güzellik',
      smsCredits: 40,
      referralCode: 'ISIL01',
      ownerFcmToken: 'old-token',
    });
    await setDoc(doc(db, 'salons/owner1/private/ops'), { smsCredits: 40 });
    // The bypass flag has to be stored already: one test below edits around it and then tries to
    // remove it.
    await setDoc(doc(db, 'users/owner1'), { email: 'owner@example.com', storeReviewBypass: true });
    await setDoc(doc(db, 'referralCodes/ISIL01'), { salonId: 'owner1', businessName: 'Işıl' });
    await setDoc(doc(db, 'salon_staff/legacy1'), { salonUid: 'owner1', name: 'Ece' });
    // This record belongs to another salon, so an unfiltered read of the collection would reach
    // data that owner1 may not see.
    await setDoc(doc(db, 'salon_staff/legacy2'), { salonUid: 'owner2', name: 'Can' });
  });
});

/**
 * The provider goes into the token's firebase claims, where rules can tell an anonymous session
 * from a password account even when both carry the same uid. The cast only adapts the type to the
 * modular SDK functions used here.
 */
const as = (uid: string, provider: 'password' | 'anonymous') =>
  env
    .authenticatedContext(uid, { firebase: { sign_in_provider: provider } })
    .firestore() as unknown as Firestore;
const owner = () => as('owner1', 'password');
const stranger = () => as('owner2', 'password');
const guest = () => as('guest1', 'anonymous');
/**
 * Same uid as owner(), so a differing result between the two can come only from the sign-in
 * provider.
 */
const anonymousOwnerUid = () => as('owner1', 'anonymous');
const nobody = () => env.unauthenticatedContext().firestore() as unknown as Firestore;

/**
 * The table is read while the tests are being collected, before env is set. It therefore holds the
 * client functions, and each test calls the one it is given.
 */
const others: Array<[string, () => Firestore]> = [
  ['another business account', stranger],
  ['a guest', guest],
  ['an anonymous session with the owner uid', anonymousOwnerUid],
  ['no session', nobody],
];

describe('users/{uid}', () => {
  // The merge runs over the seeded profile, so the resulting document still contains
  // storeReviewBypass: true although the owner did not send it. The write must pass because that
  // value is unchanged.
  it('the account writes its business profile and reads it back', async () => {
    const db = owner();
    await assertSucceeds(
      setDoc(
        doc(db, 'users/owner1'),
        {
          uid: 'owner1',
          salonId: 'owner1',
          mode: 'business',
          businessName: 'Işıl Güzellik',
          phone: '05321234567',
          referredByCode: 'ABC123',
          profileComplete: true,
          onlineBookingEnabled: true,
          updatedAt: serverTimestamp(),
        },
        { merge: true },
      ),
    );
    await assertSucceeds(getDoc(doc(db, 'users/owner1')));
  });

  it('a new account creates its profile', async () => {
    await assertSucceeds(
      setDoc(doc(as('fresh', 'password'), 'users/fresh'), { uid: 'fresh', mode: 'business' }),
    );
  });

  it.each([
    'role',
    'admin',
    'isAdmin',
    'storeReviewBypass',
    'smsCredits',
    'permissions',
    'isDeleted',
    'registrationBootstrapped',
    'referralCode',
    'phoneVerified',
  ])('refuses the server-only key %s', async (key) => {
    // This merge updates the seeded profile, while the next write creates a profile for an account
    // that has none. Both paths have to refuse the key, or it could be slipped in at creation.
    await assertFails(setDoc(doc(owner(), 'users/owner1'), { [key]: 'x' }, { merge: true }));
    await assertFails(setDoc(doc(as('fresh', 'password'), 'users/fresh'), { [key]: 'x' }));
  });

  it('keeps a server-set key while the owner edits the rest, but not its removal', async () => {
    const db = owner();
    await assertSucceeds(setDoc(doc(db, 'users/owner1'), { ownerName: 'Işıl' }, { merge: true }));
    // Removing a key is a change too. Ownership of the document is not enough to drop a flag that
    // the server set.
    await assertFails(updateDoc(doc(db, 'users/owner1'), { storeReviewBypass: deleteField() }));
  });

  it('refuses another account id in uid or salonId', async () => {
    await assertFails(setDoc(doc(owner(), 'users/owner1'), { uid: 'owner2' }, { merge: true }));
    await assertFails(setDoc(doc(owner(), 'users/owner1'), { salonId: 'owner2' }, { merge: true }));
  });

  it('is not deleted by the client', async () => {
    await assertFails(deleteDoc(doc(owner(), 'users/owner1')));
  });

  // An anonymous session reaches only the profile under its own uid, as a customer does.
  it.each(others.slice(0, 2).concat(others.slice(3)))(
    '%s neither reads nor writes it',
    async (_label, client) => {
      // The cases are entries 0, 1 and 3 of others. Entry 2, the anonymous session with the
      // owner's uid, is left out because its uid matches this document.
      await assertFails(getDoc(doc(client(), 'users/owner1')));
      await assertFails(setDoc(doc(client(), 'users/owner1'), { ownerName: 'X' }, { merge: true }));
    },
  );
});

describe('salons/{salonId}', () => {
  // The seeded smsCredits and referralCode survive this merge, so the rules must judge what the
  // write changes and not which keys the resulting document holds.
  it('the owner merges the profile copy, defaults, hours and the sample flag', async () => {
    await assertSucceeds(
      setDoc(
        doc(owner(), 'salons/owner1'),
        {
          ownerUid: 'owner1',
          businessName: 'Işıl Güzellik',
          name: 'Işıl Güzellik',
          phone: '05321234567',
          businessType: 'Berber',
          listedForDiscovery: true,
          automationSettings: { reminder24h: true },
          workStart: '09:00',
          workingDays: [1, 2, 3],
          sampleDataSeeded: true,
          invoiceCounter: 1,
          updatedAt: serverTimestamp(),
        },
        { merge: true },
      ),
    );
  });

  it.each([
    'storeReviewBypass',
    'smsCredits',
    'permissions',
    'purgeRequested',
    'isDeleted',
    'deletionSource',
    'purgeStartedAt',
    'purgeCompletedAt',
    'referralCredits',
    'referralCode',
    'referredByCode',
    'referredBySalonId',
    'referredByBusinessName',
    'registrationBootstrapped',
    'ratingAverage',
    'phoneVerified',
  ])('refuses the server-only key %s, also on a new salon', async (key) => {
    // For referralCode the seed already has a value, so 'x' is an attempt to replace it; a key
    // such as purgeRequested is an attempt to add it. The second write covers creation.
    await assertFails(setDoc(doc(owner(), 'salons/owner1'), { [key]: 'x' }, { merge: true }));
    await assertFails(setDoc(doc(as('fresh', 'password'), 'salons/fresh'), { [key]: 'x' }));
  });

  it('lets the owner remove the legacy push token but never set it', async () => {
    const db = owner();
    // The seed stores 'old-token', so this tries to replace an existing value. The next line
    // removes the same field, which is the one change to it that the owner is allowed.
    await assertFails(setDoc(doc(db, 'salons/owner1'), { ownerFcmToken: 'new' }, { merge: true }));
    await assertSucceeds(updateDoc(doc(db, 'salons/owner1'), { ownerFcmToken: deleteField() }));
  });

  it('refuses an owner id that is not the salon id, and deletion', async () => {
    await assertFails(
      setDoc(doc(owner(), 'salons/owner1'), { ownerUid: 'owner2' }, { merge: true }),
    );
    await assertFails(deleteDoc(doc(owner(), 'salons/owner1')));
  });

  // All four entries apply here, unlike for the profile: an anonymous session is refused the salon
  // document even when its uid equals the salon id.
  it.each(others)('%s neither reads nor writes it', async (_label, client) => {
    await assertFails(getDoc(doc(client(), 'salons/owner1')));
    await assertFails(
      setDoc(doc(client(), 'salons/owner1'), { businessName: 'X' }, { merge: true }),
    );
  });
});

describe('salons/{salonId}/private', () => {
  it('the owner reads the operations document and writes only its push token', async () => {
    const db = owner();
    await assertSucceeds(getDoc(doc(db, 'salons/owner1/private/ops')));
    // The seeded balance of 40 stays in the merged document. The write passes because the token
    // and the timestamp are the only fields it touches.
    await assertSucceeds(
      setDoc(
        doc(db, 'salons/owner1/private/ops'),
        { ownerFcmToken: 'token-1', updatedAt: serverTimestamp() },
        { merge: true },
      ),
    );
    // A salon without the document yet.
    await assertSucceeds(
      setDoc(doc(as('fresh', 'password'), 'salons/fresh/private/ops'), { ownerFcmToken: 't' }),
    );
  });

  // The cases cover a changed balance (40 to 999), an added flag, a wrong type for the permitted
  // field, and a permitted field accompanied by one that is not. The last shows that a valid token
  // does not carry other keys through with it.
  it.each([
    ['the balance', { smsCredits: 999 }],
    ['the review bypass', { storeReviewBypass: true }],
    ['a token that is no text', { ownerFcmToken: 42 }],
    ['a phone', { ownerFcmToken: 't', phone: '05321234567' }],
  ])('refuses %s', async (_label, data) => {
    await assertFails(setDoc(doc(owner(), 'salons/owner1/private/ops'), data, { merge: true }));
  });

  it('refuses every other private document and the removal of the balance', async () => {
    const db = owner();
    // The data is the same that private/ops accepts from this owner, so the refusal depends on the
    // document id alone.
    await assertFails(setDoc(doc(db, 'salons/owner1/private/secrets'), { ownerFcmToken: 't' }));
    await assertFails(
      updateDoc(doc(db, 'salons/owner1/private/ops'), { smsCredits: deleteField() }),
    );
    // Deleting the whole document would lose the balance just as removing the field would, so both
    // ways are closed.
    await assertFails(deleteDoc(doc(db, 'salons/owner1/private/ops')));
  });

  it.each(others)('%s neither reads nor writes it', async (_label, client) => {
    await assertFails(getDoc(doc(client(), 'salons/owner1/private/ops')));
    await assertFails(
      setDoc(doc(client(), 'salons/owner1/private/ops'), { ownerFcmToken: 't' }, { merge: true }),
    );
  });
});

describe('the sub-collections a new salon is set up with', () => {
  // Both tests below run over this list. The staff member's private/secure document sits under a
  // publicly readable staff record, yet must not inherit that access.
  const paths = [
    'salons/owner1/settings/preferences',
    'salons/owner1/staff/owner1',
    'salons/owner1/staff/owner1/private/secure',
    'salons/owner1/services/s1',
    'salons/owner1/packageTemplates/p1',
    'salons/owner1/customers/c1',
    'salons/owner1/appointments/a1',
  ];

  // None of these documents is seeded, so the merge creates each one, and the read then finds what
  // was just written.
  it.each(paths)('the owner writes and reads %s', async (path) => {
    await assertSucceeds(setDoc(doc(owner(), path), { salonUid: 'owner1' }, { merge: true }));
    await assertSucceeds(getDoc(doc(owner(), path)));
  });

  // Customers book from the staff's public records and the services, so anyone reads those.
  const publicPaths = ['salons/owner1/staff/owner1', 'salons/owner1/services/s1'];

  it.each(paths)('others are refused %s', async (path) => {
    // The refused writes leave the document absent, so the reads concern a missing document.
    // assertSucceeds passes once the read is allowed, even if the snapshot is empty.
    for (const [, client] of others) {
      await assertFails(setDoc(doc(client(), path), { salonUid: 'owner1' }, { merge: true }));
      if (publicPaths.includes(path)) await assertSucceeds(getDoc(doc(client(), path)));
      else await assertFails(getDoc(doc(client(), path)));
    }
  });
});

describe('salon_staff (legacy mirror)', () => {
  it("the owner adds and queries its salon's records", async () => {
    const db = owner();
    await assertSucceeds(addDoc(collection(db, 'salon_staff'), { salonUid: 'owner1', name: 'A' }));
    // Firestore refuses a query that could return a forbidden document instead of filtering such
    // documents out. The salonUid condition is what makes this one acceptable; the bare collection
    // read in the next test fails.
    await assertSucceeds(
      getDocs(query(collection(db, 'salon_staff'), where('salonUid', '==', 'owner1'))),
    );
    await assertSucceeds(updateDoc(doc(db, 'salon_staff/legacy1'), { name: 'Ece K.' }));
  });

  it("refuses other salons' records and moving a record to another salon", async () => {
    const db = owner();
    await assertFails(addDoc(collection(db, 'salon_staff'), { salonUid: 'owner2', name: 'A' }));
    await assertFails(getDoc(doc(db, 'salon_staff/legacy2')));
    await assertFails(getDocs(collection(db, 'salon_staff')));
    // The record belongs to owner1 before the write but would belong to owner2 after it, so
    // checking the stored salonUid alone would let it through.
    await assertFails(updateDoc(doc(db, 'salon_staff/legacy1'), { salonUid: 'owner2' }));
    // The guest names its own uid as the salon, so the ids match as they do for the owner. What
    // differs is the anonymous session.
    await assertFails(
      addDoc(collection(guest(), 'salon_staff'), { salonUid: 'guest1', name: 'A' }),
    );
  });
});

describe('referralCodes', () => {
  it('a code is read by id by anyone, even before sign-in', async () => {
    for (const client of [nobody, guest, stranger]) {
      await assertSucceeds(getDoc(doc(client(), 'referralCodes/ISIL01')));
    }
  });

  it('codes are neither listed nor written by clients', async () => {
    // Reading one document by id and listing the collection are separate permissions: someone who
    // knows a code can look it up, but nobody can enumerate the codes.
    await assertFails(getDocs(collection(owner(), 'referralCodes')));
    await assertFails(setDoc(doc(owner(), 'referralCodes/MINE01'), { salonId: 'owner1' }));
    // The code belongs to owner1's own salon, and even so the owner cannot point it at another
    // one.
    await assertFails(updateDoc(doc(owner(), 'referralCodes/ISIL01'), { salonId: 'owner2' }));
  });
});

// The requests come from owner1, and phone_verifications/owner1 carries that very uid as its id,
// so a matching id must not open the document.
it.each([
  'otp_codes/x',
  'phone_verifications/owner1',
  'pending_phone_verifications/x',
  'rate_limits/x',
])('the server-only document %s is closed to its own account too', async (path) => {
  await assertFails(getDoc(doc(owner(), path)));
  await assertFails(setDoc(doc(owner(), path), { phone: '05321234567' }));
});

describe('an account marked deleted by the server', () => {
  it('is refused everything its still valid ID token asked for before', async () => {
    const db = owner();
    // The same client makes this write before and after the mark is set. Its success here shows
    // that the later refusals come from the mark and not from the session.
    await assertSucceeds(
      setDoc(doc(db, 'salons/owner1'), { businessName: 'Yeni' }, { merge: true }),
    );
    // The mark is looked up by uid: the document id in deleted_accounts is the account it shuts
    // out, which is why owner2 can still write at the end.
    await asAdmin(env, (admin) =>
      setDoc(doc(admin, 'deleted_accounts/owner1'), { deletedAt: serverTimestamp() }),
    );
    await assertFails(setDoc(doc(db, 'salons/owner1'), { businessName: 'Geri' }, { merge: true }));
    await assertFails(getDoc(doc(db, 'salons/owner1')));
    await assertFails(setDoc(doc(db, 'users/owner1'), { mode: 'business' }, { merge: true }));
    await assertFails(setDoc(doc(db, 'salons/owner1/customers/c1'), { name: 'Ayşe' }));
    // Another account is not touched by the mark.
    await assertSucceeds(setDoc(doc(stranger(), 'salons/owner2'), { businessName: 'Başka' }));
  });
});
