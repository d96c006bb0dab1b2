// The room form's state and its changes: working days, the selected day, and each day's
// closed half-hour slots on the 09:00–20:00 grid.
import { NumberParse } from '../../../core/utils/number_parse';
import { SalonRoom } from '../../../models/salon_room';
import { TimeSlotGridPicker } from '../../../widgets/business/time_slot_grid_picker';

/**
 * Its length is also the count at which isWholeDayClosed treats a day as fully closed.
 */
export const kRoomSlots: readonly string[] = TimeSlotGridPicker.slots();

export const kRoomDayChips: readonly { day: number; label: string }[] = [
  { day: 1, label: 'Pzrts' },
  { day: 2, label: 'Slı' },
  { day: 3, label: 'Çrşmb' },
  { day: 4, label: 'Prşmb' },
  { day: 5, label: 'Cuma' },
  { day: 6, label: 'Cmrts' },
  { day: 7, label: 'Pzr' },
];

export interface RoomFormState {
  /** In insertion order. */
  workingDays: readonly number[];
  /**
   * Belongs to workingDays except when that list is empty, after the last open day was removed.
   */
  selectedDay: number;
  /**
   * A missing day and an empty set both mean nothing is closed. Days outside workingDays may keep
   * an entry.
   */
  closed: ReadonlyMap<number, ReadonlySet<string>>;
  serviceIds: readonly string[];
  packageIds: readonly string[];
  showOnBooking: boolean;
}

const kWeekdays = [1, 2, 3, 4, 5];

export function initialRoomForm(room: SalonRoom | null): RoomFormState {
  if (!room) {
    return {
      workingDays: kWeekdays,
      selectedDay: 1,
      closed: new Map(),
      serviceIds: [],
      packageIds: [],
      showOnBooking: true,
    };
  }
  // The Set drops repeats but keeps first positions, so [4, 2, 4] becomes [4, 2]. The weekday
  // fallback guarantees that days[0] below exists.
  const days = room.workingDays.length > 0 ? [...new Set(room.workingDays)] : kWeekdays;
  const closed = new Map<number, Set<string>>();
  for (const [key, slots] of Object.entries(room.closedSlotsByDay)) {
    const day = NumberParse.tryParseInt(key);
    if (day !== null) closed.set(day, new Set(slots));
  }
  return {
    workingDays: days,
    selectedDay: days[0],
    closed,
    serviceIds: [...new Set(room.serviceIds)],
    packageIds: [...new Set(room.packageIds)],
    showOnBooking: room.showOnBooking,
  };
}

export function closedOf(state: RoomFormState, day: number): ReadonlySet<string> {
  return state.closed.get(day) ?? new Set();
}

export function isWholeDayClosed(state: RoomFormState): boolean {
  // Compares counts, not members, so it relies on the closed set holding slots of the grid.
  return closedOf(state, state.selectedDay).size >= kRoomSlots.length;
}

function withClosed(state: RoomFormState, slots: ReadonlySet<string>): RoomFormState {
  // Copies the map so the previous state stays intact. The sets of the other days are shared
  // between both states, so they must be replaced, never changed in place.
  const closed = new Map(state.closed);
  closed.set(state.selectedDay, slots);
  return { ...state, closed };
}

export function toggleSlot(state: RoomFormState, slot: string): RoomFormState {
  const next = new Set(closedOf(state, state.selectedDay));
  if (next.has(slot)) next.delete(slot);
  else next.add(slot);
  return withClosed(state, next);
}

export function closeAllDay(state: RoomFormState): RoomFormState {
  return withClosed(state, new Set(kRoomSlots));
}

export function openAllDay(state: RoomFormState): RoomFormState {
  return withClosed(state, new Set());
}

/** A tap selects the day and opens it when it was closed. */
export function tapDay(state: RoomFormState, day: number): RoomFormState {
  // The day is appended, not sorted in; buildRoomRecord sorts when saving.
  const workingDays = state.workingDays.includes(day)
    ? state.workingDays
    : [...state.workingDays, day];
  return { ...state, workingDays, selectedDay: day };
}

/** A long press closes an open day, or opens and selects a closed one. */
export function longPressDay(state: RoomFormState, day: number): RoomFormState {
  if (!state.workingDays.includes(day)) {
    return { ...state, workingDays: [...state.workingDays, day], selectedDay: day };
  }
  // Only the working day goes. Its entry in closed stays, so reopening the day brings its closed
  // slots back.
  const workingDays = state.workingDays.filter((d) => d !== day);
  // Removing the selected day moves the selection to the first remaining one in insertion order:
  // [4, 2, 6] without a selected 6 selects 4.
  const selectedDay =
    state.selectedDay === day && workingDays.length > 0 ? workingDays[0] : state.selectedDay;
  return { ...state, workingDays, selectedDay };
}

/** Days with closed slots, as text keys to their slots in ascending order. */
export function closedSlotMap(state: RoomFormState): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [day, slots] of state.closed) {
    // Closing a slot and reopening it leaves an empty set behind, which is not stored.
    if (slots.size === 0) continue;
    // Text order equals time order because hours are zero-padded: '09:30' sorts before '15:00'.
    out[String(day)] = [...slots].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }
  return out;
}

export function buildRoomRecord(
  editing: SalonRoom | null,
  salonId: string,
  name: string,
  state: RoomFormState,
): SalonRoom {
  // An edited room keeps its id, active flag, order and creation time, none of which the form
  // state holds. The days are copied before sorting because sort changes its array in place.
  return new SalonRoom({
    id: editing?.id ?? '',
    salonUid: salonId,
    name: name.trim(),
    isActive: editing?.isActive ?? true,
    showOnBooking: state.showOnBooking,
    sortOrder: editing?.sortOrder ?? 0,
    workingDays: [...state.workingDays].sort((a, b) => a - b),
    closedSlotsByDay: closedSlotMap(state),
    serviceIds: [...state.serviceIds],
    packageIds: [...state.packageIds],
    createdAt: editing?.createdAt ?? null,
  });
}
