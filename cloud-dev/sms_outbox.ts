// The local SMS outbox: every message the functions' local gateway sends, one entry per phone,
// kept in a JSON-lines file in the data folder so that it survives a restart.
import { randomUUID } from 'node:crypto';
import { appendFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

export interface OutboxSms {
  id: string;
  /** The phone as the gateway sent it (normalised, e.g. +905321234567). */
  phone: string;
  text: string;
  purpose?: string;
  /** ISO-8601 time the outbox received it. */
  sentAt: string;
}

export interface NewSms {
  phones: string[];
  text: string;
  purpose?: string;
}

/** Older entries are dropped beyond this many. */
const KEEP = 1000;

export class SmsOutbox {
  readonly #file: string;
  #entries: OutboxSms[] | null = null;
  #queue: Promise<unknown> = Promise.resolve();

  constructor(file: string) {
    this.#file = file;
  }

  async #load(): Promise<OutboxSms[]> {
    if (this.#entries) return this.#entries;
    const entries: OutboxSms[] = [];
    try {
      for (const line of (await readFile(this.#file, 'utf8')).split('\n')) {
        if (!line.trim()) continue;
        try {
          entries.push(JSON.parse(line) as OutboxSms);
        } catch {
          // A line cut short by a crash.
        }
      }
    } catch {
      // No outbox yet.
    }
    this.#entries = entries.slice(-KEEP);
    return this.#entries;
  }

  // Writes happen one after another so that lines never interleave.
  #serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.#queue.then(work, work);
    this.#queue = next.catch(() => undefined);
    return next;
  }

  /** Newest first. */
  async list(): Promise<OutboxSms[]> {
    return [...(await this.#load())].reverse();
  }

  append(sms: NewSms): Promise<OutboxSms[]> {
    return this.#serial(async () => {
      const entries = await this.#load();
      const sentAt = new Date().toISOString();
      const added = sms.phones.map((phone) => ({
        id: randomUUID(),
        phone,
        text: sms.text,
        ...(sms.purpose ? { purpose: sms.purpose } : {}),
        sentAt,
      }));
      entries.push(...added);
      await mkdir(dirname(this.#file), { recursive: true });
      if (entries.length > KEEP) {
        entries.splice(0, entries.length - KEEP);
        await writeFile(this.#file, entries.map((e) => JSON.stringify(e) + '\n').join(''));
      } else {
        await appendFile(this.#file, added.map((e) => JSON.stringify(e) + '\n').join(''));
      }
      return added;
    });
  }

  clear(): Promise<void> {
    return this.#serial(async () => {
      this.#entries = [];
      await mkdir(dirname(this.#file), { recursive: true });
      await writeFile(this.#file, '');
    });
  }
}
