/*
 * Describes two ways of lowering Turkish text. searchKey serves matching: it trims and folds the
 * dotted and dotless i into one, so a typed fragment is found inside a stored name whichever
 * keyboard wrote it. lowerCase keeps the two letters apart and leaves the blanks in place. Both
 * give an empty text for null.
 */
import { describe, expect, it } from 'vitest';
import { TurkishText } from './turkish_text.ts';

describe('TurkishText.searchKey', () => {
  it.each([
    ['İpek', 'ipek'],
    ['İBRAHİM', 'ibrahim'],
    ['IŞIL', 'işil'],
    ['  İzmir ', 'izmir'],
    ['izmir', 'izmir'],
    ['ÇAĞLA ÖZGÜR', 'çağla özgür'],
    ['I\u0307pek', 'ipek'],
    ['i\u0307pek', 'ipek'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (text, key) => {
    expect(TurkishText.searchKey(text)).toBe(key);
  });

  // What a person types, against the stored text it must find.
  it.each([
    ['izm', 'İzmir'],
    ['İZM', 'İzmir'],
    ['IZM', 'İzmir'],
    ['ızm', 'İzmir'],
    ['KIRPIK', 'İpek Kirpik 4 Seans'],
    ['kirpik', 'İpek Kirpik 4 Seans'],
    ['kırpık', 'İpek Kirpik 4 Seans'],
    ['ıpek', 'İpek'],
    ['IPEK', 'İpek'],
    ['ipek', 'IPEK'],
    ['ışıl', 'IŞIL'],
    ['işil', 'Işıl'],
    ['İSTANBUL', 'istanbul'],
    ['ığdır', 'IĞDIR'],
    ['ŞIRNAK', 'Şırnak'],
    ['çağ', 'ÇAĞLA'],
  ])('%j finds %j', (typed, stored) => {
    // Both sides go through searchKey: "ızm" becomes "izm", which lies inside "izmir". Folding
    // only one side would miss.
    expect(TurkishText.searchKey(stored)).toContain(TurkishText.searchKey(typed));
  });

  // Only the i's meet: every other Turkish letter keeps apart from its Latin look-alike.
  it.each([
    ['sahin', 'Şahin'],
    ['Şahin', 'Sahin'],
    ['cagla', 'Çağla'],
    ['Çağla', 'Cagla'],
    ['ozgur', 'Özgür'],
    ['Özgür', 'Ozgur'],
    ['dogan', 'Doğan'],
    ['uzum', 'Üzüm'],
  ])('%j does not find %j', (typed, stored) => {
    expect(TurkishText.searchKey(stored)).not.toContain(TurkishText.searchKey(typed));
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
