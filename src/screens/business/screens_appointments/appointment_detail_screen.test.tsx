/*
 * Checks that pressing "Adisyon Aç" goes by a fresh read of the appointment and not by the copy
 * the page was opened with. The page is rendered inside the shell navigator with a fake
 * appointment service, whose live stream stays silent and whose single read is chosen by each
 * test. The invoice opener and the snack message are mocks, and their calls are the evidence.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { NEVER } from 'rxjs';
import { AppTheme } from '../../../core/app_theme';
import type { SalonAppointment } from '../../../models/appointment';
import { appointmentServiceProvider } from '../../../providers/appointments_providers';
import { appointmentFromFirestore } from '../../../services/appointments/appointment_document';
import {
  BusinessContentNavigatorScope,
  createShellNavigatorKey,
  ShellNavigator,
} from '../../../widgets/business/business_shell_nav';
import { AppointmentDetailScreen } from './appointment_detail_screen';

/**
 * The mock factories below are moved above the imports, so the functions they refer to have to be
 * created in a hoisted block as well.
 */
const h = vi.hoisted(() => ({
  openInvoice: vi.fn<(a: SalonAppointment) => Promise<unknown>>(async () => undefined),
  snack: vi.fn<(message: string, options?: unknown) => void>(),
}));
vi.mock('../screens_sales/new_invoice_screen', () => ({
  openInvoiceForAppointment: h.openInvoice,
}));
vi.mock('../../../widgets/common/show_snack', () => ({ showSnack: h.snack }));

/**
 * Builds the appointment through the same conversion as a stored document. The patch comes last,
 * so it can override or add fields; without one there is no invoice id.
 */
const visit = (patch: Record<string, unknown> = {}) =>
  appointmentFromFirestore('ap1', {
    salonUid: 'salon1',
    customerName: 'Ayşe',
    customerPhone: '05321234567',
    preferredDate: '2031-05-12',
    preferredTime: '10:00-11:00',
    serviceName: 'Kesim',
    status: 'confirmed',
    ...patch,
  });

/**
 * The page always starts from a visit without an invoice, so an invoice id seen later must have
 * come from getById.
 */
function setup(getById: () => Promise<SalonAppointment | null>) {
  const store = createStore();
  // The live follow has not brought anything yet: only a fresh read knows the invoice.
  store.set(appointmentServiceProvider, { watchById: () => NEVER, getById } as never);
  const key = createShellNavigatorKey();
  render(
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={store}>
        <BusinessContentNavigatorScope navigatorKey={key}>
          <ShellNavigator
            navigatorKey={key}
            root={<AppointmentDetailScreen appointment={visit()} />}
          />
        </BusinessContentNavigatorScope>
      </Provider>
    </ThemeProvider>,
  );
}

beforeEach(() => {
  // Clearing forgets the calls but keeps the implementation, so openInvoice still returns a
  // promise in the next test.
  h.openInvoice.mockClear();
  h.snack.mockClear();
});
afterEach(cleanup);

describe('"Adisyon Aç"', () => {
  it('opens the invoice made after the page opened instead of making a second one', async () => {
    setup(async () => visit({ invoiceId: 'inv1' }));
    await userEvent.click(screen.getByRole('button', { name: 'Adisyon Aç' }));
    await waitFor(() => expect(h.openInvoice).toHaveBeenCalledTimes(1));
    // The opener must receive the freshly read appointment: the one given to the page has no
    // invoice id.
    expect(h.openInvoice.mock.calls[0][0].invoiceId).toBe('inv1');
  });

  it('offers a new invoice while the stored appointment has none', async () => {
    setup(async () => visit());
    await userEvent.click(screen.getByRole('button', { name: 'Adisyon Aç' }));
    await waitFor(() => expect(h.openInvoice).toHaveBeenCalledTimes(1));
    // Accepts null, undefined or an empty text as having no invoice.
    expect(h.openInvoice.mock.calls[0][0].invoiceId ?? '').toBe('');
  });

  it('opens nothing and says so when the appointment cannot be read', async () => {
    setup(async () => {
      throw Object.assign(new Error('offline'), { code: 'unavailable' });
    });
    await userEvent.click(screen.getByRole('button', { name: 'Adisyon Aç' }));
    await waitFor(() => expect(h.snack).toHaveBeenCalled());
    expect(h.snack.mock.calls[0][1]).toEqual({ error: true });
    expect(h.openInvoice).not.toHaveBeenCalled();
    // After a failed read the button must be usable again, so the user can retry.
    expect(screen.getByRole('button', { name: 'Adisyon Aç' })).toBeEnabled();
  });
});
