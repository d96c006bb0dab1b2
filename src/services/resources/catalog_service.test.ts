import { collection, getDocs } from 'firebase/firestore';
import { clearEmulators, signUpBusiness, testClient } from '../../../test-support/emulators';
import { genericErrorMessage } from '../../core/utils/error_texts';
import { SalonCatalogService } from '../../models/salon_catalog_service';
import { CatalogService, isPlaceholderServiceName } from './catalog_service';

describe('isPlaceholderServiceName', () => {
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
    await clearEmulators();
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
    const error = await catalog.createService(service(' Hizmet 3 '), salonId).catch((e) => e);
    expect(error.message).toBe('Geçersiz hizmet adı');
    expect(genericErrorMessage(error)).toBe('Geçersiz hizmet adı');

    const docs = (await getDocs(collection(client.db, `salons/${salonId}/services`))).docs;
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
