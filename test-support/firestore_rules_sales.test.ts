/*
 * Checks, against the Firestore emulator, who may touch a salon's invoices, cash entries, invoice
 * counter, products and stock movements. Before each test the database is cleared and one linked
 * set of records is written with the rules switched off; the tests then act through clients that
 * differ in uid and sign-in provider. The owner's tests pair accepted operations with refused
 * ones, and a shared table of outsiders repeats the refusals. The seeded numbers matter, because
 * the transactions compute the next invoice number and the new stock from them.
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
  runTransaction,
  setDoc,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { rulesEnv } from './emulators';

let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await rulesEnv({ ownProject: true });
});
afterAll(async () => {
  await env.cleanup();
});
beforeEach(async () => {
  await env.clearFirestore();
  // Seeding with the rules off keeps the setup independent of what is tested; a rule that refused
  // the owner a write would otherwise fail here, before the test meant to show it.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    // The counter holds the last number given out, which is why it agrees with inv1's number 4.
    // The next invoice is then 5.
    await setDoc(doc(db, 'salons/owner1'), { businessName: 'Işıl Güzellik', invoiceCounter: 4 });
    await setDoc(doc(db, 'salons/owner1/invoices/inv1'), {
      salonUid: 'owner1',
      invoiceNumber: 4,
      total: 100,
      paid: false,
    });
    await setDoc(doc(db, 'salons/owner1/transactions/tx1'), {
      salonUid: 'owner1',
      type: 'income',
      amount: 100,
      invoiceId: 'inv1',
    });
    await setDoc(doc(db, 'salons/owner1/products/p1'), {
      salonUid: 'owner1',
      name: 'Şampuan',
      stockQuantity: 5,
    });
    // The movement explains the product's stock: 0 before, 5 added, 5 after, the same 5 as in
    // stockQuantity.
    await setDoc(doc(db, 'salons/owner1/products/p1/adjustments/m1'), {
      type: 'add',
      amount: 5,
      previousStock: 0,
      newStock: 5,
    });
  });
});

/**
 * The provider ends up in the token as sign_in_provider, which lets a test present the owner's uid
 * from an anonymous session.
 */
const as = (uid: string, provider: 'password' | 'anonymous') =>
  env
    .authenticatedContext(uid, { firebase: { sign_in_provider: provider } })
    .firestore() as unknown as Firestore;
const owner = () => as('owner1', 'password');
/**
 * Factories rather than clients, because this table is read before beforeAll has assigned env.
 */
const outsiders: [string, () => Firestore][] = [
  ['another salon', () => as('owner2', 'password')],
  ['a customer session', () => as('guest1', 'anonymous')],
  ['an anonymous session with the salon uid', () => as('owner1', 'anonymous')],
  ['no session', () => env.unauthenticatedContext().firestore() as unknown as Firestore],
];

describe('invoices, cash entries and the invoice counter', () => {
  it('the owner numbers, books, reads, changes and deletes them', async () => {
    const db = owner();
    // The counter, the invoice and the cash entry are committed together, so a rule refusing one
    // of them fails the whole transaction.
    await assertSucceeds(
      runTransaction(db, async (tx) => {
        // Firestore wants a transaction's reads before its writes. Reading the counter inside the
        // transaction also makes it run again if another client changes the number meanwhile, so
        // two invoices do not get the same one.
        const salon = await tx.get(doc(db, 'salons/owner1'));
        const next = (salon.data()?.invoiceCounter as number) + 1;
        // With the seeded 4, next is 5 and inv2 gets the same 5. Merge keeps businessName, which a
        // plain set would drop.
        tx.set(doc(db, 'salons/owner1'), { invoiceCounter: next }, { merge: true });
        tx.set(doc(db, 'salons/owner1/invoices/inv2'), { salonUid: 'owner1', invoiceNumber: next });
        tx.set(doc(db, 'salons/owner1/transactions/tx2'), {
          salonUid: 'owner1',
          type: 'income',
          invoiceId: 'inv2',
        });
      }),
    );
    await assertSucceeds(getDocs(collection(db, 'salons/owner1/invoices')));
    await assertSucceeds(getDocs(collection(db, 'salons/owner1/transactions')));
    // The change to inv1 comes before its deletion below, since updateDoc fails on a document that
    // does not exist.
    await assertSucceeds(updateDoc(doc(db, 'salons/owner1/invoices/inv1'), { paid: true }));
    await assertSucceeds(deleteDoc(doc(db, 'salons/owner1/transactions/tx1')));
    await assertSucceeds(deleteDoc(doc(db, 'salons/owner1/invoices/inv1')));
  });

  it('the owner cannot file a record under another salon id', async () => {
    const db = owner();
    // The path lies in the owner's tree and the number is the next free one; the foreign salonUid
    // is what gets the record refused.
    await assertFails(
      setDoc(doc(db, 'salons/owner1/invoices/inv3'), { salonUid: 'owner2', invoiceNumber: 5 }),
    );
    await assertFails(
      setDoc(doc(db, 'salons/owner1/transactions/tx3'), { salonUid: 'owner2', type: 'expense' }),
    );
    // A record that was filed correctly cannot be reassigned afterwards either.
    await assertFails(updateDoc(doc(db, 'salons/owner1/invoices/inv1'), { salonUid: 'owner2' }));
  });

  it.each(outsiders)('%s reads, writes and numbers none of it', async (_label, client) => {
    const db = client();
    await assertFails(getDoc(doc(db, 'salons/owner1/invoices/inv1')));
    await assertFails(getDocs(collection(db, 'salons/owner1/invoices')));
    await assertFails(getDoc(doc(db, 'salons/owner1/transactions/tx1')));
    await assertFails(getDocs(collection(db, 'salons/owner1/transactions')));
    // The salon document holds the counter, so outsiders are refused both reading it and, in the
    // next line, setting it.
    await assertFails(getDoc(doc(db, 'salons/owner1')));
    // The salon document exists, so this merge is an update that touches nothing but the counter.
    await assertFails(setDoc(doc(db, 'salons/owner1'), { invoiceCounter: 100 }, { merge: true }));
    await assertFails(updateDoc(doc(db, 'salons/owner1/invoices/inv1'), { paid: true }));
    await assertFails(
      setDoc(doc(db, 'salons/owner1/transactions/tx9'), { salonUid: 'owner1', type: 'expense' }),
    );
    await assertFails(deleteDoc(doc(db, 'salons/owner1/transactions/tx1')));
    await assertFails(deleteDoc(doc(db, 'salons/owner1/invoices/inv1')));
  });
});

describe('products and their stock movements', () => {
  // Builds a consistent movement, 5 minus 1 giving 4, on the seeded product. The outsiders'
  // refusal therefore does not come from wrong figures.
  const move = (db: Firestore, id: string) =>
    setDoc(doc(db, `salons/owner1/products/p1/adjustments/${id}`), {
      type: 'subtract',
      amount: 1,
      previousStock: 5,
      newStock: 4,
    });

  it('the owner adds, edits and reads products and records movements in a transaction', async () => {
    const db = owner();
    await assertSucceeds(
      setDoc(doc(db, 'salons/owner1/products/p2'), { salonUid: 'owner1', name: 'Boya' }),
    );
    // Stock and movement go through in one commit, so neither is stored without the other. The
    // seeded 5 becomes 4.
    await assertSucceeds(
      runTransaction(db, async (tx) => {
        const product = await tx.get(doc(db, 'salons/owner1/products/p1'));
        tx.update(product.ref, { stockQuantity: (product.data()?.stockQuantity as number) - 1 });
        tx.set(doc(db, 'salons/owner1/products/p1/adjustments/m2'), { type: 'subtract' });
      }),
    );
    await assertSucceeds(getDocs(collection(db, 'salons/owner1/products')));
    await assertSucceeds(getDocs(collection(db, 'salons/owner1/products/p1/adjustments')));
    await assertSucceeds(updateDoc(doc(db, 'salons/owner1/products/p1'), { name: 'Argan' }));
  });

  it('the owner files no product under another salon and changes no recorded movement', async () => {
    const db = owner();
    await assertFails(
      setDoc(doc(db, 'salons/owner1/products/p3'), { salonUid: 'owner2', name: 'Boya' }),
    );
    await assertFails(updateDoc(doc(db, 'salons/owner1/products/p1'), { salonUid: 'owner2' }));
    // Recorded movements are append-only: the owner added m2 in the test above, yet may neither
    // change nor delete m1.
    await assertFails(
      updateDoc(doc(db, 'salons/owner1/products/p1/adjustments/m1'), { amount: 50 }),
    );
    await assertFails(deleteDoc(doc(db, 'salons/owner1/products/p1/adjustments/m1')));
  });

  it.each(outsiders)('%s reads and moves none of them', async (_label, client) => {
    const db = client();
    await assertFails(getDoc(doc(db, 'salons/owner1/products/p1')));
    await assertFails(getDocs(collection(db, 'salons/owner1/products')));
    await assertFails(getDocs(collection(db, 'salons/owner1/products/p1/adjustments')));
    // Tries to set the stock directly, without recording a movement.
    await assertFails(updateDoc(doc(db, 'salons/owner1/products/p1'), { stockQuantity: 99 }));
    // The product names the right salon, so the caller is the reason for the refusal.
    await assertFails(
      setDoc(doc(db, 'salons/owner1/products/p9'), { salonUid: 'owner1', name: 'Boya' }),
    );
    await assertFails(move(db, 'm9'));
    await assertFails(deleteDoc(doc(db, 'salons/owner1/products/p1')));
  });
});
