/*
 * Fixes how work breaks are read, measured in minutes, turned into closed half-hour slots and
 * rebuilt from such slots. The tables hold the edge cases: sloppy time text, breaks that do not
 * fit the half-hour grid, and slots at the end of the day. The last group checks that several
 * breaks merge into one slot list that is repeated for each working day.
 */
import { describe, expect, it } from 'vitest';
import { StoredValueError } from './map_readers';
import { closedSlotsByDayFromBreaks, WorkBreakRange } from './work_break_range';

const br = (start: string, end: string) => new WorkBreakRange(start, end);
/**
 * Reduces breaks to start and end pairs, so expected values can be written as plain arrays.
 */
const plain = (breaks: WorkBreakRange[]) => breaks.map((b) => [b.start, b.end]);

describe('WorkBreakRange reading', () => {
  it('reads start and end trimmed, with 13:00 and 14:00 as defaults', () => {
    expect(WorkBreakRange.fromMap({ start: ' 12:00 ', end: '12:30 ' }).toMap()).toEqual({
      start: '12:00',
      end: '12:30',
    });
    // Each default applies on its own: a break starting at 12:00 with no end runs to the default
    // 14:00, two hours and not one.
    expect(WorkBreakRange.fromMap({ start: '12:00' }).toMap()).toEqual({
      start: '12:00',
      end: '14:00',
    });
    expect(WorkBreakRange.fromMap({}).toMap()).toEqual({ start: '13:00', end: '14:00' });
  });

  // Text and null elements are skipped, as are breaks of zero length or with the end before the
  // start. The element without an end survives through its default, and the result is not sorted
  // by time.
  it('keeps the valid map elements of a list in stored order', () => {
    const breaks = WorkBreakRange.listFromFirestore([
      { start: '15:00', end: '15:30' },
      '12:00-13:00',
      null,
      { start: '12:00', end: '12:00' },
      { start: '13:00', end: '12:00' },
      { start: '12:00' },
      { start: '10:00', end: '10:30' },
    ]);
    expect(plain(breaks)).toEqual([
      ['15:00', '15:30'],
      ['12:00', '14:00'],
      ['10:00', '10:30'],
    ]);
  });

  it.each([[undefined], [null], ['12:00'], [{ start: '12:00', end: '13:00' }]])(
    'reads %j as no breaks',
    (value) => {
      expect(WorkBreakRange.listFromFirestore(value)).toEqual([]);
    },
  );

  // Wrong element types are skipped, but a map with a mistyped time makes the whole read fail.
  it('fails on a break whose time is not text', () => {
    expect(() => WorkBreakRange.listFromFirestore([{ start: 12, end: '13:00' }])).toThrow(
      StoredValueError,
    );
  });
});

describe('WorkBreakRange minutes', () => {
  // Minutes count from midnight, so 9:05 is 9 × 60 + 5 = 545. Trailing letters are tolerated,
  // while "12.00" has no colon and reads as 0, which still makes a valid range because 0 is before
  // 780.
  it.each<[string, string, number, number, boolean]>([
    ['12:00', '13:30', 720, 810, true],
    ['9:05', '09:35', 545, 575, true],
    [' 12:15abc', '13:00', 735, 780, true],
    ['12.00', '13:00', 0, 780, true],
    ['', '', 0, 0, false],
    ['14:00', '13:00', 840, 780, false],
  ])('%j to %j is minute %i to %i, valid %s', (start, end, from, to, valid) => {
    const b = br(start, end);
    expect([b.startMinutes, b.endMinutes, b.isValid]).toEqual([from, to, valid]);
  });
});

describe('WorkBreakRange.closedSlots', () => {
  // Slots step by 30 minutes from the break's own start, not from the full hour, and stop before
  // the end: 12:15 to 13:00 gives 12:15 and 12:45. A ten-minute break still closes one whole slot.
  it.each<[string, string, string[]]>([
    ['12:00', '13:30', ['12:00', '12:30', '13:00']],
    ['12:15', '13:00', ['12:15', '12:45']],
    ['12:00', '12:10', ['12:00']],
    ['23:30', '24:00', ['23:30']],
    ['13:00', '12:00', []],
  ])('%s to %s closes %j', (start, end, slots) => {
    expect([...br(start, end).closedSlots]).toEqual(slots);
  });
});

describe('WorkBreakRange.inferFromClosedSlots', () => {
  // Slots are sorted, and neighbours exactly 30 minutes apart join into one break ending 30
  // minutes after the last slot. A run that would end at 24:00 is dropped, so 23:00 with 23:30
  // gives nothing. Unreadable text counts as minute 0.
  it.each<[string[], string[][]]>([
    [[], []],
    [
      ['12:00', '12:30', '15:00'],
      [
        ['12:00', '13:00'],
        ['15:00', '15:30'],
      ],
    ],
    [
      ['12:00', '13:00'],
      [
        ['12:00', '12:30'],
        ['13:00', '13:30'],
      ],
    ],
    [['13:00', '12:00', '12:30'], [['12:00', '13:30']]],
    [['12:15', '12:45'], [['12:15', '13:15']]],
    [['23:00', '23:30'], []],
    [['22:00', '23:30'], [['22:00', '22:30']]],
    [['bozuk'], [['00:00', '00:30']]],
  ])('%j gives %j', (slots, breaks) => {
    expect(plain(WorkBreakRange.inferFromClosedSlots(new Set(slots)))).toEqual(breaks);
  });

  it('rebuilds the breaks that produced a set of slots', () => {
    // The gap between the two breaks matters: touching breaks would come back joined as one.
    const breaks = [br('12:00', '13:30'), br('16:00', '16:30')];
    const slots = new Set(breaks.flatMap((b) => [...b.closedSlots]));
    expect(plain(WorkBreakRange.inferFromClosedSlots(slots))).toEqual(plain(breaks));
  });
});

describe('closedSlotsByDayFromBreaks', () => {
  // The second and third breaks overlap at 12:30, which must appear once. Days given as numbers or
  // as text both end up as text keys.
  it('gives every day its own sorted copy of the united slots', () => {
    const result = closedSlotsByDayFromBreaks(
      [br('15:00', '15:30'), br('12:00', '13:00'), br('12:30', '13:30')],
      [1, 2, '5'],
    );
    expect(result).toEqual({
      '1': ['12:00', '12:30', '13:00', '15:00'],
      '2': ['12:00', '12:30', '13:00', '15:00'],
      '5': ['12:00', '12:30', '13:00', '15:00'],
    });
    // Changes one day's list to prove that the days do not share an array.
    result['1'].push('18:00');
    expect(result['2']).toHaveLength(4);
  });

  // With no slots the days are left out altogether, not listed with empty arrays; a reversed break
  // counts as closing nothing.
  it('gives an empty map when no break closes a slot', () => {
    expect(closedSlotsByDayFromBreaks([], [1, 2])).toEqual({});
    expect(closedSlotsByDayFromBreaks([br('14:00', '13:00')], [1])).toEqual({});
  });
});
