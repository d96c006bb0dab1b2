// Salon summaries and the salon's offer as a guest reads them.
import {
  withFunctionTriggersDisabled,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { signInAnonymously } from 'firebase/auth';
import { doc, setDoc, Timestamp } from 'firebase/firestore';
import {
  connectFirestoreEmulator as connectLiteEmulator,
  getFirestore as liteFirestore,
  type Firestore as FirestoreLite,
} from 'firebase/firestore/lite';
import { filter, firstValueFrom, take, toArray } from 'rxjs';
import {
  asAdmin,
  firestoreHost,
  liteFirestore as plainFirestoreOf,
  rulesEnv,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { CatalogService } from '../resources/catalog_service';
import { StaffService } from '../resources/staff_service';
import { CustomerSalonDataService } from './customer_salon_data_service';
import { CustomerUserService } from './customer_user_service';
import { ReviewService } from './review_service';

let env: RulesTestEnvironment;
let guest: TestClient;

const seed = (path: string, data: Record<string, unknown>) =>
  asAdmin(env, (db) => setDoc(doc(db, path), data));

beforeAll(async () => {
  env = await rulesEnv();
});
afterAll(async () => {
  await env.cleanup();
});
beforeEach(async () => {
  guest = testClient();
  // Signing in here gives every test a `currentUser`, which the tests that need a uid rely on.
  await signInAnonymously(guest.auth);
});
afterEach(async () => {
  await guest.close();
});

/** The salon page's data as the guest reads it, over the guest's own services. */
function salonData(deps: { lite?: () => Promise<FirestoreLite> } = {}) {
  // Without `lite` in `deps` the key is absent altogether, so those tests set up no plain read
  // here; the sources below all work on the guest's own connection.
  return new CustomerSalonDataService({
    ...deps,
    auth: guest.auth,
    sources: {
      catalog: async () => new CatalogService(guest.db),
      staff: async () => new StaffService(guest.db, undefined, guest.auth),
      users: async () => new CustomerUserService(guest.db),
      reviews: async () => new ReviewService(guest.db),
    },
  });
}

/** The app's plain-request reads, on the guest's Firebase app. */
function plainReads(): () => Promise<FirestoreLite> {
  const db = liteFirestore(guest.app);
  const fs = firestoreHost();
  connectLiteEmulator(db, fs.host, fs.port);
  // Each call hands out the same instance, already connected to the emulator, so the connection is
  // made only once.
  return async () => db;
}

describe('CustomerUserService', () => {
  it('reads summaries from the projection only, listed or not', async () => {
    await seed('salon_public/a', { businessName: 'Ahu', city: 'Bursa', listedForDiscovery: true });
    await seed('salon_public/u', { name: 'Unlisted', listedForDiscovery: false });
    // A salon without a projection (its projection job kept off), whose owner's user document
    // is a business account.
    await withFunctionTriggersDisabled(() =>
      seed('salons/b', { businessName: 'Berk', email: 'berk@example.com' }),
    );
    // This account holds the same business name, so a null summary for `b` shows that neither the
    // salon nor the user document stands in for a missing projection.
    await seed('users/b', { mode: 'business', businessName: 'Berk', email: 'berk@example.com' });
    const users = new CustomerUserService(guest.db);

    // Only a city is stored, so the full address is just that city.
    expect((await users.getSalonSummary('a'))?.fullAddress).toBe('Bursa');
    expect((await users.getSalonSummary('u'))?.name).toBe('Unlisted');
    expect(await users.getSalonSummary('b')).toBeNull();
    // An id with slashes would point to another path; it gives null instead of an error.
    expect(await users.getSalonSummary('a/../b')).toBeNull();
    // The result keeps the order asked for and drops ids without a projection: u, b, a becomes u,
    // a.
    expect((await users.fetchLinkedSalons(['u', 'b', 'a'])).map((s) => s.id)).toEqual(['u', 'a']);
    expect(await users.fetchLinkedSalons([])).toEqual([]);
  });

  it('reads a summary over a plain request, and through the listen stream when that fails', async () => {
    await seed('salon_public/a', { businessName: 'Ahu', city: 'Bursa', phone: '05321112233' });
    const plain = new CustomerUserService(guest.db, plainReads());
    expect(await plain.getSalonSummary('a')).toMatchObject({ name: 'Ahu', phone: '05321112233' });
    expect(await plain.getSalonSummary('missing')).toBeNull();

    // Rejects as a lost connection would. The call check below matters: without it the test would
    // also pass if the plain read were never tried.
    const broken = vi.fn(() => Promise.reject(new Error('offline')));
    const fallback = new CustomerUserService(guest.db, broken);
    expect((await fallback.getSalonSummary('a'))?.name).toBe('Ahu');
    expect(broken).toHaveBeenCalled();
  });

  it('fails the whole list when one summary cannot be read', async () => {
    await seed('salon_public/a', { businessName: 'Ahu' });
    // A number as the business name makes the record unreadable. Unlike a missing projection,
    // which is left out, this rejects the whole call, and the error names the field.
    await seed('salon_public/bad', { businessName: 42 });
    const users = new CustomerUserService(guest.db);
    await expect(users.fetchLinkedSalons(['a', 'bad'])).rejects.toThrow('businessName');
  });

  it("watches the account's linked salon ids, leaving out unusable ones", async () => {
    const uid = guest.auth.currentUser!.uid;
    const users = new CustomerUserService(guest.db);
    expect(await firstValueFrom(users.watchLinkedSalonIds(uid))).toEqual([]);
    // Of the four entries, 'a' stays and 7 becomes the text '7', while 'x/y' and the empty string
    // are dropped.
    await seed(`users/${uid}`, { linkedSalons: ['a', 7, 'x/y', ''] });
    // Skips an empty list, which the stream may give before it has the seeded document.
    const ids = users.watchLinkedSalonIds(uid).pipe(filter((l) => l.length > 0));
    expect(await firstValueFrom(ids)).toEqual(['a', '7']);
  });
});

describe("a salon's offer and reviews for the public", () => {
  it('lists active services and staff only; an offline-booking service still shows', async () => {
    const services = 'salons/s1/services';
    await seed(`${services}/cut`, { name: 'Kesim', category: 'Saç', isActive: true });
    await seed(`${services}/care`, {
      name: 'Bakım',
      category: 'Bakım',
      isActive: true,
      onlineBookingEnabled: false,
    });
    await seed(`${services}/old`, { name: 'Eski', category: 'Saç', isActive: false });
    await seed('salons/s1/staff/e', { name: 'Elif', active: true, sortOrder: 1 });
    await seed('salons/s1/staff/d', { name: 'Deniz', active: true, sortOrder: 0 });
    // Shares sort order 0 with Deniz, so only the inactive flag keeps this member out of the
    // expected list.
    await seed('salons/s1/staff/x', { name: 'Ayrılan', active: false, sortOrder: 0 });
    const data = salonData();

    const shown = await firstValueFrom(data.watchActiveServices('s1'));
    expect(shown.map((s) => s.name)).toEqual(['Bakım', 'Kesim']);
    const staff = await firstValueFrom(data.watchActiveStaff('s1'));
    // Sort order decides: Deniz has 0 and Elif 1, although Elif was stored first.
    expect(staff.map((s) => s.name)).toEqual(['Deniz', 'Elif']);
  });

  it('shows the services and a guest’s staff from a one-off read, then the live lists, alike', async () => {
    const services = 'salons/s2/services';
    await seed(`${services}/cut`, { name: 'Kesim', category: 'Saç', isActive: true });
    await seed(`${services}/care`, { name: 'Bakım', category: 'Bakım', isActive: true });
    await seed(`${services}/old`, { name: 'Eski', category: 'Saç', isActive: false });
    // Active as well, yet the expected names below do not include it, so `isActive` alone does not
    // decide what is shown.
    await seed(`${services}/stand-in`, { name: 'Hizmet 1', category: 'Saç', isActive: true });
    await seed('salons/s2/staff/e', {
      name: 'Elif',
      active: true,
      sortOrder: 1,
      color: 0xff112233,
    });
    await seed('salons/s2/staff/d', { name: 'Deniz', active: true, sortOrder: 0 });
    await seed('salons/s2/staff/x', { name: 'Ayrılan', active: false, sortOrder: 0 });
    const data = salonData({ lite: async () => plainFirestoreOf(guest) });

    // Two answers each: the plain read's, then the live list's, with the same records.
    const shownServices = await firstValueFrom(
      data.watchActiveServices('s2').pipe(take(2), toArray()),
    );
    // `take(2)` ends the live stream so that `toArray` can deliver. If only one answer came, the
    // promise would stay open and the test would time out.
    const shownStaff = await firstValueFrom(data.watchActiveStaff('s2').pipe(take(2), toArray()));
    // Compares whole records, not just names, so both ways of reading must decode every field
    // alike, Elif's numeric colour included.
    for (const [first, live] of [shownServices, shownStaff]) expect(first).toEqual(live);
    expect(shownServices[0].map((s) => s.name)).toEqual(['Bakım', 'Kesim']);
    expect(shownStaff[0].map((m) => m.name)).toEqual(['Deniz', 'Elif']);
  });

  it('shows the 50 newest visible reviews and counts every visible one', async () => {
    // One minute per step, so a higher number is a newer review and v59 is the newest visible one.
    const at = (i: number) => Timestamp.fromMillis(Date.UTC(2031, 0, 1) + i * 60000);
    await asAdmin(env, async (db) => {
      // 60 reviews are more than the 50 shown, which lets the list and the statistics give
      // different counts.
      for (let i = 0; i < 60; i++) {
        await setDoc(doc(db, `salons/s1/reviews/v${i}`), {
          customerName: 'Ayşe Yılmaz',
          rating: i < 30 ? 5 : 4,
          isVisible: true,
          createdAt: at(i),
        });
      }
      // At minute 100 this is the newest of all, so it would lead the list if hidden reviews were
      // not left out; its single star would also show up in `byStar`.
      await setDoc(doc(db, 'salons/s1/reviews/hidden'), {
        rating: 1,
        isVisible: false,
        createdAt: at(100),
      });
    });
    const reviews = salonData({ lite: async () => plainFirestoreOf(guest) });

    // The plain read's list, then the live one's.
    const [first, shown] = await firstValueFrom(
      reviews.watchVisibleReviews('s1').pipe(take(2), toArray()),
    );
    expect(first).toEqual(shown);
    expect(shown).toHaveLength(50);
    // The 50 newest run from v59 down to v10.
    expect(shown[0].id).toBe('v59');
    expect(shown.every((r) => r.isVisible)).toBe(true);
    const stats = await reviews.fetchStats('s1');
    // 30 fives and 30 fours give 270 / 60 = 4.5. Worked out from the 50 shown reviews alone, with
    // 20 fives and 30 fours, the average would be 4.4.
    expect(stats).toMatchObject({ average: 4.5, total: 60, byStar: { 1: 0, 4: 30, 5: 30 } });
  });
});

describe('CustomerUserService.watchProfile', () => {
  it('gives null while the user document is missing, then its map', async () => {
    const uid = guest.auth.currentUser!.uid;
    const users = new CustomerUserService(guest.db);
    expect(await firstValueFrom(users.watchProfile(uid))).toBeNull();
    // Saving the token is what brings the user document into being here, written through the
    // guest's own connection.
    await users.saveFcmToken('tok-1', uid);
    // A new watch may give null before the document arrives, so nulls are skipped.
    const profile = await firstValueFrom(users.watchProfile(uid).pipe(filter((p) => p !== null)));
    expect(profile).toMatchObject({ fcmToken: 'tok-1' });
  });
});
