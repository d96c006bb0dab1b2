// The lines a package sale is put together from, and the rules their dialogs check before
// handing one back.
import { NumberParse } from '../../../core/utils/number_parse';
import type { PackageTemplate } from '../../../models/package';
import type { SalonCatalogService } from '../../../models/salon_catalog_service';
import type { StaffMember } from '../../../models/staff_member';

export interface PackageSaleDraft {
  readonly template: PackageTemplate;
  readonly staffId: string;
  readonly staffName: string;
  /** Local midnight; the package's start day. */
  readonly date: Date;
  readonly intervalDays: number;
  readonly price: number;
  /** Trimmed; may be empty. */
  readonly note: string;
}

export interface ServiceSaleDraft {
  readonly service: SalonCatalogService;
  readonly staffId: string;
  readonly staffName: string;
  readonly sessionCount: number;
  readonly feePerSession: number;
}

/** Whole lira, halves away from zero: 3199.5 gives "3200". */
export function formatNoDecimals(value: number): string {
  const n = Math.sign(value) * Math.round(Math.abs(value));
  return String(n === 0 ? 0 : n);
}

/**
 * A price field that was filled in for the user: the text shown and the exact value behind it.
 * While the text is left as shown, the exact value is what counts (3199.5 shown as 3200).
 */
export interface PrefilledPrice {
  readonly text: string;
  readonly value: number;
}

export function prefilled(value: number): PrefilledPrice {
  return { text: formatNoDecimals(value), value };
}

/** The amount a price field stands for; null when it is not a number. */
export function priceFromField(text: string, shown: PrefilledPrice | null): number | null {
  if (shown !== null && text === shown.text) return shown.value;
  return NumberParse.tryParseAmount(text);
}

/** Whole days typed in a digits-only field; 0 when it is not a whole number. */
export function wholeNumberOf(text: string): number {
  return NumberParse.tryParseInt(text.trim()) ?? 0;
}

export type DraftResult<T> = { draft: T } | { message: string };

export const kInvalidSalePriceMessage = 'Geçerli fiyat girin';

export function packageDraftFrom(input: {
  template: PackageTemplate | null;
  staff: StaffMember | null;
  date: Date;
  intervalText: string;
  priceText: string;
  shownPrice: PrefilledPrice | null;
  noteText: string;
}): DraftResult<PackageSaleDraft> {
  const { template, staff } = input;
  if (!template) return { message: 'Paket seçin' };
  if (!staff) return { message: 'Personel seçin' };
  const interval = wholeNumberOf(input.intervalText);
  if (interval <= 0) return { message: 'Seans aralığı girin' };
  // An empty or unreadable price sells at the template's price.
  const typed = priceFromField(input.priceText, input.shownPrice);
  const price = typed ?? template.finalPrice;
  if (price < 0) return { message: kInvalidSalePriceMessage };
  return {
    draft: {
      template,
      staffId: staff.id,
      staffName: staff.name,
      date: input.date,
      intervalDays: interval,
      price,
      note: input.noteText.trim(),
    },
  };
}

export function serviceDraftFrom(input: {
  service: SalonCatalogService | null;
  staff: StaffMember | null;
  sessionCountText: string;
  intervalText: string;
  feeText: string;
  shownFee: PrefilledPrice | null;
}): DraftResult<ServiceSaleDraft> {
  const { service, staff } = input;
  if (!staff) return { message: 'Personel seçin' };
  if (!service) return { message: 'Hizmet seçin' };
  const count = wholeNumberOf(input.sessionCountText);
  const interval = wholeNumberOf(input.intervalText);
  const fee = priceFromField(input.feeText, input.shownFee) ?? -1;
  if (count <= 0) return { message: 'Seans sayısı girin' };
  if (interval <= 0) return { message: 'Seans aralığı girin' };
  if (fee < 0) return { message: 'Seans ücreti girin' };
  return {
    draft: {
      service,
      staffId: staff.id,
      staffName: staff.name,
      sessionCount: count,
      feePerSession: fee,
    },
  };
}

/** The category names of the service dialog: trimmed, no blanks, once each, by code unit. */
export function serviceCategories(services: readonly SalonCatalogService[]): string[] {
  const names = new Set<string>();
  for (const s of services) {
    const c = s.category.trim();
    if (c !== '') names.add(c);
  }
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function servicesOfCategory(
  services: readonly SalonCatalogService[],
  category: string | null,
): SalonCatalogService[] {
  if (category === null) return [];
  return services.filter((s) => s.category.trim() === category);
}

/** Days as the date fields show them: 05/03/2026. */
export function dayLabel(day: Date): string {
  const dd = String(day.getDate()).padStart(2, '0');
  const mm = String(day.getMonth() + 1).padStart(2, '0');
  return `${dd}/${mm}/${day.getFullYear()}`;
}

export function todayAtMidnight(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}
