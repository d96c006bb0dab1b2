/*
 * Runs the store against real files in a temporary folder made anew for each test. A restart is
 * played by opening a second `ObjectStore` on the same folder: its index starts empty, so what it
 * returns must have come from disk.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ObjectStore } from './object_store';

const bucket = 'demo-belvanta.appspot.com';
let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'object-store-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const put = (store: ObjectStore, name: string, text = name) =>
  store.put(bucket, name, Buffer.from(text), { contentType: 'image/jpeg' });

describe('ObjectStore', () => {
  it('keeps a file and a folder of the same name apart, and finds both after a restart', async () => {
    const store = new ObjectStore(dir);
    await put(store, 'salons/s1/a', 'file a');
    await put(store, 'salons/s1/a/b', 'file a/b');
    const reopened = new ObjectStore(dir);
    expect((await reopened.read(bucket, 'salons/s1/a'))?.toString()).toBe('file a');
    expect((await reopened.read(bucket, 'salons/s1/a/b'))?.toString()).toBe('file a/b');
    const page = await reopened.list(bucket, 'salons/s1/');
    // Only `a` lies directly under the prefix; `a/b` shows up as the folder `a/`.
    expect(page.items.map((o) => o.name)).toEqual(['salons/s1/a']);
    expect(page.prefixes).toEqual(['salons/s1/a/']);
  });

  it('pages a listing in name order without losing or repeating an entry', async () => {
    const store = new ObjectStore(dir);
    for (const name of ['p/c', 'p/a', 'p/e/1', 'p/b', 'p/d/2', 'p/d/3', 'q/x'])
      await put(store, name);
    const seen: string[] = [];
    let token: string | undefined;
    do {
      // Five entries in pages of two give pages of 2, 2 and 1. `p/d/2` and `p/d/3` share one
      // folder entry, and `q/x` is outside the prefix.
      const page = await store.list(bucket, 'p/', 2, token);
      seen.push(...page.prefixes, ...page.items.map((o) => o.name));
      expect(page.prefixes.length + page.items.length).toBeLessThanOrEqual(2);
      token = page.nextPageToken;
    } while (token);
    // Sorted because each page is pushed folders first, which loses the name order inside a page.
    expect(seen.sort()).toEqual(['p/a', 'p/b', 'p/c', 'p/d/', 'p/e/']);
  });

  it('forgets deleted files on disk too, and skips a metadata file cut short by a crash', async () => {
    const store = new ObjectStore(dir);
    await put(store, 'x/one');
    await put(store, 'x/two');
    expect(await store.delete(bucket, 'x/one')).toBe(true);
    expect(await store.delete(bucket, 'x/one')).toBe(false);
    // Has the length and ending of a real metadata file, so the load does try to parse it.
    await writeFile(join(dir, bucket, `${'0'.repeat(64)}.json`), '{"name": "x/bro');
    const reopened = new ObjectStore(dir);
    expect((await reopened.list(bucket, 'x/')).items.map((o) => o.name)).toEqual(['x/two']);
    // The two files of `x/two` plus the broken one, which is skipped but not removed.
    expect(await readdir(join(dir, bucket))).toHaveLength(3);
  });

  it.each(['a/../b', 'a/./b', 'a//b', '/a', 'a/', '', 'a\\b', 'a\u0000b'])(
    'refuses the object name %j',
    async (name) => {
      await expect(put(new ObjectStore(dir), name)).rejects.toThrow();
    },
  );

  it.each(['..', '../x', 'A', 'a/b'])('refuses the bucket name %j', async (name) => {
    await expect(
      new ObjectStore(dir).put(name, 'x', Buffer.from(''), { contentType: '' }),
    ).rejects.toThrow();
    // The bucket name is refused before any folder is made.
    expect(await readdir(dir)).toEqual([]);
  });
});
