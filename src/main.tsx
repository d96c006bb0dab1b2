// First: it starts the fonts' downloads.
import './core/app_fonts';
import { Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { BelvantaApp } from './belvanta_app';
import { appShellPages } from './core/app/app_shell_pages';
import { preloadBusinessShell } from './core/app/business_shell_preload';
import { provideShellPages } from './core/shell_pages';
import { registerAppServiceWorker } from './platform/app_service_worker';
import { lockPortraitUp } from './platform/device_orientation';
import { restoreStoredSignIn } from './platform/auth_loader';
import { authServiceProvider } from './providers/auth_provider';
import { appStore } from './providers/app_store';
import { CallerIdNavigation } from './services/messaging/caller_id_navigation';
import { LocalNotificationService } from './services/messaging/local_notification_service';
import { SmsReminderBackground } from './services/messaging/sms_reminder_background';

// What this file imports statically is the JavaScript every first visit waits for: the splash
// and sign-in screens and what they use, nothing more. Authentication, Firestore, Storage and
// the later screens load with import() when they are first needed (see src/screens/README.md); the session's
// providers and the device profile's first read start with the first route that reads
// Firestore (core/router.tsx).

async function initNativeServices(): Promise<void> {
  CallerIdNavigation.registerGlobalHandler();
  await SmsReminderBackground.initialize();
}

async function main(): Promise<void> {
  await lockPortraitUp();
  // A stored sign-in is restored from the start, as the splash and the sign-in page wait for
  // it; without one, Authentication loads when the form is sent or a screen needs the user.
  // Firestore, with its persistent local cache on, is created by its first user
  // (src/platform/firebase.ts).
  const signInBack = restoreStoredSignIn(() =>
    appStore.get(authServiceProvider).hasStoredSession(),
  );
  signInBack.catch((e: unknown) => console.warn('Authentication not loaded', e));
  await LocalNotificationService.ensureInitialized();
  await initNativeServices();
  if (import.meta.env.VITE_USE_EMULATORS !== 'false') {
    // Local platform only; written out literally so a production build leaves the hook out.
    void import('./platform/phone_simulation')
      .then((m) => m.installPhoneSimulation())
      .catch((e: unknown) => console.warn('Phone simulation not installed', e));
    // Once a stored sign-in is back: the hook creates Firestore, whose start-up, beside the
    // restore, would hold back its steps and its request.
    void signInBack
      .catch(() => false)
      .then(() => import('./dev/dev_hooks'))
      .then((m) => m.installDevHooks(appStore))
      .catch((e: unknown) => console.warn('Developer hook not installed', e));
  }
  document.documentElement.lang = 'tr';
  provideShellPages(appShellPages, preloadBusinessShell);
  createRoot(document.getElementById('root')!).render(
    <Provider store={appStore}>
      <BelvantaApp />
    </Provider>,
  );
  // The worker that lets the installed app open offline, and receives web push; after the
  // page's load, so that its own fetches never compete with the first page's.
  void registerAppServiceWorker();
}

void main();
