// Bulk creation's rules that need no screen: which rows are complete, the service choice in two
// steps, the time a row gets, and which rows may be stored. Every row is checked against the
// stored appointments and against the earlier rows of the same form, so nothing double-books a
// staff member; a save again after a partial failure stores only the rows still missing.
import { timesOverlap } from '../../../core/utils/availability_core';
import { TurkishText } from '../../../core/utils/turkish_text';
import type { SalonCatalogService } from '../../../models/salon_catalog_service';
import type { StaffMember } from '../../../models/staff_member';
import { kConflictMessages } from '../../../services/appointments/availability_service';
import { filterCatalogServicesForStaff } from '../../../widgets/business/catalog_service_helpers';
import { TimeSlotGridPicker } from '../../../widgets/business/time_slot_grid_picker';

export interface BulkRow {
  staff: StaffMember | null;
  service: SalonCatalogService | null;
  timeRange: string | null;
}

export interface CompleteRow {
  /** The row's place in the form, from 1. */
  number: number;
  staff: StaffMember;
  service: SalonCatalogService;
  timeRange: string;
}

export function emptyRow(): BulkRow {
  return { staff: null, service: null, timeRange: null };
}

/** The complete rows in form order; the others are skipped. */
export function completeRows(rows: readonly BulkRow[]): CompleteRow[] {
  const out: CompleteRow[] = [];
  rows.forEach((r, i) => {
    const time = (r.timeRange ?? '').trim();
    if (r.staff && r.service && time !== '') {
      out.push({ number: i + 1, staff: r.staff, service: r.service, timeRange: time });
    }
  });
  return out;
}

/** The search of the picker sheets: Turkish lower case, the whole list for an empty query. */
export function searchFilter<T>(items: readonly T[], query: string, text: (i: T) => string): T[] {
  const q = TurkishText.searchKey(query);
  if (q === '') return [...items];
  return items.filter((i) => TurkishText.searchKey(text(i)).includes(q));
}

/** The active services the member performs, in catalog order. */
export function serviceCandidates(
  catalog: readonly SalonCatalogService[],
  staffId: string,
): SalonCatalogService[] {
  return filterCatalogServicesForStaff(
    catalog.filter((s) => s.isActive),
    staffId,
  );
}

/** The candidates' categories: trimmed, no empty ones, no duplicates, in code-unit order. */
export function serviceCategories(candidates: readonly SalonCatalogService[]): string[] {
  const set = new Set<string>();
  for (const s of candidates) {
    const c = s.category.trim();
    if (c !== '') set.add(c);
  }
  return [...set].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function servicesInCategory(
  candidates: readonly SalonCatalogService[],
  category: string,
): SalonCatalogService[] {
  return candidates.filter((s) => s.category.trim() === category);
}

/** "45 dk · ₺350". */
export function serviceSubtitle(s: SalonCatalogService): string {
  return `${s.durationMinutes} dk · ${s.priceLabel}`;
}

/** The start preselected in the time picker: the row's range start as "HH:mm", or none. */
export function preselectedStart(timeRange: string | null): string | null {
  const t = TimeSlotGridPicker.parseHhmm(timeRange);
  return t === null ? null : TimeSlotGridPicker.format(t);
}

/** The range a picked start gives with the row's service (30 minutes without one). */
export function rowRange(start: string, service: SalonCatalogService | null): string | null {
  const t = TimeSlotGridPicker.parseHhmm(start);
  if (t === null) return null;
  return TimeSlotGridPicker.formatRange(t, service?.durationMinutes ?? 30);
}

export function rangeParts(timeRange: string): { start: string; end: string } {
  const [start, end] = timeRange.replace(/\s/g, '').split('-');
  return { start, end: end ?? start };
}

/** What names a row in the taken list: "2. satır · Elif · 10:00-10:45". */
export function rowTitle(r: CompleteRow): string {
  return `${r.number}. satır · ${r.staff.name} · ${r.timeRange}`;
}

/** The key of one stored row: the same row of the same form is never stored twice. */
export function rowKey(r: CompleteRow): string {
  return JSON.stringify([r.staff.id, r.service.id, r.timeRange]);
}

export interface TakenRow {
  row: CompleteRow;
  reason: string;
}

/**
 * Splits the rows into free and taken ones. Each row asks the engine's check; a row that
 * overlaps an earlier free row of the same staff member is taken by it.
 */
export async function checkBulkRows(
  rows: readonly CompleteRow[],
  check: (row: CompleteRow) => Promise<string | null>,
): Promise<{ free: CompleteRow[]; taken: TakenRow[] }> {
  const reasons = await Promise.all(rows.map((r) => check(r)));
  const free: CompleteRow[] = [];
  const taken: TakenRow[] = [];
  rows.forEach((r, i) => {
    const reason = reasons[i];
    if (reason !== null) {
      taken.push({ row: r, reason });
      return;
    }
    const { start, end } = rangeParts(r.timeRange);
    const clash = free.find((f) => {
      if (f.staff.id !== r.staff.id) return false;
      const other = rangeParts(f.timeRange);
      return timesOverlap(start, end, other.start, other.end);
    });
    if (clash) taken.push({ row: r, reason: kConflictMessages.staffBusy });
    else free.push(r);
  });
  return { free, taken };
}

/**
 * The rows a save of the same form has stored so far. Another customer, day, note or message
 * choice is a new save and starts afresh.
 */
export class StoredRowsMemo {
  #key: string | null = null;
  #stored = new Set<string>();

  remaining(formKey: string, rows: readonly CompleteRow[]): CompleteRow[] {
    if (this.#key !== formKey) {
      this.#key = formKey;
      this.#stored = new Set();
    }
    return rows.filter((r) => !this.#stored.has(rowKey(r)));
  }

  get storedCount(): number {
    return this.#stored.size;
  }

  mark(r: CompleteRow): void {
    this.#stored.add(rowKey(r));
  }
}
