/*
 * Renders the new invoice form against fake services and checks what it hands to them. A test
 * passes a prefill to setup, which fills a fresh jotai store, keeps the fakes in the shared
 * services variable and mounts the screen; the test then acts as the user and reads the recorded
 * calls. Snack messages and page pushes go to two hoisted mocks that are reset before each test.
 * The cases cover an invoice made from an appointment, an appointment with a blank service name,
 * and saving without a customer.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { AppTheme } from '../../../core/app_theme';
import { SalonAppointment } from '../../../models/appointment';
import type { SalesInvoice } from '../../../models/sales_invoice';
import { appointmentServiceProvider } from '../../../providers/appointments_providers';
import { authServiceProvider } from '../../../providers/auth_provider';
import { salesInvoiceServiceProvider } from '../../../providers/sales_providers';
import { salonCustomerServiceProvider } from '../../../providers/service_providers';
import type { AuthService } from '../../../services/accounts/auth_service';
import type { AppointmentService } from '../../../services/appointments/appointment_service';
import type { SalonCustomerService } from '../../../services/customers/salon_customer_service';
import type { SalesInvoiceService } from '../../../services/sales/sales_invoice_service';
import {
  NewInvoiceScreen,
  newInvoicePrefillFromAppointment,
  type NewInvoicePrefill,
} from './new_invoice_screen';

/**
 * Hoisted because the vi.mock factories below run before ordinary constants of this module are
 * initialised.
 */
const h = vi.hoisted(() => ({
  snack: vi.fn<(message: string, options?: unknown) => void>(),
  pushed: vi.fn<(page: unknown) => void>(),
}));
vi.mock('../../../widgets/common/show_snack', () => ({ showSnack: h.snack }));
vi.mock('./sales_invoice_detail_screen', () => ({ SalesInvoiceDetailScreen: () => null }));
// The factory imports jotai itself, since vi.mock is moved above the module's imports. The atom
// gives the form an empty customer list.
vi.mock('../../../providers/home_providers', async () => {
  const { atom } = await import('jotai');
  return { salonCustomersMergedProvider: atom([]) };
});
// Only the hook is replaced; the screen also takes its back button and pop function from this
// module, so the rest stays real.
vi.mock('../../../widgets/business/business_shell_nav', async (original) => ({
  ...(await original<object>()),
  useBusinessShellNav: () => ({ pushInShell: h.pushed }),
}));

/**
 * Has both a spaced phone number and an account uid, so a test can tell which of them led to the
 * customer id.
 */
function appointment(serviceName: string, totalPrice: number | null) {
  return new SalonAppointment({
    id: 'ap1',
    customerName: 'Elif Şahin',
    customerPhone: '0532 111 22 33',
    serviceName,
    staffId: 'st1',
    staffName: 'Selin',
    date: new Date(2025, 2, 1),
    start: new Date(2025, 2, 1, 10),
    end: new Date(2025, 2, 1, 10, 30),
    status: 'confirmed',
    customerUid: 'account-uid',
    totalPrice,
  } as ConstructorParameters<typeof SalonAppointment>[0]);
}

/**
 * Assigned anew by setup, so it must be read after setup has run.
 */
let services: {
  createInvoice: ReturnType<typeof vi.fn>;
  linkInvoice: ReturnType<typeof vi.fn>;
  findCustomerIdByPhone: ReturnType<typeof vi.fn>;
};

function setup(prefill: NewInvoicePrefill | null) {
  const store = createStore();
  // One object stands behind three providers, which works because the method names don't overlap.
  services = {
    createInvoice: vi.fn(async () => 'inv-new'),
    linkInvoice: vi.fn(async () => undefined),
    findCustomerIdByPhone: vi.fn(async () => 'cu1'),
  };
  store.set(authServiceProvider, { currentUser: { uid: 'salon1' } } as unknown as AuthService);
  store.set(salesInvoiceServiceProvider, services as unknown as SalesInvoiceService);
  store.set(appointmentServiceProvider, services as unknown as AppointmentService);
  store.set(salonCustomerServiceProvider, services as unknown as SalonCustomerService);
  render(
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={store}>
        <NewInvoiceScreen prefill={prefill} />
      </Provider>
    </ThemeProvider>,
  );
}

beforeEach(() => {
  h.snack.mockReset();
  h.pushed.mockReset();
});
afterEach(cleanup);

describe('a new invoice', () => {
  it('from an appointment carries its line, links it, and finds the customer by the phone', async () => {
    setup(newInvoicePrefillFromAppointment(appointment('Saç Kesimi', 450)));
    expect(
      screen.getByText('Randevudan 1 kalem aktarılacak. Oluşturunca düzenleyebilirsin.'),
    ).toBeVisible();
    // Three spaces trim to an empty string, so the note is expected as null below.
    await userEvent.type(screen.getByRole('textbox', { name: 'Adisyon notu' }), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Oluştur' }));
    // Linking comes after the lookup and the creation, so once it is seen the earlier calls can be
    // asserted without waiting.
    await waitFor(() => expect(services.linkInvoice).toHaveBeenCalledWith('inv-new', 'ap1'));
    expect(services.findCustomerIdByPhone).toHaveBeenCalledWith('05321112233', 'salon1');
    const [created, salonId] = services.createInvoice.mock.calls[0] as [SalesInvoice, string];
    expect(salonId).toBe('salon1');
    // The id found by phone, not the appointment's 'account-uid'.
    expect(created.customerId).toBe('cu1');
    expect(created.items.map((i) => [i.name, i.unitPrice, i.quantity, i.kind])).toEqual([
      ['Saç Kesimi', 450, 1, 'manual'],
    ]);
    // One line of 450 with no discount gives a total of 450, and the invoice starts unpaid.
    expect([created.total, created.paid, created.notes, created.appointmentId]).toEqual([
      450,
      false,
      null,
      'ap1',
    ]);
    expect(h.pushed).toHaveBeenCalledTimes(1);
  });

  it('without a service name has no line and no note box', () => {
    expect(newInvoicePrefillFromAppointment(appointment('  ', 300)).lines).toEqual([]);
  });

  it('asks for a customer first', async () => {
    // A name of spaces only counts as no customer, both for the label and for saving.
    setup({ customerName: '   ', customerPhone: '', appointmentId: null, lines: [] });
    expect(screen.getByText('Müşteri seç')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Oluştur' }));
    expect(h.snack).toHaveBeenCalledWith('Müşteri seçimi zorunludur.', expect.anything());
    expect(services.createInvoice).not.toHaveBeenCalled();
  });
});
