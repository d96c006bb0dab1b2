/*
 * Runs fetchAuthAccounts against a small in-process HTTP server that pages 1501 made-up accounts
 * by uid. The newest account sorts last by uid, so the case passes only if every page is read
 * before the list is sorted by creation time and cut to 500.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetchAuthAccounts } from './auth_accounts';

// An Auth emulator's batchGet over `users`, paged by uid as the emulator pages.
function fakeAuthEmulator(users: { localId: string; createdAt: string }[]): Promise<Server> {
  const sorted = [...users].sort((a, b) => a.localId.localeCompare(b.localId));
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const max = Math.min(Number(url.searchParams.get('maxResults')) || 20, 1000);
    const after = url.searchParams.get('nextPageToken') ?? '';
    const page = sorted.filter((u) => u.localId > after).slice(0, max);
    // A full page that ends exactly at the last uid carries no token, so the caller is not sent
    // after an empty page. Here the first page ends at a00999 and the second holds the other 501
    // accounts.
    const more = page.length === max && sorted.at(-1)!.localId > page.at(-1)!.localId;
    res.setHeader('content-type', 'application/json');
    res.end(
      JSON.stringify({ users: page, ...(more ? { nextPageToken: page.at(-1)!.localId } : {}) }),
    );
  });
  return new Promise((resolvePromise) =>
    server.listen(0, '127.0.0.1', () => resolvePromise(server)),
  );
}

describe('fetchAuthAccounts', () => {
  it('shows the newest accounts first, however many there are and whatever their uids', async () => {
    const old = Array.from({ length: 1500 }, (_, i) => ({
      localId: `a${String(i).padStart(5, '0')}`,
      createdAt: String(Date.parse('2026-01-01') + i),
    }));
    // The account just made has a uid the emulator pages last.
    const newest = { localId: 'zzzz', createdAt: String(Date.parse('2026-12-28')) };
    const server = await fakeAuthEmulator([...old, newest]);
    try {
      const { port } = server.address() as AddressInfo;
      const shown = await fetchAuthAccounts(`http://127.0.0.1:${port}`, 'demo-belvanta');
      expect(shown).toHaveLength(500);
      expect(shown[0].uid).toBe('zzzz');
      expect(shown[1].uid).toBe('a01499');
      // Place 0 is zzzz, so places 1 to 499 run from a01499 down to a01001.
      expect(shown.at(-1)!.uid).toBe('a01001');
    } finally {
      server.close();
    }
  });
});
