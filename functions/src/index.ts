import { setGlobalOptions } from 'firebase-functions/v2';
import { initializeApp, getApps } from 'firebase-admin/app';

if (getApps().length === 0) initializeApp();

setGlobalOptions({ region: 'europe-west1', maxInstances: 10 });
