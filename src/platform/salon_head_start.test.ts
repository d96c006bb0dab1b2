// The HTML's first reads of a salon's page, decoded from Firestore's REST answers as the Lite
// SDK reads the same documents; what cannot stand for that read is read again.
import { decodeDocumentAnswer, decodeQueryAnswer, startSalonHeadStart } from './salon_head_start';

/**
 * The decoder is handed its timestamp factory, so a plain object can take the place of the SDK's
 * class and be compared with toEqual.
 */
const ts = (seconds: number, nanoseconds: number) => ({ seconds, nanoseconds });
/**
 * The decoder takes the text after the last slash as the document's id, so a path ending in
 * `services/b` yields `b`.
 */
const docName = (path: string) => `projects/p/databases/(default)/documents/${path}`;

describe('the HTML’s reads, decoded', () => {
  it('gives each kind of value as the SDK does', () => {
    const read = decodeDocumentAnswer(
      {
        status: 200,
        body: {
          name: docName('salon_public/s1'),
          fields: {
            businessName: { stringValue: 'Işıl Güzellik' },
            reviewCount: { integerValue: '12' },
            averageRating: { doubleValue: 4.6 },
            onlineBookingEnabled: { booleanValue: true },
            logoUrl: { nullValue: null },
            updatedAt: { timestampValue: '2026-12-27T10:15:30.123456Z' },
            hours: { mapValue: { fields: { mon: { stringValue: '09:00-18:00' } } } },
            tags: { arrayValue: { values: [{ stringValue: 'Saç' }, { integerValue: '2' }] } },
            none: { arrayValue: {} },
          },
        },
      },
      ts,
    );
    // REST sends integers as strings, so '12' has to come back as the number 12. The timestamp's
    // seconds are the parsed milliseconds floored, but its nanoseconds come from the written
    // digits padded to nine: .123456 becomes 123456000, where milliseconds alone would give
    // 123000000. An array with no `values` decodes to an empty one.
    expect(read?.data()).toEqual({
      businessName: 'Işıl Güzellik',
      reviewCount: 12,
      averageRating: 4.6,
      onlineBookingEnabled: true,
      logoUrl: null,
      updatedAt: { seconds: Date.UTC(2026, 11, 27, 10, 15, 30) / 1000, nanoseconds: 123456000 },
      hours: { mon: '09:00-18:00' },
      tags: ['Saç', 2],
      none: [],
    });
  });

  // The null answer is turned away before decoding; the other three make the decoder throw, which
  // it catches and turns into null. One undecodable field rejects the whole document, so a partly
  // decoded one is never returned.
  const unusable: [string, Parameters<typeof decodeDocumentAnswer>[0]][] = [
    ['no answer (failed, offline)', null],
    [
      'a geo point',
      { status: 200, body: { name: docName('x/a'), fields: { g: { geoPointValue: {} } } } },
    ],
    [
      'a reference',
      { status: 200, body: { name: docName('x/a'), fields: { r: { referenceValue: 'a' } } } },
    ],
    ['a document without a name', { status: 200, body: { fields: {} } }],
  ];
  it.each(unusable)('reads again for %s', (_, answer) => {
    expect(decodeDocumentAnswer(answer, ts)).toBeNull();
  });

  it('reads a missing document as no data, and a query in its order, ids from the names', () => {
    // A 404 is a usable answer: the result is an object whose data() gives undefined. Null is kept
    // for answers that must be read again, so the two must not be merged.
    expect(decodeDocumentAnswer({ status: 404, body: {} }, ts)?.data()).toBeUndefined();
    // The rows arrive as b then a, the reverse of their ids' order, so sorting by id would show up
    // here. The last row has no `document` and is dropped.
    const query = decodeQueryAnswer(
      {
        status: 200,
        body: [
          {
            document: {
              name: docName('salons/s1/services/b'),
              fields: { name: { stringValue: 'Boya' } },
            },
          },
          {
            document: {
              name: docName('salons/s1/services/a'),
              fields: { name: { stringValue: 'Fön' } },
            },
          },
          { readTime: '2026-12-27T10:15:30Z' },
        ],
      },
      ts,
    );
    expect(query?.docs.map((d) => [d.id, d.data().name])).toEqual([
      ['b', 'Boya'],
      ['a', 'Fön'],
    ]);
    // No documents: the answer is one row with its read time only.
    expect(decodeQueryAnswer({ status: 200, body: [{ readTime: 'x' }] }, ts)?.docs).toEqual([]);
    // Unlike a single document, a query answered with 404 gives null, not an empty list.
    expect(decodeQueryAnswer({ status: 404, body: {} }, ts)).toBeNull();
  });
});

describe('the HTML’s reads', () => {
  // A null port selects Firestore's public address; with a port, an empty host falls back to the
  // page's own.
  const settings = (emulatorPort: number | null, emulatorHost = '') => ({
    projectId: 'demo-belvanta',
    emulatorPort,
    emulatorHost,
    newestReviews: 50,
  });

  /** Starts the reads of `page`; the requests sent, each answered 200 with `{}`. */
  function start(s: ReturnType<typeof settings>, page: { salonId: string; book: boolean }) {
    const requests: { url: string; init?: RequestInit }[] = [];
    // Each request is recorded synchronously, so the list is complete as soon as
    // startSalonHeadStart returns and the URL checks need no await.
    const answer = (url: string, init?: RequestInit) => {
      requests.push({ url, init });
      return Promise.resolve({ status: 200, json: async () => ({}) } as Response);
    };
    // The last argument replaces location.hostname, which makes the fallback host predictable.
    return { head: startSalonHeadStart(s, page, answer, 'phone.local'), requests };
  }

  it('reads the projection and the services by name, with no header that needs a preflight', async () => {
    const { head, requests } = start(settings(null), { salonId: 's1', book: false });
    const base =
      'https://firestore.googleapis.com/v1/projects/demo-belvanta/databases/(default)/documents';
    expect(requests.map((r) => r.url)).toEqual([
      `${base}/salon_public/s1`,
      `${base}/salons/s1:runQuery`,
    ]);
    expect(requests[1].init?.headers).toEqual({ 'Content-Type': 'text/plain' });
    expect(JSON.parse(String(requests[1].init?.body))).toEqual({
      structuredQuery: {
        from: [{ collectionId: 'services' }],
        orderBy: [{ field: { fieldPath: 'name' }, direction: 'ASCENDING' }],
      },
    });
    // Waiting for the services is enough for both entries: the summary's chain has the same steps
    // and was started first. An answer's promise resolves only after its entry in `settled` is
    // written.
    await head.answers.services;
    expect(head.settled).toEqual({
      summary: { status: 200, body: {} },
      services: { status: 200, body: {} },
    });
  });

  it('reads the wizard’s reviews as its first step lists them, on the emulator’s host', () => {
    const { requests } = start(settings(9480), { salonId: 's1', book: true });
    expect(requests[0].url).toMatch(/^http:\/\/phone\.local:9480\/v1\/projects\/demo-belvanta\//);
    // The first two requests are the summary and the services, sent for either kind of page; what
    // remains is the newest reviews, then all of them.
    const queries = requests.slice(2).map((r) => JSON.parse(String(r.init?.body)));
    const visible = {
      fieldFilter: {
        field: { fieldPath: 'isVisible' },
        op: 'EQUAL',
        value: { booleanValue: true },
      },
    };
    // The second query must carry neither an order nor a limit; toEqual on the parsed body fails
    // if either key appears.
    expect(queries).toEqual([
      {
        structuredQuery: {
          from: [{ collectionId: 'reviews' }],
          where: visible,
          orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }],
          limit: 50,
        },
      },
      { structuredQuery: { from: [{ collectionId: 'reviews' }], where: visible } },
    ]);
    // A configured emulator host wins over the page's, so phone.local must not appear in this
    // address.
    expect(
      start(settings(9480, '10.0.2.2'), { salonId: 's1', book: false }).requests[0].url,
    ).toMatch(/^http:\/\/10\.0\.2\.2:9480\//);
  });
});
