// Application settings that are not stored in Firestore. Each has a built-in default; the web
// build may override it with a VITE_ variable. The Cloud Functions bundle imports this module
// too, and there `import.meta.env` does not exist, so every read is guarded.

// The Vite client types declare these; the functions build has no Vite types, so they are
// declared here too (identical declarations merge).
declare global {
  interface ImportMeta {
    readonly env: ImportMetaEnv;
  }
  interface ImportMetaEnv {
    readonly VITE_CUSTOMER_EMAIL_SUFFIX?: string;
    readonly VITE_SUPPORT_EMAIL?: string;
    readonly VITE_SUPPORT_PHONE?: string;
    readonly VITE_SUPPORT_WHATSAPP?: string;
  }
}

// Written out per key: Vite replaces `import.meta.env.VITE_…` at build time.
type SettingKey = 'suffix' | 'email' | 'phone' | 'whatsapp';

function envValue(key: SettingKey): unknown {
  try {
    if (typeof import.meta === 'undefined' || !import.meta.env) return undefined;
    if (key === 'suffix') return import.meta.env.VITE_CUSTOMER_EMAIL_SUFFIX;
    if (key === 'email') return import.meta.env.VITE_SUPPORT_EMAIL;
    if (key === 'whatsapp') return import.meta.env.VITE_SUPPORT_WHATSAPP;
    return import.meta.env.VITE_SUPPORT_PHONE;
  } catch {
    return undefined;
  }
}

function override(key: SettingKey): string | null {
  const v = envValue(key);
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
}

function suffixSetting(): string {
  const v = override('suffix')?.toLowerCase() ?? null;
  // Only a plain "@domain.tld" is usable: the suffix is appended to digits to form an e-mail.
  return v !== null && /^@[^\s@]+\.[^\s@]+$/.test(v) ? v : '@cust.belvanta.app';
}

/**
 * Suffix of the synthetic sign-in e-mail that stands for a customer's phone
 * (digits + suffix). Default '@cust.belvanta.app' (18 characters). Must stay the same
 * everywhere and must not change once accounts exist, or customers lose their sign-in.
 * Always lower case.
 */
export const customerEmailSuffix: string = suffixSetting();

/** Support desk e-mail shown in sign-in error texts. Default 'destek@belvanta.app'. */
export const supportEmail: string = override('email') ?? 'destek@belvanta.app';

/**
 * Support phone in international form with the plus sign, used for calls and WhatsApp
 * (strip the "+" for a click-to-chat link). Default '+908505550000' (a placeholder line).
 */
export const supportPhone: string = override('phone') ?? '+908505550000';

/**
 * The support team's WhatsApp number in international form without the plus sign. Default:
 * the digits of the support phone. Only digits are kept.
 */
export const supportWhatsAppNumber: string = (override('whatsapp') ?? supportPhone).replace(
  /[^0-9]/g,
  '',
);

/** WhatsApp's click-to-chat address; a chat opens at this address, "/" and the number. */
export const whatsAppClickToChatUrl = 'https://wa.me';
