/*
 * Exercises the pure limit check with plain arrays of hit times, so no database or real clock is
 * involved. The cases share one limit with an hourly window, a daily window and a minimum gap, and
 * a fixed present from which the hits are counted back.
 */
import { describe, expect, it } from 'vitest';
import { evaluateRateLimit, type RateLimit } from './rate_limiter';

const MIN = 60_000;
const limit: RateLimit = {
  scope: 't',
  key: 'k',
  windows: [
    { max: 3, windowSeconds: 3600 },
    { max: 5, windowSeconds: 24 * 3600 },
  ],
  minGapSeconds: 30,
  message: 'm',
};
const now = 100 * 24 * 60 * MIN;

describe('evaluateRateLimit', () => {
  // Both bounds are exclusive: at exactly 30 s the gap has passed, and a hit 61 minutes old leaves
  // two in the hour, under the maximum of 3.
  it.each([
    ['no hits', [], { ok: true }],
    ['two hits in the hour', [now - 20 * MIN, now - 10 * MIN], { ok: true }],
    [
      'three hits in the hour',
      [now - 30 * MIN, now - 20 * MIN, now - 10 * MIN],
      { ok: false, gap: false },
    ],
    ['a hit 10 s ago', [now - 10_000], { ok: false, gap: true }],
    ['a hit exactly 30 s ago', [now - 30_000], { ok: true }],
    [
      'three hits, the oldest just over an hour ago',
      [now - 61 * MIN, now - 20 * MIN, now - 10 * MIN],
      { ok: true },
    ],
    [
      'five hits in the day, two in the hour',
      [
        now - 20 * 60 * MIN,
        now - 10 * 60 * MIN,
        now - 5 * 60 * MIN,
        now - 30 * MIN,
        now - 10 * MIN,
      ],
      { ok: false, gap: false },
    ],
  ])('%s', (_name, hits, expected) => {
    expect(evaluateRateLimit(hits, limit, now)).toMatchObject(expected);
  });

  it('keeps only the hits inside the longest window', () => {
    const verdict = evaluateRateLimit([now - 25 * 60 * MIN, now - 10 * MIN], limit, now);
    expect(verdict).toEqual({ ok: true, hits: [now - 10 * MIN] });
  });

  // If future hits counted, the newest would give a negative age, which is below 30 s, and the
  // call would be refused for the gap.
  it('ignores hits stamped in the future (a clock that went back) when counting', () => {
    expect(evaluateRateLimit([now + MIN, now + 2 * MIN, now + 3 * MIN], limit, now)).toMatchObject({
      ok: true,
      hits: [],
    });
  });
});
