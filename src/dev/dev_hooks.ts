// On the local platform only, browser tests and the developer page reach the app's own
// Firebase instances (and the SDK functions to use them) through this hook, and the app's
// provider container with the modules of a few areas, for steps whose screens are elsewhere.
// The entry point imports it behind a build-time condition, so a production build does not
// contain it.
import type * as AuthSdk from 'firebase/auth';
import type * as FirestoreSdk from 'firebase/firestore';
import type * as FunctionsSdk from 'firebase/functions';
import type { SalonAppointment } from '../models/appointment';
import type * as InvoiceModels from '../models/sales_invoice';
import type { AppStore } from '../providers/app_store';
import type * as SalesProviders from '../providers/sales_providers';
import type * as InvoiceStockStep from '../services/sales/invoice_stock_step';
import type * as FirebaseServices from '../platform/firebase';

type DevHook = ReturnType<typeof FirebaseServices.firebaseServices> & {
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
    /** The appointment detail's invoice action, for the appointment of this id. */
    openAppointmentInvoice: (appointmentId: string) => Promise<void>;
  }>;
  /** The caller-ID component's copy of the customers on this phone. */
  callerIdCopy: () => Promise<readonly { salonId: string; name: string; phone: string }[]>;
  /** The customer side's phone check and booking, for roads whose wizard is elsewhere. */
  customerApp: () => Promise<{
    /** Runs the phone check as a booking screen would: true once the phone is verified. */
    verifyPhone: (phone: string) => Promise<boolean>;
    /** Books through the booking callable and remembers the booking as the device does. */
    book: (input: {
      salonId: string;
      staffId: string;
      serviceIds: string[];
      day: string;
      timeLabel: string;
      customerName: string;
      customerPhone: string;
    }) => Promise<string>;
  }>;
};

declare global {
  interface Window {
    __belvantaDev?: DevHook;
  }
}

type NewInvoiceModule = {
  openInvoiceForAppointment: (appointment: SalonAppointment) => Promise<unknown>;
};

function newInvoiceScreen(): Promise<NewInvoiceModule> {
  const modules = import.meta.glob<NewInvoiceModule>(
    '../screens/business/screens_sales/new_invoice_screen.tsx',
  );
  return Object.values(modules)[0]();
}

type PhoneSheetModule = {
  PhoneVerifySheet: {
    ensureVerified: (args: {
      isShown: () => boolean;
      buttonLabel: string;
      onMessage: (message: string) => void;
      phone: string;
      service: unknown;
    }) => Promise<boolean>;
  };
};

function phoneVerifySheet(): Promise<PhoneSheetModule> {
  const modules = import.meta.glob<PhoneSheetModule>(
    '../screens/customer/widgets/phone_verify_sheet.tsx',
  );
  return Object.values(modules)[0]();
}

/**
 * A guest's salon page draws from plain requests before the Firestore SDK arrives, and loads
 * that SDK for its live lists afterwards. The hook, which needs it too, waits until then (the
 * page's listen channel has answered), or 10 s at most, so it does not share the page's first
 * load.
 */
async function afterGuestPageListens(): Promise<void> {
  if (!window.location.pathname.startsWith('/customer/salon/')) return;
  const deadline = Date.now() + 10_000;
  const listening = () =>
    performance
      .getEntriesByType('resource')
      .some((r) => r.name.includes('/google.firestore.v1.Firestore/Listen/'));
  while (!listening() && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function installDevHooks(store: AppStore): Promise<void> {
  if (typeof window === 'undefined') return;
  await afterGuestPageListens();
  const services = (await import('../platform/firebase')).firebaseServices();
  if (!services.settings.useEmulators) return;
  const [auth, firestore, functions] = await Promise.all([
    import('firebase/auth'),
    import('firebase/firestore'),
    import('firebase/functions'),
  ]);
  const sales = async () => {
    const [providers, invoices, invoiceStock, appointments, newInvoice] = await Promise.all([
      import('../providers/sales_providers'),
      import('../models/sales_invoice'),
      import('../services/sales/invoice_stock_step'),
      import('../providers/appointments_providers'),
      // Through a glob: the node-side type check of this file does not compile the screens.
      newInvoiceScreen(),
    ]);
    const openAppointmentInvoice = async (appointmentId: string) => {
      const appointment = await store
        .get(appointments.appointmentServiceProvider)
        .getById(appointmentId);
      if (!appointment) throw new Error(`No appointment ${appointmentId}`);
      void newInvoice.openInvoiceForAppointment(appointment);
    };
    return { providers, invoices, invoiceStock, openAppointmentInvoice };
  };
  const customerApp = async () => {
    const [sheet, verification, device, appointments, customerProviders, snack] = await Promise.all(
      [
        phoneVerifySheet(),
        import('../services/customer_app/booking_phone_verification_service'),
        import('../services/customer_app/device_booking_service'),
        import('../providers/appointments_providers'),
        import('../providers/customer_app_providers'),
        import('../widgets/common/show_snack'),
      ],
    );
    const service = verification.BookingPhoneVerificationService.instance();
    return {
      verifyPhone: (phone: string) =>
        sheet.PhoneVerifySheet.ensureVerified({
          isShown: () => true,
          buttonLabel: 'Doğrula ve Randevuyu Gönder',
          onMessage: (m) => snack.showSnack(m),
          phone,
          service,
        }),
      book: async (input: {
        salonId: string;
        staffId: string;
        serviceIds: string[];
        day: string;
        timeLabel: string;
        customerName: string;
        customerPhone: string;
      }) => {
        const [y, m, d] = input.day.split('-').map(Number);
        const id = await store.get(appointments.appointmentServiceProvider).createCustomerBooking({
          ...input,
          day: new Date(y, m - 1, d),
          staffName: '',
          salonName: '',
          city: '',
          serviceNames: [],
          totalPrice: 0,
          durationMinutes: 0,
        } as never);
        await device.DeviceBookingService.addAppointmentId(id);
        await device.DeviceBookingService.addLinkedSalonId(input.salonId);
        store.set(customerProviders.invalidateDeviceAppointmentIdsProvider);
        return id;
      },
    };
  };
  window.__belvantaDev = {
    ...services,
    sdk: { auth, firestore, functions },
    store,
    sales,
    callerIdCopy: async () =>
      (await import('../platform/caller_id_channel')).CallerIdChannel.native().rows(),
    customerApp,
  };
}
