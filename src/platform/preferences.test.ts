/*
 * Runs the preference store over two in-memory backends. The typed getters and setters go through
 * the module's own, while removal and clearing go through a hand-written one whose map stays in
 * the test's hands, so a foreign key can be planted beside the store's prefixed ones and looked up
 * afterwards.
 */
import { LocalPreferenceStore, memoryPreferenceStore } from './preferences';

describe('preference store', () => {
  it('round-trips every type and reads a value of another type as missing', async () => {
    const p = memoryPreferenceStore();
    await p.setString('s', 'Işıl');
    await p.setBool('b', false);
    await p.setInt('i', 42);
    await p.setDouble('d', 1.5);
    await p.setStringList('l', ['a', 'ğ']);
    expect(await p.getString('s')).toBe('Işıl');
    expect(await p.getBool('b')).toBe(false);
    expect(await p.getInt('i')).toBe(42);
    expect(await p.getDouble('d')).toBe(1.5);
    expect(await p.getStringList('l')).toEqual(['a', 'ğ']);
    expect(await p.getBool('s')).toBeNull();
    expect(await p.getString('missing')).toBeNull();
    // setInt is async, so its RangeError arrives as a rejected promise, before anything is
    // written.
    await expect(p.setInt('x', 1.5)).rejects.toThrow(RangeError);
  });

  it('remove and clear touch only its own keys', async () => {
    const raw = new Map<string, string>([['other.app', 'keep']]);
    const backend = {
      getItem: (k: string) => raw.get(k) ?? null,
      setItem: (k: string, v: string) => void raw.set(k, v),
      removeItem: (k: string) => void raw.delete(k),
      key: (i: number) => [...raw.keys()][i] ?? null,
      get length() {
        return raw.size;
      },
    };
    const p = new LocalPreferenceStore(backend);
    await p.setString('a', '1');
    await p.setBool('b', true);
    await p.remove('a');
    expect(await p.containsKey('a')).toBe(false);
    expect(await p.containsKey('b')).toBe(true);
    // The store gathers its prefixed keys before removing any, because each removal shifts the
    // positions that key(i) counts by.
    await p.clear();
    expect(await p.containsKey('b')).toBe(false);
    expect(raw.get('other.app')).toBe('keep');
  });
});
