import { getPreferences } from '../../platform/preferences';
import { appStore, type AppStore } from '../../providers/app_store';
import { permissionServiceProvider } from '../../providers/static_service_providers';
import { CoachTour, type CoachStep } from './coach_tour';

export const kBusinessCoachTourSeenKey = 'business_coach_tour_seen_v3';
export const kBusinessCoachTourDelayMs = 1200;

const step = (targetId: string, circle = false, spread = 8): CoachStep => ({
  targetId,
  circle,
  spread,
});

export const kBusinessCoachSteps: readonly CoachStep[] = [
  step('coach_nav_lists', true, 6),
  step('coach_list_staff'),
  step('coach_new_staff'),
  step('coach_nav_lists', true, 6),
  step('coach_list_product'),
  step('coach_nav_home'),
  step('coach_quick_new_service'),
  step('coach_quick_new_customer'),
  step('coach_quick_new_appointment'),
  step('coach_quick_new_invoice'),
  step('coach_nav_menu'),
  step('coach_menu_settings'),
];

/** The caller's screen; a start whose screen has gone is dropped. */
export interface CoachTourHost {
  isMounted(): boolean;
}

const defaultOverlay = (): HTMLElement | null =>
  typeof document === 'undefined' ? null : document.body;

/** The business side's guided tour, shown until it has been finished once. */
export const BusinessCoachTour = {
  async seen(): Promise<boolean> {
    const prefs = await getPreferences();
    return (await prefs.getBool(kBusinessCoachTourSeenKey)) ?? false;
  },

  async markSeen(): Promise<void> {
    const prefs = await getPreferences();
    await prefs.setBool(kBusinessCoachTourSeenKey, true);
  },

  async startIfFirstTime(
    host: CoachTourHost,
    overlay: HTMLElement | null = defaultOverlay(),
    store: AppStore = appStore,
  ): Promise<void> {
    // The shell may be built again while the tour runs (a page opened from a step): the tour
    // goes on where it is instead of starting over at step 1.
    if (CoachTour.instance.isRunning) return;
    if (await BusinessCoachTour.seen()) return;
    await store.get(permissionServiceProvider).requestRuntimePermissions();
    await new Promise((resolve) => setTimeout(resolve, kBusinessCoachTourDelayMs));
    if (host.isMounted() && !CoachTour.instance.isRunning) BusinessCoachTour.start(overlay);
  },

  start(overlay: HTMLElement | null = defaultOverlay()): void {
    CoachTour.instance.start(overlay, kBusinessCoachSteps, () => {
      BusinessCoachTour.markSeen().catch((e: unknown) => {
        console.warn('Could not store that the tour was seen', e);
      });
    });
  },
};
