/*
 * Exercises SalonProfileService on the emulators, from the live profile stream to the merged
 * update and its copy on the owner's staff document. One client and one salon serve all the tests,
 * so order matters: the first needs the salon document to be missing, and the later ones replace
 * it with their own starting state.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, getDoc, setDoc, Timestamp } from 'firebase/firestore';
import { firstValueFrom, take, toArray } from 'rxjs';
import {
  asAdmin,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { SalonProfileUpdate } from '../../models/salon_profile';
import { SalonProfileService } from './salon_profile_service';
import { SalonService } from './salon_service';

let env: RulesTestEnvironment;
let client: TestClient;
let salonId: string;
let service: SalonProfileService;

const read = (path: string) => asAdmin(env, async (db) => (await getDoc(doc(db, path))).data());

beforeAll(async () => {
  env = await rulesEnv();
  client = testClient();
  salonId = await signUpBusiness(client);
  service = new SalonProfileService(new SalonService(client.db));
});
afterAll(async () => {
  await client.close();
  await env.cleanup();
});

/**
 * Shared by both update tests. The name carries outer spaces, and email and district are blank in
 * two ways, spaces and an empty text.
 */
const update = new SalonProfileUpdate({
  name: ' Işıl Güzellik ',
  ownerName: 'Işıl Kaya',
  phone: '05321234567',
  email: '  ',
  address: 'Kıbrıs Şehitleri Cd. 5',
  city: 'İzmir',
  district: '',
  workStart: '10:00',
  workEnd: '20:00',
});

describe('SalonProfileService', () => {
  it('streams the defaults for a missing salon, then the stored profile', async () => {
    const profiles = firstValueFrom(service.watch(salonId).pipe(take(2), toArray()));
    // Gives the listener time to report the missing document. If the write came first, the stream
    // might start with the stored profile and never deliver a second value.
    await new Promise((r) => setTimeout(r, 300));
    await asAdmin(env, (db) =>
      setDoc(doc(db, `salons/${salonId}`), {
        name: 'Eski',
        businessName: 'Yeni',
        referralCode: 'ABC',
      }),
    );
    const [first, second] = await profiles;
    expect(first).toMatchObject({ id: salonId, name: '', workStart: '09:00' });
    // With both names stored, businessName wins over name.
    expect(second).toMatchObject({ id: salonId, name: 'Yeni', referralCode: 'ABC' });
  });

  it('merges the update with the server time and copies the hours to the owner', async () => {
    await asAdmin(env, (db) =>
      setDoc(doc(db, `salons/${salonId}`), { email: 'kept@example.com', district: 'Konak' }),
    );
    // No blank text is named for removal here, so the seeded email and district must outlast the
    // merge.
    await service.update(salonId, update);
    const salon = await read(`salons/${salonId}`);
    expect(salon).toMatchObject({
      ownerUid: salonId,
      businessName: 'Işıl Güzellik',
      name: 'Işıl Güzellik',
      email: 'kept@example.com',
      district: 'Konak',
      workStart: '10:00',
      workEnd: '20:00',
    });
    expect(salon?.updatedAt).toBeInstanceOf(Timestamp);
    // The owner's staff document has the salon id as its own id. It is written after the salon,
    // and a failure there is only logged, so the update resolving would not prove this copy.
    expect(await read(`salons/${salonId}/staff/${salonId}`)).toMatchObject({
      workStart: '10:00',
      workEnd: '20:00',
    });
  });

  it('removes the blank optional texts it is asked to, and only those', async () => {
    await asAdmin(env, (db) =>
      setDoc(doc(db, `salons/${salonId}`), {
        email: 'old@example.com',
        address: 'Eski adres',
        city: 'Ankara',
        district: 'Konak',
      }),
    );
    // Of the three named keys only email is blank in the update, so only it is deleted; address
    // and city take their new values. District is blank but not named, so it stays.
    await service.update(salonId, update, { removeBlank: ['email', 'address', 'city'] });
    const salon = await read(`salons/${salonId}`);
    expect(salon).toMatchObject({
      address: 'Kıbrıs Şehitleri Cd. 5',
      city: 'İzmir',
      district: 'Konak',
    });
    // A partial match ignores extra keys, so the removal needs its own check.
    expect(salon).not.toHaveProperty('email');
  });
});
