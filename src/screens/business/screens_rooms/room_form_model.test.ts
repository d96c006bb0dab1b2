/*
 * Drives the form's plain state functions without rendering anything. Most cases start from
 * initialRoomForm, either with null or with a stored room, then feed each returned state into the
 * next call and read the outcome directly or through closedSlotMap, isWholeDayClosed or
 * buildRoomRecord. Within a case the steps depend on the ones before them, while separate cases
 * share no state.
 */
import { SalonRoom } from '../../../models/salon_room';
import {
  buildRoomRecord,
  closeAllDay,
  closedSlotMap,
  initialRoomForm,
  isWholeDayClosed,
  longPressDay,
  openAllDay,
  tapDay,
  toggleSlot,
} from './room_form_model';

describe('the room form state', () => {
  it('starts a new room on Monday, Monday to Friday open, nothing closed', () => {
    const state = initialRoomForm(null);
    expect(state).toMatchObject({
      selectedDay: 1,
      workingDays: [1, 2, 3, 4, 5],
      showOnBooking: true,
    });
    expect(closedSlotMap(state)).toEqual({});
  });

  it('reads a stored room, dropping day keys that are not whole numbers', () => {
    const room = new SalonRoom({
      id: 'r1',
      name: 'VIP',
      workingDays: [],
      closedSlotsByDay: { '3': ['12:00'], x: ['09:00'], '2.5': ['10:00'] },
      showOnBooking: false,
    });
    // The empty workingDays list falls back to Monday to Friday, and of the three slot keys only
    // '3' parses as a whole number.
    const state = initialRoomForm(room);
    expect(state.workingDays).toEqual([1, 2, 3, 4, 5]);
    expect(state.showOnBooking).toBe(false);
    expect(closedSlotMap(state)).toEqual({ '3': ['12:00'] });
    // The first stored day is selected, not the smallest: [4, 2] gives 4.
    expect(initialRoomForm(new SalonRoom({ id: 'r2', workingDays: [4, 2] })).selectedDay).toBe(4);
  });

  it('closes and opens a whole day and single slots, storing them in time order', () => {
    let state = initialRoomForm(null);
    // The later slot is added first, so the expected order below can only come from sorting.
    state = toggleSlot(toggleSlot(state, '15:00'), '09:30');
    expect(closedSlotMap(state)).toEqual({ '1': ['09:30', '15:00'] });
    state = closeAllDay(state);
    expect(isWholeDayClosed(state)).toBe(true);
    // With every slot closed, this toggle reopens 12:00 and leaves the set one short of the full
    // grid.
    state = toggleSlot(state, '12:00');
    expect(isWholeDayClosed(state)).toBe(false);
    state = openAllDay(state);
    expect(closedSlotMap(state)).toEqual({});
  });

  it('moves the days by tap and long press', () => {
    let state = initialRoomForm(null);
    state = tapDay(state, 6);
    expect(state).toMatchObject({ selectedDay: 6, workingDays: [1, 2, 3, 4, 5, 6] });
    state = longPressDay(state, 6);
    expect(state).toMatchObject({ selectedDay: 1, workingDays: [1, 2, 3, 4, 5] });
    state = longPressDay(state, 7);
    expect(state).toMatchObject({ selectedDay: 7, workingDays: [1, 2, 3, 4, 5, 7] });
    // Day 3 isn't the selected one, so removing it leaves the selection on 7.
    state = longPressDay(state, 3);
    expect(state).toMatchObject({ selectedDay: 7, workingDays: [1, 2, 4, 5, 7] });
  });

  it('saves the only day removed as no working day, and keeps closed slots of a removed day', () => {
    let state = initialRoomForm(new SalonRoom({ id: 'r', workingDays: [2] }));
    state = toggleSlot(state, '10:00');
    state = longPressDay(state, 2);
    // No working day remains to take over the selection, so it stays on 2.
    expect(state.selectedDay).toBe(2);
    const record = buildRoomRecord(null, 'salon1', ' Oda ', state);
    expect(record).toMatchObject({
      name: 'Oda',
      workingDays: [],
      closedSlotsByDay: { '2': ['10:00'] },
      sortOrder: 0,
      isActive: true,
      salonUid: 'salon1',
    });
  });

  it('keeps the order and active flag of an edited room', () => {
    const room = new SalonRoom({ id: 'r', sortOrder: 4, isActive: false, workingDays: [5, 1] });
    expect(buildRoomRecord(room, 'salon1', 'Oda', initialRoomForm(room))).toMatchObject({
      id: 'r',
      sortOrder: 4,
      isActive: false,
      workingDays: [1, 5],
    });
  });
});
