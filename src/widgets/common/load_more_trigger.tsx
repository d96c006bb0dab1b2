// The end of a paged list: asks for the next page once it is scrolled into view.
import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef } from 'react';

export function LoadMoreTrigger({
  root,
  afterLeaving,
  onShown,
  testId,
}: {
  /** The scrolling element the list lives in. */
  root: { readonly current: HTMLElement | null };
  /** After a failed page: ask only once it has been out of view first. */
  afterLeaving: boolean;
  onShown: () => void;
  testId?: string;
}) {
  const self = useRef<HTMLDivElement>(null);
  const latest = useRef(onShown);
  useLayoutEffect(() => {
    latest.current = onShown;
  });
  useEffect(() => {
    const el = self.current;
    if (!el) return;
    if (typeof IntersectionObserver === 'undefined') {
      // Without an observer, right after the frame it shows in.
      if (afterLeaving) return;
      const frame = requestAnimationFrame(() => latest.current());
      return () => cancelAnimationFrame(frame);
    }
    let armed = !afterLeaving;
    const observer = new IntersectionObserver(
      (seen) => {
        const inView = seen.some((e) => e.isIntersecting);
        if (inView && armed) latest.current();
        if (!inView) armed = true;
      },
      { root: root.current },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [root, afterLeaving]);
  return <Box ref={self} data-testid={testId} sx={{ height: 8, width: '100%' }} />;
}
