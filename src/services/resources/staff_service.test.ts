/*
 * Exercises `StaffService` against the emulators, where one member is spread over several
 * documents: a public staff record, a private part at `private/secure` below it, and a mirror in
 * `salon_staff`. The tests seed these directly, call the service as the salon's own account, and
 * then read each document back to see which fields landed where. They also fix what other readers
 * get, how live lists are ordered, and how old `salon_staff` records become members. Each test has
 * its own client and salon; the rules environment is shared.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signInAnonymously } from 'firebase/auth';
import { collection, doc, getDoc, getDocs, query, setDoc, where } from 'firebase/firestore';
import { filter, firstValueFrom, shareReplay, type Observable } from 'rxjs';
import {
  asAdmin,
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

/**
 * `setDoc` without merge replaces the whole document. Tests that mean to change one field must
 * therefore spread the stored data back in, and documents below the path, such as the private
 * part, stay untouched.
 */
const seed = (path: string, data: Record<string, unknown>) =>
  asAdmin(env, (db) => setDoc(doc(db, path), data));
const read = (path: string) => asAdmin(env, async (db) => (await getDoc(doc(db, path))).data());
/** The first value of a live stream that passes `ok`. */
const first = <T>(stream: Observable<T>, ok: (value: T) => boolean = () => true) =>
  firstValueFrom(stream.pipe(filter(ok)));

beforeAll(async () => {
  env = await rulesEnv();
});
beforeEach(async () => {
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
    // One usable value and two unusable ones: ` 10:00 ` is trimmed, the blank end falls back to
    // 18:00, and working days that are not a list fall back to Monday to Friday.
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
    // The phone belongs in the private part, because guests can read the public record.
    expect(record).not.toHaveProperty('phone');
    expect(record?.createdAt).toBeTruthy();
    // `toEqual` fixes the exact set of private fields. The phone keeps its leading blank, while
    // the name was trimmed.
    expect(await read(`salons/${salonId}/staff/${salonId}/private/secure`)).toEqual({
      authUid: salonId,
      phone: ' 0532 123 45 67',
      commissionRate: 0,
      smsEnabled: true,
    });
  });

  it('takes the salon working days as integers', async () => {
    // A usable list from the salon replaces the Monday to Friday default.
    await seed(`salons/${salonId}`, { workingDays: [2, 4.0, 6] });
    await service.ensureOwnerStaffDocument('Işıl', salonId, '', salonId);
    expect((await read(`salons/${salonId}/staff/${salonId}`))?.workingDays).toEqual([2, 4, 6]);
  });

  it('repairs an existing record and keeps what the owner set', async () => {
    // The record mixes what the repair must change (role, permissions, private keys in the public
    // document) with what it must leave alone (name, colour, start time).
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
    // Phone and commission now exist in both places with different values. The private ones, 15
    // and not 20, must survive when the public copies are removed.
    await seed(`salons/${salonId}/staff/${salonId}/private/secure`, {
      commissionRate: 15,
      smsEnabled: false,
      phone: '05550000000',
    });
    // Blank name and phone must not overwrite the stored ones.
    await service.ensureOwnerStaffDocument('   ', salonId, '  ', salonId);
    // The exact match shows that `phone`, `authUid` and `commissionRate` are gone, and that hours
    // missing from an existing record, such as `workEnd`, are not filled in.
    expect(await read(`salons/${salonId}/staff/${salonId}`)).toEqual({
      name: 'Kayıtlı Ad',
      role: 'owner',
      salonUid: salonId,
      active: true,
      color: 123,
      workStart: '11:00',
      permissions: StaffPermissions.ownerDefaults,
    });
    // `authUid` is the one field added here; the account id now comes from the call and not from
    // the public record's `old`.
    expect(await read(`salons/${salonId}/staff/${salonId}/private/secure`)).toEqual({
      authUid: salonId,
      commissionRate: 15,
      smsEnabled: false,
      phone: '05550000000',
    });
  });
});

describe('StaffService.createStaff', () => {
  // The patch is spread last, so a test can override any of these fields. The base has no order,
  // role or permissions, which leaves them to the defaults.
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
    // These four keys may not appear in the public record at all, not even with empty values; they
    // are expected in the private part below.
    for (const key of ['phone', 'commissionRate', 'smsEnabled', 'authUid']) {
      expect(record).not.toHaveProperty(key);
    }
    expect(await read(`salons/${salonId}/staff/${id}/private/secure`)).toEqual({
      phone: '05000000001',
      commissionRate: 10,
      smsEnabled: true,
      authUid: 'linked-account',
    });
    // Read with the salon's own client, so this also shows that the salon may list its mirrors
    // when it filters by its own id.
    const mirror = await getDocs(
      query(collection(client.db, 'salon_staff'), where('salonUid', '==', salonId)),
    );
    // `subStaffId` ties the mirror to the new member; the exact list shows that one create makes
    // one mirror.
    expect(mirror.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ name: 'Elif Yıldız', phone: '05000000001', subStaffId: id }),
    ]);
  });

  it('places a member without an order after the highest one', async () => {
    // The orders are 0, 4 and a text that cannot count as a number. The highest is 4, so the next
    // member gets 5.
    await seed(`salons/${salonId}/staff/a`, { sortOrder: 0 });
    await seed(`salons/${salonId}/staff/b`, { sortOrder: 4 });
    await seed(`salons/${salonId}/staff/c`, { name: 'no order', sortOrder: 'x' });
    const next = await service.createStaff(member({ sortOrder: 0 }), salonId);
    expect((await read(`salons/${salonId}/staff/${next}`))?.sortOrder).toBe(5);
    // An explicit order is stored as given, even below the highest one.
    const fixed = await service.createStaff(member({ sortOrder: 2 }), salonId);
    expect((await read(`salons/${salonId}/staff/${fixed}`))?.sortOrder).toBe(2);
  });

  // Raised rights and the owner role need the owner device's confirmation (see the rules'
  // device rights tests), which a plain create does not carry.
  it('leaves a member with raised rights or the owner role to the owner device', async () => {
    // The refusal comes from the security rules as `permission-denied`, so the caller gets a
    // rejected promise.
    await expect(
      service.createStaff(member({ permissions: { viewReports: true } }), salonId),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(service.createStaff(member({ role: 'owner' }), salonId)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The same client can still create a plain member, so the two refusals come from the rights
    // and the role and not from the account.
    const plain = await service.createStaff(member({}), salonId);
    expect((await read(`salons/${salonId}/staff/${plain}`))?.permissions).toEqual(
      StaffPermissions.staffDefaults,
    );
  });
});

describe('StaffService reading', () => {
  beforeEach(async () => {
    // `zed` and `ada` share order 3, so their names decide. `ada` has no `active` field and must
    // count as active, while `old` is inactive and shows which lists include such members.
    await seed(`salons/${salonId}/staff/zed`, { name: 'zeynep', sortOrder: 3, active: true });
    await seed(`salons/${salonId}/staff/ada`, { name: 'Ada', sortOrder: 3 });
    await seed(`salons/${salonId}/staff/old`, { name: 'Eski', sortOrder: 0, active: false });
    // These values differ from the defaults a reader without the private part gets (12 against 0,
    // false against true), so a test can tell whether this part was merged.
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

  it('offers every member, inactive ones too, as the device profile choices, without the private part', async () => {
    const choices = await first(service.watchStaffChoices(salonId));
    expect(choices.map((m) => [m.id, m.active])).toEqual([
      ['old', false],
      ['ada', true],
      ['zed', true],
    ]);
    // The 12 is stored in the private part alone, so seeing it here would mean that the choices
    // had read that part.
    expect(choices.find((m) => m.id === 'ada')?.commissionRate).not.toBe(12);
  });

  it('gives the salon the private part over the public one, and every other reader neither', async () => {
    // Replaces the public record with one that still carries a phone, so both documents now hold a
    // number; the private part below it is unaffected.
    await seed(`salons/${salonId}/staff/ada`, { name: 'Ada', sortOrder: 3, phone: '0500old' });
    const own = await service.getStaffProfile(salonId, 'ada');
    // Where both documents have a phone, the private one wins for the salon itself.
    expect(own).toMatchObject({ salonUid: salonId, phone: '05321112233', commissionRate: 12 });
    expect(own?.smsEnabled).toBe(false);

    const guest = testClient();
    await signInAnonymously(guest.auth);
    const other = testClient();
    await signUpBusiness(other);
    try {
      // An anonymous guest and another salon's account stand for the two kinds of outside reader.
      // Both get the list without an error, with the defaults 0 and true in place of the private
      // 12 and false.
      for (const reader of [new StaffService(guest.db), new StaffService(other.db)]) {
        const all = await first(reader.watchAllStaff(salonId));
        const ada = all.find((m) => m.id === 'ada');
        expect(ada).toMatchObject({ salonUid: salonId, commissionRate: 0, smsEnabled: true });
        expect(ada?.phone).toBe('0500old');
      }
    } finally {
      // The extra clients are not covered by `afterEach`, so they are closed here even when an
      // expectation fails.
      await guest.close();
      await other.close();
    }
  });

  it('follows one member, none while it does not exist', async () => {
    expect(await service.getStaffProfile(salonId, 'nobody')).toBeNull();
    // One listener throughout: the record must arrive on the same stream.
    const stream = service
      .watchStaffProfile(salonId, 'later')
      .pipe(shareReplay({ bufferSize: 1, refCount: false }));
    // This read must come before the seed: it opens the shared listener while the member does not
    // exist. With `refCount: false` the listener stays open after this value is taken.
    expect(await first(stream)).toBeNull();
    await seed(`salons/${salonId}/staff/later`, { name: 'Sonra Gelen' });
    // The replayed null arrives first and is filtered out. The record has no `firstName` of its
    // own, so the first word of `Sonra Gelen` is used.
    expect((await first(stream, (m) => m !== null))?.firstName).toBe('Sonra');
  });

  it('lists the other members when one stored member cannot be read', async () => {
    // A number as the name makes the member unreadable. Both lists skip it and count it once, and
    // the order of the others does not change.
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

describe('StaffService.updateStaffProfile', () => {
  // A function, because `salonId` is set in `beforeEach`, after this block has been evaluated.
  const staffPath = () => `salons/${salonId}/staff/s1`;

  beforeEach(async () => {
    // The public record starts with a phone and a commission rate in it, so the tests can see an
    // update move them out.
    await seed(staffPath(), {
      salonUid: salonId,
      name: 'Ece Kaya',
      role: 'staff',
      sortOrder: 4,
      permissions: StaffPermissions.staffDefaults,
      photoUrl: 'https://example.com/old.jpg',
      phone: '05000000000',
      commissionRate: 30,
    });
    // The mirror's document id says nothing about the member; `subStaffId` holds the link.
    await seed('salon_staff/mirror1', { salonUid: salonId, name: 'Ece Kaya', subStaffId: 's1' });
  });

  // The form holds the record it loaded; a reorder and a rights change happen meanwhile.
  it('keeps an order and rights stored after the record was loaded', async () => {
    // The loaded copy holds order 4 and the default permissions, and both go stale in the next two
    // steps.
    const loaded = (await service.getStaffProfile(salonId, 's1'))!;
    await service.reorderStaff(['s1'], salonId);
    const granted = { ...StaffPermissions.staffDefaults, viewReports: true };
    // The stored data is spread in first, since `seed` replaces the document and would otherwise
    // drop the order written just before.
    await seed(staffPath(), { ...(await read(staffPath())), permissions: granted });

    // Writing the whole loaded profile would bring back order 4 and take `viewReports` away again;
    // the update has to leave both fields out.
    await service.updateStaffProfile(loaded, null, salonId, 's1');
    expect(await read(staffPath())).toMatchObject({ sortOrder: 0, permissions: granted });
  });

  it('moves the private keys out of the public document and updates the mirror', async () => {
    const profile = new SalonStaffProfile({
      id: 's1',
      salonUid: salonId,
      name: ' Ece Yıldız ',
      phone: '05321234567',
      commissionRate: 15,
      color: 123,
      active: false,
    });
    // The photo address comes as its own argument and is trimmed before it is stored; a new one
    // also gets a `photoUpdatedAt`.
    await service.updateStaffProfile(profile, ' https://example.com/new.jpg ', salonId, 's1');
    const stored = await read(staffPath());
    expect(stored).toMatchObject({
      name: 'Ece Yıldız',
      photoUrl: 'https://example.com/new.jpg',
      active: false,
    });
    expect(stored?.photoUpdatedAt).toBeTruthy();
    for (const key of ['phone', 'commissionRate', 'smsEnabled', 'authUid']) {
      expect(stored).not.toHaveProperty(key);
    }
    // The new values replace the 30 percent and the phone from the public record. The profile has
    // no linked account, so no `authUid` key is written.
    expect(await read(`${staffPath()}/private/secure`)).toEqual({
      phone: '05321234567',
      commissionRate: 15,
      smsEnabled: true,
    });
    // The mirror has to follow the edit, or its readers would keep showing the former name, colour
    // and photo.
    expect(await read('salon_staff/mirror1')).toMatchObject({
      name: 'Ece Yıldız',
      active: false,
      color: 123,
      photoUrl: 'https://example.com/new.jpg',
    });
  });

  it('never stores the photo it is told to keep out, and removes it', async () => {
    const profile = new SalonStaffProfile({ id: 's1', salonUid: salonId, name: 'Ece Kaya' });
    const logo = 'https://example.com/logo.png';
    // The photo passed in is the very address to keep out. It is not stored, and the seeded
    // `old.jpg` does not stay either: the field is removed.
    await service.updateStaffProfile(profile, logo, salonId, 's1', { clearPhotoIfMatches: logo });
    expect(await read(staffPath())).not.toHaveProperty('photoUrl');
  });
});

describe('StaffService.updateStaffFormDetails', () => {
  const details = {
    firstName: ' Ece ',
    lastName: ' Kaya ',
    title: '',
    gender: null,
    showOnBooking: false,
    offeredServiceIds: ['svc1'],
    offeredPackageIds: [],
    workBreaks: [],
    closedSlotsByDay: { '5': ['12:00', '12:30'] },
    email: ' ece@example.com ',
    color: 0xff0891b2,
    photoUrl: null,
  };

  it('replaces the closed slots whole and keeps the e-mail out of the public record', async () => {
    // Holds what the form then clears: a break, the closed slots of day 3 and a public e-mail. Day
    // 5 is the same in both, so only day 3 has to disappear.
    await seed(`salons/${salonId}/staff/s1`, {
      name: 'Ece Kaya',
      workBreaks: [{ start: '12:00', end: '13:00' }],
      closedSlotsByDay: { '3': ['12:00', '12:30'], '5': ['12:00', '12:30'] },
      email: 'old@example.com',
    });
    await service.updateStaffFormDetails(details, salonId, 's1');
    const stored = await read(`salons/${salonId}/staff/s1`);
    // Empty and null values are stored as the form gives them and not skipped; otherwise a cleared
    // title or break could never be saved.
    expect(stored).toMatchObject({
      firstName: 'Ece',
      lastName: 'Kaya',
      title: '',
      gender: null,
      showOnBooking: false,
      workBreaks: [],
      color: 0xff0891b2,
    });
    // A deep merge would leave day 3 closed after the form had reopened it.
    expect(stored?.closedSlotsByDay).toEqual({ '5': ['12:00', '12:30'] });
    expect(stored).not.toHaveProperty('email');
    // The e-mail is trimmed and moved here, and the form creates no other private field, such as a
    // commission rate.
    expect(await read(`salons/${salonId}/staff/s1/private/secure`)).toEqual({
      email: 'ece@example.com',
    });
  });
});

describe('StaffService.reorderStaff', () => {
  it('stores each listed position and leaves the others', async () => {
    // Starting orders lie far from the expected ones, and `d` is left out of the reorder to show
    // that it keeps its 5.
    for (const [id, order] of [
      ['a', 7],
      ['b', 8],
      ['c', 9],
      ['d', 5],
    ] as const) {
      await seed(`salons/${salonId}/staff/${id}`, { name: id, sortOrder: order });
    }
    // The position in the list becomes the order: `b` gets 0, `c` 1 and `a` 2.
    await service.reorderStaff(['b', 'c', 'a'], salonId);
    // An empty list must be accepted and change nothing.
    await service.reorderStaff([], salonId);
    const orders = await Promise.all(
      ['a', 'b', 'c', 'd'].map(
        async (id) => (await read(`salons/${salonId}/staff/${id}`))?.sortOrder,
      ),
    );
    // Listed by id and not by position: `a` 2, `b` 0, `c` 1 and the untouched `d` 5.
    expect(orders).toEqual([2, 0, 1, 5]);
  });
});

describe('StaffService.uploadProfilePhoto', () => {
  it('stores the photo under the member and links it with a new version', async () => {
    // The member starts with a photo stored inside the record; linking the uploaded file must
    // remove it, so that one photo remains.
    await seed(`salons/${salonId}/staff/s1`, { name: 'Ece', photoBase64: 'aGVsbG8=' });
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    // Uploading needs the client's storage as well, so this test builds its own service instead of
    // using the shared one.
    const url = await new StaffService(client.db, client.storage).uploadProfilePhoto(
      bytes,
      salonId,
      's1',
    );
    // The slashes of the storage path are percent-encoded in the download address, so it is
    // decoded before matching. The digits differ from upload to upload, hence the pattern.
    expect(decodeURIComponent(url)).toMatch(
      new RegExp(`salons/${salonId}/staff/s1/profile_\\d+\\.jpg`),
    );
    const stored = await read(`salons/${salonId}/staff/s1`);
    expect(stored?.photoUrl).toBe(url);
    expect(stored?.photoUpdatedAt).toBeTruthy();
    expect(stored).not.toHaveProperty('photoBase64');
    // The address alone opens the file, as a customer's device would load it.
    const served = await fetch(url);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });
});

describe('StaffService.syncLegacyStaff', () => {
  // `data` is spread last, so a record can name another salon, as `other` does below.
  const legacy = (id: string, data: Record<string, unknown>) =>
    seed(`salon_staff/${id}`, { salonUid: salonId, ...data });
  const members = async () =>
    (await asAdmin(env, (db) => getDocs(collection(db, `salons/${salonId}/staff`)))).docs.map(
      (d) => ({ id: d.id, ...d.data() }) as Record<string, unknown>,
    );

  it('imports new names, fills a missing photo of a namesake and skips blank names', async () => {
    await seed(`salons/${salonId}/staff/kept`, { name: 'Ece Kaya' });
    // Trimmed, this name equals that of `kept`. The record must therefore fill in the missing
    // photo and leave its id on that member, and not create a second Ece Kaya.
    await legacy('l1', { name: ' Ece Kaya ', photoUrl: 'https://example.com/ece.jpg' });
    await legacy('l2', { name: 'Can', phone: '05001112233', color: 0xff059669, active: false });
    await legacy('l3', { name: 'Deniz' });
    await legacy('l4', { name: '   ' });
    await legacy('other', { salonUid: 'someone-else', name: 'Yabancı' });

    await service.syncLegacyStaff(salonId);
    const all = await members();
    // Five legacy records add two members: `l1` joins its namesake, `l4` has a blank name and
    // `other` belongs to another salon.
    expect(all.map((m) => m.name).sort()).toEqual(['Can', 'Deniz', 'Ece Kaya']);
    expect(all.find((m) => m.id === 'kept')).toMatchObject({
      photoUrl: 'https://example.com/ece.jpg',
      legacyStaffId: 'l1',
    });
    // An imported member gets an id of its own, so it is looked up by name.
    const can = all.find((m) => m.name === 'Can')!;
    expect(can).toMatchObject({
      role: 'staff',
      active: false,
      color: 0xff059669,
      legacyStaffId: 'l2',
      workingDays: [1, 2, 3, 4, 5],
      permissions: StaffPermissions.staffDefaults,
    });
    expect(can).not.toHaveProperty('phone');
    // The phone goes to the private part, as with a created member, but no `smsEnabled` or
    // `authUid` is written on import.
    expect(await read(`salons/${salonId}/staff/${can.id}/private/secure`)).toEqual({
      phone: '05001112233',
      commissionRate: 0,
    });
    // `l3` has no colour, so the default one is used.
    expect(all.find((m) => m.name === 'Deniz')?.color).toBe(kOwnerStaffColor);
  });

  it('imports a record once, even after the member made from it is renamed', async () => {
    await legacy('l1', { name: 'Can' });
    await service.syncLegacyStaff(salonId);
    const [imported] = await members();
    // Spreading the imported record keeps its `legacyStaffId`. After the rename the names no
    // longer match, so that id is what stops a second import of `l1`.
    await seed(`salons/${salonId}/staff/${imported.id}`, { ...imported, name: 'Can Demir' });
    await service.syncLegacyStaff(salonId);
    expect((await members()).map((m) => m.name)).toEqual(['Can Demir']);
  });

  it('never imports the mirrors this app keeps of its own members', async () => {
    // Creating the member also writes a mirror to `salon_staff`, the collection the sync reads
    // from.
    const id = await service.createStaff(new SalonStaffProfile({ id: '', name: 'Ece' }), salonId);
    // The rename bypasses the service, so the service does not update the mirror, and the record
    // now holds nothing but the name. Neither a shared name nor a `legacyStaffId` can link the
    // two; the mirror's own `subStaffId` still points to the member.
    await seed(`salons/${salonId}/staff/${id}`, { name: 'Ece Yılmaz' });
    await service.syncLegacyStaff(salonId);
    expect((await members()).map((m) => m.name)).toEqual(['Ece Yılmaz']);
  });
});
