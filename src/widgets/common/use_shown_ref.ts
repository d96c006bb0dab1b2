import { useLayoutEffect, useRef } from 'react';

/**
 * Whether the calling component is still on screen, for work that finishes after a wait.
 * Cleared in the same commit that removes the component, so a late answer never acts on a
 * page the router has already replaced.
 */
export function useShownRef(): { readonly current: boolean } {
  const shown = useRef(true);
  useLayoutEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
