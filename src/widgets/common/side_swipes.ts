// A sideways swipe that a row can scroll no further (right at its start, left at its end)
// belongs to the row: the browser would take it for back or forward. The rows' style says so
// (overscroll-behavior), which not every browser's swipe navigation reads; cancelling the
// finger's move says so to all of them. Moves up and down are never touched.

import { useEffect, type RefObject } from 'react';

// How far a finger moves before its swipe counts as sideways or not.
const kSlopPx = 4;

/** Keeps `el`'s sideways swipes past its ends from the browser; returns what undoes it. */
export function keepSideSwipes(el: HTMLElement): () => void {
  let lastX = 0;
  let startX = 0;
  let startY = 0;
  // Per finger: null until it has moved past the slop, then whether it moves sideways.
  let sideways: boolean | null = null;

  const start = (e: TouchEvent) => {
    const t = e.touches[0];
    sideways = e.touches.length === 1 ? null : false;
    startX = lastX = t.clientX;
    startY = t.clientY;
  };
  const move = (e: TouchEvent) => {
    if (sideways === false || e.touches.length !== 1) return;
    const t = e.touches[0];
    const dx = t.clientX - lastX;
    lastX = t.clientX;
    if (sideways === null) {
      const [sx, sy] = [Math.abs(t.clientX - startX), Math.abs(t.clientY - startY)];
      if (sx < kSlopPx && sy < kSlopPx) return;
      sideways = sx > sy;
      if (!sideways) return;
    }
    if (!e.cancelable || dx === 0) return;
    const atStart = el.scrollLeft <= 0;
    const atEnd = el.scrollLeft >= el.scrollWidth - el.clientWidth - 1;
    if ((dx > 0 && atStart) || (dx < 0 && atEnd)) e.preventDefault();
  };
  el.addEventListener('touchstart', start, { passive: true });
  // Not passive: only a listener that may cancel keeps the move from the browser.
  el.addEventListener('touchmove', move, { passive: false });
  return () => {
    el.removeEventListener('touchstart', start);
    el.removeEventListener('touchmove', move);
  };
}

/** A ref for a row that scrolls sideways: `<Box ref={sideSwipesKept} …>`. */
export function sideSwipesKept(el: HTMLElement | null): (() => void) | undefined {
  return el ? keepSideSwipes(el) : undefined;
}

/** The same for rows that a screen already holds by `useRef`, mounted with it. */
export function useKeptSideSwipes(...rows: RefObject<HTMLElement | null>[]): void {
  useEffect(() => {
    const undo = rows.map((row) => (row.current ? keepSideSwipes(row.current) : null));
    return () => undo.forEach((u) => u?.());
    // The rows are the screen's own refs, the same at every drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
