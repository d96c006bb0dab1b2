// The customer list of a salon with 20,000 stored customers: how soon its first page shows,
// how long one search keystroke takes to answer once every customer is searchable, and the JS
// heap the list and its index keep.
import { withFunctionTriggersDisabled } from '@firebase/rules-unit-testing';
import { doc, writeBatch, type Firestore } from 'firebase/firestore';
import {
  connectFirestoreEmulator,
  getFirestore as getLiteFirestore,
} from 'firebase/firestore/lite';
import { createStore } from 'jotai';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import { firestoreHost, rulesEnv, testClient } from '../test-support/emulators';
import { memoryPreferenceStore } from '../src/platform/preferences';
import { BusinessProfileInput } from '../src/models/business_profile';
import { customersListNotifier } from '../src/providers/customers_providers';
import {
  authServiceProvider,
  salonCustomerServiceProvider,
} from '../src/providers/service_providers';
import { businessProfileProvider } from '../src/providers/session_providers';
import type { AuthService } from '../src/services/accounts/auth_service';
import { SalonCustomerService } from '../src/services/customers/salon_customer_service';
import { elapsedMs, report, target } from './report';

const kCustomers = 20_000;
const kFirstPageTargetMs = 500;
const kKeystrokeTargetMs = 50;
const kHeapTargetMb = 60;

const firstNames = [
  'Ayşe',
  'Zeynep',
  'Elif',
  'Merve',
  'Fatma',
  'Can',
  'Emre',
  'Burak',
  'Deniz',
  'Ece',
];
const lastNames = [
  'Yılmaz',
  'Kaya',
  'Demir',
  'Şahin',
  'Çelik',
  'Yıldız',
  'Aydın',
  'Öztürk',
  'Arslan',
];

/**
 * The check runs before any wait, so a condition that already holds costs no delay. After that it
 * is tried about every 5 ms, so a measured time can run a few milliseconds over the moment the
 * state changed. An error thrown by the check ends the wait at once.
 */
async function until(check: () => boolean, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Megabytes of 1,000,000 bytes with one decimal: 61,234,567 bytes become 612 and then 61.2. The
 * collector can be called only when Node exposes it (`--expose-gc`); without that the figure also
 * counts garbage not yet collected, and the difference of two readings gets noisier.
 */
function heapMb(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return Math.round(process.memoryUsage().heapUsed / 1e5) / 10;
}

async function seed(db: Firestore, salonId: string): Promise<void> {
  // 20,000 customers go out as 40 batches of 500, one after another. `Math.min` cuts the last
  // batch short if the count stops being a multiple of 500.
  for (let start = 0; start < kCustomers; start += 500) {
    const batch = writeBatch(db);
    for (let i = start; i < Math.min(start + 500, kCustomers); i++) {
      // The two name cycles, of 10 and 9, share no factor, so 90 customers in a row cover all 90
      // name pairs. Customer 31 gets first name 1 and last name 217 % 9 = 1, which makes "Zeynep
      // Kaya 31", one of the hits the query "zeynep k" needs.
      const name = `${firstNames[i % 10]} ${lastNames[(i * 7) % 9]} ${i}`;
      batch.set(doc(db, 'salons', salonId, 'customers', `c${i}`), {
        salonUid: salonId,
        name,
        phone: `05${String(300000000 + i * 37).padStart(9, '0')}`,
        gender: i % 3 === 0 ? 'male' : 'female',
        visitCount: i % 12,
        totalSpent: (i * 13) % 5000,
        active: i % 50 !== 0,
        createdAt: new Date(2024, 0, 1 + (i % 300)),
      });
    }
    await batch.commit();
  }
}

export async function run(): Promise<void> {
  const env = await rulesEnv();
  const seeder = testClient();
  const email = `bench-customers-${Date.now()}@example.com`;
  const salonId = (await createUserWithEmailAndPassword(seeder.auth, email, 'secret123')).user.uid;
  await withFunctionTriggersDisabled(() =>
    env.withSecurityRulesDisabled((ctx) => seed(ctx.firestore() as unknown as Firestore, salonId)),
  );
  await seeder.close();

  // A second device opens the list with nothing cached.
  const device = testClient();
  await signInWithEmailAndPassword(device.auth, email, 'secret123');
  // The app's plain-request Firestore beside its own, as `SalonCustomerService.instance` has.
  const lite = getLiteFirestore(device.app);
  connectFirestoreEmulator(lite, firestoreHost().host, firestoreHost().port);
  // Read before the store, the service and the notifier exist, so the later difference holds what
  // they keep and leaves out the SDK and the signed-in app.
  const heapBefore = heapMb();
  const store = createStore();
  store.set(authServiceProvider, {
    currentUser: { uid: salonId, isAnonymous: false },
  } as unknown as AuthService);
  store.set(
    businessProfileProvider,
    BusinessProfileInput.fromFirestore({ businessName: 'Bench', ownerName: 'Bench' }),
  );
  store.set(
    salonCustomerServiceProvider,
    new SalonCustomerService(device.db, device.auth, {
      preferences: async () => memoryPreferenceStore(),
      lite: async () => lite,
    }),
  );
  // The clock starts before the notifier is made, so any loading its creation sets off is counted.
  // The index time further down runs from this same start and therefore includes the first page.
  const started = performance.now();
  const notifier = customersListNotifier(store);
  // Rows alone are not enough: the page counts as shown once loading has ended as well.
  await until(() => notifier.state.items.length > 0 && !notifier.state.loading, 30_000);
  const firstPageMs = elapsedMs(started);

  await until(() => notifier.state.indexReady, 120_000);
  const indexMs = elapsedMs(started);
  // The index must hold the inactive customers too (every fiftieth one), since the expected size
  // is the full seeded count.
  target(notifier.state.index?.size === kCustomers, `index holds ${notifier.state.index?.size}`);
  // Once the first search has sorted the index, as the list screen does on its first rows.
  notifier.state.rows('active', '', new Date());

  // Each keystroke of a name and of a phone, as the list screen computes its rows.
  let slowest = 0;
  // The seed guarantees hits for these: stored phones run from 05300000000 to 05300739963, so even
  // the longest prefix, 05300, matches. Changing the names or the phone formula in `seed` can
  // leave a query without rows and fail the check in the loop.
  for (const query of [
    'z',
    'ze',
    'zey',
    'zeyn',
    'zeyne',
    'zeynep',
    'zeynep k',
    '0',
    '05',
    '053',
    '0530',
    '05300',
  ]) {
    const t = performance.now();
    // The state is read again after the search is set, so the time covers both taking the query
    // and computing its rows. The slowest keystroke is kept, not an average, because one slow
    // answer is what the target limits.
    notifier.setSearch(query);
    const rows = notifier.state.rows('active', '', new Date());
    slowest = Math.max(slowest, elapsedMs(t));
    target(rows.length > 0, `no rows for ${query}`);
  }
  // The new order is set before the clock starts, so this last timing includes only the sorting
  // work that is left for the search or the rows to do.
  notifier.setSort('byTotalSpent');
  const t = performance.now();
  notifier.setSearch('kaya');
  notifier.state.rows('lost', 'female', new Date());
  slowest = Math.max(slowest, elapsedMs(t));

  // Taken before `dispose`, while the list and its index are still held; a later reading could
  // miss the very memory being measured. Rounding again removes the stray digits of the
  // subtraction.
  const heap = Math.round((heapMb() - heapBefore) * 10) / 10;
  notifier.dispose();
  await device.close();
  await env.cleanup();

  report(
    `customers: ${kCustomers} stored, first page ${firstPageMs} ms, search ${slowest} ms, heap ${heap} MB`,
  );
  report(`customers: every stored customer searchable after ${indexMs} ms`);
  target(
    firstPageMs <= kFirstPageTargetMs,
    `first page ${firstPageMs} ms > ${kFirstPageTargetMs} ms`,
  );
  target(slowest <= kKeystrokeTargetMs, `search ${slowest} ms > ${kKeystrokeTargetMs} ms`);
  target(heap <= kHeapTargetMb, `heap ${heap} MB > ${kHeapTargetMb} MB`);
}
