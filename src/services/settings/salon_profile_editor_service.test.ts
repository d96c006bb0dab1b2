/*
 * Runs the salon profile editor and the salon location editor against the Firebase emulators and
 * compares what ends up in `salons/{uid}` and `users/{uid}`. Before each test the same business
 * account data is written to both documents; a save then goes through the signed-in client, and
 * the result is read back through the admin helper. The `profile` and `businessProfile` handed to
 * a save are built from the constant `stored`, so they match the documents only as long as a test
 * has not saved yet. Failing saves are checked twice: by the error and by the salon document still
 * holding its old values.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, getDoc, setDoc, type Firestore } from 'firebase/firestore';
import {
  asAdmin,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { BusinessProfileInput } from '../../models/business_profile';
import { SalonProfile } from '../../models/salon_profile';
import { SalonLocationData } from '../../models/salon_location_data';
import { BusinessRegistrationService } from '../accounts/business_registration_service';
import { SalonCustomerService } from '../customers/salon_customer_service';
import { ProfileService } from '../shell/profile_service';
import { SalonProfileService } from '../shell/salon_profile_service';
import { LogoUploadError, SalonService } from '../shell/salon_service';
import { kClosingBeforeOpening } from './owner_profile_service';
import {
  kCityDistrictRequired,
  kPointRequired,
  SalonProfileEditorService,
  type SalonProfileEdits,
} from './salon_profile_editor_service';

type Map = Record<string, unknown>;

let env: RulesTestEnvironment;
let client: TestClient;
let uid: string;
let profiles: ProfileService;
/**
 * Counts the calls of the registration stub. It is reset before each test, so a test can assert
 * that a save set up no account.
 */
let bootstraps: number;

const admin = <T>(work: (db: Firestore) => Promise<T>) => asAdmin(env, work);
const seed = (path: string, data: Map) => admin((db) => setDoc(doc(db, path), data));
const read = (path: string) => admin(async (db) => (await getDoc(doc(db, path))).data());

/**
 * Serves as the content of both documents and as the source of the models passed to a save. A
 * changed value here also changes what the tests expect to survive.
 */
const stored = {
  businessName: 'Işıl Güzellik',
  name: 'Işıl Güzellik',
  ownerName: 'Işıl Kaya',
  phone: '05321234567',
  email: 'isil@example.com',
  address: 'Kıbrıs Şehitleri Cd. 5',
  city: 'İzmir',
  district: 'Konak',
  latitude: 38.42,
  longitude: 27.14,
  businessType: 'Berber',
  logoUrl: 'https://x/old.png',
  logoBase64: 'T0xE',
  workStart: '09:00',
  workEnd: '18:00',
};

const storedProfile = () => SalonProfile.fromFirestore(uid, stored);
const businessProfile = () => BusinessProfileInput.fromFirestore(stored);

/**
 * The form as the user submits it. The hours differ from the stored 09:00 to 18:00, so a written
 * salon is recognisable by them, and the phone lacks its leading zero: '5321234567' has to be
 * stored as '05321234567'. The patch is spread last and replaces whole fields, so a patched
 * `location` keeps nothing of the stored place.
 */
function edits(patch: Partial<SalonProfileEdits> = {}): SalonProfileEdits {
  return {
    name: 'Işıl Güzellik',
    ownerName: 'Işıl Kaya',
    phone: '5321234567',
    email: 'isil@example.com',
    location: new SalonLocationData(stored),
    workStart: '10:00',
    workEnd: '19:00',
    ...patch,
  };
}

/**
 * The same SalonService does the logo upload and backs the SalonProfileService, so a subclass
 * passed in takes effect in both. `profiles` keeps the ordinary SalonService it was given in
 * `beforeEach`.
 */
function editor(salons: SalonService = new SalonService(client.db, client.storage)) {
  return new SalonProfileEditorService({
    salons,
    salonProfiles: new SalonProfileService(salons),
    profiles,
  });
}

beforeAll(async () => {
  env = await rulesEnv();
});
beforeEach(async () => {
  client = testClient();
  uid = await signUpBusiness(client);
  bootstraps = 0;
  // The stub answers the registration call locally and counts it, so no server function is needed
  // when saving the profile leads to a registration.
  const registration = new BusinessRegistrationService(undefined, {
    call: async () => {
      bootstraps++;
      return { ok: true };
    },
  });
  profiles = new ProfileService(client.db, {
    salons: new SalonService(client.db, client.storage),
    customers: new SalonCustomerService(client.db, client.auth),
    newRegistration: () => registration,
  });
  // Neither write merges, so each document is replaced as a whole and anything the sign-up may
  // have stored there is gone.
  await seed(`salons/${uid}`, { ...stored, ownerUid: uid, sampleDataSeeded: true });
  await seed(`users/${uid}`, { ...stored, mode: 'business', uid, salonId: uid });
});
afterEach(async () => {
  await client.close();
});
afterAll(async () => {
  await env.cleanup();
});

describe('the profile editor', () => {
  it('removes a cleared e-mail, address, city and district from both documents, for good', async () => {
    // The e-mail is two spaces, which `saveProfile` trims to an empty text. The location carries
    // just the point, so address, city and district count as cleared too.
    const cleared = edits({
      email: '  ',
      location: new SalonLocationData({ latitude: 38.42, longitude: 27.14 }),
    });
    await editor().saveProfile({
      uid,
      profile: storedProfile(),
      edits: cleared,
      pickedLogo: null,
      businessProfile: businessProfile(),
    });
    // The mirror that runs at every start must not bring them back either.
    await profiles.mirrorUserProfileToSalon(uid);
    for (const path of [`salons/${uid}`, `users/${uid}`]) {
      const data = await read(path);
      for (const key of ['email', 'address', 'city', 'district']) {
        // A removed field and an empty text both pass here, because a reader sees a blank value
        // either way.
        expect(data?.[key] ?? '', `${path} ${key}`).toBe('');
      }
      expect(data).toMatchObject({ businessName: 'Işıl Güzellik', phone: '05321234567' });
    }
  });

  it('without a loaded business profile writes the salon, removes the cleared texts and sets nothing up', async () => {
    // With a null business profile the save skips `saveBusinessProfile`, yet `#writeSalon` still
    // removes cleared texts from the user document. That is why the salon gets 'Yeni Ad' while the
    // profile keeps its old name but loses its e-mail.
    await editor().saveProfile({
      uid,
      profile: storedProfile(),
      edits: edits({ name: 'Yeni Ad', email: '' }),
      pickedLogo: null,
      businessProfile: null,
    });
    expect(bootstraps).toBe(0);
    expect(await read(`salons/${uid}`)).toMatchObject({
      businessName: 'Yeni Ad',
      workEnd: '19:00',
    });
    const user = await read(`users/${uid}`);
    expect(user).toMatchObject({ businessName: 'Işıl Güzellik' });
    expect(user).not.toHaveProperty('email');
  });

  // The second row is the boundary: 10:00 to 10:00 is refused as well, so the closing time has to
  // be strictly later than the opening.
  it.each([
    ['before', '18:00', '09:00'],
    ['at', '10:00', '10:00'],
  ])('refuses a closing time %s the opening and writes nothing', async (_label, start, end) => {
    await expect(
      editor().saveProfile({
        uid,
        profile: storedProfile(),
        edits: edits({ workStart: start, workEnd: end, name: 'Başka' }),
        pickedLogo: null,
        businessProfile: businessProfile(),
      }),
    ).rejects.toThrow(kClosingBeforeOpening);
    // The hours are checked before the upload and before the first write, so neither the new name
    // 'Başka' nor the new closing time may show up.
    expect(await read(`salons/${uid}`)).toMatchObject({ name: 'Işıl Güzellik', workEnd: '18:00' });
  });

  it('keeps the salon’s logo when the upload fails, saves the rest and says so', async () => {
    class Offline extends SalonService {
      /**
       * `saveProfile` turns just a LogoUploadError into `logoFailed`; another kind of error would
       * be rethrown and the rest of the form would not be saved.
       */
      override async uploadLogo(): Promise<string> {
        throw new LogoUploadError(new Error('offline'));
      }
    }
    const result = await editor(new Offline(client.db, client.storage)).saveProfile({
      uid,
      profile: storedProfile(),
      edits: edits({ ownerName: 'Ayşe Kaya' }),
      pickedLogo: new Uint8Array([0xff, 0xd8, 0xff, 1]),
      businessProfile: businessProfile(),
    });
    expect(result.logoFailed).toBe(true);
    // After the failed upload the save goes on with the profile's own `logoUrl` and a null inline
    // copy, and that null must not wipe the stored one. The new owner name shows that both
    // documents were still written.
    for (const path of [`salons/${uid}`, `users/${uid}`]) {
      expect(await read(path)).toMatchObject({
        logoUrl: 'https://x/old.png',
        logoBase64: 'T0xE',
        ownerName: 'Ayşe Kaya',
      });
    }
  });

  it('stores an uploaded logo as the salon’s and the profile’s one logo', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 7, 7]);
    const result = await editor().saveProfile({
      uid,
      profile: storedProfile(),
      edits: edits(),
      pickedLogo: bytes,
      businessProfile: businessProfile(),
    });
    // Encoded here with Buffer instead of the service's own helper, so an error in that helper
    // would show as a difference.
    const base64 = Buffer.from(bytes).toString('base64');
    expect(result).toMatchObject({ logoFailed: false });
    expect(result.businessProfile?.logoBase64).toBe(base64);
    const salon = await read(`salons/${uid}`);
    expect(salon?.logoUrl).toMatch(/^http/);
    // The stored address also begins with http, so the pattern alone would pass with the old logo
    // still in place.
    expect(salon?.logoUrl).not.toBe('https://x/old.png');
    expect(salon?.logoBase64).toBe(base64);
    expect(await read(`users/${uid}`)).toMatchObject({
      logoUrl: salon?.logoUrl,
      logoBase64: base64,
    });
  });

  it('saves without a map point, leaving the stored one', async () => {
    // Unlike `saveLocation`, the profile editor accepts a missing point. The nulls must leave
    // 38.42 and 27.14 untouched instead of overwriting them.
    await editor().saveProfile({
      uid,
      profile: storedProfile(),
      edits: edits({
        location: new SalonLocationData({ ...stored, latitude: null, longitude: null }),
      }),
      pickedLogo: null,
      businessProfile: businessProfile(),
    });
    expect(await read(`salons/${uid}`)).toMatchObject({ latitude: 38.42, longitude: 27.14 });
  });
});

describe('the location editor', () => {
  // Each row breaks one rule. The first has a valid point and a district of one space, which is
  // blank after trimming; the second names both places but has no coordinates, which the service
  // has to see as null.
  it.each([
    [
      'no district',
      { city: 'İzmir', district: ' ', latitude: 1, longitude: 2 },
      kCityDistrictRequired,
    ],
    ['no map point', { city: 'İzmir', district: 'Bornova' }, kPointRequired],
  ])('refuses a location with %s and writes nothing', async (_label, place, message) => {
    await expect(
      editor().saveLocation({
        uid,
        profile: storedProfile(),
        location: new SalonLocationData(place),
        businessProfile: businessProfile(),
      }),
    ).rejects.toThrow(message);
    expect(await read(`salons/${uid}`)).toMatchObject({ district: 'Konak', latitude: 38.42 });
  });

  it('moves the salon’s point and place, keeps the rest, and follows in the profile', async () => {
    // The empty address is the one text this editor may remove. E-mail, logo and hours are taken
    // from `storedProfile()` and have to come through unchanged.
    const location = new SalonLocationData({
      city: 'İzmir',
      district: 'Bornova',
      address: '',
      latitude: 38.46,
      longitude: 27.22,
    });
    const result = await editor().saveLocation({
      uid,
      profile: storedProfile(),
      location,
      businessProfile: businessProfile(),
    });
    for (const path of [`salons/${uid}`, `users/${uid}`]) {
      const data = await read(path);
      expect(data).toMatchObject({
        district: 'Bornova',
        latitude: 38.46,
        longitude: 27.22,
        email: 'isil@example.com',
        logoUrl: 'https://x/old.png',
      });
      // The field has to be gone here, not stored as an empty text, in the salon and in the
      // profile alike.
      expect(data).not.toHaveProperty('address');
    }
    expect(await read(`salons/${uid}`)).toMatchObject({ workStart: '09:00', workEnd: '18:00' });
    expect(result.businessProfile?.district).toBe('Bornova');
  });
});
