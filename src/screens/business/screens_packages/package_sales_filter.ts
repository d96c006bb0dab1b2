// What the package sales list shows: its filter of days and customer, and its four orders.
import type { CustomerPackage } from '../../../models/package';
import { todayAtMidnight } from './package_sale_drafts';

export type SalesSort = 'nameAsc' | 'nameDesc' | 'dateNewest' | 'dateOldest';

export const kSalesSorts: readonly { sort: SalesSort; label: string }[] = [
  { sort: 'nameAsc', label: 'İsim · A → Z' },
  { sort: 'nameDesc', label: 'İsim · Z → A' },
  { sort: 'dateNewest', label: 'Satış tarihi · yeni' },
  { sort: 'dateOldest', label: 'Satış tarihi · eski' },
];

export interface SalesFilter {
  readonly start: Date;
  readonly end: Date;
  readonly sort: SalesSort;
  readonly customerId: string | null;
  readonly customerName: string | null;
}

export function defaultSalesFilter(now: Date = new Date()): SalesFilter {
  const today = todayAtMidnight(now);
  return { start: today, end: today, sort: 'dateNewest', customerId: null, customerName: null };
}

const kOldest = new Date(2000, 0, 1).getTime();
const at = (p: CustomerPackage) => p.createdAt?.getTime() ?? kOldest;
// Plain lower case (ordering): code unit by code unit, as the list has always compared names.
const byName = (a: CustomerPackage, b: CustomerPackage) => {
  const x = a.customerName.toLowerCase();
  const y = b.customerName.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

const comparators: Record<SalesSort, (a: CustomerPackage, b: CustomerPackage) => number> = {
  nameAsc: byName,
  nameDesc: (a, b) => byName(b, a),
  dateNewest: (a, b) => at(b) - at(a),
  dateOldest: (a, b) => at(a) - at(b),
};

/** The rows to show; `filter` null means no filter was applied yet (all, newest first). */
export function applySalesFilter(
  sales: readonly CustomerPackage[],
  filter: SalesFilter | null,
): CustomerPackage[] {
  if (filter === null) return [...sales].sort(comparators.dateNewest);
  const from = new Date(
    filter.start.getFullYear(),
    filter.start.getMonth(),
    filter.start.getDate(),
  );
  const to = new Date(
    filter.end.getFullYear(),
    filter.end.getMonth(),
    filter.end.getDate(),
    23,
    59,
    59,
    0,
  );
  const kept = sales.filter((p) => {
    if (!p.createdAt) return false;
    const t = p.createdAt.getTime();
    if (t < from.getTime() || t > to.getTime()) return false;
    return !filter.customerId || p.customerId === filter.customerId;
  });
  return kept.sort(comparators[filter.sort]);
}

/** After one bound was picked: the other one follows when the two would cross. */
export function withBound(filter: SalesFilter, which: 'start' | 'end', day: Date): SalesFilter {
  if (which === 'start') {
    return { ...filter, start: day, end: filter.end < day ? day : filter.end };
  }
  return { ...filter, end: day, start: filter.start > day ? day : filter.start };
}
