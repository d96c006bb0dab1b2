// The guided tour engine: a darkened screen with a spotlight hole around one registered
// target, waiting for the user to tap it. The overlay lives in its own React root above the app.
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, ThemeProvider } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppTheme } from '../../core/app_theme';
import { CoachMarkRegistry, type CoachRect } from './coach_mark_registry';
import { kCoachFormOpenId } from './coach_form_marker';
import { AppStyles } from '../../core/app_styles';
import { useShownRef } from '../common/use_shown_ref';

/**
 * One stop of the tour. The target is looked up by id at each poll, so it need not be on screen
 * when the tour starts.
 */
export interface CoachStep {
  readonly targetId: string;
  /**
   * True rounds the hole by half its longer side; false gives it 14 px corners.
   */
  readonly circle: boolean;
  /**
   * Pixels added on each side of the target before the hole is fitted to the screen.
   */
  readonly spread: number;
}

/**
 * How often the target's place is read again; a target that moves or appears is followed within
 * about this time.
 */
export const kCoachPollMs = 120;
/**
 * Wait between a tap in the hole and the next step. The overlay stays hidden meanwhile.
 */
export const kCoachAdvanceDelayMs = 450;
const kAccent = AppStyles.colors.brandPink;
/**
 * Above MUI's default dialogs (1300) and snack bars (1400), below its tooltips (1500), so the
 * chip's tooltip can still show.
 */
const kZIndex = 1450;

type Listener = () => void;

/** An integer that tells its listeners every time it changes. */
class StepNotifier {
  #value = 0;
  readonly #listeners = new Set<Listener>();

  get value(): number {
    return this.#value;
  }

  increment(): void {
    this.#value += 1;
    // Runs over a copy, so a listener that adds or removes listeners does not change the round in
    // progress.
    for (const l of [...this.#listeners]) l();
  }

  /**
   * Returns the function that ends the subscription. The set holds a function once, however often
   * it is added.
   */
  listen(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

interface OverlayEntry {
  remove(): void;
}

/**
 * Mounts the overlay in a new element under `host`. A separate React root receives no context from
 * the app, so the theme is provided again here.
 */
function insertOverlay(host: HTMLElement, tour: CoachTour): OverlayEntry {
  const element = document.createElement('div');
  host.appendChild(element);
  const root: Root = createRoot(element);
  root.render(
    <ThemeProvider theme={AppTheme.light}>
      <CoachOverlay tour={tour} />
    </ThemeProvider>,
  );
  // Makes `remove()` repeatable: later calls schedule no second unmount.
  let removed = false;
  return {
    remove() {
      if (removed) return;
      removed = true;
      // Hides the overlay at once, since the unmount itself waits for the timer.
      element.style.display = 'none';
      // Unmounting from inside one of this root's own events is not allowed.
      setTimeout(() => {
        root.unmount();
        element.remove();
      }, 0);
    },
  };
}

/**
 * Holds the tour's state outside React. The overlay reads the steps and index from here, and hears
 * of a step change only through `stepNotifier`.
 */
export class CoachTour {
  static readonly instance = new CoachTour();

  readonly stepNotifier = new StepNotifier();
  /**
   * Non-null exactly while a tour is running; `isRunning` and `finish()` go by it.
   */
  #entry: OverlayEntry | null = null;
  #steps: readonly CoachStep[] = [];
  #index = 0;
  #onFinish: (() => void) | null = null;

  private constructor() {}

  get isRunning(): boolean {
    return this.#entry !== null;
  }

  get index(): number {
    return this.#index;
  }

  get steps(): readonly CoachStep[] {
    return this.#steps;
  }

  /**
   * Null when the list is empty, as it is after `finish()`.
   */
  get currentStep(): CoachStep | null {
    return this.#steps[this.#index] ?? null;
  }

  /** Shows the tour above `host` (the page's root overlay); a tour already showing is dropped. */
  start(host: HTMLElement | null, steps: readonly CoachStep[], onFinish?: () => void): void {
    // Dropping a running tour this way does not call its `onFinish`; only `finish()` does.
    if (this.#entry !== null) {
      try {
        this.#entry.remove();
      } catch {
        // Already gone.
      }
      this.#entry = null;
    }
    // Without a host in the document nothing starts, though an earlier tour has already been
    // dropped by now.
    if (host === null || !host.isConnected) return;
    // A copy, so the caller may change its own array later. These fields are set before the
    // overlay is inserted because it reads them when it renders.
    this.#steps = [...steps];
    this.#index = 0;
    this.#onFinish = onFinish ?? null;
    this.#entry = insertOverlay(host, this);
    this.stepNotifier.increment();
  }

  /**
   * With three steps the index goes 0, 1, 2 and the next call finishes. After `finish()` the list
   * is empty, 0 < -1 is false, and the call ends harmlessly in `finish()` again.
   */
  next(): void {
    if (this.#index < this.#steps.length - 1) {
      this.#index += 1;
      this.stepNotifier.increment();
    } else {
      this.finish();
    }
  }

  finish(): void {
    if (this.#entry === null) return;
    try {
      this.#entry.remove();
    } catch {
      // Already gone.
    }
    this.#entry = null;
    this.#steps = [];
    this.#index = 0;
    // Taken and cleared before it is called, so the callback may start another tour without its
    // `onFinish` being wiped here.
    const callback = this.#onFinish;
    this.#onFinish = null;
    callback?.();
  }
}

interface Hole {
  x: number;
  y: number;
  w: number;
  h: number;
}

// The pulse ring reaches 20 px beyond the hole: a hole that keeps this far from the edges is
// drawn whole.
const kHoleEdgeMarginPx = 4;

/** The target's rectangle grown by `spread`, kept inside the screen so no edge is cut off. */
export function holeOnScreen(
  rect: CoachRect,
  spread: number,
  screenWidth: number,
  screenHeight: number,
): Hole {
  // Example: left 10, top 100, 50 by 40, spread 8, on a 400 by 800 screen. Left is max(4, 2) = 4,
  // top 92, right 68, bottom 148, so the hole is 64 by 56 at (4, 92).
  const m = kHoleEdgeMarginPx;
  const left = Math.max(m, rect.left - spread);
  const top = Math.max(m, rect.top - spread);
  const right = Math.min(screenWidth - m, rect.left + rect.width + spread);
  const bottom = Math.min(screenHeight - m, rect.top + rect.height + spread);
  // A target beyond an edge gives size 0, never a negative one: left 500 on a 400 px screen with
  // spread 8 makes left 492 and right 396, so the width is 0.
  return { x: left, y: top, w: Math.max(0, right - left), h: Math.max(0, bottom - top) };
}

/**
 * Compares by value, so an equal rectangle in a new object causes no render. Two nulls count as
 * equal.
 */
function sameRect(a: CoachRect | null, b: CoachRect | null): boolean {
  if (a === null || b === null) return a === b;
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/**
 * Draws the dark screen through a mask: white areas stay, the black rectangle is cut out. It takes
 * no pointer events, so the blocking is left to `Barriers`.
 */
function Spotlight({ hole, radius }: { hole: Hole; radius: number }) {
  // The hole grown by `d` on each side, with the radius grown alike so the corners stay
  // concentric. A 100 by 40 hole at (50, 60) with radius 14 gives, for 20, 140 by 80 at (30, 40)
  // with radius 34.
  const ring = (d: number) => ({
    x: hole.x - d,
    y: hole.y - d,
    w: hole.w + 2 * d,
    h: hole.h + 2 * d,
    r: radius + d,
  });
  const from = ring(4);
  const to = ring(20);
  const outline = ring(2);
  const dur = '1.5s';
  return (
    <svg
      data-testid="coach-spotlight"
      width="100%"
      height="100%"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <defs>
        <mask id="coach-hole">
          <rect x="0" y="0" width="100%" height="100%" fill="white" />
          <rect x={hole.x} y={hole.y} width={hole.w} height={hole.h} rx={radius} fill="black" />
        </mask>
      </defs>
      <rect
        x="0"
        y="0"
        width="100%"
        height="100%"
        fill={AppStyles.colors.scrim}
        fillOpacity={0.85}
        mask="url(#coach-hole)"
      />
      <rect
        x={from.x}
        y={from.y}
        width={from.w}
        height={from.h}
        rx={from.r}
        fill="none"
        stroke={kAccent}
        strokeWidth={2.5}
        strokeOpacity={0.9}
      >
        <animate attributeName="x" from={from.x} to={to.x} dur={dur} repeatCount="indefinite" />
        <animate attributeName="y" from={from.y} to={to.y} dur={dur} repeatCount="indefinite" />
        <animate attributeName="width" from={from.w} to={to.w} dur={dur} repeatCount="indefinite" />
        <animate
          attributeName="height"
          from={from.h}
          to={to.h}
          dur={dur}
          repeatCount="indefinite"
        />
        <animate attributeName="rx" from={from.r} to={to.r} dur={dur} repeatCount="indefinite" />
        <animate
          attributeName="stroke-opacity"
          from="0.9"
          to="0"
          dur={dur}
          repeatCount="indefinite"
        />
      </rect>
      <rect
        x={outline.x}
        y={outline.y}
        width={outline.w}
        height={outline.h}
        rx={outline.r}
        fill="none"
        stroke={AppStyles.colors.white}
        strokeOpacity={0.92}
        strokeWidth={2}
      />
    </svg>
  );
}

/**
 * Blocks taps with up to four boxes around the hole and leaves the hole itself open to the page.
 * For a hole of 80 by 40 at (100, 200), top covers y 0 to 200, bottom starts at 240, left is 100
 * wide and right starts at 180. A hole of no height gets no boxes.
 */
function Barriers({ hole }: { hole: Hole }) {
  const bottom = hole.y + hole.h;
  const right = hole.x + hole.w;
  const parts = [
    { key: 'top', left: 0, top: 0, width: '100%', height: hole.y, show: hole.y > 0 },
    {
      key: 'bottom',
      left: 0,
      top: bottom,
      width: '100%',
      height: `calc(100% - ${bottom}px)`,
      show: bottom < window.innerHeight,
    },
    { key: 'left', left: 0, top: hole.y, width: hole.x, height: hole.h, show: hole.x > 0 },
    {
      key: 'right',
      left: right,
      top: hole.y,
      width: `calc(100% - ${right}px)`,
      height: hole.h,
      show: right < window.innerWidth && hole.h > 0,
    },
  ];
  // Keeps the tap from handlers further up. The overlay's own document listener runs in the
  // capture phase, so it has already seen the press.
  const swallow = (e: { stopPropagation(): void; preventDefault(): void }) => {
    e.stopPropagation();
    e.preventDefault();
  };
  return (
    <>
      {parts
        .filter((p) => p.show && hole.h > 0)
        .map((p) => (
          <Box
            key={p.key}
            data-testid={`coach-barrier-${p.key}`}
            onPointerDown={swallow}
            onClick={swallow}
            sx={{
              position: 'absolute',
              left: p.left,
              top: p.top,
              width: p.width,
              height: p.height,
              pointerEvents: 'auto',
            }}
          />
        ))}
    </>
  );
}

/**
 * Shows the zero-based index from one: index 0 of 3 reads "1/3". It turns pointer events back on,
 * as the overlay around it has them off.
 */
function SkipChip({
  chipRef,
  index,
  count,
  onSkip,
  onClose,
}: {
  chipRef: RefObject<HTMLDivElement | null>;
  index: number;
  count: number;
  onSkip: () => void;
  onClose: () => void;
}) {
  return (
    <Paper
      ref={chipRef}
      data-testid="coach-chip"
      elevation={4}
      sx={{
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top, 0px) + 10px)',
        right: 12,
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        pl: 1.5,
        pr: 0.5,
        py: 0.25,
        borderRadius: '22px',
        bgcolor: alpha(AppStyles.colors.white, 0.94),
        pointerEvents: 'auto',
      }}
    >
      <Typography sx={{ fontSize: 12, fontWeight: 800, color: 'grey.600' }}>
        {`${index + 1}/${count}`}
      </Typography>
      <Button
        variant="text"
        onClick={onSkip}
        sx={{ color: kAccent, fontSize: 12.5, fontWeight: 800, minWidth: 0 }}
      >
        Atla
      </Button>
      <Tooltip title="Turu kapat">
        <IconButton aria-label="Turu kapat" onClick={onClose} size="small">
          <Close sx={{ fontSize: 18 }} />
        </IconButton>
      </Tooltip>
    </Paper>
  );
}

/**
 * Finds the current target by polling, shows the hole around it and moves the tour on when the
 * hole is tapped. It stays mounted while it draws nothing, so a missing target can still turn up.
 */
function CoachOverlay({ tour }: { tour: CoachTour }) {
  const [targetRect, setTargetRect] = useState<CoachRect | null>(null);
  // The same value as the state, readable from `sync` without making it anew at each change.
  const rectRef = useRef<CoachRect | null>(null);
  const mounted = useShownRef();
  // True from a tap in the hole until the next step; it holds off polls and further taps.
  const advancing = useRef(false);
  // Index of the last step scrolled to. Each step scrolls once, so polling does not pull the page
  // back from the user; -1 matches no step.
  const scrolledStep = useRef(-1);

  const storeRect = useCallback((rect: CoachRect | null) => {
    rectRef.current = rect;
    setTargetRect(rect);
  }, []);

  const sync = useCallback(() => {
    if (!mounted.current || !tour.isRunning || advancing.current) return;
    const step = tour.currentStep;
    if (step === null) return;
    // While the registry has a rectangle for this id, the step counts as having no target and the
    // overlay hides.
    const formOpen = CoachMarkRegistry.rectOf(kCoachFormOpenId) !== null;
    const rect = formOpen ? null : CoachMarkRegistry.rectOf(step.targetId);
    // A target that is not on screen hides the overlay; the step waits for it.
    if (rect === null) {
      if (rectRef.current !== null) storeRect(null);
      return;
    }
    if (scrolledStep.current !== tour.index) {
      scrolledStep.current = tour.index;
      const element = CoachMarkRegistry.contextOf(step.targetId);
      const first = element?.firstElementChild ?? element;
      // Some DOMs, such as jsdom, have no `scrollIntoView`.
      if (first && typeof first.scrollIntoView === 'function') {
        first.scrollIntoView({ behavior: 'smooth', block: 'center', inline: 'nearest' });
      }
    }
    // The smooth scroll goes on after this, so later polls store new rectangles until the target
    // rests.
    if (!sameRect(rect, rectRef.current)) storeRect(rect);
  }, [mounted, storeRect, tour]);

  useEffect(() => {
    const stopListening = tour.stepNotifier.listen(() => {
      if (!mounted.current) return;
      // Must come before `sync()`, which returns at once while this is set.
      advancing.current = false;
      storeRect(null);
      sync();
    });
    const timer = setInterval(sync, kCoachPollMs);
    // A first look on the next frame, ahead of the first interval tick.
    const first = requestAnimationFrame(sync);
    return () => {
      stopListening();
      clearInterval(timer);
      cancelAnimationFrame(first);
    };
  }, [mounted, storeRect, sync, tour]);

  const step = tour.currentStep;
  const hole = useMemo<Hole | null>(
    () =>
      targetRect !== null && step !== null
        ? holeOnScreen(targetRect, step.spread, window.innerWidth, window.innerHeight)
        : null,
    [targetRect, step],
  );
  const chipRef = useRef<HTMLDivElement | null>(null);

  // The tap inside the hole goes on to the target; the tour only watches it.
  useEffect(() => {
    if (hole === null) return;
    const onPointerDown = (e: PointerEvent) => {
      // The edges count as inside: a hole at x 100, 80 wide, takes 100 to 180.
      const inside =
        e.clientX >= hole.x &&
        e.clientX <= hole.x + hole.w &&
        e.clientY >= hole.y &&
        e.clientY <= hole.y + hole.h;
      // The chip may lie over the hole: its own buttons act, the hole does not.
      const onChip = e.target instanceof Node && chipRef.current?.contains(e.target) === true;
      if (!inside || onChip || advancing.current) return;
      // Set before the hole is cleared, so no poll brings it back during the delay.
      advancing.current = true;
      storeRect(null);
      // Clearing the rectangle removes this listener but not the timer, so the step still
      // advances. The checks inside cover a tour that ended meanwhile.
      setTimeout(() => {
        if (!mounted.current || !tour.isRunning) return;
        advancing.current = false;
        tour.next();
      }, kCoachAdvanceDelayMs);
    };
    // Capture phase: the press is seen even if a handler below stops it.
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [hole, mounted, storeRect, tour]);

  if (hole === null || step === null) return null;
  // For a 120 by 80 hole this is 60; SVG limits the vertical radius to 40, which makes an ellipse.
  const radius = step.circle ? Math.max(hole.w, hole.h) / 2 : 14;
  return (
    <Box
      data-testid="coach-overlay"
      sx={{ position: 'fixed', inset: 0, zIndex: kZIndex, pointerEvents: 'none' }}
    >
      <Spotlight hole={hole} radius={radius} />
      <Barriers hole={hole} />
      <Box
        data-testid="coach-hole"
        sx={{
          position: 'absolute',
          left: hole.x,
          top: hole.y,
          width: hole.w,
          height: hole.h,
          pointerEvents: 'none',
        }}
      />
      <SkipChip
        chipRef={chipRef}
        index={tour.index}
        count={tour.steps.length}
        onSkip={() => tour.next()}
        onClose={() => tour.finish()}
      />
    </Box>
  );
}
