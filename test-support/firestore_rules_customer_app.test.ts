// What the customer side may read of salons: the public projection, the visible reviews and
// the featured list; never the salon document or the owner's user document.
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
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';
import { rulesEnv } from './emulators';

/**
 * Set once in beforeAll and read by the client helpers at call time, so none of them can be called
 * while the module loads.
 */
let env: RulesTestEnvironment;

const as = (uid: string, provider: 'password' | 'anonymous') =>
  env
    .authenticatedContext(uid, { firebase: { sign_in_provider: provider } })
    .firestore() as unknown as Firestore;
const owner = () => as('owner1', 'password');
const otherSalon = () => as('owner2', 'password');
const customer = () => as('cust1', 'anonymous');
const nobody = () => env.unauthenticatedContext().firestore() as unknown as Firestore;

/**
 * Builds a complete review in which only the visibility varies, so a different outcome for 'shown'
 * and 'hidden' can come only from isVisible.
 */
const review = (isVisible: boolean) => ({
  customerId: 'cust1',
  customerName: 'Ayşe Yılmaz',
  appointmentId: 'a1',
  staffId: 's1',
  staffName: 'Elif',
  serviceNames: ['Kesim'],
  rating: 4,
  isVisible,
  isRead: false,
  createdAt: new Date('2031-05-12T10:00:00Z'),
});

beforeAll(async () => {
  env = await rulesEnv({ ownProject: true });
});
afterAll(async () => {
  await env.cleanup();
});
beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    // Holds an email address and a tax number beside the public fields, which is why the tests
    // expect the public to be refused this document and served from salon_public.
    await setDoc(doc(db, 'salons/owner1'), {
      businessName: 'Işıl',
      email: 'isil@example.com',
      taxNumber: '1234567890',
      referralCode: 'ABC123',
      listedForDiscovery: true,
    });
    await setDoc(doc(db, 'users/owner1'), { mode: 'business', email: 'isil@example.com' });
    await setDoc(doc(db, 'salon_public/owner1'), {
      businessName: 'Işıl',
      listedForDiscovery: true,
    });
    // The counterpart of the listed projection: it must stay out of the filtered query yet open by
    // id.
    await setDoc(doc(db, 'salon_public/unlisted'), { name: 'Gizli', listedForDiscovery: false });
    await setDoc(doc(db, 'salons/owner1/reviews/shown'), review(true));
    await setDoc(doc(db, 'salons/owner1/reviews/hidden'), review(false));
    await setDoc(doc(db, 'settings/featured_salons'), { byProvince: { Bursa: ['owner1'] } });
    await setDoc(doc(db, 'settings/sms_packages'), { packages: [] });
  });
});

describe('salon data for the public', () => {
  it("reads listed projections and an unlisted one by id, never the owner's documents", async () => {
    for (const db of [customer(), nobody(), otherSalon()]) {
      // Rules do not filter results; they refuse a query that could return a forbidden document.
      // The equality filter rules out unlisted salons, so the query passes and yields 'owner1' but
      // not 'unlisted'.
      const listed = query(collection(db, 'salon_public'), where('listedForDiscovery', '==', true));
      expect((await assertSucceeds(getDocs(listed))).docs.map((d) => d.id)).toEqual(['owner1']);
      await assertSucceeds(getDoc(doc(db, 'salon_public/unlisted')));
      // The same collection without the filter could return 'unlisted', so the whole query is
      // refused, not trimmed.
      await assertFails(getDocs(collection(db, 'salon_public')));
      await assertFails(getDoc(doc(db, 'salons/owner1')));
      await assertFails(getDocs(collection(db, 'salons')));
      // The salon document carries listedForDiscovery: true as well, so this shows that the filter
      // which opens salon_public opens nothing on salons.
      await assertFails(
        getDocs(query(collection(db, 'salons'), where('listedForDiscovery', '==', true))),
      );
      await assertFails(getDoc(doc(db, 'users/owner1')));
    }
    await assertSucceeds(getDoc(doc(owner(), 'salons/owner1')));
    await assertSucceeds(getDoc(doc(owner(), 'users/owner1')));
  });

  it('reads the featured list, and no other settings document, without writing it', async () => {
    for (const db of [customer(), nobody()]) {
      await assertSucceeds(getDoc(doc(db, 'settings/featured_salons')));
      await assertFails(getDoc(doc(db, 'settings/sms_packages')));
    }
    // The owner is included because being featured gives a salon no right to edit the list.
    for (const db of [customer(), owner()]) {
      await assertFails(setDoc(doc(db, 'settings/featured_salons'), { byProvince: {} }));
    }
  });
});

describe('reviews', () => {
  // The isVisible filter matters for access, since a list request is judged by its constraints;
  // the order and the limit of 50 shape the result, newest first.
  const visibleQuery = (db: Firestore) =>
    query(
      collection(db, 'salons/owner1/reviews'),
      where('isVisible', '==', true),
      orderBy('createdAt', 'desc'),
      limit(50),
    );

  it('the public reads only visible reviews', async () => {
    for (const db of [customer(), nobody(), otherSalon()]) {
      expect((await assertSucceeds(getDocs(visibleQuery(db)))).docs.map((d) => d.id)).toEqual([
        'shown',
      ]);
      await assertSucceeds(getDoc(doc(db, 'salons/owner1/reviews/shown')));
      // Fetching by id gives no way round the filter: the stored isVisible value decides here.
      await assertFails(getDoc(doc(db, 'salons/owner1/reviews/hidden')));
      await assertFails(getDocs(collection(db, 'salons/owner1/reviews')));
    }
  });

  it('the salon reads all of its own, hidden ones included', async () => {
    const db = owner();
    // Needs no filter, unlike the public query, and counts 2 because both the shown and the hidden
    // review come back.
    expect((await assertSucceeds(getDocs(collection(db, 'salons/owner1/reviews')))).size).toBe(2);
    await assertSucceeds(getDoc(doc(db, 'salons/owner1/reviews/hidden')));
  });

  it('no customer or other salon writes a review directly', async () => {
    for (const db of [customer(), otherSalon(), nobody()]) {
      await assertFails(setDoc(doc(db, 'salons/owner1/reviews/new'), review(true)));
      // The owner may set isRead, as the next test shows, so this refusal depends on who is asking
      // and not on the field.
      await assertFails(updateDoc(doc(db, 'salons/owner1/reviews/shown'), { isRead: true }));
    }
  });

  it('the salon answers, hides, shows again and marks read, and creates or deletes none', async () => {
    const db = owner();
    const shown = doc(db, 'salons/owner1/reviews/shown');
    // The reply, its time and both flags go in one update. serverTimestamp resolves to the time of
    // the request, which lets the rules tell it from a time chosen by the client.
    await assertSucceeds(
      updateDoc(shown, {
        ownerReply: 'Teşekkürler',
        ownerRepliedAt: serverTimestamp(),
        isRead: true,
        answered: true,
      }),
    );
    await assertSucceeds(updateDoc(shown, { isVisible: false }));
    // Runs on the review hidden one line earlier, so it proves that the salon can still update a
    // review the public no longer sees.
    await assertSucceeds(updateDoc(shown, { isVisible: true }));
    await assertSucceeds(updateDoc(doc(db, 'salons/owner1/reviews/hidden'), { answered: false }));
    // The data is the same complete review the seed uses, so the refusal is about creating one at
    // all, even in the salon's own tree.
    await assertFails(setDoc(doc(db, 'salons/owner1/reviews/new'), review(true)));
    await assertFails(deleteDoc(shown));
  });

  // Each row changes a single field, so a refusal can be traced to it. The first five touch what
  // belongs to the customer's review, such as rating 4 becoming 5. The last two use fields the
  // salon may write, but with a text in place of a boolean and a fixed date in place of the server
  // time.
  it.each([
    ['the rating', { rating: 5 }],
    ['the comment', { comment: 'Harika' }],
    ['the customer', { customerName: 'Başka Biri' }],
    ['the appointment', { appointmentId: 'a2' }],
    ['the creation time', { createdAt: serverTimestamp() }],
    ['a flag to a text', { isVisible: 'evet' }],
    ['the answer time to its own', { ownerRepliedAt: new Date('2031-01-01') }],
  ])('the salon cannot change %s of a review', async (_, patch) => {
    await assertFails(updateDoc(doc(owner(), 'salons/owner1/reviews/shown'), patch));
  });
});

describe('the verified booking phone', () => {
  it('only its own account reads it, and nobody writes it', async () => {
    // Seeded with the rules off because no client may write here, not even the account the number
    // belongs to.
    await env.withSecurityRulesDisabled(async (ctx) => {
      await setDoc(doc(ctx.firestore(), 'customer_phones/cust1'), { phone: '05321234567' });
    });
    await assertSucceeds(getDoc(doc(customer(), 'customer_phones/cust1')));
    // Anonymous like the customer, so only the uid separates the two.
    const stranger = as('cust2', 'anonymous');
    for (const db of [stranger, owner(), nobody()]) {
      await assertFails(getDoc(doc(db, 'customer_phones/cust1')));
    }
    // Even the account that may read its own document by id cannot list the collection, which
    // would expose other numbers.
    await assertFails(getDocs(collection(customer(), 'customer_phones')));
    for (const db of [customer(), stranger, owner()]) {
      // This document exists, so the attempt is an update, and the customer is tried on its own
      // number too.
      await assertFails(setDoc(doc(db, 'customer_phones/cust1'), { phone: '05329999999' }));
      // No cust2 document exists, so this is a create, and for the stranger, whose uid is cust2,
      // it is a create of its own document.
      await assertFails(setDoc(doc(db, 'customer_phones/cust2'), { phone: '05321234567' }));
    }
  });
});
