// Where a snack bar goes while it shows. On the top screen (the open sheet or dialog, else the
// page) it covers neither the title or the sheet's heading, nor the focused field, nor the
// buttons the user taps next: the main buttons and the actions and bars at the bottom. Over a
// sheet or a dialog it stands beside the sheet, on the dimmed page, wherever there is room, so
// that nothing of the sheet is hidden. The screen under a snack bar changes while it shows (a
// form closes with it, the next one opens), so its place is measured again as the screen does.

/** The buttons, links, tabs and bars the bottom's actions are made of. */
const kActions = [
  'button',
  'a[href]',
  '[role="button"]',
  '[role="tab"]',
  'nav',
  '.MuiBottomNavigation-root',
].join(',');
/** The buttons that carry a screen's next step. */
const kMainButtons = ['.MuiButton-contained', 'button[type="submit"]', '.MuiFab-root'].join(',');
const kHeadings = 'h1,h2,h3,h4,h5,h6,[role="heading"]';
const kFields = 'input,textarea,select,[contenteditable="true"]';
/** The boxes of the fields a user fills in (a text field, a select, a switch), as drawn. */
const kFieldBoxes = [
  '.MuiInputBase-root',
  '.MuiSwitch-root',
  '.MuiCheckbox-root',
  '.MuiRadio-root',
  'input:not(.MuiInputBase-input):not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([aria-hidden="true"])',
  'textarea:not(.MuiInputBase-input):not([aria-hidden="true"])',
  'select:not(.MuiInputBase-input)',
  '[contenteditable="true"]',
].join(',');
const kSurface = '.MuiDrawer-paper,.MuiDialog-paper,.MuiPopover-paper';
const kSnack = '.notistack-SnackbarContainer .notistack-MuiContent';

// The container sits 14 px above the bottom edge and pads its snack bars by 6 px; a line of
// text is 22 px, one line makes a snack bar 48 px high.
const kContainerBottomPx = 14;
const kSnackPaddingPx = 6;
const kOneLinePx = 48;
const kLinePx = 22;
const kGapPx = 8;
// The label above a field, as the forms set it.
const kLabelPx = 24;
// A sheet's handle and title: what a sheet without a heading element shows at its top.
const kSheetHeadPx = 72;
// The bottom's actions reach this far up at most: a list of rows that are all buttons is not
// a row of actions.
const kActionsShare = 0.4;

interface Band {
  readonly top: number;
  readonly bottom: number;
}

/** The open dialog or sheet on top, whose content alone can be tapped; else the document. */
function topRoot(doc: Document): ParentNode {
  const modals = Array.from(doc.querySelectorAll('.MuiModal-root:not(.MuiModal-hidden)'));
  return modals.length > 0 ? modals[modals.length - 1] : doc;
}

function onScreen(el: Element, height: number): Band | null {
  if (el.closest('.notistack-SnackbarContainer') !== null) return null;
  const r = el.getBoundingClientRect();
  if (r.width <= 0 || r.height <= 0 || r.top >= height || r.bottom <= 0) return null;
  // A closed side drawer keeps its entries beside the screen, or hidden.
  const width = el.ownerDocument.defaultView?.innerWidth ?? Infinity;
  if (r.right <= 0 || r.left >= width) return null;
  if (el.checkVisibility && !el.checkVisibility({ visibilityProperty: true })) return null;
  return { top: r.top, bottom: r.bottom };
}

/**
 * The part of `el` that shows: its box cut by every ancestor that scrolls or clips (a form's
 * fields run on behind the bottom bar, below the end of their page). A cut edge is drawn in by
 * the gap: a snack bar may reach the edge of the page, where nothing of the field shows.
 */
function shownPart(el: Element, height: number): Band | null {
  const band = onScreen(el, height);
  if (!band) return null;
  let { top, bottom } = band;
  const view = el.ownerDocument.defaultView;
  for (let p = el.parentElement; p !== null && top < bottom; p = p.parentElement) {
    if (p.scrollHeight <= p.clientHeight) continue;
    const overflow = view?.getComputedStyle(p).overflowY ?? 'visible';
    if (overflow === 'visible') continue;
    const r = p.getBoundingClientRect();
    if (r.top > top) top = r.top + kGapPx;
    if (r.bottom < bottom) bottom = r.bottom - kGapPx;
  }
  return bottom > top ? { top, bottom } : null;
}

/** The fields of `root` that show, as the user sees them, each with the line of its label. */
function shownFields(root: ParentNode, height: number): Band[] {
  return Array.from(root.querySelectorAll(kFieldBoxes)).flatMap((el) => {
    const b = shownPart(el, height);
    return b ? [{ top: b.top - kLabelPx, bottom: b.bottom }] : [];
  });
}

function bands(root: ParentNode, selector: string, height: number): Band[] {
  return Array.from(root.querySelectorAll(selector)).flatMap((el) => {
    const b = onScreen(el, height);
    return b ? [b] : [];
  });
}

/** The height of a snack bar with `message` on a screen `width` wide (its lines estimated). */
export function snackHeightPx(message: string, width: number): number {
  // 16 px of margin and 20 px of padding on each side, about 8.5 px a character.
  const perLine = Math.max(12, Math.floor((Math.min(width, 600) - 72) / 8.5));
  const lines = Math.max(1, Math.ceil(message.length / perLine));
  return kOneLinePx + kLinePx * (lines - 1);
}

/**
 * The lowest lift (px above the usual place) from `from` up at which a snack bar `snack` high
 * keeps `gap` away from every band of `avoid` and stays below `ceiling`; null when there is none.
 */
function lowestLift(
  height: number,
  snack: number,
  from: number,
  avoid: readonly Band[],
  ceiling: number,
): number | null {
  let lift = from;
  for (let round = 0; round <= avoid.length; round += 1) {
    const bottom = height - kContainerBottomPx - lift - kSnackPaddingPx;
    const top = bottom - snack;
    if (top < ceiling) return null;
    const hit = avoid.filter((b) => b.top < bottom + kGapPx && b.bottom > top - kGapPx);
    if (hit.length === 0) return lift;
    const above = Math.min(...hit.map((b) => b.top));
    lift = Math.ceil(height - above + kGapPx - kContainerBottomPx - kSnackPaddingPx);
  }
  return null;
}

/** The bottom's actions: rows of them from the bottom edge up, each row next to the one below. */
function bottomActions(root: ParentNode, height: number): Band[] {
  const rows = bands(root, kActions, height).sort((a, b) => b.bottom - a.bottom);
  const stack: Band[] = [];
  let reach = height;
  for (const r of rows) {
    if (r.bottom < reach - kOneLinePx - 2 * kGapPx) break;
    if (r.top < height * (1 - kActionsShare)) break;
    stack.push(r);
    reach = Math.min(reach, r.top);
  }
  return stack;
}

/**
 * How far above its usual place the snack bar with `message` is lifted (px). `viewportBottom`
 * is where the visible screen ends: above an open keyboard.
 */
export function snackLiftPx(
  doc: Document = document,
  message = '',
  viewportBottom = visibleBottom(doc),
): number {
  const height = doc.defaultView?.innerHeight ?? 0;
  if (height <= 0) return 0;
  const width = doc.defaultView?.innerWidth ?? 390;
  const snack = snackHeightPx(message, width);
  const base = Math.max(0, Math.round(height - Math.min(height, viewportBottom)));
  const ceiling = kGapPx;
  const root = topRoot(doc);

  // Beside the open sheet or dialog: nothing of it is covered.
  const surface = root === doc ? null : root.querySelector(kSurface);
  const paper = surface ? onScreen(surface, height) : null;
  if (paper) {
    const lift = lowestLift(height, snack, base, [paper], ceiling);
    if (lift !== null) return lift;
  }

  const title = bands(root, kHeadings, height).sort((a, b) => a.top - b.top)[0] ?? null;
  const keep: Band[] = bands(root, kMainButtons, height);
  if (title) keep.push(title);
  else if (paper) keep.push({ top: paper.top, bottom: paper.top + kSheetHeadPx });
  const focused = doc.activeElement;
  if (focused && focused !== doc.body && focused.matches(kFields)) {
    const b = onScreen(focused, height);
    if (b) keep.push(b);
  }
  const actions = bottomActions(root, height);
  const fields = shownFields(root, height);
  const lift = lowestLift(height, snack, base, [...keep, ...actions, ...fields], ceiling);
  if (lift !== null) return lift;
  // A form whose fields fill the screen down to the bottom bar: over the bar (a snack bar
  // takes no touch, so the bar still answers) rather than over a field being filled in.
  const overBar = lowestLift(height, snack, base, [...keep, ...fields], ceiling);
  if (overBar !== null) return overBar;
  const overFields = lowestLift(height, snack, base, [...keep, ...actions], ceiling);
  if (overFields !== null) return overFields;
  // A screen with no room anywhere: above the bottom's actions at least.
  return lowestLift(height, snack, base, actions, ceiling) ?? base;
}

function visibleBottom(doc: Document): number {
  const view = doc.defaultView;
  const vv = view?.visualViewport;
  return vv ? vv.offsetTop + vv.height : (view?.innerHeight ?? 0);
}

/** The CSS variable the snack bar container reads its lift from. */
export const kSnackLiftVariable = '--app-snack-lift';

// Measured again while the screen changes under the snack bars, and for this long after the
// last one was asked for (its time on screen and its way out), or while one still shows.
const kExitMs = 1000;
let watching: { until: number; message: string; stop: () => void } | null = null;

/** Ends the watch at once: the snack bars' host has gone, or the page. */
export function stopSnackPlacement(): void {
  watching?.stop();
}

/** Places the snack bars above what they must not cover, for as long as they show. */
export function placeNextSnack(doc: Document = document, message = '', durationMs = 4000): void {
  const view = doc.defaultView;
  const place = () => {
    const lift = snackLiftPx(doc, watching?.message ?? message);
    doc.documentElement.style.setProperty(kSnackLiftVariable, `${lift}px`);
  };
  const until = Date.now() + durationMs + kExitMs;
  if (watching) {
    watching.until = Math.max(watching.until, until);
    watching.message = message.length > watching.message.length ? message : watching.message;
    place();
    return;
  }
  place();
  if (!view) return;
  // The window's own frames, taken now: a page torn down takes its functions with it.
  const requestFrame = view.requestAnimationFrame.bind(view);
  const cancelFrame = view.cancelAnimationFrame.bind(view);
  // Each listener is taken off with the remover of its target, also taken now.
  const removers: (() => void)[] = [];
  const listen = (target: EventTarget | null | undefined, type: string, fn: () => void) => {
    if (!target) return;
    target.addEventListener(type, fn);
    const remove = target.removeEventListener.bind(target);
    removers.push(() => remove(type, fn));
  };
  const state = { until, message, stop: () => {} };
  let frame = 0;
  const soon = () => {
    if (watching !== state) return;
    // A window that no longer shows this document (a test's page torn down) has nothing left
    // to place; a snack bar held on screen past its time (the page was put aside) still is.
    if (view.document !== doc || (Date.now() > state.until && !doc.querySelector(kSnack))) {
      state.stop();
      return;
    }
    if (frame === 0) {
      frame = requestFrame(() => {
        frame = 0;
        place();
      });
    }
  };
  const observer = new MutationObserver(soon);
  observer.observe(doc.body, { childList: true, subtree: true, attributes: true });
  listen(doc, 'focusin', soon);
  listen(view, 'resize', soon);
  listen(view.visualViewport, 'resize', soon);
  // The page goes away (a reload, a navigation out, closed): nothing stays behind.
  listen(view, 'pagehide', () => state.stop());
  // Sheets slide in and out without a change of the document.
  const timer = setInterval(soon, 250);
  state.stop = () => {
    observer.disconnect();
    for (const remove of removers.splice(0)) remove();
    clearInterval(timer);
    if (frame !== 0) cancelFrame(frame);
    frame = 0;
    if (watching === state) watching = null;
  };
  watching = state;
}
