/*
 * Checks normalizeSmsPhone against spellings it must turn into one international form and input it
 * must answer with null.
 */
import { describe, expect, it } from 'vitest';
import { normalizeSmsPhone } from './sms_phone';

describe('normalizeSmsPhone', () => {
  it.each([
    ['05321234567', '+905321234567'],
    ['0532 123 45 67', '+905321234567'],
    ['(0532) 123-45-67', '+905321234567'],
    ['5321234567', '+905321234567'],
    ['905321234567', '+905321234567'],
    ['+90 532 123 45 67', '+905321234567'],
    ['0090 532 123 45 67', '+905321234567'],
    ['+49 151 2345678', '+491512345678'],
    ['  05321234567 ', '+905321234567'],
  ])('%j → %s', (raw, expected) => {
    expect(normalizeSmsPhone(raw)).toBe(expected);
  });

  // '0532123456' has ten digits but starts with 0, so no national rule fits; '+0532123' fails
  // because international digits may not start with 0.
  it.each([
    '',
    'yok',
    '532',
    '0532123456',
    '053212345678',
    '+0532123',
    '+90 532 abc',
    '1234567890123456',
  ])('refuses %j', (raw) => {
    expect(normalizeSmsPhone(raw)).toBeNull();
  });
});
