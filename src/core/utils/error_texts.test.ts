/*
 * Pins the exact Turkish sentence that a thrown value turns into, first for the three Firebase
 * translators and then for genericErrorMessage, which picks among them. Most cases are table rows
 * of input and expected text, fed either to one translator directly or through genericErrorMessage
 * to check the routing as well. Plain look-alike objects stand in for SDK errors in most rows,
 * while a few cases build real SDK errors to prove that the shape check accepts them. No state is
 * shared beyond constants, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseError } from 'firebase/app';
import { FirestoreError } from 'firebase/firestore';
import { FunctionsError } from 'firebase/functions';
import { TimeoutError } from 'rxjs';
import { supportEmail } from '../app_config.ts';
import {
  StateError,
  firebaseAuthExceptionMessage,
  firestoreExceptionMessage,
  functionsCallableMessage,
  genericErrorMessage,
} from './error_texts.ts';

/**
 * The name is what makes genericErrorMessage treat this plain object as a Firebase error. Callable
 * tests pass their own message, because the default one would count as text sent by the server.
 */
const fb = (code: string, message = 'Firebase: Error.') => ({
  name: 'FirebaseError',
  code,
  message,
});

/**
 * Repeats the module's unexported default sentence, so a change of wording has to be made in both
 * places.
 */
const generic = 'İşlem tamamlanamadı. Lütfen tekrar deneyin.';
/**
 * The module holds this sentence twice, in the Firestore table and in the text search of
 * genericErrorMessage; cases below cover both.
 */
const permissionRetry = 'Bu işlem şu an tamamlanamadı. Birkaç saniye sonra tekrar deneyin.';
const connection = 'Bağlantı sorunu. İnternetinizi kontrol edip tekrar deneyin.';

describe('firebaseAuthExceptionMessage', () => {
  // The last two rows have no entry in the auth table and get its fallback. "constructor" also
  // guards the own-property check: a bare lookup would find the member inherited from
  // Object.prototype and return a function instead of a sentence.
  it.each([
    ['auth/user-not-found', 'Kaydınız yok, lütfen üye olun.'],
    ['auth/wrong-password', 'E-posta veya şifre hatalı.'],
    ['auth/invalid-credential', 'E-posta veya şifre hatalı.'],
    ['auth/email-already-in-use', 'Kaydınız var, lütfen giriş yapın.'],
    ['auth/invalid-email', 'Geçersiz e-posta adresi.'],
    ['auth/weak-password', 'Şifre çok zayıf. En az 6 karakter kullanın.'],
    ['auth/too-many-requests', 'Çok fazla deneme. Lütfen bir süre sonra tekrar deneyin.'],
    ['auth/network-request-failed', 'Ağ hatası. Bağlantınızı kontrol edin.'],
    ['auth/user-disabled', 'Bu hesap devre dışı bırakılmış.'],
    ['auth/invalid-verification-code', 'Doğrulama kodu hatalı veya süresi dolmuş.'],
    ['auth/invalid-verification-id', 'Doğrulama kodu hatalı veya süresi dolmuş.'],
    ['auth/invalid-phone-number', 'Geçersiz telefon numarası.'],
    ['auth/missing-phone-number', 'Geçersiz telefon numarası.'],
    ['auth/quota-exceeded', 'SMS kotası doldu. Lütfen daha sonra tekrar deneyin.'],
    [
      'auth/app-not-authorized',
      'Telefon doğrulaması başarısız. Uygulamayı güncelleyip tekrar deneyin.',
    ],
    [
      'auth/captcha-check-failed',
      'Telefon doğrulaması başarısız. Uygulamayı güncelleyip tekrar deneyin.',
    ],
    ['auth/code-expired', 'Oturum süresi doldu. Tekrar deneyin.'],
    ['auth/session-expired', 'Oturum süresi doldu. Tekrar deneyin.'],
    ['auth/operation-not-allowed', 'Giriş işlemi tamamlanamadı. Lütfen tekrar deneyin.'],
    ['auth/constructor', 'Giriş işlemi tamamlanamadı. Lütfen tekrar deneyin.'],
  ])('%s', (code, expected) => {
    expect(firebaseAuthExceptionMessage(fb(code))).toBe(expected);
    // A real SDK error takes the longer way, through the shape check and the "auth/" branch.
    expect(genericErrorMessage(new FirebaseError(code, `Firebase: Error (${code}).`))).toBe(
      expected,
    );
  });

  it('names the support e-mail for an account under another credential', () => {
    expect(genericErrorMessage(fb('auth/account-exists-with-different-credential'))).toBe(
      `Bu telefon numarası farklı bir hesapla kayıtlı. ${supportEmail} ile iletişime geçin.`,
    );
  });
});

describe('firestoreExceptionMessage', () => {
  // Firestore codes are matched whole, so "storage/unauthorized" finds no entry and gets the
  // default. "toString" would hit an inherited member if the lookup did not check for own
  // properties.
  it.each([
    ['permission-denied', permissionRetry],
    ['unavailable', 'Sunucuya şu an ulaşılamıyor. İnternetinizi kontrol edip tekrar deneyin.'],
    [
      'deadline-exceeded',
      'Sunucuya şu an ulaşılamıyor. İnternetinizi kontrol edip tekrar deneyin.',
    ],
    ['failed-precondition', 'İşlem şu an tamamlanamadı. Sayfayı yenileyip tekrar deneyin.'],
    ['not-found', 'Kayıt bulunamadı.'],
    ['already-exists', 'Bu kayıt zaten mevcut.'],
    ['aborted', 'İşlem yarıda kaldı. Lütfen tekrar deneyin.'],
    ['cancelled', 'İşlem yarıda kaldı. Lütfen tekrar deneyin.'],
    ['internal', generic],
    ['storage/unauthorized', generic],
    ['toString', generic],
  ])('%s', (code, expected) => {
    expect(firestoreExceptionMessage(fb(code))).toBe(expected);
  });

  it('is what genericErrorMessage gives for a real FirestoreError', () => {
    // The SDK hides the constructor; the class is what a failed Firestore call rejects with.
    const Ctor = FirestoreError as unknown as new (code: string, message: string) => FirestoreError;
    const e = new Ctor('permission-denied', 'Missing or insufficient permissions.');
    expect(genericErrorMessage(e)).toBe(permissionRetry);
  });
});

describe('functionsCallableMessage', () => {
  // The last three rows reach the fallback by two ways: "internal" is listed with a null text,
  // while "unauthenticated" and "already-exists" are not listed at all.
  it.each([
    ['resource-exhausted', 'Çok sık istek. Lütfen biraz bekleyin.'],
    ['invalid-argument', 'Geçersiz bilgi. Kontrol edip tekrar deneyin.'],
    ['failed-precondition', 'İşlem şu an hazır değil. Biraz sonra tekrar deneyin.'],
    ['not-found', 'Kayıt bulunamadı.'],
    ['deadline-exceeded', 'Süre doldu. Yeni kod isteyin.'],
    ['permission-denied', 'Bu işlem için yetkiniz yok.'],
    ['internal', 'SMS gönderilemedi. Tekrar deneyin.'],
    ['unauthenticated', 'SMS gönderilemedi. Tekrar deneyin.'],
    ['already-exists', 'SMS gönderilemedi. Tekrar deneyin.'],
  ])('%s without a server message', (code, expected) => {
    const fallback = 'SMS gönderilemedi. Tekrar deneyin.';
    // What the web SDK builds when the function sent no text of its own.
    for (const message of [
      `${code} [500]`,
      `${code.toUpperCase().replace(/-/g, '_')} [500]`,
      `Backend error status: ${code.toUpperCase().replace(/-/g, '_')} [400]`,
      '',
      code,
    ]) {
      // None of these messages may count as server text. For example, "RESOURCE_EXHAUSTED [500]"
      // loses its status, is lower-cased with hyphens for underscores, and then equals the code.
      expect(functionsCallableMessage(fb(`functions/${code}`, message), { fallback })).toBe(
        expected,
      );
    }
    expect(
      functionsCallableMessage({ code: `functions/${code}`, message: null }, { fallback }),
    ).toBe(expected);
  });

  it('uses the default fallback when none is given', () => {
    expect(functionsCallableMessage(fb('functions/internal', 'INTERNAL [500]'))).toBe(generic);
    // "internal" is a listed code, so its message skips the dump filter; only the list of SDK
    // notes keeps this English sentence from the user.
    expect(
      functionsCallableMessage(fb('functions/internal', 'Response is missing data field.')),
    ).toBe(generic);
  });

  it('shows the server message of a listed code, without the HTTP status the SDK appends', () => {
    // The status is cut only at the end of the text, together with the space before it, so the
    // "10" inside the sentence stays.
    const e = new FunctionsError(
      'resource-exhausted',
      'Çok fazla deneme. 10 dk sonra deneyin. [429]',
    );
    expect(functionsCallableMessage(e)).toBe('Çok fazla deneme. 10 dk sonra deneyin.');
    expect(genericErrorMessage(e)).toBe('Çok fazla deneme. 10 dk sonra deneyin.');
    // Listed codes do not filter technical words out of the server's own text.
    expect(functionsCallableMessage(fb('functions/not-found', 'Salon null [404]'))).toBe(
      'Salon null',
    );
  });

  it('shows the server message of another code only when it is not a technical dump', () => {
    const fallback = 'Kod hatalı veya süresi dolmuş. Tekrar deneyin.';
    expect(
      functionsCallableMessage(fb('functions/aborted', 'Kod zaten kullanıldı. [409]'), {
        fallback,
      }),
    ).toBe('Kod zaten kullanıldı.');
    // The blank message is trimmed to nothing and counts as absent; the others are rejected by
    // markers such as "error:" and "{".
    for (const message of ['   ', 'Error: at stack #0', 'TypeError: x is null', '{"a":1}']) {
      expect(functionsCallableMessage(fb('functions/unknown', message), { fallback })).toBe(
        fallback,
      );
    }
  });

  it('reads an upper-case code with the firebase_functions/ prefix as the bare code', () => {
    expect(functionsCallableMessage(fb('FIREBASE_FUNCTIONS/RESOURCE-EXHAUSTED', ''))).toBe(
      'Çok sık istek. Lütfen biraz bekleyin.',
    );
    // Routing lower-cases the code before looking for the prefix; otherwise this error would be
    // looked up as a Firestore code and give the default.
    expect(genericErrorMessage(fb('FIREBASE_FUNCTIONS/PERMISSION-DENIED', ''))).toBe(
      'Bu işlem için yetkiniz yok.',
    );
  });

  it('refuses a callable permission-denied but asks a Firestore one to retry', () => {
    expect(genericErrorMessage(fb('functions/permission-denied', 'permission-denied [403]'))).toBe(
      'Bu işlem için yetkiniz yok.',
    );
    expect(genericErrorMessage(fb('permission-denied'))).toBe(permissionRetry);
  });
});

describe('genericErrorMessage', () => {
  it('reports time-outs of waited operations', () => {
    const text =
      'İşlem uzun sürdü. Sayfayı yenileyip sonucun kaydedilip kaydedilmediğini kontrol edin.';
    // The name is checked before any text is read. By text alone, both errors would end at the
    // shorter time-out sentence that the search gives.
    expect(genericErrorMessage(new TimeoutError())).toBe(text);
    expect(genericErrorMessage(new DOMException('signal timed out', 'TimeoutError'))).toBe(text);
  });

  // "Personel-hizmet" looks like a hyphenated code once lower-cased, so the StateError branch
  // passes it on. It still comes out whole, because the next step strips "Bad state: " and finds
  // no dump marker.
  it.each([
    // A plain Turkish sentence reaches the user unchanged.
    [new StateError('Bu saat dolu.'), 'Bu saat dolu.'],
    [new StateError('Personel-hizmet eşleşmesi yok.'), 'Personel-hizmet eşleşmesi yok.'],
    // A hyphenated backend code is not shown; the text search takes over.
    [new StateError('Kayıt yazılamadı: permission-denied'), permissionRetry],
    [new StateError('[sms] Gönderilemedi, ağ yok: network'), connection],
    [new StateError('Firebase hatası'), generic],
    [new StateError(''), generic],
  ])('state error %s', (error, expected) => {
    expect(genericErrorMessage(error)).toBe(expected);
  });

  // The prefix goes before the markers are checked, or "Exception: " would reject its own
  // sentence. An Error prints as "Error: Bad state: Olmadı" and loses just the first prefix. 200
  // characters is the longest text shown.
  it.each([
    [new Error('Müşteri bulunamadı.'), 'Müşteri bulunamadı.'],
    ['  Bad state: Randevu iptal edilemez.  ', 'Randevu iptal edilemez.'],
    [new Error('Bad state: Olmadı'), 'Bad state: Olmadı'],
    ['Exception: Hizmet silinemez.', 'Hizmet silinemez.'],
    ['Invalid argument(s): Tutar geçersiz', 'Tutar geçersiz'],
    ['a'.repeat(200), 'a'.repeat(200)],
  ])('shows the text of %s without its prefix', (error, expected) => {
    expect(genericErrorMessage(error)).toBe(expected);
  });

  // The second row has 203 characters, too many to show, yet the search still finds "network" in
  // it. "KREDİ" matches only because "İ" is turned into a plain "i" first. Object.create(null)
  // cannot be converted to a string; the exception is caught and the text counts as empty.
  it.each([
    ['a'.repeat(201), generic],
    [`${'a'.repeat(190)} network hata`, connection],
    ['12:30 - 14:00', generic],
    ['404', generic],
    [new Error(''), generic],
    [new Error('Değer null olamaz'), generic],
    [new TypeError('Cannot read properties of undefined'), generic],
    [new TypeError('Failed to fetch: network down'), connection],
    [{ toString: () => 'PERMISSION_DENIED: missing' }, permissionRetry],
    ['socket hang up {code: 1}', connection],
    ['request timeout [x]', 'İşlem uzun sürdü. Sayfayı yenileyip kontrol edin.'],
    ['Request timed out after 5000 [ms]', 'İşlem uzun sürdü. Sayfayı yenileyip kontrol edin.'],
    ['[sms] Bakiye yetersiz', 'SMS krediniz yetersiz.'],
    ['{kredi: 0}', 'SMS krediniz yetersiz.'],
    ['[SMS] KREDİ BİTTİ', 'SMS krediniz yetersiz.'],
    [null, generic],
    [undefined, generic],
    [42, generic],
    [{}, generic],
    [Object.create(null), generic],
  ])('falls to the text search for %j', (error, expected) => {
    expect(genericErrorMessage(error)).toBe(expected);
  });

  it('takes only one prefix off', () => {
    // The remaining "Exception: Olmadı" still contains the marker "exception", so it is not shown.
    expect(genericErrorMessage('Exception: Exception: Olmadı')).toBe(generic);
  });
});
