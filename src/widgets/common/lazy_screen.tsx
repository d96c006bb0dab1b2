// A screen whose code loads when it is first shown: pages pushed in the business shell, sheets'
// contents, anything a first screen does not need. The page shows the loading ring meanwhile;
// a failed load (no connection) says so and is tried again on "Tekrar dene" or the next opening.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import {
  Component,
  lazy,
  Suspense,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
  useState,
} from 'react';
import { BelvantaLoader } from './belvanta_loader';
import { trackScreenLoad } from './screen_loads';

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

class LoadBoundary extends Component<
  { children: ReactNode; onRetry: () => void },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.warn('Screen not shown', error, info.componentStack);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Centered>
        <Typography sx={{ fontWeight: 700 }}>Sayfa açılamadı.</Typography>
        <Typography color="text.secondary">
          İnternet bağlantınızı kontrol edip tekrar deneyin.
        </Typography>
        <Button variant="contained" onClick={this.props.onRetry}>
          Tekrar dene
        </Button>
      </Centered>
    );
  }
}

/** A lazily loaded screen; `preload` fetches its code ahead of its first showing. */
export type LazyScreenComponent<P extends object> = ComponentType<P> & {
  preload(): Promise<void>;
};

/**
 * `load` is an `import()` of the screen's module, written at the call site so the bundler makes
 * it a chunk of its own; `pick` takes the screen from it:
 * `const SettingsScreen = lazyScreen(() => import('./settings_screen'), (m) => m.SettingsScreen);`
 */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyScreenComponent<P> {
  let ready: ComponentType<P> | null = null;
  const loadScreen = async () => {
    const screen = pick(await trackScreenLoad(load()));
    ready = screen;
    return screen;
  };
  const make = () =>
    lazy(async () => {
      try {
        return { default: await loadScreen() };
      } catch (e) {
        Loaded = make(); // A failed load is tried again by the next render.
        throw e;
      }
    });
  let Loaded = make();

  function LazyScreen(props: P) {
    // Each attempt gets a fresh boundary and reads the newest loader.
    const [attempt, setAttempt] = useState(0);
    // Code already here is shown in the first frame: a ring put up and taken down at once would
    // hold the screen back by React's pacing of revealed content. Chosen once per mount, so the
    // screen is never swapped for another copy of itself.
    const [inHand] = useState(() => ready);
    const Screen = (inHand ?? Loaded) as unknown as ComponentType<P>;
    return (
      <LoadBoundary key={attempt} onRetry={() => setAttempt((a) => a + 1)}>
        <Suspense
          fallback={
            <Centered>
              <BelvantaLoader />
            </Centered>
          }
        >
          <Screen {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  LazyScreen.preload = async () => {
    await loadScreen();
  };
  return LazyScreen;
}
