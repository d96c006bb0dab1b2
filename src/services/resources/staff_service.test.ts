import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, getDoc, getDocs, query, setDoc, where } from 'firebase/firestore';
import {
  asAdmin,
  clearEmulators,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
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
