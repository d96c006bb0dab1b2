// Salon discovery over 2,000 and then 20,000 listed salons: the first load (one query through
// the Lite SDK, as the app makes it, kept for five minutes) with the JS heap the kept list
// takes; then, at 2,000, each round runs the searches a guest makes while typing and changing
// filters and order, which read only the featured list and rank on the device; the slowest
// counts.
import { withFunctionTriggersDisabled } from '@firebase/rules-unit-testing';
import { signInAnonymously } from 'firebase/auth';
import { doc, writeBatch, type Firestore } from 'firebase/firestore';
import {
  collection as liteCollection,
  connectFirestoreEmulator as connectLiteEmulator,
  doc as liteDoc,
  getDoc as liteGetDoc,
  getDocs as liteGetDocs,
  getFirestore as liteDb,
  query as liteQuery,
  where as liteWhere,
} from 'firebase/firestore/lite';
import { TrLocations } from '../src/data/provinces';
import { kSalonPublicCollection, salonPublicProjection } from '../src/core/utils/salon_public';
import {
  CustomerSalonDiscoveryService,
  type DiscoverySearch,
  type DiscoveryReads,
} from '../src/services/customer_app/customer_salon_discovery_service';
import { firestoreHost, rulesEnv, testClient } from '../test-support/emulators';
import { elapsedMs, report, target } from './report';

/**
 * Must stay in rising order, since each step adds salons on top of those before it. The first
 * count is also the one held to the load target and used for the search rounds.
 */
const kCounts = [2000, 20_000];
const targetMs = 300;
const kLoadTargetMs = 1000;
const rounds = 5;

/**
 * A linear congruential generator: the same seed gives the same sequence, with values from 0 up to
 * but not including 1. Seed 7 gives 1282168116 / 2147483648 first, about 0.597. Large products
 * lose low bits in a double, but in the same way on each run.
 */
function prng(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

const types = ['Kadın Kuaförü', 'Erkek Kuaförü', 'Güzellik Merkezi', 'Tırnak Stüdyosu', 'Spa'];

/**
 * Kept outside `seed` because it is called once per count and rewrites the whole featured document
 * each time; a list local to the call would wipe the first call's salons on the second.
 */
const featured: Record<string, string[]> = {};

/** Lists salons `from` up to `to` (the same salons on every run). */
async function seed(db: Firestore, from: number, to: number): Promise<void> {
  // Each range starts its own sequence from `from`. The order of the draws below is part of the
  // data: one more call to `random` in the loop would change every salon after it.
  const random = prng(7 + from);
  const provinces = TrLocations.provinces;
  for (let start = from; start < to; start += 400) {
    const batch = writeBatch(db);
    for (let i = start; i < Math.min(to, start + 400); i++) {
      const id = `bench-salon-${i}`;
      const city = provinces[Math.floor(random() * provinces.length)];
      const districts = TrLocations.districtsFor(city);
      const salon = {
        businessName: `Salon ${i} ${city}`,
        businessType: types[i % types.length],
        city,
        district: districts[Math.floor(random() * districts.length)],
        address: `Cadde ${i}`,
        latitude: 36 + random() * 6,
        longitude: 26 + random() * 18,
        averageRating: Math.round(random() * 50) / 10,
        reviewCount: Math.floor(random() * 200),
        onlineBookingEnabled: i % 7 !== 0,
        listedForDiscovery: true,
      };
      // Salons 0, 50 and so on up to 1950 are featured, 40 in all, grouped by city. The second
      // seeding starts at 2,000 and adds none, so the featured list is the same size at both
      // counts.
      if (i % 50 === 0 && i < 2000) (featured[city] ??= []).push(id);
      batch.set(doc(db, kSalonPublicCollection, id), salonPublicProjection(id, salon)!);
    }
    await batch.commit();
  }
  await writeBatch(db)
    .set(doc(db, 'settings', 'featured_salons'), { byProvince: featured })
    .commit();
}

const searches: DiscoverySearch[] = [
  { query: '', byDistance: false, byRating: true },
  { query: 'sal', byDistance: false, byRating: true },
  { query: 'salon 1', byDistance: false, byRating: false },
  {
    query: '',
    byDistance: false,
    byRating: true,
    province: 'İzmir',
    filters: { province: 'İzmir' },
  },
  {
    query: '',
    byDistance: true,
    byRating: false,
    latitude: 41.01,
    longitude: 28.97,
    filters: { businessType: 'Kuaför' },
  },
];

function heapMb(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return Math.round(process.memoryUsage().heapUsed / 1e5) / 10;
}

export async function run(): Promise<void> {
  const env = await rulesEnv();
  const guest = testClient();
  // The app's reader, on the guest's own Firebase app.
  const lite = liteDb(guest.app);
  const fs = firestoreHost();
  connectLiteEmulator(lite, fs.host, fs.port);
  const reads: DiscoveryReads = {
    listed: async () =>
      (
        await liteGetDocs(
          liteQuery(
            liteCollection(lite, kSalonPublicCollection),
            liteWhere('listedForDiscovery', '==', true),
          ),
        )
      ).docs,
    featured: async () => (await liteGetDoc(liteDoc(lite, 'settings', 'featured_salons'))).data(),
  };
  // A new service per call still finds a list loaded by an earlier one, as the cache belongs to
  // the class and not to the instance.
  const service = () =>
    new CustomerSalonDiscoveryService(
      guest.db,
      () => signInAnonymously(guest.auth),
      undefined,
      reads,
    );
  // Missed time targets are gathered and judged after the loop, so a slow load at 2,000 salons
  // does not stop the larger count from being measured and reported.
  const missed: string[] = [];
  try {
    let seeded = 0;
    for (const count of kCounts) {
      // Adds only the salons from the last count up to this one: 0 to 2,000 first, then the 18,000
      // from 2,000 to 20,000.
      await withFunctionTriggersDisabled(() =>
        env.withSecurityRulesDisabled((ctx) =>
          seed(ctx.firestore() as unknown as Firestore, seeded, count),
        ),
      );
      seeded = count;
      // Cleared before the heap is read: otherwise the smaller list would count in the starting
      // figure, and the next search could be answered from it without a query.
      CustomerSalonDiscoveryService.clearCacheForTesting();
      const heapBefore = heapMb();
      const start = performance.now();
      const all = await service().search(searches[0]);
      const loadMs = elapsedMs(start);
      const heap = Math.round((heapMb() - heapBefore) * 10) / 10;
      // The same 80 is expected at both counts, so the result must not grow with the number of
      // listed salons.
      target(all.length === 80, `the first search found ${all.length} salons, not 80`);
      report(`discovery: ${count} salons, first load ${loadMs} ms, heap ${heap} MB`);
      if (count === kCounts[0]) {
        if (loadMs > kLoadTargetMs) {
          missed.push(`the first load took ${loadMs} ms (target ${kLoadTargetMs} ms)`);
        }
        let slowest = 0;
        // The load above has just filled the shared cache, so the 25 timed searches (five rounds
        // of five) measure ranking on the device and not the loading of the list.
        const warm = service();
        for (let round = 0; round < rounds; round++) {
          for (const s of searches) {
            const t = performance.now();
            await warm.search(s);
            slowest = Math.max(slowest, elapsedMs(t));
          }
        }
        report(`discovery: ${count} salons, search ${slowest} ms`);
        if (slowest > targetMs) missed.push(`a search took ${slowest} ms (target ${targetMs} ms)`);
      }
    }
    target(missed.length === 0, missed.join('; '));
  } finally {
    await guest.close();
    await env.cleanup();
    // The cache outlives this function, so it is emptied even after a failure; a later case in the
    // same process would otherwise start with these salons.
    CustomerSalonDiscoveryService.clearCacheForTesting();
  }
}
