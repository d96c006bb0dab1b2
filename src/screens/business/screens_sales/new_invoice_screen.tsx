// "Yeni Adisyon": opens an unpaid, numbered invoice for a customer, links it to the appointment
// it came from, and moves on to the invoice page where lines and payments are entered.
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import PersonAddAltRoundedIcon from '@mui/icons-material/PersonAddAltRounded';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { AppStyles } from '../../../core/app_styles';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import type { SalonAppointment } from '../../../models/appointment';
import {
  computeInvoiceTotals,
  SalesInvoice,
  SalesInvoiceItem,
} from '../../../models/sales_invoice';
import { SalonCustomer } from '../../../models/salon_customer';
import { appointmentServiceProvider } from '../../../providers/appointments_providers';
import { authServiceProvider } from '../../../providers/auth_provider';
import { salonCustomersMergedProvider } from '../../../providers/home_providers';
import { salesInvoiceServiceProvider } from '../../../providers/sales_providers';
import { salonCustomerServiceProvider } from '../../../providers/service_providers';
import {
  BusinessShellNavX,
  shellBackLeading,
  useBusinessShellNav,
  usePopShellPage,
} from '../../../widgets/business/business_shell_nav';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { lazyScreen } from '../../../widgets/common/lazy_screen';
import { showSnack } from '../../../widgets/common/show_snack';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { SalesInvoiceDetailScreen } from './sales_invoice_detail_screen';
import { showPickerSheet } from './widgets/invoice_detail_parts';

/**
 * Loaded on demand by a dynamic import; the second function picks the named export out of the
 * loaded module.
 */
const NewCustomerCreateScreen = lazyScreen(
  () => import('../screens_customers/new_customer_create_screen'),
  (m) => m.NewCustomerCreateScreen,
);

/** What an appointment hands to a new invoice. */
export interface NewInvoicePrefill {
  readonly customerName: string;
  readonly customerPhone: string;
  /**
   * Null when there is no appointment to link; an empty string is treated the same way on saving.
   */
  readonly appointmentId: string | null;
  /**
   * Copied into the invoice on saving, so the prefill's own array is not handed on.
   */
  readonly lines: readonly SalesInvoiceItem[];
}

/** The prefill of an appointment: its customer and one manual line for its services. */
export function newInvoicePrefillFromAppointment(a: SalonAppointment): NewInvoicePrefill {
  // A blank service name gives no line at all, even if the appointment has a price: '  ' with 300
  // yields an empty list. With a name, a missing price becomes 0, so the line exists and can be
  // priced on the invoice page.
  const lines =
    a.serviceName.trim() !== ''
      ? [
          new SalesInvoiceItem({
            name: a.serviceName,
            unitPrice: a.totalPrice ?? 0,
            quantity: 1,
            kind: 'manual',
          }),
        ]
      : [];
  return {
    customerName: a.customerName,
    customerPhone: a.customerPhone,
    appointmentId: a.id,
    lines,
  };
}

/** The appointment detail's invoice action: its invoice, or a new one made from it. */
export function openInvoiceForAppointment(appointment: SalonAppointment): Promise<unknown> {
  // An appointment that already has an invoice opens that one, which keeps a second tap from
  // starting another. An empty id is falsy and leads to the new form.
  if (appointment.invoiceId) {
    return BusinessShellNavX.pushInShell(
      null,
      <SalesInvoiceDetailScreen invoiceId={appointment.invoiceId} />,
    );
  }
  return BusinessShellNavX.pushInShell(
    null,
    <NewInvoiceScreen prefill={newInvoicePrefillFromAppointment(appointment)} />,
  );
}

/**
 * Collects a customer and an optional note, then creates the invoice in save. Lines come only from
 * the prefill and can't be edited here; without a prefill the invoice starts with none and a total
 * of 0.
 */
export function NewInvoiceScreen({ prefill = null }: { prefill?: NewInvoicePrefill | null }) {
  const store = useStore();
  // Checked after each wait below, because the page may have been left while a sheet, another page
  // or a request was open.
  const shown = useShownRef();
  const nav = useBusinessShellNav();
  const pop = usePopShellPage();
  const auth = useAtomValue(authServiceProvider);
  const service = useAtomValue(salesInvoiceServiceProvider);
  const appointments = useAtomValue(appointmentServiceProvider);
  const customers = useAtomValue(salonCustomerServiceProvider);
  const [note, setNote] = useState('');
  // Evaluated on the first render only, so a later prefill can't overwrite the user's choice. The
  // empty id marks a customer known just by name and phone, which is what makes save look for the
  // record.
  const [customer, setCustomer] = useState<SalonCustomer | null>(() =>
    prefill && prefill.customerName.trim() !== ''
      ? new SalonCustomer({
          id: '',
          salonUid: '',
          name: prefill.customerName,
          phone: prefill.customerPhone,
        })
      : null,
  );
  const saveAction = useBusyAction();
  // Locks the customer buttons, the note and the create button during a save, so the input can't
  // change and a second tap can't create another invoice.
  const saving = saveAction.busy;

  const pickCustomer = async () => {
    // Read at the tap instead of subscribed to, so changes to the customer list don't render the
    // form again.
    const list = store.get(salonCustomersMergedProvider);
    const picked = await showPickerSheet<SalonCustomer>({
      title: 'Müşteri seçiniz',
      items: list,
      labelOf: (c) => c.name,
      subtitleOf: (c) => c.phone,
      // Name and phone are joined into one search text, so either can be typed to find a customer.
      searchOf: (c) => `${c.name} ${c.phone}`,
      emptyText: 'Müşteri bulunamadı',
    });
    // A dismissed sheet gives nothing back, and the customer chosen before is kept.
    if (picked && shown.current) setCustomer(picked);
  };

  const openCreateCustomer = async () => {
    // The create page hands its new customer back as the result of the push; leaving it without
    // one changes nothing here.
    const created = await nav.pushInShell<SalonCustomer>(<NewCustomerCreateScreen />);
    if (created && shown.current) setCustomer(created);
  };

  // Runs in a fixed order: check the customer, find the record id, create the invoice, link the
  // appointment, change pages. Up to the creation a return leaves the form as filled in; after it
  // the invoice exists, so later trouble must not look like a failed save.
  const save = () =>
    saveAction.run(async () => {
      // The name is checked too, since a customer object with a blank name would give an invoice
      // without one.
      if (!customer || customer.name.trim() === '') {
        showSnack('Müşteri seçimi zorunludur.', { durationMs: 4000 });
        return;
      }
      const salonId = auth.currentUser?.uid;
      if (!salonId) return;
      const phone = customer.phone.trim();
      // An id from the picker or the create page is used directly; the empty id of a prefilled
      // customer becomes null and allows the lookup below.
      let customerId = customer.id !== '' ? customer.id : null;
      // A customer carried over from an appointment is found by the phone, so the invoice
      // counts on the customer's record (the appointment's account id is not a record id).
      if (!customerId && phone !== '') {
        // The lookup is a help and not a condition: if it fails, the id stays null and the invoice
        // still keeps the customer's name and phone.
        try {
          customerId = await customers.findCustomerIdByPhone(phone, salonId);
        } catch (e) {
          console.warn('Customer of the appointment not looked up', e);
        }
      }
      const lines = prefill ? [...prefill.lines] : [];
      // The totals go through the shared model function with a discount of 0, so one line of 450
      // with quantity 1 gives a total of 450.
      const totals = computeInvoiceTotals('amount', lines, 0);
      const trimmedNote = note.trim();
      // Starts as an unpaid invoice without payments. The empty id and the number 0 are only what
      // the form passes in; the id used from here on is the one createInvoice returns. A blank
      // phone, note or appointment id is stored as null and not as an empty string.
      const invoice = new SalesInvoice({
        id: '',
        salonUid: salonId,
        invoiceNumber: 0,
        items: lines,
        subtotal: totals.subtotal,
        discountType: 'amount',
        discountValue: 0,
        discountAmount: 0,
        total: totals.total,
        paid: false,
        paymentMethod: 'cash',
        payments: [],
        paidAmount: 0,
        customerId,
        customerName: customer.name.trim(),
        customerPhone: phone === '' ? null : phone,
        notes: trimmedNote === '' ? null : trimmedNote,
        appointmentId: prefill?.appointmentId || null,
        date: new Date(),
      });
      let invoiceId: string;
      try {
        invoiceId = await service.createInvoice(invoice, salonId);
      } catch (e) {
        // The message is skipped if the page is gone. Returning keeps the customer and note in
        // place for another try.
        if (shown.current) showSnack(genericErrorMessage(e), { error: true });
        return;
      }
      // Has to follow the creation, because the link needs the new invoice's id. A failure is only
      // logged: stopping here would leave the form open over an invoice that already exists, and a
      // retry would create a second one.
      if (prefill?.appointmentId) {
        try {
          await appointments.linkInvoice(invoiceId, prefill.appointmentId);
        } catch (e) {
          console.warn('Appointment not linked to its invoice', e);
        }
      }
      // If the user has left during the save, popping now would close some other page. The invoice
      // is kept all the same.
      if (!shown.current) return;
      // In this form's place: back from the invoice leads to whatever opened the form.
      pop();
      // Pushed after the pop, so the invoice page does not sit on top of the finished form.
      void nav.pushInShell(<SalesInvoiceDetailScreen invoiceId={invoiceId} />);
    });

  // Without a prefill this is 0, and the notice about carried-over lines is left out.
  const lineCount = prefill?.lines.length ?? 0;
  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: AppStyles.colors.pageGrey }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          minHeight: 56,
          px: 1,
          bgcolor: AppStyles.colors.white,
        }}
      >
        {shellBackLeading()}
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800, px: 1 }}>
          Yeni Adisyon
        </Typography>
      </Box>
      {saving && <LinearProgress sx={{ height: 2 }} />}
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            startIcon={<PersonAddAltRoundedIcon />}
            disabled={saving}
            onClick={() => void openCreateCustomer()}
          >
            Yeni müşteri
          </Button>
        </Box>
        <Typography sx={AppStyles.sectionHeader}>Müşteri</Typography>
        <ButtonBase
          aria-label="Müşteri seç"
          disabled={saving}
          onClick={() => void pickCustomer()}
          sx={{
            display: 'flex',
            gap: 1.5,
            p: 1.5,
            bgcolor: AppStyles.colors.white,
            borderRadius: '14px',
            border: `1px solid ${AppStyles.colors.outlinePink}`,
            justifyContent: 'flex-start',
            textAlign: 'left',
          }}
        >
          <PersonRoundedIcon sx={{ color: AppStyles.colors.brandPink }} />
          <Box sx={{ flex: 1 }}>
            <Typography
              sx={{ fontWeight: 700, color: customer ? 'text.primary' : 'text.secondary' }}
            >
              {customer ? customer.name : 'Müşteri seç'}
            </Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
              {customer && customer.phone.trim() !== '' ? customer.phone : 'Zorunlu alan'}
            </Typography>
          </Box>
          <ChevronRightRoundedIcon />
        </ButtonBase>
        <Typography sx={AppStyles.sectionHeader}>Adisyon notu</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: -1 }}>
          İsteğe bağlı — personel veya müşteri için hatırlatma
        </Typography>
        <TextField
          multiline
          minRows={3}
          maxRows={4}
          placeholder="Not yaz…"
          value={note}
          disabled={saving}
          onChange={(e) => setNote(e.target.value)}
          sx={{ bgcolor: AppStyles.colors.white }}
          slotProps={{ htmlInput: { 'aria-label': 'Adisyon notu' } }}
        />
        {lineCount > 0 && (
          <Box
            sx={{
              p: 1.5,
              borderRadius: '12px',
              bgcolor: AppStyles.colors.infoBackground,
              color: AppStyles.colors.infoBlueDark,
              fontSize: 13,
            }}
          >
            {`Randevudan ${lineCount} kalem aktarılacak. Oluşturunca düzenleyebilirsin.`}
          </Box>
        )}
        <Button
          variant="contained"
          disabled={saving}
          onClick={() => void save()}
          sx={{ height: 50, bgcolor: AppStyles.colors.brandPink }}
        >
          {saving ? <BelvantaLoader compact color={AppStyles.colors.white} /> : 'Oluştur'}
        </Button>
      </Box>
    </Box>
  );
}
