/*
 * Checks which addresses count as this project's own contract files, and what opening and sharing
 * do with them. The address check runs as a plain function over a table of URLs. The two actions
 * run against the Storage emulator, where a three-byte file is uploaded once and its real download
 * address is reused. Before each test the share sheet and URL launcher are replaced by recorders
 * that fill `shared` and `launched`, so the assertions see exactly what would have reached the
 * device.
 */
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import {
  signUpBusiness,
  STORAGE_BUCKET,
  storageHost,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { ContractRef } from '../../models/contract';
import { setShareSheet, type ShareRequest } from '../../platform/device/share_sheet';
import { setUrlLauncher } from '../../platform/device/url_launcher';
import {
  isProjectDownloadUrl,
  openContractUrl,
  shareContractFile,
  type StorageOrigin,
} from './contract_actions';

const bucket = 'demo-belvanta.appspot.com';
const local: StorageOrigin = { bucket, emulator: { host: '127.0.0.1', port: 9199 } };
const production: StorageOrigin = { bucket: 'belvanta-prod.appspot.com', emulator: null };
/**
 * The slashes are percent-encoded, so the whole object path is one segment after `/o/`, as in a
 * real download address.
 */
const object = 'salons%2Fs1%2Fcontracts%2Ftemplates%2F1_a.pdf';

describe('isProjectDownloadUrl', () => {
  it.each<[string, StorageOrigin, boolean]>([
    [`http://127.0.0.1:9199/v0/b/${bucket}/o/${object}?alt=media&token=t`, local, true],
    [
      `https://firebasestorage.googleapis.com/v0/b/belvanta-prod.appspot.com/o/${object}?alt=media&token=t`,
      production,
      true,
    ],
    // Another bucket, host, port or scheme; no object; not a media address.
    [`http://127.0.0.1:9199/v0/b/other.appspot.com/o/${object}?alt=media`, local, false],
    [`http://127.0.0.1:9200/v0/b/${bucket}/o/${object}?alt=media`, local, false],
    [`http://evil.example/v0/b/${bucket}/o/${object}?alt=media`, local, false],
    [`http://127.0.0.1:9199/v0/b/${bucket}/o/?alt=media`, local, false],
    [`http://127.0.0.1:9199/v0/b/${bucket}/o/${object}`, local, false],
    [
      `http://firebasestorage.googleapis.com/v0/b/belvanta-prod.appspot.com/o/${object}?alt=media`,
      production,
      false,
    ],
    [
      `https://firebasestorage.googleapis.com.evil.example/v0/b/belvanta-prod.appspot.com/o/${object}?alt=media`,
      production,
      false,
    ],
    [
      `https://x@firebasestorage.googleapis.com/v0/b/belvanta-prod.appspot.com/o/${object}?alt=media`,
      production,
      false,
    ],
    // The local stand-in's address is no production address.
    [`http://127.0.0.1:9199/v0/b/${bucket}/o/${object}?alt=media`, production, false],
    ['javascript:alert(1)', local, false],
    ['', local, false],
    ['/v0/b/x/o/y?alt=media', local, false],
  ])('%s → %s', (url, origin, expected) => {
    expect(isProjectDownloadUrl(url, origin)).toBe(expected);
  });
});

describe('opening and sharing a contract', () => {
  let client: TestClient;
  let url: string;
  let origin: StorageOrigin;
  let shared: ShareRequest[];
  let launched: string[];

  beforeAll(async () => {
    client = testClient();
    const salonId = await signUpBusiness(client);
    const target = ref(client.storage, `salons/${salonId}/contracts/templates/1_kira.pdf`);
    await uploadBytes(target, new Uint8Array([1, 2, 3]), { contentType: 'application/pdf' });
    url = await getDownloadURL(target);
    const st = storageHost();
    // The check compares host and port with the address, so this origin must name the same
    // emulator that issued `url`; otherwise every open and share below would be refused.
    origin = { bucket: STORAGE_BUCKET, emulator: { host: st.host, port: st.port } };
  });
  afterAll(async () => {
    await client.close();
  });
  // Both device hooks outlive a test, and the last test installs a launcher of its own, so they
  // are set anew each time along with empty recorders.
  beforeEach(() => {
    shared = [];
    launched = [];
    setShareSheet({ shareFile: async (r) => void shared.push(r) });
    setUrlLauncher({
      canLaunch: async () => true,
      launchExternal: async (u) => {
        launched.push(u);
        return true;
      },
    });
  });

  // `url` is read when the factory is called, after `beforeAll` has filled it. Given fields are
  // spread last and so override the defaults.
  const contract = (fields: Partial<ConstructorParameters<typeof ContractRef>[0]> = {}) =>
    new ContractRef({
      id: 'k1',
      name: 'Kira sözleşmesi',
      fileName: 'kira.pdf',
      contentType: 'application/pdf',
      url,
      ...fields,
    });

  it('shares the downloaded file under a safe name with the contract name as subject', async () => {
    await shareContractFile(
      contract({ fileName: '../../data/Sözleşme 1.pdf' }),
      '05321112233',
      origin,
    );
    expect(shared).toHaveLength(1);
    const [{ file, subject, text }] = shared;
    // The folders are dropped, ö and ş become o and s, and the space becomes an underscore.
    expect(file.name).toBe('Sozlesme_1.pdf');
    expect(file.type).toBe('application/pdf');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect([subject, text]).toEqual(['Kira sözleşmesi', 'Kira sözleşmesi']);
  });

  it('fails with "Dosya indirilemedi" for a missing file or a foreign address', async () => {
    // Only the object name changes, so the address still passes the check and the failure comes
    // from the status of the download.
    const missing = url.replace('1_kira.pdf', '2_yok.pdf');
    await expect(shareContractFile(contract({ url: missing }), null, origin)).rejects.toThrow(
      'Dosya indirilemedi',
    );
    // This host fails the check, so the error is thrown before any request is made.
    await expect(
      shareContractFile(contract({ url: 'https://evil.example/x.pdf?alt=media' }), null, origin),
    ).rejects.toThrow('Dosya indirilemedi');
    expect(shared).toEqual([]);
  });

  it('opens only the project’s own address, and says so when nothing opened it', async () => {
    await openContractUrl(url, origin);
    expect(launched).toEqual([url]);
    // Refused before the launcher is asked, so `launched` gains no entry.
    await expect(openContractUrl('https://evil.example/a.pdf', origin)).rejects.toThrow(
      'Dosya açılamadı',
    );
    // `openContractUrl` goes by the result of `launchExternal` alone. This launcher records
    // nothing, so the list checked below still holds just the first opening.
    setUrlLauncher({ canLaunch: async () => false, launchExternal: async () => false });
    await expect(openContractUrl(url, origin)).rejects.toThrow('Dosya açılamadı');
    expect(launched).toEqual([url]);
  });
});
