// The business shell's inner navigator: pages pushed here keep the bottom bar under them.
import ChevronLeftRoundedIcon from '@mui/icons-material/ArrowBackIosNewRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AppStyles } from '../../core/app_styles';
import { kCenterButtonRisePx } from './business_nav_tab';

/** What a mounted inner navigator offers. */
export interface ShellNavigatorState {
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Pops the top page; false when only the first page is left. */
  pop(result?: unknown): boolean;
  canPop(): boolean;
  popUntilRoot(): void;
  /**
   * The user's back: when a page is pushed, asks its leave guard and pops it if allowed, and
   * returns true (handled); false when only the first page is left.
   */
  back(): boolean;
  /**
   * Asks the leave guards of the pushed pages, top first, before they are all closed by the
   * user (a tab of the shell). Null when no page has one, so the caller may go on at once.
   */
  confirmLeaveAll(): Promise<boolean> | null;
}

/** Asked before the user leaves a page; resolves true when the page may be left. */
export type LeaveGuard = () => Promise<boolean>;

/** Holds the navigator state while the navigator is mounted. */
export class ShellNavigatorKey {
  #state: ShellNavigatorState | null = null;

  get navigator(): ShellNavigatorState | null {
    return this.#state;
  }

  attach(state: ShellNavigatorState): void {
    this.#state = state;
  }

  detach(state: ShellNavigatorState): void {
    if (this.#state === state) this.#state = null;
  }
}

export function createShellNavigatorKey(): ShellNavigatorKey {
  return new ShellNavigatorKey();
}

/** Set by the mounted shell to its inner navigator's key; cleared when it goes. */
export const businessShellNavigatorKey: { current: ShellNavigatorKey | null } = { current: null };

/** Set by the mounted shell: selects its `home` tab without popping. */
export const businessShellGoHome: { current: (() => void) | null } = { current: null };

/** Carries the inner navigator's key to everything inside the shell's content. */
export class BusinessContentNavigator {
  constructor(readonly navigatorKey: ShellNavigatorKey) {}

  get navigator(): ShellNavigatorState | null {
    return this.navigatorKey.navigator;
  }

  push<T = unknown>(page: ReactNode): Promise<T | undefined> {
    const nav = this.navigator;
    if (!nav) return Promise.resolve(undefined);
    return nav.push<T>(page);
  }

  popUntilRoot(): void {
    this.navigator?.popUntilRoot();
  }

  goHome(): void {
    this.popUntilRoot();
    businessShellGoHome.current?.();
  }
}

const ContentNavigatorContext = createContext<BusinessContentNavigator | null>(null);

export function BusinessContentNavigatorScope({
  navigatorKey,
  children,
}: {
  navigatorKey: ShellNavigatorKey;
  children: ReactNode;
}) {
  const value = useMemo(() => new BusinessContentNavigator(navigatorKey), [navigatorKey]);
  return (
    <ContentNavigatorContext.Provider value={value}>{children}</ContentNavigatorContext.Provider>
  );
}

/** The nearest content navigator above the caller, or null. */
export function useBusinessContentNavigator(): BusinessContentNavigator | null {
  return useContext(ContentNavigatorContext);
}

/** The route a page of the inner navigator belongs to. */
export interface ShellPageRoute {
  readonly isFirst: boolean;
  pop(result?: unknown): void;
  /** The user's back from this page: its leave guard is asked first. Default: `pop`. */
  back?(): void;
  /** Sets (or with null clears) the guard asked before the user leaves this page. */
  setLeaveGuard?(guard: LeaveGuard | null): void;
}

const PageRouteContext = createContext<ShellPageRoute | null>(null);

/** Gives a page shown outside the inner navigator (a full-screen dialog) a route to close. */
export function ShellPageRouteScope({
  route,
  children,
}: {
  route: ShellPageRoute;
  children: ReactNode;
}) {
  return <PageRouteContext.Provider value={route}>{children}</PageRouteContext.Provider>;
}

export const BusinessShellNavX = {
  /** Pushes a page onto the shell's inner navigator; with no shell mounted, nothing opens. */
  pushInShell<T = unknown>(
    content: BusinessContentNavigator | null,
    page: ReactNode,
  ): Promise<T | undefined> {
    if (content) return content.push<T>(page);
    const nav = businessShellNavigatorKey.current?.navigator;
    if (nav) return nav.push<T>(page);
    console.warn('No business shell to open the page in');
    return Promise.resolve(undefined);
  },

  goHomeInShell(content: BusinessContentNavigator | null): void {
    if (content) {
      content.goHome();
      return;
    }
    const nav = businessShellNavigatorKey.current?.navigator;
    if (nav) nav.popUntilRoot();
    businessShellGoHome.current?.();
  },
};

/** The shell's navigation for the calling component. */
export function useBusinessShellNav() {
  const content = useBusinessContentNavigator();
  return useMemo(
    () => ({
      pushInShell: <T = unknown,>(page: ReactNode) =>
        BusinessShellNavX.pushInShell<T>(content, page),
      goHomeInShell: () => BusinessShellNavX.goHomeInShell(content),
      /** Pushes a page that takes its own back action (the pop of this navigator). */
      pushWithBack: <T = unknown,>(build: (back: () => void) => ReactNode) => {
        const back = () => {
          (content?.navigator ?? businessShellNavigatorKey.current?.navigator)?.pop();
        };
        return BusinessShellNavX.pushInShell<T>(content, build(back));
      },
    }),
    [content],
  );
}

/**
 * The route of the page the caller is on; a page closes itself with its result by `pop`.
 * Outside a page of the inner navigator, `pop` does nothing.
 */
export function useShellPageRoute(): ShellPageRoute {
  return useContext(PageRouteContext) ?? { isFirst: true, pop: () => undefined };
}

/**
 * While `guard` is given, the user's back from the caller's page (its back button, the
 * shell's back, a tab of the shell) asks it first. Closing the page from code does not.
 */
export function useLeaveGuard(guard: LeaveGuard | null): void {
  const route = useContext(PageRouteContext);
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  const active = guard !== null;
  useLayoutEffect(() => {
    if (!route?.setLeaveGuard || !active) return;
    route.setLeaveGuard(() => latest.current?.() ?? Promise.resolve(true));
    return () => route.setLeaveGuard?.(null);
  }, [route, active]);
}

export function ShellBackButton() {
  const route = useContext(PageRouteContext);
  return (
    <Tooltip title="Geri">
      <IconButton aria-label="Geri" onClick={() => (route?.back ? route.back() : route?.pop())}>
        <ChevronLeftRoundedIcon sx={{ fontSize: 20 }} />
      </IconButton>
    </Tooltip>
  );
}

function ShellBackLeadingSlot() {
  const route = useContext(PageRouteContext);
  if (!route || route.isFirst) return null;
  return <ShellBackButton />;
}

/** The app bar's back button of a page pushed in the shell; nothing on the first page. */
export function shellBackLeading(): ReactNode {
  return <ShellBackLeadingSlot />;
}

interface StackEntry {
  readonly id: number;
  readonly page: ReactNode;
  readonly resolve: (value: unknown) => void;
}

interface GuardedNavigator extends ShellNavigatorState {
  backFrom(entry: StackEntry): void;
  setGuard(entry: StackEntry, guard: LeaveGuard | null): void;
}

/**
 * A stack of pages over a first page. Pages below the top stay mounted (hidden), so they
 * keep their state when the user comes back to them.
 */
export function ShellNavigator({
  navigatorKey,
  root,
  rootRoute: givenRootRoute,
}: {
  navigatorKey: ShellNavigatorKey;
  root: ReactNode;
  /** The first page's route when something outside can close it (a page over the shell). */
  rootRoute?: ShellPageRoute;
}) {
  const [entries, setEntries] = useState<readonly StackEntry[]>([]);
  const stack = useRef<readonly StackEntry[]>([]);
  const nextId = useRef(1);

  // The pages' leave guards, by entry, and whether one of them is being asked.
  const guards = useRef(new Map<number, LeaveGuard>());
  const asking = useRef(false);

  const state = useMemo<GuardedNavigator>(() => {
    const update = (next: readonly StackEntry[]) => {
      stack.current = next;
      setEntries(next);
    };
    // One question at a time: a second back while the page asks is the same back.
    const popIfAllowed = (entry: StackEntry) => {
      const guard = guards.current.get(entry.id);
      const popEntry = () => {
        if (stack.current[stack.current.length - 1] !== entry) return;
        update(stack.current.slice(0, -1));
        entry.resolve(undefined);
      };
      if (!guard) {
        popEntry();
        return;
      }
      if (asking.current) return;
      asking.current = true;
      void guard()
        .then((ok) => {
          if (ok) popEntry();
        })
        .catch((e: unknown) => console.warn('Leave guard failed', e))
        .finally(() => {
          asking.current = false;
        });
    };
    return {
      backFrom(entry: StackEntry) {
        popIfAllowed(entry);
      },
      setGuard(entry: StackEntry, guard: LeaveGuard | null) {
        if (guard) guards.current.set(entry.id, guard);
        else guards.current.delete(entry.id);
      },
      back() {
        const top = stack.current[stack.current.length - 1];
        if (!top) return false;
        popIfAllowed(top);
        return true;
      },
      confirmLeaveAll() {
        const asked = [...stack.current]
          .reverse()
          .map((e) => guards.current.get(e.id))
          .filter((g): g is LeaveGuard => g !== undefined);
        if (asked.length === 0) return null;
        if (asking.current) return Promise.resolve(false);
        asking.current = true;
        return (async () => {
          try {
            for (const g of asked) if (!(await g())) return false;
            return true;
          } finally {
            asking.current = false;
          }
        })();
      },
      push<T>(page: ReactNode) {
        return new Promise<T | undefined>((resolve) => {
          const entry: StackEntry = {
            id: nextId.current++,
            page,
            resolve: resolve as (v: unknown) => void,
          };
          update([...stack.current, entry]);
        });
      },
      pop(result?: unknown) {
        const top = stack.current[stack.current.length - 1];
        if (!top) return false;
        update(stack.current.slice(0, -1));
        top.resolve(result);
        return true;
      },
      canPop: () => stack.current.length > 0,
      popUntilRoot() {
        const popped = stack.current;
        if (popped.length === 0) return;
        update([]);
        for (const e of [...popped].reverse()) e.resolve(undefined);
      },
    };
  }, []);

  useLayoutEffect(() => {
    navigatorKey.attach(state);
    return () => navigatorKey.detach(state);
  }, [navigatorKey, state]);

  const ownRootRoute = useMemo<ShellPageRoute>(() => ({ isFirst: true, pop: () => undefined }), []);
  const rootRoute = givenRootRoute ?? ownRootRoute;
  const topIndex = entries.length;

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <ShellPage hidden={topIndex !== 0} route={rootRoute}>
        {root}
      </ShellPage>
      {entries.map((e, i) => (
        <PushedPage key={e.id} hidden={i + 1 !== topIndex} state={state} entry={e} />
      ))}
    </Box>
  );
}

function PushedPage({
  hidden,
  state,
  entry,
}: {
  hidden: boolean;
  state: GuardedNavigator;
  entry: StackEntry;
}) {
  const route = useMemo<ShellPageRoute>(
    () => ({
      isFirst: false,
      pop: (result?: unknown) => void state.pop(result),
      back: () => state.backFrom(entry),
      setLeaveGuard: (guard) => state.setGuard(entry, guard),
    }),
    [state, entry],
  );
  return (
    <ShellPage hidden={hidden} route={route}>
      {entry.page}
    </ShellPage>
  );
}

function ShellPage({
  hidden,
  route,
  children,
}: {
  hidden: boolean;
  route: ShellPageRoute;
  children: ReactNode;
}) {
  return (
    <PageRouteContext.Provider value={route}>
      <Box
        data-shell-page
        aria-hidden={hidden || undefined}
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          // What is scrolled into view (a field, the last button) stops clear of the bar's
          // centre button, which rises over the page's bottom edge.
          scrollPaddingBottom: `${kCenterButtonRisePx + 8}px`,
          bgcolor: AppStyles.colors.pageGrey,
          display: hidden ? 'none' : 'block',
        }}
      >
        {children}
      </Box>
    </PageRouteContext.Provider>
  );
}

/** Closes the page of the inner navigator the caller is on (with a result); none on the first page. */
export function usePopShellPage(): (result?: unknown) => void {
  const route = useContext(PageRouteContext);
  return (result?: unknown) => {
    if (route && !route.isFirst) route.pop(result);
  };
}
