/*
 * Checks the province and district lists against a table of official counts kept as one compact
 * string. The string is parsed into name and count pairs, which supply both the expected province
 * order and one test per province. Order means plain character-code order, not the Turkish
 * alphabet, and names are matched exactly. The last test covers the read-only state of what is
 * returned.
 */
import { describe, expect, it } from 'vitest';
import { TrLocations } from './provinces';

// Official division: province (district count), in character-code order.
const officialCounts =
  'Adana (15), Adıyaman (9), Afyonkarahisar (18), Aksaray (8), Amasya (7), Ankara (25), ' +
  'Antalya (19), Ardahan (6), Artvin (9), Aydın (17), Ağrı (8), Balıkesir (20), Bartın (4), ' +
  'Batman (6), Bayburt (3), Bilecik (8), Bingöl (8), Bitlis (7), Bolu (9), Burdur (11), ' +
  'Bursa (17), Denizli (19), Diyarbakır (17), Düzce (8), Edirne (9), Elazığ (11), ' +
  'Erzincan (9), Erzurum (20), Eskişehir (14), Gaziantep (9), Giresun (16), Gümüşhane (6), ' +
  'Hakkari (5), Hatay (15), Isparta (13), Iğdır (4), Kahramanmaraş (11), Karabük (6), ' +
  'Karaman (6), Kars (8), Kastamonu (20), Kayseri (16), Kilis (4), Kocaeli (12), Konya (31), ' +
  'Kütahya (13), Kırklareli (8), Kırıkkale (9), Kırşehir (7), Malatya (13), Manisa (17), ' +
  'Mardin (10), Mersin (13), Muğla (13), Muş (6), Nevşehir (8), Niğde (6), Ordu (19), ' +
  'Osmaniye (7), Rize (12), Sakarya (16), Samsun (17), Siirt (7), Sinop (9), Sivas (17), ' +
  'Tekirdağ (11), Tokat (12), Trabzon (18), Tunceli (8), Uşak (6), Van (13), Yalova (6), ' +
  'Yozgat (14), Zonguldak (8), Çanakkale (12), Çankırı (12), Çorum (14), İstanbul (39), ' +
  'İzmir (30), Şanlıurfa (13), Şırnak (7)';

/**
 * Splits at each comma and space, then reads the name and the number in brackets: 'Adana (15)'
 * becomes ['Adana', 15].
 */
const counts: [string, number][] = officialCounts.split(', ').map((entry) => {
  const match = /^(.+) \((\d+)\)$/.exec(entry);
  // A malformed entry stops the run while the tests are being collected, so a typo in the table
  // cannot quietly drop a province.
  if (!match) throw new Error(entry);
  return [match[1], Number(match[2])];
});

/**
 * The strict < does two jobs: a name out of order fails, and so does a duplicate, as equal strings
 * are not less than each other. An empty list passes, so the length is checked separately.
 */
const isSortedByCodeUnits = (list: readonly string[]) =>
  list.every((name, i) => i === 0 || list[i - 1] < name);

describe('TrLocations', () => {
  it('lists the 81 provinces in character-code order', () => {
    expect(TrLocations.provinces).toHaveLength(81);
    expect(TrLocations.provinces).toEqual(counts.map(([name]) => name));
    expect(isSortedByCodeUnits(TrLocations.provinces)).toBe(true);
    // Turkish collation would put these elsewhere.
    expect(TrLocations.provinces.indexOf('Ağrı')).toBe(TrLocations.provinces.indexOf('Aydın') + 1);
    // Ç has a higher character code than Z, so 'Çanakkale' comes straight after 'Zonguldak', with
    // the names in İ and Ş behind it.
    expect(TrLocations.provinces.slice(-8, -6)).toEqual(['Zonguldak', 'Çanakkale']);
  });

  it.each(counts)('%s has %i districts, sorted and unique', (province, count) => {
    const districts = TrLocations.districtsFor(province);
    expect(districts).toHaveLength(count);
    expect(isSortedByCodeUnits(districts)).toBe(true);
  });

  it('holds 973 districts, with "Merkez" in 51 provinces', () => {
    const lists = TrLocations.provinces.map((p) => TrLocations.districtsFor(p));
    expect(lists.flat()).toHaveLength(973);
    // The remaining 81 - 51 = 30 provinces have no district called 'Merkez'.
    expect(lists.filter((list) => list.includes('Merkez'))).toHaveLength(51);
    // NFC keeps an accented letter as a single character where one exists. A decomposed 'ğ' looks
    // the same on screen but would fail an exact comparison.
    for (const name of lists.flat()) expect(name).toBe(name.trim().normalize('NFC'));
  });

  it('gives the district lists in full', () => {
    expect(TrLocations.districtsFor('Adana')).toEqual([
      'Aladağ',
      'Ceyhan',
      'Feke',
      'Karaisalı',
      'Karataş',
      'Kozan',
      'Pozantı',
      'Saimbeyli',
      'Sarıçam',
      'Seyhan',
      'Tufanbeyli',
      'Yumurtalık',
      'Yüreğir',
      'Çukurova',
      'İmamoğlu',
    ]);
    expect(TrLocations.districtsFor('Adıyaman')).toEqual([
      'Besni',
      'Gerger',
      'Gölbaşı',
      'Kahta',
      'Merkez',
      'Samsat',
      'Sincik',
      'Tut',
      'Çelikhan',
    ]);
    expect(TrLocations.districtsFor('Bayburt')).toEqual(['Aydıntepe', 'Demirözü', 'Merkez']);
  });

  // Near misses count as unknown: a dotless capital I, a lower-case start or a trailing space. The
  // last two are names that plain objects inherit.
  it.each(['Istanbul', 'istanbul', 'İstanbul ', '', 'constructor', 'hasOwnProperty'])(
    'gives no districts for %j',
    (name) => {
      expect(TrLocations.districtsFor(name)).toEqual([]);
    },
  );

  it('gives read-only lists', () => {
    const districts = TrLocations.districtsFor('İstanbul');
    expect(districts).toHaveLength(39);
    expect(() => (districts as string[]).push('X')).toThrow(TypeError);
    // The empty list given for an unknown province has to be frozen as well, or one caller's push
    // could turn up in another's result if it is shared.
    expect(() => (TrLocations.districtsFor('Yok') as string[]).push('X')).toThrow(TypeError);
    expect(() => (TrLocations.provinces as string[]).pop()).toThrow(TypeError);
    expect(TrLocations.districtsFor('İstanbul')).toHaveLength(39);
  });
});
