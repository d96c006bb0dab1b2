import { DeepLinks } from '../../platform/deep_links';
import type { AppStore } from '../../providers/app_store';
import { pendingLinkSalonIdProvider } from '../../providers/customer_providers';
import { SessionPrefs } from '../../services/shell/session_prefs';
import { parseSalonId } from '../customer_deep_link';
import { PendingSalonLink } from '../../providers/pending_salon_link';
import { go, type AppRouter } from '../navigation';
import { salonPageOfAddress, salonPagePath } from '../salon_page_address';

async function handle(store: AppStore, router: AppRouter, link: string): Promise<void> {
  const salonId = parseSalonId(link);
  if (salonId === null) return;
  await PendingSalonLink.set(store, salonId);
  await go(router, salonPagePath(salonId));
}

export const CustomerDeepLinkHandler = {
  parseSalonId,

  /**
   * A salon link that opened the app in the browser ("/s/<id>", a `salon` query) opens the
   * salon's page as the first screen, as the HTML's own script read it: before the router reads
   * the address, it becomes the page's own, and the salon is the pending link until its page
   * has been shown. The session redirect still applies to it.
   */
  openLaunchLink(store: AppStore): void {
    const launch = DeepLinks.takeInitialLinkNow();
    const page = launch === null ? null : salonPageOfAddress(launch);
    if (!page?.fromLink) return;
    history.replaceState(null, '', salonPagePath(page.salonId));
    // Kept after the router's own read, which is no place to change the store.
    queueMicrotask(() => {
      PendingSalonLink.set(store, page.salonId).catch((e: unknown) =>
        console.warn('Salon link not kept', e),
      );
    });
  },

  async init(store: AppStore, router: AppRouter): Promise<void> {
    const pending = await SessionPrefs.readPendingSalonId();
    if (pending) store.set(pendingLinkSalonIdProvider, pending);
    const launch = await DeepLinks.getInitialLink();
    if (launch) await handle(store, router, launch);
    DeepLinks.listen((link) => {
      void handle(store, router, link).catch((e: unknown) => console.warn('Link not opened', e));
    });
  },
};
