/*
 * Follows a staff member from the stored profile into the form's inputs and back into what a save
 * writes. The first groups call the model's pure functions directly, with small builders supplying
 * default texts and choices. The last group runs saveStaffMember with a real StaffService on a
 * test client, seeding and reading documents through asAdmin so that the raw stored fields can be
 * compared.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, getDoc, getDocs, setDoc } from 'firebase/firestore';
import {
  asAdmin,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../../test-support/emulators';
import { SalonStaffProfile } from '../../../models/salon_staff_profile';
import { WorkBreakRange } from '../../../models/work_break_range';
import { StaffService } from '../../../services/resources/staff_service';
import {
  buildStaffFormDetails,
  buildStaffRecord,
  formInitials,
  initialStaffChoices,
  initialStaffTexts,
  isWebPhoto,
  parseCommissionRate,
  saveStaffMember,
  validateCommissionRate,
  type StaffFormChoices,
  type StaffFormTexts,
} from './staff_form_model';

/**
 * The names are padded with spaces on purpose, so each record built from them also checks the
 * trimming. The patch is spread last and wins over the defaults.
 */
const texts = (patch: Partial<StaffFormTexts> = {}): StaffFormTexts => ({
  ...initialStaffTexts(null),
  firstName: ' Ece ',
  lastName: ' Kaya ',
  ...patch,
});
const choices = (patch: Partial<StaffFormChoices> = {}): StaffFormChoices => ({
  ...initialStaffChoices(null),
  ...patch,
});

describe('filling the form from a stored member', () => {
  it('splits a name without first and last name, and keeps stored first and last names', () => {
    // With no stored first name, the name is split at its words: the first becomes the first name
    // and the rest the last name, here nothing.
    const oneWord = new SalonStaffProfile({ id: 's1', name: '  Cher ' });
    expect(initialStaffTexts(oneWord)).toMatchObject({ firstName: 'Cher', lastName: '' });
    // Splitting this name would give "Ayşe" and "Nur Kaya", so the result shows that stored first
    // and last names take precedence. The rate 12.4 is rounded to "12" for the input, and the
    // phone loses its leading 0.
    const named = new SalonStaffProfile({
      id: 's2',
      name: 'Ayşe Nur Kaya',
      firstName: ' Ayşe Nur ',
      lastName: ' Kaya ',
      phone: '05321234567',
      commissionRate: 12.4,
    });
    expect(initialStaffTexts(named)).toEqual({
      firstName: 'Ayşe Nur',
      lastName: 'Kaya',
      title: '',
      commission: '12',
      phone: '5321234567',
      email: '',
    });
  });

  it('reads the hours only when they look like times', () => {
    const member = (workStart: string, workEnd: string) =>
      initialStaffChoices(new SalonStaffProfile({ id: 's', workStart, workEnd }));
    expect(member('8:30', '17:00')).toMatchObject({
      start: { hour: 8, minute: 30 },
      end: { hour: 17, minute: 0 },
    });
    // Neither text starts with digits, a colon and two digits, so each bound falls back to its own
    // default, 09:00 and 20:00.
    expect(member('', 'akşam')).toMatchObject({
      start: { hour: 9, minute: 0 },
      end: { hour: 20, minute: 0 },
    });
  });

  it('counts only a web address as a photo and builds the initials as the names are typed', () => {
    expect(isWebPhoto('https://example.com/a.jpg')).toBe(true);
    expect(isWebPhoto('data:image/png;base64,AAAA')).toBe(false);
    expect(isWebPhoto(null)).toBe(false);
    expect(formInitials(' ', '')).toBe('?');
    expect(formInitials('ece', ' kaya')).toBe('EK');
    // With one name empty, the other supplies a single letter.
    expect(formInitials('', 'kaya')).toBe('K');
  });
});

describe('the commission rate', () => {
  // Each row holds the text, the parsed rate and the message. Text that is no number parses to 0
  // and passes, while 150 and -1 come back unclamped, so only the validation stops them.
  it.each([
    ['12,5', 12.5, null],
    ['abc', 0, null],
    ['', 0, null],
    ['100', 100, null],
    ['150', 150, 'Prim yüzdesi 0–100 arasında olmalı.'],
    ['-1', -1, 'Prim yüzdesi 0–100 arasında olmalı.'],
  ])('"%s" reads as %s with message %s', (text, value, message) => {
    expect(parseCommissionRate(text)).toBe(value);
    expect(validateCommissionRate(text)).toBe(message);
  });
});

describe('what a save writes', () => {
  it('keeps the role, order and rights of the edited member and clears an empty title', () => {
    // Role, order and rights are not inputs of the form; the record has to copy them from the
    // member being edited or a save would reset them.
    const editing = new SalonStaffProfile({
      id: 's1',
      role: 'owner',
      sortOrder: 4,
      permissions: { viewKasa: true },
      title: 'Uzman',
      specialties: ['Uzman'],
    });
    // The blank title must become null and also empty the specialties, which are built from it.
    // The days go in as 5, 1, 3 and come out in ascending order.
    const record = buildStaffRecord(
      editing,
      's1',
      'salon1',
      texts({ title: '  ', phone: '532 123 45 67', commission: '7,5' }),
      choices({ workingDays: new Set([5, 1, 3]) }),
    );
    expect(record).toMatchObject({
      name: 'Ece Kaya',
      role: 'owner',
      sortOrder: 4,
      permissions: { viewKasa: true },
      title: null,
      specialties: [],
      phone: '05321234567',
      commissionRate: 7.5,
      workingDays: [1, 3, 5],
      workStart: '09:00',
      workEnd: '20:00',
    });
    // Without an edited member the record falls back to the staff role, order 0 and no rights.
    const fresh = buildStaffRecord(null, '', 'salon1', texts(), choices());
    expect(fresh).toMatchObject({ role: 'staff', sortOrder: 0, permissions: null, gender: null });
  });

  it('closes every working day at the slots its breaks cover', () => {
    const details = buildStaffFormDetails(
      texts(),
      choices({
        workingDays: new Set([1, 3]),
        breaks: [new WorkBreakRange('12:00', '13:00'), new WorkBreakRange('15:30', '16:00')],
      }),
      null,
    );
    // A break's end is exclusive: 12:00 to 13:00 covers the half-hour slots 12:00 and 12:30, and
    // 15:30 to 16:00 covers just 15:30. Both working days get the same list, under string keys.
    expect(details.closedSlotsByDay).toEqual({
      '1': ['12:00', '12:30', '15:30'],
      '3': ['12:00', '12:30', '15:30'],
    });
  });
});

describe('saving against the store', () => {
  let env: RulesTestEnvironment;
  let client: TestClient;
  let service: StaffService;
  let salonId: string;

  // Reads the raw document instead of going through the service, so the checks don't depend on how
  // the service parses it.
  const read = (path: string) => asAdmin(env, async (db) => (await getDoc(doc(db, path))).data());

  beforeAll(async () => {
    env = await rulesEnv();
  });
  // Each test signs up through its own client, and the service shares that client, so it writes as
  // the signed-up business. The rules environment is shared by the group and cleaned up once at
  // the end.
  beforeEach(async () => {
    client = testClient();
    salonId = await signUpBusiness(client);
    service = new StaffService(client.db, client.storage);
  });
  afterEach(async () => {
    await client.close();
  });
  afterAll(async () => {
    await env.cleanup();
  });

  it('leaves no closed slots on a day that is no longer worked or has no break', async () => {
    await asAdmin(env, (db) =>
      setDoc(doc(db, `salons/${salonId}/staff/s1`), {
        name: 'Ece Kaya',
        workingDays: [1, 3],
        workBreaks: [{ start: '12:00', end: '13:00' }],
        closedSlotsByDay: { '1': ['12:00', '12:30'], '3': ['12:00', '12:30'] },
      }),
    );
    const editing = (await service.getStaffProfile(salonId, 's1'))!;
    // Day 3 is dropped, day 1 stays without its break and day 5 is new, which covers both ways a
    // day can lose its closed slots.
    const edited = choices({ workingDays: new Set([1, 5]), breaks: [] });
    await saveStaffMember(service, {
      existingId: 's1',
      record: buildStaffRecord(editing, 's1', salonId, texts(), edited),
      texts: texts(),
      choices: edited,
      salonId,
      photo: null,
      onCreated: () => undefined,
    });
    const stored = await read(`salons/${salonId}/staff/s1`);
    // An empty map proves the stored one is replaced: a merging write would leave the old slots of
    // days 1 and 3 behind.
    expect(stored?.closedSlotsByDay).toEqual({});
    expect(stored?.workBreaks).toEqual([]);
    expect(stored?.workingDays).toEqual([1, 5]);

    // The second save reuses the profile read before the first one. That works because days and
    // breaks come from the choices, not from the edited member.
    const withBreak = choices({
      workingDays: new Set([5]),
      breaks: [new WorkBreakRange('13:00', '14:00')],
    });
    await saveStaffMember(service, {
      existingId: 's1',
      record: buildStaffRecord(editing, 's1', salonId, texts(), withBreak),
      texts: texts(),
      choices: withBreak,
      salonId,
      photo: null,
      onCreated: () => undefined,
    });
    expect((await read(`salons/${salonId}/staff/s1`))?.closedSlotsByDay).toEqual({
      '5': ['13:00', '13:30'],
    });
    // The break is read back as the range that was saved, not as its two slots.
    expect(await service.loadFormBreaks(salonId, 's1')).toEqual([
      new WorkBreakRange('13:00', '14:00'),
    ]);
  });

  it('creates a new member with its photo, last in the order', async () => {
    // The seeded member has order 3, so the new one is expected at 4 even though its record
    // carries 0; the order is assigned while creating.
    await asAdmin(env, (db) =>
      setDoc(doc(db, `salons/${salonId}/staff/a`), { name: 'A', sortOrder: 3 }),
    );
    let created: string | null = null;
    const result = await saveStaffMember(service, {
      existingId: null,
      record: buildStaffRecord(null, '', salonId, texts(), choices()),
      texts: texts(),
      choices: choices(),
      salonId,
      photo: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
      onCreated: (id) => {
        created = id;
      },
    });
    // The callback must report the same id as the result, because a retry after a later failure
    // relies on it to update this member instead of creating another.
    expect(result.id).toBe(created);
    // Needs its own check, since a failed upload is caught and the save would still resolve.
    expect(result.photoFailed).toBe(false);
    const stored = await read(`salons/${salonId}/staff/${result.id}`);
    expect(stored).toMatchObject({ name: 'Ece Kaya', sortOrder: 4, gender: null, role: 'staff' });
    expect(String(stored?.photoUrl)).toMatch(/^https?:\/\//);
    const members = await getDocs(collection(client.db, `salons/${salonId}/staff`));
    // The seeded member and the new one: the profile update that follows the upload must not add a
    // third document.
    expect(members.size).toBe(2);
  });

  it('infers the breaks of a record that only kept closed slots', async () => {
    // Day 2 is empty and day 4 is out of order. The expected ranges come from sorting day 4 and
    // joining adjacent half hours: 12:00 and 12:30 become 12:00 to 13:00, while 16:00 stands alone
    // and ends at 16:30.
    await asAdmin(env, (db) =>
      setDoc(doc(db, `salons/${salonId}/staff/old`), {
        name: 'Eski',
        closedSlotsByDay: { '2': [], '4': ['12:30', '12:00', '16:00'] },
      }),
    );
    expect(await service.loadFormBreaks(salonId, 'old')).toEqual([
      new WorkBreakRange('12:00', '13:00'),
      new WorkBreakRange('16:00', '16:30'),
    ]);
    // A member that does not exist gives an empty list instead of an error.
    expect(await service.loadFormBreaks(salonId, 'missing')).toEqual([]);
  });
});
