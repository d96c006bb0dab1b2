/*
 * Checks which starter list a business type resolves to and what the lists contain. The list
 * constants are private to their module, so listOf recognises a returned list by its first name
 * and its length, and the mapping tests compare the key it finds. The remaining tests read rows
 * directly for totals, value ranges, exact contents and the frozen state of the result.
 */
import { describe, expect, it } from 'vitest';
import { DefaultServices } from './default_services';
import { kBusinessTypes } from './business_types';

const firstName = (type: string) => DefaultServices.forBusinessType(type)[0]?.name;

// Each list told apart by its first row and its length.
const lists = {
  barber: ['Saç Kesimi', 8],
  hair: ['Saç Kesimi', 11],
  nail: ['Manikür', 6],
  browAndLash: ['Kirpik Lifting', 5],
  epilation: ['Ağda (Tam Bacak)', 5],
  spa: ['Klasik Masaj', 5],
  fitness: ['Pilates Dersi', 3],
  physiotherapy: ['Fizyoterapi Seansı', 3],
  counselling: ['Bireysel Seans', 3],
  beauty: ['Cilt Bakımı', 12],
  diet: ['İlk Görüşme', 3],
  education: ['Bireysel Ders', 2],
  legal: ['Danışmanlık', 2],
} as const;

/**
 * Both halves of the fingerprint count: the barber and hair lists start with 'Saç Kesimi', so 8
 * rows against 11 is what separates them. Adding a row, or putting another one first, means
 * updating lists as well.
 */
function listOf(type: string): keyof typeof lists {
  const seeds = DefaultServices.forBusinessType(type);
  const found = Object.entries(lists).find(
    ([, [name, count]]) => seeds[0]?.name === name && seeds.length === count,
  );
  // Names the type that failed; without it, a list whose size had changed would surface as a bare
  // TypeError on found[0].
  if (!found) throw new Error(`unknown list for ${type}`);
  return found[0] as keyof typeof lists;
}

describe('DefaultServices.forBusinessType', () => {
  // Besides exact labels, the rows pin edge cases: a double space or a newline inside 'Spor
  // Salonu' still reaches fitness, while lower-case 'berber' and the empty string end at beauty.
  it.each([
    ['Berber', 'barber'],
    ['Bayan Kuaförü', 'hair'],
    ['Erkek Kuaförü', 'hair'],
    ['Erkek Kuaföru', 'hair'],
    ['Saç Tasarım', 'hair'],
    ['Pet Kuaförü', 'hair'],
    ['Nail Art & Tırnak', 'nail'],
    ['Kaş & Kirpik', 'browAndLash'],
    ['Epilasyon', 'epilation'],
    ['Spa & Masaj', 'spa'],
    ['Spor Salonu', 'fitness'],
    ['Spor  Salonu', 'fitness'],
    ['Spor\nSalonu', 'fitness'],
    ['Pilates & Yoga', 'fitness'],
    ['Fizyoterapi Merkezi', 'physiotherapy'],
    ['Psikolojik Danışmanlık', 'counselling'],
    ['Güzellik & Estetik', 'beauty'],
    ['Makyaj Atölyesi', 'beauty'],
    ['Dövme & Piercing', 'beauty'],
    ['Diyet & Beslenme', 'diet'],
    ['Eğitim Kurumu', 'education'],
    ['Hukuk Bürosu', 'legal'],
    ['berber', 'beauty'],
    ['', 'beauty'],
  ])('%j gets the %s list', (type, list) => {
    expect(listOf(type)).toBe(list);
  });

  it('maps the fifteen registration labels', () => {
    // The expected keys follow the order of kBusinessTypes, so moving a label there can break this
    // test although its list is unchanged.
    const byRow = kBusinessTypes.map((t) => listOf(t.label));
    expect(byRow).toEqual([
      'counselling',
      'beauty',
      'beauty',
      'hair',
      'beauty',
      'beauty',
      'beauty',
      'beauty',
      'beauty',
      'education',
      'beauty',
      'beauty',
      'physiotherapy',
      'hair',
      'fitness',
    ]);
  });

  it('holds 68 seeds with valid values', () => {
    // One type for each of the 13 lists, so none is counted twice: 8+11+6+5+5+5+3+3+3+12+3+2+2 =
    // 68.
    const types = ['Berber', 'Bayan Kuaförü', 'Nail Art & Tırnak', 'Kaş & Kirpik', 'Epilasyon'];
    types.push('Spa & Masaj', 'Spor Salonu', 'Fizyoterapi Merkezi', 'Psikolojik Danışmanlık');
    types.push('Güzellik & Estetik', 'Diyet & Beslenme', 'Eğitim Kurumu', 'Hukuk Bürosu');
    const all = types.flatMap((t) => DefaultServices.forBusinessType(t));
    expect(all).toHaveLength(68);
    for (const seed of all) {
      expect(seed.price).toBeGreaterThan(0);
      expect(Number.isInteger(seed.durationMinutes) && seed.durationMinutes > 0).toBe(true);
      expect(['Saç', 'Cilt', 'Tırnak', 'Masaj', 'Makyaj', 'Diğer']).toContain(seed.category);
    }
  });

  it('gives the rows of a list in order with their values', () => {
    expect(DefaultServices.forBusinessType('Berber').slice(0, 3)).toEqual([
      { name: 'Saç Kesimi', price: 150, durationMinutes: 30, category: 'Saç' },
      { name: 'Sakal Tıraşı', price: 80, durationMinutes: 20, category: 'Saç' },
      { name: 'Saç + Sakal', price: 200, durationMinutes: 45, category: 'Saç' },
    ]);
    expect(DefaultServices.forBusinessType('Hukuk Bürosu')).toEqual([
      { name: 'Danışmanlık', price: 500, durationMinutes: 60, category: 'Diğer' },
      { name: 'Dava Takibi', price: 1000, durationMinutes: 90, category: 'Diğer' },
    ]);
  });

  it('keeps the seeds safe from a caller that edits the result', () => {
    const seeds = DefaultServices.forBusinessType('Berber');
    // The casts get past the readonly types, leaving the runtime freeze to be tested. The
    // assignment below throws because ES modules run in strict mode; sloppy mode would ignore it
    // silently.
    expect(() => (seeds as unknown[]).push({})).toThrow(TypeError);
    expect(() => {
      (seeds[0] as { price: number }).price = 1;
    }).toThrow(TypeError);
    expect(firstName('Berber')).toBe('Saç Kesimi');
    expect(DefaultServices.forBusinessType('Berber')[0].price).toBe(150);
  });
});
