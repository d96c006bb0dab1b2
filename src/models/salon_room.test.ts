import { describe, expect, it } from 'vitest';
import { StoredValueError, type StoredMap } from './map_readers';
import { SalonRoom } from './salon_room';

const storedRoom: StoredMap = {
  salonUid: 'salon1',
  name: 'Oda 1',
  isActive: false,
  showOnBooking: false,
  sortOrder: 2,
  workingDays: [1, 2, 3, 4, 5, 6],
  closedSlotsByDay: { '1': ['12:00', '12:30'], '6': [] },
  serviceIds: ['sv1'],
  packageIds: ['pk1'],
};

describe('SalonRoom', () => {
  it('round-trips a room map without times', () => {
    const room = SalonRoom.fromFirestore('r1', storedRoom);
    expect(room.toFirestore()).toEqual(storedRoom);
    expect(Object.keys(room.toFirestore())).toEqual(Object.keys(storedRoom));
  });

  it('reads an empty map with the defaults: Monday to Friday, nothing closed', () => {
    const room = SalonRoom.fromFirestore('r1', {});
    expect(room).toMatchObject({
      salonUid: '',
      name: '',
      isActive: true,
      showOnBooking: true,
      sortOrder: 0,
      workingDays: [1, 2, 3, 4, 5],
      closedSlotsByDay: {},
      serviceIds: [],
      packageIds: [],
      createdAt: null,
    });
  });

  it('reads and writes the name trimmed', () => {
    const room = SalonRoom.fromFirestore('r1', { name: '  Oda 2 ' });
    expect(room.name).toBe('Oda 2');
    expect(new SalonRoom({ id: 'r1', name: ' Oda 3 ' }).toFirestore().name).toBe('Oda 3');
  });

  it('reads closed slots under text day keys, elements in text form', () => {
    const room = SalonRoom.fromFirestore('r1', {
      closedSlotsByDay: { 1: ['12:00', 930], '2': null },
    });
    expect(room.closedSlotsByDay).toEqual({ '1': ['12:00', '930'], '2': [] });
  });

  it.each([[['12:00']], ['12:00'], [5]])('reads closedSlotsByDay %j as empty', (value) => {
    expect(SalonRoom.fromFirestore('r1', { closedSlotsByDay: value }).closedSlotsByDay).toEqual({});
  });

  it.each([
    [{ closedSlotsByDay: { '1': '12:00' } }],
    [{ name: 3 }],
    [{ workingDays: '1-5' }],
    [{ serviceIds: 'sv1' }],
    [{ sortOrder: '1' }],
  ])('fails on a mistyped value %j', (data) => {
    expect(() => SalonRoom.fromFirestore('r1', data)).toThrow(StoredValueError);
  });

  it('copyWith gives another name and, when given, another sort order', () => {
    const room = SalonRoom.fromFirestore('r1', storedRoom);
    const renamed = room.copyWith({ name: 'VIP' });
    expect([renamed.name, renamed.sortOrder, renamed.closedSlotsByDay]).toEqual([
      'VIP',
      2,
      room.closedSlotsByDay,
    ]);
    expect(room.copyWith({ name: 'VIP', sortOrder: 7 }).sortOrder).toBe(7);
  });
});
