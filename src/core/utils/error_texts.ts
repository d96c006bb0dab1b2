import { supportEmail } from '../app_config.ts';

// Turns whatever a service call throws into one short Turkish sentence. Firebase errors are
// recognised by shape (name "FirebaseError" and a text code), so the same code works with
// errors of any SDK build: auth codes arrive as "auth/…", callable codes as "functions/…",
// Firestore codes bare ("permission-denied").

/** The parts of a Firebase error that the texts depend on. */
export interface FirebaseErrorLike {
  code: string;
  message?: string | null;
}

/**
 * An error a service throws with a Turkish sentence meant for the user (a "bad state": the
 * operation cannot go on as things stand).
 */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

const defaultFailure = 'İşlem tamamlanamadı. Lütfen tekrar deneyin.';

const prefixes = [
  'Exception: ',
  'Error: ',
  'Bad state: ',
  'ArgumentError: ',
  'Invalid argument(s): ',
];

const dumpMarkers = [
  'exception',
  'error:',
  'firebase',
  'firestore',
  'http',
  'permission',
  'unauthenticated',
  'unavailable',
  'null',
  'stack',
  '#0',
  '[',
  '{',
  'code:',
];

const letterPattern = /[a-zA-ZçğıöşüÇĞİÖŞÜ]/;
const codeShapePattern = /\b[a-z]+-[a-z]+\b/;

function isFirebaseError(error: unknown): error is FirebaseErrorLike {
  if (error === null || typeof error !== 'object') return false;
  const e = error as { name?: unknown; code?: unknown };
  return e.name === 'FirebaseError' && typeof e.code === 'string';
}

function textForm(error: unknown): string {
  if (error === null || error === undefined) return '';
  try {
    return String(error);
  } catch {
    return '';
  }
}

// "İ" becomes "i": plain toLowerCase() makes it "i" plus a combining dot, and "KREDİ" would
// not contain "kredi".
function lowerCase(text: string): string {
  return text.replace(/İ/g, 'i').toLowerCase();
}

function looksTechnicalDump(text: string): boolean {
  const lower = lowerCase(text);
  return dumpMarkers.some((m) => lower.includes(m));
}

function looksTechnical(text: string): boolean {
  const lower = lowerCase(text);
  return (
    ['exception', 'error:', '[', 'firebase', 'http'].some((m) => lower.includes(m)) ||
    codeShapePattern.test(lower)
  );
}

function userFacingMessage(error: unknown): string | null {
  // "Error" alone is what an Error without a message prints.
  if (error instanceof Error && error.message.trim() === '') return null;
  let text = textForm(error).trim();
  const prefix = prefixes.find((p) => text.startsWith(p));
  if (prefix !== undefined) text = text.slice(prefix.length).trim();
  if (text.length < 1 || text.length > 200) return null;
  if (looksTechnicalDump(text) || !letterPattern.test(text)) return null;
  return text;
}

function normalizedFunctionsCode(code: string): string {
  const lower = code.toLowerCase().split('firebase_functions/').join('');
  return lower.startsWith('functions/') ? lower.slice('functions/'.length) : lower;
}

function isCallableError(error: FirebaseErrorLike): boolean {
  const lower = error.code.toLowerCase();
  return lower.startsWith('functions/') || lower.includes('firebase_functions/');
}

// The web SDK fills a callable error's message itself when the server sent none: the bare
// code, "Backend error status: …", or one of its own English notes, and it appends the HTTP
// status (" [429]"). Only a text the function itself sent counts as the error's message.
const sdkCallableNotes = [
  'response is not valid json object.',
  'response is missing data field.',
  'firebase functions instance was deleted.',
  'request was cancelled.',
  'request was cancelled',
];

function serverMessage(error: FirebaseErrorLike, code: string): string | null {
  if (typeof error.message !== 'string') return null;
  const text = error.message.replace(/\s*\[\d{1,3}\]$/, '').trim();
  const lower = text.toLowerCase();
  if (text === '') return null;
  if (lower.replace(/_/g, '-') === code) return null;
  if (/^(unknown )?backend error status:/.test(lower)) return null;
  if (sdkCallableNotes.includes(lower)) return null;
  return text;
}

const callableTexts: Record<string, string | null> = {
  'resource-exhausted': 'Çok sık istek. Lütfen biraz bekleyin.',
  'invalid-argument': 'Geçersiz bilgi. Kontrol edip tekrar deneyin.',
  'failed-precondition': 'İşlem şu an hazır değil. Biraz sonra tekrar deneyin.',
  'not-found': 'Kayıt bulunamadı.',
  'deadline-exceeded': 'Süre doldu. Yeni kod isteyin.',
  internal: null,
  'permission-denied': 'Bu işlem için yetkiniz yok.',
};

/** Message for a callable-function error; the caller may give its own fallback text. */
export function functionsCallableMessage(
  exception: FirebaseErrorLike,
  { fallback = defaultFailure }: { fallback?: string } = {},
): string {
  const code = normalizedFunctionsCode(exception.code);
  const message = serverMessage(exception, code);
  if (Object.hasOwn(callableTexts, code)) return message ?? callableTexts[code] ?? fallback;
  if (message !== null && !looksTechnicalDump(message)) return message;
  return fallback;
}

const firestoreTexts: Record<string, string> = {
  'permission-denied': 'Bu işlem şu an tamamlanamadı. Birkaç saniye sonra tekrar deneyin.',
  unavailable: 'Sunucuya şu an ulaşılamıyor. İnternetinizi kontrol edip tekrar deneyin.',
  'deadline-exceeded': 'Sunucuya şu an ulaşılamıyor. İnternetinizi kontrol edip tekrar deneyin.',
  'failed-precondition': 'İşlem şu an tamamlanamadı. Sayfayı yenileyip tekrar deneyin.',
  'not-found': 'Kayıt bulunamadı.',
  'already-exists': 'Bu kayıt zaten mevcut.',
  aborted: 'İşlem yarıda kaldı. Lütfen tekrar deneyin.',
  cancelled: 'İşlem yarıda kaldı. Lütfen tekrar deneyin.',
};

/** Message for a Firestore, Storage or other backend error. */
export function firestoreExceptionMessage(exception: FirebaseErrorLike): string {
  return Object.hasOwn(firestoreTexts, exception.code)
    ? firestoreTexts[exception.code]
    : defaultFailure;
}

const authTexts: Record<string, string> = {
  'user-not-found': 'Kaydınız yok, lütfen üye olun.',
  'wrong-password': 'E-posta veya şifre hatalı.',
  'invalid-credential': 'E-posta veya şifre hatalı.',
  'email-already-in-use': 'Kaydınız var, lütfen giriş yapın.',
  'invalid-email': 'Geçersiz e-posta adresi.',
  'weak-password': 'Şifre çok zayıf. En az 6 karakter kullanın.',
  'too-many-requests': 'Çok fazla deneme. Lütfen bir süre sonra tekrar deneyin.',
  'network-request-failed': 'Ağ hatası. Bağlantınızı kontrol edin.',
  'user-disabled': 'Bu hesap devre dışı bırakılmış.',
  'invalid-verification-code': 'Doğrulama kodu hatalı veya süresi dolmuş.',
  'invalid-verification-id': 'Doğrulama kodu hatalı veya süresi dolmuş.',
  'account-exists-with-different-credential': `Bu telefon numarası farklı bir hesapla kayıtlı. ${supportEmail} ile iletişime geçin.`,
  'invalid-phone-number': 'Geçersiz telefon numarası.',
  'missing-phone-number': 'Geçersiz telefon numarası.',
  'quota-exceeded': 'SMS kotası doldu. Lütfen daha sonra tekrar deneyin.',
  'app-not-authorized': 'Telefon doğrulaması başarısız. Uygulamayı güncelleyip tekrar deneyin.',
  'captcha-check-failed': 'Telefon doğrulaması başarısız. Uygulamayı güncelleyip tekrar deneyin.',
  'session-expired': 'Oturum süresi doldu. Tekrar deneyin.',
  // The web SDK reports an expired phone-verification session under this code.
  'code-expired': 'Oturum süresi doldu. Tekrar deneyin.',
};

/** Message for an authentication error. */
export function firebaseAuthExceptionMessage(exception: FirebaseErrorLike): string {
  const code = exception.code.startsWith('auth/') ? exception.code.slice(5) : exception.code;
  return Object.hasOwn(authTexts, code)
    ? authTexts[code]
    : 'Giriş işlemi tamamlanamadı. Lütfen tekrar deneyin.';
}

function isTimeout(error: unknown): boolean {
  // RxJS `timeout` and AbortSignal.timeout both raise errors named TimeoutError.
  return (
    error !== null &&
    typeof error === 'object' &&
    (error as { name?: unknown }).name === 'TimeoutError'
  );
}

/** Any thrown value to one short Turkish sentence for a snack bar or a form. Never throws. */
export function genericErrorMessage(error: unknown): string {
  if (isFirebaseError(error)) {
    if (error.code.startsWith('auth/')) return firebaseAuthExceptionMessage(error);
    if (isCallableError(error)) return functionsCallableMessage(error);
    return firestoreExceptionMessage(error);
  }
  if (isTimeout(error)) {
    return 'İşlem uzun sürdü. Sayfayı yenileyip sonucun kaydedilip kaydedilmediğini kontrol edin.';
  }
  if (error instanceof StateError) {
    const m = error.message.trim();
    if (m !== '' && !looksTechnical(m)) return error.message;
  }
  const own = userFacingMessage(error);
  if (own !== null) return own;
  const lower = lowerCase(textForm(error));
  if (lower.includes('permission-denied') || lower.includes('permission_denied')) {
    return 'Bu işlem şu an tamamlanamadı. Birkaç saniye sonra tekrar deneyin.';
  }
  if (['unavailable', 'network', 'socket'].some((m) => lower.includes(m))) {
    return 'Bağlantı sorunu. İnternetinizi kontrol edip tekrar deneyin.';
  }
  if (lower.includes('timeout') || lower.includes('timed out')) {
    return 'İşlem uzun sürdü. Sayfayı yenileyip kontrol edin.';
  }
  if (lower.includes('kredi') || lower.includes('yetersiz')) return 'SMS krediniz yetersiz.';
  return defaultFailure;
}
