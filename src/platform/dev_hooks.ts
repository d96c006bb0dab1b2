// On the local platform only, browser tests and the developer page reach the app's own
// Firebase instances (and the SDK functions to use them) through this hook, and the app's
// provider container with the modules of a few areas, for steps whose screens are elsewhere.
// The entry point imports it behind a build-time condition, so a production build does not
// contain it.
import type * as AuthSdk from 'firebase/auth';
import type * as FirestoreSdk from 'firebase/firestore';
import type * as FunctionsSdk from 'firebase/functions';
import type * as InvoiceModels from '../models/sales_invoice';
import type { AppStore } from '../providers/app_store';
import type * as SalesProviders from '../providers/sales_providers';
import type * as InvoiceStockStep from '../services/sales/invoice_stock_step';
import { firebaseServices } from './firebase';

type DevHook = ReturnType<typeof firebaseServices> & {
  sdk: {
    auth: typeof AuthSdk;
    firestore: typeof FirestoreSdk;
    functions: typeof FunctionsSdk;
  };
  /** The app's provider container. */
  store: AppStore;
  /** Loaded on first use, so that none of it weighs on the start. */
  sales: () => Promise<{
    providers: typeof SalesProviders;
    invoices: typeof InvoiceModels;
    invoiceStock: typeof InvoiceStockStep;
  }>;
};

declare global {
  interface Window {
    __belvantaDev?: DevHook;
  }
}

export async function installDevHooks(store: AppStore): Promise<void> {
  const services = firebaseServices();
  if (!services.settings.useEmulators || typeof window === 'undefined') return;
  const [auth, firestore, functions] = await Promise.all([
    import('firebase/auth'),
    import('firebase/firestore'),
    import('firebase/functions'),
  ]);
  const sales = async () => {
    const [providers, invoices, invoiceStock] = await Promise.all([
      import('../providers/sales_providers'),
      import('../models/sales_invoice'),
      import('../services/sales/invoice_stock_step'),
    ]);
    return { providers, invoices, invoiceStock };
  };
  window.__belvantaDev = {
    ...services,
    sdk: { auth, firestore, functions },
    store,
    sales,
  };
}
