/*
 * Drives the developer page and its SMS API over real HTTP, with the Auth emulator behind the
 * account list. All cases share one server and one outbox, and their order matters: the first
 * expects exactly its own two messages, so no other case may add one before it. The last reads the
 * outbox file through a second SmsOutbox and then empties it through the API.
 */
import { request } from 'node:http';
import { authHost } from '../test-support/emulators';
import { startLocalTestServer, type LocalTestServer } from './local_test_server';
import { SmsOutbox } from './sms_outbox';

let server: LocalTestServer;

/**
 * A string body goes out as it stands, which lets a case send a form or broken JSON; anything else
 * is turned into JSON first.
 */
const post = (body: unknown, contentType = 'application/json') =>
  fetch(`${server.url}/__dev/api/sms`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/** A GET with a Host header of our choosing (fetch does not allow setting it). */
function getWithHost(path: string, host: string): Promise<number> {
  return new Promise((resolvePromise, reject) => {
    const req = request(
      { host: '127.0.0.1', port: server.port, path, headers: { host } },
      (res) => {
        // Node holds a response open until its data is consumed. Only the status matters here, so
        // the body is read and dropped.
        res.resume();
        resolvePromise(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(async () => {
  await server.close();
});

describe('developer page and API', () => {
  it('shows the outbox newest first and the Auth accounts, with no secret and no markup from data', async () => {
    const a = authHost();
    const signUp = await fetch(
      `http://${a.host}:${a.port}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          email: 'salon@example.com',
          password: 'parola-123',
          returnSecureToken: true,
        }),
      },
    );
    const { localId } = (await signUp.json()) as { localId: string };
    expect((await post({ phones: ['+905321112233'], text: 'ilk mesaj' })).status).toBe(200);
    expect(
      (await post({ phones: ['+905441112233'], text: 'Kod: 1234 <script>alert(1)</script>' }))
        .status,
    ).toBe(200);

    const html = await (await fetch(`${server.url}/__dev`)).text();
    expect(html.indexOf('+905441112233')).toBeLessThan(html.indexOf('+905321112233'));
    // The text must be present in escaped form and absent as markup: a page that dropped the
    // message would fail the first check, one that wrote it raw the second.
    expect(html).toContain('Kod: 1234 &lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).not.toContain('<script>alert(1)');
    expect(html).toContain(localId);
    expect(html).toContain('salon@example.com');
    expect(html).not.toContain('parola-123');
    expect(html).toContain('id="phone-events"');

    const api = (await (await fetch(`${server.url}/__dev/api/sms`)).json()) as {
      messages: { phone: string; text: string; sentAt: string }[];
    };
    expect(api.messages.map((m) => m.phone)).toEqual(['+905441112233', '+905321112233']);
    // This also proves that sentAt is a readable date: otherwise Date.parse gives NaN, which is
    // greater than nothing.
    expect(Date.parse(api.messages[0].sentAt)).toBeGreaterThan(Date.now() - 60_000);
  });

  // The rows follow the order of the handler's checks: content type, size, JSON, then the fields.
  // The last row's 70,000 characters pass 64 * 1024 = 65,536 bytes, so it gets 413 before the
  // limit on the text's length could answer 400.
  it.each([
    ['a form post', 'phones=1&text=x', 'application/x-www-form-urlencoded', 415],
    ['text that is not JSON', '{nope', 'application/json', 400],
    ['no phones', { phones: [], text: 'x' }, 'application/json', 400],
    ['a phone that is not text', { phones: [5321112233], text: 'x' }, 'application/json', 400],
    ['no text', { phones: ['+905321112233'] }, 'application/json', 400],
    [
      'a body over 64 KiB',
      { phones: ['+90532'], text: 'x'.repeat(70_000) },
      'application/json',
      413,
    ],
  ])('refuses %s', async (_label, body, contentType, status) => {
    expect((await post(body, contentType)).status).toBe(status);
  });

  it('answers only under a loopback host name, which also keeps out pages that rebind a name', async () => {
    // The port in the header plays no part: only the name before it is compared.
    expect(await getWithHost('/__dev', '127.0.0.1:4173')).toBe(200);
    expect(await getWithHost('/__dev/api/sms', 'localhost:5173')).toBe(200);
    expect(await getWithHost('/__dev', 'evil.example')).toBe(403);
    expect(await getWithHost('/__dev/api/sms', 'evil.example:9199')).toBe(403);
  });

  it('keeps the outbox across a restart of the server and empties it on request', async () => {
    await post({ phones: ['+905001112233'], text: 'kalıcı' });
    const reopened = new SmsOutbox(`${server.dataDir}/sms_outbox.jsonl`);
    // A second SmsOutbox on the same path can know the message only from the file, so this shows
    // that it was on disk by the time the post was answered.
    expect((await reopened.list())[0]).toMatchObject({ phone: '+905001112233', text: 'kalıcı' });
    expect((await fetch(`${server.url}/__dev/api/sms`, { method: 'DELETE' })).status).toBe(200);
    const after = (await (await fetch(`${server.url}/__dev/api/sms`)).json()) as {
      messages: unknown[];
    };
    expect(after.messages).toEqual([]);
  });
});
