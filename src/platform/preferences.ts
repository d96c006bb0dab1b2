// The device's key-value preference store. On the phone it is the platform's preference
// store; in the browser it is local storage under one prefix. Every call is asynchronous,
// as the phone's store is.

export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

const PREFIX = 'belvanta.pref.';

type Stored =
  | { t: 'string'; v: string }
  | { t: 'bool'; v: boolean }
  | { t: 'int'; v: number }
  | { t: 'double'; v: number }
  | { t: 'list'; v: string[] };

/** Minimal storage surface, so tests and non-browser contexts can pass their own. */
export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

class MemoryBackend implements KeyValueBackend {
  #map = new Map<string, string>();
  getItem(key: string) {
    return this.#map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.#map.set(key, value);
  }
  removeItem(key: string) {
    this.#map.delete(key);
  }
  key(index: number) {
    return [...this.#map.keys()][index] ?? null;
  }
  get length() {
    return this.#map.size;
  }
}

export class LocalPreferenceStore implements PreferenceStore {
  constructor(private readonly backend: KeyValueBackend) {}

  #read(key: string): Stored | null {
    const raw = this.backend.getItem(PREFIX + key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as Stored;
    } catch {
      return null;
    }
  }

  #write(key: string, value: Stored): void {
    this.backend.setItem(PREFIX + key, JSON.stringify(value));
  }

  // A value stored under another type reads as missing, as on the phone's store.
  async getString(key: string) {
    const s = this.#read(key);
    return s?.t === 'string' ? s.v : null;
  }
  async getBool(key: string) {
    const s = this.#read(key);
    return s?.t === 'bool' ? s.v : null;
  }
  async getInt(key: string) {
    const s = this.#read(key);
    return s?.t === 'int' ? s.v : null;
  }
  async getDouble(key: string) {
    const s = this.#read(key);
    return s?.t === 'double' || s?.t === 'int' ? s.v : null;
  }
  async getStringList(key: string) {
    const s = this.#read(key);
    return s?.t === 'list' ? [...s.v] : null;
  }
  async setString(key: string, value: string) {
    this.#write(key, { t: 'string', v: value });
  }
  async setBool(key: string, value: boolean) {
    this.#write(key, { t: 'bool', v: value });
  }
  async setInt(key: string, value: number) {
    if (!Number.isInteger(value)) throw new RangeError(`Not an integer: ${value}`);
    this.#write(key, { t: 'int', v: value });
  }
  async setDouble(key: string, value: number) {
    this.#write(key, { t: 'double', v: value });
  }
  async setStringList(key: string, value: readonly string[]) {
    this.#write(key, { t: 'list', v: [...value] });
  }
  async containsKey(key: string) {
    return this.backend.getItem(PREFIX + key) !== null;
  }
  async remove(key: string) {
    this.backend.removeItem(PREFIX + key);
  }
  async clear() {
    const ours: string[] = [];
    for (let i = 0; i < this.backend.length; i++) {
      const k = this.backend.key(i);
      if (k?.startsWith(PREFIX)) ours.push(k);
    }
    for (const k of ours) this.backend.removeItem(k);
  }
}

let shared: PreferenceStore | null = null;

function defaultBackend(): KeyValueBackend {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // Storage can be blocked (private mode); fall back to memory for this session.
  }
  return new MemoryBackend();
}

/** The application's one preference store. */
export async function getPreferences(): Promise<PreferenceStore> {
  shared ??= new LocalPreferenceStore(defaultBackend());
  return shared;
}

/** Tests: replace the shared store (null restores the default on next use). */
export function setPreferencesForTesting(store: PreferenceStore | null): void {
  shared = store;
}

export function memoryPreferenceStore(): PreferenceStore {
  return new LocalPreferenceStore(new MemoryBackend());
}
