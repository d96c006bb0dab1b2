// `npm start`, stopped with Ctrl+C and started again, still holds what was written before: the
// emulators export their data on the way out and import it on the next start. Runs the real
// start script (builds included) on the run's own ports with a data folder of its own, after
// the other suites, when the ports are free.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { ports, projectId, root } from './platform.mjs';
import { portOpen } from './run.mjs';

const kStartMs = 6 * 60 * 1000;
const appPort = 4173 + (Number(process.env.BELVANTA_PORT_OFFSET ?? 0) || 0);
const dataDir = mkdtempSync(join(tmpdir(), 'belvanta-restart-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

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
    env: { ...process.env, PORT: String(appPort), BELVANTA_DATA_DIR: dataDir },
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
  // Ctrl+C: the terminal sends SIGINT to the whole group.
  const stop = async () => {
    process.kill(-child.pid, 'SIGINT');
    return exited;
  };
  return { up, stop, exited };
}

async function json(url, init = {}) {
  const res = await fetch(url, {
    ...init,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner', ...init.headers },
  });
  return { status: res.status, body: await res.json() };
}

test(
  'what was written under npm start is there after Ctrl+C and a new start',
  { timeout: 3 * kStartMs },
  async () => {
    let uid = '';
    const first = await start();
    try {
      await first.up;
      const signUp = await json(`${identity}/accounts:signUp?key=demo-api-key`, {
        method: 'POST',
        body: JSON.stringify({ email: 'kalici@example.com', password: 'secret123' }),
      });
      assert.equal(signUp.status, 200);
      uid = signUp.body.localId;
      const written = await json(`${documents}/salons/kalici`, {
        method: 'PATCH',
        body: JSON.stringify({ fields: { businessName: { stringValue: 'Kalıcı Güzellik' } } }),
      });
      assert.equal(written.status, 200);
    } finally {
      assert.equal(await first.stop(), 0);
    }
    assert.ok(existsSync(join(dataDir, 'emulators', 'firebase-export-metadata.json')));

    const second = await start();
    try {
      await second.up;
      const salon = await json(`${documents}/salons/kalici`);
      assert.equal(salon.status, 200);
      assert.equal(salon.body.fields.businessName.stringValue, 'Kalıcı Güzellik');
      const signIn = await json(`${identity}/accounts:signInWithPassword?key=demo-api-key`, {
        method: 'POST',
        body: JSON.stringify({ email: 'kalici@example.com', password: 'secret123' }),
      });
      assert.equal(signIn.status, 200);
      assert.equal(signIn.body.localId, uid);
    } finally {
      assert.equal(await second.stop(), 0);
    }
  },
);
