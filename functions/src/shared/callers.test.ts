import { describe, expect, it } from 'vitest';
import { callerAccount, callerIp } from './callers';

describe('callerIp', () => {
  it.each([
    [
      'the address the front end appended',
      { headers: { 'x-forwarded-for': '6.6.6.6, 203.0.113.9' }, ip: '6.6.6.6' },
      '203.0.113.9',
    ],
    [
      'a single forwarded address',
      { headers: { 'x-forwarded-for': '203.0.113.9' } },
      '203.0.113.9',
    ],
    ['the socket address without a proxy', { headers: {}, ip: '127.0.0.1' }, '127.0.0.1'],
    ['nothing known', undefined, 'unknown'],
  ])('%s', (_name, raw, ip) => {
    expect(callerIp(raw)).toBe(ip);
  });
});

describe('callerAccount', () => {
  it('tells anonymous guests from accounts and calls without sign-in', () => {
    const token = (provider: string) => ({ firebase: { sign_in_provider: provider } });
    expect(callerAccount({ auth: undefined })).toBeNull();
    expect(callerAccount({ auth: { uid: 'g', token: token('anonymous') } as never })).toEqual({
      uid: 'g',
      anonymous: true,
    });
    expect(callerAccount({ auth: { uid: 'b', token: token('password') } as never })).toEqual({
      uid: 'b',
      anonymous: false,
    });
  });
});
