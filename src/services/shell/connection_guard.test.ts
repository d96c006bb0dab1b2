// What the server must decide is refused at once offline, with a message, and leaves nothing
// behind: appointment times, invoices with their payments, and every callable (bookings too).
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, getDocs } from 'firebase/firestore';
import {
  asAdmin,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { SalesInvoice, SalesInvoiceItem } from '../../models/sales_invoice';
import { SalonCustomer } from '../../models/salon_customer';
import { AppointmentService, kNeedsConnectionMessage } from '../appointments/appointment_service';
import { SalonCustomerService } from '../customers/salon_customer_service';
import { SalesInvoiceService } from '../sales/sales_invoice_service';
import { functionsCaller } from './callable_function';
import { ConnectionRequiredError, kNeedsConnectionText } from './connection_guard';

/**
 * Shared by all cases and filled once before the first of them runs.
 */
let env: RulesTestEnvironment;
let client: TestClient;
/**
 * Still empty while the table of cases is built, which happens before beforeAll. That is why the
 * table holds functions: they read the client and the salon id only when a case runs.
 */
let salonId = '';

// The client has to exist before the sign-up, which uses it and returns the id under which the
// cases write.
beforeAll(async () => {
  env = await rulesEnv();
  client = testClient();
  salonId = await signUpBusiness(client);
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await client.close();
  await env.cleanup();
});

/**
 * A function and not a constant, so that salonUid is read after the sign-up. The amounts agree
 * with each other: one item at 300 without discount gives a total of 300, paid in full.
 */
const invoice = () =>
  new SalesInvoice({
    id: '',
    salonUid: salonId,
    invoiceNumber: 0,
    items: [new SalesInvoiceItem({ name: 'Kesim', unitPrice: 300, quantity: 1, kind: 'service' })],
    subtotal: 300,
    discountType: 'amount',
    discountValue: 0,
    discountAmount: 0,
    total: 300,
    paid: true,
    paymentMethod: 'cash',
    payments: [],
    paidAmount: 300,
  });

// The collection each would have written to, if any.
const cases: Array<[string, () => Promise<unknown>, string, () => string]> = [
  [
    'a new appointment',
    () =>
      new AppointmentService(client.db, undefined, client.auth).createBySalon(
        'Ayşe',
        '05321234567',
        null,
        new Date(2030, 0, 7),
        '10:00 - 10:30',
        'Işıl',
        salonId,
        false,
        'Kesim',
        's1',
        'Elif',
      ),
    kNeedsConnectionMessage,
    () => 'appointment_requests',
  ],
  [
    'an invoice with its payment',
    () => new SalesInvoiceService(client.db).createInvoice(invoice(), salonId),
    kNeedsConnectionText,
    () => `salons/${salonId}/invoices`,
  ],
  [
    'a new customer, whose phone the server checks',
    () =>
      new SalonCustomerService(client.db).createCustomer(
        new SalonCustomer({ id: '', name: 'Ayşe Demir', phone: '05321234567' }),
        salonId,
      ),
    kNeedsConnectionText,
    () => `salons/${salonId}/customers`,
  ],
  [
    'a callable',
    () => functionsCaller(client.functions)('sendBookingPhoneOtp', { phone: '05321234567' }, 20000),
    kNeedsConnectionText,
    () => '',
  ],
];

describe('offline, what needs the server', () => {
  it.each(cases)('refuses %s at once and writes nothing', async (_, act, message, written) => {
    // The whole navigator object is replaced, so code that reads another property of it during the
    // case finds undefined.
    vi.stubGlobal('navigator', { onLine: false });
    try {
      // Turns the outcome into a value: a call that succeeds gives null, which then fails the
      // instance check instead of passing unnoticed.
      const error = await act().then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(ConnectionRequiredError);
      // Each case names its own expected text, since the appointment service exports a separate
      // message.
      expect((error as Error).message).toBe(message);
    } finally {
      // Runs even when an expectation fails, so the next case does not start offline, and the look
      // into the database below happens with the real navigator.
      vi.unstubAllGlobals();
    }
    // The callable has no collection of its own to look into, so its case ends with the error.
    if (written() !== '') {
      // Only this salon's: other files write to the same collections meanwhile.
      const docs = await asAdmin(env, async (db) => {
        const found = await getDocs(collection(db, written()));
        // A document without salonUid is counted too, because it cannot be told to belong to
        // another salon. Those naming a different salon are left out.
        return found.docs.filter((d) => !('salonUid' in d.data()) || d.data().salonUid === salonId);
      });
      // Holds only while the sign-up itself leaves these collections empty for the salon.
      expect(docs.length).toBe(0);
    }
  });
});
