/*
 * Checks `SpecialCommissionService` against the emulators, with a new salon for each test. One
 * test follows a record from creation through its stored form to its deletion; the other seeds
 * records directly, to fix their creation times and to include one that cannot be read. Stored
 * data is read through the admin helper, and lists come from the first value of the live stream.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, getDocs, setDoc, Timestamp } from 'firebase/firestore';
import { firstValueFrom } from 'rxjs';
import {
  asAdmin,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { unreadableCountOf } from '../../models/record_list';
import { SpecialCommission } from '../../models/special_commission';
import { SpecialCommissionService } from './special_commission_service';

let env: RulesTestEnvironment;
let client: TestClient;
let service: SpecialCommissionService;
let salonId: string;

const seed = (id: string, data: Record<string, unknown>) =>
  asAdmin(env, (db) => setDoc(doc(db, `salons/${salonId}/specialCommissions/${id}`), data));

beforeAll(async () => {
  env = await rulesEnv();
});
beforeEach(async () => {
  client = testClient();
  salonId = await signUpBusiness(client);
  service = new SpecialCommissionService(client.db);
});
afterEach(async () => {
  await client.close();
});
afterAll(async () => {
  await env.cleanup();
});

describe('SpecialCommissionService', () => {
  it('stores a commission under the salon with the server time, and cancels it', async () => {
    // The service replaces the `salonUid` given here with its own argument and adds the server
    // time. It does no trimming itself: the blanks around the names go when the model is turned
    // into stored fields.
    const id = await service.create(
      new SpecialCommission({
        id: '',
        salonUid: 'ignored',
        staffId: 's1',
        staffName: ' Ece ',
        category: ' Saç Hizmetleri ',
        serviceId: 'svc1',
        serviceName: ' Kesim ',
        commissionPercent: 12.5,
      }),
      salonId,
    );
    // This salon is new, so the document just created is the only one and can be taken by index.
    const docs = await asAdmin(env, (db) =>
      getDocs(collection(db, `salons/${salonId}/specialCommissions`)),
    );
    expect(docs.docs[0].id).toBe(id);
    expect(docs.docs[0].data()).toMatchObject({
      salonUid: salonId,
      staffName: 'Ece',
      category: 'Saç Hizmetleri',
      serviceName: 'Kesim',
      commissionPercent: 12.5,
      createdAt: expect.any(Timestamp),
    });
    await service.delete(id, salonId);
    expect(await firstValueFrom(service.watchAll(salonId))).toEqual([]);
  });

  it('lists the newest first, undated last, and the others when one cannot be read', async () => {
    // The sort compares milliseconds in descending order: 2000, then 1000, then 0 for the record
    // without a time.
    await seed('old', { staffName: 'A', createdAt: Timestamp.fromMillis(1_000) });
    await seed('undated', { staffName: 'B' });
    await seed('new', { staffName: 'C', createdAt: Timestamp.fromMillis(2_000) });
    // Text in place of the percent makes the record unreadable, so it is missing from the ids and
    // counted once.
    await seed('bad', { staffName: 'D', commissionPercent: 'on beş' });
    const list = await firstValueFrom(service.watchAll(salonId));
    expect(list.map((c) => c.id)).toEqual(['new', 'old', 'undated']);
    expect(unreadableCountOf(list)).toBe(1);
  });
});
