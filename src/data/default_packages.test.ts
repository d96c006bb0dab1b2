/*
 * Pins which package templates a business type receives and what they contain. Most cases compare
 * names alone, against lists written out here rather than imported, so a renamed or reordered
 * template fails. Further tests check full field values, rules that hold across all templates, and
 * that a caller can't alter the shared data.
 */
import { describe, expect, it } from 'vitest';
import { DefaultPackages } from './default_packages';
import { kBusinessTypes } from './business_types';

const names = (type: string) => DefaultPackages.forBusinessType(type).map((p) => p.name);

const epilation = ['6 Seans Epilasyon Paketi', '10 Seans Lazer Paketi'];
const gym = ['Aylık Üyelik', '3 Aylık Üyelik', 'Yıllık Üyelik'];
const care = ['5 Bakım Paketi', '10 Bakım Paketi'];
const counselling = ['4 Seans Paketi', '8 Seans Paketi'];
const physiotherapy = ['5 Seans Tedavi Paketi', '10 Seans Tedavi Paketi'];
const education = ['10 Ders Paketi', '3 Aylık Kurs'];

describe('DefaultPackages.forBusinessType', () => {
  // Extra blanks and line breaks in a type don't matter, since "Spor  Salonu" and "Spor\nSalonu"
  // both reach the gym list. Case does: "spor salonu" finds nothing and gets an empty list.
  it.each([
    ['Epilasyon', epilation],
    ['Spor Salonu', gym],
    ['Spor  Salonu', gym],
    ['Spor\nSalonu', gym],
    ['Pilates & Yoga', ['8 Ders Paketi', 'Aylık Sınırsız', '3 Aylık + 12 Ders']],
    ['Fizyoterapi Merkezi', physiotherapy],
    ['Psikolojik Danışmanlık', counselling],
    ['Diyet & Beslenme', ['4 Görüşme Paketi', '3 Aylık Takip']],
    ['Eğitim Kurumu', education],
    ['Bayan Kuaförü', care],
    ['Erkek Kuaföru', care],
    ['Berber', care],
    ['Saç Tasarım', care],
    ['Pet Kuaförü', care],
    ['Güzellik & Estetik', care],
    ['Nail Art & Tırnak', epilation],
    ['Makyaj Atölyesi', epilation],
    ['Kaş & Kirpik', epilation],
    ['Spa & Masaj', epilation],
    ['Dövme & Piercing', epilation],
    ['Hukuk Bürosu', []],
    ['spor salonu', []],
    ['', []],
  ])('%j gets %j', (type, expected) => {
    expect(names(type)).toEqual(expected);
  });

  // Results follow the order of the registration choices, so moving a row there changes this
  // expectation. The labels go in with their line breaks, and `[]` stands for a label that has no
  // templates.
  it('maps the fifteen registration labels', () => {
    expect(kBusinessTypes.map((t) => names(t.label))).toEqual([
      counselling,
      [],
      [],
      care,
      [],
      [],
      epilation,
      [],
      [],
      education,
      [],
      [],
      physiotherapy,
      care,
      gym,
    ]);
  });

  it('carries type, sessions, days, price and freeze rules per seed', () => {
    expect(DefaultPackages.forBusinessType('Spor Salonu')).toEqual([
      {
        name: 'Aylık Üyelik',
        type: 'duration',
        sessionCount: 0,
        durationDays: 30,
        price: 500,
        freezeAllowed: true,
        maxFreezeDays: 14,
      },
      {
        name: '3 Aylık Üyelik',
        type: 'duration',
        sessionCount: 0,
        durationDays: 90,
        price: 1200,
        freezeAllowed: true,
        maxFreezeDays: 30,
      },
      {
        name: 'Yıllık Üyelik',
        type: 'duration',
        sessionCount: 0,
        durationDays: 365,
        price: 4000,
        freezeAllowed: true,
        maxFreezeDays: 60,
      },
    ]);
    expect(DefaultPackages.forBusinessType('Pilates & Yoga')[2]).toMatchObject({
      type: 'combo',
      sessionCount: 12,
      durationDays: 90,
      price: 2500,
      freezeAllowed: false,
    });
  });

  it('holds 18 seeds; only duration packages have no sessions', () => {
    // One type for each of the eight lists, "Berber" standing for the care list: 2 + 3 + 3 + 2 + 2
    // + 2 + 2 + 2 = 18. A new list needs a type here, or its templates escape the checks below.
    const types = ['Epilasyon', 'Spor Salonu', 'Pilates & Yoga', 'Fizyoterapi Merkezi'];
    types.push('Psikolojik Danışmanlık', 'Diyet & Beslenme', 'Eğitim Kurumu', 'Berber');
    const all = types.flatMap((t) => DefaultPackages.forBusinessType(t));
    expect(all).toHaveLength(18);
    for (const seed of all) {
      // Comparing two booleans tests both directions: a duration package has no sessions, and a
      // package without sessions is a duration package. The next line ties freeze days to
      // permission likewise.
      expect(seed.sessionCount === 0).toBe(seed.type === 'duration');
      expect(seed.maxFreezeDays > 0).toBe(seed.freezeAllowed);
    }
  });

  // Results are shared between calls, not copied, so a write that succeeded would change what
  // later callers get. The empty list is covered as well.
  it('keeps the seeds safe from a caller that edits the result', () => {
    const seeds = DefaultPackages.forBusinessType('Hukuk Bürosu');
    expect(() => (seeds as unknown[]).push({})).toThrow(TypeError);
    expect(names('Hukuk Bürosu')).toEqual([]);
    const gymSeeds = DefaultPackages.forBusinessType('Spor Salonu');
    expect(() => {
      (gymSeeds[0] as { price: number }).price = 1;
    }).toThrow(TypeError);
  });
});
