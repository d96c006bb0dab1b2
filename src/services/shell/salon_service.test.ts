/*
 * Tests SalonService against the Firebase emulators, plus a local storage server that is started
 * here for the logo uploads and keeps its files in a temporary directory. The environment and that
 * server live for the whole run, while the client, salon and service are rebuilt for each test.
 * Setup order matters: the server must be listening before a client can be given its port.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, getDoc, setDoc, type Timestamp } from 'firebase/firestore';
import { getBytes, getMetadata, ref } from 'firebase/storage';
import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom, take, toArray } from 'rxjs';
import { createCloudDevServer } from '../../../cloud-dev/cloud_dev_server';
import {
  asAdmin,
  authHost,
  PROJECT_ID,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { WorkBreakRange } from '../../models/work_break_range';
import { genericErrorMessage } from '../../core/utils/error_texts';
import { LogoUploadError, SalonService } from './salon_service';

let env: RulesTestEnvironment;
let client: TestClient;
let service: SalonService;
let salonId: string;
let storageServer: Server;
let storagePort: number;
let dataDir: string;

const seed = (path: string, data: Record<string, unknown>) =>
  asAdmin(env, (db) => setDoc(doc(db, path), data));
const read = (path: string) => asAdmin(env, async (db) => (await getDoc(doc(db, path))).data());

/**
 * Eleven bytes with the two leading values isPng compares, so it passes both the length check and
 * the byte check.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

beforeAll(async () => {
  env = await rulesEnv();
  dataDir = await mkdtemp(join(tmpdir(), 'salon-service-'));
  const a = authHost();
  storageServer = createCloudDevServer({
    dataDir,
    projectId: PROJECT_ID,
    authEmulatorUrl: `http://${a.host}:${a.port}`,
  });
  // Port 0 lets the system pick a free port, so the number can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => storageServer.listen(0, '127.0.0.1', resolve));
  storagePort = (storageServer.address() as AddressInfo).port;
});
beforeEach(async () => {
  client = testClient(undefined, { storagePort });
  salonId = await signUpBusiness(client);
  service = new SalonService(client.db, client.storage);
});
afterEach(async () => {
  await client.close();
});
afterAll(async () => {
  // Closing a server waits for its open connections, so kept-alive ones are dropped first;
  // otherwise the next line could hang.
  storageServer.closeAllConnections();
  await new Promise((resolve) => storageServer.close(resolve));
  await rm(dataDir, { recursive: true, force: true });
  await env.cleanup();
});

describe('SalonService.ensureSalonDefaults', () => {
  it('gives a new salon its creation time, automation switches and listing', async () => {
    // With no salon document the stored data counts as empty, so all three defaults go into the
    // patch.
    await service.ensureSalonDefaults(salonId);
    const data = await read(`salons/${salonId}`);
    expect(data?.automationSettings).toEqual({
      welcomeCustomerSms: true,
      reminder24h: true,
      reminder1h: true,
      birthdayMessage: true,
      specialDayMessage: false,
      winbackMessage: true,
      winbackDays: 60,
    });
    expect(data?.listedForDiscovery).toBe(true);
    // The server sets this time, so a minute of slack absorbs a difference between the clocks.
    expect((data?.createdAt as Timestamp).toMillis()).toBeGreaterThan(Date.now() - 60000);
    expect(data).not.toHaveProperty('updatedAt');
  });

  it('adds nothing to a complete salon and turns a stored false listing back on', async () => {
    // Only undefined or null counts as missing. A text creation time and settings with a single
    // switch are therefore left as they are, and the settings are not filled key by key.
    const complete = {
      createdAt: 'kept',
      automationSettings: { reminder24h: false },
      listedForDiscovery: true,
    };
    await seed(`salons/${salonId}`, complete);
    await service.ensureSalonDefaults(salonId);
    expect(await read(`salons/${salonId}`)).toEqual(complete);

    await seed(`salons/${salonId}`, { ...complete, listedForDiscovery: false });
    await service.ensureSalonDefaults(salonId);
    // Only the listing differs from true, so the patch holds that one key and the merge restores
    // the complete document exactly.
    expect(await read(`salons/${salonId}`)).toEqual(complete);
  });
});

describe('SalonService.updateWorkingHours', () => {
  it('sorts the days, writes the breaks to the salon and copies the hours to the owner', async () => {
    await seed(`salons/${salonId}/staff/${salonId}`, {
      role: 'owner',
      workBreaks: [{ start: '12:00', end: '13:00' }],
    });
    // An empty break list is written to the salon but left out of the staff copy, so the owner's
    // own 12:00 to 13:00 break survives this call.
    await service.updateWorkingHours(salonId, {
      workStart: '10:00',
      workEnd: '19:00',
      workingDays: [5, 1, 3],
      workBreaks: [],
    });
    expect(await read(`salons/${salonId}`)).toMatchObject({
      workStart: '10:00',
      workEnd: '19:00',
      workingDays: [1, 3, 5],
      workBreaks: [],
    });
    expect(await read(`salons/${salonId}/staff/${salonId}`)).toMatchObject({
      workStart: '10:00',
      workEnd: '19:00',
      workingDays: [1, 3, 5],
      workBreaks: [{ start: '12:00', end: '13:00' }],
    });

    await service.updateWorkingHours(salonId, {
      workStart: '10:00',
      workEnd: '19:00',
      workingDays: [2],
      workBreaks: [new WorkBreakRange('13:00', '14:00')],
    });
    // A list that is not empty is copied, and merging replaces an array as a whole, so the 12:00
    // break is gone rather than joined by the new one.
    expect((await read(`salons/${salonId}/staff/${salonId}`))?.workBreaks).toEqual([
      { start: '13:00', end: '14:00' },
    ]);
  });
});

it('upsertAppointment keeps stored keys the new map lacks', async () => {
  await seed(`salons/${salonId}/appointments/a1`, { status: 'pending', proposedTime: '11:00' });
  // The salon id is set after the given map is spread, so the caller's wrong value loses.
  await service.upsertAppointment('a1', { status: 'confirmed', salonUid: 'wrong' }, salonId);
  expect(await read(`salons/${salonId}/appointments/a1`)).toMatchObject({
    status: 'confirmed',
    proposedTime: '11:00',
    salonUid: salonId,
  });
});

it('watchBrandLogo follows the stored logo, none while there is no salon', async () => {
  const values = firstValueFrom(service.watchBrandLogo(salonId).pipe(take(2), toArray()));
  // Lets the snapshot of the missing salon arrive first; without the pause both expected values
  // might collapse into one and the stream would not reach two.
  await new Promise((r) => setTimeout(r, 300));
  await seed(`salons/${salonId}`, { logoBase64: 'AAAA', logoUrl: 'https://x/logo.png' });
  expect(await values).toEqual([
    { base64: null, url: null },
    { base64: 'AAAA', url: 'https://x/logo.png' },
  ]);
});

describe('SalonService.uploadLogo', () => {
  // Each case after the first fails one part of the PNG check: nine bytes are long enough but the
  // second is 0x51, while three bytes start correctly but fall short of eight. Both fall back to
  // jpg.
  it.each([
    ['a PNG', png, 'png', 'image/png'],
    [
      'a file whose second byte is not P',
      new Uint8Array([0x89, 0x51, 0, 0, 0, 0, 0, 0, 0]),
      'jpg',
      'image/jpeg',
    ],
    ['a file of fewer than 8 bytes', new Uint8Array([0x89, 0x50, 1]), 'jpg', 'image/jpeg'],
  ])('stores %s under its own extension and type', async (_label, bytes, ext, type) => {
    const url = await service.uploadLogo(bytes, salonId);
    const data = await read(`salons/${salonId}`);
    expect(data?.logoUrl).toBe(url);
    expect(data?.logoBase64).toBe(Buffer.from(bytes).toString('base64'));
    // The download address carries the object path after "/o/" in percent-encoded form, so it is
    // decoded before matching; taking the pathname leaves out the query.
    const path = decodeURIComponent(new URL(url).pathname.split('/o/')[1]);
    expect(path).toMatch(new RegExp(`^salons/${salonId}/logo_\\d+\\.${ext}$`));
    const file = ref(client.storage, path);
    expect((await getMetadata(file)).contentType).toBe(type);
    expect(new Uint8Array(await getBytes(file))).toEqual(bytes);
  });

  it('keeps the stored logo when the upload fails and says so', async () => {
    await seed(`salons/${salonId}`, { logoUrl: 'https://x/old.png', logoBase64: 'T0xE' });
    // Nothing listens on this port.
    const unreachable = testClient(undefined, { storagePort: 1 });
    // Give up at once instead of retrying up to the service's own 20 s limit.
    unreachable.storage.maxUploadRetryTime = 200;
    unreachable.storage.maxOperationRetryTime = 200;
    // Firestore stays reachable and only storage is cut off, so an unchanged salon proves the
    // upload error came before the write, not that the write was lost.
    const offline = new SalonService(client.db, unreachable.storage);
    // Turns the rejection into a value so the extra client can be closed before the checks. Had
    // the upload succeeded, this would hold the address and the type check would fail.
    const failure = await offline.uploadLogo(png, salonId).catch((e: unknown) => e);
    await unreachable.close();
    expect(failure).toBeInstanceOf(LogoUploadError);
    expect(genericErrorMessage(failure)).toBe('Logo yüklenemedi; önceki logo korundu.');
    // An exact match, so even a lone update time on the salon would fail the test.
    expect(await read(`salons/${salonId}`)).toEqual({
      logoUrl: 'https://x/old.png',
      logoBase64: 'T0xE',
    });
  });
});
