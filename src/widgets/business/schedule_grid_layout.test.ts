/*
 * Pins down the geometry of the day timetable and the way its header and body scroll together. The
 * pure functions get times as minutes since midnight and give heights built from rows of 58.
 * ScrollMirror runs against two fake scrollers that clamp their offsets and queue scroll events: a
 * test sets an offset, delivers the queued events, then compares both sides. A call of align
 * stands for a render or a change of size. Each call of scrollers() makes its own pair, queue and
 * mirror, so no scroll state passes from one test to the next.
 */
import { SalonAppointment } from '../../models/appointment';
import { StaffMember } from '../../models/staff_member';
import {
  blockContent,
  blockGeometry,
  blockTimeLabel,
  isOffDay,
  mirroredOffset,
  scheduleBoundsUnion,
  scheduleDayBounds,
  scheduleRowCount,
  ScrollMirror,
  shadedBands,
} from './schedule_grid_layout';

/**
 * Minutes since midnight, the unit of the grid functions: hm(8, 30) is 510.
 */
const hm = (h: number, m = 0) => h * 60 + m;

/**
 * Both times are built in local time, which is also how blockGeometry reads the start, so the
 * expected tops need no time zone conversion.
 */
function appointment(start: [number, number], end: [number, number]): SalonAppointment {
  return new SalonAppointment({
    id: 'a',
    customerName: 'Ayşe',
    customerPhone: '',
    serviceName: 'Kesim',
    staffId: 's1',
    staffName: 'Elif',
    date: new Date(2027, 2, 5),
    start: new Date(2027, 2, 5, ...start),
    end: new Date(2027, 2, 5, ...end),
    status: 'confirmed',
  });
}

const member = (f: Partial<ConstructorParameters<typeof StaffMember>[0]>) =>
  new StaffMember({ id: 's', name: 'Elif', ...f });

describe('the part of the day the grid covers', () => {
  // An end at or before the start becomes the start plus 60 minutes, so 18:00 with 10:00 gives
  // 18:00 to 19:00. Each side falls back on its own: 'kapalı' is unreadable and gives 20:00, while
  // the 08:30 start is kept.
  it.each([
    [null, null, [hm(9), hm(20)]],
    ['18:00', '10:00', [hm(18), hm(19)]],
    ['10:00', '10:00', [hm(10), hm(11)]],
    ['08:30', 'kapalı', [hm(8, 30), hm(20)]],
  ])('scheduleDayBounds(%s, %s)', (start, end, want) => {
    expect(scheduleDayBounds(start, end)).toEqual(want);
  });

  // The salon's 09:00 to 18:00 can only grow. A lone start of 10:00 brings the fallback end of
  // 20:00 with it, which is past 18:00. A member with neither side has to be skipped, or the same
  // fallback would widen the grid for them too.
  it.each([
    [
      'a member who starts earlier',
      [member({ workStart: '08:00', workEnd: '17:00' })],
      [hm(8), hm(18)],
    ],
    [
      'a member with only a start widens the end to 20:00',
      [member({ workStart: '10:00' })],
      [hm(9), hm(20)],
    ],
    ['members without hours are skipped', [member({})], [hm(9), hm(18)]],
    [
      'a member who stays late',
      [member({ workStart: '12:00', workEnd: '22:30' })],
      [hm(9), hm(22, 30)],
    ],
  ])('scheduleBoundsUnion: %s', (_, members, want) => {
    expect(scheduleBoundsUnion('09:00', '18:00', members)).toEqual(want);
  });

  it('09:00 to 20:00 has 23 rows, the last at 20:00', () => {
    // 660 minutes are 22 steps of 30, plus the row that starts at the end. Equal bounds still give
    // one row.
    expect(scheduleRowCount(hm(9), hm(20))).toBe(23);
    expect(scheduleRowCount(hm(10), hm(10))).toBe(1);
  });
});

describe('blocks', () => {
  const columnHeight = 23 * 58;
  // Tops count from 09:00, so 10:00 is 60 minutes or two rows down. Fifteen minutes would be 29
  // high and are raised to the minimum of 48; 14 hours would be 1624 and are cut to the column's
  // 1334.
  it.each([
    ['15 minutes', [10, 0], [10, 15], 58 * 2, 48],
    ['30 minutes', [10, 0], [10, 30], 58 * 2, 58],
    ['60 minutes at 09:30', [9, 30], [10, 30], 58, 116],
    ['longer than the day', [9, 0], [23, 0], 0, columnHeight],
  ] as const)('%s', (_, start, end, top, height) => {
    // The tuples are readonly because of `as const`, so they are copied into the mutable pairs
    // that appointment takes.
    expect(blockGeometry(appointment([...start], [...end]), hm(9), columnHeight)).toEqual({
      top,
      height,
    });
  });

  // The heights lie around the limits: 40 is under 44 (small name) and under 48 (tight padding),
  // 48 is just past both, 58 reaches the 50 for one service line but not the 62 for the time, and
  // 116 passes the 78 for two lines.
  it.each([
    [40, { smallName: true, serviceLines: 0, showTime: false, tightPadding: true }],
    [48, { smallName: false, serviceLines: 0, showTime: false, tightPadding: false }],
    [58, { smallName: false, serviceLines: 1, showTime: false, tightPadding: false }],
    [116, { smallName: false, serviceLines: 2, showTime: true, tightPadding: false }],
  ])('a block %i high shows what fits', (h, want) => {
    expect(blockContent(h)).toEqual(want);
  });

  it('prints the time with dots', () => {
    expect(blockTimeLabel(appointment([10, 0], [11, 0]))).toBe('10.00-11.00');
  });
});

describe('shaded parts of a column', () => {
  it('a member off on the weekday is shaded all day; one without working days never is', () => {
    expect(isOffDay(member({ workingDays: [1, 2, 3] }), 4)).toBe(true);
    expect(isOffDay(member({ workingDays: [1, 2, 3] }), 3)).toBe(false);
    // Null and an empty list both count as unknown working days, so neither shades the column.
    expect(isOffDay(member({ workingDays: null }), 4)).toBe(false);
    expect(isOffDay(member({ workingDays: [] }), 4)).toBe(false);
  });

  it('bands above and below the member’s own hours, clamped to the grid', () => {
    // 10:00 is 60 minutes after the grid's start, two rows; 18:00 is 120 minutes before its end,
    // four rows.
    expect(shadedBands(member({ workStart: '10:00', workEnd: '18:00' }), hm(9), hm(20))).toEqual({
      top: 58 * 2,
      bottom: 58 * 4,
    });
    // These hours reach past the grid and give -120 and -180 minutes; the clamp turns both into 0,
    // so no band gets a negative height.
    expect(shadedBands(member({ workStart: '07:00', workEnd: '23:00' }), hm(9), hm(20))).toEqual({
      top: 0,
      bottom: 0,
    });
    expect(shadedBands(member({}), hm(9), hm(20))).toEqual({ top: 0, bottom: 0 });
  });
});

describe('the header follows the body sideways', () => {
  // 199.6 is within half a unit of 200, so the answer is null and nothing moves. 700 is cut to the
  // other side's limit, and -5 is raised to 0.
  it.each([
    [200, 0, 500, 200],
    [200, 199.6, 500, null],
    [700, 0, 500, 500],
    [-5, 100, 500, 0],
  ])('moved to %d, other at %d (max %d) → %s', (moved, other, max, want) => {
    expect(mirroredOffset(moved, other, max)).toBe(want);
  });
});

/**
 * Two scrollers as a browser keeps them: an offset is clamped to the scroller's extent, and a
 * change of it sends a scroll event that arrives later, when `deliver` runs.
 */
function scrollers(headerMax = 700, bodyMax = 700) {
  // Being a set, it holds one event per scroller, however often the offset changed before
  // delivery.
  const pending = new Set<string>();
  const make = (name: string, initialMax: number) => {
    let offset = 0;
    let max = initialMax;
    return {
      name,
      clientWidth: 300,
      // Makes scrollWidth minus clientWidth equal max, the limit ScrollMirror works out for the
      // follower.
      get scrollWidth() {
        return 300 + max;
      },
      get scrollLeft() {
        return offset;
      },
      // The clamp comes first, so a write that ends at the old offset queues no event.
      set scrollLeft(v: number) {
        const next = Math.min(Math.max(0, v), max);
        if (next !== offset) pending.add(name);
        offset = next;
      },
      /** Mounted anew: back at 0, and no scroll event says so. */
      remount() {
        offset = 0;
      },
      /** Laid out (again) with room for `extent` more than it shows. */
      layOut(extent: number) {
        max = extent;
        if (offset > max) this.scrollLeft = max;
      },
    };
  };
  const header = make('header', headerMax);
  const body = make('body', bodyMax);
  const mirror = new ScrollMirror();
  // The events of one frame, each as the page hands it to the grid.
  const deliver = () => {
    // The queue is copied and emptied before the handlers run: a jump they make queues the
    // follower's echo, and that belongs to the next frame.
    const now = [...pending];
    pending.clear();
    for (const n of now) {
      if (n === 'header') mirror.headerMoved(header, body);
      else mirror.bodyMoved(body, header);
    }
  };
  const settle = () => {
    // At most ten rounds, so two scrollers that kept answering each other would not hang the test.
    for (let i = 0; i < 10 && pending.size > 0; i++) deliver();
  };
  /** A finger on the header (or the body), then a swipe of it through `steps`. */
  const swipe = (side: typeof header, steps: number[]) => {
    // headerMoved ignores a header without the hand on it, so a swipe has to begin with the touch.
    mirror.touched(side);
    for (const x of steps) {
      side.scrollLeft = x;
      deliver();
    }
    settle();
  };
  return { header, body, mirror, deliver, settle, swipe };
}

describe('ScrollMirror', () => {
  it.each<[string, number[], number]>([
    ['a jump of the body by code', [292], 292],
    ['a fling, moving on every frame before the echo arrives', [100, 200, 300, 400], 400],
    ['a smooth scroll into view, and back', [60, 180, 292, 200, 120], 120],
  ])('%s: the header ends where the body does', (_name, steps, end) => {
    const { header, body, deliver, settle } = scrollers();
    // From the second step on, one frame carries the header's echo of the step before and the
    // body's new event. With the body at 200 the header reports 100, and that must not pull the
    // body back.
    for (const x of steps) {
      body.scrollLeft = x;
      deliver();
    }
    settle();
    expect([body.scrollLeft, header.scrollLeft]).toEqual([end, end]);
  });

  it('moves the body when the header is swiped, and the header back when the body is', () => {
    const { header, body, settle, swipe } = scrollers();
    swipe(header, [150, 250]);
    expect(body.scrollLeft).toBe(250);
    // Code scrolls the body (into view): the header follows, the hand on it or not.
    body.scrollLeft = 40;
    settle();
    // Following the body also took the hand off the header, so the header needs a new touch before
    // it can lead again.
    expect(header.scrollLeft).toBe(40);
    swipe(body, [90, 140]);
    expect(header.scrollLeft).toBe(140);
  });

  it('lets no scroll of the header the user is not moving pull the body', () => {
    const { header, body, mirror, deliver, settle } = scrollers();
    body.scrollLeft = 582;
    settle();
    // The body goes home while a late scroll event of the header, still at 582, is on its way
    // (or its content shrank and clamped it): the body stays home, the header follows it.
    body.scrollLeft = 0;
    // The echo of the jump to 582 was used up by settle, so here it is the missing hand on the
    // header that keeps the body at 0.
    mirror.headerMoved(header, body);
    deliver();
    settle();
    mirror.align(header, body);
    expect([body.scrollLeft, header.scrollLeft]).toEqual([0, 0]);
  });

  it('keeps a scroll made before the header is laid out, and the header catches up', () => {
    // With no room the header's jump lands at 0 and changes nothing, so no jump is remembered and
    // no event follows.
    const { header, body, mirror, settle, swipe } = scrollers(0, 700);
    body.scrollLeft = 292;
    settle();
    expect([body.scrollLeft, header.scrollLeft]).toEqual([292, 0]);
    // A render, or a change of size, while the header still has no room: nothing moves back.
    mirror.align(header, body);
    settle();
    expect([body.scrollLeft, header.scrollLeft]).toEqual([292, 0]);
    // Laid out: the change of size aligns it.
    header.layOut(700);
    // Gaining room changes no offset and sends no event, so it takes this call to bring the header
    // from 0 to 292.
    mirror.align(header, body);
    settle();
    expect([body.scrollLeft, header.scrollLeft]).toEqual([292, 292]);
    // And a swipe of the header still takes the body with it.
    swipe(header, [120, 80]);
    expect([body.scrollLeft, header.scrollLeft]).toEqual([80, 80]);
  });

  it.each<[string, number, number]>([
    ['a shorter header stops at its end; the body stays where it went', 277, 292],
    ['a shorter body stops at its end; the header stays where it went', 292, 277],
  ])('%s', (_name, headerMax, bodyMax) => {
    const { header, body, mirror, settle, swipe } = scrollers(headerMax, bodyMax);
    // The one with more room goes to its end at 292 and the other stops at 277. That 277 comes
    // back as an echo and must not be taken for a move of its own.
    const [mover, follower] = headerMax > bodyMax ? [header, body] : [body, header];
    swipe(mover, [292]);
    mirror.align(header, body);
    settle();
    expect([mover.scrollLeft, follower.scrollLeft]).toEqual([292, 277]);
  });

  it('puts a header mounted anew at 0 over the scrolled body, without an event of its own', () => {
    const { header, body, mirror, settle } = scrollers();
    body.scrollLeft = 292;
    settle();
    header.remount();
    // The render that mounted it aligns it.
    mirror.align(header, body);
    settle();
    expect([body.scrollLeft, header.scrollLeft]).toEqual([292, 292]);
  });

  it('after a render keeps the offset of the header the user swiped, and moves the body to it', () => {
    const { header, body, mirror, settle, swipe } = scrollers();
    swipe(header, [200]);
    body.remount();
    // The header moved last, so it leads although the body now stands at 0; in the test before,
    // the body led.
    mirror.align(header, body);
    settle();
    expect([body.scrollLeft, header.scrollLeft]).toEqual([200, 200]);
  });
});
