// `npm start`, stopped with SIGTERM (as a service manager or `kill` stops it) or with Ctrl+C and
// started again, still holds what was written before: the emulators export their data on the
// way out and import it on the next start, and the sessions signed in before still hold. Runs the real start script (builds included) on the
// run's own ports with a data folder of its own, after the other suites, when the ports are free.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { ports, projectId, root } from './platform.mjs';
import { portOpen } from './run.mjs';

const kStartMs = 6 * 60 * 1000;
const appPort = 4173 + (Number(process.env.BELVANTA_PORT_OFFSET ?? 0) || 0);
const dataDir = mkdtempSync(join(tmpdir(), 'belvanta-restart-'));
// The machine's temporary folder as these starts see it, where another suite of the same
// project leaves the file that names its hub.
const machineTmp = mkdtempSync(join(tmpdir(), 'belvanta-restart-tmp-'));
after(() => {
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(machineTmp, { recursive: true, force: true });
});

/** Another suite of this project on the machine, as firebase-tools records it: its hub. */
function anotherSuiteRuns() {
  const { version } = JSON.parse(
    readFileSync(join(root, 'node_modules', 'firebase-tools', 'package.json'), 'utf8'),
  );
  writeFileSync(
    join(machineTmp, `hub-${projectId}.json`),
    JSON.stringify({ version, host: '127.0.0.1', port: 9, pid: 1 }),
  );
}

const documents = `http://127.0.0.1:${ports.firestore}/v1/projects/${projectId}/databases/(default)/documents`;
const identity = `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1`;

// The emulator run before this one may take a moment to let go of its ports.
async function portsFree() {
  const until = Date.now() + 60_000;
  for (;;) {
    const busy = [];
    for (const port of [...Object.values(ports), appPort])
      if (await portOpen(port)) busy.push(port);
    if (busy.length === 0) return;
    if (Date.now() > until) throw new Error(`ports still in use: ${busy.join(', ')}`);
    await new Promise((r) => setTimeout(r, 500));
  }
}

/** Starts `npm start` in a process group of its own, as a terminal does; resolves when it is up. */
async function start() {
  await portsFree();
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: { ...process.env, PORT: String(appPort), BELVANTA_DATA_DIR: dataDir, TMPDIR: machineTmp },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
  const up = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`not up in time:\n${output}`)), kStartMs);
    const read = (chunk) => {
      output += chunk.toString();
      if (output.includes('Belvanta is running')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`npm start ended (${code}) before it was up:\n${output.slice(-4000)}`));
    });
  });
  // Ctrl+C: the terminal sends SIGINT to the whole group; SIGTERM goes to the script alone.
  const stop = async (signal = 'SIGINT') => {
    if (signal === 'SIGINT') process.kill(-child.pid, 'SIGINT');
    else child.kill(signal);
    return exited;
  };
  /** Resolves with the first line the output has, or gets, that matches `pattern`. */
  const line = (pattern) =>
    new Promise((resolve) => {
      const look = () => {
        const found = output.split('\n').find((l) => pattern.test(l));
        if (found === undefined) return false;
        resolve(found);
        return true;
      };
      if (look()) return;
      const read = () => {
        if (look()) {
          child.stdout.off('data', read);
          child.stderr.off('data', read);
        }
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
    });
  return { up, stop, exited, line, log: () => output.slice(-6000) };
}

async function json(url, init = {}) {
  const res = await fetch(url, {
    ...init,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner', ...init.headers },
  });
  return { status: res.status, body: await res.json() };
}

const written = (id, name) =>
  json(`${documents}/salons/${id}`, {
    method: 'PATCH',
    body: JSON.stringify({ fields: { businessName: { stringValue: name } } }),
  });
const nameOf = async (id) => (await json(`${documents}/salons/${id}`)).body.fields?.businessName;

/** A call of the Auth API as a phone makes it, without the emulator's admin header. */
async function asPhone(method, body) {
  const res = await fetch(`${identity}/accounts:${method}?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/** An account signed up as the app does; its tokens are what a phone keeps. */
async function signUpSession(body) {
  const res = await asPhone('signUp', { ...body, returnSecureToken: true });
  assert.equal(res.status, 200);
  const { localId, idToken, refreshToken } = res.body;
  return { uid: localId, idToken, refreshToken };
}

/**
 * What the Auth SDK does with a kept session when the app opens: it checks the ID token it holds
 * (a 400 there signs the phone out) and, when that token runs out, refreshes it. Both must still
 * name the same account; resolves with the fresh ID token.
 */
async function stillSignedIn(session, log) {
  const lookup = await asPhone('lookup', { idToken: session.idToken });
  assert.equal(lookup.status, 200, `the kept ID token: ${JSON.stringify(lookup.body)}\n${log}`);
  assert.equal(lookup.body.users?.[0]?.localId, session.uid);
  const res = await fetch(
    `http://127.0.0.1:${ports.auth}/securetoken.googleapis.com/v1/token?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'refresh_token',
        refresh_token: session.refreshToken,
      }),
    },
  );
  const refreshed = await res.json();
  assert.equal(res.status, 200, `the refresh: ${JSON.stringify(refreshed)}\n${log}`);
  assert.equal(refreshed.user_id, session.uid);
  return refreshed.id_token;
}

/** The ids of the guest's bookings as its own session reads them, through the rules. */
async function bookingsOf(uid, idToken) {
  const where = (field, value) => ({
    fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { stringValue: value } },
  });
  const res = await json(`${documents}:runQuery`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${idToken}` },
    body: JSON.stringify({
      structuredQuery: {
        from: [{ collectionId: 'appointment_requests' }],
        where: {
          compositeFilter: {
            op: 'AND',
            filters: [where('customerUid', uid), where('source', 'customer')],
          },
        },
      },
    }),
  });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.flatMap((r) => (r.document ? [r.document.name.split('/').pop()] : []));
}

test(
  'what was written under npm start, and who was signed in, is there after SIGTERM or Ctrl+C and a new start',
  { timeout: 4 * kStartMs },
  async () => {
    let uid = '';
    let owner;
    let guest;
    const first = await start();
    try {
      await first.up;
      // A suite started after this one must not take this one's export.
      anotherSuiteRuns();
      // The scheduled jobs start once the functions are loaded: the first run finds its function.
      const firstJob = first.line(/scheduled sendScheduledSms (ran|failed)/);
      const signUp = await json(`${identity}/accounts:signUp?key=demo-api-key`, {
        method: 'POST',
        body: JSON.stringify({ email: 'kalici@example.com', password: 'secret123' }),
      });
      assert.equal(signUp.status, 200);
      uid = signUp.body.localId;
      assert.equal((await written('kalici', 'Kalıcı Güzellik')).status, 200);
      // An owner and a guest signed in on their phones, the guest with a booking of its own.
      owner = await signUpSession({ email: 'sahip@example.com', password: 'secret123' });
      guest = await signUpSession({});
      const booking = await json(`${documents}/appointment_requests/misafir-randevu`, {
        method: 'PATCH',
        body: JSON.stringify({
          fields: {
            salonUid: { stringValue: owner.uid },
            customerUid: { stringValue: guest.uid },
            source: { stringValue: 'customer' },
            status: { stringValue: 'pending' },
          },
        }),
      });
      assert.equal(booking.status, 200);
      assert.deepEqual(await bookingsOf(guest.uid, guest.idToken), ['misafir-randevu']);
      assert.match(await firstJob, /scheduled sendScheduledSms ran/);
    } finally {
      assert.equal(await first.stop('SIGTERM'), 0);
    }
    assert.ok(existsSync(join(dataDir, 'emulators', 'firebase-export-metadata.json')));

    const second = await start();
    try {
      await second.up;
      assert.deepEqual(
        await nameOf('kalici'),
        { stringValue: 'Kalıcı Güzellik' },
        `not kept after SIGTERM:\n${first.log()}\n---\n${second.log()}`,
      );
      const signIn = await json(`${identity}/accounts:signInWithPassword?key=demo-api-key`, {
        method: 'POST',
        body: JSON.stringify({ email: 'kalici@example.com', password: 'secret123' }),
      });
      assert.equal(signIn.status, 200);
      assert.equal(signIn.body.localId, uid);
      const log = `${first.log()}\n---\n${second.log()}`;
      await stillSignedIn(owner, log);
      const guestToken = await stillSignedIn(guest, log);
      assert.deepEqual(await bookingsOf(guest.uid, guestToken), ['misafir-randevu']);
      assert.equal((await written('ikinci', 'İkinci Salon')).status, 200);
    } finally {
      assert.equal(await second.stop('SIGINT'), 0);
    }

    const third = await start();
    try {
      await third.up;
      const kept = `not kept after Ctrl+C:\n${second.log()}\n---\n${third.log()}`;
      assert.deepEqual(await nameOf('kalici'), { stringValue: 'Kalıcı Güzellik' }, kept);
      assert.deepEqual(await nameOf('ikinci'), { stringValue: 'İkinci Salon' }, kept);
      await stillSignedIn(owner, kept);
      const guestToken = await stillSignedIn(guest, kept);
      assert.deepEqual(await bookingsOf(guest.uid, guestToken), ['misafir-randevu']);
    } finally {
      assert.equal(await third.stop('SIGINT'), 0);
    }
  },
);
