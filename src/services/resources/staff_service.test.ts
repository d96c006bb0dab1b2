import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signInAnonymously } from 'firebase/auth';
import { collection, doc, getDoc, getDocs, query, setDoc, where } from 'firebase/firestore';
import { filter, firstValueFrom, type Observable } from 'rxjs';
import {
  asAdmin,
  clearEmulators,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { unreadableCountOf } from '../../models/record_list';
import { SalonStaffProfile } from '../../models/salon_staff_profile';
import { StaffPermissions } from '../../models/staff_permissions';
import { kOwnerStaffColor, StaffService } from './staff_service';

let env: RulesTestEnvironment;
let client: TestClient;
let service: StaffService;
let salonId: string;

const seed = (path: string, data: Record<string, unknown>) =>
  asAdmin(env, (db) => setDoc(doc(db, path), data));
const read = (path: string) => asAdmin(env, async (db) => (await getDoc(doc(db, path))).data());
/** The first value of a live stream that passes `ok`. */
const first = <T>(stream: Observable<T>, ok: (value: T) => boolean = () => true) =>
  firstValueFrom(stream.pipe(filter(ok)));

beforeAll(async () => {
  await clearEmulators();
  env = await rulesEnv();
});
beforeEach(async () => {
  await env.clearFirestore();
  client = testClient();
  salonId = await signUpBusiness(client);
  service = new StaffService(client.db);
});
afterEach(async () => {
  await client.close();
});
afterAll(async () => {
  await env.cleanup();
});

describe('StaffService.ensureOwnerStaffDocument', () => {
  it("creates the owner's record with the salon's hours and the private part", async () => {
    await seed(`salons/${salonId}`, { workStart: ' 10:00 ', workEnd: '  ', workingDays: 'x' });
    await service.ensureOwnerStaffDocument('  Işıl Kaya ', salonId, ' 0532 123 45 67', salonId);
    const record = await read(`salons/${salonId}/staff/${salonId}`);
    expect(record).toMatchObject({
      salonUid: salonId,
      role: 'owner',
      active: true,
      name: 'Işıl Kaya',
      permissions: StaffPermissions.ownerDefaults,
      specialties: [],
      color: kOwnerStaffColor,
      workStart: '10:00',
      workEnd: '18:00',
      workingDays: [1, 2, 3, 4, 5],
    });
    expect(record).not.toHaveProperty('phone');
    expect(record?.createdAt).toBeTruthy();
    expect(await read(`salons/${salonId}/staff/${salonId}/private/secure`)).toEqual({
      authUid: salonId,
      phone: ' 0532 123 45 67',
      commissionRate: 0,
      smsEnabled: true,
    });
  });

  it('takes the salon working days as integers', async () => {
    await seed(`salons/${salonId}`, { workingDays: [2, 4.0, 6] });
    await service.ensureOwnerStaffDocument('Işıl', salonId, '', salonId);
    expect((await read(`salons/${salonId}/staff/${salonId}`))?.workingDays).toEqual([2, 4, 6]);
  });

  it('repairs an existing record and keeps what the owner set', async () => {
    await seed(`salons/${salonId}/staff/${salonId}`, {
      name: 'Kayıtlı Ad',
      role: 'staff',
      phone: '05321234567',
      authUid: 'old',
      commissionRate: 20,
      color: 123,
      workStart: '11:00',
      permissions: { manageStaff: false },
    });
    await seed(`salons/${salonId}/staff/${salonId}/private/secure`, {
      commissionRate: 15,
      smsEnabled: false,
      phone: '05550000000',
    });
    await service.ensureOwnerStaffDocument('   ', salonId, '  ', salonId);
    expect(await read(`salons/${salonId}/staff/${salonId}`)).toEqual({
      name: 'Kayıtlı Ad',
      role: 'owner',
      salonUid: salonId,
      active: true,
      color: 123,
      workStart: '11:00',
      permissions: StaffPermissions.ownerDefaults,
    });
    expect(await read(`salons/${salonId}/staff/${salonId}/private/secure`)).toEqual({
      authUid: salonId,
      commissionRate: 15,
      smsEnabled: false,
      phone: '05550000000',
    });
  });
});

describe('StaffService.createStaff', () => {
  const member = (patch: Partial<ConstructorParameters<typeof SalonStaffProfile>[0]> = {}) =>
    new SalonStaffProfile({
      id: '',
      name: ' Elif Yıldız ',
      phone: '05000000001',
      commissionRate: 10,
      authUid: 'linked-account',
      ...patch,
    });

  it('writes the public document, its private part and the legacy mirror', async () => {
    const id = await service.createStaff(member(), salonId);
    const record = await read(`salons/${salonId}/staff/${id}`);
    expect(record).toMatchObject({
      salonUid: salonId,
      name: 'Elif Yıldız',
      role: 'staff',
      sortOrder: 0,
      permissions: StaffPermissions.staffDefaults,
    });
    for (const key of ['phone', 'commissionRate', 'smsEnabled', 'authUid']) {
      expect(record).not.toHaveProperty(key);
    }
    expect(await read(`salons/${salonId}/staff/${id}/private/secure`)).toEqual({
      phone: '05000000001',
      commissionRate: 10,
      smsEnabled: true,
      authUid: 'linked-account',
    });
    const mirror = await getDocs(
      query(collection(client.db, 'salon_staff'), where('salonUid', '==', salonId)),
    );
    expect(mirror.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ name: 'Elif Yıldız', phone: '05000000001', subStaffId: id }),
    ]);
  });

  it('places a member without an order after the highest one', async () => {
    await seed(`salons/${salonId}/staff/a`, { sortOrder: 0 });
    await seed(`salons/${salonId}/staff/b`, { sortOrder: 4 });
    await seed(`salons/${salonId}/staff/c`, { name: 'no order', sortOrder: 'x' });
    const next = await service.createStaff(member({ sortOrder: 0 }), salonId);
    expect((await read(`salons/${salonId}/staff/${next}`))?.sortOrder).toBe(5);
    const fixed = await service.createStaff(member({ sortOrder: 2 }), salonId);
    expect((await read(`salons/${salonId}/staff/${fixed}`))?.sortOrder).toBe(2);
  });

  // Raised rights and the owner role need the owner device's confirmation (see the rules'
  // device rights tests), which a plain create does not carry.
  it('leaves a member with raised rights or the owner role to the owner device', async () => {
    await expect(
      service.createStaff(member({ permissions: { viewReports: true } }), salonId),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(service.createStaff(member({ role: 'owner' }), salonId)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const plain = await service.createStaff(member({}), salonId);
    expect((await read(`salons/${salonId}/staff/${plain}`))?.permissions).toEqual(
      StaffPermissions.staffDefaults,
    );
  });
});

describe('StaffService reading', () => {
  beforeEach(async () => {
    await seed(`salons/${salonId}/staff/zed`, { name: 'zeynep', sortOrder: 3, active: true });
    await seed(`salons/${salonId}/staff/ada`, { name: 'Ada', sortOrder: 3 });
    await seed(`salons/${salonId}/staff/old`, { name: 'Eski', sortOrder: 0, active: false });
    await seed(`salons/${salonId}/staff/ada/private/secure`, {
      phone: '05321112233',
      commissionRate: 12,
      smsEnabled: false,
    });
  });

  it('lists active members by order, then by name ignoring case', async () => {
    const staff = await first(service.watchStaff(salonId));
    expect(staff.map((m) => m.id)).toEqual(['ada', 'zed']);
    const all = await first(service.watchAllStaff(salonId));
    expect(all.map((m) => m.id)).toEqual(['old', 'ada', 'zed']);
  });

  it('gives the salon the private part over the public one, and every other reader neither', async () => {
    await seed(`salons/${salonId}/staff/ada`, { name: 'Ada', sortOrder: 3, phone: '0500old' });
    const own = await service.getStaffProfile(salonId, 'ada');
    expect(own).toMatchObject({ salonUid: salonId, phone: '05321112233', commissionRate: 12 });
    expect(own?.smsEnabled).toBe(false);

    const guest = testClient();
    await signInAnonymously(guest.auth);
    const other = testClient();
    await signUpBusiness(other);
    try {
      for (const reader of [new StaffService(guest.db), new StaffService(other.db)]) {
        const all = await first(reader.watchAllStaff(salonId));
        const ada = all.find((m) => m.id === 'ada');
        expect(ada).toMatchObject({ salonUid: salonId, commissionRate: 0, smsEnabled: true });
        expect(ada?.phone).toBe('0500old');
      }
    } finally {
      await guest.close();
      await other.close();
    }
  });

  it('follows one member, none while it does not exist', async () => {
    expect(await service.getStaffProfile(salonId, 'nobody')).toBeNull();
    const stream = service.watchStaffProfile(salonId, 'later');
    expect(await first(stream)).toBeNull();
    const created = first(stream, (m) => m !== null);
    await seed(`salons/${salonId}/staff/later`, { name: 'Sonra Gelen' });
    expect((await created)?.firstName).toBe('Sonra');
  });

  it('lists the other members when one stored member cannot be read', async () => {
    await seed(`salons/${salonId}/staff/bad`, { name: 42, sortOrder: 1 });
    const staff = await first(service.watchStaff(salonId));
    expect(staff.map((m) => m.id)).toEqual(['ada', 'zed']);
    expect(unreadableCountOf(staff)).toBe(1);
    const all = await first(service.watchAllStaff(salonId));
    expect(all.map((m) => m.id)).toEqual(['old', 'ada', 'zed']);
    expect(unreadableCountOf(all)).toBe(1);
  });

  it('names the leave records of a member', () => {
    expect(service.leavesRef(salonId, 'ada').path).toBe(`salons/${salonId}/staff/ada/leaves`);
  });
});
