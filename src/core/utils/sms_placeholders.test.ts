/*
 * Pins how a salon template becomes the finished SMS text, and how names and dates are shortened
 * for it. A body first has its placeholders filled in a single pass; applySmsTemplate then hands
 * that result to finalizeSmsMessage, which adds the upper-case salon line. The short forms are
 * separate pure functions, checked at the exact lengths where cutting starts.
 */
import {
  applySmsTemplate,
  replaceSmsPlaceholders,
  smsShortDate,
  smsShortName,
} from './sms_placeholders';

describe('applySmsTemplate', () => {
  const all =
    '{musteriAdi}|{musteri}|{salonAdi}|{tarih}|{saat}|{mesaj}|{kapanis}|{randevuLinki}|{telefon}|{sebep}|{hizmet}';

  // {mesaj} and {hizmet} are filled with nothing, hence the empty slot after 14:00 and the bare
  // space before the last name. The space before "Sebep:" comes from the value itself, so a
  // template writes {sebep} directly after a word.
  it('replaces every placeholder, each occurrence, and heads the text with the salon', () => {
    expect(
      applySmsTemplate(`${all} {musteri}`, 'Ayşe', 'Işıl', {
        date: '07.03.25',
        time: '14:00',
        closing: 'Cep: 05321112233',
        bookingUrl: 'https://b.example/s/x',
        phone: '05321112233',
        reason: 'Kapalıyız',
      }),
    ).toBe(
      'IŞIL\nAyşe|Ayşe|Işıl|07.03.25|14:00||Cep: 05321112233|https://b.example/s/x|05321112233| Sebep: Kapalıyız| Ayşe',
    );
  });

  it.each<[string, string | undefined, string]>([
    ['a blank reason disappears', '  ', 'x'],
    ['a reason of 40 stays whole', 'r'.repeat(40), `x Sebep: ${'r'.repeat(40)}`],
    ['a reason of 41 is cut to 39 and "."', 'r'.repeat(41), `x Sebep: ${'r'.repeat(39)}.`],
  ])('%s', (_label, reason, result) => {
    expect(replaceSmsPlaceholders('x{sebep}', 'A', 'S', { reason })).toBe(result);
  });

  // Filling the keys one after another would turn the customer's name into 0532 here.
  it('replaces in one pass: a value that looks like a placeholder stays as it is', () => {
    expect(
      replaceSmsPlaceholders('Sayın {musteriAdi}, tel: {telefon}', '{telefon}', 'S', {
        phone: '0532',
      }),
    ).toBe('Sayın {telefon}, tel: 0532');
    expect(replaceSmsPlaceholders('{salonAdi}', 'A', '{musteri}')).toBe('{musteri}');
  });

  it('leaves the text without header for a blank salon name', () => {
    expect(applySmsTemplate('Sayın {musteriAdi}', 'Ali', ' ')).toBe('Sayın Ali');
  });
});

describe('short forms', () => {
  // The full stop counts towards the 18: a word of 19 becomes 17 letters plus ".", again 18 long.
  it.each<[string, string]>([
    ['  Ayşe Nur Yılmaz ', 'Ayşe'],
    ['', 'Müşterimiz'],
    ['   ', 'Müşterimiz'],
    ['a'.repeat(18), 'a'.repeat(18)],
    ['a'.repeat(19), `${'a'.repeat(17)}.`],
  ])('name %j → %j', (name, short) => {
    expect(smsShortName(name)).toBe(short);
  });

  // Day and month are padded to two digits, but a one-digit year is not: 5-3-7 ends in ".5".
  it.each<[string, string]>([
    ['2025-03-07', '07.03.25'],
    ['2025-3-7', '07.03.25'],
    ['5-3-7', '07.03.5'],
    ['07.03.25', '07.03.25'],
    ['2025-03', '2025-03'],
  ])('date %j → %j', (date, short) => {
    expect(smsShortDate(date)).toBe(short);
  });
});
