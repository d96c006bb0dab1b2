/*
 * Fixes the numbers and the text shape that SMS charging depends on. Segment counting picks a
 * limit from the letters in the text, and the cap cuts with that same limit, so a fitted text
 * costs at most three. The header tests cover Turkish upper case and the removal of a salon name
 * already present, which is what lets wrapping strip a footer, strip a header and put one header
 * back without piling them up.
 */
import {
  finalizeSmsMessage,
  smsFitToMaxCredits,
  smsHasTurkishChars,
  smsSalonHeaderLine,
  smsSegmentCount,
  smsSingleSegmentLimit,
  smsTurkishUpper,
  stripLeadingSalonFromSmsBody,
  stripSmsFooter,
  wrapSmsWithCompanyName,
} from './sms_text';

const a = (n: number) => 'a'.repeat(n);
/**
 * The result is n characters long in total, and its single ş is enough to move the whole text to
 * the 150 limit.
 */
const withS = (n: number) => `ş${'a'.repeat(n - 1)}`;

describe('segments', () => {
  // One letter can cost a segment: İ and 150 plain letters make 151 characters, over 150, so two
  // segments, though 151 plain ones would fit in one. The last row would be 120 segments without
  // the ceiling.
  it.each<[string, string, number, number]>([
    ['empty', '', 155, 0],
    ['155 plain characters', a(155), 155, 1],
    ['156 plain characters', a(156), 155, 2],
    ['150 with a Turkish letter', withS(150), 150, 1],
    ['151 with a Turkish letter', withS(151), 150, 2],
    ['a capital Turkish letter counts', `İ${a(150)}`, 150, 2],
    ['465 plain characters', a(465), 155, 3],
    ['a very long text is held at 99', a(155 * 120), 155, 99],
  ])('%s', (_label, text, limit, segments) => {
    expect(smsSingleSegmentLimit(text)).toBe(limit);
    expect(smsSegmentCount(text)).toBe(segments);
  });

  it('knows the twelve Turkish letters and nothing else', () => {
    for (const ch of 'çğıöşüÇĞİÖŞÜ') expect(smsHasTurkishChars(`x${ch}`)).toBe(true);
    expect(smsHasTurkishChars('àéñ äß i I')).toBe(false);
  });
});

describe('smsFitToMaxCredits', () => {
  // The "…" takes one place inside the cap, so 464 letters and "…" make 465, and 449 characters
  // and "…" make 450.
  it.each<[string, string, string]>([
    ['a plain text at the cap stays whole', a(465), a(465)],
    ['a plain text over the cap ends in "…" at 465', a(470), `${a(464)}…`],
    ['with a Turkish letter the cap is 450', withS(470), `${withS(449)}…`],
  ])('%s', (_label, text, fitted) => {
    expect(smsFitToMaxCredits(text)).toBe(fitted);
    expect(smsSegmentCount(smsFitToMaxCredits(text))).toBeLessThanOrEqual(3);
  });

  // The emoji fills units 463 and 464. The cut would fall at 464, between its halves, so it steps
  // back to 463 and the result is 464 units long, one under the cap.
  it('does not keep half of an emoji at the cut', () => {
    const text = `${a(463)}😀${a(10)}`;
    const fitted = smsFitToMaxCredits(text);
    expect(fitted).toBe(`${a(463)}…`);
    expect(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/.test(fitted)).toBe(false);
  });
});

describe('header line', () => {
  it.each<[string, string]>([
    ['ışık', 'IŞIK'],
    ['istanbul', 'İSTANBUL'],
    ['  Işıl Güzellik  ', 'IŞIL GÜZELLİK'],
    ['çiçek öğün', 'ÇİÇEK ÖĞÜN'],
  ])('%s → %s', (name, header) => {
    expect(smsSalonHeaderLine(name)).toBe(header);
  });

  it('is empty for a blank name', () => {
    expect(smsSalonHeaderLine('   ')).toBe('');
    expect(smsTurkishUpper('iı')).toBe('İI');
  });
});

describe('putting the salon on the first line', () => {
  // A first line counts as a header only when another line follows it, so the lone body "Işıl"
  // survives beneath the header instead of vanishing.
  it.each<[string, string, string, string]>([
    ['puts the header first', 'Merhaba', 'Işıl', 'IŞIL\nMerhaba'],
    ['keeps a single header', 'IŞIL\nMerhaba', 'Işıl', 'IŞIL\nMerhaba'],
    [
      'replaces a first line that is the name in any case',
      'ışıl\nMerhaba',
      'Işıl',
      'IŞIL\nMerhaba',
    ],
    ['drops a leading "name - "', 'Işıl Salon - Merhaba', 'Işıl Salon', 'IŞIL SALON\nMerhaba'],
    ['drops a leading "NAME – "', 'IŞIL SALON – Merhaba', 'Işıl Salon', 'IŞIL SALON\nMerhaba'],
    ['a one-line body naming the salon keeps its words', 'Işıl', 'Işıl', 'IŞIL\nIşıl'],
    ['an empty body gives the header alone', '  ', 'Işıl', 'IŞIL'],
    ['a blank name leaves the body as it is', ' Merhaba ', ' ', 'Merhaba'],
  ])('%s', (_label, body, name, result) => {
    expect(finalizeSmsMessage(body, name)).toBe(result);
  });

  it('strips only a leading salon, not the same words inside the body', () => {
    expect(stripLeadingSalonFromSmsBody('Bugün Işıl - açık', 'Işıl')).toBe('Bugün Işıl - açık');
    expect(stripLeadingSalonFromSmsBody('Merhaba', '')).toBe('Merhaba');
  });
});

describe('company footer and wrapping', () => {
  // The name is cut from the end first, then the blanks, dots and dashes before it, which is why
  // "yarın." loses its full stop along with the line break.
  it.each<[string, string, string, string]>([
    [
      'a signed last line, with the punctuation before it',
      'Randevunuz yarın.\nIşıl Güzellik\n\n',
      'Işıl Güzellik',
      'Randevunuz yarın',
    ],
    [
      'a name at the end after a dash',
      'Görüşmek üzere - Işıl Güzellik',
      'Işıl Güzellik',
      'Görüşmek üzere',
    ],
    ['nothing but the name', 'IŞIL GÜZELLİK', 'Işıl Güzellik', ''],
    ['no company: blank lines only', 'Merhaba\n\n', '', 'Merhaba'],
  ])('strips %s', (_label, text, company, stripped) => {
    expect(stripSmsFooter(text, company)).toBe(stripped);
  });

  // On the second pass the text ends in Merhaba, so no footer is found; the header line is
  // stripped and the same one put back.
  it('wraps once, however often it is applied', () => {
    const once = wrapSmsWithCompanyName('Merhaba\nIşıl Güzellik', 'Işıl Güzellik');
    expect(once).toBe('IŞIL GÜZELLİK\nMerhaba');
    expect(wrapSmsWithCompanyName(once, 'Işıl Güzellik')).toBe(once);
    expect(wrapSmsWithCompanyName('Işıl Güzellik - Bugün indirim', 'Işıl Güzellik')).toBe(
      'IŞIL GÜZELLİK\nBugün indirim',
    );
  });
});
