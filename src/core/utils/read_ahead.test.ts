/*
 * Checks the life of a read started early: handed over once, not duplicated while held, and
 * dropped when stale or failed. Most tests count calls to see whether a real read happened.
 */
import { ReadAhead } from './read_ahead';

function reads() {
  const calls: string[] = [];
  const read =
    (key: string, value = key) =>
    () => {
      // The key is logged when the read is invoked, not when it is created, so calls lists only
      // reads that actually ran.
      calls.push(key);
      return Promise.resolve(value);
    };
  return { calls, read };
}

describe('ReadAhead', () => {
  it('hands over a read started ahead without reading again, once', async () => {
    const { calls, read } = reads();
    const ahead = new ReadAhead<string>(10_000);
    ahead.start('2031-05-13', read('2031-05-13', 'ahead'));
    expect(await ahead.take('2031-05-13', read('2031-05-13', 'asked'))).toBe('ahead');
    expect(await ahead.take('2031-05-13', read('2031-05-13', 'asked'))).toBe('asked');
    expect(calls).toEqual(['2031-05-13', '2031-05-13']);
  });

  it('starts no second read of a key already under way', () => {
    const { calls, read } = reads();
    const ahead = new ReadAhead<string>(10_000);
    ahead.start('a', read('a'));
    ahead.start('a', read('a'));
    expect(calls).toEqual(['a']);
  });

  it('reads afresh when the answer read ahead is too old', async () => {
    let now = 0;
    const { calls, read } = reads();
    const ahead = new ReadAhead<string>(10_000, () => now);
    ahead.start('a', read('a', 'old'));
    // One millisecond past the limit: an age of exactly 10,000 would still count as fresh.
    now = 10_001;
    expect(await ahead.take('a', read('a', 'new'))).toBe('new');
    expect(calls).toEqual(['a', 'a']);
  });

  it('drops a failed read, so the next one reads again', async () => {
    const ahead = new ReadAhead<string>(10_000);
    ahead.start('a', () => Promise.reject(new Error('offline')));
    // The handler that removes a failed entry runs as a microtask. Without yielding first, take
    // would still find the entry and return its rejected promise.
    await Promise.resolve();
    await Promise.resolve();
    expect(await ahead.take('a', () => Promise.resolve('again'))).toBe('again');
  });
});
