// Loading the discovery list from the salons' public projections, as a guest would.
import {
  withFunctionTriggersDisabled,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { signInAnonymously } from 'firebase/auth';
import { doc, setDoc } from 'firebase/firestore';
import {
  collection as liteCollection,
  connectFirestoreEmulator as connectLiteEmulator,
  doc as liteDoc,
  getDoc as liteGetDoc,
  getDocs as liteGetDocs,
  getFirestore as liteFirestore,
  query as liteQuery,
  where as liteWhere,
} from 'firebase/firestore/lite';
import {
  asAdmin,
  clearProject,
  firestoreHost,
  ownProjectId,
  rulesEnv,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import {
  CustomerSalonDiscoveryService,
  type DiscoveryReads,
} from './customer_salon_discovery_service';

// It reads across whole collections, so it keeps to a project of its own.
const project = ownProjectId();
let env: RulesTestEnvironment;
let guest: TestClient;
/**
 * The time in milliseconds that the service takes as now. Tests move it instead of waiting, and
 * because services read it through a closure, a change also reaches service objects built earlier.
 */
let clock: number;

const seed = (path: string, data: Record<string, unknown>) =>
  asAdmin(env, (db) => setDoc(doc(db, path), data));
/** The app's reads over plain requests (the Lite SDK), on the guest's Firebase app. */
function plainReads(): DiscoveryReads {
  const db = liteFirestore(guest.app);
  const fs = firestoreHost();
  // The emulator must be set before the instance sends its first request. This runs once per test,
  // on the guest made for that test.
  connectLiteEmulator(db, fs.host, fs.port);
  return {
    listed: async () =>
      (
        await liteGetDocs(
          liteQuery(
            liteCollection(db, 'salon_public'),
            liteWhere('listedForDiscovery', '==', true),
          ),
        )
      ).docs,
    featured: async () => (await liteGetDoc(liteDoc(db, 'settings', 'featured_salons'))).data(),
  };
}
/**
 * Null makes the service run both reads on `guest.db`; otherwise it uses these. The value is taken
 * when a service is built, so it must be set before `service()` is called.
 */
let reads: DiscoveryReads | null = null;
const service = () =>
  new CustomerSalonDiscoveryService(
    guest.db,
    () => signInAnonymously(guest.auth),
    () => clock,
    reads,
  );
/**
 * With both order flags off and no position, names come back featured salons first, then by code
 * units.
 */
const names = async (s: CustomerSalonDiscoveryService, query = '') =>
  (await s.search({ query, byDistance: false, byRating: false })).map((x) => x.name);

beforeAll(async () => {
  env = await rulesEnv({ projectId: project });
});
afterAll(async () => {
  await env.cleanup();
});
beforeEach(async () => {
  await clearProject(project);
  // The list cache is static and outlives service objects. The clock returns to the same start for
  // each test, so a list left by an earlier test would still count as fresh.
  CustomerSalonDiscoveryService.clearCacheForTesting();
  guest = testClient(undefined, { projectId: project });
  clock = Date.UTC(2031, 4, 12, 9, 0);
});
afterEach(async () => {
  await guest.close();
});

describe.each([
  ['the listen SDK', () => null],
  ['plain requests', plainReads],
])('the discovery list, read over %s', (_path, makeReads: () => DiscoveryReads | null) => {
  // Runs after the outer `beforeEach`, so `plainReads` finds the new guest already in place.
  beforeEach(() => {
    reads = makeReads();
  });

  it('holds the listed projections only and leaves a mistyped one out', async () => {
    await seed('salon_public/a', { businessName: 'Ahu', listedForDiscovery: true });
    await seed('salon_public/b', { businessName: 'Berk', city: 'Bursa', listedForDiscovery: true });
    await seed('salon_public/hidden', { businessName: 'Gizli', listedForDiscovery: false });
    // The latitude is text, so this record cannot be read; the other two must still come through.
    await seed('salon_public/broken', {
      businessName: 'Bozuk',
      latitude: '41.0',
      listedForDiscovery: true,
    });
    // A salon document without a projection is never read (its projection job kept off).
    await withFunctionTriggersDisabled(() =>
      seed('salons/private', { businessName: 'Özel', listedForDiscovery: true }),
    );

    expect(await names(service())).toEqual(['Ahu', 'Berk']);
    // Nothing in the setup signs the guest in, so this session comes from the search itself.
    expect(guest.auth.currentUser?.isAnonymous).toBe(true);
  });

  it('finds nothing when no salon is listed, instead of reading every salon', async () => {
    await seed('salon_public/hidden', { businessName: 'Gizli', listedForDiscovery: false });
    // The salon document exists too, so an empty result shows that the search does not fall back
    // to `salons`.
    await seed('salons/hidden', { businessName: 'Gizli', email: 'sahip@example.com' });
    expect(await names(service())).toEqual([]);
  });

  it('keeps the list for 5 minutes while the featured salons are read each time', async () => {
    await seed('salon_public/a', { businessName: 'Ahu', listedForDiscovery: true });
    const s = service();
    expect(await names(s)).toEqual(['Ahu']);

    await seed('salon_public/z', { businessName: 'Zehra', listedForDiscovery: true });
    await seed('settings/featured_salons', { byProvince: { Bursa: ['a'] } });
    clock += 4 * 60 * 1000;
    // A new service object at 4 minutes still gets the shared list, so Zehra is missing. The
    // featured document is read afresh, and with no province or position the ids of all provinces
    // count, which marks Ahu.
    const cached = await service().search({ query: '', byDistance: false, byRating: false });
    expect(cached.map((x) => [x.name, x.isFeatured])).toEqual([['Ahu', true]]);

    // 4 + 2 = 6 minutes, past the 5-minute limit, so the next search loads the list again.
    clock += 2 * 60 * 1000;
    expect(await names(s)).toEqual(['Ahu', 'Zehra']);
  });

  it('passes a failed load to the caller and keeps the list it had', async () => {
    await seed('salon_public/a', { businessName: 'Ahu', listedForDiscovery: true });
    expect(await names(service())).toEqual(['Ahu']);
    clock += 6 * 60 * 1000;
    const failing = new CustomerSalonDiscoveryService(
      guest.db,
      () => Promise.reject(Object.assign(new Error('offline'), { code: 'unavailable' })),
      () => clock,
      reads,
    );
    // The stale list forces a load, and the rejected sign-in ends it before the cache is replaced.
    await expect(names(failing)).rejects.toMatchObject({ code: 'unavailable' });
    // Back to 4 minutes after the first load: the old list is fresh again and is returned without
    // calling the failing sign-in.
    clock -= 2 * 60 * 1000;
    expect(await names(failing)).toEqual(['Ahu']);
  });
});
