// Whether the business home is drawn ahead of "/home", hidden under the splash: set once a
// session is known to be a business's, read by the router's root, which draws it.
import { atom } from 'jotai';
import type { AppStore } from './app_store';

export const businessHomePreparedProvider = atom(false);

/** Whether the home is to be drawn ahead once what it shows first is in (the rights, figures). */
export const businessHomePreparingProvider = atom(false);

/** Whether the home drawn ahead is in the page (hidden), ready to be shown as it is. */
export const businessHomeDrawnProvider = atom(false);

/** Draws the home ahead, under the splash: the session's profile and first figures are in. */
export function prepareBusinessHome(store: AppStore): void {
  store.set(businessHomePreparedProvider, true);
}

/**
 * Resolves once the home to be drawn ahead is in the page, or at once when none is to be;
 * after `atMostMs` in any case. Shown before, the drawing would be thrown away and made again,
 * in view, with the figures' tiles waiting for it.
 */
export function whenBusinessHomeDrawn(store: AppStore, atMostMs: number): Promise<void> {
  const waiting = () =>
    (store.get(businessHomePreparingProvider) || store.get(businessHomePreparedProvider)) &&
    !store.get(businessHomeDrawnProvider);
  if (!waiting()) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      for (const stop of stops) stop();
      clearTimeout(timer);
      resolve();
    };
    const check = () => {
      if (!waiting()) done();
    };
    const stops = [
      businessHomePreparingProvider,
      businessHomePreparedProvider,
      businessHomeDrawnProvider,
    ].map((a) => store.sub(a, check));
    const timer = setTimeout(done, atMostMs);
  });
}
