/*
 * Checks the settings that are worked out once, while the config module is being evaluated: the
 * built-in defaults, the overrides from the environment, the suffixes that are refused and the
 * origin that salon links start with. Because the values are fixed on load, each test stubs the
 * environment first and only then imports a new copy through freshConfig. The stubs are removed
 * after every test, so no case sees another's values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Without the reset a second import would return the module already evaluated, and the new stubs
 * would change nothing.
 */
async function freshConfig() {
  vi.resetModules();
  return import('./app_config.ts');
}

describe('app_config', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('has working defaults', async () => {
    vi.stubEnv('VITE_CUSTOMER_EMAIL_SUFFIX', '');
    vi.stubEnv('VITE_SUPPORT_EMAIL', '');
    vi.stubEnv('VITE_SUPPORT_PHONE', '');
    const c = await freshConfig();
    expect(c.customerEmailSuffix).toBe('@cust.belvanta.app');
    expect(c.supportEmail).toMatch(/^[^\s@]+@[^\s@]+\.[^\s@]+$/);
    expect(c.supportPhone).toMatch(/^\+90\d{10}$/);
  });

  it('takes overrides from the build environment', async () => {
    vi.stubEnv('VITE_CUSTOMER_EMAIL_SUFFIX', ' @Musteri.Example.com ');
    vi.stubEnv('VITE_SUPPORT_EMAIL', 'help@example.com');
    vi.stubEnv('VITE_SUPPORT_PHONE', '+905551112233');
    const c = await freshConfig();
    expect(c.customerEmailSuffix).toBe('@musteri.example.com');
    expect(c.supportEmail).toBe('help@example.com');
    expect(c.supportPhone).toBe('+905551112233');
  });

  // Each value breaks the pattern in its own way: no leading @, no dot, a space inside, a second
  // @. A refused suffix is dropped whole, not repaired.
  it.each(['example.com', '@nodot', '@a b.com', '@a@b.com'])(
    'ignores the unusable suffix %j',
    async (suffix) => {
      vi.stubEnv('VITE_CUSTOMER_EMAIL_SUFFIX', suffix);
      const c = await freshConfig();
      expect(c.customerEmailSuffix).toBe('@cust.belvanta.app');
    },
  );
});

describe('the public site', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ['', 'https://belvanta.app'],
    ['https://salon.example.com/', 'https://salon.example.com'],
    ['https://salon.example.com/yol?x=1', 'https://salon.example.com'],
    ['http://salon.example.com', 'https://belvanta.app'],
    ['salon.example.com', 'https://belvanta.app'],
  ])('takes %j as %s', async (value, origin) => {
    vi.stubEnv('VITE_PUBLIC_SITE_URL', value);
    const c = await freshConfig();
    expect(c.publicSiteUrl).toBe(origin);
    const { SettingsConstants } = await import('./settings_constants.ts');
    expect(SettingsConstants.salonPublicLink('abc_12')).toBe(`${origin}/s/abc_12`);
  });
});
