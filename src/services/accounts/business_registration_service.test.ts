/*
 * Checks BusinessRegistrationService.bootstrap from both sides: which values enter the request,
 * and how each reply or failure becomes a result object. The callable is injected, so a test picks
 * the answer and reads back the recorded requests. Two tables cover the outcomes, one for replies
 * that arrive and one for errors that are thrown.
 */
import { FunctionsError } from 'firebase/functions';
import { TimeoutError } from '../../core/utils/timeouts';
import { BusinessRegistrationService } from './business_registration_service';

function serviceAnswering(answer: unknown | Error) {
  const requests: unknown[] = [];
  const service = new BusinessRegistrationService(undefined, {
    call: async (name, data, timeoutMs) => {
      expect(name).toBe('bootstrapBusinessSalon');
      expect(timeoutMs).toBe(30000);
      requests.push(data);
      // An Error is thrown as a failed call would be, anything else is returned, so one helper
      // serves both tables.
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  return { service, requests };
}

describe('BusinessRegistrationService.bootstrap', () => {
  it('sends only the non-blank values, trimmed', async () => {
    const { service, requests } = serviceAnswering({ ok: true, referralCode: 'ABC123' });
    expect(await service.bootstrap({ phone: ' 05321234567 ', referredByCode: ' XY-12 ' })).toEqual({
      success: true,
      referralCode: 'ABC123',
    });
    // A blank phone and a null code both leave their keys out, which gives the same empty request
    // as calling with no argument.
    await service.bootstrap({ phone: '  ', referredByCode: null });
    await service.bootstrap();
    await service.bootstrap({ phone: '05321234567', phoneProof: ' tok-1 ' });
    // A proof without a phone claims nothing and is not sent.
    await service.bootstrap({ phoneProof: 'tok-2' });
    expect(requests).toEqual([
      { phone: '05321234567', referredByCode: 'XY-12' },
      {},
      {},
      { phone: '05321234567', phoneProof: 'tok-1' },
      {},
    ]);
  });

  // Success needs `ok` to be exactly true. A missing code becomes null, while a code of the wrong
  // type, such as 7, turns the whole answer into a failure even though `ok` is true. A reply that
  // is no map fails without an error text.
  it.each<[string, unknown, object]>([
    ['ok without a code', { ok: true }, { success: true, referralCode: null }],
    ['not ok', { ok: false, referralCode: 'ABC123' }, { success: false, referralCode: 'ABC123' }],
    ['no map', 'ok', { success: false }],
    [
      'a code that is no text',
      { ok: true, referralCode: 7 },
      {
        success: false,
        error: 'Kayıt tamamlanamadı. Tekrar deneyin.',
      },
    ],
  ])('reads an answer that is %s', async (_label, answer, expected) => {
    expect(await serviceAnswering(answer).service.bootstrap()).toEqual(expected);
  });

  // The server's own text is shown when there is one, except for session errors, where a fixed
  // text replaces it. A message that only repeats the code, such as 'internal' for code internal,
  // counts as no text and gets the fallback. Errors that do not come from the callable get the
  // general text, so a raw message like 'x' is not shown.
  it.each<[string, Error, string]>([
    [
      'an unverified phone',
      new FunctionsError('failed-precondition', 'İşletme telefonu doğrulanmadı.'),
      'İşletme telefonu doğrulanmadı.',
    ],
    [
      'a precondition without text',
      new FunctionsError('failed-precondition', 'failed-precondition'),
      'Kayıt tamamlanamadı. Adımları tekrar deneyin.',
    ],
    [
      'a refused session',
      new FunctionsError('permission-denied', 'Bu işlem için işletme hesabıyla giriş yapın.'),
      'Oturum doğrulanamadı. Birkaç saniye bekleyip tekrar deneyin.',
    ],
    [
      'no session',
      new FunctionsError('unauthenticated', 'unauthenticated'),
      'Oturum doğrulanamadı. Birkaç saniye bekleyip tekrar deneyin.',
    ],
    [
      'another error with text',
      new FunctionsError('unavailable', 'Sunucu meşgul.'),
      'Sunucu meşgul.',
    ],
    [
      'another error without text',
      new FunctionsError('internal', 'internal'),
      'Kayıt tamamlanamadı. Tekrar deneyin.',
    ],
    ['the time limit', new TimeoutError(30000), 'Kayıt tamamlanamadı. Tekrar deneyin.'],
    ['any other failure', new TypeError('x'), 'Kayıt tamamlanamadı. Tekrar deneyin.'],
  ])('turns %s into its text', async (_label, error, text) => {
    // bootstrap resolves even when the call throws; a rejection here would break its promise never
    // to fail.
    expect(await serviceAnswering(error).service.bootstrap({ phone: '05321234567' })).toEqual({
      success: false,
      error: text,
    });
  });
});
