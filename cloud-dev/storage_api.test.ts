/*
 * Drives one local storage server with the Firebase SDK and, where the SDK would hide a status or
 * rewrite a request, with hand-built HTTP calls. The first group covers storing, download
 * addresses, size limits and object names; the second covers which account may touch which folder,
 * content types, tokens and preflights. Tests share the server and its data folder and stay apart
 * because each signs up fresh accounts and works under their uids. Refusals pass through a helper
 * that turns a rejected promise into a plain code to compare.
 */
import { readdir } from 'node:fs/promises';
import { request } from 'node:http';
import { createUserWithEmailAndPassword, signInAnonymously } from 'firebase/auth';
import {
  deleteObject,
  getDownloadURL,
  getMetadata,
  listAll,
  ref,
  uploadBytes,
  uploadString,
  type FirebaseStorage,
} from 'firebase/storage';
import { STORAGE_BUCKET, testClient, type TestClient } from '../test-support/emulators';
import { startLocalTestServer, type LocalTestServer } from './local_test_server';
import { MAX_UPLOAD_BYTES } from './storage_rules';

/**
 * Set in beforeAll, so the helpers that read its port work inside tests and hooks but not while a
 * describe body is being collected.
 */
let server: LocalTestServer;
const clients: TestClient[] = [];

async function business(): Promise<{
  client: TestClient;
  uid: string;
  storage: FirebaseStorage;
  idToken: () => Promise<string>;
}> {
  const client = testClient(undefined, { storagePort: server.port });
  // Registered before the sign-up, so afterAll closes the client even when creating the account
  // fails.
  clients.push(client);
  // The count tells apart accounts made in the same millisecond, and the time tells apart runs
  // against an emulator that still holds earlier accounts. The client is already in the list, so
  // the first address starts with owner-1-.
  const email = `owner-${clients.length}-${Date.now()}@example.com`;
  const cred = await createUserWithEmailAndPassword(client.auth, email, 'secret123');
  return {
    client,
    uid: cred.user.uid,
    storage: client.storage,
    // A function rather than a string, so a test gets a token that is current when it sends its
    // request.
    idToken: () => cred.user.getIdToken(),
  };
}

/** The SDK's multipart upload, by hand, to read the reply the SDK turns into its error. */
async function rawUpload(name: string, bytes: Buffer, contentType: string, idToken: string) {
  const meta = JSON.stringify({ name, contentType });
  // Two parts, the JSON metadata and then the file. The blank line ends each part's headers, and
  // the line break before the closing --b-- belongs to the delimiter, not to the file. Joining
  // buffers keeps the file's bytes out of any text encoding. The boundary b must match the
  // content-type header below.
  const body = Buffer.concat([
    Buffer.from(`--b\r\nContent-Type: application/json\r\n\r\n${meta}\r\n--b\r\n`),
    Buffer.from(`Content-Type: ${contentType}\r\n\r\n`),
    bytes,
    Buffer.from('\r\n--b--'),
  ]);
  const response = await fetch(
    `${server.url}/v0/b/${STORAGE_BUCKET}/o?name=${encodeURIComponent(name)}`,
    {
      method: 'POST',
      headers: {
        authorization: `Firebase ${idToken}`,
        'x-goog-upload-protocol': 'multipart',
        'content-type': 'multipart/related; boundary=b',
      },
      body,
    },
  );
  const json = (await response.json()) as { error?: { message?: string } };
  return { status: response.status, statusText: response.statusText, message: json.error?.message };
}

async function anonymous(): Promise<{ uid: string; storage: FirebaseStorage }> {
  const client = testClient(undefined, { storagePort: server.port });
  clients.push(client);
  const cred = await signInAnonymously(client.auth);
  return { uid: cred.user.uid, storage: client.storage };
}

function signedOut(): FirebaseStorage {
  const client = testClient(undefined, { storagePort: server.port });
  clients.push(client);
  return client.storage;
}

/**
 * Gives back the error's code as a value, and 'succeeded' when nothing failed, so an operation
 * that should have been refused shows up as a failed comparison instead of passing unnoticed.
 * Given a function, it starts the operation itself, which lets a list of attempts run one after
 * another and also catches an error thrown before any promise exists.
 */
async function failureOf(
  attempt: Promise<unknown> | (() => Promise<unknown>),
): Promise<{ code: string; message: string }> {
  try {
    await (typeof attempt === 'function' ? attempt() : attempt);
  } catch (e) {
    const err = e as { code?: string; message?: string };
    return { code: err.code ?? 'no-code', message: err.message ?? '' };
  }
  return { code: 'succeeded', message: '' };
}

/**
 * Twelve bytes whose first, 0x89, is not valid UTF-8 in that place, so a body passed through a
 * string on the way would fail the byte comparison. Several tests send them as image/jpeg and
 * expect success: the declared type decides, not the content.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(async () => {
  // Clients close while the server they point to is still running.
  await Promise.all(clients.map((c) => c.close()));
  await server.close();
});

describe('storage stand-in through the SDK', () => {
  it('stores, describes, lists, hands out a download address and deletes', async () => {
    const { uid, storage } = await business();
    const logo = ref(storage, `salons/${uid}/logo_1700000000000.png`);
    await uploadBytes(logo, png, { contentType: 'image/png' });
    const photo = ref(storage, `salons/${uid}/customers/c1/profile.jpg`);
    await uploadString(photo, 'aGVsbG8=', 'base64', { contentType: 'image/jpeg' });

    const meta = await getMetadata(logo);
    expect(meta).toMatchObject({
      contentType: 'image/png',
      size: png.length,
      name: 'logo_1700000000000.png',
    });

    const url = await getDownloadURL(logo);
    // The whole object name is one path segment, its slashes written as %2F, and the token is 36
    // characters of hex digits and hyphens.
    expect(url).toMatch(
      new RegExp(
        `^http://127\\.0\\.0\\.1:${server.port}/v0/b/${STORAGE_BUCKET}/o/salons%2F${uid}%2Flogo_1700000000000\\.png\\?alt=media&token=[0-9a-f-]{36}$`,
      ),
    );
    // Anyone holding the address gets the file, without signing in.
    const download = await fetch(url);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await download.arrayBuffer()).equals(png)).toBe(true);
    const photoBytes = await (await fetch(await getDownloadURL(photo))).text();
    expect(photoBytes).toBe('hello');

    // A listing covers one level: the logo lies directly in the folder and is an item, while
    // customers/c1/profile.jpg shows only as the prefix customers.
    const listing = await listAll(ref(storage, `salons/${uid}`));
    expect(listing.items.map((r) => r.fullPath)).toEqual([`salons/${uid}/logo_1700000000000.png`]);
    expect(listing.prefixes.map((r) => r.fullPath)).toEqual([`salons/${uid}/customers`]);

    await deleteObject(logo);
    expect((await failureOf(getMetadata(logo))).code).toBe('storage/object-not-found');
    // The old address now gets 403, although the signed-in owner is told that the object is not
    // found.
    expect((await fetch(url)).status).toBe(403);
  });

  it('keeps the download address of a file that is uploaded again', async () => {
    const { uid, storage } = await business();
    const file = ref(storage, `salons/${uid}/customers/c2/profile.jpg`);
    await uploadBytes(file, Buffer.from('one'), { contentType: 'image/jpeg' });
    const url = await getDownloadURL(file);
    await uploadBytes(file, Buffer.from('two'), { contentType: 'image/jpeg' });
    // An upload over an existing object must keep its token; otherwise an address saved earlier
    // would stop working when the picture is replaced.
    expect(await getDownloadURL(file)).toBe(url);
    expect(await (await fetch(url)).text()).toBe('two');
  });

  it('refuses a download address with a wrong or borrowed token', async () => {
    const { uid, storage } = await business();
    const a = ref(storage, `salons/${uid}/a.jpg`);
    const b = ref(storage, `salons/${uid}/b.jpg`);
    await uploadBytes(a, Buffer.from('a'), { contentType: 'image/jpeg' });
    await uploadBytes(b, Buffer.from('b'), { contentType: 'image/jpeg' });
    const urlA = await getDownloadURL(a);
    const tokenB = new URL(await getDownloadURL(b)).searchParams.get('token')!;
    // Three ways to lack the right token: a made-up one, one that is valid for another object, and
    // none at all. The requests carry no authorization header, so the token is all that could let
    // them in. The second case fails only if tokens are checked against their own object.
    for (const wrong of [
      urlA.replace(/token=[^&]+/, 'token=00000000-0000-0000-0000-000000000000'),
      urlA.replace(/token=[^&]+/, `token=${tokenB}`),
      urlA.replace(/&token=[^&]+/, ''),
    ]) {
      const response = await fetch(wrong);
      expect(response.status, wrong).toBe(403);
      expect(await response.text()).not.toBe('a');
    }
  });

  it('refuses files over the size limit with a clear message and takes one of exactly the limit', async () => {
    const { uid, storage, idToken } = await business();
    const name = `salons/${uid}/contracts/templates/1_big.pdf`;
    const big = ref(storage, name);
    const tooBig = await failureOf(
      uploadBytes(big, Buffer.alloc(MAX_UPLOAD_BYTES + 1), { contentType: 'application/pdf' }),
    );
    expect(tooBig.code).toBe('storage/unauthorized');
    // The SDK reports the same code for an oversized file as for a foreign folder, so a second
    // upload by hand reads the message that tells them apart.
    const reply = await rawUpload(
      name,
      Buffer.alloc(MAX_UPLOAD_BYTES + 1),
      'application/pdf',
      await idToken(),
    );
    expect(reply.status).toBe(403);
    expect(reply.message).toMatch(
      /File too large: 15728641 bytes .*limit is 15728640 bytes \(15 MiB\)/,
    );
    // The browser SDK shows the status line's text in its error message.
    expect(reply.statusText).toBe(reply.message);
    // The limit is inclusive and counts the file, not the request: 15 × 1024 × 1024 = 15728640
    // bytes pass even though the multipart framing makes the body longer.
    await uploadBytes(big, Buffer.alloc(MAX_UPLOAD_BYTES), { contentType: 'application/pdf' });
    expect((await getMetadata(big)).size).toBe(MAX_UPLOAD_BYTES);
  });

  it('refuses a body declared over the limit before reading any of it', async () => {
    const { uid, idToken } = await business();
    const url = new URL(
      `${server.url}/v0/b/${STORAGE_BUCKET}/o?name=${encodeURIComponent(`salons/${uid}/big.pdf`)}`,
    );
    const token = await idToken();
    // The client declares 1 GB, sends a few bytes and waits: only an answer that does not
    // wait for the body arrives.
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // node:http lets the declared length differ from what is sent. The request is deliberately
      // not ended, so a server that waited for the body would leave this promise pending until the
      // test times out.
      const req = request(
        url,
        {
          method: 'POST',
          headers: {
            authorization: `Firebase ${token}`,
            'x-goog-upload-protocol': 'multipart',
            'content-type': 'multipart/related; boundary=b',
            'content-length': String(1024 ** 3),
          },
        },
        (res) => {
          let body = '';
          res.on('data', (c: Buffer) => (body += c.toString('utf8')));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on('error', reject);
      req.write(Buffer.alloc(1024));
    });
    expect(answer.status).toBe(403);
    // With no file read yet, the size in the message is the declared length of the whole request,
    // 1024 ** 3 = 1073741824.
    expect(answer.body).toMatch(/File too large: 1073741824 bytes/);
  });

  it('refuses a line break in a header the download sends back', async () => {
    const { uid, idToken } = await business();
    const name = `salons/${uid}/doc.pdf`;
    for (const field of ['contentDisposition', 'cacheControl', 'contentEncoding']) {
      // JSON.stringify writes the line break as an escape, so the multipart framing stays whole
      // and the break exists only once the server has parsed the metadata.
      const meta = JSON.stringify({
        name,
        contentType: 'application/pdf',
        [field]: 'inline\r\nSet-Cookie: x=1',
      });
      const body = Buffer.from(
        `--b\r\nContent-Type: application/json\r\n\r\n${meta}\r\n--b\r\n` +
          'Content-Type: application/pdf\r\n\r\n%PDF-1\r\n--b--',
      );
      const response = await fetch(
        `${server.url}/v0/b/${STORAGE_BUCKET}/o?name=${encodeURIComponent(name)}`,
        {
          method: 'POST',
          headers: {
            authorization: `Firebase ${await idToken()}`,
            'x-goog-upload-protocol': 'multipart',
            'content-type': 'multipart/related; boundary=b',
          },
          body,
        },
      );
      expect(response.status, field).toBe(400);
    }
    // Asked with the owner's token, so 404 means that none of the three refused uploads left an
    // object behind, not that access was denied.
    const stored = await fetch(
      `${server.url}/v0/b/${STORAGE_BUCKET}/o/${encodeURIComponent(name)}`,
      { headers: { authorization: `Firebase ${await idToken()}` } },
    );
    expect(stored.status).toBe(404);
  });

  it('refuses object names that try to leave their folder, and writes nothing outside the data folder', async () => {
    const { uid, storage } = await business();
    // One accepted upload makes sure the bucket folder exists and has files for the checks at the
    // end; `every` on an empty list would pass without proving anything.
    await uploadBytes(ref(storage, `salons/${uid}/inside.jpg`), png, { contentType: 'image/jpeg' });
    const sdk = await failureOf(
      uploadBytes(ref(storage, `salons/${uid}/../../../escape.jpg`), png, {
        contentType: 'image/jpeg',
      }),
    );
    expect(sdk.code).toBe('storage/unknown');

    const base = `${server.url}/v0/b/${STORAGE_BUCKET}/o`;
    // The dots and slashes are percent-encoded so that fetch doesn't resolve them as path steps
    // before sending. The list covers the object name, the bucket name and the listing prefix.
    // None of these requests is signed in, so 400 shows that the name itself is refused.
    const raw = [
      `${base}/salons%2F${uid}%2F%2e%2e%2F%2e%2e%2F%2e%2e%2Fescape.jpg?alt=media`,
      `${base}/salons%2F${uid}%2F%2E%2E%2Fother%2Fx.jpg`,
      `${base}/..%2F..%2F..%2Fetc%2Fpasswd?alt=media`,
      `${server.url}/v0/b/..%2F..%2Fescape/o/x.jpg`,
      `${base}?prefix=salons%2F${uid}%2F..%2F&delimiter=%2F`,
    ];
    for (const url of raw) expect((await fetch(url)).status, url).toBe(400);
    // The query carries %2e%2e encoded once more, so a single decoding still leaves it encoded,
    // while the metadata holds the plain dots.
    const upload = await fetch(`${base}?name=${encodeURIComponent(`salons/${uid}/%2e%2e/x`)}`, {
      method: 'POST',
      headers: {
        'x-goog-upload-protocol': 'multipart',
        'content-type': 'multipart/related; boundary=b',
      },
      body: `--b\r\nContent-Type: application/json\r\n\r\n{"name":"salons/${uid}/../x","contentType":"image/jpeg"}\r\n--b\r\nContent-Type: image/jpeg\r\n\r\nx\r\n--b--`,
    });
    expect(upload.status).toBe(400);

    // The data folder is the sandbox's only entry, so anything written one level above it would
    // show here.
    expect(await readdir(server.sandbox)).toEqual(['data']);
    const files = await readdir(`${server.dataDir}/storage/${STORAGE_BUCKET}`);
    // Names on disk are 64 hex digits plus an extension, so no part of an object name ends up in a
    // file path.
    expect(files.every((f) => /^[0-9a-f]{64}\.(bin|json)$/.test(f))).toBe(true);
  });
});

describe('storage rules as the stand-in applies them', () => {
  it('keeps a salon folder to its own business account', async () => {
    const owner = await business();
    const other = await business();
    const guest = await anonymous();
    const path = `salons/${owner.uid}/staff/s1/profile_1.jpg`;
    await uploadBytes(ref(owner.storage, path), png, { contentType: 'image/jpeg' });

    for (const storage of [other.storage, guest.storage, signedOut()]) {
      const file = ref(storage, path);
      // Functions, so that each attempt starts after the previous one has been refused. Three
      // outsiders with five operations each make fifteen refusals, deletion included.
      for (const attempt of [
        () => uploadBytes(file, png, { contentType: 'image/jpeg' }),
        () => getMetadata(file),
        () => getDownloadURL(file),
        () => deleteObject(file),
        () => listAll(ref(storage, `salons/${owner.uid}`)),
      ]) {
        expect((await failureOf(attempt)).code).toBe('storage/unauthorized');
      }
    }
    // The owner's file is still there and unchanged.
    expect((await getMetadata(ref(owner.storage, path))).size).toBe(png.length);
  });

  // The uid matches the folder here, so only the kind of sign-in can be the reason for the
  // refusal.
  it('refuses an anonymous account even in the folder named after it', async () => {
    const guest = await anonymous();
    const attempt = uploadBytes(ref(guest.storage, `salons/${guest.uid}/logo_1.png`), png, {
      contentType: 'image/png',
    });
    expect((await failureOf(attempt)).code).toBe('storage/unauthorized');
  });

  it('keeps chat photos to their account, customers included', async () => {
    const guest = await anonymous();
    const other = await anonymous();
    // Picked file names keep their spaces, Turkish letters and signs.
    const path = `chat_attachments/${guest.uid}/1700000000000_Fotoğraf şık +1%.jpg`;
    // A plus sign read as a space, or a percent sign decoded twice, would change this name. The
    // download and the listing below both have to come back to exactly the same path.
    await uploadBytes(ref(guest.storage, path), png, { contentType: 'image/jpeg' });
    const url = await getDownloadURL(ref(guest.storage, path));
    expect(Buffer.from(await (await fetch(url)).arrayBuffer()).equals(png)).toBe(true);
    const sub = ref(guest.storage, `chat_attachments/${guest.uid}/nested/2.jpg`);
    await uploadBytes(sub, png, { contentType: 'image/jpeg' });
    const listing = await listAll(ref(guest.storage, `chat_attachments/${guest.uid}`));
    expect(listing.items.map((i) => i.fullPath)).toEqual([path]);
    expect(listing.prefixes.map((p) => p.name)).toEqual(['nested']);
    await deleteObject(sub);

    for (const attempt of [
      () => getMetadata(ref(other.storage, path)),
      () => uploadBytes(ref(other.storage, path), png, { contentType: 'image/jpeg' }),
      () => deleteObject(ref(other.storage, path)),
    ]) {
      expect((await failureOf(attempt)).code).toBe('storage/unauthorized');
    }
  });

  it.each([
    ['a web page', 'text/html'],
    ['a script', 'application/javascript'],
    ['an SVG image', 'image/svg+xml'],
  ])('refuses %s as content', async (_label, contentType) => {
    const { uid, storage, idToken } = await business();
    // The owner writes to their own folder, which leaves the content type as the reason for
    // refusal. The SVG row shows that a type starting with image/ isn't enough.
    const attempt = uploadBytes(ref(storage, `salons/${uid}/x`), png, { contentType });
    expect((await failureOf(attempt)).code).toBe('storage/unauthorized');
    const reply = await rawUpload(`salons/${uid}/x`, png, contentType, await idToken());
    expect(reply.message).toContain(`Content type not allowed here: ${contentType}`);
  });

  it('refuses paths outside the two trees and tokens it cannot confirm', async () => {
    const { storage } = await business();
    for (const path of ['logo.png', 'users/x/photo.jpg', 'salons']) {
      const attempt = uploadBytes(ref(storage, path), png, { contentType: 'image/png' });
      expect((await failureOf(attempt)).code, path).toBe('storage/unauthorized');
    }
    // Builds an unsigned token: header, claims and an empty signature after the last dot. With no
    // signature to go by, the claims and the account have to decide.
    const header = (claims: object) =>
      `Firebase ${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
    // Expiry is in seconds, an hour ahead, so these tokens can't be refused merely for being out
    // of date.
    const future = Math.floor(Date.now() / 1000) + 3600;
    const iss = 'https://securetoken.google.com/demo-belvanta';
    // The third token has the right project and even names the folder it asks for, so refusing it
    // depends on its account being unknown. The fourth is meant for another project.
    for (const authorization of [
      'Firebase not-a-token',
      'Bearer abc',
      header({ aud: 'demo-belvanta', iss, sub: 'nobody-here', exp: future }),
      header({ aud: 'other-project', iss, sub: 'x', exp: future }),
    ]) {
      const response = await fetch(
        `${server.url}/v0/b/${STORAGE_BUCKET}/o/salons%2Fnobody-here%2Fa.jpg`,
        {
          headers: { authorization },
        },
      );
      expect(response.status, authorization).toBe(401);
    }
  });

  it('answers the browser preflight for storage, but never for the developer API', async () => {
    const preflight = (path: string) =>
      fetch(`${server.url}${path}`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://127.0.0.1:4173',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,x-goog-upload-protocol,content-type',
        },
      });
    const storage = await preflight(`/v0/b/${STORAGE_BUCKET}/o?name=x`);
    expect(storage.status).toBe(204);
    expect(storage.headers.get('access-control-allow-origin')).toBe('*');
    expect(storage.headers.get('access-control-allow-headers')).toContain('x-goog-upload-protocol');
    // Without this header a browser keeps pages of other origins from the developer API, while
    // storage has to stay open to the app, which is served from a different port.
    const dev = await preflight('/__dev/api/sms');
    expect(dev.headers.get('access-control-allow-origin')).toBeNull();
  });
});
