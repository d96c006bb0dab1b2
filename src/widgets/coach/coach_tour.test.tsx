/*
 * Runs the guided tour against small rendered pages, from the first-time start through taps,
 * skipping and closing to the stored "seen" flag, and also checks the target registry and the hole
 * geometry directly. Time is faked and moved by hand, and element rectangles come from an
 * attribute, since the tour depends on both. The tour instance, the registry and the preferences
 * outlive a single test, so the setup and teardown around each test must reset them. Most tests
 * follow one pattern: render targets, start, advance the clock, then read the step chip.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallerIdChannel } from '../../platform/caller_id_channel';
import {
  memoryPreferenceStore,
  setPreferencesForTesting,
  type PreferenceStore,
} from '../../platform/preferences';
import {
  BusinessCoachTour,
  kBusinessCoachSteps,
  kBusinessCoachTourSeenKey,
} from './business_coach_tour';
import { CoachFormMarker } from './coach_form_marker';
import { CoachMarkRegistry } from './coach_mark_registry';
import { CoachTarget } from './coach_target';
import { CoachTour, holeOnScreen } from './coach_tour';

// jsdom lays nothing out: each test element carries its rectangle in data-rect="x y w h".
function fakeLayout() {
  // A regular function, not an arrow, because the replacement needs `this` to be the element being
  // measured.
  return vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: Element,
  ) {
    // "20 600 40 40" becomes left 20, top 600, right 60, bottom 640. An element without the
    // attribute measures 0 by 0, which the registry treats as having no box.
    const [x, y, w, h] = (this.getAttribute('data-rect') ?? '0 0 0 0').split(' ').map(Number);
    return { x, y, left: x, top: y, width: w, height: h, right: x + w, bottom: y + h } as DOMRect;
  });
}

/**
 * The rectangle sits on the button, not on the wrapper, because the registry measures the
 * wrapper's children.
 */
function Target({ id, rect, onTap }: { id: string; rect: string; onTap?: () => void }) {
  return (
    <CoachTarget id={id}>
      <button type="button" data-rect={rect} onClick={onTap}>
        {id}
      </button>
    </CoachTarget>
  );
}

/**
 * Kept at this level so that a test can preset the seen flag or spy on writes in the same store
 * the tour uses.
 */
let prefs: PreferenceStore;

beforeEach(() => {
  vi.useFakeTimers();
  fakeLayout();
  prefs = memoryPreferenceStore();
  setPreferencesForTesting(prefs);
});

// The order matters: finishing a tour may store the seen flag asynchronously, so pending work is
// run while the fake clock and this test's store are still in place. Only then are the registry,
// the store and the timers put back.
afterEach(async () => {
  act(() => CoachTour.instance.finish());
  await act(async () => {
    await vi.runOnlyPendingTimersAsync();
  });
  CoachMarkRegistry.clearForTesting();
  setPreferencesForTesting(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async variant lets promises settle between timers. The first-time start needs that, because
 * it awaits the preferences and the permission request before it sets its delay timer. The act
 * wrapper applies the React updates this causes.
 */
async function tick(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Null while the overlay is hidden, so it serves to check both the step and the visibility. The 12
 * is the length of kBusinessCoachSteps and has to change along with that list.
 */
const chip = () => screen.queryByText(/^\d+\/12$/);

describe('CoachTour with the business steps', () => {
  it('on a first start asks for permissions, then shows step 1 of 12 after 1.2 s', async () => {
    const invoke = vi.spyOn(CallerIdChannel, 'invokeMethod');
    render(<Target id="coach_nav_lists" rect="20 600 40 40" />);
    // Not awaited: the promise settles only after the delay, and the clock stands still until tick
    // moves it.
    void BusinessCoachTour.startIfFirstTime({ isMounted: () => true });
    // Moving by 0 ms runs just the promise steps, enough to reach the permission request but not
    // the delay behind it.
    await tick(0);
    expect(invoke).toHaveBeenCalledWith('requestRuntimePermissions');
    // The delay is 1200 ms: at 1100 the tour must not run yet, and the next 150 bring the clock to
    // 1250, past the limit.
    await tick(1100);
    expect(CoachTour.instance.isRunning).toBe(false);
    await tick(150);
    expect(CoachTour.instance.isRunning).toBe(true);
    await tick(150);
    expect(chip()).toHaveTextContent('1/12');
  });

  it('a shell built again while the tour runs lets it go on instead of starting over', async () => {
    render(
      <>
        <Target id="coach_nav_lists" rect="20 600 40 40" />
        <Target id="coach_list_staff" rect="20 100 300 50" />
      </>,
    );
    act(() => BusinessCoachTour.start());
    await tick(120);
    fireEvent.click(screen.getByRole('button', { name: 'Atla' }));
    await tick(120);
    expect(chip()).toHaveTextContent('2/12');
    // The seen flag is still unset here, so it is the check for a running tour that makes this
    // call return at once.
    void BusinessCoachTour.startIfFirstTime({ isMounted: () => true });
    // Longer than the 1200 ms delay, so a wrongly scheduled restart would have shown up as 1/12.
    await tick(2000);
    expect(chip()).toHaveTextContent('2/12');
  });

  it('does nothing once the tour has been seen, or when the screen has gone', async () => {
    const invoke = vi.spyOn(CallerIdChannel, 'invokeMethod');
    render(<Target id="coach_nav_lists" rect="20 600 40 40" />);
    await prefs.setBool(kBusinessCoachTourSeenKey, true);
    // Can be awaited without moving the clock, because a seen tour returns before the delay timer
    // is set.
    await act(() => BusinessCoachTour.startIfFirstTime({ isMounted: () => true }));
    await tick(2000);
    expect(invoke).not.toHaveBeenCalledWith('requestRuntimePermissions');
    expect(CoachTour.instance.isRunning).toBe(false);

    await prefs.remove(kBusinessCoachTourSeenKey);
    // The host is asked only after the delay, so this start gets past the seen check and the
    // permission request and is dropped at the very end.
    void BusinessCoachTour.startIfFirstTime({ isMounted: () => false });
    await tick(2000);
    expect(CoachTour.instance.isRunning).toBe(false);
  });

  it('stays hidden until the target is painted, and while a marked form is open', async () => {
    function Page() {
      const [shown, setShown] = useState<'none' | 'target' | 'form'>('none');
      return (
        <>
          <button type="button" onClick={() => setShown('target')}>
            göster
          </button>
          <button type="button" onClick={() => setShown('form')}>
            form
          </button>
          {shown !== 'none' && <Target id="coach_nav_lists" rect="20 600 40 40" />}
          {shown === 'form' && (
            <CoachFormMarker>
              <div data-rect="0 0 390 844">form</div>
            </CoachFormMarker>
          )}
        </>
      );
    }
    render(<Page />);
    act(() => BusinessCoachTour.start());
    // No target is registered under the first step's id yet, so the tour runs without an overlay.
    await tick(500);
    expect(screen.queryByTestId('coach-overlay')).toBeNull();

    fireEvent.click(screen.getByText('göster'));
    await tick(120);
    expect(chip()).toHaveTextContent('1/12');
    // A circle step: hole = target + 6 on each side, radius half the longer side.
    const hole = screen.getByTestId('coach-hole');
    // This step uses a spread of 6 rather than the default 8: 20 − 6 = 14, 600 − 6 = 594 and 40 +
    // 2 × 6 = 52.
    expect(hole).toHaveStyle({ left: '14px', top: '594px', width: '52px', height: '52px' });

    // The target stays mounted in this state, so it is the form marker alone that hides the
    // overlay. The tour itself keeps running and keeps its step.
    fireEvent.click(screen.getByText('form'));
    await tick(120);
    expect(screen.queryByTestId('coach-overlay')).toBeNull();
    expect(CoachTour.instance.isRunning).toBe(true);
  });

  it('a tap inside the hole reaches the target and advances 450 ms later', async () => {
    const tapped = vi.fn();
    render(
      <>
        <Target id="coach_nav_lists" rect="20 600 40 40" onTap={tapped} />
        <Target id="coach_list_staff" rect="20 100 300 50" />
      </>,
    );
    act(() => BusinessCoachTour.start());
    await tick(120);
    expect(chip()).toHaveTextContent('1/12');

    // Outside the hole: a barrier swallows it.
    fireEvent.pointerDown(screen.getByTestId('coach-barrier-top'), { clientX: 30, clientY: 300 });
    // Longer than the 450 ms a tap in the hole takes to advance, so a barrier tap that counted
    // would be visible by now.
    await tick(600);
    expect(chip()).toHaveTextContent('1/12');

    const target = screen.getByText('coach_nav_lists');
    fireEvent.pointerDown(target, { clientX: 40, clientY: 620 });
    // A second press during the wait must not queue a second advance; the index at the end shows
    // that one step was taken.
    fireEvent.pointerDown(target, { clientX: 40, clientY: 620 });
    fireEvent.click(target);
    expect(tapped).toHaveBeenCalledTimes(1);
    // Between the tap and the advance the overlay is gone, leaving the screen to whatever the tap
    // opened.
    await tick(200);
    expect(chip()).toBeNull();
    await tick(300);
    expect(chip()).toHaveTextContent('2/12');
    // The index counts from 0 while the chip counts from 1, so index 1 is "2/12".
    expect(CoachTour.instance.index).toBe(1);
  });

  it('"Atla" steps forward and, on the last step, finishes and marks the tour seen once', async () => {
    const setBool = vi.spyOn(prefs, 'setBool');
    render(
      <>
        {[...new Set(kBusinessCoachSteps.map((s) => s.targetId))].map((id, i) => (
          <Target key={id} id={id} rect={`10 ${40 + i * 60} 100 40`} />
        ))}
      </>,
    );
    act(() => BusinessCoachTour.start());
    for (let n = 1; n <= 12; n += 1) {
      await tick(120);
      expect(chip()).toHaveTextContent(`${n}/12`);
      fireEvent.click(screen.getByRole('button', { name: 'Atla' }));
    }
    await tick(120);
    expect(CoachTour.instance.isRunning).toBe(false);
    expect(screen.queryByTestId('coach-overlay')).toBeNull();
    expect(setBool).toHaveBeenCalledTimes(1);
    expect(await BusinessCoachTour.seen()).toBe(true);

    // With no tour running, finish must not call the callback again, so the write count stays at
    // one.
    act(() => CoachTour.instance.finish());
    expect(setBool).toHaveBeenCalledTimes(1);
  });

  it('"Turu kapat" marks it seen; a replay starts again from step 1', async () => {
    render(
      <>
        <Target id="coach_nav_lists" rect="20 600 40 40" />
        <Target id="coach_list_staff" rect="20 100 300 50" />
      </>,
    );
    act(() => BusinessCoachTour.start());
    await tick(120);
    fireEvent.click(screen.getByRole('button', { name: 'Atla' }));
    await tick(120);
    expect(chip()).toHaveTextContent('2/12');
    fireEvent.click(screen.getByRole('button', { name: 'Turu kapat' }));
    await tick(120);
    expect(CoachTour.instance.isRunning).toBe(false);
    expect(await BusinessCoachTour.seen()).toBe(true);

    // A direct start does not look at the seen flag; only startIfFirstTime does. That is what
    // makes a replay possible.
    act(() => BusinessCoachTour.start());
    await tick(120);
    expect(chip()).toHaveTextContent('1/12');
  });

  it('a second start drops the first tour without calling its finish callback', async () => {
    const first = vi.fn();
    render(<Target id="coach_nav_lists" rect="20 600 40 40" />);
    act(() => CoachTour.instance.start(document.body, kBusinessCoachSteps, first));
    await tick(120);
    act(() => BusinessCoachTour.start());
    await tick(120);
    expect(screen.getAllByTestId('coach-overlay')).toHaveLength(1);
    // This ends the second tour. The first one's callback stays silent both when it is replaced
    // and now, so a replaced tour is not taken for a finished one.
    act(() => CoachTour.instance.finish());
    expect(first).not.toHaveBeenCalled();
  });

  it('does not start without a root overlay', () => {
    const onFinish = vi.fn();
    // Without an element to draw into, the start is refused as a whole: the callback is not kept
    // either, as the finish call below shows.
    CoachTour.instance.start(null, kBusinessCoachSteps, onFinish);
    expect(CoachTour.instance.isRunning).toBe(false);
    CoachTour.instance.finish();
    expect(onFinish).not.toHaveBeenCalled();
  });
});

describe('CoachMarkRegistry', () => {
  it('lets only the latest registration of an id be removed', () => {
    const a = { current: document.createElement('div') };
    const b = { current: document.createElement('div') };
    CoachMarkRegistry.register('x', a);
    CoachMarkRegistry.register('x', b);
    // The registry ignores detached elements, so the holder's element has to be in the document
    // before it can be found.
    document.body.append(b.current);
    b.current.append(Object.assign(document.createElement('span'), {}));
    b.current.firstElementChild!.setAttribute('data-rect', '1 2 3 4');
    // The id now belongs to b, so removing it with a's key changes nothing. This protects a new
    // target when the cleanup of an older one with the same id runs late.
    CoachMarkRegistry.unregister('x', a);
    expect(CoachMarkRegistry.rectOf('x')).toEqual({ left: 1, top: 2, width: 3, height: 4 });
    CoachMarkRegistry.unregister('x', b);
    expect(CoachMarkRegistry.rectOf('x')).toBeNull();
    b.current.remove();
  });

  it('finds no target under a hidden page, and follows a changed id', () => {
    const { rerender } = render(
      <div aria-hidden="true">
        <Target id="coach_nav_home" rect="0 0 50 50" />
      </div>,
    );
    // The button has a size and is attached; the aria-hidden ancestor alone rules it out.
    expect(CoachMarkRegistry.contextOf('coach_nav_home')).toBeNull();
    rerender(
      <div>
        <Target id="coach_nav_menu" rect="0 0 50 50" />
      </div>,
    );
    // React keeps the same wrapper and only changes its id, so the effect in CoachTarget has to
    // unregister the old id and register the new one.
    expect(CoachMarkRegistry.contextOf('coach_nav_home')).toBeNull();
    expect(CoachMarkRegistry.rectOf('coach_nav_menu')).toEqual({
      left: 0,
      top: 0,
      width: 50,
      height: 50,
    });
  });
});

describe('a step whose target is not on screen', () => {
  it('waits, hidden, for its target however long it takes; no step is passed over', async () => {
    function Page() {
      const [shown, setShown] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setShown(true)}>
            göster
          </button>
          {shown && <Target id="coach_nav_lists" rect="20 600 40 40" />}
        </>
      );
    }
    render(<Page />);
    act(() => BusinessCoachTour.start());
    // Half a minute is far beyond the other waits here, so a step that gave up after a timeout
    // would have changed the index.
    await tick(30_000);
    expect(chip()).toBeNull();
    expect(CoachTour.instance.index).toBe(0);
    fireEvent.click(screen.getByText('göster'));
    await tick(120);
    expect(chip()).toHaveTextContent('1/12');
  });
});

describe('the chip over the hole', () => {
  // Step 1's target sits at the top right, under the chip.
  const underChip = '300 6 80 40';

  it('"Atla" on the chip moves one step, not two', async () => {
    render(
      <>
        <Target id="coach_nav_lists" rect={underChip} />
        <Target id="coach_list_staff" rect="20 100 300 50" />
        <Target id="coach_new_staff" rect="20 200 300 50" />
      </>,
    );
    act(() => BusinessCoachTour.start());
    await tick(120);
    const atla = screen.getByRole('button', { name: 'Atla' });
    // The press at 340, 20 lies inside the target, which spans 300 to 380 across and 6 to 46 down.
    // It must count for the chip's button only, not as a tap in the hole as well.
    fireEvent.pointerDown(atla, { clientX: 340, clientY: 20 });
    fireEvent.click(atla);
    // Leaves time for a delayed advance after 450 ms. The third target is rendered so that an
    // extra step would appear as 3/12.
    await tick(1000);
    expect(chip()).toHaveTextContent('2/12');
    expect(CoachTour.instance.index).toBe(1);
  });

  it('leaves the rest of the hole tappable: a tap beside the chip reaches the target', async () => {
    const tapped = vi.fn();
    render(<Target id="coach_nav_lists" rect={underChip} onTap={tapped} />);
    act(() => BusinessCoachTour.start());
    await tick(120);
    const target = screen.getByText('coach_nav_lists');
    // 305, 40 is still inside the target, near its lower left corner and clear of the chip.
    fireEvent.pointerDown(target, { clientX: 305, clientY: 40 });
    fireEvent.click(target);
    expect(tapped).toHaveBeenCalledTimes(1);
    await tick(500);
    // The second step has no target on this page, so no chip can appear and the index is checked
    // instead.
    expect(CoachTour.instance.index).toBe(1);
  });
});

describe('holeOnScreen', () => {
  it.each([
    [
      'inside the screen',
      { left: 20, top: 600, width: 40, height: 40 },
      { x: 12, y: 592, w: 56, h: 56 },
    ],
    [
      'a bottom bar slot',
      { left: 0, top: 788, width: 98, height: 56 },
      { x: 4, y: 780, w: 102, h: 60 },
    ],
    [
      'a target at the top right',
      { left: 330, top: 0, width: 60, height: 48 },
      { x: 322, y: 4, w: 64, h: 52 },
    ],
  ])('keeps %s whole on a 390 × 844 screen', (_what, rect, hole) => {
    // Each edge is moved out by 8 and then held 4 inside the screen, and the size follows from the
    // edges. For the bottom bar slot, left −8 becomes 4 and right is 98 + 8 = 106, so the width is
    // 102; top is 780 and bottom 852 becomes 840, so the height is 60. At the top right, right 398
    // becomes 386 and top −8 becomes 4, giving 64 by 52.
    expect(holeOnScreen(rect, 8, 390, 844)).toEqual(hole);
  });
});
