/*
 * Checks where a session is sent from a given location, null meaning it stays, and which tab a
 * query value selects.
 */
import { customerShellTabIndex, resolveSessionRedirect } from './session_redirect';

describe('resolveSessionRedirect', () => {
  // For a guest, /s/abc has neither the /auth/ nor the /customer/ prefix, so it falls through to
  // the customer home.
  it.each([
    [true, '/customer/home', '/home'],
    [true, '/customer/salon/abc', '/home'],
    [true, '/auth/landing', '/home'],
    [true, '/auth/quick-start', '/home'],
    [true, '/auth/device-gate', null],
    [true, '/auth/onboarding', null],
    [true, '/home', null],
    [true, '/', null],
    [false, '/home', '/customer/home'],
    [false, '/s/abc', '/customer/home'],
    [false, '/', null],
    [false, '/auth/landing', null],
    [false, '/auth/quick-start', null],
    [false, '/customer/salon/abc/book', null],
  ])('business=%s at %s -> %s', (business, location, expected) => {
    expect(resolveSessionRedirect(business, location)).toBe(expected);
  });
});

describe('customerShellTabIndex', () => {
  // '5' lies past the last tab, 4, and gets tab 0, as null and empty text do.
  it.each([
    ['profile', 4],
    ['4', 4],
    ['5', 0],
    ['salons', 1],
    ['2', 2],
    ['packages', 3],
    [null, 0],
    ['', 0],
  ])('%s -> %i', (tab, index) => {
    expect(customerShellTabIndex(tab)).toBe(index);
  });
});
