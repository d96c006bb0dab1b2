/*
 * Checks which gateway smsGateway picks from FUNCTIONS_EMULATOR and SMS_PROVIDER, and that sending
 * without a matching adapter rejects. The environment and the adapter table are shared by the
 * whole process, so each test sets what it needs and the afterEach hook restores both.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalSmsGateway } from './local_sms_gateway';
import type { SmsGateway } from './sms_gateway';
import { smsGateway, smsProviderAdapters } from './sms_gateways';

const saved = { emulator: process.env.FUNCTIONS_EMULATOR, provider: process.env.SMS_PROVIDER };

function setEnv(emulator: string | undefined, provider: string | undefined) {
  for (const [key, value] of [
    ['FUNCTIONS_EMULATOR', emulator],
    ['SMS_PROVIDER', provider],
  ] as const) {
    // Assigning undefined to process.env would store the text 'undefined', which would then count
    // as a provider name.
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
}

afterEach(() => {
  setEnv(saved.emulator, saved.provider);
  for (const key of Object.keys(smsProviderAdapters)) delete smsProviderAdapters[key];
});

const message = { phones: ['05321112233'], text: 'Kod: 1234' };

describe('smsGateway', () => {
  it.each([
    ['on the emulator', 'true', undefined],
    ['on the emulator even with a provider set', 'true', 'netgsm'],
    ['when the setting says local', undefined, 'local'],
    ['when the setting says Local', undefined, ' Local '],
  ])('uses the local outbox %s', (_label, emulator, provider) => {
    setEnv(emulator, provider);
    expect(smsGateway()).toBeInstanceOf(LocalSmsGateway);
  });

  it('uses the adapter the setting names in production', () => {
    const adapter: SmsGateway = { send: async () => ({ ok: true, accepted: [], rejected: [] }) };
    smsProviderAdapters.netgsm = () => adapter;
    setEnv(undefined, 'netgsm');
    expect(smsGateway()).toBe(adapter);
  });

  // 'constructor' is inherited by plain objects, so a bare index into the adapter table would find
  // a function; the own-property check keeps it out.
  it.each([
    ['no provider', '', /No SMS provider is configured/],
    ['the default setting', 'none', /No SMS provider is configured/],
    ['an unknown provider', 'acme', /SMS provider "acme" is not configured/],
    ['a name that is not an adapter', 'constructor', /"constructor" is not configured/],
  ])('fails clearly with %s, without the text', async (_label, provider, error) => {
    setEnv(undefined, provider);
    // Choosing the gateway does not throw; the error arrives as the rejection of send, so one
    // promise serves both checks.
    const attempt = smsGateway().send(message);
    await expect(attempt).rejects.toThrow(error);
    await expect(attempt).rejects.not.toThrow(/1234/);
  });
});
