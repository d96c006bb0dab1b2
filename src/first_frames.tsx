// The first frames the HTML paints before the app's code has arrived, rendered at build time
// (scripts/first_frames_plugin.ts) with React's static rendering: the splash as its animation
// starts, the sign-in page's intro (one per layout size) and the loading page of a salon's
// page and its booking wizard. Each is the very frame the app then draws in its place.
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { prerender } from 'react-dom/static';
import { kFirstFrameGlobal } from './core/first_frame';
import { SAFE_ID } from './core/safe_id';
import { readFirebaseSettings } from './platform/firebase_config';
import { salonHeadStartScript } from './platform/salon_head_start';
import { AppTheme } from './core/app_theme';
import { AuthIntroPage, kIntroLayoutHeights, type SizeClass } from './screens/auth/auth_intro_step';
import { SplashView } from './screens/auth/splash_view';
import { RouteLoadingScreen } from './screens/common/route_error_screen';

export interface FirstFrames {
  /** The frames' styles, as the app's style cache names them (`data-emotion`). */
  styles: { key: string; names: string[]; css: string };
  /** Each frame's markup by its name ("splash", "intro-large", "salon", …). */
  frames: Record<string, string>;
}

const noop = () => undefined;
const introSizes: readonly SizeClass[] = ['small', 'medium', 'large'];

async function markup(cache: EmotionCache, node: ReactNode): Promise<string> {
  const { prelude } = await prerender(
    <CacheProvider value={cache}>
      <ThemeProvider theme={AppTheme.light}>{node}</ThemeProvider>
    </CacheProvider>,
  );
  return new Response(prelude).text();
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
  const inserted = Object.entries(cache.inserted).filter(
    (e): e is [string, string] => typeof e[1] === 'string',
  );
  return {
    styles: {
      key: cache.key,
      names: inserted.map(([name]) => name),
      css: inserted.map(([, css]) => css).join(''),
    },
    frames,
  };
}

/** The salon's page and its booking wizard, whose frame is their loading page. */
export const kSalonPagePath = /^\/customer\/salon\/([^/]+)(\/book)?\/?$/;

/** The id of a frame's template in the HTML. */
export const frameTemplateId = (name: string) => `belvanta-frame-${name}`;

/**
 * The HTML's script that puts the frame of the page's address into the app's root, as the
 * page is parsed. The app's first drawing replaces it; `kFirstFrameGlobal` says which frame
 * was shown and when.
 */
export function firstFramePicker(): string {
  const { medium, large } = kIntroLayoutHeights;
  return `(function(){
var p=location.pathname,f=null;
if(p==='/')f='splash';
else if(p==='/auth/landing'){var h=window.visualViewport?visualViewport.height:innerHeight;f='intro-'+(h<${medium}?'small':h<${large}?'medium':'large');}
else if(/${kSalonPagePath.source}/.test(p))f='salon';
var t=f&&document.getElementById('${frameTemplateId('')}'+f),r=document.getElementById('root');
if(!t||!r)return;
r.appendChild(t.content.cloneNode(true));
window.${kFirstFrameGlobal}={name:f,at:performance.now()};
})();`;
}

/**
 * The HTML's script that starts a salon page's first reads and preloads its code, for the
 * build's settings (`env`, its VITE_ variables) and the files of the page and of the wizard.
 */
export function salonHeadStart(
  env: Record<string, string | boolean | undefined>,
  preloads: { page: readonly string[]; wizard: readonly string[] },
): string {
  const host = typeof env.VITE_EMULATOR_HOST === 'string' ? env.VITE_EMULATOR_HOST.trim() : '';
  return salonHeadStartScript(readFirebaseSettings(env), host, kSalonPagePath, SAFE_ID, preloads);
}
