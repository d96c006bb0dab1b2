/*
 * Maps a salon's business type to the package templates it starts with. Each list is built once at
 * load and frozen, and several types may share one, so editing a list changes the offer of every
 * type that points to it. A request normalises the type text, looks it up in the map and returns
 * the shared list itself, or a shared empty one when the type isn't listed. Callers that want to
 * adapt a template must copy it first.
 */
import { AppTerms } from '../core/app_terms';
import type { PackageType } from '../models/package';

/**
 * A package template a new salon starts with; `sessionCount` is 0 for duration packages, price in
 * lira, durations in days.
 */
export interface DefaultPackageSeed {
  readonly name: string;
  readonly type: PackageType;
  readonly sessionCount: number;
  /**
   * Set for session packages too: ten laser sessions come with 30 days.
   */
  readonly durationDays: number;
  readonly price: number;
  readonly freezeAllowed: boolean;
  /**
   * Stays 0 when `freezeAllowed` is false and is above 0 when it is true; change the two together.
   */
  readonly maxFreezeDays: number;
}

/**
 * Copies each row and freezes both the copies and the list, because a frozen array alone would
 * still let a caller change the price inside a row.
 */
function seedList(rows: DefaultPackageSeed[]): readonly DefaultPackageSeed[] {
  return Object.freeze(rows.map((row) => Object.freeze({ ...row })));
}

/**
 * Shared by the nail, make-up, lash, spa and tattoo types as well, so these names and prices reach
 * far beyond epilation salons.
 */
const epilation = seedList([
  {
    name: '6 Seans Epilasyon Paketi',
    type: 'session',
    sessionCount: 6,
    durationDays: 30,
    price: 2400,
    freezeAllowed: false,
    maxFreezeDays: 0,
  },
  {
    name: '10 Seans Lazer Paketi',
    type: 'session',
    sessionCount: 10,
    durationDays: 30,
    price: 3500,
    freezeAllowed: false,
    maxFreezeDays: 0,
  },
]);

/**
 * The one list that allows freezing. The limit grows more slowly than the term: 14 of 30 days, 30
 * of 90, 60 of 365.
 */
const gym = seedList([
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

/**
 * Holds one template of each kind. The combo package is limited both ways, by 12 sessions and by
 * 90 days, so neither number may be 0.
 */
const pilates = seedList([
  {
    name: '8 Ders Paketi',
    type: 'session',
    sessionCount: 8,
    durationDays: 30,
    price: 1200,
    freezeAllowed: false,
    maxFreezeDays: 0,
  },
  {
    name: 'Aylık Sınırsız',
    type: 'duration',
    sessionCount: 0,
    durationDays: 30,
    price: 800,
    freezeAllowed: false,
    maxFreezeDays: 0,
  },
  {
    name: '3 Aylık + 12 Ders',
    type: 'combo',
    sessionCount: 12,
    durationDays: 90,
    price: 2500,
    freezeAllowed: false,
    maxFreezeDays: 0,
  },
]);

const physiotherapy = seedList([
  {
    name: '5 Seans Tedavi Paketi',
    type: 'session',
    sessionCount: 5,
    durationDays: 30,
    price: 1500,
    freezeAllowed: false,
    maxFreezeDays: 0,
  },
  {
    name: '10 Seans Tedavi Paketi',
    type: 'session',
    sessionCount: 10,
    durationDays: 30,
    price: 2800,
    freezeAllowed: false,
    maxFreezeDays: 0,
  },
]);

const counselling = seedList([
  {
    name: '4 Seans Paketi',
    type: 'session',
    sessionCount: 4,
    durationDays: 30,
    price: 1600,
    freezeAllowed: false,
    maxFreezeDays: 0,
  },
  {
    name: '8 Seans Paketi',
    type: 'session',
    sessionCount: 8,
    durationDays: 30,
    price: 3000,
    freezeAllowed: false,
    maxFreezeDays: 0,
  },
]);

/**
 * Mixes the two kinds: the first is counted in sessions, the second runs by days alone and
 * therefore has a session count of 0.
 */
const diet = seedList([
  {
    name: '4 Görüşme Paketi',
    type: 'session',
    sessionCount: 4,
    durationDays: 30,
    price: 1200,
    freezeAllowed: false,
    maxFreezeDays: 0,
  },
  {
    name: '3 Aylık Takip',
    type: 'duration',
    sessionCount: 0,
    durationDays: 90,
    price: 2000,
    freezeAllowed: false,
    maxFreezeDays: 0,
  },
]);

const education = seedList([
  {
    name: '10 Ders Paketi',
    type: 'session',
    sessionCount: 10,
    durationDays: 30,
    price: 1800,
    freezeAllowed: false,
    maxFreezeDays: 0,
  },
  {
    name: '3 Aylık Kurs',
    type: 'duration',
    sessionCount: 0,
    durationDays: 90,
    price: 2500,
    freezeAllowed: false,
    maxFreezeDays: 0,
  },
]);

/**
 * Serves the hairdresser, barber, pet grooming and beauty types alike, hence names that mention no
 * particular treatment.
 */
const care = seedList([
  {
    name: '5 Bakım Paketi',
    type: 'session',
    sessionCount: 5,
    durationDays: 30,
    price: 750,
    freezeAllowed: false,
    maxFreezeDays: 0,
  },
  {
    name: '10 Bakım Paketi',
    type: 'session',
    sessionCount: 10,
    durationDays: 30,
    price: 1400,
    freezeAllowed: false,
    maxFreezeDays: 0,
  },
]);

/**
 * A single frozen instance is enough for every unlisted type, since nobody can add to it.
 */
const none: readonly DefaultPackageSeed[] = Object.freeze([]);

// Any type not listed gets no packages.
const listByType: ReadonlyMap<string, readonly DefaultPackageSeed[]> = new Map([
  ['Epilasyon', epilation],
  ['Spor Salonu', gym],
  ['Pilates & Yoga', pilates],
  ['Fizyoterapi Merkezi', physiotherapy],
  ['Psikolojik Danışmanlık', counselling],
  ['Diyet & Beslenme', diet],
  ['Eğitim Kurumu', education],
  ['Bayan Kuaförü', care],
  ['Erkek Kuaförü', care],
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
]);

/** The package templates a new salon is seeded with, by its business type; may be empty. */
export const DefaultPackages = {
  // Gives a list for any text, never undefined, so callers can loop over the result without a
  // check.
  forBusinessType(type: string): readonly DefaultPackageSeed[] {
    // The keys are single-line labels matched exactly, including case, so the text is normalised
    // first: the registration label "Spor\nSalonu" has to become "Spor Salonu" to find the gym
    // list.
    return listByType.get(AppTerms.normalizeType(type)) ?? none;
  },
} as const;
