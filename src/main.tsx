import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/sora/600.css';
import '@fontsource/sora/700.css';
import { Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { BelvantaApp } from './belvanta_app';
import { activateAppAttestation } from './platform/app_attestation';
import { lockPortraitUp } from './platform/device_orientation';
import { installDevHooks } from './platform/dev_hooks';
import { firebaseServices } from './platform/firebase';
import { appStore } from './providers/app_store';
import { startDeviceProfile } from './providers/session_providers';
import { CallerIdNavigation } from './services/messaging/caller_id_navigation';
import { LocalNotificationService } from './services/messaging/local_notification_service';
import { SmsReminderBackground } from './services/messaging/sms_reminder_background';

async function initNativeServices(): Promise<void> {
  CallerIdNavigation.registerGlobalHandler();
  await SmsReminderBackground.initialize();
}

async function main(): Promise<void> {
  await lockPortraitUp();
  // Firebase, with Firestore's persistent local cache on.
  firebaseServices();
  await activateAppAttestation();
  await LocalNotificationService.ensureInitialized();
  await initNativeServices();
  await installDevHooks(appStore);
  startDeviceProfile(appStore);
  document.documentElement.lang = 'tr';
  createRoot(document.getElementById('root')!).render(
    <Provider store={appStore}>
      <BelvantaApp />
    </Provider>,
  );
}

void main();
