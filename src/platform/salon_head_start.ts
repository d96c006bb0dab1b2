// A salon page's first reads, started by the HTML before the app's code has arrived: the
// salon's public projection and its services, as plain Firestore REST requests (no headers of
// their own, so no preflight), and the page's code preloaded beside them. The app takes their
// answers once (`takeSalonHeadStart`) and decodes them as the Lite SDK would have read them;
// an answer that is missing, failed or holds what the decoder does not know is read again.
import type { FirebaseSettings } from './firebase_config';

export const kHeadStartGlobal = '__belvantaHeadStart';

/** A REST answer: its status (200, or 404 for a missing document) and its JSON body. */
export interface RestAnswer {
  status: number;
  body: unknown;
}

export interface SalonHeadStart {
  salonId: string;
  /** Date.now() when the requests were sent. */
  at: number;
  summary: Promise<RestAnswer | null>;
  services: Promise<RestAnswer | null>;
}

/** The services query as the page reads it: every service document, by name. */
export const kServicesByNameQuery = {
  structuredQuery: {
    from: [{ collectionId: 'services' }],
    orderBy: [{ field: { fieldPath: 'name' }, direction: 'ASCENDING' }],
  },
};

/**
 * The HTML's script: on a salon's page or its booking wizard it sends the two reads and
 * preloads the route's files (`preloads`, by whether the path ends in "/book").
 */
export function salonHeadStartScript(
  settings: Pick<FirebaseSettings, 'projectId' | 'useEmulators' | 'firestorePort'>,
  explicitEmulatorHost: string,
  salonPath: RegExp,
  safeId: RegExp,
  preloads: { page: readonly string[]; wizard: readonly string[] },
): string {
  const origin = settings.useEmulators
    ? `'http://'+${explicitEmulatorHost ? JSON.stringify(explicitEmulatorHost) : 'location.hostname'}+':${settings.firestorePort}'`
    : `'https://firestore.googleapis.com'`;
  const documents = `/v1/projects/${encodeURIComponent(settings.projectId)}/databases/(default)/documents`;
  return `(function(){
var m=location.pathname.match(/${salonPath.source}/);if(!m)return;
var id=m[1],book=!!m[2];if(!/${safeId.source}/.test(id))return;
var base=${origin}+${JSON.stringify(documents)};
function read(url,init){return fetch(url,init).then(function(r){return r.status===200||r.status===404?r.json().then(function(b){return{status:r.status,body:b};}):null;}).catch(function(){return null;});}
window.${kHeadStartGlobal}={salonId:id,at:Date.now(),
summary:read(base+'/salon_public/'+id),
services:read(base+'/salons/'+id+':runQuery',{method:'POST',headers:{'Content-Type':'text/plain'},body:${JSON.stringify(JSON.stringify(kServicesByNameQuery))}})};
(book?${JSON.stringify(preloads.wizard)}:${JSON.stringify(preloads.page)}).forEach(function(h){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=h;document.head.appendChild(l);});
})();`;
}

let taken = false;

/** The HTML's reads for `salonId`, once; null when it started none for it. */
export function takeSalonHeadStart(salonId: string): SalonHeadStart | null {
  if (taken || typeof window === 'undefined') return null;
  const started = (window as unknown as Record<string, SalonHeadStart | undefined>)[
    kHeadStartGlobal
  ];
  if (!started || started.salonId !== salonId) return null;
  taken = true;
  return started;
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
