// Salon discovery over 2,000 listed salons: once the list is loaded (one query, kept for five
// minutes), a search reads only the featured list and ranks on the device. Each round runs the
// searches a guest makes while typing and changing filters and order; the slowest counts.
import { withFunctionTriggersDisabled } from '@firebase/rules-unit-testing';
import { signInAnonymously } from 'firebase/auth';
import { doc, writeBatch, type Firestore } from 'firebase/firestore';
import { TrLocations } from '../src/data/provinces';
import { kSalonPublicCollection, salonPublicProjection } from '../src/core/utils/salon_public';
import {
  CustomerSalonDiscoveryService,
  type DiscoverySearch,
} from '../src/services/customer_app/customer_salon_discovery_service';
import { rulesEnv, testClient } from '../test-support/emulators';
import { elapsedMs, report, target } from './report';

const salonCount = 2000;
const targetMs = 300;
const rounds = 5;

function prng(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

const types = ['Kadın Kuaförü', 'Erkek Kuaförü', 'Güzellik Merkezi', 'Tırnak Stüdyosu', 'Spa'];

async function seed(db: Firestore): Promise<void> {
  const random = prng(7);
  const provinces = TrLocations.provinces;
  const featured: Record<string, string[]> = {};
  for (let start = 0; start < salonCount; start += 400) {
    const batch = writeBatch(db);
    for (let i = start; i < Math.min(salonCount, start + 400); i++) {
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
      if (i % 50 === 0) (featured[city] ??= []).push(id);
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

export async function run(): Promise<void> {
  const env = await rulesEnv();
  const guest = testClient();
  try {
    await withFunctionTriggersDisabled(() =>
      env.withSecurityRulesDisabled((ctx) => seed(ctx.firestore() as unknown as Firestore)),
    );
    CustomerSalonDiscoveryService.clearCacheForTesting();
    const service = new CustomerSalonDiscoveryService(guest.db, () =>
      signInAnonymously(guest.auth),
    );
    let start = performance.now();
    const all = await service.search(searches[0]);
    const loadMs = elapsedMs(start);
    target(all.length === 80, `the first search found ${all.length} salons, not 80`);

    let slowest = 0;
    for (let round = 0; round < rounds; round++) {
      for (const s of searches) {
        start = performance.now();
        await service.search(s);
        slowest = Math.max(slowest, elapsedMs(start));
      }
    }
    report(`discovery: ${salonCount} salons, search ${slowest} ms`);
    report(`discovery: ${salonCount} salons, first load ${loadMs} ms`);
    target(slowest <= targetMs, `a search took ${slowest} ms (target ${targetMs} ms)`);
  } finally {
    await guest.close();
    await env.cleanup();
    CustomerSalonDiscoveryService.clearCacheForTesting();
  }
}
