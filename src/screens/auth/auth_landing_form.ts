// The sign-in screen's steps and the text fields they share (the login and owner-account
// steps use the same e-mail and password fields).

export type AuthStep =
  | 'intro'
  | 'login'
  | 'bizType'
  | 'welcome'
  | 'ownerAccount'
  | 'phoneVerify'
  | 'location'
  | 'registerDone';

/** Where `back` goes from each step. */
export const kBackStep: Readonly<Record<AuthStep, AuthStep>> = {
  intro: 'intro',
  login: 'intro',
  bizType: 'intro',
  welcome: 'bizType',
  ownerAccount: 'welcome',
  phoneVerify: 'ownerAccount',
  location: 'phoneVerify',
  registerDone: 'location',
};

/** The active progress dot (of 5) of each registration step. */
export const kStepDot: Readonly<Partial<Record<AuthStep, number>>> = {
  bizType: 0,
  welcome: 1,
  ownerAccount: 2,
  phoneVerify: 3,
  location: 4,
};

export interface AuthLandingFields {
  email: string;
  password: string;
  passwordRepeat: string;
  businessName: string;
  ownerFirstName: string;
  ownerLastName: string;
  /** The display form "(5xx) xxx xx xx", or the national form once rewritten. */
  phone: string;
  referralCode: string;
  taxNumber: string;
}

export const kEmptyAuthLandingFields: AuthLandingFields = {
  email: '',
  password: '',
  passwordRepeat: '',
  businessName: '',
  ownerFirstName: '',
  ownerLastName: '',
  phone: '',
  referralCode: '',
  taxNumber: '',
};

/** "02:00" for 120 seconds. */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

/** The login step's password check. */
export function passwordRequired(value: string): string | null {
  return value === '' ? 'Şifre zorunludur.' : null;
}

/** The owner-account step's password check. */
export function newPassword(value: string): string | null {
  if (value === '') return 'Şifre zorunludur.';
  return value.length < 6 ? 'En az 6 karakter olmalı.' : null;
}

/** The repeat must equal the password field. */
export function passwordRepeat(value: string, password: string): string | null {
  if (value === '') return 'Şifre tekrar zorunludur.';
  return value !== password ? 'Şifreler eşleşmiyor.' : null;
}
