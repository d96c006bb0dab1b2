// App attestation for backend calls. The functions refuse calls without an App Check token in
// production; the emulators check nothing, so locally nothing is activated. The provider is
// loaded only when a site key is configured, as the Firebase app is created. Failures never
// stop start-up.
import type { FirebaseApp } from 'firebase/app';
import type { FirebaseSettings } from './firebase_config';

export async function activateAppAttestation(
  app: FirebaseApp,
  settings: FirebaseSettings,
): Promise<void> {
  try {
    if (settings.useEmulators || settings.appCheckSiteKey === '') return;
    const { initializeAppCheck, ReCaptchaEnterpriseProvider } = await import('firebase/app-check');
    initializeAppCheck(app, {
      provider: new ReCaptchaEnterpriseProvider(settings.appCheckSiteKey),
      isTokenAutoRefreshEnabled: true,
    });
  } catch (e) {
    console.warn('App attestation could not be activated', e);
  }
}
