// The script that paints a salon's page or the booking wizard's first step before the app's
// code has arrived: a file of its own with the drawings it paints from and their styles (built
// by scripts/first_frames_plugin.ts), which src/salon_head_script.ts loads on those pages only.
// Once the reads that script started have answered, it paints the first view where the HTML's
// loading frame stands, unless the device keeps a business session (the app sends that to its
// home) or the app has drawn the page.
import { kFirstFrameGlobal, kSalonFrameId } from './core/first_frame';
import { kHeadStartGlobal, type SalonHeadStart } from './platform/salon_head_start';
import {
  paintBookingFirstStep,
  paintSalonPage,
  type FirstViewTemplate,
} from './screens/customer/salon_first_view_paint';
import { salonFirstViewOf } from './services/customer_app/salon_first_view';

/** The drawings, as src/first_frames.tsx prerendered them, and their styles. */
export interface SalonDrawings {
  styles: { key: string; names: string[]; css: string };
  frames: Record<string, string>;
}

function templatesOf(drawings: SalonDrawings) {
  const parsed = new Map<string, DocumentFragment>();
  return (name: FirstViewTemplate) => {
    const markup = drawings.frames[`salon-${name}`];
    if (markup === undefined) return null;
    let content = parsed.get(name);
    if (!content) {
      // The build's own markup; the salon's texts go in afterwards, as text.
      const template = document.createElement('template');
      template.innerHTML = markup;
      content = template.content;
      parsed.set(name, content);
    }
    return content;
  };
}

/** The drawings' styles, under the app's style cache's key: the app adopts them. */
function putStyles({ key, names, css }: SalonDrawings['styles']): void {
  const style = document.createElement('style');
  style.setAttribute('data-emotion', `${key} ${names.join(' ')}`);
  style.textContent = css;
  document.head.append(style);
}

function paint(head: SalonHeadStart, drawings: SalonDrawings): void {
  // Gone once the app has drawn the page itself.
  const frame = document.getElementById(kSalonFrameId);
  const view = salonFirstViewOf(head);
  if (!frame || !view) return;
  const templates = templatesOf(drawings);
  const page = head.book ? paintBookingFirstStep(templates, view) : paintSalonPage(templates, view);
  if (!page) return;
  putStyles(drawings.styles);
  // A picture of the page until the app takes it over: taps and scrolls would be lost then.
  frame.setAttribute('inert', '');
  frame.replaceChildren(page);
  const shown = (window as unknown as Record<string, { painted?: number } | undefined>)[
    kFirstFrameGlobal
  ];
  if (shown) shown.painted = performance.now();
}

export function run(drawings: SalonDrawings): void {
  const head = (window as unknown as Record<string, SalonHeadStart | undefined>)[kHeadStartGlobal];
  if (!head) return;
  // The wizard's figures too: the step they head would change under the guest's eyes.
  const { summary, services, newestReviews, allReviews } = head.answers;
  void Promise.all([head.signIn, summary, services, newestReviews, allReviews]).then(([signIn]) => {
    if (signIn === 'none' || signIn === 'guest') paint(head, drawings);
  });
}
