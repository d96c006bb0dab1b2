/*
 * Pins the shape of the service name catalog against a table of categories and their sizes. The
 * same table drives the category order test and one size test per category, while the later tests
 * cover the total, name spelling, unknown categories and what a caller can change. Category names
 * are matched exactly, and the lists handed out are copies.
 */
import { describe, expect, it } from 'vitest';
import { ServiceMasterCatalog } from './master_service_catalog';

/**
 * Order matters, since the names are compared with the catalog's categories position by position.
 * The counts add up to the 319 checked further down, so a new service means changing both figures.
 */
const counts: [string, number][] = [
  ['Ağda Hizmetleri', 22],
  ['Beslenme Danışmanlığı ve Spor Hizmetleri', 9],
  ['Bölgesel İncelme Hizmetleri', 10],
  ['Cilt Bakımı Hizmetleri', 15],
  ['Erkek Ağda Hizmetleri', 10],
  ['Erkek Lazer Hizmetleri', 11],
  ['Erkek Saç Hizmetleri', 10],
  ['Erkek Tırnak Hizmetleri', 5],
  ['Estetik ve Güzellik Hizmetleri', 12],
  ['Kadın Ağda Hizmetleri', 16],
  ['Kadın Lazer Hizmetleri', 13],
  ['Kadın Saç Hizmetleri', 28],
  ['Kadın Tırnak Hizmetleri', 18],
  ['Kaş ve Kirpik Hizmetleri', 13],
  ['Klinik Hizmetleri', 7],
  ['Lazer Epilasyon Hizmetleri', 11],
  ['Makyaj Hizmetleri', 11],
  ['Manikür & Pedikür', 13],
  ['Masaj Hizmetleri', 14],
  ['Özel Hizmetler', 7],
  ['Saç Hizmetleri', 25],
  ['Solaryum Hizmetleri', 7],
  ['Tattoo, Dövme ve Piercing Hizmetleri', 12],
  ['Tırnak Hizmetleri', 20],
];

describe('ServiceMasterCatalog', () => {
  it('lists the 24 categories in catalog order', () => {
    expect(ServiceMasterCatalog.categories).toEqual(counts.map(([name]) => name));
  });

  it.each(counts)('%s has %i names', (category, count) => {
    const names = ServiceMasterCatalog.servicesFor(category);
    expect(names).toHaveLength(count);
    // A Set drops duplicates, so an equal size proves that no name occurs twice within the
    // category; repeats across categories are allowed.
    expect(new Set(names).size).toBe(count);
  });

  it('holds 319 names in all, written in upper case', () => {
    const all = ServiceMasterCatalog.categories.flatMap((c) => ServiceMasterCatalog.servicesFor(c));
    expect(all).toHaveLength(319);
    // A name already in upper case comes back unchanged, so a single lower-case letter fails.
    // Under tr-TR an i becomes İ, not I.
    for (const name of all) expect(name).toBe(name.toLocaleUpperCase('tr-TR'));
  });

  it('keeps catalog order, with names repeated across categories', () => {
    const massage = ServiceMasterCatalog.servicesFor('Masaj Hizmetleri');
    expect(massage.slice(0, 3)).toEqual(['KLASİK MASAJ', 'İSVEÇ MASAJI', 'AROMA TERAPİ MASAJI']);
    expect(massage.at(-1)).toBe('HAMİLE MASAJI');
    expect(ServiceMasterCatalog.servicesFor('Tırnak Hizmetleri').at(-1)).toBe('GÜNLÜK OJE');
    expect(ServiceMasterCatalog.servicesFor('Manikür & Pedikür')[0]).toBe('MANİKÜR');
    expect(ServiceMasterCatalog.servicesFor('Kadın Tırnak Hizmetleri')[0]).toBe('MANİKÜR');
  });

  // A change of case or a trailing space is a miss. 'constructor' and 'toString' are members that
  // plain objects inherit, so a bare property lookup would find a function for them.
  it.each(['masaj hizmetleri', 'Masaj Hizmetleri ', '', 'constructor', 'toString'])(
    'gives an empty list for %j',
    (name) => {
      expect(ServiceMasterCatalog.servicesFor(name)).toEqual([]);
    },
  );

  it('returns a copy the caller may change without touching the catalog', () => {
    // Appends, overwrites and reverses the first result, then asks again: a shared array would
    // show 8 names or a different first one.
    const names = ServiceMasterCatalog.servicesFor('Klinik Hizmetleri');
    names.push('YENİ');
    names[0] = 'DEĞİŞTİ';
    names.reverse();
    const fresh = ServiceMasterCatalog.servicesFor('Klinik Hizmetleri');
    expect(fresh).toHaveLength(7);
    expect(fresh[0]).toBe('KLİNİK MUAYENE');
    expect(ServiceMasterCatalog.servicesFor('Bilinmeyen')).toEqual([]);
  });

  it('cannot have its category list changed', () => {
    expect(() => (ServiceMasterCatalog.categories as string[]).push('X')).toThrow(TypeError);
  });
});
