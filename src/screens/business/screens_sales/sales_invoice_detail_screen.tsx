// "Adisyon içeriği": the working page of one invoice. Lines, discount, payments and both notes
// are edited on the page and written only by the save, which books the new payments, takes
// the products out of stock once the invoice is paid, and then offers the receipt.
import AddShoppingCartRoundedIcon from '@mui/icons-material/AddShoppingCartRounded';
import CardGiftcardRoundedIcon from '@mui/icons-material/CardGiftcardRounded';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import ContentCutRoundedIcon from '@mui/icons-material/ContentCutRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import Inventory2RoundedIcon from '@mui/icons-material/Inventory2Rounded';
import LocalOfferRoundedIcon from '@mui/icons-material/LocalOfferRounded';
import PaymentsRoundedIcon from '@mui/icons-material/PaymentsRounded';
import PrintRoundedIcon from '@mui/icons-material/PrintRounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import SaveRoundedIcon from '@mui/icons-material/SaveRounded';
import ShoppingBagRoundedIcon from '@mui/icons-material/ShoppingBagRounded';
import StarRoundedIcon from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import type { ContractRef } from '../../../models/contract';
import type { PackageTemplate } from '../../../models/package';
import {
  computeInvoiceTotals,
  InvoicePayment,
  InvoicePaymentMethod,
  SalesInvoiceItem,
  sumInvoicePayments,
  type SalesInvoice,
  type InvoiceDiscountType,
} from '../../../models/sales_invoice';
import type { SalonProduct } from '../../../models/salon_product';
import { StaffMember } from '../../../models/staff_member';
import { valueOf } from '../../../providers/async_value';
import { authServiceProvider } from '../../../providers/auth_provider';
import { salonStaffProvider } from '../../../providers/home_providers';
import { activePackageTemplatesProvider } from '../../../providers/package_providers';
import { catalogListProvider, salonRoomsProvider } from '../../../providers/resources_providers';
import {
  inventoryListProvider,
  inventoryServiceProvider,
  salesInvoiceServiceProvider,
} from '../../../providers/sales_providers';
import { salonCustomerServiceProvider } from '../../../providers/service_providers';
import { salonIdProvider } from '../../../providers/session_providers';
import { salonProfileProvider } from '../../../providers/settings_providers';
import type { StockShortfall } from '../../../services/sales/invoice_stock_step';
import { saveSalesInvoice } from '../../../services/sales/sales_invoice_save';
import {
  kCarriedOverPaymentId,
  kInvoiceTolerance,
} from '../../../services/sales/sales_invoice_service';
import {
  shellBackLeading,
  useBusinessShellNav,
  useLeaveGuard,
  useShellPageRoute,
} from '../../../widgets/business/business_shell_nav';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { lazyScreen } from '../../../widgets/common/lazy_screen';
import { showModalSheet } from '../../../widgets/common/modal_sheet_host';
import { showSnack } from '../../../widgets/common/show_snack';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { customerInitials, looksLikeAutoPackageMetaNote } from './invoice_receipt';
import { formatSalesCurrency } from '../../../core/sales_format';
import { showAddServiceSaleDialog } from './widgets/add_service_sale_sheet';
import {
  CustomerCard,
  ItemGroup,
  LineTile,
  showAddPaymentDialog,
  showDiscountDialog,
  showPickerSheet,
  showQtyDialog,
  SquareAction,
  SummaryCards,
} from './widgets/invoice_detail_parts';
import { showInvoiceShareSheet } from './widgets/invoice_share_sheet';
import { AppStyles } from '../../../core/app_styles';

/**
 * Loads the contracts page on demand, so its code is not part of this page's own import; the
 * second function picks the named export out of the loaded module.
 */
const CustomerContractsScreen = lazyScreen(
  () => import('../screens_contracts/customer_contracts_screen'),
  (m) => m.CustomerContractsScreen,
);

const kPink = AppStyles.colors.brandPink;
/**
 * Given to staff objects built from an invoice line, which carries a staff id and name but no
 * colour.
 */
const kStaffColor = 0xff7c3aed;

/** Money already in the cash register for the invoice: a removed line may not undercut it. */
export function bookedAmount(payments: readonly InvoicePayment[]): number {
  // The carried-over entry counts even without a transactionId, because it stands for money taken
  // before. With a booked 100 and a new 300 on the page the result is 100.
  return sumInvoicePayments(
    payments.filter((p) => !!p.transactionId || p.id === kCarriedOverPaymentId),
  );
}

/** A payment that is only on the screen yet, so the user may take it back. */
export function isRemovablePayment(p: InvoicePayment): boolean {
  // The exact opposite of the filter in bookedAmount. The two conditions have to change together,
  // or a payment could be removable and still hold the total up.
  return !p.transactionId && p.id !== kCarriedOverPaymentId;
}

/** The message when a change would bring the total below the money booked; null when allowed. */
export function totalBelowBookedMessage(total: number, booked: number): string | null {
  // The tolerance keeps a tiny rounding difference from blocking a change. A total of 250 against
  // 250 booked passes, while 200 against 250 returns the message.
  if (booked - kInvoiceTolerance <= total) return null;
  return `Toplam, tahsil edilen ${formatSalesCurrency(booked)} tutarın altına düşemez.`;
}

/** The products the stock could not cover, "Stokta yetmeyen: Şampuan (2)"; null when none. */
export function stockShortfallText(short: readonly StockShortfall[]): string | null {
  // Null rather than an empty text, because save takes null as the sign for its plain success
  // message.
  if (short.length === 0) return null;
  return `Stokta yetmeyen: ${short.map((s) => `${s.name} (${s.quantity})`).join(', ')}`;
}

/** The page's working copy of a loaded invoice. */
export function workingPaymentsOf(invoice: SalesInvoice): InvoicePayment[] {
  // Hands back a copy, so page edits do not reach the loaded invoice's own array. An invoice with
  // neither payments nor a paid amount gives an empty list.
  if (invoice.payments.length > 0 || invoice.effectivePaidAmount <= 0) return [...invoice.payments];
  // An invoice can be paid without having a payment list. Its paid amount becomes one entry, for
  // example 500 by card for a paid 500 invoice, and the reserved id makes it count as booked and
  // not removable.
  return [
    new InvoicePayment({
      id: kCarriedOverPaymentId,
      amount: invoice.effectivePaidAmount,
      method: invoice.paymentMethod,
      transactionId: invoice.transactionId,
      createdAt: invoice.date,
    }),
  ];
}

function confirmDelete(): Promise<boolean> {
  // Escape and a click outside go through onClose and answer false like the cancel button. The
  // strict comparison at the end turns every result other than true into a no.
  return showModalSheet<boolean>(({ open, close, exited }) => (
    <Dialog
      open={open}
      onClose={() => close(false)}
      slotProps={{ transition: { onExited: exited } }}
    >
      <DialogTitle>Adisyonu Sil</DialogTitle>
      <DialogContent>
        Bu adisyon kalıcı olarak silinsin mi? Alınan ödemeler kasada kalır.
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>İptal</Button>
        <Button color="error" onClick={() => close(true)}>
          Sil
        </Button>
      </DialogActions>
    </Dialog>
  )).then((answer) => answer === true);
}

/** Asked before leaving with payments taken on the page and not saved; true to leave. */
function confirmLeaveWithPayments(): Promise<boolean> {
  // Used as the page's leave guard. Closing the dialog in any way other than the leave button
  // answers false.
  return showModalSheet<boolean>(({ open, close, exited }) => (
    <Dialog
      open={open}
      onClose={() => close(false)}
      slotProps={{ transition: { onExited: exited } }}
    >
      <DialogContent>Kaydedilmemiş ödemeler var. Çıkarsanız kaybolur.</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Kal</Button>
        <Button color="error" onClick={() => close(true)}>
          Çık
        </Button>
      </DialogActions>
    </Dialog>
  )).then((answer) => answer === true);
}

/**
 * Holds a working copy of one invoice. load fills it through applyInvoice, the handlers change
 * only local state, and the totals are worked out again on each render. save then lays the working
 * values over the loaded invoice and hands the result to saveSalesInvoice. Handlers that wait for
 * a dialog or a request check the shown ref before they touch state again.
 */
export function SalesInvoiceDetailScreen({ invoiceId }: { invoiceId: string }) {
  const store = useStore();
  // Tells code that resumes after an await whether the page is still there; without the check it
  // would set state or navigate for a page the user has left.
  const shown = useShownRef();
  const nav = useBusinessShellNav();
  const route = useShellPageRoute();
  const auth = useAtomValue(authServiceProvider);
  const service = useAtomValue(salesInvoiceServiceProvider);
  const customers = useAtomValue(salonCustomerServiceProvider);
  // Kept live while the page is shown, so that the pickers have their lists at hand.
  const staffList = valueOf(useAtomValue(salonStaffProvider)) ?? [];
  useAtomValue(catalogListProvider);
  useAtomValue(salonRoomsProvider);
  // A list that has no value yet counts as empty, so addProduct then answers that there is no
  // active product.
  const products: readonly SalonProduct[] = valueOf(useAtomValue(inventoryListProvider)) ?? [];
  const templates: readonly PackageTemplate[] =
    valueOf(useAtomValue(activePackageTemplatesProvider)) ?? [];

  // The invoice as loaded or last returned by a save. Edits do not change it; save uses it as the
  // base for its copy, and deletion passes it to the service.
  const [invoice, setInvoice] = useState<SalesInvoice | null>(null);
  const [lines, setLines] = useState<SalesInvoiceItem[]>([]);
  const [payments, setPayments] = useState<InvoicePayment[]>([]);
  const [discountType, setDiscountType] = useState<InvoiceDiscountType>('amount');
  const [discountValue, setDiscountValue] = useState(0);
  const [invoiceNote, setInvoiceNote] = useState('');
  const [customerNote, setCustomerNote] = useState('');
  // The customer note as last known to be stored. Null means the customer was not loaded, and save
  // then passes no customer note, so an unloaded note cannot be overwritten by the empty field.
  const storedCustomerNote = useRef<string | null>(null);
  const [loyaltyPoints, setLoyaltyPoints] = useState(0);
  // The staff member used last, offered to the service dialog as its default. It is a ref because
  // nothing on the page displays it.
  const defaultStaff = useRef<StaffMember | null>(null);
  const [loading, setLoading] = useState(true);
  // Saving and deleting the invoice: one at a time, a second tap meanwhile sends nothing.
  const saveAction = useBusyAction();
  const saving = saveAction.busy;
  // Drives only the save icon with its label and the unsaved mark on the customer card. Saving is
  // possible without it, and the leave guard looks at the payments instead.
  const [dirty, setDirty] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // These four values are derived and never stored, so they cannot drift from the lines, discount
  // and payments. With lines of 300 and 200, no discount and payments of 100 and 300, the total is
  // 500, 400 is paid and 100 remains. The floor of 0 matters when lines are removed after payments
  // were added.
  const totals = computeInvoiceTotals(discountType, lines, discountValue);
  const paidAmount = sumInvoicePayments(payments);
  const remaining = Math.max(0, totals.total - paidAmount);
  // The check on the total keeps an empty invoice, where nothing remains either, from counting as
  // paid.
  const fullyPaid = totals.total > 0 && remaining <= kInvoiceTolerance;
  // Active only while some payment is not booked; changed lines or notes alone do not raise the
  // question.
  useLeaveGuard(payments.some(isRemovablePayment) ? confirmLeaveWithPayments : null);

  // Replaces the whole working copy, both on load and after a save, and so drops whatever was
  // edited before. It depends on nothing but setters, a ref and module functions, which lets it
  // keep one identity; if it changed between renders, load would change too and the effect below
  // would fetch again.
  const applyInvoice = useCallback((inv: SalesInvoice) => {
    setInvoice(inv);
    setLines([...inv.items]);
    setPayments(workingPaymentsOf(inv));
    setDiscountType(inv.discountType);
    setDiscountValue(inv.discountValue);
    const note = (inv.notes ?? '').trim();
    // A note recognised as generated package data is kept out of the editable field.
    setInvoiceNote(looksLikeAutoPackageMetaNote(note) ? '' : note);
    setDirty(false);
    // Filled only once, so a reload does not replace a staff member chosen in the meantime.
    if (defaultStaff.current === null) {
      for (let i = inv.items.length - 1; i >= 0; i--) {
        const l = inv.items[i];
        if (l.staffId && l.staffName) {
          defaultStaff.current = new StaffMember({
            id: l.staffId,
            name: l.staffName,
            color: kStaffColor,
            sortOrder: 0,
          });
          break;
        }
      }
    }
  }, []);

  // Fetches the invoice first and then its customer, and shows the page only when both are done.
  // If the customer request throws, the error view appears although the invoice was already
  // applied. The refresh button runs this as well, which puts the stored invoice in place of
  // unsaved edits.
  const load = useCallback(async () => {
    // The signed-in user's uid serves as the salon id for the service calls in load, save and
    // remove.
    const uid = auth.currentUser?.uid;
    if (!uid) {
      setLoading(false);
      setError('Oturum bulunamadı');
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const inv = await service.getInvoice(invoiceId, uid);
      if (!shown.current) return;
      if (!inv) {
        setLoading(false);
        setError('Adisyon bulunamadı');
        return;
      }
      applyInvoice(inv);
      // Without a customer the stored note stays null on a first load, and the note field is
      // disabled.
      if (inv.customerId) {
        const customer = await customers.getCustomer(inv.customerId, uid);
        if (shown.current && customer) {
          setLoyaltyPoints(customer.loyaltyPoints);
          // An empty text, not null, for a customer who has no note: null is kept for a customer
          // that was not loaded, and save would then skip a newly typed note.
          storedCustomerNote.current = customer.note ?? '';
          setCustomerNote(customer.note ?? '');
        }
      }
      if (shown.current) setLoading(false);
    } catch (e) {
      if (!shown.current) return;
      setError(genericErrorMessage(e));
      setLoading(false);
    }
  }, [auth, service, customers, invoiceId, applyInvoice, shown]);

  useEffect(() => {
    // Starts the load on the next frame, and the cleanup cancels it if the page goes away before
    // that. A load already running is not stopped by this; its own checks of shown handle that
    // case.
    const frame = requestAnimationFrame(() => void load());
    return () => cancelAnimationFrame(frame);
  }, [load]);

  const markDirty = () => setDirty(true);

  /** Applies a change of lines or discount unless it would undercut the booked money. */
  const changeTotals = (
    nextLines: SalesInvoiceItem[],
    nextType: InvoiceDiscountType,
    nextValue: number,
  ): boolean => {
    // Works out the result before anything is set, so a refused change leaves lines and discount
    // untouched. With lines of 300 and 200 and 250 booked, dropping the 300 line would give 200
    // and is refused. Payments that are not booked are left out here; save checks those.
    const next = computeInvoiceTotals(nextType, nextLines, nextValue);
    const refusal = totalBelowBookedMessage(next.total, bookedAmount(payments));
    if (refusal) {
      showSnack(refusal, { error: true });
      return false;
    }
    // Lines, type and value are set together because the check above was made for exactly this
    // combination.
    setLines(nextLines);
    setDiscountType(nextType);
    setDiscountValue(nextValue);
    markDirty();
    return true;
  };

  const asStaff = (id: string, name: string) =>
    new StaffMember({ id, name, color: kStaffColor, sortOrder: 0 });

  // Null means either that there is no staff or that the picker was closed, and callers treat both
  // as a cancelled addition.
  const pickStaff = async (): Promise<StaffMember | null> => {
    if (staffList.length === 0) {
      showSnack('Personel bulunamadı');
      return null;
    }
    // With a single staff member there is nothing to choose, so the picker is skipped.
    if (staffList.length === 1) return staffList[0];
    return showPickerSheet<StaffMember>({
      title: 'Personel seçiniz',
      items: staffList,
      labelOf: (s) => s.name,
      searchOf: (s) => s.name,
      emptyText: 'Personel bulunamadı',
    });
  };

  // Asks for the product and then for the staff member, and adds the line only when both are
  // known; cancelling either step leaves the invoice as it was.
  const addProduct = async () => {
    // Only the active flag decides what can be picked. The stock count appears in the subtitle,
    // but a product with none left is still listed, and a shortage is reported after the save.
    const active = products.filter((p) => p.active);
    if (active.length === 0) {
      showSnack('Aktif ürün bulunamadı.');
      return;
    }
    const product = await showPickerSheet<SalonProduct>({
      title: 'Ürün seçiniz',
      items: active,
      labelOf: (p) => p.name,
      subtitleOf: (p) => `${p.salePriceLabel} · Stok: ${p.stockQuantity}`,
      searchOf: (p) => `${p.name} ${p.brand ?? ''} ${p.category}`,
      emptyText: 'Ürün bulunamadı',
    });
    // The dialogs stay open for as long as the user likes, so the page may be gone when they
    // answer; the same check follows the staff question.
    if (!product || !shown.current) return;
    const staff = await pickStaff();
    if (!shown.current) return;
    if (!staff) {
      showSnack('Personel seçmeden ürün eklenemez');
      return;
    }
    defaultStaff.current = staff;
    // Appends to the current list rather than to the one captured when the button was clicked,
    // since time has passed in the two dialogs. The booked-money check of changeTotals is not
    // involved when a line is added.
    setLines((old) => [
      ...old,
      new SalesInvoiceItem({
        name: product.name,
        unitPrice: product.salePrice,
        quantity: 1,
        kind: 'product',
        staffId: staff.id,
        staffName: staff.name,
        productId: product.id,
      }),
    ]);
    markDirty();
  };

  // Takes the same path as addProduct. The line gets the template's final price and its id in
  // packageTemplateId.
  const addPackage = async () => {
    if (templates.length === 0) {
      showSnack('Aktif paket şablonu yok.');
      return;
    }
    const template = await showPickerSheet<PackageTemplate>({
      title: 'Paket seçiniz',
      items: templates,
      labelOf: (t) => t.name,
      subtitleOf: (t) => t.priceLabel,
      searchOf: (t) => t.name,
      emptyText: 'Paket bulunamadı',
    });
    if (!template || !shown.current) return;
    const staff = await pickStaff();
    if (!shown.current) return;
    if (!staff) {
      showSnack('Personel seçmeden paket eklenemez');
      return;
    }
    defaultStaff.current = staff;
    setLines((old) => [
      ...old,
      new SalesInvoiceItem({
        name: template.name,
        unitPrice: template.finalPrice,
        quantity: 1,
        kind: 'package',
        staffId: staff.id,
        staffName: staff.name,
        packageTemplateId: template.id,
      }),
    ]);
    markDirty();
  };

  // Here the dialog returns a finished line, staff included, so there is no separate staff
  // question.
  const addService = async () => {
    const line = await showAddServiceSaleDialog(store, defaultStaff.current);
    if (!line || !shown.current) return;
    setLines((old) => [...old, line]);
    // A line without staff leaves the earlier default in place.
    if (line.staffId) defaultStaff.current = asStaff(line.staffId, line.staffName ?? '');
    markDirty();
  };

  // Works on the lines as they were when the dialog opened, so the index and the list belong
  // together. Null means the dialog was cancelled.
  const editQty = async (index: number) => {
    const line = lines[index];
    const quantity = await showQtyDialog(line.name, line.quantity);
    if (quantity === null || !shown.current) return;
    // Goes through changeTotals because a smaller quantity lowers the total. For a single 300
    // line, going from 2 to 1 with 400 booked would leave 300 and is refused.
    changeTotals(
      lines.map((l, i) => (i === index ? l.copyWith({ quantity }) : l)),
      discountType,
      discountValue,
    );
  };

  const removeItem = (index: number) => {
    // Filters by position, so of two identical lines only the clicked one goes.
    changeTotals(
      lines.filter((_, i) => i !== index),
      discountType,
      discountValue,
    );
  };

  // A discount lowers the total and so meets the same limit: taking 50 off 500 while 480 is booked
  // would leave 450 and is refused, keeping the earlier discount.
  const applyDiscount = async () => {
    const result = await showDiscountDialog(discountType, discountValue);
    if (!result || !shown.current) return;
    changeTotals(lines, result.type, result.value);
  };

  const addPayment = async () => {
    // The payment button is already inactive in this case and the next one; the checks here add a
    // message in case the handler is reached anyway.
    if (lines.length === 0 || totals.total <= 0) {
      showSnack('Önce adisyona kalem ekleyin.');
      return;
    }
    if (remaining <= kInvoiceTolerance) {
      showSnack('Adisyon zaten tamamen ödendi.');
      return;
    }
    const result = await showAddPaymentDialog(remaining);
    if (!result || !shown.current) return;
    // Caps the payment at what was open when the dialog was called. With 100 remaining, an entry
    // of 150 is recorded as 100.
    const amount = Math.min(result.amount, remaining);
    const now = new Date();
    // No transactionId is set, which is what marks the payment as removable and not yet booked.
    // The id is the time in milliseconds.
    setPayments((old) => [
      ...old,
      new InvoicePayment({
        id: String(now.getTime()),
        amount,
        method: result.method,
        createdAt: now,
      }),
    ]);
    markDirty();
  };

  // Does not check the payment itself: the button is rendered only for rows that pass
  // isRemovablePayment. The invoice total stays the same, so changeTotals is not needed.
  const removePayment = (index: number) => {
    setPayments((old) => old.filter((_, i) => i !== index));
    markDirty();
  };

  // Passed to the share sheet as a callback, so the picker's code is imported only when a contract
  // is wanted. An invoice without a customer passes null as the customer id.
  const pickContract = async (): Promise<ContractRef | null> => {
    const salonId = store.get(salonIdProvider);
    if (!salonId) return null;
    const { showContractPicker } = await import('../screens_contracts/contract_pickers');
    return showContractPicker(store, invoice?.customerId ?? null, salonId);
  };

  // Needs a session and a linked customer, and says which one is missing instead of opening the
  // page.
  const openContracts = async () => {
    if (!invoice) return;
    const salonId = store.get(salonIdProvider);
    if (!salonId) {
      showSnack('Oturum bulunamadı');
      return;
    }
    if (!invoice.customerId) {
      showSnack('Önce adisyona müşteri bağlayın');
      return;
    }
    await nav.pushInShell(
      <CustomerContractsScreen
        salonId={salonId}
        customerId={invoice.customerId}
        customerPhone={invoice.customerPhone}
        invoiceId={invoiceId}
      />,
    );
  };

  /** The business name for the receipt; "İşletme" when the profile cannot be had. */
  const businessName = async (): Promise<string> => {
    try {
      // Uses a profile that is already there and waits only when there is none.
      let profile = valueOf(store.get(salonProfileProvider));
      if (!profile) {
        profile = await new Promise((resolve) => {
          // Subscribes and then looks at the state once more below. A change reports only to
          // listeners already registered, so without the second look a profile that had finished
          // by then would leave this promise waiting.
          const stop = store.sub(salonProfileProvider, () => {
            const v = store.get(salonProfileProvider);
            // Any state other than loading ends the wait, a failed one included; a result without
            // a profile leads to the fallback name.
            if (v.state === 'loading') return;
            stop();
            resolve(valueOf(v));
          });
          const v = store.get(salonProfileProvider);
          if (v.state !== 'loading') {
            stop();
            resolve(valueOf(v));
          }
        });
      }
      // A missing profile and a name made of spaces both end as an empty text, which selects the
      // fallback.
      const name = profile?.displayName.trim() ?? '';
      return name !== '' ? name : 'İşletme';
    } catch {
      return 'İşletme';
    }
  };

  // Reads the working state, not the stored invoice, so printing from the page includes edits that
  // are not saved yet. Save calls it too, for the receipt.
  const openInvoiceShare = async () => {
    if (!invoice || !shown.current) return;
    const name = await businessName();
    if (!shown.current) return;
    const note = invoiceNote.trim();
    // An invoice number below 1 counts as not assigned, so the title is then the bare word. A
    // blank note goes out as null.
    await showInvoiceShareSheet({
      businessName: name,
      title: invoice.invoiceNumber < 1 ? 'Adisyon' : invoice.invoiceNumberLabel,
      customerName: invoice.displayCustomerName,
      customerPhone: invoice.customerPhone,
      lines: [...lines],
      total: totals.total,
      paid: paidAmount,
      remaining,
      discountAmount: totals.discountAmount,
      note: note === '' ? null : note,
      payments: [...payments],
      pickContract,
    });
  };

  // Runs in a fixed order: refuse overpayment, build the edited invoice, save it, take over what
  // came back, report, and then open the receipt in the background. A failed save stops before the
  // page state is changed, so the user can try again with everything still in place.
  const save = () =>
    saveAction.run(async () => {
      const salonId = auth.currentUser?.uid;
      if (!invoice || !salonId) return;
      // Money above the total could never be taken back once booked, whatever the total.
      if (paidAmount - kInvoiceTolerance > totals.total) {
        // Reached when lines were removed under payments not yet booked, which changeTotals lets
        // through. Payments of 400 against a total of 300 end here, before anything is written.
        showSnack('Ödenen tutar toplam tutardan büyük olamaz.', { error: true });
        return;
      }
      // Undefined when there are no payments; the invoice then keeps the method it had.
      const last = payments[payments.length - 1];
      // Starts from the loaded invoice so that fields this page does not edit keep their values.
      // paid needs a total above zero: 500 paid of 500 is paid, 100 of 300 is not, and neither is
      // an empty invoice.
      const edited = invoice.copyWith({
        items: [...lines],
        subtotal: totals.subtotal,
        discountAmount: totals.discountAmount,
        total: totals.total,
        discountType,
        discountValue,
        payments: [...payments],
        paidAmount,
        paid: totals.total > 0 && totals.total <= paidAmount + kInvoiceTolerance,
        paymentMethod: last ? last.method : invoice.paymentMethod,
        notes: invoiceNote.trim(),
      });
      // Passed on together with the typed text, so the save has both the old and the new note to
      // work with.
      const stored = storedCustomerNote.current;
      const result = await saveSalesInvoice(
        {
          invoiceId,
          edited,
          salonId,
          customerNote:
            invoice.customerId && stored !== null
              ? { customerId: invoice.customerId, typed: customerNote, stored }
              : null,
        },
        { invoices: service, inventory: store.get(inventoryServiceProvider), customers },
      );
      // A failed save arrives as a result with its error, not as an exception. The working copy
      // and the dirty mark stay.
      if (!result.saved) {
        if (shown.current) showSnack(genericErrorMessage(result.error), { error: true });
        return;
      }
      // The save itself is done; the stock step only adds what it could not do.
      const stockNote =
        'failed' in result.stock
          ? `Stoktan düşülemedi: ${genericErrorMessage(result.stock.failed)}`
          : stockShortfallText(result.stock.short);
      // Moves the baseline forward, so a later save starts from the note that is stored now and
      // not from the one first loaded.
      if (result.storedCustomerNote !== null)
        storedCustomerNote.current = result.storedCustomerNote;
      // The reloaded invoice becomes the new working copy. Payments that come back with a
      // transactionId lose their remove button and no longer trigger the leave question. Without a
      // reloaded invoice the page keeps its current values.
      if (shown.current && result.reloaded) applyInvoice(result.reloaded);
      if (!shown.current) return;
      setDirty(false);
      // A stock problem uses the error style and stays for 8 seconds, yet its text still begins by
      // saying that the invoice was saved, because it was.
      if (stockNote === null) showSnack('Adisyon kaydedildi.', { success: true });
      else showSnack(`Adisyon kaydedildi. ${stockNote}`, { error: true, durationMs: 8000 });
      // The save has its answer; the receipt follows it, and then the home page.
      void (async () => {
        // This block is not awaited, so the save action ends and the controls come back while the
        // receipt is open. A failure here is only logged: it does not turn the finished save into
        // a failed one, and the page still goes home.
        try {
          // The receipt shows the working state just saved.
          await openInvoiceShare();
        } catch (e) {
          console.warn('Share sheet failed', e);
        }
        // Comes after the share call has settled, since going home earlier would take the page
        // away from under the sheet.
        if (shown.current) nav.goHomeInShell();
      })();
    });

  // Shares its busy action with save, so an invoice cannot be saved and deleted at the same time.
  // The confirmation is part of that action, which keeps the page's controls disabled while the
  // question is open.
  const remove = () =>
    saveAction.run(async () => {
      const salonId = auth.currentUser?.uid;
      if (!invoice || !salonId) return;
      if (!(await confirmDelete()) || !shown.current) return;
      const outcome = await service.deleteInvoice(invoice, salonId);
      // The invoice is already deleted at this point; the list collects the follow-up steps that
      // did not work. If both failed, the two texts are joined with ve into one sentence, shown as
      // an error for 8 seconds instead of 4.
      const left: string[] = [];
      if (!outcome.stockReturned) left.push('ürünler stoğa geri eklenemedi');
      if (!outcome.appointmentUnlinked) left.push('randevunun adisyon bağlantısı kaldırılamadı');
      showSnack(
        left.length > 0 ? `Adisyon silindi; ancak ${left.join(' ve ')}.` : 'Adisyon silindi.',
        { error: left.length > 0, durationMs: left.length > 0 ? 8000 : 4000 },
      );
      // Hands true back to whoever opened the page, as the sign that the invoice is gone.
      if (shown.current) route.pop(true);
    });

  const busy = saving;
  // Built apart from the body, so it is also there during loading and on the error view; save and
  // remove return early while no invoice is loaded. The spans around the buttons are needed
  // because a disabled button fires no events and its tooltip would not open.
  const appBar = (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        minHeight: 56,
        px: 1,
        bgcolor: AppStyles.colors.white,
        borderBottom: `1px solid ${AppStyles.colors.outlinePink}`,
      }}
    >
      {shellBackLeading()}
      <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800, flex: 1 }}>
        Adisyon içeriği
      </Typography>
      <Tooltip title="Yenile">
        <span>
          <IconButton aria-label="Yenile" disabled={busy} onClick={() => void load()}>
            <RefreshRoundedIcon />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title="Sil">
        <span>
          <IconButton aria-label="Sil" disabled={busy} onClick={() => void remove()}>
            <DeleteOutlineRoundedIcon />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title={dirty ? 'Kaydet' : 'Kaydedildi'}>
        <span>
          <IconButton
            aria-label={dirty ? 'Kaydet' : 'Kaydedildi'}
            disabled={busy}
            onClick={() => void save()}
          >
            <SaveRoundedIcon sx={{ color: dirty ? kPink : 'grey.500' }} />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );

  let body: ReactNode;
  // Loading is checked first, so a retry replaces the error view with the loader, and a refresh
  // hides the fields while their values are being exchanged.
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <BelvantaLoader showCaption />
      </Box>
    );
  } else if (error !== null || !invoice) {
    // Covers a missing session, an unknown invoice and a failed request alike. An error wins even
    // if an invoice is at hand, as after a failed customer request.
    body = (
      <Box sx={{ textAlign: 'center', pt: 8, px: 3 }}>
        <Typography sx={{ mb: 2 }}>{error ?? 'Adisyon bulunamadı'}</Typography>
        <Button variant="outlined" onClick={() => void load()}>
          Tekrar dene
        </Button>
      </Box>
    );
  } else {
    // Every line falls into exactly one group. The kinds package, service and product have their
    // own, and the last group takes all others, such as manual, so no line can vanish from the
    // page.
    const groups: {
      title: string;
      color: string;
      icon: ReactNode;
      match: (k: string) => boolean;
    }[] = [
      {
        title: 'Paketler',
        color: AppStyles.colors.accentViolet,
        icon: <ShoppingBagRoundedIcon />,
        match: (k) => k === 'package',
      },
      {
        title: 'Hizmetler',
        color: kPink,
        icon: <ContentCutRoundedIcon />,
        match: (k) => k === 'service',
      },
      {
        title: 'Ürünler',
        color: AppStyles.colors.accentTeal,
        icon: <Inventory2RoundedIcon />,
        match: (k) => k === 'product',
      },
      {
        title: 'Diğer',
        color: AppStyles.colors.slateText,
        icon: <LocalOfferRoundedIcon />,
        // Has to exclude each kind named above; a new group whose kind is not added here would
        // show its lines twice.
        match: (k) => k !== 'package' && k !== 'service' && k !== 'product',
      },
    ];
    // Pairs each line with its place in the full list before grouping, because editQty and
    // removeItem expect that index. With a service at 0 and a manual line at 1, the manual line is
    // first in its group but must still be addressed as 1.
    const indexed = lines.map((line, index) => ({ line, index }));
    body = (
      <>
        {busy && <LinearProgress sx={{ height: 3 }} />}
        <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <SummaryCards total={totals.total} paid={paidAmount} remaining={remaining} />
          <CustomerCard
            name={invoice.displayCustomerName}
            phone={invoice.customerPhone ?? ''}
            initials={customerInitials(invoice.displayCustomerName)}
            unsaved={dirty}
            onContracts={() => void openContracts()}
          />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <SquareAction
              label="Hizmet Ekle"
              icon={<ContentCutRoundedIcon fontSize="inherit" />}
              color={kPink}
              onClick={busy ? undefined : () => void addService()}
            />
            <SquareAction
              label="Paket Ekle"
              icon={<CardGiftcardRoundedIcon fontSize="inherit" />}
              color={AppStyles.colors.accentViolet}
              onClick={busy ? undefined : () => void addPackage()}
            />
            <SquareAction
              label="Ürün Ekle"
              icon={<AddShoppingCartRoundedIcon fontSize="inherit" />}
              color={AppStyles.colors.accentTeal}
              onClick={busy ? undefined : () => void addProduct()}
            />
          </Box>
          {groups.map((g) => {
            const members = indexed.filter((e) => g.match(e.line.kind));
            // A group without lines gets no heading.
            if (members.length === 0) return null;
            return (
              <ItemGroup
                key={g.title}
                title={`${g.title} (${members.length})`}
                color={g.color}
                icon={g.icon}
              >
                {members.map(({ line, index }) => (
                  <LineTile
                    key={index}
                    line={line}
                    onEdit={busy ? undefined : () => void editQty(index)}
                    onRemove={busy ? undefined : () => removeItem(index)}
                  />
                ))}
              </ItemGroup>
            );
          })}
          {lines.length === 0 && (
            <Box
              sx={{
                textAlign: 'center',
                p: 3,
                border: `1px dashed ${AppStyles.colors.outlinePink}`,
                borderRadius: '14px',
                bgcolor: AppStyles.colors.white,
              }}
            >
              <Typography sx={{ fontWeight: 800 }}>Henüz kalem yok</Typography>
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                Hizmet, paket veya ürün ekleyerek
                <br />
                adisyonu doldurun.
              </Typography>
            </Box>
          )}
          <Box sx={{ display: 'flex', gap: 1 }}>
            <SquareAction
              label="İndirim Uygula"
              icon={<LocalOfferRoundedIcon fontSize="inherit" />}
              color={AppStyles.colors.amber}
              onClick={busy ? undefined : () => void applyDiscount()}
            />
            <SquareAction
              label="Yazdır"
              icon={<PrintRoundedIcon fontSize="inherit" />}
              color={AppStyles.colors.infoBlue}
              onClick={busy ? undefined : () => void openInvoiceShare()}
            />
            <SquareAction
              label="Ödeme Ekle"
              icon={<PaymentsRoundedIcon fontSize="inherit" />}
              color={AppStyles.colors.positiveGreen}
              onClick={busy || fullyPaid || totals.total <= 0 ? undefined : () => void addPayment()}
            />
          </Box>
          {totals.discountAmount > 0 && (
            <Typography sx={{ fontWeight: 700, color: kPink }}>
              {`İndirim: -${formatSalesCurrency(totals.discountAmount)}`}
            </Typography>
          )}
          {payments.length > 0 && (
            <Box>
              <Typography sx={{ fontWeight: 800, mb: 0.5 }}>Ödemeler</Typography>
              {payments.map((p, i) => (
                <Box
                  key={`${p.id}-${i}`}
                  data-testid="invoice-payment"
                  sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}
                >
                  <CheckRoundedIcon
                    sx={{ color: AppStyles.colors.positiveGreen }}
                    fontSize="small"
                  />
                  <Typography sx={{ flex: 1 }}>{InvoicePaymentMethod.label(p.method)}</Typography>
                  <Typography sx={{ fontWeight: 800 }}>{formatSalesCurrency(p.amount)}</Typography>
                  {isRemovablePayment(p) && (
                    <IconButton
                      aria-label="Ödemeyi kaldır"
                      size="small"
                      disabled={busy}
                      onClick={() => removePayment(i)}
                    >
                      <CloseRoundedIcon fontSize="small" />
                    </IconButton>
                  )}
                </Box>
              ))}
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Typography sx={{ fontWeight: 800, flex: 1 }}>Müşteri Notu / Puanı</Typography>
            <StarRoundedIcon sx={{ color: AppStyles.colors.amber }} fontSize="small" />
            <Typography sx={{ fontWeight: 800 }}>{loyaltyPoints}</Typography>
          </Box>
          <TextField
            multiline
            maxRows={2}
            placeholder="İsteğe bağlı müşteri notu"
            value={customerNote}
            disabled={busy || !invoice.customerId}
            onChange={(e) => {
              // The typed text is held apart from storedCustomerNote, which keeps the stored value
              // until a save replaces it.
              setCustomerNote(e.target.value);
              markDirty();
            }}
            sx={{ bgcolor: AppStyles.colors.white }}
            slotProps={{ htmlInput: { 'aria-label': 'Müşteri notu' } }}
          />
          <Typography sx={{ fontWeight: 800 }}>Adisyon Notu</Typography>
          <TextField
            multiline
            maxRows={3}
            placeholder="İsteğe bağlı adisyon notu"
            value={invoiceNote}
            disabled={busy}
            onChange={(e) => {
              // Kept exactly as typed, so spaces do not disappear while writing; save and the
              // receipt trim it.
              setInvoiceNote(e.target.value);
              markDirty();
            }}
            sx={{ bgcolor: AppStyles.colors.white }}
            slotProps={{ htmlInput: { 'aria-label': 'Adisyon notu' } }}
          />
        </Box>
        <Box
          sx={{
            position: 'sticky',
            bottom: 0,
            p: 1.5,
            bgcolor: AppStyles.colors.white,
            borderTop: `1px solid ${AppStyles.colors.outlinePink}`,
          }}
        >
          <Button
            fullWidth
            variant="contained"
            disabled={busy}
            onClick={() => void save()}
            sx={{ height: 48, bgcolor: kPink }}
          >
            Kaydet
          </Button>
        </Box>
      </>
    );
  }

  // The bar stays in place in all three states, while the body switches between loader, error view
  // and invoice.
  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: AppStyles.colors.pageGrey }}>
      {appBar}
      {body}
    </Box>
  );
}
