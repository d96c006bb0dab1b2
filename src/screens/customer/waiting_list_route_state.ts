// The booking wizard's choices handed to the waiting-list entry as route state. Route state
// comes from outside like any link: ids that are no document ids and malformed values are
// dropped, never passed on to a document.
import { isSafeId } from '../../core/safe_id';
import type { WaitingListStaffChoice } from './waiting_list_entry_screen';

/**
 * Every field is present after reading: whatever is missing or malformed has become an empty list,
 * null or false.
 */
export interface WaitingListRouteState {
  serviceIds: string[];
  serviceNames: string[];
  preferredStaffId: string | null;
  preferredStaffName: string | null;
  day: Date | null;
  anyStaff: boolean;
  staff: WaitingListStaffChoice[];
}

/**
 * The cut comes before the filtering, so dropped items still use up places among the first 20.
 */
const kMaxItems = 20;
/**
 * Measured before trimming; longer text is dropped, not shortened.
 */
const kMaxText = 120;

/**
 * "  Ayla " gives "Ayla", while blank text or a non-string gives null.
 */
const text = (v: unknown): string | null =>
  typeof v === 'string' && v.trim() !== '' && v.length <= kMaxText ? v.trim() : null;

export function readWaitingListRouteState(state: unknown): WaitingListRouteState {
  const s = (state !== null && typeof state === 'object' ? state : {}) as Record<string, unknown>;
  const list = (v: unknown) => (Array.isArray(v) ? v.slice(0, kMaxItems) : []);
  const serviceIds = list(s.serviceIds).filter((id): id is string => isSafeId(id as string));
  const serviceNames = list(s.serviceNames)
    .map(text)
    .filter((n): n is string => n !== null);
  const staff: WaitingListStaffChoice[] = [];
  // A member needs both a valid id and a usable name, or is left out.
  for (const m of list(s.staff)) {
    const r = (m !== null && typeof m === 'object' ? m : {}) as Record<string, unknown>;
    const name = text(r.name);
    if (isSafeId(r.id as string) && name !== null) staff.push({ id: r.id as string, name });
  }
  // Without a valid id the preferred name is dropped too.
  const staffId = isSafeId(s.preferredStaffId as string) ? (s.preferredStaffId as string) : null;
  const dayText = typeof s.day === 'string' ? s.day : '';
  // Building the date from its parts gives local midnight; parsing the string directly would read
  // it as UTC.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dayText);
  const day = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
  return {
    serviceIds,
    serviceNames,
    preferredStaffId: staffId,
    preferredStaffName: staffId ? text(s.preferredStaffName) : null,
    day: day && !Number.isNaN(day.getTime()) ? day : null,
    anyStaff: s.anyStaff === true,
    staff,
  };
}
