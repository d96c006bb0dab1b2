// The Inter faces of the theme (kInterFontWeights in app_theme.ts). The entry point imports this
// module before anything else, so that the files the first screens write with start downloading
// as soon as the entry script runs: the network is idle while a phone parses and renders the entry,
// and the text then swaps to Inter early instead of after the first paint has laid it out.
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';

// Body text, and the splash's and the sign-in intro's titles, chips and buttons.
const kFirstPageWeights = [400, 600, 700] as const;
// A Latin letter and a Turkish one: the faces come in a latin and a latin-ext file.
const kSample = 'aş';

/**
 * Whether the page opens on one of the first screens. A page opened from a link (a salon's
 * page, the booking wizard) leaves its fonts to its text: fetched up front, they would share
 * the phone's bandwidth with the page's own code and data.
 */
export function opensOnFirstScreen(pathname: string): boolean {
  return pathname === '/' || pathname.startsWith('/auth/');
}

if (
  typeof document !== 'undefined' &&
  'fonts' in document &&
  opensOnFirstScreen(window.location.pathname)
) {
  for (const weight of kFirstPageWeights) {
    document.fonts.load(`${weight} 16px Inter`, kSample).catch(() => undefined);
  }
}
