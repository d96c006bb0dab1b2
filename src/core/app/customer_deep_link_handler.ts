import { DeepLinks } from '../../platform/deep_links';
import type { AppStore } from '../../providers/app_store';
import { pendingLinkSalonIdProvider } from '../../providers/customer_providers';
import { SessionPrefs } from '../../services/shell/session_prefs';
import { parseSalonId } from '../customer_deep_link';
import { PendingSalonLink } from '../../providers/pending_salon_link';
import { go, type AppRouter } from '../navigation';

async function handle(store: AppStore, router: AppRouter, link: string): Promise<void> {
  const salonId = parseSalonId(link);
  if (salonId === null) return;
  await PendingSalonLink.set(store, salonId);
  await go(router, `/customer/salon/${salonId}`);
}

export const CustomerDeepLinkHandler = {
  parseSalonId,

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
