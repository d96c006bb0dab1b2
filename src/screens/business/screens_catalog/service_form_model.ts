// What the service form shows for a stored service, its checks, and the record a save writes.
import { NumberParse } from '../../../core/utils/number_parse';
import { SalonCatalogService } from '../../../models/salon_catalog_service';

/**
 * Numbers are held as the text in the fields, so half-typed input can exist; the validators judge
 * it and buildServiceInput converts it. Null means no category or name has been chosen.
 */
export interface ServiceFormState {
  category: string | null;
  name: string | null;
  duration: string;
  price: string;
  commission: string;
  points: string;
  repeatDays: string;
  percentBased: boolean;
  onlineBooking: boolean;
  /** In the order they were chosen. */
  staffIds: readonly string[];
}

export function initialServiceForm(service: SalonCatalogService | null): ServiceFormState {
  if (!service) {
    // Price and commission start with values that pass their checks, while the empty duration
    // fails until one is entered.
    return {
      category: null,
      name: null,
      duration: '',
      price: '0',
      commission: '0.0',
      points: '',
      repeatDays: '',
      percentBased: true,
      onlineBooking: true,
      staffIds: [],
    };
  }
  const c = service.commissionValue;
  // A whole commission gets one decimal and any other two: 10 reads "10.0" and 12.5 reads "12.50".
  // The Set drops repeated staff ids but keeps the order of first appearance.
  return {
    category: service.category,
    name: service.name,
    duration: service.durationMinutes >= 1 ? String(service.durationMinutes) : '',
    // The shortest decimal form with a point: 99.5, 100.
    price: String(service.price),
    commission: Number.isInteger(c) ? c.toFixed(1) : c.toFixed(2),
    points: service.loyaltyPoints > 0 ? String(service.loyaltyPoints) : '',
    repeatDays: service.repeatDays > 0 ? String(service.repeatDays) : '',
    percentBased: service.percentBasedCommission,
    onlineBooking: service.onlineBookingEnabled,
    staffIds: [...new Set(service.staffIds)],
  };
}

/** "1,5" is 1.5; "1.000,50" and "1.500" are not amounts. */
export function validateServicePrice(text: string): string | null {
  const value = NumberParse.tryParseAmount(text);
  return value === null || value < 0 ? 'Geçersiz ücret' : null;
}

export function validateServiceDuration(text: string): string | null {
  // "045" is accepted as 45; "0" and an empty field are refused.
  const value = NumberParse.tryParseInt(text.trim());
  return value === null || value < 1 ? 'Süre giriniz' : null;
}

/** A percentage is 0 to 100; an amount in lira has no upper bound. */
export function validateServiceCommission(text: string, percentBased: boolean): string | null {
  const value = NumberParse.tryParseAmount(text);
  // Only text that cannot be read is an error. An empty field passes and is saved as 0 through
  // decimalOrZero.
  if (value === null && text.trim() !== '') return 'Geçersiz prim tutarı';
  if (percentBased && value !== null && (value < 0 || value > 100)) {
    return 'Prim yüzdesi 0–100 arasında olmalı.';
  }
  return null;
}

/**
 * Unreadable text silently becomes 0 here and in intOrZero, so the validators have to run before a
 * record is built.
 */
function decimalOrZero(text: string): number {
  return NumberParse.tryParseAmount(text) ?? 0;
}

function intOrZero(text: string): number {
  return NumberParse.tryParseInt(text.trim()) ?? 0;
}

export function buildServiceInput(
  editing: SalonCatalogService | null,
  uid: string,
  state: ServiceFormState,
): SalonCatalogService {
  // An empty id marks a new service, while an edit keeps its own. The salon id comes from the
  // argument even when editing, and the staff ids are copied so the record does not share the
  // form's array.
  return new SalonCatalogService({
    id: editing?.id ?? '',
    salonUid: uid,
    name: (state.name ?? '').trim(),
    category: state.category ?? '',
    durationMinutes: intOrZero(state.duration),
    price: decimalOrZero(state.price),
    // The form has no switch for it: an edit keeps what is stored.
    isActive: editing?.isActive ?? true,
    createdAt: editing?.createdAt ?? null,
    commissionValue: decimalOrZero(state.commission),
    percentBasedCommission: state.percentBased,
    loyaltyPoints: intOrZero(state.points),
    repeatDays: intOrZero(state.repeatDays),
    staffIds: [...state.staffIds],
    onlineBookingEnabled: state.onlineBooking,
  });
}

export function staffButtonLabel(selected: number, staffCount: number): string {
  // Tested first, so 0 of 0 gives the prompt and not "all selected".
  if (selected === 0) return 'Hizmeti Verecek Personeller Listesi';
  // Only the counts are compared: 3 of 3 reads as everyone, whichever ids were chosen.
  if (staffCount > 0 && selected === staffCount) return `Tüm personel seçili (${staffCount})`;
  return `${selected} personel seçili`;
}
