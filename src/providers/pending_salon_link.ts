/*
 * Keeps the salon id waiting to be linked in two places, the store's atom and SessionPrefs. Both
 * operations change the atom first, so screens see it before the slower save ends.
 */
import type { AppStore } from './app_store';
import { pendingLinkSalonIdProvider } from './customer_providers';
import { SessionPrefs } from '../services/shell/session_prefs';

export const PendingSalonLink = {
  async set(store: AppStore, salonId: string): Promise<void> {
    const id = salonId.trim();
    // A blank id is ignored and leaves an earlier pending one untouched.
    if (id === '') return;
    store.set(pendingLinkSalonIdProvider, id);
    await SessionPrefs.setPendingSalonId(id);
  },

  async clear(store: AppStore): Promise<void> {
    store.set(pendingLinkSalonIdProvider, null);
    await SessionPrefs.clearPendingSalonId();
  },

  /** Same as `clear`, for a screen: screens share the one store. */
  clearRef(store: AppStore): Promise<void> {
    return PendingSalonLink.clear(store);
  },
};
