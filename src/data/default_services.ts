/*
 * Turns a business type into one of thirteen fixed lists of starting services. Each list is built
 * once, while the module loads, by seedList, which freezes it so that callers can share the same
 * objects without copying. A lookup passes the type through AppTerms, reads listByType with the
 * outcome and ends at the beauty list on a miss, so the result is never empty. The list constants
 * have to stand above the map, which takes their values during loading.
 */
import { AppTerms } from '../core/app_terms';

/**
 * A closed union, so a misspelt category in a row fails to compile. The test repeats these six
 * values; a row using a new one needs it added there too.
 */
export type DefaultServiceCategory = 'Saç' | 'Cilt' | 'Tırnak' | 'Masaj' | 'Makyaj' | 'Diğer';

/** A service a new salon starts with; price in lira, duration in minutes. */
export interface DefaultServiceSeed {
  readonly name: string;
  /**
   * Above zero in each list, which the tests require.
   */
  readonly price: number;
  /**
   * A whole number above zero; the present rows run from 10 to 150 minutes.
   */
  readonly durationMinutes: number;
  readonly category: DefaultServiceCategory;
}

/**
 * Object.freeze is shallow, so the rows and the array are frozen separately: freezing just the
 * array would stop a push but still let a caller change a price for everyone who gets the same
 * list. Each row is copied first, which leaves the objects passed in unfrozen.
 */
function seedList(rows: DefaultServiceSeed[]): readonly DefaultServiceSeed[] {
  return Object.freeze(rows.map((row) => Object.freeze({ ...row })));
}

/**
 * Prices are plain figures, not sums: the combined 'Saç + Sakal' costs 200 against 150 + 80 = 230
 * apart, and takes 45 minutes against 50. Changing a single service leaves the combined row as it
 * is.
 */
const barber = seedList([
  { name: 'Saç Kesimi', price: 150, durationMinutes: 30, category: 'Saç' },
  { name: 'Sakal Tıraşı', price: 80, durationMinutes: 20, category: 'Saç' },
  { name: 'Saç + Sakal', price: 200, durationMinutes: 45, category: 'Saç' },
  { name: 'Ense Tıraşı', price: 50, durationMinutes: 10, category: 'Saç' },
  { name: 'Yüz Bakımı', price: 120, durationMinutes: 30, category: 'Cilt' },
  { name: 'Kaş Düzeltme', price: 60, durationMinutes: 15, category: 'Diğer' },
  { name: 'Çocuk Saç Kesimi', price: 100, durationMinutes: 25, category: 'Saç' },
  { name: 'Saç Yıkama', price: 50, durationMinutes: 15, category: 'Saç' },
]);

/**
 * Five keys of listByType share this list, so an edit reaches all of them. Names that the barber
 * list also has carry their own values: 'Saç Kesimi' is 200 here and 150 there.
 */
const hair = seedList([
  { name: 'Saç Kesimi', price: 200, durationMinutes: 30, category: 'Saç' },
  { name: 'Fön', price: 150, durationMinutes: 30, category: 'Saç' },
  { name: 'Saç Yıkama', price: 80, durationMinutes: 20, category: 'Saç' },
  { name: 'Boya', price: 450, durationMinutes: 90, category: 'Saç' },
  { name: 'Röfle', price: 550, durationMinutes: 120, category: 'Saç' },
  { name: 'Ombre / Balayage', price: 600, durationMinutes: 120, category: 'Saç' },
  { name: 'Maşa', price: 200, durationMinutes: 45, category: 'Saç' },
  { name: 'Keratin Bakım', price: 800, durationMinutes: 120, category: 'Saç' },
  { name: 'Kaynak / Tel Takma', price: 700, durationMinutes: 150, category: 'Saç' },
  { name: 'Topuz', price: 250, durationMinutes: 45, category: 'Saç' },
  { name: 'Gelin Saçı', price: 1200, durationMinutes: 120, category: 'Saç' },
]);

const nail = seedList([
  { name: 'Manikür', price: 200, durationMinutes: 45, category: 'Tırnak' },
  { name: 'Pedikür', price: 250, durationMinutes: 60, category: 'Tırnak' },
  { name: 'Protez Tırnak', price: 450, durationMinutes: 90, category: 'Tırnak' },
  { name: 'Kalıcı Oje', price: 300, durationMinutes: 60, category: 'Tırnak' },
  { name: 'Nail Art', price: 350, durationMinutes: 75, category: 'Tırnak' },
  { name: 'Tırnak Bakımı', price: 180, durationMinutes: 40, category: 'Tırnak' },
]);

/**
 * 'Kirpik Lifting', 'Kaş Laminasyon' and 'Kaş Alımı' stand in the beauty list too, with equal
 * values. The rows are separate, so a price change has to be made in both places to keep them
 * equal.
 */
const browAndLash = seedList([
  { name: 'Kirpik Lifting', price: 500, durationMinutes: 60, category: 'Diğer' },
  { name: 'Kaş Laminasyon', price: 450, durationMinutes: 45, category: 'Diğer' },
  { name: 'Microblading', price: 2000, durationMinutes: 120, category: 'Diğer' },
  { name: 'Kaş Alımı', price: 150, durationMinutes: 20, category: 'Diğer' },
  { name: 'Kirpik Uzantısı', price: 600, durationMinutes: 90, category: 'Diğer' },
]);

const epilation = seedList([
  { name: 'Ağda (Tam Bacak)', price: 350, durationMinutes: 45, category: 'Cilt' },
  { name: 'Ağda (Koltuk Altı)', price: 150, durationMinutes: 20, category: 'Cilt' },
  { name: 'Lazer Epilasyon (Bölgesel)', price: 400, durationMinutes: 30, category: 'Cilt' },
  { name: 'Lazer Epilasyon (Tam Bacak)', price: 800, durationMinutes: 60, category: 'Cilt' },
  { name: 'Lazer Epilasyon (Yüz)', price: 300, durationMinutes: 25, category: 'Cilt' },
]);

const spa = seedList([
  { name: 'Klasik Masaj', price: 400, durationMinutes: 60, category: 'Masaj' },
  { name: 'Aromaterapi Masajı', price: 500, durationMinutes: 60, category: 'Masaj' },
  { name: 'Refleksoloji', price: 350, durationMinutes: 45, category: 'Masaj' },
  { name: 'Hamam & Kese', price: 450, durationMinutes: 60, category: 'Masaj' },
  { name: 'Sıcak Taş Masajı', price: 550, durationMinutes: 75, category: 'Masaj' },
]);

const fitness = seedList([
  { name: 'Pilates Dersi', price: 200, durationMinutes: 60, category: 'Diğer' },
  { name: 'Yoga Dersi', price: 200, durationMinutes: 60, category: 'Diğer' },
  { name: 'Fitness Seansı', price: 150, durationMinutes: 60, category: 'Diğer' },
]);

/**
 * The category is chosen row by row, not per list: the first two rows are 'Masaj' while 'Kinesio
 * Bantlama' is 'Diğer'.
 */
const physiotherapy = seedList([
  { name: 'Fizyoterapi Seansı', price: 300, durationMinutes: 45, category: 'Masaj' },
  { name: 'Manuel Terapi', price: 350, durationMinutes: 45, category: 'Masaj' },
  { name: 'Kinesio Bantlama', price: 150, durationMinutes: 30, category: 'Diğer' },
]);

const counselling = seedList([
  { name: 'Bireysel Seans', price: 400, durationMinutes: 50, category: 'Diğer' },
  { name: 'Çift Terapisi', price: 600, durationMinutes: 50, category: 'Diğer' },
  { name: 'Online Seans', price: 350, durationMinutes: 50, category: 'Diğer' },
]);

/**
 * Serves three named types and is also the fallback, so an edit here changes what an unknown type
 * receives.
 */
const beauty = seedList([
  { name: 'Cilt Bakımı', price: 350, durationMinutes: 60, category: 'Cilt' },
  { name: 'Yüz Bakımı', price: 300, durationMinutes: 45, category: 'Cilt' },
  { name: 'Hydrafacial', price: 500, durationMinutes: 60, category: 'Cilt' },
  { name: 'Makyaj', price: 400, durationMinutes: 60, category: 'Makyaj' },
  { name: 'Gelin Makyajı', price: 1500, durationMinutes: 90, category: 'Makyaj' },
  { name: 'Kalıcı Makyaj', price: 2500, durationMinutes: 120, category: 'Makyaj' },
  { name: 'Kaş Laminasyon', price: 450, durationMinutes: 45, category: 'Diğer' },
  { name: 'Kirpik Lifting', price: 500, durationMinutes: 60, category: 'Diğer' },
  { name: 'Kaş Alımı', price: 150, durationMinutes: 20, category: 'Diğer' },
  { name: 'Ağda (Yüz)', price: 200, durationMinutes: 30, category: 'Cilt' },
  { name: 'Lazer Epilasyon (Bölgesel)', price: 400, durationMinutes: 30, category: 'Cilt' },
  { name: 'Vücut Bakımı', price: 450, durationMinutes: 60, category: 'Cilt' },
]);

const diet = seedList([
  { name: 'İlk Görüşme', price: 300, durationMinutes: 60, category: 'Diğer' },
  { name: 'Takip Seansı', price: 200, durationMinutes: 45, category: 'Diğer' },
  { name: 'Online Görüşme', price: 250, durationMinutes: 45, category: 'Diğer' },
]);

const education = seedList([
  { name: 'Bireysel Ders', price: 200, durationMinutes: 60, category: 'Diğer' },
  { name: 'Grup Dersi', price: 100, durationMinutes: 60, category: 'Diğer' },
]);

const legal = seedList([
  { name: 'Danışmanlık', price: 500, durationMinutes: 60, category: 'Diğer' },
  { name: 'Dava Takibi', price: 1000, durationMinutes: 90, category: 'Diğer' },
]);

// First match wins; any type not listed gets the beauty list.
const listByType: ReadonlyMap<string, readonly DefaultServiceSeed[]> = new Map([
  ['Berber', barber],
  ['Bayan Kuaförü', hair],
  ['Erkek Kuaförü', hair],
  ['Erkek Kuaföru', hair],
  ['Saç Tasarım', hair],
  ['Pet Kuaförü', hair],
  ['Nail Art & Tırnak', nail],
  ['Kaş & Kirpik', browAndLash],
  ['Epilasyon', epilation],
  ['Spa & Masaj', spa],
  ['Spor Salonu', fitness],
  ['Pilates & Yoga', fitness],
  ['Fizyoterapi Merkezi', physiotherapy],
  ['Psikolojik Danışmanlık', counselling],
  ['Güzellik & Estetik', beauty],
  ['Makyaj Atölyesi', beauty],
  ['Dövme & Piercing', beauty],
  ['Diyet & Beslenme', diet],
  ['Eğitim Kurumu', education],
  ['Hukuk Bürosu', legal],
]);

/** The services catalog a new salon is seeded with, by its business type. */
export const DefaultServices = {
  // Matching is exact once the type is normalised, so a key in listByType has to be written in the
  // form normalizeType returns. Case still counts: the tests expect 'berber' to miss the 'Berber'
  // key. The caller gets the shared frozen list, and has to copy it before changing anything.
  forBusinessType(type: string): readonly DefaultServiceSeed[] {
    // Map.get gives undefined for a missing key, which ?? turns into the beauty list; a found list
    // passes through, as with 'Hukuk Bürosu' and its two legal rows. A Map also has no inherited
    // keys, so a text such as 'constructor' cannot match by accident.
    return listByType.get(AppTerms.normalizeType(type)) ?? beauty;
  },
} as const;
