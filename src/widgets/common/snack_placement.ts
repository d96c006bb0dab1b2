// Where a new snack bar goes: above whatever the user may tap next at the bottom of the screen
// (bottom bars, a sheet's actions, a form's main button), never over it.

/** What a snack bar must not cover. */
const kTappable = [
  'button',
  'a[href]',
  'input',
  'textarea',
  'select',
  '[role="button"]',
  '[role="tab"]',
  '.MuiBottomNavigation-root',
].join(',');

// The container sits 14 px above the bottom edge and pads its snack bars by 6 px; one line of
// text is about 48 px high.
const kContainerBottomPx = 14;
const kSnackPaddingPx = 6;
const kSnackHeightPx = 48;
const kGapPx = 8;

/** The open dialog or sheet on top, whose content alone can be tapped; else the document. */
function tappableRoot(doc: Document): ParentNode {
  const modals = Array.from(doc.querySelectorAll('.MuiModal-root:not(.MuiModal-hidden)'));
  return modals.length > 0 ? modals[modals.length - 1] : doc;
}

/**
 * How far above its usual place the next snack bar is lifted (px), so that it covers none of the
 * tappable elements at the bottom of the screen. At most 60 % of the screen: a page that is all
 * buttons keeps its snack bar on screen.
 */
export function snackLiftPx(doc: Document = document): number {
  const height = doc.defaultView?.innerHeight ?? 0;
  if (height <= 0) return 0;
  const rects = Array.from(tappableRoot(doc).querySelectorAll(kTappable))
    .filter((el) => el.closest('.notistack-SnackbarContainer') === null)
    .map((el) => el.getBoundingClientRect())
    .filter((r) => r.width > 0 && r.height > 0 && r.top < height && r.bottom > 0);
  const max = Math.round(height * 0.6);
  let lift = 0;
  // A lifted snack bar may meet the next row up: look again from there.
  for (let round = 0; round < 8; round += 1) {
    const snackBottom = height - kContainerBottomPx - lift - kSnackPaddingPx;
    const snackTop = snackBottom - kSnackHeightPx;
    const hit = rects.filter((r) => r.top < snackBottom + kGapPx && r.bottom > snackTop - kGapPx);
    if (hit.length === 0) break;
    const top = Math.min(...hit.map((r) => r.top));
    const next = Math.ceil(height - top + kGapPx - kContainerBottomPx - kSnackPaddingPx);
    if (next <= lift) break;
    lift = next;
    if (lift >= max) return max;
  }
  return lift;
}

/** The CSS variable the snack bar container reads its lift from. */
export const kSnackLiftVariable = '--app-snack-lift';

// A sheet that opens with the snack bar (a save that shows its receipt) is measured once it
// has slid in.
const kRemeasureAfterMs = [120, 350, 700];

/** Places the snack bars that follow above the bottom's tappable elements. */
export function placeNextSnack(doc: Document = document): void {
  const place = () =>
    doc.documentElement.style.setProperty(kSnackLiftVariable, `${snackLiftPx(doc)}px`);
  place();
  for (const ms of kRemeasureAfterMs) setTimeout(place, ms);
}
