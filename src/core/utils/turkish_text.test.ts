import { describe, expect, it } from 'vitest';
import { TurkishText } from './turkish_text.ts';

describe('TurkishText.searchKey', () => {
  it.each([
    ['İpek', 'ipek'],
    ['İBRAHİM', 'ibrahim'],
    ['IŞIL', 'ışıl'],
    ['  İzmir ', 'izmir'],
    ['izmir', 'izmir'],
    ['ÇAĞLA ÖZGÜR', 'çağla özgür'],
    ['I\u0307pek', 'ipek'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (text, key) => {
    expect(TurkishText.searchKey(text)).toBe(key);
  });

  it('meets the same word written in either case', () => {
    for (const [a, b] of [
      ['İstanbul', 'istanbul'],
      ['IĞDIR', 'ığdır'],
      ['Şırnak', 'ŞIRNAK'],
    ]) {
      expect(TurkishText.searchKey(a)).toBe(TurkishText.searchKey(b));
    }
  });
});

describe('TurkishText.lowerCase', () => {
  it.each([
    ['Randevu', 'randevu'],
    ['GÜZELLİK MERKEZİ', 'güzellik merkezi'],
    ['KILIÇ', 'kılıç'],
    [' İki Adet ', ' iki adet '],
    [null, ''],
  ])('%j gives %j, blanks kept', (text, lower) => {
    expect(TurkishText.lowerCase(text)).toBe(lower);
  });
});
