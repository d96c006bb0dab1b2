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
import { WorkBreakRange } from '../../models/work_break_range';
import { BusinessRegistrationService } from '../accounts/business_registration_service';
import { SalonCustomerService } from '../customers/salon_customer_service';
import { StaffService } from '../resources/staff_service';
import { ProfileService } from '../shell/profile_service';
import { LogoUploadError, SalonService } from '../shell/salon_service';
import {
  kClosingBeforeOpening,
  kCommissionInvalid,
  kPasswordTooShort,
  OwnerProfileService,
  type OwnerProfileLoaded,
} from './owner_profile_service';

type Map = Record<string, unknown>;

let env: RulesTestEnvironment;
let client: TestClient;
let uid: string;
let profiles: ProfileService;
let service: OwnerProfileService;
let bootstraps: number;

const admin = <T>(work: (db: Firestore) => Promise<T>) => asAdmin(env, work);
const seed = (path: string, data: Map) => admin((db) => setDoc(doc(db, path), data));
const read = (path: string) => admin(async (db) => (await getDoc(doc(db, path))).data());

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9, 9, 9]);

const business = (patch: Partial<ConstructorParameters<typeof BusinessProfileInput>[0]> = {}) =>
  new BusinessProfileInput({
    businessName: 'Işıl Güzellik',
    ownerName: 'Işıl Kaya',
    phone: '05321234567',
    email: 'isil@example.com',
    businessType: 'Berber',
    city: 'İzmir',
    ...patch,
  });

function build(salons: SalonService = new SalonService(client.db, client.storage)) {
  return new OwnerProfileService({
    profiles,
    salons,
    staff: new StaffService(client.db, client.storage),
  });
}

beforeAll(async () => {
  env = await rulesEnv();
});
beforeEach(async () => {
  client = testClient();
  uid = await signUpBusiness(client);
  bootstraps = 0;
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
  service = build();
});
afterEach(async () => {
  await client.close();
});
afterAll(async () => {
  await env.cleanup();
});

/** Saves what `load` gave with the changes given; password empty and no logo unless asked. */
async function saveLoaded(
  loaded: OwnerProfileLoaded,
  changes: Partial<OwnerProfileLoaded['form']> = {},
  extra: {
    pickedLogo?: Uint8Array;
    password?: string;
    changePassword?: (p: string) => Promise<void>;
  } = {},
  using: OwnerProfileService = service,
) {
  return using.save({
    uid,
    form: { ...loaded.form, ...changes },
    loaded,
    businessProfile: loaded.businessProfile,
    pickedLogo: extra.pickedLogo ?? null,
    password: extra.password ?? '',
    changePassword: extra.changePassword ?? (async () => undefined),
  });
}

describe('loading', () => {
  it('takes hours from the salon: 18:00 without a closing time, 09:00 for a bare hour, breaks from closed slots', async () => {
    await seed(`salons/${uid}`, {
      workStart: '9',
      workingDays: [2, 4],
      closedSlotsByDay: { '1': [], '2': ['13:00', '13:30'] },
    });
    const loaded = await service.load(uid, null, business());
    expect(loaded.form).toMatchObject({
      workStart: '09:00',
      workEnd: '18:00',
      workingDays: [2, 4],
    });
    expect(loaded.form.breaks).toEqual([new WorkBreakRange('13:00', '14:00')]);
    await saveLoaded(loaded);
    expect(await read(`salons/${uid}`)).toMatchObject({ workStart: '09:00', workEnd: '18:00' });
  });

  it('splits a three-word staff name and shows a commission with its decimals', async () => {
    // Without an owner name in the profile the record's own name is used as stored.
    await seed(`salons/${uid}/staff/${uid}`, { name: 'Işıl Nur Kaya', role: 'owner' });
    await seed(`salons/${uid}/staff/${uid}/private/secure`, { commissionRate: 12.5 });
    const loaded = await service.load(uid, null, business({ ownerName: '' }));
    expect(loaded.form).toMatchObject({
      firstName: 'Işıl',
      lastName: 'Nur Kaya',
      commissionText: '12,5',
    });
    await saveLoaded(loaded);
    expect((await read(`salons/${uid}/staff/${uid}/private/secure`))?.commissionRate).toBe(12.5);
  });

  it('ensures no owner record without an owner name, and leaves the names empty', async () => {
    await seed(`users/${uid}`, { mode: 'business', email: 'x@example.com' });
    const loaded = await service.load(uid, 'x@example.com', null);
    expect(await read(`salons/${uid}/staff/${uid}`)).toBeUndefined();
    expect(loaded.form).toMatchObject({ firstName: '', lastName: '', email: 'x@example.com' });
  });

  it('fills a missing e-mail from the account and stores it', async () => {
    await seed(`users/${uid}`, { mode: 'business', ownerName: 'Işıl Kaya', phone: '05321234567' });
    const loaded = await service.load(uid, ' hesap@example.com ', null);
    expect(loaded.form.email).toBe('hesap@example.com');
    expect(loaded.businessProfile?.email).toBe('hesap@example.com');
    expect((await read(`users/${uid}`))?.email).toBe('hesap@example.com');
  });

  it('drops a staff photo that is the salon logo, and saving removes it; another photo stays', async () => {
    await service.load(uid, null, business());
    await seed(`salons/${uid}`, { logoUrl: 'https://x/logo.png' });
    await seed(`salons/${uid}/staff/${uid}`, {
      name: 'Işıl Kaya',
      role: 'owner',
      photoUrl: 'https://x/logo.png',
    });
    const same = await service.load(uid, null, business());
    expect(same.staffPhotoUrl).toBeNull();
    await saveLoaded(same);
    expect(await read(`salons/${uid}/staff/${uid}`)).not.toHaveProperty('photoUrl');

    await seed(`salons/${uid}/staff/${uid}`, {
      name: 'Işıl Kaya',
      role: 'owner',
      photoUrl: 'https://x/me.png',
    });
    const own = await service.load(uid, null, business());
    expect(own.staffPhotoUrl).toBe('https://x/me.png');
    await saveLoaded(own);
    expect((await read(`salons/${uid}/staff/${uid}`))?.photoUrl).toBe('https://x/me.png');
  });
});

describe('saving', () => {
  it('keeps a commission of 15 and the SMS switch off across a save and a new load', async () => {
    const loaded = await service.load(uid, null, business());
    await saveLoaded(loaded, { commissionText: '15', smsEnabled: false, title: 'Uzman' });
    expect(bootstraps).toBe(1);
    const again = await service.load(uid, null, business());
    expect(again.form).toMatchObject({ commissionText: '15', smsEnabled: false, title: 'Uzman' });
  });

  it.each([
    ['a password of five characters', { password: '12345' }, {}, kPasswordTooShort],
    [
      'a closing time before the opening',
      {},
      { workStart: '18:00', workEnd: '09:00' },
      kClosingBeforeOpening,
    ],
    [
      'a closing time equal to the opening',
      {},
      { workStart: '10:00', workEnd: '10:00' },
      kClosingBeforeOpening,
    ],
    ['a commission that is no number', {}, { commissionText: '%15' }, kCommissionInvalid],
    ['a commission over 100', {}, { commissionText: '150' }, kCommissionInvalid],
  ])('refuses %s before writing anything', async (_label, extra, changes, message) => {
    const loaded = await service.load(uid, null, business());
    const before = await read(`salons/${uid}/staff/${uid}`);
    const changePassword = vi.fn(async () => undefined);
    await expect(
      saveLoaded(loaded, { ...changes, firstName: 'Ayşe' }, { ...extra, changePassword }),
    ).rejects.toThrow(message);
    expect(await read(`salons/${uid}/staff/${uid}`)).toEqual(before);
    expect(changePassword).not.toHaveBeenCalled();
  });

  it('changes a password of six characters after everything else is written', async () => {
    const loaded = await service.load(uid, null, business());
    const seenName: unknown[] = [];
    await saveLoaded(
      loaded,
      { firstName: 'Ayşe' },
      {
        password: ' 123456 ',
        changePassword: async (p) => {
          seenName.push(p, (await read(`users/${uid}`))?.ownerName);
        },
      },
    );
    expect(seenName).toEqual(['123456', 'Ayşe Kaya']);
  });

  it('stores a picked logo and drops the inline copy; without one the inline copy stays', async () => {
    await seed(`salons/${uid}`, { logoBase64: 'T0xE' });
    const loaded = await service.load(uid, null, business({ logoBase64: 'T0xE' }));
    await saveLoaded(loaded);
    expect((await read(`salons/${uid}`))?.logoBase64).toBe('T0xE');

    const result = await saveLoaded(loaded, {}, { pickedLogo: jpeg });
    expect(result.logoFailed).toBe(false);
    expect(result.businessProfile?.logoBase64).toBeNull();
    const salon = await read(`salons/${uid}`);
    expect(salon?.logoUrl).toMatch(/^http/);
    expect(salon).not.toHaveProperty('logoBase64');
    expect((await read(`users/${uid}`))?.logoUrl).toBe(salon?.logoUrl);
    expect(await read(`users/${uid}`)).not.toHaveProperty('logoBase64');
  });

  it('keeps the salon’s logo when the upload fails, saves the rest and says so', async () => {
    await seed(`salons/${uid}`, { logoUrl: 'https://x/old.png', logoBase64: 'T0xE' });
    class Offline extends SalonService {
      override async uploadLogo(): Promise<string> {
        throw new LogoUploadError(new Error('offline'));
      }
    }
    const offline = build(new Offline(client.db, client.storage));
    const loaded = await offline.load(uid, null, business());
    const result = await saveLoaded(loaded, { firstName: 'Ayşe' }, { pickedLogo: jpeg }, offline);
    expect(result.logoFailed).toBe(true);
    const salon = await read(`salons/${uid}`);
    expect(salon).toMatchObject({
      logoUrl: 'https://x/old.png',
      logoBase64: 'T0xE',
      ownerName: 'Ayşe Kaya',
    });
    expect(String((await read(`users/${uid}`))?.logoUrl ?? '')).not.toMatch(/^data:/);
  });

  it('patches the user document without a business profile, and calls no salon set-up', async () => {
    const loaded = await service.load(uid, 'x@example.com', null);
    await saveLoaded(
      { ...loaded, businessProfile: null },
      {
        firstName: 'Ayşe',
        lastName: 'Kaya',
        email: 'x@example.com',
      },
    );
    expect(bootstraps).toBe(0);
    expect(await read(`users/${uid}`)).toMatchObject({
      ownerName: 'Ayşe Kaya',
      email: 'x@example.com',
      profileComplete: true,
    });
  });

  it('gives the salon and the owner the same hours', async () => {
    const loaded = await service.load(uid, null, business());
    const breaks = [new WorkBreakRange('12:30', '13:30')];
    await saveLoaded(loaded, { workingDays: [6, 1], workStart: '10:00', workEnd: '19:30', breaks });
    const hours = { workStart: '10:00', workEnd: '19:30', workingDays: [1, 6] };
    expect(await read(`salons/${uid}`)).toMatchObject({
      ...hours,
      workBreaks: [{ start: '12:30', end: '13:30' }],
    });
    expect(await read(`salons/${uid}/staff/${uid}`)).toMatchObject(hours);
  });
});
