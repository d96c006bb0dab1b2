// Whether the business home is drawn ahead of "/home", hidden under the splash: set once a
// session is known to be a business's, read by the router's root, which draws it.
import { atom } from 'jotai';
import type { AppStore } from './app_store';

export const businessHomePreparedProvider = atom(false);

/** Draws the home ahead, under the splash: the session's profile and first figures are in. */
export function prepareBusinessHome(store: AppStore): void {
  store.set(businessHomePreparedProvider, true);
}
