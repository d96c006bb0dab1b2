// The HTML's own script that paints a salon's page or the booking wizard's first step, at the
// end of the page after the drawings it paints from (built into index.html by
// scripts/first_frames_plugin.ts): once the reads src/salon_head_script.ts started have
// answered, it paints the first view where the HTML's loading frame stands, unless the device
// keeps a business session (the app sends that to its home) or the app has drawn the page.
import { frameTemplateId, kFirstFrameGlobal, kSalonFrameId } from './core/first_frame';
import { kHeadStartGlobal, type SalonHeadStart } from './platform/salon_head_start';
import {
  paintBookingFirstStep,
  paintSalonPage,
  type FirstViewTemplate,
} from './screens/customer/salon_first_view_paint';
import { salonFirstViewOf } from './services/customer_app/salon_first_view';

const templates = (name: FirstViewTemplate | 'styles') =>
  (document.getElementById(frameTemplateId(`salon-${name}`)) as HTMLTemplateElement | null)
    ?.content ?? null;

function paint(head: SalonHeadStart): void {
  // Gone once the app has drawn the page itself.
  const frame = document.getElementById(kSalonFrameId);
  const view = salonFirstViewOf(head);
  if (!frame || !view) return;
  const page = head.book ? paintBookingFirstStep(templates, view) : paintSalonPage(templates, view);
  if (!page) return;
  // The drawings' styles come into force with them only: every other page is spared them.
  const styles = templates('styles')?.firstElementChild;
  if (styles) document.head.append(styles);
  // A picture of the page until the app takes it over: taps and scrolls would be lost then.
  frame.setAttribute('inert', '');
  frame.replaceChildren(page);
  const shown = (window as unknown as Record<string, { painted?: number } | undefined>)[
    kFirstFrameGlobal
  ];
  if (shown) shown.painted = performance.now();
}

export function run(): void {
  const head = (window as unknown as Record<string, SalonHeadStart | undefined>)[kHeadStartGlobal];
  if (!head) return;
  // The wizard's figures too: the step they head would change under the guest's eyes.
  const { summary, services, newestReviews, allReviews } = head.answers;
  void Promise.all([head.signIn, summary, services, newestReviews, allReviews]).then(([signIn]) => {
    if (signIn === 'none' || signIn === 'guest') paint(head);
  });
}
