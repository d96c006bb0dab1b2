/*
 * Races two separate client SDK instances, signed in to the same account, for one Firestore
 * document. Each claim reads the document inside a transaction and writes it only when it is
 * absent, so one claim must succeed and the other must be refused. The stored lockedBy then has to
 * name the claim that reported success. Setup creates the account through a client of its own,
 * which is closed before the race.
 */
import { doc, getDoc, runTransaction, setDoc } from 'firebase/firestore';
import { testClient, type TestClient } from './emulators';
import { signInWithEmailAndPassword, createUserWithEmailAndPassword } from 'firebase/auth';

// The slot locks rely on this: clients racing to create one document, exactly one wins.
describe('emulated Firestore transactions', () => {
  let clients: TestClient[] = [];

  beforeAll(async () => {
    const setup = testClient();
    await createUserWithEmailAndPassword(setup.auth, 'race@example.com', 'secret123');
    await setup.close();
  });

  afterAll(async () => {
    await Promise.all(clients.map((c) => c.close()));
  });

  it('two clients racing to claim one document: exactly one wins', async () => {
    clients = [testClient(), testClient()];
    const users = await Promise.all(
      clients.map((c) => signInWithEmailAndPassword(c.auth, 'race@example.com', 'secret123')),
    );
    const uid = users[0].user.uid;
    await setDoc(doc(clients[0].db, `salons/${uid}`), { salonName: 'Yarış' });
    const path = `salons/${uid}/slot_locks/2026-12-21_10-00`;

    // Success and failure both become plain values, so Promise.all waits for both claims instead
    // of rejecting with the loser's error.
    const claim = (c: TestClient, who: string) =>
      runTransaction(c.db, async (tx) => {
        const ref = doc(c.db, path);
        const snap = await tx.get(ref);
        // When a transaction that lost the race runs again, its read finds the winner's document
        // and stops here before writing.
        if (snap.exists()) throw new Error('taken');
        tx.set(ref, { lockedBy: who });
        return who;
      }).then(
        (w) => ({ ok: true as const, who: w }),
        (e: Error) => ({ ok: false as const, why: e.message }),
      );

    const results = await Promise.all([claim(clients[0], 'a'), claim(clients[1], 'b')]);
    const winners = results.filter((r) => r.ok);
    expect(winners).toHaveLength(1);
    const stored = await getDoc(doc(clients[0].db, path));
    expect(stored.data()).toEqual({ lockedBy: (winners[0] as { who: string }).who });
  });
});
