/// <reference lib="webworker" />
// The app's one service worker (`firebase-messaging-sw.js` at the site's root, registered by
// app_service_worker.ts for the whole site and handed to Firebase Cloud Messaging). It keeps
// the app's files for offline use (app_shell_cache.ts) and initialises Firebase, so that pushes
// arriving while the app is closed or hidden are shown by the system, and opens the app when
// such a notification is tapped: the open window gets the push as the one that opened it, or a
// new window starts with it.
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import { installAppShellCache } from './app_shell_cache';
import { readFirebaseSettings } from './firebase_config';
import { launchUrlFor } from './push_launch';

declare const self: ServiceWorkerGlobalScope;
// Written in by the build (scripts/push_service_worker_plugin.ts).
declare const __APP_SHELL_VERSION__: string;
declare const __APP_SHELL_FILES__: string[];

installAppShellCache({ version: __APP_SHELL_VERSION__, files: __APP_SHELL_FILES__ });

interface ShownPush {
  fcmMessageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

async function openFrom(push: ShownPush): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((c) => new URL(c.url).origin === self.location.origin);
  if (open) {
    const focused = await open.focus();
    focused.postMessage({
      isFirebaseMessaging: true,
      messageType: 'notification-clicked',
      fcmMessageId: push.fcmMessageId,
      notification: push.notification,
      data: push.data ?? {},
    });
    return;
  }
  await self.clients.openWindow(launchUrlFor(push.data ?? {}));
}

// Before the messaging SDK's own listener, which would open nothing without a link.
self.addEventListener('notificationclick', (event) => {
  const push = (event.notification.data as { FCM_MSG?: ShownPush } | null)?.FCM_MSG;
  if (!push) return;
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(openFrom(push));
});

const settings = readFirebaseSettings();
getMessaging(
  initializeApp({
    apiKey: settings.apiKey,
    authDomain: settings.authDomain,
    projectId: settings.projectId,
    storageBucket: settings.storageBucket,
    messagingSenderId: settings.messagingSenderId,
    appId: settings.appId,
  }),
);
