/*
 * Checks against the Firestore emulator which route answers a one-off document read. A test signs
 * up an owner, who gets a full client and a Lite Firestore on the same app, then breaks one route,
 * so the result shows which one served. The reads-ahead tests rely on timestamps kept per path in
 * the module under test. The environment must exist before an owner with a profile is made, as
 * profiles are written through it.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { disableNetwork, doc, getDoc, setDoc, terminate } from 'firebase/firestore';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  type Firestore as FirestoreLite,
} from 'firebase/firestore/lite';
import {
  asAdmin,
  firestoreHost,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../test-support/emulators';
import { kReadAheadMs, readDocAhead, readDocOnce } from './firestore_once';

let env: RulesTestEnvironment;
const clients: TestClient[] = [];

/** A signed-up owner's client, its own profile document and a plain-request Firestore of it. */
async function owner(profile: Record<string, unknown> | null) {
  const client = testClient();
  clients.push(client);
  const uid = await signUpBusiness(client);
  // Written as admin, so the setup does not depend on what the rules let the owner write; null
  // leaves the document missing.
  if (profile) await asAdmin(env, (db) => setDoc(doc(db, 'users', uid), profile));
  const lite = initializeFirestore(client.app, {});
  const fs = firestoreHost();
  connectFirestoreEmulator(lite, fs.host, fs.port);
  return { client, uid, lite: () => Promise.resolve<FirestoreLite>(lite) };
}

beforeAll(async () => {
  env = await rulesEnv();
});
afterAll(async () => {
  // Clients close before the environment they talk to is cleaned up.
  await Promise.all(clients.map((c) => c.close()));
  await env.cleanup();
});

describe('readDocOnce', () => {
  it('reads over the plain request, without the listening Firestore', async () => {
    const o = await owner({ mode: 'business', ownerName: 'Işıl' });
    // Any use of the listening instance would fail now.
    await terminate(o.client.db);
    expect(await readDocOnce(o.client.db, o.lite, `users/${o.uid}`)).toEqual({
      mode: 'business',
      ownerName: 'Işıl',
    });
    // A missing document gives null, not an empty object, and is no failure: a fallback to the
    // terminated Firestore would reject here.
    const bare = await owner(null);
    await terminate(bare.client.db);
    expect(await readDocOnce(bare.client.db, bare.lite, `users/${bare.uid}`)).toBeNull();
  });

  it('when the plain request fails, the listening Firestore answers, offline from its cache', async () => {
    const o = await owner({ mode: 'business' });
    // The loader itself rejects, so the plain read fails before any request is sent.
    const down = () => Promise.reject(new Error('offline'));
    expect(await readDocOnce(o.client.db, down, `users/${o.uid}`)).toEqual({ mode: 'business' });

    // Puts the document in this client's local cache; once the network is disabled, `getDoc` has
    // no other source.
    await getDoc(doc(o.client.db, 'users', o.uid));
    await disableNetwork(o.client.db);
    expect(await readDocOnce(o.client.db, down, `users/${o.uid}`)).toEqual({ mode: 'business' });
  });

  it('a refused read stays refused on both ways', async () => {
    const o = await owner(null);
    const other = await owner({ mode: 'business' });
    // The plain refusal is caught like any other failure, so the error seen here is the one from
    // the second read, through the full SDK.
    await expect(readDocOnce(o.client.db, o.lite, `users/${other.uid}`)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('readDocAhead', () => {
  it('a read sent ahead answers the later read of its document; an old one is asked again', async () => {
    const o = await owner({ mode: 'business', ownerName: 'Önce' });
    const path = `users/${o.uid}`;
    readDocAhead(o.lite, path);
    // Waits for the read sent ahead to finish before the document changes; otherwise it could
    // already return the new name.
    await vi.waitFor(async () => expect(await readDocOnce(o.client.db, o.lite, path)).toBeTruthy());
    await asAdmin(env, (db) =>
      setDoc(doc(db, 'users', o.uid), { mode: 'business', ownerName: 'Sonra' }),
    );
    // The answer sent ahead, not a second request.
    expect(await readDocOnce(o.client.db, o.lite, path)).toMatchObject({ ownerName: 'Önce' });
    // Replaces the entry with one dated 5001 ms back, past the 5000 ms limit, so `readDocOnce`
    // drops it and sends its own request.
    readDocAhead(o.lite, path, Date.now() - kReadAheadMs - 1);
    expect(await readDocOnce(o.client.db, o.lite, path)).toMatchObject({ ownerName: 'Sonra' });
  });
});
