/*
 * Checks the path from a stored document to a loadable photo address: which strings count as an
 * address, which field supplies it, how a version is derived from the stored times, and how that
 * version is added to the address. The tables pass plain objects and Firestore Timestamps
 * directly, so no database is involved.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from 'firebase/firestore';
import { PhotoUrlUtils } from './photo_url_utils.ts';

describe('PhotoUrlUtils.normalize', () => {
  it.each([
    ['  https://x.test/a.jpg ', 'https://x.test/a.jpg'],
    ['http://x.test/a.jpg', 'http://x.test/a.jpg'],
    ['data:image/png;base64,AAA', 'data:image/png;base64,AAA'],
    ['HTTPS://x.test/a.jpg', null],
    ['ftp://x.test/a.jpg', null],
    ['data:text/plain,hi', null],
    ['   ', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (input, expected) => {
    expect(PhotoUrlUtils.normalize(input)).toBe(expected);
  });
});

describe('PhotoUrlUtils.fieldFromData / resolve', () => {
  it.each([
    [{ photoUrl: '   ', avatarUrl: '  https://x.test/av.png  ' }, 'https://x.test/av.png'],
    [{ photoUrl: 'https://x.test/p', profilePhotoUrl: 'https://x.test/q' }, 'https://x.test/p'],
    [{ photoUrl: 42, imageUrl: 'https://x.test/i' }, 'https://x.test/i'],
    [
      { profilePhotoUrl: 'ftp://x.test/a', imageUrl: 'data:image/png;base64,QQ' },
      'data:image/png;base64,QQ',
    ],
    [{ imageUrl: 'ftp://x.test/a.jpg' }, null],
    [{ photoBase64: ' QUJD ' }, 'data:image/jpeg;base64,QUJD'],
    [{ photoBase64: 'data:image/png;base64,QUJD' }, 'data:image/png;base64,QUJD'],
    [{ photoUrl: 'ftp://a', photoBase64: 'QUJD' }, 'data:image/jpeg;base64,QUJD'],
    [{ photoUrl: 'https://x.test/p', photoBase64: 'QUJD' }, 'https://x.test/p'],
    [{ photoBase64: '   ' }, null],
    [{ photoBase64: 7 }, null],
    [{}, null],
  ])('%j → %j', (doc, expected) => {
    expect(PhotoUrlUtils.fieldFromData(doc)).toBe(expected);
    // resolve normalizes the found value a second time. Both methods agree here because
    // fieldFromData already returns trimmed text with an accepted prefix.
    expect(PhotoUrlUtils.resolve(doc)).toBe(expected);
  });
});

describe('PhotoUrlUtils.versionToken', () => {
  const updatedAt = new Timestamp(1700000000, 0);

  // Fractions are cut, not rounded: 1999999 nanoseconds add 1 ms to 10 seconds, giving 10001, and
  // ".1239" gives 123. Offsets are subtracted, so 10:00 at -01:30 is 11:30 UTC. Rows without a
  // zone build their expected value with the local Date constructor, which keeps them valid in
  // whatever time zone the tests run.
  it.each([
    [{ photoUpdatedAt: new Timestamp(1700000000, 987654321) }, 1700000000987],
    [{ photoUpdatedAt: { seconds: 10, nanoseconds: 1999999 } }, 10001],
    [{ photoUpdatedAt: 1234567 }, 1234567],
    [{ photoUpdatedAt: '2024-03-05T10:00:00Z', updatedAt }, Date.UTC(2024, 2, 5, 10)],
    [{ photoUpdatedAt: '2024-03-05T10:00:00.1239+03:00' }, Date.UTC(2024, 2, 5, 7, 0, 0, 123)],
    [{ photoUpdatedAt: '2024-03-05 10:00' }, new Date(2024, 2, 5, 10).getTime()],
    // A bare date is local midnight, unlike Date.parse.
    [{ photoUpdatedAt: '2024-03-05' }, new Date(2024, 2, 5).getTime()],
    [{ photoUpdatedAt: '20240305T1000-0130' }, Date.UTC(2024, 2, 5, 11, 30)],
    // A text that is not a date gives no version, even with updatedAt present.
    [{ photoUpdatedAt: 'dün', updatedAt }, null],
    [{ photoUpdatedAt: '', updatedAt }, null],
    [{ photoUpdatedAt: 1.5, updatedAt }, 1700000000000],
    [{ photoUpdatedAt: null, updatedAt }, 1700000000000],
    [{ updatedAt }, 1700000000000],
    [{ updatedAt: 1700000000000 }, null],
    [{ updatedAt: '2024-03-05' }, null],
    [{}, null],
  ])('%j → %j', (doc, expected) => {
    expect(PhotoUrlUtils.versionToken(doc)).toBe(expected);
  });
});

// The separator depends on whether the address already holds a "?". Inline images are returned
// without a version.
describe('PhotoUrlUtils.displayUrl', () => {
  it.each([
    ['https://x.test/a.jpg?alt=media', 5, 'https://x.test/a.jpg?alt=media&v=5'],
    ['https://x.test/a.jpg', 5, 'https://x.test/a.jpg?v=5'],
    [' https://x.test/a.jpg ', 1700000000987, 'https://x.test/a.jpg?v=1700000000987'],
    ['https://x.test/a.jpg', null, 'https://x.test/a.jpg'],
    ['https://x.test/a.jpg', undefined, 'https://x.test/a.jpg'],
    ['data:image/png;base64,QQ', 5, 'data:image/png;base64,QQ'],
    ['ftp://x.test/a.jpg', 5, null],
    [null, 5, null],
  ])('%j with %j', (url, version, expected) => {
    expect(PhotoUrlUtils.displayUrl(url, version)).toBe(expected);
  });
});
