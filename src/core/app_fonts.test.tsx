// The entry's font module asks for the Inter files up front only where the first screens open.

afterEach(() => {
  // The font module does its work while being evaluated, so it must leave the cache or the next
  // import would load nothing.
  vi.resetModules();
  vi.unstubAllGlobals();
  window.history.replaceState(null, '', '/');
});

async function loadsOn(pathname: string): Promise<string[]> {
  window.history.replaceState(null, '', pathname);
  const load = vi.fn(() => Promise.resolve([]));
  // It has to be configurable, or defining it again in the next test would throw.
  Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
  await import('./app_fonts');
  // Only the font string is kept; the sample text passed as second argument is left out.
  return load.mock.calls.map((c) => (c as unknown as [string])[0]);
}

describe('app fonts', () => {
  it.each(['/', '/auth/landing'])('starts the first screens’ faces on %s', async (path) => {
    expect(await loadsOn(path)).toEqual(['400 16px Inter', '600 16px Inter', '700 16px Inter']);
  });

  it.each(['/customer/salon/s1', '/customer/salon/s1/book', '/home'])(
    'leaves them to the text of %s',
    async (path) => {
      expect(await loadsOn(path)).toEqual([]);
    },
  );
});
