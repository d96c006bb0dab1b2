import { useEffect, useLayoutEffect, useRef } from 'react';

const kGuardKey = 'businessShellGuard';

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[kGuardKey] === true
  );
}

function pushGuard(base: unknown): void {
  const state = typeof base === 'object' && base !== null ? base : {};
  window.history.pushState({ ...state, [kGuardKey]: true }, '');
}

/**
 * Keeps one extra history entry on top while the shell is shown, so the browser's (and the
 * phone's) back reaches the shell first. `handleBack` returns true when it handled the back
 * inside the shell; false lets the back leave the shell.
 */
export function useShellBackGuard(handleBack: () => boolean): void {
  const handler = useRef(handleBack);
  useLayoutEffect(() => {
    handler.current = handleBack;
  });
  useEffect(() => {
    // A reload or a second mount finds the entry already there.
    if (!isGuard(window.history.state)) pushGuard(window.history.state);
    let leaving = false;
    const onPop = (e: PopStateEvent) => {
      if (leaving || isGuard(e.state)) return;
      if (handler.current()) {
        pushGuard(e.state);
      } else {
        leaving = true;
        window.history.back();
      }
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
}
