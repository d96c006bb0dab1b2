// The rules of the package template form and the template list's search.
import { NumberParse } from '../../../core/utils/number_parse';
import { TurkishText } from '../../../core/utils/turkish_text';
import { PackageTemplate } from '../../../models/package';
import { formatNoDecimals } from './package_sale_drafts';

export function validateTemplateName(text: string): string | null {
  return text.trim() === '' ? 'Paket adı gerekli' : null;
}

export function validateTemplatePrice(text: string): string | null {
  const price = NumberParse.tryParseAmount(text);
  return price === null || price <= 0 ? 'Geçerli fiyat girin' : null;
}

/** The price field's first text: a stored price shows in whole lira. */
export function templatePriceText(template: PackageTemplate | null): string {
  return template ? formatNoDecimals(template.price) : '';
}

/**
 * The template a save stores: name, services and price from the form, every other field as
 * stored (or a new session package's defaults). A price left as shown keeps its exact value.
 */
export function templateFromForm(
  edited: PackageTemplate | null,
  salonId: string,
  values: { name: string; priceText: string; services: readonly string[] },
): PackageTemplate {
  const untouched = edited !== null && values.priceText === templatePriceText(edited);
  const price = untouched ? edited.price : (NumberParse.tryParseAmount(values.priceText) ?? 0);
  return new PackageTemplate({
    id: edited?.id ?? '',
    salonUid: salonId,
    name: values.name.trim(),
    price,
    applicableServices: [...values.services],
    description: edited?.description ?? '',
    type: edited?.type ?? 'session',
    sessionCount: edited?.sessionCount ?? 10,
    durationDays: edited?.durationDays ?? 30,
    discountPercent: edited?.discountPercent ?? 0,
    freezeAllowed: edited?.freezeAllowed ?? false,
    maxFreezeDays: edited?.maxFreezeDays ?? 0,
    sessionRollover: edited?.sessionRollover ?? false,
    isActive: edited?.isActive ?? true,
  });
}

/** Templates whose name holds the search, both in Turkish lower case. */
export function filterTemplates(
  list: readonly PackageTemplate[],
  search: string,
): readonly PackageTemplate[] {
  const q = TurkishText.searchKey(search);
  if (q === '') return list;
  return list.filter((t) => TurkishText.searchKey(t.name).includes(q));
}
