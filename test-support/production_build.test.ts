// What the two builds of the app carry: the first page of a production build loads neither
// Firestore nor the later screens, and no file of it holds the local platform's stand-ins; the
// local build (npm start, the browser tests) keeps them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type AppBuild } from './production_build';

const kBuildMs = 240_000;

// Texts that only these parts of the code contain.
const markers = {
  firestore: 'firestore.googleapis.com',
  storage: 'firebasestorage.googleapis.com',
  businessShell: 'Toplu Randevu',
  customerSide: 'Randevu kimin adına?',
  devHook: '__belvantaDev',
  localPush: 'local_push_tokens',
};

function filesWith(build: AppBuild, files: readonly string[], marker: string): string[] {
  return files.filter((f) => build.text(f).includes(marker));
}

describe('production build', () => {
  let build: AppBuild;
  beforeAll(async () => {
    build = await buildApp({ useEmulators: false });
  }, kBuildMs);
  afterAll(() => build?.remove());

  it('loads only the first screens up front; the rest comes in chunks of its own', () => {
    const later = build.allScripts.filter((f) => !build.initialScripts.includes(f));
    for (const name of ['firestore', 'storage', 'businessShell', 'customerSide'] as const) {
      expect(filesWith(build, build.initialScripts, markers[name]), name).toEqual([]);
      expect(filesWith(build, later, markers[name]).length, name).toBeGreaterThan(0);
    }
  });

  it('carries the web push service worker at the root, in one script of its own', () => {
    const worker = build.text('firebase-messaging-sw.js');
    expect(worker).toContain('notificationclick');
    expect(worker).toContain('demo-belvanta');
    // A service worker cannot load the app's chunks.
    expect(worker).not.toMatch(/\bimport\s*\(|^\s*import\s/m);
    for (const marker of [markers.firestore, markers.localPush, markers.devHook]) {
      expect(worker).not.toContain(marker);
    }
  });

  it('holds neither the developer hook nor the local push stand-in', () => {
    expect(filesWith(build, build.allScripts, markers.devHook)).toEqual([]);
    expect(filesWith(build, build.allScripts, markers.localPush)).toEqual([]);
  });
});

describe('local build', () => {
  let build: AppBuild;
  beforeAll(async () => {
    build = await buildApp({ useEmulators: true });
  }, kBuildMs);
  afterAll(() => build?.remove());

  it('keeps the developer hook and the local push stand-in, loaded after the first page', () => {
    for (const marker of [markers.devHook, markers.localPush]) {
      expect(filesWith(build, build.allScripts, marker).length).toBeGreaterThan(0);
      expect(filesWith(build, build.initialScripts, marker)).toEqual([]);
    }
  });
});
