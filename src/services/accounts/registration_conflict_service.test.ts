/*
 * Tests how the conflict check picks its question and turns the answer into a user message,
 * without a server. A fake caller replaces the callable, records each request and gives back or
 * throws one fixed answer, so a case can inspect both what was asked and what came of it.
 */
import { FunctionsError } from 'firebase/functions';
import { RegistrationConflictService } from './registration_conflict_service';

function serviceAnswering(answer: unknown | Error) {
  const requests: unknown[] = [];
  const service = new RegistrationConflictService(undefined, {
    call: async (name, data) => {
      expect(name).toBe('checkRegistrationConflict');
      requests.push(data);
      // An Error passed as the answer is thrown, which plays a failed call.
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  return { service, requests };
}

describe('RegistrationConflictService.checkConflict', () => {
  it('asks about the e-mail alone when one is given, else about the phone', async () => {
    const { service, requests } = serviceAnswering({ conflict: null });
    await service.checkConflict('05321234567', { email: ' Owner@Example.com ' });
    await service.checkConflict(' 05321234567 ', { email: '  ' });
    await service.checkConflict('05321234567');
    // A blank phone without an e-mail asks nothing, which is why only three requests are recorded
    // below.
    expect(await service.checkConflict('  ')).toBeNull();
    expect(requests).toEqual([
      { email: 'Owner@Example.com' },
      { phone: '05321234567' },
      { phone: '05321234567' },
    ]);
  });

  // Columns are the label, the server answer, the e-mail and the expected message. A conflict
  // counts only when it matches the kind of question asked.
  it.each<[string, unknown, string | null, string | null]>([
    ['an e-mail conflict', { conflict: 'email' }, 'a@b.co', 'Kaydınız var, lütfen giriş yapın.'],
    [
      'a phone conflict',
      { conflict: 'phone' },
      null,
      'Bu telefon numarası zaten kayıtlı. Giriş yapın.',
    ],
    ['a phone answer to an e-mail question', { conflict: 'phone' }, 'a@b.co', null],
    ['no conflict', { conflict: null }, null, null],
    ['an unknown answer', { conflict: 'other' }, null, null],
    ['no map', 'phone', null, null],
    ['a limit', new FunctionsError('resource-exhausted', 'Çok sık istek.'), null, null],
    ['a failure', new Error('offline'), 'a@b.co', null],
  ])('maps %s', async (_label, answer, email, expected) => {
    const { service } = serviceAnswering(answer);
    expect(await service.checkConflict('05321234567', { email })).toBe(expected);
  });
});
