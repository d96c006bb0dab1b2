/*
 * Tests ProfileService on the Firestore emulator with real salon and customer services; only the
 * server's set-up call is replaced by a stub. A test seeds documents through the admin helpers,
 * runs one or more service methods as the signed-up owner, then reads `users/{uid}` and
 * `salons/{uid}` back. The stub answers with whatever `answer` holds and records in `seen` how far
 * the save had come when it was called, which is how the order of writes is checked. Much of the
 * rest settles which document wins when the profile, the salon and the new input disagree.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteField,
  doc,
  getDoc,
  getDocs,
  setDoc,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { FunctionsError } from 'firebase/functions';
import {
  asAdmin,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { StateError } from '../../core/utils/error_texts';
import { DefaultPackages } from '../../data/default_packages';
import { DefaultServices } from '../../data/default_services';
import { BusinessProfileInput } from '../../models/business_profile';
import { BusinessRegistrationService } from '../accounts/business_registration_service';
import { ProfileService } from './profile_service';
import { SalonCustomerService } from '../customers/salon_customer_service';
import { SalonService } from './salon_service';

type Map = Record<string, unknown>;

let env: RulesTestEnvironment;
let client: TestClient;
let uid: string;
let service: ProfileService;
/** What the set-up call answers; `seen` records each request with both documents at that moment. */
let answer: unknown;
let seen: Array<{ request: unknown; salon: Map | undefined; user: Map | undefined }>;

/**
 * Seeding and checking go through `asAdmin` instead of the owner's client, so they don't depend on
 * what the owner may read or write.
 */
const admin = <T>(work: (db: Firestore) => Promise<T>) => asAdmin(env, work);
/**
 * Without `merge` this replaces the whole document, so a second seed of the same path drops all
 * the earlier fields.
 */
const seed = (path: string, data: Map) => admin((db) => setDoc(doc(db, path), data));
const read = (path: string) => admin(async (db) => (await getDoc(doc(db, path))).data());
const count = (path: string) => admin(async (db) => (await getDocs(collection(db, path))).size);

/**
 * The spaces around the names and the e-mail and the lower-case referral code are there on
 * purpose: the stored values are expected trimmed, and the code in capitals.
 */
const profile = (patch: Partial<ConstructorParameters<typeof BusinessProfileInput>[0]> = {}) =>
  new BusinessProfileInput({
    businessName: ' Işıl Güzellik ',
    ownerName: ' Işıl Kaya ',
    phone: '05321234567',
    email: ' isil@example.com ',
    businessType: 'Berber',
    city: 'İzmir',
    district: 'Konak',
    latitude: 38.42,
    longitude: 27.14,
    referredByCode: 'abc123',
    ...patch,
  });

beforeAll(async () => {
  env = await rulesEnv();
});
beforeEach(async () => {
  client = testClient();
  // A new account for each test means new `users/{uid}` and `salons/{uid}` paths, so tests don't
  // see each other's documents although nothing is cleared between them.
  uid = await signUpBusiness(client);
  answer = { ok: true, referralCode: 'ISIL01' };
  seen = [];
  const registration = new BusinessRegistrationService(undefined, {
    call: async (_name, request) => {
      // Both documents are read before the answer is given or thrown, so `seen` shows the state in
      // the middle of the save, also for a set-up that fails.
      seen.push({ request, salon: await read(`salons/${uid}`), user: await read(`users/${uid}`) });
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  // Staff, catalog and package services are not passed, so ProfileService builds its own on the
  // same `client.db`.
  service = new ProfileService(client.db, {
    salons: new SalonService(client.db),
    customers: new SalonCustomerService(client.db, client.auth),
    newRegistration: () => registration,
  });
});
afterEach(async () => {
  await client.close();
});
afterAll(async () => {
  await env.cleanup();
});

describe('ProfileService.saveBusinessProfile', () => {
  it('writes the salon, asks the server, then writes the profile and sets the salon up', async () => {
    await service.saveBusinessProfile(profile(), uid, { logoUrl: 'https://x/logo.png' });

    expect(seen).toHaveLength(1);
    // The code goes to the server as typed, while the profile below stores it as `ABC123`.
    // `toEqual` ignores keys that are undefined, so an unset `phoneProof` makes no difference
    // here.
    expect(seen[0].request).toEqual({ phone: '05321234567', referredByCode: 'abc123' });
    // The salon's copy and its defaults must already exist when the server is asked, and the
    // profile must not.
    expect(seen[0].salon).toMatchObject({
      businessName: 'Işıl Güzellik',
      listedForDiscovery: true,
    });
    expect(seen[0].salon?.automationSettings).toBeTruthy();
    expect(seen[0].user).toBeUndefined();

    const user = await read(`users/${uid}`);
    expect(user).toMatchObject({
      uid,
      salonId: uid,
      mode: 'business',
      businessName: 'Işıl Güzellik',
      ownerName: 'Işıl Kaya',
      email: 'isil@example.com',
      referredByCode: 'ABC123',
      logoUrl: 'https://x/logo.png',
      profileComplete: true,
    });
    expect(user?.createdAt).toBeTruthy();
    // `serverTimestamp()` reads back as a Timestamp; a string would mean the save had let a date
    // text from the input through.
    expect(typeof user?.updatedAt).not.toBe('string');

    const salon = await read(`salons/${uid}`);
    expect(salon).toMatchObject({
      ownerUid: uid,
      name: 'Işıl Güzellik',
      businessType: 'Berber',
      district: 'Konak',
      latitude: 38.42,
      logoUrl: 'https://x/logo.png',
      sampleDataSeeded: true,
    });
    // The referral code is kept on the profile alone.
    expect(salon).not.toHaveProperty('referredByCode');

    expect(await read(`salons/${uid}/staff/${uid}`)).toMatchObject({
      role: 'owner',
      name: 'Işıl Kaya',
    });
    // The owner's record, stored under the uid, plus the two sample staff members.
    expect(await count(`salons/${uid}/staff`)).toBe(3);
    expect(await count(`salons/${uid}/customers`)).toBe(2);
    expect(await count(`salons/${uid}/services`)).toBe(
      DefaultServices.forBusinessType('Berber').length,
    );
    expect(await count(`salons/${uid}/packageTemplates`)).toBe(
      DefaultPackages.forBusinessType('Berber').length,
    );
    const customers = await admin(async (db) =>
      (await getDocs(collection(db, `salons/${uid}/customers`))).docs.map((d) => d.data()),
    );
    // The two sample customers may come back in either order, so each is matched by some of its
    // fields. No welcome message may be marked as sent, since they are created with
    // `sendWelcomeSms: false`.
    expect(customers).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ gender: 'female', note: 'Örnek müşteri kaydı', createdBy: uid }),
        expect.objectContaining({ gender: 'male', welcomeSmsSent: false, visitCount: 0 }),
      ]),
    );
  });

  it('seeds a salon once: a later save adds no services, packages or people', async () => {
    await service.saveBusinessProfile(profile(), uid);
    const before = await Promise.all(
      ['staff', 'customers', 'services', 'packageTemplates'].map((c) =>
        count(`salons/${uid}/${c}`),
      ),
    );
    // Services and packages are skipped because their collections are no longer empty, people
    // because of `sampleDataSeeded`. The owner's staff record has the uid as its id, so the new
    // name updates it instead of adding a fourth.
    await service.saveBusinessProfile(profile({ ownerName: 'Işıl K.' }), uid);
    const after = await Promise.all(
      ['staff', 'customers', 'services', 'packageTemplates'].map((c) =>
        count(`salons/${uid}/${c}`),
      ),
    );
    expect(after).toEqual(before);
    expect((await read(`salons/${uid}/staff/${uid}`))?.name).toBe('Işıl K.');
  });

  it('seeds nothing into collections that already hold something', async () => {
    await seed(`salons/${uid}/services/own`, { name: 'Kendi Hizmetim' });
    await seed(`salons/${uid}/packageTemplates/own`, { name: 'Kendi Paketim' });
    await seed(`salons/${uid}/staff/someone`, { name: 'Ece', role: 'staff' });
    await seed(`salons/${uid}/customers/someone`, { name: 'Zeynep' });
    await service.saveBusinessProfile(profile(), uid);
    expect(await count(`salons/${uid}/services`)).toBe(1);
    expect(await count(`salons/${uid}/packageTemplates`)).toBe(1);
    // Ece and the owner. One staff member who is not the owner is enough to keep the samples out.
    expect(await count(`salons/${uid}/staff`)).toBe(2);
    expect(await count(`salons/${uid}/customers`)).toBe(1);
    // The flag is set even though nobody was added, so an owner who later empties the customer
    // list doesn't get sample people on the next save.
    expect((await read(`salons/${uid}`))?.sampleDataSeeded).toBe(true);
  });

  // The two ways a set-up fails: the call throws, and its own text reaches the owner, or it
  // answers without success and without a text, and the fallback wording is used.
  it.each<[string, unknown, string]>([
    [
      'an unverified phone',
      new FunctionsError('failed-precondition', 'İşletme telefonu doğrulanmadı.'),
      'İşletme telefonu doğrulanmadı.',
    ],
    ['a not-ok answer without text', { ok: false }, 'Kayıt tamamlanamadı. Tekrar deneyin.'],
  ])('stops at %s with its text, the profile unwritten', async (_label, reply, message) => {
    answer = reply;
    // Turns the rejection into a value. A save that wrongly succeeds gives undefined and fails the
    // next check.
    const error = await service.saveBusinessProfile(profile(), uid).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe(message);
    expect(await read(`users/${uid}`)).toBeUndefined();
    // The salon is written before the server is asked and is not rolled back, whereas the staff
    // record comes after the set-up and so is missing.
    expect(await read(`salons/${uid}`)).toMatchObject({ businessName: 'Işıl Güzellik' });
    expect(await count(`salons/${uid}/staff`)).toBe(0);
  });

  it('keeps stored texts of both documents when the new ones are blank', async () => {
    await service.saveBusinessProfile(profile(), uid);
    // Blank input means "not filled in", not "cleared": `Konak`, `İzmir` and the e-mail survive in
    // both documents. Clearing a text takes `removeBusinessProfileTexts`.
    await service.saveBusinessProfile(profile({ district: '  ', city: ' ', email: '' }), uid);
    for (const path of [`users/${uid}`, `salons/${uid}`]) {
      expect(await read(path)).toMatchObject({
        district: 'Konak',
        city: 'İzmir',
        email: 'isil@example.com',
      });
    }
  });
});

describe('ProfileService user writes', () => {
  it('keeps a customer mode, drops server keys and returns the stored map', async () => {
    expect(await service.getProfile(uid)).toBeNull();
    await seed(`users/${uid}`, { mode: 'customer', phone: '05551112233' });
    // The stored phone wins over the blank one. The mode is left out of the write for a customer,
    // so the merge keeps the stored `customer`.
    await service.writeBusinessUserProfile(profile({ phone: '' }), null, uid);
    const user = await service.getProfile(uid);
    expect(user).toMatchObject({ mode: 'customer', phone: '05551112233', salonId: uid });
    // `createdAt` is written only when the document doesn't exist yet, and this one was seeded
    // without it.
    expect(user).not.toHaveProperty('createdAt');
    // Only the exact mode `customer` is kept; another value becomes `business`.
    await seed(`users/${uid}`, { mode: 'other' });
    await service.writeBusinessUserProfile(profile(), null, uid);
    expect((await read(`users/${uid}`))?.mode).toBe('business');
  });

  it('patches the owner fields without blank protection', async () => {
    await seed(`users/${uid}`, { ownerName: 'Eski', email: 'old@example.com', mode: 'customer' });
    await service.patchBusinessOwnerUserFields({
      uid,
      ownerName: ' Yeni Ad ',
      phone: '05321234567',
      email: '  ',
      logoUrl: '',
    });
    expect(await read(`users/${uid}`)).toMatchObject({
      uid,
      mode: 'business',
      salonId: uid,
      ownerName: 'Yeni Ad',
      email: '',
      profileComplete: true,
    });
    expect(await read(`users/${uid}`)).not.toHaveProperty('logoUrl');
  });

  it.each<[string, Map | null, string, string | undefined]>([
    ['fills a missing e-mail', { ownerName: 'A' }, ' owner@example.com ', 'owner@example.com'],
    ['fills a blank e-mail', { email: '  ' }, 'owner@example.com', 'owner@example.com'],
    [
      'keeps a stored e-mail',
      { email: 'kept@example.com' },
      'owner@example.com',
      'kept@example.com',
    ],
    ['ignores text without an at sign', { ownerName: 'A' }, 'not-an-email', undefined],
  ])('backfillEmailFromAuth %s', async (_label, stored, email, expected) => {
    if (stored) await seed(`users/${uid}`, stored);
    await service.backfillEmailFromAuth(email, uid);
    expect((await read(`users/${uid}`))?.email).toBe(expected ?? stored?.email);
    const salonEmail = (await read(`salons/${uid}`))?.email;
    // The salon gets the e-mail only when the profile did. For the kept e-mail, `expected` equals
    // the stored one, and for the text without an at sign both are undefined, so in these two rows
    // the salon must stay without an e-mail.
    expect(salonEmail).toBe(expected === stored?.email ? undefined : expected);
  });
});

describe('ProfileService.mirrorUserProfileToSalon', () => {
  const salonBase = {
    businessName: 'Işıl Güzellik',
    ownerName: 'Işıl Kaya',
    phone: '05321234567',
    email: 'isil@example.com',
    city: 'İzmir',
  };
  // `mode` belongs to the profile only, so the tests seed salons from `salonBase`.
  const base = { ...salonBase, mode: 'business' };
  it.each<[string, Map | null]>([
    ['no profile', null],
    ['a customer account', { ...base, mode: 'customer' }],
    ['an account marked deleted', { ...base, isDeleted: true }],
  ])('skips %s', async (_label, user) => {
    if (user) await seed(`users/${uid}`, user);
    expect(await service.mirrorUserProfileToSalon(uid)).toEqual({ status: 'skipped' });
    // Skipping must not leave an empty or partial salon document behind.
    expect(await read(`salons/${uid}`)).toBeUndefined();
  });

  it('reports a complete salon as synced', async () => {
    // `Diğer` on the profile doesn't count as a difference from the salon's more exact `Berber`;
    // otherwise this salon would be reported as repaired.
    await seed(`users/${uid}`, { ...base, businessType: 'Diğer' });
    await seed(`salons/${uid}`, { ...salonBase, businessType: 'Berber' });
    expect(await service.mirrorUserProfileToSalon(uid)).toEqual({ status: 'alreadySynced' });
    expect((await read(`salons/${uid}`))?.businessType).toBe('Berber');
  });

  it('repairs a salon: a chosen type, the booking switches and the profile name win', async () => {
    await seed(`users/${uid}`, {
      ...base,
      businessType: 'Berber',
      onlineBookingEnabled: false,
      smsRemindersEnabled: false,
      logoUrl: ' https://x/logo.png ',
    });
    await seed(`salons/${uid}`, {
      businessName: 'Eski Ad',
      businessType: 'Diğer',
      smsRemindersEnabled: true,
      district: 'Konak',
    });
    expect(await service.mirrorUserProfileToSalon(uid)).toEqual({ status: 'repaired' });
    // Each field shows who wins. The profile's name and its chosen type replace the salon's `Eski
    // Ad` and `Diğer`. A switch the salon lacks is filled from the profile (`false`), while one it
    // has stays (`true` over the profile's `false`). `district` is missing from the profile, so
    // the salon's remains.
    expect(await read(`salons/${uid}`)).toMatchObject({
      businessName: 'Işıl Güzellik',
      name: 'Işıl Güzellik',
      businessType: 'Berber',
      onlineBookingEnabled: false,
      smsRemindersEnabled: true,
      district: 'Konak',
      logoUrl: 'https://x/logo.png',
      ownerUid: uid,
    });
  });

  it('keeps the salon type when the profile says "Diğer" and the mirror runs for another reason', async () => {
    await seed(`users/${uid}`, { ...base, businessType: 'Diğer', district: 'Bornova' });
    // The salon has no district, which is what makes the mirror write at all; the type must not be
    // carried along with that repair.
    await seed(`salons/${uid}`, { ...salonBase, businessType: 'Berber' });
    expect(await service.mirrorUserProfileToSalon(uid)).toEqual({ status: 'repaired' });
    expect(await read(`salons/${uid}`)).toMatchObject({
      businessType: 'Berber',
      district: 'Bornova',
    });
  });
});

describe('ProfileService.removeBusinessProfileTexts', () => {
  it('removes the named texts the profile holds and leaves the rest', async () => {
    await seed(`users/${uid}`, { email: 'isil@example.com', address: 'Adres', city: 'İzmir' });
    // `district` is not stored, so it adds nothing to the patch, and `city` is stored but not
    // named, so it stays.
    await service.removeBusinessProfileTexts(uid, ['email', 'address', 'district']);
    const user = await read(`users/${uid}`);
    expect(user).toMatchObject({ city: 'İzmir' });
    expect(user).not.toHaveProperty('email');
    expect(user).not.toHaveProperty('address');
  });

  it('creates no profile when there is none', async () => {
    // A merging `setDoc` would create the missing document, so the method has to return before it
    // writes.
    await service.removeBusinessProfileTexts(uid, ['email']);
    expect(await read(`users/${uid}`)).toBeUndefined();
  });

  it('lets a later save keep them removed on both documents, also through the mirror', async () => {
    await service.saveBusinessProfile(profile({ address: 'Eski adres' }), uid);
    await service.removeBusinessProfileTexts(uid, ['email', 'address']);
    // The salon editor removes them from the salon document itself.
    await admin((db) =>
      updateDoc(doc(db, `salons/${uid}`), { email: deleteField(), address: deleteField() }),
    );
    // Blank texts fall back to stored ones, so this holds only because both documents were cleared
    // first. The mirror at the end of the save then has no e-mail or address to copy back either.
    await service.saveBusinessProfile(profile({ email: '', address: '' }), uid);
    for (const path of [`users/${uid}`, `salons/${uid}`]) {
      expect(await read(path)).not.toHaveProperty('email');
      expect(await read(path)).not.toHaveProperty('address');
    }
  });
});

describe('the booking switches across profile saves', () => {
  it('are set on the first save and kept as the owner switched them on later ones', async () => {
    await service.saveBusinessProfile(profile(), uid);
    // Neither document existed before, so the profile takes the "on" that comes with the input.
    expect(await read(`users/${uid}`)).toMatchObject({
      onlineBookingEnabled: true,
      smsRemindersEnabled: true,
    });
    // The features view's switch writes the salon first, then the profile.
    for (const path of [`salons/${uid}`, `users/${uid}`]) {
      await admin((db) => setDoc(doc(db, path), { onlineBookingEnabled: false }, { merge: true }));
    }
    // The input still says "on" for both switches. The stored `false` has to win, or changing a
    // name would reopen online booking.
    await service.saveBusinessProfile(profile({ ownerName: 'Işıl Demir' }), uid);
    for (const path of [`users/${uid}`, `salons/${uid}`]) {
      expect(await read(path)).toMatchObject({
        onlineBookingEnabled: false,
        smsRemindersEnabled: true,
      });
    }
  });

  it.each([
    ['a profile without the switches', {}],
    ['a profile that says on', { onlineBookingEnabled: true, smsRemindersEnabled: true }],
  ])('follow the salon, which the booking checks: %s', async (_, stored) => {
    // In the second row the profile's copy contradicts the salon. The salon's `false` must replace
    // it, just as it fills the gap in the first row.
    await seed(`users/${uid}`, { mode: 'business', businessName: 'Işıl Güzellik', ...stored });
    await seed(`salons/${uid}`, { businessName: 'Işıl Güzellik', onlineBookingEnabled: false });
    await service.saveBusinessProfile(profile(), uid);
    expect(await read(`users/${uid}`)).toMatchObject({
      onlineBookingEnabled: false,
      smsRemindersEnabled: true,
    });
    // The save also writes to the salon, at its start and through the mirror at its end, and
    // neither may turn the switch back on.
    expect((await read(`salons/${uid}`))?.onlineBookingEnabled).toBe(false);
  });
});
