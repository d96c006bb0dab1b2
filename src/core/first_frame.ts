// The first frame the HTML painted before the app ran (src/first_frames.tsx renders them at
// build time; index.html's script picks the one of the page's address). A screen that takes
// over such a frame goes on from it rather than starting its entrance again.

/** The frames the build prerenders. */
export type FirstFrameName = 'splash' | 'intro' | 'salon';

/** What index.html's script leaves on the page: the frame's name and when it was shown. */
export const kFirstFrameGlobal = '__belvantaFirstFrame';

/**
 * Where the HTML paints a salon's page or its wizard: beside the app's root, not in it, so that
 * it stays while the app draws nothing of its own yet (the route's code still loading), until
 * the app's first drawing of the page takes its place.
 */
export const kSalonFrameId = 'belvanta-salon-frame';

/** The id of a prerendered frame's template in the HTML. */
export const frameTemplateId = (name: string) => `belvanta-frame-${name}`;

interface ShownFrame {
  name: string;
  at: number;
}

let taken = false;

/**
 * How many milliseconds ago the HTML showed frame `name`, once: the screen that takes it over
 * asks as it is first drawn, and any later drawing starts afresh. Null when the page did not
 * open on that frame.
 */
export function takeFirstFrameAge(name: FirstFrameName): number | null {
  if (taken || typeof window === 'undefined') return null;
  const shown = (window as unknown as Record<string, ShownFrame | undefined>)[kFirstFrameGlobal];
  if (!shown || shown.name.split('-')[0] !== name) return null;
  taken = true;
  return Math.max(0, performance.now() - shown.at);
}

/**
 * When the HTML showed its first frame (performance.now()), or 0 without one. Animations
 * that run on from that frame keep time from here: a loading ring drawn later turns in step
 * with the one the HTML painted, however often it is replaced.
 */
export function firstFrameShownAt(): number {
  if (typeof window === 'undefined') return 0;
  const shown = (window as unknown as Record<string, ShownFrame | undefined>)[kFirstFrameGlobal];
  return shown?.at ?? 0;
}
