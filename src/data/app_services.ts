/**
 * Icon of a business type, named after its export in @mui/icons-material, so that this catalog
 * stays free of React and the UI picks the component by name.
 */
export type BusinessTypeIcon =
  | 'PsychologyOutlined'
  | 'SpaOutlined'
  | 'ContentCutOutlined'
  | 'FaceOutlined'
  | 'BrushOutlined'
  | 'HotTubOutlined'
  | 'PaletteOutlined'
  | 'AttractionsOutlined'
  | 'AutoFixHighOutlined'
  | 'SchoolOutlined'
  | 'RestaurantMenuOutlined'
  | 'SelfImprovementOutlined'
  | 'HealingOutlined'
  | 'PetsOutlined'
  | 'FitnessCenterOutlined'
  | 'RemoveRedEyeOutlined'
  | 'WbSunnyOutlined'
  | 'GavelOutlined'
  | 'MedicalServicesOutlined'
  | 'MoreHorizRounded';

/** One row of the business-type table; `label` may hold one line break. */
export class AppServiceType {
  /**
   * Not derivable from the label: "bayan_kuaförü" is shown as "Kadın Kuaförü", and "egitim" is
   * spelled without the "ğ" of its label. Take ids from the table as they are written.
   */
  readonly id: string;
  /**
   * May contain a newline, so compare through `labelSingleLine` rather than with this text
   * directly.
   */
  readonly label: string;
  readonly icon: BusinessTypeIcon;
  /**
   * Looked for as parts of a salon's type text, so a stem such as "kuaför" also finds "Kuaförü".
   */
  readonly keywords: readonly string[];

  /**
   * The keywords are copied before freezing, so the caller's own array stays changeable and later
   * edits to it don't reach the row. They need a freeze of their own because `Object.freeze` works
   * one level deep. Freezing the instance has to come last: a field assignment after it would
   * throw.
   */
  constructor(id: string, label: string, icon: BusinessTypeIcon, keywords: readonly string[]) {
    this.id = id;
    this.label = label;
    this.icon = icon;
    this.keywords = Object.freeze([...keywords]);
    Object.freeze(this);
  }

  /**
   * Each newline becomes one blank, so "Kaş &\nKirpik" reads "Kaş & Kirpik". Both look-ups below
   * depend on this form.
   */
  get labelSingleLine(): string {
    return this.label.replace(/\n/g, ' ');
  }
}

/**
 * The order carries meaning: registration offers the first fifteen rows, "psikoloji" to
 * "spor_salonu". A row inserted among them pushes "spor_salonu" out of that choice, so add new
 * types after it.
 */
const rows: readonly AppServiceType[] = Object.freeze([
  new AppServiceType('psikoloji', 'Psikolojik\nDanışmanlık', 'PsychologyOutlined', [
    'psikoloji',
    'terapi',
    'danışmanlık',
  ]),
  new AppServiceType('güzellik_estetik', 'Güzellik ve\nEstetik Merkezi', 'SpaOutlined', [
    'güzellik',
    'estetik',
    'cilt',
    'bakım',
  ]),
  new AppServiceType('bayan_kuaförü', 'Kadın\nKuaförü', 'ContentCutOutlined', [
    'kuaför',
    'bayan',
    'kadın',
    'saç',
  ]),
  new AppServiceType('erkek_kuaförü', 'Erkek\nKuaförü', 'FaceOutlined', [
    'kuaför',
    'erkek',
    'berber',
    'saç',
  ]),
  new AppServiceType('nail_art', 'Tırnak\nAtölyesi', 'BrushOutlined', [
    'tırnak',
    'nail',
    'manikür',
    'pedikür',
  ]),
  new AppServiceType('spa_masaj', 'Spa\nMerkezi', 'HotTubOutlined', [
    'spa',
    'masaj',
    'hamam',
    'wellness',
  ]),
  new AppServiceType('makyaj', 'Makyaj\nAtölyesi', 'PaletteOutlined', [
    'makyaj',
    'makeup',
    'gelin',
  ]),
  new AppServiceType('dövme_piercing', 'Dövme\nStüdyosu', 'AttractionsOutlined', [
    'dövme',
    'piercing',
    'tattoo',
  ]),
  new AppServiceType('saç_tasarım', 'Saç Tasarım\nMerkezi', 'AutoFixHighOutlined', [
    'saç',
    'tasarım',
    'renk',
    'ombre',
  ]),
  new AppServiceType('egitim', 'Eğitim\nKurumu', 'SchoolOutlined', [
    'eğitim',
    'okul',
    'kurs',
    'ders',
  ]),
  new AppServiceType('diyet_beslenme', 'Diyet\nMerkezi', 'RestaurantMenuOutlined', [
    'diyet',
    'beslenme',
    'diyetisyen',
  ]),
  new AppServiceType('pilates_yoga', 'Pilates\nMerkezi', 'SelfImprovementOutlined', [
    'pilates',
    'yoga',
    'fitness',
    'spor',
  ]),
  new AppServiceType('fizyoterapi', 'Fizyoterapi\nMerkezi', 'HealingOutlined', [
    'fizyoterapi',
    'terapi',
    'rehabilitasyon',
  ]),
  new AppServiceType('pet_kuaför', 'Pet\nKuaförü', 'PetsOutlined', [
    'pet',
    'köpek',
    'kedi',
    'kuaför',
  ]),
  new AppServiceType('spor_salonu', 'Spor\nSalonu', 'FitnessCenterOutlined', [
    'spor',
    'salon',
    'fitness',
    'gym',
  ]),
  new AppServiceType('kaş_kirpik', 'Kaş &\nKirpik', 'RemoveRedEyeOutlined', [
    'kaş',
    'kirpik',
    'lash',
    'microblading',
  ]),
  new AppServiceType('epilasyon', 'Epilasyon', 'WbSunnyOutlined', [
    'epilasyon',
    'lazer',
    'ipl',
    'tüy',
  ]),
  new AppServiceType('hukuk', 'Hukuk\nBürosu', 'GavelOutlined', ['hukuk', 'avukat', 'büro']),
  new AppServiceType('veteriner', 'Veteriner\nKliniği', 'MedicalServicesOutlined', [
    'veteriner',
    'klinik',
    'hayvan',
  ]),
  new AppServiceType('berber', 'Berber', 'ContentCutOutlined', ['berber', 'erkek', 'tıraş']),
  new AppServiceType('diğer', 'Diğer', 'MoreHorizRounded', ['diğer', 'genel']),
]);

/** The business-type table and the type filter of the salon search. */
export const AppServices = {
  all: rows,

  /** Matches the single-line label, ignoring case and surrounding blanks. */
  byLabel(label: string): AppServiceType | undefined {
    // Blanks are trimmed at the ends only; a newline or double blank inside the text prevents a
    // match.
    const wanted = label.trim().toLowerCase();
    return rows.find((row) => row.labelSingleLine.toLowerCase() === wanted);
  },

  // Tries the cheapest test first and stops at the first hit: no filter, then containment, then
  // the keywords of the row that the filter names.
  matchesBusinessType(type: string | null | undefined, filter: string | null | undefined): boolean {
    if (!filter) return true;
    const typeLower = (type ?? '').toLowerCase();
    const filterLower = filter.toLowerCase();
    // Works in both directions, so type "Spor" matches filter "Spor Salonu" and the reverse. An
    // empty type is contained in any text, which lets a salon without a type through every filter.
    if (typeLower.includes(filterLower) || filterLower.includes(typeLower)) return true;
    const row = AppServices.byLabel(filter);
    // Free text that is no row's full label has no keywords to fall back on, so containment was
    // its one chance.
    if (!row) return false;
    // Uses the keywords of the filter's row, not those of the salon's type, so the relation has a
    // direction. Type "Fizyoterapi Merkezi" matches filter "Psikolojik Danışmanlık" through
    // "terapi", but the other way round none of the physiotherapy keywords occurs in the type.
    if (row.keywords.some((keyword) => typeLower.includes(keyword.toLowerCase()))) return true;
    return row.labelSingleLine.toLowerCase() === typeLower;
  },
} as const;
