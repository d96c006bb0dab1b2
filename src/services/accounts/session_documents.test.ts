/*
 * Runs the owner's permission stream against emulator-backed clients while the listen stream is
 * replaced by subjects the tests push into. That separates the two sources: what arrives before a
 * push can only come from the plain request. The owner helper creates a fresh account and salon
 * per test, and collect subscribes and records what is told. Subscriptions end after each test;
 * the clients and the rules environment are closed once at the end.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, getDoc, setDoc, type DocumentSnapshot } from 'firebase/firestore';
import type { Firestore as FirestoreLite } from 'firebase/firestore/lite';
import { Subject, type Subscription } from 'rxjs';
import {
  asAdmin,
  liteFirestore,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { kPermissionKeys, StaffPermissions } from '../../models/staff_permissions';
import type * as FirestoreStreams from '../../platform/firestore_streams';
import { ownerPermissionsStream } from './session_documents';

// The listen stream of each document answers only when a test says so.
const listeners = vi.hoisted(() => new Map<string, Subject<DocumentSnapshot>>());
// Vitest hoists this mock above the imports, so the map it uses must come from vi.hoisted. Only
// docSnapshots is replaced; the real withHeadStart still runs.
vi.mock('../../platform/firestore_streams', async (importOriginal) => {
  const original = await importOriginal<typeof FirestoreStreams>();
  return {
    ...original,
    docSnapshots: (ref: { path: string }) => {
      let s = listeners.get(ref.path);
      // One subject per document path, so a test can reach the very subject the stream subscribed
      // to. A plain Subject replays nothing, so push only after collect has subscribed.
      if (!s) listeners.set(ref.path, (s = new Subject()));
      return s;
    },
  };
});

let env: RulesTestEnvironment;
const clients: TestClient[] = [];
const subs: Subscription[] = [];
const preset = StaffPermissions.owner;

beforeAll(async () => {
  env = await rulesEnv();
});
// splice empties the shared array while handing over its items, so no subscription is ended twice.
afterEach(() => subs.splice(0).forEach((s) => s.unsubscribe()));
afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  await env.cleanup();
});

/** A signed-up owner with its own salon and a plain-request Firestore of its session. */
async function owner() {
  const client = testClient();
  clients.push(client);
  const uid = await signUpBusiness(client);
  // The salon's id equals the owner's uid, which is why collect passes the uid as both salon and
  // staff id.
  await asAdmin(env, (db) => setDoc(doc(db, 'salons', uid), { ownerUid: uid }));
  const lite = liteFirestore(client);
  const staffPath = `salons/${uid}/staff/${uid}`;
  return { client, uid, staffPath, lite: () => Promise.resolve<FirestoreLite>(lite) };
}

function collect(
  o: Awaited<ReturnType<typeof owner>>,
  lite: (() => Promise<FirestoreLite>) | null,
) {
  const seen: StaffPermissions[] = [];
  const errors: unknown[] = [];
  subs.push(
    ownerPermissionsStream(o.client.db, o.uid, o.uid, preset, lite).subscribe({
      next: (p) => seen.push(p),
      error: (e: unknown) => errors.push(e),
    }),
  );
  return { seen, errors };
}

describe("the owner's rights", () => {
  it('come from a plain request before the listen stream answers, and are told once', async () => {
    const o = await owner();
    const full = Object.fromEntries(kPermissionKeys.map((k) => [k, true]));
    // The document has the owner role and every permission key, so the stream finds nothing to
    // repair.
    await asAdmin(env, (db) =>
      setDoc(doc(db, o.staffPath), { role: 'owner', name: 'Işıl', permissions: full }),
    );
    const r = collect(o, o.lite);
    await vi.waitFor(() => expect(r.seen).toEqual([preset]), { timeout: 10_000 });

    // The stream's own answer, and a later change, give the same rights: nothing new is told.
    const listener = listeners.get(o.staffPath)!;
    listener.next(await getDoc(doc(o.client.db, o.staffPath)));
    listener.next(await getDoc(doc(o.client.db, o.staffPath)));
    // Each push passes through an asynchronous repair step, so a wrongly repeated value would
    // appear a little later; the pause gives it time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(r.seen).toEqual([preset]);
    expect(r.errors).toEqual([]);
  });

  it('a missing owner document read over the plain request is repaired before the rights are told', async () => {
    const o = await owner();
    const r = collect(o, o.lite);
    await vi.waitFor(() => expect(r.seen).toEqual([preset]), { timeout: 10_000 });
    // The rights are told only after the repair's write has finished, so the document can be read
    // at once. With no stored name, the repair writes its default.
    const stored = await asAdmin(env, async (db) => (await getDoc(doc(db, o.staffPath))).data());
    expect(stored).toMatchObject({ role: 'owner', name: 'Yönetici', active: true });
  });

  it('without plain requests they wait for the listen stream', async () => {
    const o = await owner();
    const r = collect(o, null);
    // Nothing can be awaited for an event that must not happen, so a fixed pause precedes the
    // check that no rights were told.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(r.seen).toEqual([]);
    const full = Object.fromEntries(kPermissionKeys.map((k) => [k, true]));
    await asAdmin(env, (db) =>
      setDoc(doc(db, o.staffPath), { role: 'owner', name: 'Işıl', permissions: full }),
    );
    listeners.get(o.staffPath)!.next(await getDoc(doc(o.client.db, o.staffPath)));
    await vi.waitFor(() => expect(r.seen).toEqual([preset]));
  });
});
