// The first frames the HTML paints before the app's code has arrived, rendered at build time
// (scripts/first_frames_plugin.ts) with React's static rendering: the splash as its animation
// starts, the sign-in page's intro (one per layout size) and the loading page of a salon's
// page and its booking wizard, and the drawings the HTML's salon script paints those two pages
// from once their reads have answered (screens/customer/salon_first_view_paint.ts). Each is
// the very frame the app then draws in its place.
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { prerender } from 'react-dom/static';
import { Provider as StoreProvider, createStore } from 'jotai';
import { MemoryRouter } from 'react-router';
import { frameTemplateId, kFirstFrameGlobal, kSalonFrameId } from './core/first_frame';
import { readFirebaseSettings } from './platform/firebase_config';
import { kHeadStartGlobal } from './platform/salon_head_start';
import { AppTheme } from './core/app_theme';
import { dataValue } from './providers/async_value';
import { BookingWizardView, StepServices } from './screens/customer/customer_booking_flow_screen';
import { SalonPageView } from './screens/customer/customer_salon_detail_screen';
import {
  kFirstViewSamples,
  kFirstViewTemplates,
  type FirstViewTemplate,
} from './screens/customer/salon_first_view_paint';
import { BookingReviewsView } from './screens/customer/widgets/booking_reviews_block';
import type { SalonFirstView } from './services/customer_app/salon_first_view';
import { kVisibleReviewsShown } from './services/customer_app/salon_page_limits';
import type { SalonHeadSettings } from './salon_head_script';
import { AuthIntroPage, kIntroLayoutHeights, type SizeClass } from './screens/auth/auth_intro_step';
import { SplashView } from './screens/auth/splash_view';
import { RouteLoadingScreen } from './screens/common/route_error_screen';

interface Frames {
  /** The frames' styles, as the app's style cache names them (`data-emotion`). */
  styles: { key: string; names: string[]; css: string };
  /** Each frame's markup by its name ("splash", "intro-large", "salon", …). */
  frames: Record<string, string>;
}

export interface FirstFrames extends Frames {
  /** The salon pages' drawings ("salon-page-a", …), which the page needs only later. */
  salon: Frames;
}

const introSizes: readonly SizeClass[] = ['small', 'medium', 'large'];

async function markup(cache: EmotionCache, node: ReactNode): Promise<string> {
  const { prelude } = await prerender(
    <CacheProvider value={cache}>
      <ThemeProvider theme={AppTheme.light}>{node}</ThemeProvider>
    </CacheProvider>,
  );
  return new Response(prelude).text();
}

function insertedStyles(cache: EmotionCache, before: ReadonlySet<string>): Frames['styles'] {
  const inserted = Object.entries(cache.inserted).filter(
    (e): e is [string, string] => typeof e[1] === 'string' && !before.has(e[0]),
  );
  return {
    key: cache.key,
    names: inserted.map(([name]) => name),
    css: inserted.map(([, css]) => css).join(''),
  };
}

const noop = () => undefined;

/** The first view of a salon's page or of the wizard's first step as the app draws it. */
function salonDrawing(kind: 'page' | 'wizard', view: SalonFirstView): ReactNode {
  const summary = view.summary!;
  const drawn =
    kind === 'page' ? (
      <SalonPageView
        salonId={summary.id}
        summary={summary}
        services={dataValue(view.services)}
        tab={0}
        onTab={noop}
      />
    ) : (
      <BookingWizardView step={0} salonName={summary.name} busy={false} onBack={noop} onMain={noop}>
        <StepServices
          reviews={
            <BookingReviewsView
              reviews={view.reviews ?? []}
              average={view.stats && view.stats.total >= 1 ? view.stats.average : null}
              onOpenAll={noop}
            />
          }
          services={view.services}
          chosenIds={new Set()}
          onToggle={noop}
          footer={null}
        />
      </BookingWizardView>
    );
  return (
    <StoreProvider store={createStore()}>
      <MemoryRouter>{drawn}</MemoryRouter>
    </StoreProvider>
  );
}

const drawingKind = (name: FirstViewTemplate) => (name.startsWith('page') ? 'page' : 'wizard');

/** The markup the app's first drawing of `view` has (tests hold the painted page to it). */
export function salonFirstViewMarkup(kind: 'page' | 'wizard', view: SalonFirstView) {
  const cache = createCache({ key: 'css' });
  cache.compat = true;
  return markup(cache, salonDrawing(kind, view));
}

export async function renderFirstFrames(): Promise<FirstFrames> {
  // The app's own key: the app's style cache adopts these styles instead of adding them again.
  const cache = createCache({ key: 'css' });
  // Styles are collected, not written beside each element.
  cache.compat = true;
  const frames: Record<string, string> = {};
  await markup(cache, <CssBaseline />);
  frames.splash = await markup(cache, <SplashView animate={false} />);
  for (const size of introSizes) {
    frames[`intro-${size}`] = await markup(
      cache,
      <AuthIntroPage sizeClass={size} onBook={noop} onLogin={noop} onRegister={noop} />,
    );
  }
  frames.salon = await markup(cache, <RouteLoadingScreen />);
  const styles = insertedStyles(cache, new Set());
  const salonFrames: Record<string, string> = {};
  for (const name of kFirstViewTemplates) {
    salonFrames[`salon-${name}`] = await markup(
      cache,
      salonDrawing(drawingKind(name), kFirstViewSamples[name]),
    );
  }
  return {
    styles,
    frames,
    salon: { styles: insertedStyles(cache, new Set(styles.names)), frames: salonFrames },
  };
}

/**
 * The HTML's script that puts the frame of the page's address in place, as the page is
 * parsed: into the app's root, whose first drawing replaces it, or, on a salon's page (whose
 * reads the HTML's salon script has started), beside it, where the salon script paints the
 * page once its reads have answered and the app's first drawing of the page removes it.
 * `kFirstFrameGlobal` says which frame was shown and when.
 */
export function firstFramePicker(): string {
  const { medium, large } = kIntroLayoutHeights;
  return `(function(){
var p=location.pathname,f=null,s=!!window.${kHeadStartGlobal};
if(s)f='salon';
else if(p==='/')f='splash';
else if(p==='/auth/landing'){var h=window.visualViewport?visualViewport.height:innerHeight;f='intro-'+(h<${medium}?'small':h<${large}?'medium':'large');}
var t=f&&document.getElementById('${frameTemplateId('')}'+f),r=document.getElementById('root');
if(!t||!r)return;
var into=r;
if(s){into=document.createElement('div');into.id='${kSalonFrameId}';r.after(into);}
into.appendChild(t.content.cloneNode(true));
window.${kFirstFrameGlobal}={name:f,at:performance.now()};
})();`;
}

/**
 * The settings of the HTML's salon script for the build's settings (`env`, its VITE_
 * variables) and the files of the page and of the wizard.
 */
export function salonScriptSettings(
  env: Record<string, string | boolean | undefined>,
  preloads: SalonHeadSettings['preloads'],
): Omit<SalonHeadSettings, 'paintScript'> {
  const settings = readFirebaseSettings(env);
  const host = typeof env.VITE_EMULATOR_HOST === 'string' ? env.VITE_EMULATOR_HOST.trim() : '';
  return {
    projectId: settings.projectId,
    emulatorPort: settings.useEmulators ? settings.firestorePort : null,
    emulatorHost: host,
    newestReviews: kVisibleReviewsShown,
    preloads,
  };
}
