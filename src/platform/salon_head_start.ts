// A salon page's first reads, started by the HTML before the app's code has arrived: the
// salon's public projection and its services, and for the booking wizard its visible reviews,
// as plain Firestore REST requests (no headers of their own, so no preflight). The app takes
// their answers once (`takeSalonHeadStart`) and decodes them as the Lite SDK would have read
// them; an answer that is missing, failed or holds what the decoder does not know is read again.
// The HTML's script is built from this module (src/salon_head_script.ts): it imports no more
// than the core.
import type { SalonPageAddress } from '../core/salon_page_address';
import type { StoredSignIn } from './stored_sign_in';

export const kHeadStartGlobal = '__belvantaHeadStart';

/** A REST answer: its status (200, or 404 for a missing document) and its JSON body. */
export interface RestAnswer {
  status: number;
  body: unknown;
}

/** The reads the HTML starts: the page's two, and the wizard's first step's reviews. */
export type HeadStartRead = 'summary' | 'services' | 'newestReviews' | 'allReviews';

export interface SalonHeadStart {
  salonId: string;
  book: boolean;
  /** Date.now() when the requests were sent. */
  at: number;
  answers: Partial<Record<HeadStartRead, Promise<RestAnswer | null>>>;
  /** The answers that have come so far (null for a failed one). */
  settled: Partial<Record<HeadStartRead, RestAnswer | null>>;
  /** The sign-in the device keeps, as the HTML read it: none of the salon is painted for a business's. */
  signIn?: Promise<StoredSignIn>;
}

/** Where the HTML's reads go: the build's Firestore (an emulator's host, or the page's). */
export interface HeadStartSettings {
  projectId: string;
  /** The emulator's port, or null for Firestore itself. */
  emulatorPort: number | null;
  /** The emulator's host; empty for the page's own. */
  emulatorHost: string;
  /** How many of the newest visible reviews the wizard lists. */
  newestReviews: number;
}

/** The services query as the page reads it: every service document, by name. */
export const kServicesByNameQuery = {
  structuredQuery: {
    from: [{ collectionId: 'services' }],
    orderBy: [{ field: { fieldPath: 'name' }, direction: 'ASCENDING' }],
  },
};

/** The visible reviews as the page reads them: the `newest` ones newest first, or all. */
export function visibleReviewsQuery(newest: number | null) {
  return {
    structuredQuery: {
      from: [{ collectionId: 'reviews' }],
      where: {
        fieldFilter: {
          field: { fieldPath: 'isVisible' },
          op: 'EQUAL',
          value: { booleanValue: true },
        },
      },
      ...(newest === null
        ? {}
        : {
            orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }],
            limit: newest,
          }),
    },
  };
}

type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

/** Sends the page's first reads; each answer is kept in `settled` as it comes. */
export function startSalonHeadStart(
  settings: HeadStartSettings,
  page: Pick<SalonPageAddress, 'salonId' | 'book'>,
  request: Fetch = fetch,
  host = typeof location === 'undefined' ? '' : location.hostname,
): SalonHeadStart {
  const origin =
    settings.emulatorPort === null
      ? 'https://firestore.googleapis.com'
      : `http://${settings.emulatorHost || host}:${settings.emulatorPort}`;
  const base = `${origin}/v1/projects/${encodeURIComponent(settings.projectId)}/databases/(default)/documents`;
  const salon = `${base}/salons/${page.salonId}`;
  const started: SalonHeadStart = {
    salonId: page.salonId,
    book: page.book,
    at: Date.now(),
    answers: {},
    settled: {},
  };
  const read = (name: HeadStartRead, url: string, query?: object) => {
    // A plain text body: a JSON type would ask the server first (a preflight).
    const init = query
      ? { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify(query) }
      : undefined;
    started.answers[name] = request(url, init)
      .then((r) =>
        r.status === 200 || r.status === 404
          ? r.json().then((body: unknown) => ({ status: r.status, body }))
          : null,
      )
      .catch(() => null)
      .then((answer) => (started.settled[name] = answer));
  };
  read('summary', `${base}/salon_public/${page.salonId}`);
  read('services', `${salon}:runQuery`, kServicesByNameQuery);
  if (page.book) {
    read('newestReviews', `${salon}:runQuery`, visibleReviewsQuery(settings.newestReviews));
    read('allReviews', `${salon}:runQuery`, visibleReviewsQuery(null));
  }
  return started;
}

function startedOn(): SalonHeadStart | null {
  if (typeof window === 'undefined') return null;
  return (
    (window as unknown as Record<string, SalonHeadStart | undefined>)[kHeadStartGlobal] ?? null
  );
}

let taken = false;

/** The HTML's reads for `salonId`, once; null when it started none for it. */
export function takeSalonHeadStart(salonId: string): SalonHeadStart | null {
  const started = startedOn();
  if (taken || !started || started.salonId !== salonId) return null;
  taken = true;
  return started;
}

/** The HTML's reads for `salonId` as they stand, taken or not; null when it started none. */
export function salonHeadStartOf(salonId: string): SalonHeadStart | null {
  const started = startedOn();
  return started?.salonId === salonId ? started : null;
}

/** A document as the page's services take it: its id and its decoded fields. */
export interface DecodedDocument {
  id: string;
  data(): Record<string, unknown>;
}

/** Makes a timestamp of the reading SDK's kind. */
export type TimestampOf = (seconds: number, nanoseconds: number) => unknown;

class Unknown extends Error {}

type RestValue = Record<string, unknown>;

function decodeValue(v: RestValue, timestamp: TimestampOf): unknown {
  if ('stringValue' in v) return v.stringValue;
  if ('booleanValue' in v) return v.booleanValue;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return Number(v.doubleValue);
  if ('nullValue' in v) return null;
  if ('timestampValue' in v) {
    const ms = Date.parse(String(v.timestampValue));
    if (Number.isNaN(ms)) throw new Unknown();
    const fraction = /\.(\d+)/.exec(String(v.timestampValue))?.[1] ?? '';
    const nanos = Number(fraction.padEnd(9, '0').slice(0, 9));
    return timestamp(Math.floor(ms / 1000), nanos);
  }
  if ('mapValue' in v) return decodeFields((v.mapValue as RestValue).fields, timestamp);
  if ('arrayValue' in v) {
    const values = ((v.arrayValue as RestValue).values ?? []) as RestValue[];
    return values.map((x) => decodeValue(x, timestamp));
  }
  // References, geo points and bytes: the SDK's own read decides.
  throw new Unknown();
}

function decodeFields(fields: unknown, timestamp: TimestampOf): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries((fields ?? {}) as Record<string, RestValue>)) {
    out[k] = decodeValue(v, timestamp);
  }
  return out;
}

function decodeDocument(doc: RestValue, timestamp: TimestampOf): DecodedDocument {
  const name = String(doc.name ?? '');
  const id = name.slice(name.lastIndexOf('/') + 1);
  if (id === '') throw new Unknown();
  const fields = decodeFields(doc.fields, timestamp);
  return { id, data: () => fields };
}

/**
 * The salon's projection read by the HTML: its fields, undefined when it has none, null when
 * the answer cannot stand for the SDK's read.
 */
export function decodeDocumentAnswer(
  answer: RestAnswer | null,
  timestamp: TimestampOf,
): { data(): Record<string, unknown> | undefined } | null {
  if (!answer) return null;
  if (answer.status === 404) return { data: () => undefined };
  try {
    const doc = decodeDocument(answer.body as RestValue, timestamp);
    return { data: () => doc.data() };
  } catch {
    return null;
  }
}

/** A query's documents read by the HTML, in order; null when they cannot stand for it. */
export function decodeQueryAnswer(
  answer: RestAnswer | null,
  timestamp: TimestampOf,
): { docs: DecodedDocument[] } | null {
  if (!answer || answer.status !== 200 || !Array.isArray(answer.body)) return null;
  try {
    const docs = (answer.body as RestValue[])
      .filter((row) => row.document)
      .map((row) => decodeDocument(row.document as RestValue, timestamp));
    return { docs };
  } catch {
    return null;
  }
}
