/**
 * One-off reads started before they are asked for: the next thing a user is likely to open is
 * read while they look at this one, and taken at once when they open it. Each answer is taken
 * at most once and only while it is fresh; a failed one is dropped, so the caller reads again.
 */
export class ReadAhead<T> {
  readonly #reads = new Map<string, { at: number; value: Promise<T> }>();

  constructor(
    private readonly maxAgeMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Starts `read` for `key` unless a fresh one is already under way or in hand. */
  start(key: string, read: () => Promise<T>): void {
    this.#dropStale();
    if (this.#reads.has(key)) return;
    const value = read();
    const entry = { at: this.now(), value };
    this.#reads.set(key, entry);
    value.catch(() => {
      if (this.#reads.get(key) === entry) this.#reads.delete(key);
    });
  }

  /** The read started for `key` when it is still fresh (then forgotten), else `read` itself. */
  take(key: string, read: () => Promise<T>): Promise<T> {
    this.#dropStale();
    const entry = this.#reads.get(key);
    if (!entry) return read();
    this.#reads.delete(key);
    return entry.value;
  }

  #dropStale(): void {
    const now = this.now();
    for (const [key, entry] of this.#reads)
      if (now - entry.at > this.maxAgeMs) this.#reads.delete(key);
  }
}
