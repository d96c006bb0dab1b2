/*
 * Runs the catalog service against emulators, from the name rule through creating, listing,
 * updating and deleting services. Documents are seeded and checked through `asAdmin`, while the
 * catalog under test works through the database of a client that has just signed up a business.
 * The stored-catalog tests share one rules environment but get a new client, salon and service
 * each time, so a test has to seed what it expects to find.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, getDoc, getDocs, setDoc, Timestamp } from 'firebase/firestore';
import { filter, firstValueFrom, shareReplay } from 'rxjs';
import {
  asAdmin,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { unreadableCountOf } from '../../models/record_list';
import { genericErrorMessage } from '../../core/utils/error_texts';
import { SalonCatalogService } from '../../models/salon_catalog_service';
import { CatalogService, isPlaceholderServiceName } from './catalog_service';

describe('isPlaceholderServiceName', () => {
  // The name is trimmed and lower-cased before matching, and the pattern covers the whole text:
  // "hizmet 1a" fails at its end, "Saç Hizmeti 2" at its start, and "Hizmet" lacks the digit that
  // is required.
  it.each([
    ['  Hizmet 12  ', true],
    ['HIZMET 3', true],
    ['hizmet  7', true],
    ['hizmet1', true],
    ['', true],
    ['   ', true],
    ['Hizmet', false],
    ['Hizmet A', false],
    ['hizmet 1a', false],
    ['Saç Hizmeti 2', false],
  ])('%j → %s', (name, expected) => {
    expect(isPlaceholderServiceName(name)).toBe(expected);
  });
});

describe('CatalogService.createService', () => {
  it('adds the service and refuses a placeholder name without writing', async () => {
    const client = testClient();
    const salonId = await signUpBusiness(client);
    const catalog = new CatalogService(client.db);
    const service = (name: string) =>
      new SalonCatalogService({
        id: 'ignored',
        salonUid: salonId,
        name,
        price: 150,
        commissionValue: 10,
      });

    const id = await catalog.createService(service(' Saç Kesimi '), salonId);
    // The catch turns the rejection into a value. Had the call succeeded, `error` would be an id
    // string without a `message`, and the next check would fail.
    const error = await catalog.createService(service(' Hizmet 3 '), salonId).catch((e) => e);
    expect(error.message).toBe('Geçersiz hizmet adı');
    expect(genericErrorMessage(error)).toBe('Geçersiz hizmet adı');

    const docs = (await getDocs(collection(client.db, `salons/${salonId}/services`))).docs;
    // A single document, under the returned id, shows both that the refused name wrote nothing and
    // that the id "ignored" was not used.
    expect(docs.map((d) => d.id)).toEqual([id]);
    expect(docs[0].data()).toMatchObject({
      salonUid: salonId,
      name: 'Saç Kesimi',
      price: 150,
      commissionValue: 10,
      commissionPercent: 10,
    });
    expect(catalog.servicesRef(salonId).path).toBe(`salons/${salonId}/services`);
    await client.close();
  });
});

describe('CatalogService with a stored catalog', () => {
  let env: RulesTestEnvironment;
  let client: TestClient;
  let catalog: CatalogService;
  let salonId: string;
  // `salonId` is read when the helper is called, so the same helpers follow the salon that
  // `beforeEach` assigns.
  const path = (id: string) => `salons/${salonId}/services/${id}`;
  const seed = (id: string, data: Record<string, unknown>) =>
    asAdmin(env, (db) => setDoc(doc(db, path(id)), data));
  const stored = async () =>
    (await asAdmin(env, (db) => getDocs(collection(db, `salons/${salonId}/services`)))).docs.map(
      (d) => d.id,
    );

  beforeAll(async () => {
    env = await rulesEnv();
  });
  beforeEach(async () => {
    client = testClient();
    salonId = await signUpBusiness(client);
    catalog = new CatalogService(client.db);
  });
  afterEach(async () => {
    await client.close();
  });
  afterAll(async () => {
    await env.cleanup();
  });

  it('streams by category, then name, by code units, without placeholders or nameless ones', async () => {
    await seed('tirnak', { name: 'Manikür', category: 'Tırnak Hizmetleri' });
    await seed('ozel', { name: 'Danışma' });
    await seed('sac2', { name: 'Kesim', category: 'Saç Hizmetleri' });
    await seed('sac1', { name: 'Fön', category: 'Saç Hizmetleri' });
    await seed('dummy', { name: '  Hizmet 3 ', category: 'Saç Hizmetleri' });
    await seed('nameless', { category: 'Saç Hizmetleri' });
    const list = await firstValueFrom(catalog.watchAllServices(salonId));
    // Code units put "S" before "T" and both before "Ö" (U+00D6), so "Özel Hizmetler" comes last;
    // Turkish alphabetical order would put it first. Within one category "Fön" precedes "Kesim".
    expect(list.map((s) => s.id)).toEqual(['sac1', 'sac2', 'tirnak', 'ozel']);
    expect(list[3].category).toBe('Özel Hizmetler');
    // Neither omission counts as unreadable: the placeholder is filtered out after reading, and
    // the nameless document never matches the query ordered by `name`.
    expect(unreadableCountOf(list)).toBe(0);
  });

  it('keeps streaming the other services when one stored service cannot be read', async () => {
    await seed('good', { name: 'Kesim', price: 300 });
    await seed('bad', { name: 'Boya', price: 'üç yüz' });
    // With `refCount: false` the source subscription outlives the first `firstValueFrom`, so the
    // later wait observes the same listener rather than a fresh read.
    const stream = catalog
      .watchAllServices(salonId)
      .pipe(shareReplay({ bufferSize: 1, refCount: false }));
    const list = await firstValueFrom(stream);
    expect(list.map((s) => s.id)).toEqual(['good']);
    expect(unreadableCountOf(list)).toBe(1);
    // Mending the document brings it back on the same stream.
    await seed('bad', { name: 'Boya', price: 300 });
    // The replayed value still holds one service, so the filter waits for the emission with both.
    const mended = await firstValueFrom(stream.pipe(filter((l) => l.length === 2)));
    expect(unreadableCountOf(mended)).toBe(0);
  });

  it('updates the edited keys and keeps the salon and creation time', async () => {
    const createdAt = Timestamp.fromMillis(1_700_000_000_000);
    await seed('svc', { salonUid: salonId, name: 'Kesim', createdAt, loyaltyPoints: 3 });
    // The object's `id` and `salonUid` differ from the stored ones on purpose: the arguments of
    // `updateService` choose the document, and the stored `salonUid` must survive.
    const edited = new SalonCatalogService({
      id: 'other-id',
      salonUid: 'not-written',
      name: ' Saç Kesimi ',
      category: 'Saç Hizmetleri',
      durationMinutes: 45,
      price: 99.5,
      commissionValue: 12,
      percentBasedCommission: false,
      staffIds: ['s1'],
    });
    await catalog.updateService(edited, salonId, 'svc');
    const data = (await asAdmin(env, (db) => getDoc(doc(db, path('svc'))))).data();
    // Exact equality also catches extra or lost keys: two preserved and twelve rewritten.
    // `loyaltyPoints` drops from 3 to 0 because the edited service leaves it unset, and
    // `commissionPercent` mirrors 12 even when the commission is not percentage-based.
    expect(data).toEqual({
      salonUid: salonId,
      createdAt,
      name: 'Saç Kesimi',
      category: 'Saç Hizmetleri',
      durationMinutes: 45,
      price: 99.5,
      isActive: true,
      commissionValue: 12,
      commissionPercent: 12,
      percentBasedCommission: false,
      loyaltyPoints: 0,
      repeatDays: 0,
      staffIds: ['s1'],
      onlineBookingEnabled: true,
    });
    const placeholder = new SalonCatalogService({ id: 'svc', name: 'HIZMET 3' });
    await expect(catalog.updateService(placeholder, salonId, 'svc')).rejects.toThrow(
      'Geçersiz hizmet adı',
    );
    expect((await asAdmin(env, (db) => getDoc(doc(db, path('svc'))))).data()?.name).toBe(
      'Saç Kesimi',
    );
  });

  it('deletes placeholder, blank and nameless services and counts them', async () => {
    await seed('keep', { name: 'Hizmet' });
    await seed('dummy', { name: ' Hizmet 12 ' });
    await seed('blank', { name: '  ' });
    await seed('nameless', { price: 10 });
    // The nameless service is found because deletion reads the collection without ordering by
    // name; "Hizmet" without a number stays.
    expect(await catalog.deletePlaceholderServices(salonId)).toBe(3);
    expect(await stored()).toEqual(['keep']);
    expect(await catalog.deletePlaceholderServices(salonId)).toBe(0);
  });
});
