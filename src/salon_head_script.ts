// The HTML's own script for a salon's page and its booking wizard, in the page's head (built
// into index.html by scripts/first_frames_plugin.ts): from every address that opens them
// ("/s/<id>", a `salon` query, the pages' own paths) it sends the first view's reads and
// preloads the route's code, and loads src/salon_paint_script.ts, which paints the first view
// once the reads have answered. A device that keeps a business session in
// its web storage reads nothing of the salon: the app sends it to its home.
import { salonPageOfAddress } from './core/salon_page_address';
import {
  kHeadStartGlobal,
  startSalonHeadStart,
  type HeadStartSettings,
  type SalonHeadStart,
} from './platform/salon_head_start';
import { storedSignIn, storedSignInInWebStorage } from './platform/stored_sign_in';

export interface SalonHeadSettings extends HeadStartSettings {
  /** The files the salon's page and the wizard load, preloaded beside the reads. */
  preloads: { page: readonly string[]; wizard: readonly string[] };
  /** The script that paints the first view (src/salon_paint_script.ts), with its drawings. */
  paintScript: string;
}

export function run(settings: SalonHeadSettings): void {
  const page = salonPageOfAddress(location.href);
  if (!page) return;
  const held = storedSignInInWebStorage();
  if (held === 'account') return;
  const head = startSalonHeadStart(settings, page);
  head.signIn = held === null ? storedSignIn() : Promise.resolve(held);
  (window as unknown as Record<string, SalonHeadStart>)[kHeadStartGlobal] = head;
  // What paints the first view comes beside the reads; other pages never fetch it.
  const paint = document.createElement('script');
  paint.src = settings.paintScript;
  paint.fetchPriority = 'high';
  document.head.append(paint);
  // After the first frame, in one insertion: each preload costs a slow phone's main thread a
  // few milliseconds, which the loading frame's first paint would otherwise wait for.
  requestAnimationFrame(() =>
    setTimeout(() => {
      const links = document.createDocumentFragment();
      for (const href of page.book ? settings.preloads.wizard : settings.preloads.page) {
        const link = document.createElement('link');
        link.rel = 'modulepreload';
        link.crossOrigin = '';
        link.href = href;
        links.append(link);
      }
      document.head.append(links);
    }),
  );
}
