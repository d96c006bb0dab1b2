// Runs before any function is defined: firebase-functions reads the global options when a
// function is declared, so this module is imported first wherever functions are declared.
import { setGlobalOptions } from 'firebase-functions/v2/options';
import { initializeApp, getApps } from 'firebase-admin/app';

if (getApps().length === 0) initializeApp();

setGlobalOptions({ region: 'europe-west1', maxInstances: 10 });
