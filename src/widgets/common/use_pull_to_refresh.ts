// The pull-down gesture of a scrolling list: pulled far enough from its top, it runs `onRefresh`.
import { useRef, useState, type RefObject, type TouchEvent } from 'react';

export const kPullToRefreshPx = 70;

export interface PullToRefresh {
  /** How far the list is pulled down from its top, in pixels; 0 when it is not. */
  readonly pull: number;
  /** The scrolling element, so a pull starts only at its top. */
  readonly scrollerRef: RefObject<HTMLDivElement | null>;
  readonly pullHandlers: {
    onTouchStart: (e: TouchEvent) => void;
    onTouchMove: (e: TouchEvent) => void;
    onTouchEnd: () => void;
  };
}

export function usePullToRefresh(onRefresh: () => void): PullToRefresh {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const pullStart = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const pullHandlers = {
    onTouchStart: (e: TouchEvent) => {
      pullStart.current = (scrollerRef.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
    },
    onTouchMove: (e: TouchEvent) => {
      if (pullStart.current === null) return;
      setPull(Math.max(0, e.touches[0].clientY - pullStart.current));
    },
    onTouchEnd: () => {
      if (pullStart.current !== null && pull >= kPullToRefreshPx) onRefresh();
      pullStart.current = null;
      setPull(0);
    },
  };
  return { pull, scrollerRef, pullHandlers };
}
