/*
 * Runs `ContractService` against the emulators: uploads, the salon's library, contracts attached
 * to customers and their links to invoices, then the storage rules and the reading of a sparse
 * template. Each test signs up a salon of its own, so documents and objects never mix between
 * tests, while `env` is shared by the whole run. The service works through the salon's signed-in
 * client; `seed` and `read` go round it through `asAdmin` to plant and inspect documents directly.
 * The injected clock makes object names predictable.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, getDoc, getDocs, setDoc, type Firestore } from 'firebase/firestore';
import { listAll, ref, uploadBytes } from 'firebase/storage';
import { filter, firstValueFrom } from 'rxjs';
import {
  asAdmin,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { ContractTemplate } from '../../models/contract';
import { ContractService, kContractMaxBytes } from './contract_service';

type Data = Record<string, unknown>;

let env: RulesTestEnvironment;
let client: TestClient;
let salonId: string;
let service: ContractService;
let clock: Date;

const admin = <T>(work: (db: Firestore) => Promise<T>) => asAdmin(env, work);
const seed = (path: string, data: Data) => admin((db) => setDoc(doc(db, path), data));
/**
 * Gives undefined for a document that does not exist, which the deletion tests rely on.
 */
const read = (path: string) => admin(async (db) => (await getDoc(doc(db, path))).data());
/**
 * Filler bytes of the wanted length, not a readable PDF; the tests look at size, bytes and
 * declared type only.
 */
const pdf = (size = 8) => new Uint8Array(size).fill(0x25);
/**
 * `listAll` puts only the folder's direct children in `items`, and `name` is the last path
 * segment. An object stored in a subfolder would therefore be missing here, not listed under a
 * longer name.
 */
const objectsUnder = async (folder: string) =>
  (await listAll(ref(client.storage, folder))).items.map((i) => i.name);

beforeAll(async () => {
  env = await rulesEnv();
});
afterAll(async () => {
  await env.cleanup();
});
beforeEach(async () => {
  client = testClient();
  salonId = await signUpBusiness(client);
  // Months count from zero, so this is 4 March 2025, 10:30 local time.
  clock = new Date(2025, 2, 4, 10, 30);
  // The closure reads the variable at each call, so a test that reassigns `clock` moves the
  // service's time without building a new service.
  service = new ContractService(client.db, client.storage, () => clock);
});
afterEach(async () => {
  await client.close();
});

describe('ContractService library', () => {
  it('stores the file under a safe object name and keeps its own name in the document', async () => {
    // The display name is three spaces, which counts as none, so the file name takes its place.
    const t = await service.uploadTemplate(
      pdf(),
      'application/pdf',
      'Sözleşme 2024.pdf',
      '   ',
      salonId,
    );
    expect(t).toMatchObject({ name: 'Sözleşme 2024.pdf', fileName: 'Sözleşme 2024.pdf' });
    expect(t.createdAt).toEqual(clock);
    // The object name is the clock's milliseconds, an underscore and the file name with ö, ş and
    // the space each turned into an underscore. The document keeps the original spelling.
    expect(await objectsUnder(`salons/${salonId}/contracts/templates`)).toEqual([
      `${clock.getTime()}_S_zle_me_2024.pdf`,
    ]);
    const stored = await read(`salons/${salonId}/contractTemplates/${t.id}`);
    expect(stored).toMatchObject({
      name: 'Sözleşme 2024.pdf',
      fileName: 'Sözleşme 2024.pdf',
      contentType: 'application/pdf',
      url: t.url,
      sizeBytes: 8,
    });
    expect(stored?.createdAt).toBeDefined();
    // A fresh upload has no `updatedAt`; renaming adds it, as the library test below shows.
    expect(Object.keys(stored ?? {})).not.toContain('updatedAt');
    // Fetches by the stored address alone, without the SDK, to show that it serves the same bytes
    // under the declared type.
    const answer = await fetch(t.url);
    expect(answer.headers.get('content-type')).toContain('application/pdf');
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(pdf());
  });

  it('keeps a name with a path inside the customer’s own folder', async () => {
    const c = await service.uploadCustomerContract(
      pdf(),
      'c9',
      '../../templates/x(1).pdf',
      null,
      '',
      salonId,
    );
    expect(c.fileName).toBe('../../templates/x(1).pdf');
    // Slashes and parentheses become underscores while dots stay, so `../../templates/x(1).pdf`
    // turns into the single segment `.._.._templates_x_1_.pdf`. With its slashes kept, the name
    // could point out of the folder of `c9`.
    expect(await objectsUnder(`salons/${salonId}/contracts/customers/c9`)).toEqual([
      `${clock.getTime()}_.._.._templates_x_1_.pdf`,
    ]);
    expect(await objectsUnder(`salons/${salonId}/contracts/templates`)).toEqual([]);
  });

  // The last extension decides, so `x.pdf.exe` is refused, and so is a name without one. The final
  // row is wrong in both type and size and gets the type message, which fixes the order of the two
  // checks.
  it.each([
    ['archive.zip', 10, 'Desteklenen: PDF, Word, JPG, PNG'],
    ['README', 10, 'Desteklenen: PDF, Word, JPG, PNG'],
    ['x.pdf.exe', 10, 'Desteklenen: PDF, Word, JPG, PNG'],
    ['büyük.pdf', kContractMaxBytes + 1, 'Dosya 15 MB’dan büyük olamaz'],
    ['büyük.zip', kContractMaxBytes + 1, 'Desteklenen: PDF, Word, JPG, PNG'],
  ])('refuses %s (%i bytes) before anything is stored', async (fileName, size, message) => {
    await expect(
      service.uploadTemplate(pdf(size), 'application/pdf', fileName, '', salonId),
    ).rejects.toThrow(message);
    await expect(
      service.uploadCustomerContract(pdf(size), 'c1', fileName, null, '', salonId),
    ).rejects.toThrow(message);
    // A refusal must come before the upload, or an object without a document would be left in one
    // of these folders.
    expect(await objectsUnder(`salons/${salonId}/contracts/templates`)).toEqual([]);
    expect(await objectsUnder(`salons/${salonId}/contracts/customers/c1`)).toEqual([]);
  });

  it('takes a file of exactly 15 MiB and a name in upper case', async () => {
    // The limit is inclusive: this size passes, while one byte more is refused in the table above.
    // No content type is passed here, so `application/pdf` comes from the extension, whatever its
    // case.
    const c = await service.uploadCustomerContract(
      pdf(kContractMaxBytes),
      'c1',
      'scan.PDF',
      null,
      'Tarama',
      salonId,
    );
    expect(c).toMatchObject({ contentType: 'application/pdf', sizeBytes: kContractMaxBytes });
    expect(c.typeLabel).toBe('PDF');
  });

  it('maps the extensions to their content types', () => {
    // A bare `pdf` without a dot still maps to PDF, and an unsupported extension gives the generic
    // binary type instead of an error.
    expect(
      ['a.pdf', 'a.DOC', 'a.docx', 'a.jpg', 'a.JPEG', 'a.png', 'a.zip', 'pdf'].map((n) =>
        service.guessContentType(n),
      ),
    ).toEqual([
      'application/pdf',
      'application/msword',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'image/jpeg',
      'image/jpeg',
      'image/png',
      'application/octet-stream',
      'application/pdf',
    ]);
  });

  it('lists the library newest first, live, without documents that have no creation time', async () => {
    // Holds nothing but a creation time, so the name, file name and content type expected for
    // `old` below are all fallbacks.
    await seed(`salons/${salonId}/contractTemplates/old`, {
      createdAt: new Date(2024, 0, 1),
    });
    // Must stay out of the list, which is why the wait below is for three entries although four
    // documents exist.
    await seed(`salons/${salonId}/contractTemplates/undated`, { name: 'Tarihsiz' });
    const first = await service.uploadTemplate(pdf(), 'application/pdf', 'a.pdf', 'A', salonId);
    // Moves the service's time on by a second, so that the two uploads do not share one clock
    // reading.
    clock = new Date(clock.getTime() + 1000);
    const second = await service.uploadTemplate(
      new Uint8Array([0x89, 0x50]),
      'image/png',
      'b.png',
      ' B ',
      salonId,
    );
    // The list is live and may first arrive with fewer entries; the filter waits for the complete
    // one.
    const list = await firstValueFrom(
      service.watchTemplates(salonId).pipe(filter((l) => l.length === 3)),
    );
    expect(list.map((t) => t.id)).toEqual([second.id, first.id, 'old']);
    expect(list.map((t) => t.name)).toEqual(['B', 'A', 'Sözleşme']);
    expect(list[2]).toMatchObject({ fileName: 'dosya', contentType: 'application/octet-stream' });

    // The new name is trimmed and the file name stays `a.pdf`, so renaming changes only what is
    // displayed.
    await service.renameTemplate('  Paket sözleşmesi ', salonId, first.id);
    const renamed = await firstValueFrom(
      service
        .watchTemplates(salonId)
        .pipe(filter((l) => l.some((t) => t.name === 'Paket sözleşmesi'))),
    );
    expect(renamed.find((t) => t.id === first.id)?.fileName).toBe('a.pdf');
    expect(await read(`salons/${salonId}/contractTemplates/${first.id}`)).toHaveProperty(
      'updatedAt',
    );
    // Renaming a missing template fails and does not create a document under that id.
    await expect(service.renameTemplate('X', salonId, 'gone')).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});

describe('ContractService customer contracts', () => {
  it('attaches a library file twice as two contracts that keep working after the file is deleted', async () => {
    const t = await service.uploadTemplate(pdf(), 'application/pdf', 'kira.pdf', 'Kira', salonId);
    // No invoice is given as null here and as undefined in the next call; in both cases the stored
    // document has no `invoiceId` key at all.
    const a = await service.attachTemplateToCustomer('c1', null, salonId, t);
    const b = await service.attachTemplateToCustomer('c1', undefined, salonId, t);
    expect(a.id).not.toBe(b.id);
    for (const c of [a, b]) {
      const stored = await read(`salons/${salonId}/customers/c1/contracts/${c.id}`);
      expect(stored).toMatchObject({ name: 'Kira', url: t.url, templateId: t.id, sizeBytes: 8 });
      expect(Object.keys(stored ?? {})).not.toContain('invoiceId');
    }
    // Nothing is copied in Storage.
    expect(await objectsUnder(`salons/${salonId}/contracts/customers/c1`)).toEqual([]);

    // Removes the library document only. Both contracts hold the template's own address, not a
    // copy of the file, so the stored object has to outlive the template for them to keep opening.
    await service.deleteTemplate(salonId, t.id);
    expect(await read(`salons/${salonId}/contractTemplates/${t.id}`)).toBeUndefined();
    const list = await firstValueFrom(service.watchCustomerContracts(salonId, 'c1'));
    expect(list.map((c) => c.url)).toEqual([t.url, t.url]);
    expect((await fetch(t.url)).ok).toBe(true);
  });

  it('links a contract to its invoice and leaves the rest of the invoice alone', async () => {
    // The total and customer name are there to show that linking merges into the invoice and does
    // not overwrite it.
    await seed(`salons/${salonId}/invoices/inv1`, { total: 500, customerName: 'Ayşe' });
    const uploaded = await service.uploadCustomerContract(
      new Uint8Array([0xff, 0xd8, 0xff]),
      'c1',
      'onam formu.jpg',
      'inv1',
      '',
      salonId,
    );
    expect(uploaded).toMatchObject({
      name: 'onam formu.jpg',
      contentType: 'image/jpeg',
      invoiceId: 'inv1',
      templateId: null,
    });
    expect(await objectsUnder(`salons/${salonId}/contracts/customers/c1`)).toEqual([
      `${clock.getTime()}_onam_formu.jpg`,
    ]);
    const t = await service.uploadTemplate(pdf(), 'application/pdf', 'p.pdf', 'Paket', salonId);
    const attached = await service.attachTemplateToCustomer('c1', 'inv1', salonId, t);
    const invoice = await read(`salons/${salonId}/invoices/inv1`);
    expect(invoice).toMatchObject({ total: 500, customerName: 'Ayşe' });
    // The second link is added after the first and does not replace it.
    expect(invoice?.contractIds).toEqual([uploaded.id, attached.id]);
    expect(invoice?.updatedAt).toBeDefined();
    expect(await read(`salons/${salonId}/customers/c1/contracts/${attached.id}`)).toMatchObject({
      invoiceId: 'inv1',
      templateId: t.id,
    });
  });

  it('writes an empty invoice id as it is and links no invoice', async () => {
    // An empty string is stored as given, unlike the null and undefined of the attach test, whose
    // key is left out.
    const c = await service.uploadCustomerContract(pdf(), 'c2', 'a.pdf', '', 'A', salonId);
    expect(await read(`salons/${salonId}/customers/c2/contracts/${c.id}`)).toMatchObject({
      invoiceId: '',
    });
    // The salon is new, so a count of zero proves that no invoice document was created by the
    // link.
    expect(
      await admin(async (db) => (await getDocs(collection(db, `salons/${salonId}/invoices`))).size),
    ).toBe(0);
  });

  it('deletes the document only', async () => {
    const c = await service.uploadCustomerContract(pdf(), 'c3', 'a.pdf', null, 'A', salonId);
    await service.deleteCustomerContract(c.id, 'c3', salonId);
    expect(await read(`salons/${salonId}/customers/c3/contracts/${c.id}`)).toBeUndefined();
    // The uploaded object stays in the customer's folder after its document is gone.
    expect(await objectsUnder(`salons/${salonId}/contracts/customers/c3`)).toHaveLength(1);
  });
});

describe('contract files in storage', () => {
  it('are open only to the salon, and only as PDF, Word, JPEG or PNG', async () => {
    const folder = `salons/${salonId}/contracts/customers/c1`;
    // Uploads straight through the Storage SDK, past the service's own checks, so a refusal here
    // comes from the storage rules.
    const put = (c: TestClient, name: string, contentType: string) =>
      uploadBytes(ref(c.storage, `${folder}/${name}`), pdf(), { contentType });
    await expect(put(client, '1_a.docx', service.guessContentType('a.docx'))).resolves.toBeTruthy();
    await expect(put(client, '1_a.gif', 'image/gif')).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    await expect(put(client, '1_a.zip', 'application/zip')).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    // A second signed-in salon can neither write an allowed type into the first salon's folder nor
    // list it, so being signed in is not enough.
    const other = testClient();
    try {
      await signUpBusiness(other);
      await expect(put(other, '1_b.pdf', 'application/pdf')).rejects.toMatchObject({
        code: 'storage/unauthorized',
      });
      await expect(listAll(ref(other.storage, folder))).rejects.toMatchObject({
        code: 'storage/unauthorized',
      });
    } finally {
      // `afterEach` closes only `client`, so this one is closed here even when an expectation
      // fails.
      await other.close();
    }
  });
});

it('reads a template through the record with the fallbacks of a sparse document', () => {
  // The missing name falls back to the file name, the size 12.7 is cut to 12, and the missing
  // address becomes an empty string. With no content type stored, the label `Word` can only come
  // from the `.docx` name.
  const t = ContractTemplate.fromFirestore('x', { fileName: 'kira.docx', sizeBytes: 12.7 });
  expect(t).toMatchObject({ name: 'kira.docx', sizeBytes: 12, url: '' });
  expect(t.typeLabel).toBe('Word');
});
