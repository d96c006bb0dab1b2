// A scrolling list that runs `onRefresh` when pulled down from its top, with the loading ring
// shown until the refresh has finished.
import Box from '@mui/material/Box';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { BelvantaLoader } from './belvanta_loader';
import { useShownRef } from './use_shown_ref';

/**
 * Least finger travel that triggers a refresh on release. The ring shows earlier: a pull of 50
 * opens a 50 px row but does nothing when let go.
 */
const kPullToRefreshPx = 70;

interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  label?: string;
  /** Space below the content, for bars and floating buttons over it. */
  bottomInset?: number | string;
}

export function PullToRefresh({ onRefresh, children, label, bottomInset = 0 }: PullToRefreshProps) {
  const shown = useShownRef();
  const scroller = useRef<HTMLDivElement>(null);
  // Finger position at the start of a pull, or null when the touch began with the list scrolled
  // down; such a touch stays an ordinary scroll even if it reaches the top.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  // Clears the busy state whether onRefresh resolves or rejects. The rejection still passes
  // through the finally block, so the caller has to handle it.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      if (shown.current) setRefreshing(false);
    }
  };

  const touchStart = (e: TouchEvent) => {
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
  };
  const touchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    // Moving above the starting point counts as no pull, so the ring's row never gets a negative
    // height.
    setPull(Math.max(0, e.touches[0].clientY - start.current));
  };
  const touchEnd = () => {
    // Read before the resets below. A touch from 100 to 180 gives a pull of 80, which passes the
    // threshold of 70.
    const pulled = start.current !== null && pull >= kPullToRefreshPx;
    start.current = null;
    setPull(0);
    // A pull during a running refresh is ignored, so two never overlap from here. The empty catch
    // keeps a failed refresh from becoming an unhandled rejection; onRefresh has to report its own
    // errors.
    if (pulled && !refreshing) void refresh().catch(() => undefined);
  };

  return (
    <Box
      ref={scroller}
      aria-label={label}
      aria-busy={refreshing}
      onTouchStart={touchStart}
      onTouchMove={touchMove}
      onTouchEnd={touchEnd}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: bottomInset }}
    >
      {(pull > 0 || refreshing) && (
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            height: refreshing ? 48 : Math.min(pull, 60),
          }}
        >
          <BelvantaLoader compact />
        </Box>
      )}
      {children}
    </Box>
  );
}
