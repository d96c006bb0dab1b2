/*
 * Runs SalonCustomerService against the Firebase emulators and checks the documents it leaves
 * behind, so stored data is judged rather than mocked calls. Before each test a new client signs
 * up a business whose id becomes the salon, and a new service is built around fakes for the
 * backend calls, the welcome SMS and the caller ID list. Those fakes write into module-level
 * arrays that the assertions read afterwards. Tests seed and inspect Firestore through an admin
 * path separate from the service's own client. Steps the service starts without waiting are polled
 * for, while the histories are read as the first suitable value of a stream.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  Timestamp,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { firstValueFrom, filter } from 'rxjs';
import {
  asAdmin,
  liteFirestore,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { CustomerPhotoPair, SalonCustomer } from '../../models/salon_customer';
import { memoryPreferenceStore, type PreferenceStore } from '../../platform/preferences';
import type { CallerIdCustomerArgs, CallerIdService } from '../messaging/caller_id_service';
import type { CustomerWelcomeSms } from '../messaging/welcome_sms_service';
import { DataLifecycleService } from './data_lifecycle_service';
import { kLegacySyncFlagPrefix } from './legacy_customer_sync';
import { SalonCustomerService } from './salon_customer_service';

type Data = Record<string, unknown>;

/**
 * One environment serves the whole run, while the variables below it are replaced before every
 * test. Helpers and fakes therefore read them when called and must not copy them at load time.
 */
let env: RulesTestEnvironment;
let client: TestClient;
let salonId: string;
let service: SalonCustomerService;
let prefs: PreferenceStore;
/**
 * Stands in for the backend's purge. A test swaps it by plain assignment, even after the service
 * is built, because the fake lifecycle call looks the variable up on each use.
 */
let purge: (salonId: string, customerId: string) => Promise<void>;
/**
 * Holds the full payloads of syncSalonCustomer calls, so a test can compare the exact patch and
 * also notice a call too many.
 */
let synced: Data[];
let welcomed: unknown[][];
let upserts: CallerIdCustomerArgs[];
let removals: unknown[][];

/**
 * Takes its own database handle from the test environment and not from the client, so seeding and
 * checking do not depend on what the signed-in salon may read or write.
 */
const admin = <T>(work: (db: Firestore) => Promise<T>) => asAdmin(env, work);
/**
 * Replaces the whole document, since setDoc is called without merge. To add a field to an existing
 * customer, spread its current data into the new value first, or the other fields are lost.
 */
const seed = (path: string, data: Data) => admin((db) => setDoc(doc(db, path), data));
/** Several documents in one write. */
const seedAll = (docs: Record<string, Data>) =>
  admin(async (db) => {
    const batch = writeBatch(db);
    // Keys are full document paths, so one call can fill several collections, and the commit makes
    // all of them appear together.
    for (const [path, data] of Object.entries(docs)) batch.set(doc(db, path), data);
    await batch.commit();
  });
/**
 * Gives undefined for a document that does not exist, which is how a test proves a removal.
 */
const read = (path: string) => admin(async (db) => (await getDoc(doc(db, path))).data());
/**
 * A function and not a constant, because salonId changes with every test.
 */
const customersPath = () => `salons/${salonId}/customers`;
/**
 * The stored fields are spread after the id, so a document holding its own id field would show
 * that one. Tests that compare whole rows rely on nothing else being added here.
 */
const allCustomers = () =>
  admin(async (db) =>
    (await getDocs(collection(db, customersPath()))).docs.map((d): Data => ({
      id: d.id,
      ...d.data(),
    })),
  );
/**
 * Searches the shared legacy collection by name across all salons, so a copy belonging to another
 * salon would be counted too if it had the same name.
 */
const legacyNamed = (name: string) =>
  admin(async (db) =>
    (await getDocs(query(collection(db, 'salon_customers'), where('name', '==', name)))).docs.map(
      (d) => d.data(),
    ),
  );

/**
 * Every call without a phone gives the same number, 05321112233. Two such customers in one salon
 * count as the same person to createCustomer, so pass a different phone when separate records are
 * needed.
 */
function customer(fields: Partial<ConstructorParameters<typeof SalonCustomer>[0]> = {}) {
  return new SalonCustomer({ id: '', name: 'Ayşe Yılmaz', phone: '05321112233', ...fields });
}

/** Resolves once `check` passes, for the steps the service starts without waiting. */
async function eventually(check: () => Promise<void> | void, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (e) {
      // The deadline is looked at only after a failed check, so the check runs at least once
      // whatever the timeout.
      if (Date.now() > until) throw e;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

/** The service as the app builds it: its list reads go over plain requests. */
function plainRequestService(): SalonCustomerService {
  const lite = liteFirestore(client);
  // The lite database is handed over through an async loader. No lifecycle, SMS or caller ID fake
  // is given, so use this service for list reads and not for tests of side effects.
  return new SalonCustomerService(client.db, client.auth, { lite: async () => lite });
}

/**
 * The default database is taken at call time, so the current test's client must already exist. Two
 * services built in one test share the same preferences and the same recording arrays, which lets
 * a test play two parts of the app on one device.
 */
function newService(db = client.db): SalonCustomerService {
  const lifecycle = new DataLifecycleService(client.functions, {
    call: async (name, data) => {
      const payload = data as { salonId: string; customerId: string; patch?: Data };
      if (name === 'syncSalonCustomer') synced.push(payload);
      // An error thrown by purge passes through the call, so the service sees it as a failed
      // backend request.
      if (name === 'purgeSalonCustomer') await purge(payload.salonId, payload.customerId);
      // Any function name is answered with success, so a test sees a failure only if its own purge
      // throws.
      return { ok: true };
    },
  });
  return new SalonCustomerService(db, client.auth, {
    storage: client.storage,
    lifecycle,
    // Read when asked for, so every service of a test gets the same store and sees flags set by
    // another.
    preferences: async () => prefs,
    welcomeSms: () =>
      ({
        // Keeps the raw argument list, so tests check the order of the arguments as well as their
        // values.
        sendIfEnabled: async (...args: unknown[]) => {
          welcomed.push(args);
          return null;
        },
      }) as unknown as CustomerWelcomeSms,
    // The double cast lets an object with two methods pass for the full service. Should the
    // customer service start using another method, it has to be added here, or the call fails as
    // not a function.
    callerId: () =>
      ({
        // The void drops the number that push returns, so the promise resolves to nothing.
        upsertCustomerToRoom: async (row: CallerIdCustomerArgs) => void upserts.push(row),
        removeCustomerFromRoom: async (...args: unknown[]) => void removals.push(args),
      }) as unknown as CallerIdService,
  });
}

beforeAll(async () => {
  env = await rulesEnv();
});
beforeEach(async () => {
  // The client comes first because both the sign-up and newService need it. Nothing in the arrays
  // or preferences carries over, so a sync flag set by one test cannot stop the sync in the next.
  client = testClient();
  salonId = await signUpBusiness(client);
  prefs = memoryPreferenceStore();
  purge = async () => undefined;
  synced = [];
  welcomed = [];
  upserts = [];
  removals = [];
  service = newService();
});
afterEach(async () => {
  await client.close();
});
afterAll(async () => {
  await env.cleanup();
});

describe('SalonCustomerService.createCustomer', () => {
  // Each spelling ends as eleven digits with a leading 0. 905321112233 loses its country code,
  // 5321112233 gains the 0, and the twelve digits of 053211122334 are cut after the eleventh,
  // which drops the final 4.
  it.each(['0532 111 22 33', '+90 532-111-22-33', '905321112233', '5321112233', '053211122334'])(
    'stores the phone %s as 05321112233 with the creation fields',
    async (typed) => {
      const id = await service.createCustomer(customer({ phone: typed }), salonId);
      const stored = await read(`${customersPath()}/${id}`);
      expect(stored).toMatchObject({
        salonUid: salonId,
        createdBy: salonId,
        name: 'Ayşe Yılmaz',
        phone: '05321112233',
        visitCount: 0,
        totalSpent: 0,
        winbackSent: false,
        winbackSentDate: null,
        welcomeSmsSent: false,
        active: true,
      });
      expect(stored?.createdAt).toBeInstanceOf(Timestamp);
      // A new customer has no updatedAt at all; the field first appears with an update, as the
      // update tests check.
      expect(stored).not.toHaveProperty('updatedAt');
    },
  );

  // The lookup must find the number in both stored forms, because older records can hold +90 where
  // new ones hold 0. The typed name differs from the stored one, so the exact comparison also
  // shows that the existing record is not renamed.
  it.each(['05321112233', '+905321112233'])(
    'returns the active customer stored as %s and writes nothing',
    async (storedPhone) => {
      await seed(`${customersPath()}/old`, { name: 'Eski', phone: storedPhone, active: true });
      expect(await service.createCustomer(customer(), salonId)).toBe('old');
      expect(await allCustomers()).toEqual([
        { id: 'old', name: 'Eski', phone: storedPhone, active: true },
      ]);
      expect(welcomed).toEqual([]);
    },
  );

  it.each([
    ['switched off', { active: false }],
    ['soft-deleted', { active: false, deletedAt: Timestamp.fromMillis(1_700_000_000_000) }],
  ])(
    'returns a %s customer with the phone and writes nothing, so it stays off',
    async (_l, off) => {
      // Debt, visits, spending and birth date are filled in so that the exact comparison below
      // would catch a reset of any of them, or a new name or note slipping in.
      const hidden: Data = {
        name: 'Eski Ad',
        phone: '05321112233',
        debtAmount: 250,
        visitCount: 4,
        totalSpent: 900,
        birthDate: '1990-05-01',
        ...off,
      };
      await seed(`${customersPath()}/hidden`, hidden);
      const id = await service.createCustomer(
        customer({ name: 'Ayşe Yeni', note: 'Not' }),
        salonId,
      );
      expect(id).toBe('hidden');
      expect(await allCustomers()).toEqual([{ id: 'hidden', ...hidden }]);
      // Returning the id must not bring the customer back into the list.
      expect((await service.fetchPage(salonId)).items).toEqual([]);
      // Absence cannot be polled for, so a fixed pause gives steps started in the background time
      // to show up before the arrays are checked for being empty.
      await new Promise((r) => setTimeout(r, 200));
      expect(welcomed).toEqual([]);
      expect(synced).toEqual([]);
      expect(upserts).toEqual([]);
    },
  );

  it('greets only a new customer with a phone and SMS consent, and only when asked', async () => {
    const withPhone = await service.createCustomer(customer(), salonId);
    // Created twice with the same name and an empty phone. An empty phone must not work as a
    // lookup key, or the second call would return the first customer.
    await service.createCustomer(customer({ name: 'Telefonsuz', phone: '' }), salonId);
    await service.createCustomer(customer({ name: 'Telefonsuz', phone: '' }), salonId);
    // Has a phone but no consent to messages, which alone is enough to hold back the greeting.
    await service.createCustomer(
      customer({ name: 'İzinsiz', phone: '05441112233', messageEnabled: false }),
      salonId,
    );
    // Consent and phone are both there; only the caller's option stops the SMS.
    await service.createCustomer(customer({ name: 'İçe', phone: '05551112233' }), salonId, {
      sendWelcomeSms: false,
    });
    await eventually(() =>
      expect(welcomed).toEqual([[withPhone, 'Ayşe Yılmaz', '05321112233', true, salonId]]),
    );
    // Customers without a phone are never taken for one another.
    expect((await allCustomers()).filter((c) => c.name === 'Telefonsuz')).toHaveLength(2);
    // The option that silences the SMS leaves the caller ID list alone, so this customer still has
    // to arrive there.
    await eventually(() => expect(upserts.map((u) => u.phone)).toContain('05551112233'));
  });
});

describe('SalonCustomerService.updateCustomer', () => {
  // Reads the customer back through the service, so updates start from the model a screen would
  // hold and not from the values typed in.
  async function stored() {
    const id = await service.createCustomer(
      customer({
        phone2: '02125556677',
        email: 'ayse@ornek.com',
        note: 'Alerji',
        tcKimlik: '12345678901',
        photoUrl: 'https://ornek.com/p.jpg',
      }),
      salonId,
    );
    return (await service.getCustomer(id, salonId))!;
  }

  // Null, an empty text and a text of spaces all mean cleared, and the field is removed from the
  // document instead of being stored empty. The photo follows another rule: without the photoUrl
  // option it stays as it was.
  it('clears the optional texts left blank and keeps the photo without an argument', async () => {
    const loaded = await stored();
    await service.updateCustomer(
      loaded.id,
      new SalonCustomer({ ...loaded, email: null, note: '  ', phone2: null, tcKimlik: '' }),
      salonId,
    );
    const after = await read(`${customersPath()}/${loaded.id}`);
    for (const key of ['email', 'note', 'phone2', 'tcKimlik'])
      expect(after).not.toHaveProperty(key);
    expect(after).toMatchObject({ photoUrl: 'https://ornek.com/p.jpg', name: 'Ayşe Yılmaz' });
    expect(after?.updatedAt).toBeInstanceOf(Timestamp);
  });

  it.each([
    ['an empty text removes it', '', undefined],
    ['a new address replaces it', 'https://ornek.com/yeni.jpg', 'https://ornek.com/yeni.jpg'],
  ])('photo: %s', async (_label, photoUrl, expected) => {
    const loaded = await stored();
    // Leaving the option out keeps the photo, so an empty text is the way to ask for its removal.
    // The read then finds no field, hence undefined in the first case.
    await service.updateCustomer(loaded.id, loaded, salonId, { photoUrl });
    expect((await read(`${customersPath()}/${loaded.id}`))?.photoUrl).toBe(expected);
  });

  // The screen's copy still says 0 visits and 0 spent when it is saved, while the document has
  // moved on to 1 and 250. The update must leave out the counters, the debt and the win-back mark,
  // or an old screen would undo what was recorded meanwhile.
  it('keeps visits, spending and debt recorded after the screen loaded the customer', async () => {
    const loaded = await stored();
    await service.recordVisitAndSpending(loaded.id, salonId, 250);
    // Spreads the current document because seed replaces it whole; without that the visit just
    // recorded would be lost.
    await seed(`${customersPath()}/${loaded.id}`, {
      ...(await read(`${customersPath()}/${loaded.id}`)),
      debtAmount: 75,
      winbackSent: true,
    });
    await service.updateCustomer(
      loaded.id,
      new SalonCustomer({ ...loaded, active: false }),
      salonId,
    );
    expect(await read(`${customersPath()}/${loaded.id}`)).toMatchObject({
      visitCount: 1,
      totalSpent: 250,
      debtAmount: 75,
      winbackSent: true,
      active: false,
    });
  });

  it('sends the backend its patch and mirrors the change into the legacy copies', async () => {
    const loaded = await stored();
    // The first two copies hold the same number in its two forms and both must be found. The third
    // has the same number but belongs to another salon and must keep its name.
    await seed('salon_customers/l1', { salonUid: salonId, name: 'Eski', phone: '05321112233' });
    await seed('salon_customers/l2', { salonUid: salonId, name: 'Eski', phone: '+905321112233' });
    await seed('salon_customers/l3', { salonUid: 'other', name: 'Eski', phone: '05321112233' });
    await service.updateCustomer(
      loaded.id,
      new SalonCustomer({ ...loaded, name: ' Ayşe Kaya ', note: ' Yeni not ' }),
      salonId,
    );
    // The mirroring is not awaited by updateCustomer, so it is polled for. The search uses the
    // trimmed name, which is how the legacy copies store it.
    await eventually(async () => expect(await legacyNamed('Ayşe Kaya')).toHaveLength(2));
    expect(await read('salon_customers/l2')).toMatchObject({
      phone: '05321112233',
      note: 'Yeni not',
      active: true,
    });
    expect((await read('salon_customers/l3'))?.name).toBe('Eski');
    // One entry in total, so creating the customer sent no patch. The name and note go out with
    // their spaces, unlike in the legacy copies, and the second phone is not part of the patch.
    expect(synced).toEqual([
      {
        salonId,
        customerId: loaded.id,
        patch: {
          name: ' Ayşe Kaya ',
          phone: '05321112233',
          note: ' Yeni not ',
          email: 'ayse@ornek.com',
          active: true,
        },
      },
    ]);
    // One row per phone, the main number before the second. Filtering by the new name leaves out
    // the rows that the creation had already sent.
    await eventually(() =>
      expect(upserts.filter((u) => u.name === ' Ayşe Kaya ').map((u) => u.phone)).toEqual([
        '05321112233',
        '02125556677',
      ]),
    );
  });
});

describe('SalonCustomerService.deleteCustomer', () => {
  it('leaves the removal to the purge when it succeeds', async () => {
    const id = await service.createCustomer(customer({ phone2: '05449998877' }), salonId);
    const purged: string[] = [];
    purge = async (_s, customerId) => void purged.push(customerId);
    await service.deleteCustomer(id, salonId);
    expect(purged).toEqual([id]);
    // The fake purge deletes nothing, so a record still active shows that the service writes no
    // deletion of its own once the backend has accepted the job.
    expect(await read(`${customersPath()}/${id}`)).toMatchObject({ active: true });
    // Both numbers have to go, or the second phone would still be recognised as this customer.
    await eventually(() => expect(removals).toEqual([['05321112233', '05449998877', salonId]]));
  });

  // A failed purge does not reach the caller: deleteCustomer resolves and falls back to a soft
  // delete. The legacy copy is marked as well, found by its phone.
  it('switches the customer off and marks it and its legacy copy deleted when the purge fails', async () => {
    const id = await service.createCustomer(customer(), salonId);
    await seed('salon_customers/l1', { salonUid: salonId, name: 'Ayşe', phone: '05321112233' });
    purge = async () => {
      throw new Error('deadline-exceeded');
    };
    await service.deleteCustomer(id, salonId);
    const after = await read(`${customersPath()}/${id}`);
    expect(after).toMatchObject({ active: false });
    expect(after?.deletedAt).toBeInstanceOf(Timestamp);
    expect(await read('salon_customers/l1')).toMatchObject({ active: false });
    expect((await read('salon_customers/l1'))?.deletedAt).toBeInstanceOf(Timestamp);
    expect((await service.fetchPage(salonId)).items).toEqual([]);
  });

  // The lifecycle service gets no replacement call here, so the purge function itself runs.
  it('is purged by the backend for real', async () => {
    const real = new SalonCustomerService(client.db, client.auth, {
      storage: client.storage,
      lifecycle: new DataLifecycleService(client.functions),
      preferences: async () => prefs,
    });
    const id = await real.createCustomer(customer(), salonId, { sendWelcomeSms: false });
    // Deleting a Firestore document leaves its subcollections in place, so the contract underneath
    // has to be checked separately from the customer.
    await seed(`${customersPath()}/${id}/contracts/k1`, { name: 'Onam' });
    await real.deleteCustomer(id, salonId);
    expect(await allCustomers()).toEqual([]);
    expect(await read(`${customersPath()}/${id}/contracts/k1`)).toBeUndefined();
  });
});

describe('SalonCustomerService.fetchPage', () => {
  it.each([
    ['through the app cache', () => service],
    ['over plain requests', plainRequestService],
  ])(
    'drops switched-off, repeated and nameless rows but pages on after the 20th document, %s',
    async (_road, make) => {
      // Twenty-two named customers, of whom c5 is switched off and c3 repeats the phone of c2. The
      // first page reads c0 to c19, 20 documents, and shows 18 of them. The second reads the
      // remaining two.
      const docs: Record<string, Data> = {};
      for (let i = 0; i < 22; i++) {
        // Two customers of one name meet at the end of the first page.
        const name = `Müşteri ${String(i === 20 ? 19 : i).padStart(2, '0')}`;
        // c19 and c20 share the name Müşteri 19 across the page boundary. A cursor made of the
        // name alone would jump over c20; the last document as cursor tells them apart.
        docs[`${customersPath()}/c${i}`] = {
          name,
          phone: `05320000${String(i === 3 ? 2 : i).padStart(3, '0')}`,
          active: i !== 5,
        };
      }
      docs[`${customersPath()}/nameless`] = { phone: '05329999999' };
      await seedAll(docs);
      // The table holds functions because the service and client do not exist yet when the cases
      // are listed.
      const reader = make();
      const first = await reader.fetchPage(salonId);
      // Counts the documents read and not the rows shown, so dropped rows do not make a full page
      // look like a short one.
      expect(first.documentCount).toBe(20);
      expect(first.items.map((c) => c.id)).not.toContain('c5');
      expect(first.items.map((c) => c.id)).not.toContain('c3');
      expect(first.items).toHaveLength(18);
      expect(first.lastDoc?.id).toBe('c19');
      const second = await reader.fetchPage(salonId, first.lastDoc);
      expect(second.items.map((c) => c.id)).toEqual(['c20', 'c21']);
      // The seeded rows have no salonUid, so the reader has to fill it in from the salon it was
      // asked for.
      expect(second.items[0].salonUid).toBe(salonId);
      expect(second.documentCount).toBe(2);
    },
  );
});

describe('SalonCustomerService visits, notes and photos', () => {
  // Both calls run at once. If each read the totals and wrote them back, one could overwrite the
  // other and leave 100 or 50.5 in place of 150.5.
  it('adds visits and spending with increments that add up side by side', async () => {
    const id = await service.createCustomer(customer(), salonId);
    await Promise.all([
      service.recordVisitAndSpending(id, salonId, 100),
      service.recordVisitAndSpending(id, salonId, 50.5),
    ]);
    const after = await read(`${customersPath()}/${id}`);
    expect(after).toMatchObject({ visitCount: 2, totalSpent: 150.5 });
    const today = new Date();
    // The last visit is stored as a day in local time, so the expected text is built from the
    // local date parts. An ISO string in UTC could name the neighbouring day around midnight.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(after?.lastVisitDate).toBe(day);
    // Unlike updateCustomer, which removes a blank note, this method keeps the field and stores an
    // empty text.
    await service.updateNotes(id, '   ', salonId);
    expect((await read(`${customersPath()}/${id}`))?.note).toBe('');
  });

  // The flat list goes pair by pair, before photo first, and skips a missing side: b1, a1, then a2
  // alone. It is written together with the pairs, so saving no pairs empties both.
  it('stores photo pairs with the flat gallery list and uploads photos as JPEG', async () => {
    const id = await service.createCustomer(customer(), salonId);
    await service.savePhotoPairs(
      id,
      [
        new CustomerPhotoPair({ id: 'p1', beforeUrl: 'b1', afterUrl: 'a1' }),
        new CustomerPhotoPair({ id: 'p2', afterUrl: 'a2' }),
      ],
      salonId,
    );
    expect(await read(`${customersPath()}/${id}`)).toMatchObject({
      photoPairs: [
        { id: 'p1', beforeUrl: 'b1', afterUrl: 'a1' },
        { id: 'p2', afterUrl: 'a2' },
      ],
      photoUrls: ['b1', 'a1', 'a2'],
    });
    await service.savePhotoPairs(id, [], salonId);
    expect(await read(`${customersPath()}/${id}`)).toMatchObject({ photoPairs: [], photoUrls: [] });

    const url = await service.uploadProfilePhoto(new Uint8Array([0xff, 0xd8, 1]), id, salonId);
    // The address carries the storage path with its slashes encoded, so it is decoded before the
    // comparison.
    expect(decodeURIComponent(url)).toContain(`salons/${salonId}/customers/${id}/profile.jpg`);
    const answer = await fetch(url);
    expect(answer.ok).toBe(true);
    expect(answer.headers.get('content-type')).toContain('image/jpeg');
  });
});

describe('SalonCustomerService histories', () => {
  // The salon's own copies take precedence. While there are none, the requests stored under
  // +905321112233 are listed, latest day first; once copies exist, the requests no longer appear.
  it('lists the salon copies under the phone, else the requests under its +90 form', async () => {
    await seed('appointment_requests/r1', {
      salonUid: salonId,
      customerPhone: '+905321112233',
      preferredDate: '2025-01-02',
    });
    await seed('appointment_requests/r2', {
      salonUid: salonId,
      customerPhone: '+905321112233',
      preferredDate: '2025-03-04',
    });
    const fromRequests = await firstValueFrom(
      service.watchCustomerAppointments('0532 111 22 33', salonId),
    );
    expect(fromRequests.map((a) => a.id)).toEqual(['r2', 'r1']);

    // A stored id field wins over the document id, so s1 is listed as stored-id. The next one has
    // no such field and keeps its document id, and having no date it comes last.
    await seed(`salons/${salonId}/appointments/s1`, {
      id: 'stored-id',
      customerPhone: '05321112233',
      preferredDate: '2025-02-01',
    });
    await seed(`salons/${salonId}/appointments/s2`, { customerPhone: '05321112233' });
    // The first list to arrive may not hold the copies yet, so the stream is filtered until one
    // does.
    const copies = await firstValueFrom(
      service
        .watchCustomerAppointments('05321112233', salonId)
        .pipe(filter((list) => list.some((a) => a.id === 'stored-id'))),
    );
    expect(copies.map((a) => a.id)).toEqual(['stored-id', 's2']);
  });

  it('lists invoices by customer id or by the name in any capitalisation, newest first', async () => {
    await seed(`salons/${salonId}/invoices/i1`, { customerId: 'c1', date: '2025-01-01' });
    await seed(`salons/${salonId}/invoices/i2`, {
      customerName: 'ZEYNEP ŞEN',
      date: '2025-02-01',
    });
    // Matches neither the id nor the name and must stay out, although it is the newest.
    await seed(`salons/${salonId}/invoices/i3`, { customerName: 'Başkası', date: '2025-03-01' });
    // The name is trimmed and compared without regard to case, so i2 is found although it has no
    // customer id.
    const list = await firstValueFrom(service.watchCustomerInvoices('c1', ' Zeynep şen ', salonId));
    expect(list.map((i) => i.id)).toEqual(['i2', 'i1']);
  });
});

describe('SalonCustomerService.readCustomerIndex', () => {
  it.each([
    ['through the app cache', () => service],
    ['over plain requests', plainRequestService],
  ])(
    'reads every stored customer, switched-off and deleted ones too, in the list form, %s',
    async (_road, make) => {
      // The three rows cover an active customer, one merely switched off and one deleted. The last
      // two are both inactive, so only the deleted mark tells them apart.
      await seedAll({
        [`${customersPath()}/a`]: {
          name: 'İpek Aydın',
          phone: '05321112233',
          note: 'Alerji',
          email: 'ipek@ornek.com',
          totalSpent: 250,
          lastVisitDate: '2025-03-01',
          createdAt: Timestamp.fromDate(new Date(2024, 5, 1)),
          photoPairs: [{ id: 'p1', beforeUrl: 'https://ornek.com/once.jpg' }],
        },
        [`${customersPath()}/b`]: { name: 'Bora', active: false },
        [`${customersPath()}/c`]: { name: 'Cem', active: false, deletedAt: Timestamp.now() },
      });
      const read = await make().readCustomerIndex(salonId);
      expect(read.map((c) => [c.id, c.customer?.active, c.deleted])).toEqual([
        ['a', true, false],
        ['b', false, false],
        ['c', false, true],
      ]);
      const ipek = read[0].customer!;
      // The day text 2025-03-01 becomes local midnight, written here with month index 2. The
      // avatar comes from the before photo of the pair, which matters because the pairs themselves
      // are left out of this form.
      expect(ipek).toMatchObject({
        name: 'İpek Aydın',
        phone: '05321112233',
        salonUid: salonId,
        totalSpent: 250,
        lastVisit: new Date(2025, 2, 1),
        createdAt: new Date(2024, 5, 1),
        avatarPhotoUrl: 'https://ornek.com/once.jpg',
      });
      // What no row shows is not held.
      expect(ipek).toMatchObject({ note: null, email: null, photoPairs: [] });
    },
  );
});

describe('SalonCustomerService legacy sync', () => {
  // Completed unless the data says otherwise, since the spread comes last and can replace the
  // status.
  const appointment = (data: Data) => ({ salonUid: salonId, status: 'completed', ...data });

  it('counts each completed appointment once and never takes a future day as the last visit', async () => {
    const future = new Date();
    future.setDate(future.getDate() + 5);
    // Built from local date parts, so the day is ahead on the calendar the sync is compared with
    // here.
    const futureDay = `${future.getFullYear()}-${String(future.getMonth() + 1).padStart(2, '0')}-${String(future.getDate()).padStart(2, '0')}`;
    // The same appointment goes into both collections under the id a1 and must count as one visit.
    // Its phone is written with spaces, yet it has to meet the others stored as 05321112233.
    const shared = appointment({
      customerName: 'Ayşe',
      customerPhone: '0532 111 22 33',
      preferredDate: '2025-03-01',
    });
    await seed('appointment_requests/a1', shared);
    await seed(`salons/${salonId}/appointments/a1`, shared);
    await seed(
      'appointment_requests/a2',
      appointment({
        customerName: 'Ayşe',
        customerPhone: '05321112233',
        preferredDate: '2025-04-01',
        status: 'cancelled',
      }),
    );
    await seed(
      `salons/${salonId}/appointments/a3`,
      appointment({
        customerName: 'Ayşe',
        customerPhone: '05321112233',
        preferredDate: futureDay,
        status: 'tamamlandı',
      }),
    );
    // A day that cannot be read still counts as a visit but must not replace 2025-03-01 as the
    // last one.
    await seed(
      `salons/${salonId}/appointments/a4`,
      appointment({
        customerName: 'Ayşe',
        customerPhone: '05321112233',
        preferredDate: '2025-1-x',
      }),
    );
    // A blocked slot is no customer, so the name Kapalı must not enter the register.
    await seed(
      `salons/${salonId}/appointments/block`,
      appointment({ customerName: 'Kapalı', customerPhone: '', isTimeBlock: true }),
    );
    // Without a name the customer is added as Müşteri. The appointment is pending, so it brings in
    // the person with no visit and no last visit day.
    await seed(
      `salons/${salonId}/appointments/a5`,
      appointment({ customerPhone: '05441112233', preferredDate: '2025-02-02', status: 'pending' }),
    );
    await service.syncLegacyCustomers(salonId);
    const byName = Object.fromEntries((await allCustomers()).map((c) => [c.name, c]));
    expect(Object.keys(byName).sort()).toEqual(['Ayşe', 'Müşteri']);
    // a1 once, a4 (a completed visit of no known day); not a2 (cancelled) nor a3 (ahead).
    expect(byName['Ayşe']).toMatchObject({
      phone: '05321112233',
      visitCount: 2,
      lastVisitDate: '2025-03-01',
    });
    expect(byName['Müşteri']).toMatchObject({ phone: '05441112233', visitCount: 0 });
    expect(byName['Müşteri']).not.toHaveProperty('lastVisitDate');
  });

  it('folds legacy customers into the register by phone or name and leaves switched-off ones alone', async () => {
    // Starts with 1 visit and finds two completed appointments. The result is 2 and not 3, so the
    // count is not added on top of the stored one. The negative spending is raised to 0, and the
    // register's own name is kept over the legacy one.
    await seed(`${customersPath()}/reg`, {
      name: 'Ayşe',
      phone: '05321112233',
      visitCount: 1,
      totalSpent: -5,
      active: true,
    });
    // Has no phone to match by, so its legacy copy is found through the name and supplies the
    // missing number.
    await seed(`${customersPath()}/named`, { name: 'Bora Tan', phone: '', active: true });
    // Its legacy copy has the same phone. The sync must recognise it, or it would add Cem a second
    // time as an active customer.
    await seed(`${customersPath()}/off`, {
      name: 'Cem',
      phone: '05551112233',
      visitCount: 0,
      active: false,
    });
    await seed('salon_customers/l1', {
      salonUid: salonId,
      name: 'Ayşe Y.',
      phone: '+905321112233',
      note: 'Eski not',
    });
    await seed('salon_customers/l2', { salonUid: salonId, name: 'Bora Tan', phone: '05449998877' });
    await seed('salon_customers/l3', { salonUid: salonId, name: 'Cem', phone: '05551112233' });
    await seed('salon_customers/l4', {
      salonUid: salonId,
      name: 'Deniz',
      phone: '05661112233',
      active: false,
    });
    await seed('salon_customers/l5', { salonUid: 'other', name: 'Başka', phone: '05771112233' });
    await seed(
      `salons/${salonId}/appointments/a1`,
      appointment({
        customerName: 'Ayşe',
        customerPhone: '05321112233',
        preferredDate: '2025-03-01',
      }),
    );
    await seed(
      `salons/${salonId}/appointments/a2`,
      appointment({
        customerName: 'Ayşe',
        customerPhone: '05321112233',
        preferredDate: '2025-03-08',
      }),
    );
    await seed(
      `salons/${salonId}/appointments/a3`,
      appointment({
        customerName: 'Deniz',
        customerPhone: '05661112233',
        preferredDate: '2025-01-01',
      }),
    );
    await service.syncLegacyCustomers(salonId);
    const all = await allCustomers();
    // Whatever was not seeded must be new. One row is expected, Deniz; the customer of the other
    // salon would make it two.
    const added = all.filter((c) => !['reg', 'named', 'off'].includes(String(c.id)));
    expect(added).toHaveLength(1);
    expect(all.find((c) => c.id === 'reg')).toMatchObject({
      name: 'Ayşe',
      visitCount: 2,
      totalSpent: 0,
      lastVisitDate: '2025-03-08',
      note: 'Eski not',
    });
    expect(all.find((c) => c.id === 'named')).toMatchObject({ phone: '05449998877' });
    expect(all.find((c) => c.id === 'off')).toEqual({
      id: 'off',
      name: 'Cem',
      phone: '05551112233',
      visitCount: 0,
      active: false,
    });
    // Deniz's legacy copy is switched off, but her appointment still brings her in.
    expect(all.find((c) => c.name === 'Deniz')).toMatchObject({
      phone: '05661112233',
      visitCount: 1,
      active: true,
    });
  });

  it('runs one sync at a time for the salon, and a repeated run adds nothing', async () => {
    const docs: Record<string, Data> = {};
    for (let i = 0; i < 5; i++) {
      docs[`salon_customers/l${i}`] = {
        salonUid: salonId,
        name: `Eski ${i}`,
        phone: `0532111220${i}`,
      };
      // These have no phone, so a repeated run can recognise them only by name.
      docs[`salons/${salonId}/appointments/a${i}`] = appointment({
        customerName: `Randevulu ${i}`,
        customerPhone: '',
        preferredDate: '2025-01-01',
      });
    }
    await seedAll(docs);
    // The shell's live list and the customer list each start one on the first visit.
    await Promise.all([
      service.ensureLegacyCustomersSyncedOnce(salonId),
      newService().ensureLegacyCustomersSyncedOnce(salonId),
    ]);
    // Five legacy customers and five known from appointments, each once.
    expect(await allCustomers()).toHaveLength(10);
    expect(await prefs.getBool(`${kLegacySyncFlagPrefix}${salonId}`)).toBe(true);
    // The explicit sync runs although the flag is set. It must find all ten again and leave the
    // visit count at 1.
    await service.syncLegacyCustomers(salonId);
    expect(await allCustomers()).toHaveLength(10);
    expect((await allCustomers()).find((c) => c.name === 'Randevulu 0')).toMatchObject({
      visitCount: 1,
    });

    // Once done on this device, later legacy customers wait for an explicit sync.
    await seed('salon_customers/late', { salonUid: salonId, name: 'Geç', phone: '05329990000' });
    await service.ensureLegacyCustomersSyncedOnce(salonId);
    expect(await allCustomers()).toHaveLength(10);
  });
});

describe('SalonCustomerService.importCustomers', () => {
  it('counts stored phones and phones repeated in the run as present, without a welcome SMS', async () => {
    // Switched off and stored in the +90 form, yet it still counts as present, so an import does
    // not add a second record for it.
    await seed(`${customersPath()}/old`, { name: 'Eski', phone: '+905321112233', active: false });
    const progress: number[] = [];
    const result = await service.importCustomers(
      [
        { name: 'Ayşe', phone: '0532 111 22 33' },
        { name: 'Bora', phone: '05321112244' },
        { name: 'Bora İkinci', phone: '5321112244' },
      ],
      salonId,
      (done) => progress.push(done),
    );
    // Ayşe meets the stored number. The last row lacks its leading 0 but becomes 05321112244, the
    // phone of the row before it, so the earlier row wins and the result is 1 added and 2 present.
    expect(result).toEqual({ added: 1, present: 2 });
    // Progress counts rows dealt with, including those skipped as present, so it ends at the
    // number of rows given.
    expect(progress.at(-1)).toBe(3);
    const stored = await allCustomers();
    expect(stored.map((c) => [c.name, c.phone]).sort()).toEqual([
      ['Bora', '05321112244'],
      ['Eski', '+905321112233'],
    ]);
    expect(stored.find((c) => c.name === 'Bora')).toMatchObject({
      salonUid: salonId,
      active: true,
      visitCount: 0,
      welcomeSmsSent: false,
      createdBy: salonId,
    });
    expect(welcomed).toEqual([]);
  });

  it('writes a large list in several batches, reporting progress in order', async () => {
    // The phone repeats from index 1250 on, so rows 1250 to 1299 carry the numbers of rows 0 to
    // 49. That gives 1250 added and 50 present.
    const rows = Array.from({ length: 1300 }, (_, i) => ({
      name: `Müşteri ${i}`,
      phone: `0532${String(i % 1250).padStart(7, '0')}`,
    }));
    const progress: number[] = [];
    expect(await service.importCustomers(rows, salonId, (done) => progress.push(done))).toEqual({
      added: 1250,
      present: 50,
    });
    // Equal to its own sorted copy means that progress does not run backwards, which a display
    // bound to it would show. Equal neighbours are allowed.
    expect(progress).toEqual([...progress].sort((x, y) => x - y));
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.at(-1)).toBe(1300);
    expect(await admin(async (db) => (await getDocs(collection(db, customersPath()))).size)).toBe(
      1250,
    );
  }, 60_000);
});

describe('SalonCustomerService photo pairs', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 1]);
  // Asks for the file by its download address, so it tells whether the file itself is there and
  // not just whether a document still names it.
  const exists = async (url: string) => (await fetch(url)).ok;

  it('deletes one pair and its files, and keeps another pair that shares its before photo', async () => {
    const id = await service.createCustomer(customer(), salonId);
    const before = await service.uploadGalleryPhoto(jpeg, id, '1.jpg', salonId);
    const after = await service.uploadGalleryPhoto(jpeg, id, '2.jpg', salonId);
    const lone = await service.uploadGalleryPhoto(jpeg, id, '3.jpg', salonId);
    // p1 and p2 point to the same before photo. Deleting p1 may remove a file only if no remaining
    // pair uses it.
    await service.savePhotoPairs(
      id,
      [
        new CustomerPhotoPair({ id: 'p1', beforeUrl: before, afterUrl: after }),
        new CustomerPhotoPair({ id: 'p2', beforeUrl: before }),
        new CustomerPhotoPair({ id: 'p3', beforeUrl: lone }),
      ],
      salonId,
    );
    await service.deletePhotoPair(id, salonId, 'p1');
    const stored = await read(`${customersPath()}/${id}`);
    expect((stored?.photoPairs as Data[]).map((p) => p.id)).toEqual(['p2', 'p3']);
    expect(stored?.photoUrls).toEqual([before, lone]);
    // The shared before photo stays for p2; the after photo is gone.
    expect(await exists(before)).toBe(true);
    expect(await exists(after)).toBe(false);
    await service.deletePhotoPair(id, salonId, 'p3');
    expect(await exists(lone)).toBe(false);
    // The pair is already gone, and a second deletion has to end without an error, as when two
    // devices remove the same pair.
    await service.deletePhotoPair(id, salonId, 'p3');
  });

  it('keeps both pairs when two devices add at once, and older photos become pairs', async () => {
    const id = await service.createCustomer(customer(), salonId);
    // Replaces the new customer with one that has only the flat photo list, the shape that must be
    // turned into pairs on the first addition.
    await seed(`${customersPath()}/${id}`, {
      name: 'Ayşe',
      phone: '05321112233',
      photoUrls: ['old'],
    });
    const other = newService();
    const now = new Date(2025, 0, 1, 10);
    // Both additions use the same moment, so an id made of the time alone would collide. Each must
    // also build on the other's result, or one pair, or the converted old photo, would be lost or
    // doubled.
    await Promise.all([
      service.addPhotoPair(id, salonId, { beforeUrl: 'b1', afterUrl: null }, now),
      other.addPhotoPair(id, salonId, { beforeUrl: 'b2', afterUrl: 'a2' }, now),
    ]);
    const stored = await read(`${customersPath()}/${id}`);
    const pairs = stored?.photoPairs as Data[];
    expect(pairs.map((p) => p.beforeUrl).sort()).toEqual(['b1', 'b2', 'old']);
    expect(new Set(pairs.map((p) => p.id)).size).toBe(3);
    // The converted photo comes first, and its id is built from the time passed in and its
    // position in the old list, here 0.
    expect(pairs[0].id).toBe(`p_${now.getTime()}000_legacy_0`);
    // Finds the pair in the stored list and fills in its missing side, leaving the before photo as
    // it is.
    await service.setPairAfterPhoto(
      id,
      salonId,
      { id: pairs[0].id as string, beforeUrl: 'old' },
      'a0',
    );
    expect(((await read(`${customersPath()}/${id}`))?.photoPairs as Data[])[0]).toMatchObject({
      beforeUrl: 'old',
      afterUrl: 'a0',
    });
  });

  // The limit counts photos and not pairs: 15 pairs with both sides make 30, so even a new pair
  // with a single photo is one too many.
  it('refuses a photo beyond 30', async () => {
    const id = await service.createCustomer(customer(), salonId);
    const full = Array.from(
      { length: 15 },
      (_, i) => new CustomerPhotoPair({ id: `p${i}`, beforeUrl: `b${i}`, afterUrl: `a${i}` }),
    );
    await service.savePhotoPairs(id, full, salonId);
    await expect(
      service.addPhotoPair(id, salonId, { beforeUrl: 'x', afterUrl: null }),
    ).rejects.toThrow('En fazla 30 fotoğraf eklenebilir');
  });
});

describe('SalonCustomerService.watchCustomerInvoices', () => {
  it("leaves a namesake's invoices out: id first, then phone, the name only for older invoices", async () => {
    const invoices = `salons/${salonId}/invoices`;
    // The id settles it, although the name on the invoice is a different one.
    await seed(`${invoices}/mine-by-id`, {
      customerId: 'c1',
      customerName: 'Başka Ad',
      date: '2025-01-01',
    });
    // Bears the right name but another customer's id, so the name must not be consulted.
    await seed(`${invoices}/namesake-id`, {
      customerId: 'c2',
      customerName: 'Zeynep Şen',
      date: '2025-01-02',
    });
    // Has no id, so the phone decides, after +90 532 111 22 33 is brought to the form 05321112233.
    await seed(`${invoices}/mine-by-phone`, {
      customerPhone: '+90 532 111 22 33',
      customerName: 'Z. Şen',
      date: '2025-01-03',
    });
    // The name matches, but a different phone rules it out.
    await seed(`${invoices}/namesake-phone`, {
      customerPhone: '05329998877',
      customerName: 'Zeynep Şen',
      date: '2025-01-04',
    });
    // With neither id nor phone, the name is all there is to go by, compared without regard to
    // case.
    await seed(`${invoices}/old-by-name`, { customerName: 'ZEYNEP ŞEN', date: '2025-01-05' });
    const list = await firstValueFrom(
      service.watchCustomerInvoices('c1', ' Zeynep şen ', salonId, '05321112233'),
    );
    expect(list.map((i) => i.id)).toEqual(['old-by-name', 'mine-by-phone', 'mine-by-id']);
  });
});
