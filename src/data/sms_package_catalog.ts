// The SMS credit packages a salon may ask for: those of the settings document
// `settings/sms_packages`, or the built-in list priced with a margin. The functions read the
// same list to keep a credit request's package and price, whatever the request says.
import { StoredValueError, type StoredMap } from '../models/map_readers';
import { isPlainMap } from '../models/record_readers_extra';

export type SmsPackage = StoredMap;

/**
 * Holds the cost, not the selling price, which buildDefaultPackages works out for a given margin.
 * Rows with quoteRequired set have a cost of 0.
 */
interface BuiltInRow {
  name: string;
  amount: number;
  costPrice: number;
  icon: string;
  quoteRequired: boolean;
}

const kDefaultMarginPercent = 25;

const kBuiltInRows: readonly BuiltInRow[] = [
  { name: '1.000 SMS', amount: 1000, costPrice: 449, icon: '📦', quoteRequired: false },
  { name: '2.500 SMS', amount: 2500, costPrice: 979, icon: '⭐', quoteRequired: false },
  { name: '5.000 SMS', amount: 5000, costPrice: 1439, icon: '🚀', quoteRequired: false },
  { name: '10.000 SMS', amount: 10000, costPrice: 1999, icon: '💼', quoteRequired: false },
  { name: '25.000 SMS', amount: 25000, costPrice: 4759, icon: '🏢', quoteRequired: false },
  { name: '50.000 SMS', amount: 50000, costPrice: 7999, icon: '👑', quoteRequired: false },
  { name: '100.000 SMS', amount: 100000, costPrice: 14799, icon: '⚡', quoteRequired: false },
  { name: '250.000 SMS', amount: 250000, costPrice: 0, icon: '📞', quoteRequired: true },
  { name: '500.000 SMS', amount: 500000, costPrice: 0, icon: '📞', quoteRequired: true },
  { name: '1.000.000 SMS', amount: 1000000, costPrice: 0, icon: '📞', quoteRequired: true },
];

// Halves away from zero (Math.round sends -0.5 up).
function roundHalfAwayFromZero(value: number): number {
  // Rounds the size and puts the sign back: -2.5 becomes -3, where Math.round alone gives -2.
  return Math.sign(value) * Math.round(Math.abs(value));
}

function asInt(value: unknown): number {
  // Cuts towards zero, so 12.9 becomes 12. Text is not parsed: '100' counts as 0, as do null and
  // NaN.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export const SmsPackageCatalog = {
  buildDefaultPackages(marginPercent: number): SmsPackage[] {
    return kBuiltInRows.map((row) => {
      const costPrice = asInt(row.costPrice);
      // A price of 0 stands for no fixed price, so a row on request gets it whatever the margin.
      // Otherwise the margin is added to the cost: 1999 at 25 % is 2498.75, rounded to 2499.
      const price =
        row.quoteRequired || costPrice < 1
          ? 0
          : roundHalfAwayFromZero(costPrice * (1 + marginPercent / 100));
      const entry: SmsPackage = {
        name: row.name,
        amount: row.amount,
        icon: row.icon || '📦',
        costPrice,
        price,
      };
      // The key is left out for ordinary packages instead of being set to false; the tests check
      // for its absence.
      if (row.quoteRequired) entry.quoteRequired = true;
      return entry;
    });
  },

  /** Throws StoredValueError for a document the page cannot offer packages from. */
  parseFromFirestore(data: StoredMap | null | undefined): SmsPackage[] {
    let margin = kDefaultMarginPercent;
    if (!data) return SmsPackageCatalog.buildDefaultPackages(margin);
    const rawMargin = data.marginPercent;
    if (rawMargin !== undefined && rawMargin !== null) {
      // A margin stored as text, such as '10', is refused, not converted. This check comes before
      // the packages are read, so a bad margin fails even a document with packages of its own.
      if (typeof rawMargin !== 'number' || Number.isNaN(rawMargin)) {
        throw new StoredValueError('marginPercent', 'a number', rawMargin);
      }
      margin = rawMargin;
    }
    const packages = data.packages;
    if (packages !== undefined && packages !== null && !Array.isArray(packages)) {
      throw new StoredValueError('packages', 'a list', packages);
    }
    // An empty list falls through to the built-in packages at the margin read above. Packages from
    // the document keep their own price; the margin is not applied to them.
    if (Array.isArray(packages) && packages.length > 0) {
      const offered: SmsPackage[] = [];
      for (const entry of packages) {
        if (!isPlainMap(entry)) throw new StoredValueError('packages', 'a list of maps', entry);
        const amount = entry.amount;
        // A missing amount skips just this entry, whereas an amount of the wrong type refuses the
        // whole document.
        if (amount === undefined || amount === null) continue;
        if (typeof amount !== 'number' || Number.isNaN(amount)) {
          throw new StoredValueError('amount', 'a number', amount);
        }
        // A shallow copy, so setting a field on an offered package leaves the document's map
        // alone.
        offered.push({ ...entry });
      }
      return offered;
    }
    return SmsPackageCatalog.buildDefaultPackages(margin);
  },

  amountOf(pkg: SmsPackage): number {
    return asInt(pkg.amount);
  },

  // Gives 0 for a package without a numeric price, so 0 alone does not mean a quote is needed;
  // isQuoteOnly tells the two apart.
  priceOf(pkg: SmsPackage): number {
    return asInt(pkg.price);
  },

  nameOf(pkg: SmsPackage): string {
    return typeof pkg.name === 'string' ? pkg.name : '';
  },

  isQuoteOnly(pkg: SmsPackage): boolean {
    // Just the boolean true counts; the text 'true' or a 1 does not.
    return pkg.quoteRequired === true;
  },
} as const;
