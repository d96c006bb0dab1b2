// Sells one package to a customer: the customer, exactly one package line, any service lines
// and contracts from the library. Completing records the whole sale at once and opens its
// invoice, where payment is taken.
import ArticleRoundedIcon from '@mui/icons-material/ArticleRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import Inventory2RoundedIcon from '@mui/icons-material/Inventory2Rounded';
import KeyboardArrowDownRoundedIcon from '@mui/icons-material/KeyboardArrowDownRounded';
import LayersRoundedIcon from '@mui/icons-material/LayersRounded';
import PeopleAltRoundedIcon from '@mui/icons-material/PeopleAltRounded';
import PersonAddAlt1RoundedIcon from '@mui/icons-material/PersonAddAlt1Rounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { AppStyles } from '../../../core/app_styles';
import type { ContractTemplate } from '../../../models/contract';
import type { SalonCustomer } from '../../../models/salon_customer';
import { valueOf } from '../../../providers/async_value';
import {
  salonCustomersMergedProvider,
  salonStaffProvider,
} from '../../../providers/home_providers';
import { activePackageTemplatesProvider } from '../../../providers/package_providers';
import { catalogListProvider } from '../../../providers/resources_providers';
import { packageServiceProvider } from '../../../providers/service_providers';
import { salonIdProvider } from '../../../providers/session_providers';
import {
  shellBackLeading,
  useBusinessShellNav,
  useShellPageRoute,
} from '../../../widgets/business/business_shell_nav';
import { showCustomerSearchPicker } from '../../../widgets/business/customers/customer_search_picker';
import { lazyScreen } from '../../../widgets/common/lazy_screen';
import { showSnack } from '../../../widgets/common/show_snack';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { showContractTemplatePicker } from '../screens_contracts/contract_pickers';
import { AddPackageDialog, AddServiceDialog } from './package_sale_dialogs';
import {
  formatNoDecimals,
  type PackageSaleDraft,
  type ServiceSaleDraft,
} from './package_sale_drafts';
import { shellPage } from '../../../core/shell_pages';

const SalesInvoiceDetailScreen = lazyScreen(
  () => import('../screens_sales/sales_invoice_detail_screen'),
  (m) => m.SalesInvoiceDetailScreen,
);

/**
 * The props only seed the customer state when the page mounts. A caller that passes customerId
 * should pass customerName too: the id alone locks the customer button, while save refuses a
 * customer without a name.
 */
export interface NewPackageSaleScreenProps {
  customerId?: string;
  customerName?: string;
  customerPhone?: string;
}

/**
 * With no customer passed in, all three are null until one is chosen. The phone may stay null in a
 * recorded sale.
 */
interface SaleCustomer {
  id: string | null;
  name: string | null;
  phone: string | null;
}

function ActionChipButton({
  icon,
  label,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        flex: 1,
        minWidth: 0,
        gap: 1,
        px: 1.5,
        py: 1.5,
        bgcolor: AppStyles.colors.white,
        border: `1px solid ${AppStyles.colors.cardBorder}`,
        borderRadius: '14px',
        color: AppStyles.colors.brandPink,
        '& svg': { fontSize: 20 },
      }}
    >
      {icon}
      <Typography noWrap sx={{ fontWeight: 700, fontSize: 14, color: AppStyles.colors.navy }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Shows one added contract, package or service and holds no state, so removing is left to the
 * caller through onRemove. The title also names the group and the remove button for assistive
 * technology, which tells several cards apart.
 */
function LineCard({
  title,
  subtitle,
  icon,
  onRemove,
}: {
  title: string;
  subtitle: string;
  icon: ReactNode;
  onRemove: () => void;
}) {
  return (
    <Box
      role="group"
      aria-label={title}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        bgcolor: AppStyles.colors.white,
        border: `1px solid ${AppStyles.colors.cardBorder}`,
        borderRadius: '14px',
      }}
    >
      <Box
        sx={{
          width: 38,
          height: 38,
          flexShrink: 0,
          borderRadius: '10px',
          bgcolor: AppStyles.colors.primaryContainer,
          color: AppStyles.colors.brandPink,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { fontSize: 20 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: AppStyles.colors.navy }}>
          {title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: AppStyles.colors.grey }}>
          {subtitle}
        </Typography>
      </Box>
      <IconButton
        aria-label={`${title} kaldır`}
        onClick={onRemove}
        sx={{ color: AppStyles.colors.errorRed }}
      >
        <CloseRoundedIcon />
      </IconButton>
    </Box>
  );
}

/**
 * Leaves the interval out when it is below one day: intervalDays 14 adds " · 14 gün aralık" after
 * the price, 0 adds nothing. The price is formatted without decimals, so the exact amount must be
 * read from the draft.
 */
export function packageLineSubtitle(line: PackageSaleDraft): string {
  const interval = line.intervalDays >= 1 ? ` · ${line.intervalDays} gün aralık` : '';
  return `${line.staffName} · ₺${formatNoDecimals(line.price)}${interval}`;
}

/**
 * The amount is the fee of one session and not the line's total: three sessions at 600 show the
 * count 3 and the fee 600, not 1800.
 */
export function serviceLineSubtitle(line: ServiceSaleDraft): string {
  return `${line.staffName} · ${line.sessionCount} seans · ₺${formatNoDecimals(line.feePerSession)}`;
}

/**
 * Which line dialog is open, together with the resolver of the promise that waits for its answer.
 * The kind ties each resolver to its own draft type, and since one state holds the value, the two
 * dialogs can't be open at once.
 */
type OpenDialog =
  | { kind: 'package'; resolve: (d: PackageSaleDraft | null) => void }
  | { kind: 'service'; resolve: (d: ServiceSaleDraft | null) => void }
  | null;

/**
 * Merges this page's key and props into the ShellPages interface by TypeScript declaration
 * merging. It exists for the type checker alone and adds nothing at run time.
 */
declare module '../../../core/shell_pages' {
  interface ShellPages {
    newPackageSale: NewPackageSaleScreenProps;
  }
}

export function NewPackageSaleScreen({
  customerId,
  customerName,
  customerPhone,
}: NewPackageSaleScreenProps) {
  const store = useStore();
  const nav = useBusinessShellNav();
  const route = useShellPageRoute();
  // Tells code after an await whether the page is still shown. Every handler here that waits
  // checks it before it changes state or navigates.
  const shown = useShownRef();
  const service = useAtomValue(packageServiceProvider);
  // Watched for the whole page, so that a dialog finds the latest lists.
  const templates = useAtomValue(activePackageTemplatesProvider);
  const catalog = useAtomValue(catalogListProvider);
  const staff = useAtomValue(salonStaffProvider);

  const openedWithCustomer = Boolean(customerId);
  const [customer, setCustomer] = useState<SaleCustomer>({
    id: customerId ?? null,
    name: customerName ?? null,
    phone: customerPhone ?? null,
  });
  // A single slot, so a sale can't hold two packages: adding again opens the dialog with this
  // line's values, and its result replaces the line.
  const [packageLine, setPackageLine] = useState<PackageSaleDraft | null>(null);
  // Kept in the order of adding and without ids of their own. The same service may appear twice,
  // for instance with two staff members, so the cards are told apart by position.
  const [serviceLines, setServiceLines] = useState<ServiceSaleDraft[]>([]);
  const [contracts, setContracts] = useState<ContractTemplate[]>([]);
  const saveAction = useBusyAction();
  const saving = saveAction.busy;
  const [dialog, setDialog] = useState<OpenDialog>(null);
  // One id for this page's sale: its package exists only once the whole sale was recorded,
  // so completing again after a failure never records a second sale.
  const saleId = useRef<string | null>(null);

  const takeCustomer = (c: SalonCustomer) => {
    setCustomer({ id: c.id, name: c.name, phone: c.phone });
  };

  const pickCustomer = async () => {
    // The customer list is read from the store at this press, and the current id goes along with
    // it. A picker closed without a choice leaves the customer as it was.
    const chosen = await showCustomerSearchPicker(
      store.get(salonCustomersMergedProvider),
      customer.id,
    );
    if (chosen && shown.current) takeCustomer(chosen);
  };

  const createCustomer = async () => {
    const created = await nav.pushInShell<SalonCustomer>(shellPage('newCustomer', {}));
    if (created && shown.current) takeCustomer(created);
  };

  const openPackage = async () => {
    // A list without a value yet is treated like an empty one, so the user gets the message rather
    // than a dialog with nothing to choose.
    const list = valueOf(templates) ?? [];
    if (list.length === 0) {
      showSnack('Aktif paket tanımı bulunamadı');
      return;
    }
    // Turns the dialog into something to await: the promise's resolver is stored in state, the
    // render below opens the dialog for it, and closing the dialog calls the resolver with the
    // line or null. A null leaves the package line untouched.
    const line = await new Promise<PackageSaleDraft | null>((resolve) =>
      setDialog({ kind: 'package', resolve }),
    );
    if (line && shown.current) setPackageLine(line);
  };

  const openService = async () => {
    const list = valueOf(catalog) ?? [];
    if (list.length === 0) {
      showSnack('Hizmet kataloğu boş');
      return;
    }
    // Works like the package dialog's promise, but without a current line: a service dialog starts
    // blank each time, and changing a service line means removing it and adding it anew.
    const line = await new Promise<ServiceSaleDraft | null>((resolve) =>
      setDialog({ kind: 'service', resolve }),
    );
    // Appends through the updater because this closure dates from the press: it would otherwise
    // build on the list as it was before the dialog opened.
    if (line && shown.current) setServiceLines((lines) => [...lines, line]);
  };

  const pickContract = async () => {
    const salonId = store.get(salonIdProvider);
    if (!salonId) return;
    const template = await showContractTemplatePicker(store, salonId);
    if (!template || !shown.current) return;
    // The template id has to stay unique in the list: it is the React key of the contract cards,
    // and removing a card filters by it, which would take out both copies of a duplicate.
    if (contracts.some((c) => c.id === template.id)) {
      showSnack('Bu sözleşme zaten eklendi');
      return;
    }
    setContracts((list) => [...list, template]);
  };

  // Checks the customer first and then the package, showing one message at a time, and records the
  // sale only when both are there. Service lines and contracts may be empty. The checks run inside
  // the busy action, and an early return ends it without a sale.
  const save = () =>
    saveAction.run(async () => {
      if (!customer.id || !customer.name) {
        showSnack('Önce müşteri seçin');
        return;
      }
      if (!packageLine) {
        showSnack('Satış için paket ekleyin');
        return;
      }
      const salonId = store.get(salonIdProvider);
      if (!salonId) return;
      // Assigned at the first attempt that passes the checks, because it needs the salon id. A
      // second press after a failed attempt finds the ref filled and sends the same id; ??= calls
      // newSaleId only while the ref is null.
      saleId.current ??= service.newSaleId(salonId);
      // One call carries the package, the service lines and the contracts together. If it throws,
      // the lines below don't run, so the page stays open with its choices and can be completed
      // again.
      const invoiceId = await service.sellPackage({
        salonId,
        saleId: saleId.current,
        customerId: customer.id,
        customerName: customer.name,
        customerPhone: customer.phone,
        notes: packageLine.note !== '' ? packageLine.note : '',
        price: packageLine.price,
        staffId: packageLine.staffId,
        staffName: packageLine.staffName,
        startDate: packageLine.date,
        template: packageLine.template,
        sessionIntervalDays: packageLine.intervalDays,
        serviceLines: serviceLines.map((l) => ({
          serviceId: l.service.id,
          serviceName: l.service.name,
          staffId: l.staffId,
          staffName: l.staffName,
          sessionCount: l.sessionCount,
          feePerSession: l.feePerSession,
        })),
        contracts,
      });
      // The sale is recorded by now, even if the user has left the page, in which case nothing is
      // opened over what they are looking at.
      if (shown.current) {
        // The sale page is popped before the invoice is pushed, so the invoice takes its place and
        // going back doesn't lead to a sale already completed.
        route.pop();
        void nav.pushInShell(<SalesInvoiceDetailScreen invoiceId={invoiceId} />);
      }
    });

  // Decides between the cards and the empty hint alone. Service lines without a package count
  // here, yet save still asks for a package.
  const hasLines = packageLine !== null || serviceLines.length > 0;

  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppStyles.colors.pageGrey,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          minHeight: 56,
          px: 1,
          bgcolor: AppStyles.colors.white,
          flexShrink: 0,
        }}
      >
        {shellBackLeading()}
        <Typography
          component="h1"
          sx={{ flex: 1, px: 0.5, fontSize: 18, fontWeight: 800, color: AppStyles.colors.navy }}
        >
          Yeni paket satışı
        </Typography>
        <Button
          onClick={() => void createCustomer()}
          startIcon={<PersonAddAlt1RoundedIcon />}
          sx={{
            borderRadius: '999px',
            px: 1.5,
            bgcolor: AppStyles.colors.primaryContainer,
            color: AppStyles.colors.brandPink,
            fontWeight: 700,
            textTransform: 'none',
          }}
        >
          Müşteri ekle
        </Button>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <Typography sx={{ fontWeight: 700, fontSize: 14, color: AppStyles.colors.navy }}>
          Müşteri
        </Typography>
        <ButtonBase
          aria-label="Müşteri"
          disabled={openedWithCustomer}
          onClick={() => void pickCustomer()}
          sx={{
            width: '100%',
            justifyContent: 'flex-start',
            gap: 1,
            px: 1.5,
            py: 1.5,
            bgcolor: AppStyles.colors.white,
            border: `1px solid ${AppStyles.colors.border}`,
            borderRadius: '12px',
          }}
        >
          <PeopleAltRoundedIcon sx={{ color: AppStyles.colors.brandPink }} />
          <Typography
            noWrap
            sx={{
              flex: 1,
              textAlign: 'left',
              fontWeight: customer.name ? 700 : 400,
              color: customer.name ? AppStyles.colors.navy : AppStyles.colors.mutedGrey,
            }}
          >
            {customer.name ?? 'Müşteri seç'}
          </Typography>
          <KeyboardArrowDownRoundedIcon sx={{ color: AppStyles.colors.grey }} />
        </ButtonBase>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <ActionChipButton
            icon={<Inventory2RoundedIcon />}
            label="Paket ekle"
            onClick={() => void openPackage()}
          />
          <ActionChipButton
            icon={<LayersRoundedIcon />}
            label="Hizmet ekle"
            onClick={() => void openService()}
          />
        </Box>
        <Box sx={{ display: 'flex' }}>
          <ActionChipButton
            icon={<ArticleRoundedIcon />}
            label={
              contracts.length === 0
                ? 'Sözleşme ekle (isteğe bağlı)'
                : `Sözleşme ekle (${contracts.length})`
            }
            onClick={() => void pickContract()}
          />
        </Box>
        {contracts.map((c) => (
          <LineCard
            key={c.id}
            title={c.name}
            subtitle={c.typeLabel}
            icon={<ArticleRoundedIcon />}
            onRemove={() => setContracts((list) => list.filter((x) => x.id !== c.id))}
          />
        ))}
        {hasLines ? (
          <>
            {packageLine && (
              <LineCard
                title={packageLine.template.name}
                subtitle={packageLineSubtitle(packageLine)}
                icon={<Inventory2RoundedIcon />}
                onRemove={() => setPackageLine(null)}
              />
            )}
            {serviceLines.map((l, i) => (
              <LineCard
                key={i}
                title={l.service.name}
                subtitle={serviceLineSubtitle(l)}
                icon={<LayersRoundedIcon />}
                onRemove={() => setServiceLines((lines) => lines.filter((_, j) => j !== i))}
              />
            ))}
          </>
        ) : (
          <Typography sx={{ py: 3, textAlign: 'center', color: AppStyles.colors.grey }}>
            Paket veya hizmet ekleyin
          </Typography>
        )}
      </Box>
      <Box sx={{ p: 2, bgcolor: AppStyles.colors.white, flexShrink: 0 }}>
        <Button
          fullWidth
          variant="contained"
          disabled={saving}
          onClick={() => void save()}
          aria-label="Satışı tamamla"
          sx={{
            py: 1.5,
            borderRadius: '14px',
            bgcolor: AppStyles.colors.brandPink,
            fontWeight: 800,
          }}
        >
          {saving ? (
            <CircularProgress size={20} sx={{ color: AppStyles.colors.white }} />
          ) : (
            'Satışı tamamla'
          )}
        </Button>
      </Box>
      {dialog?.kind === 'package' && (
        <AddPackageDialog
          templates={valueOf(templates) ?? []}
          staff={valueOf(staff) ?? []}
          current={packageLine}
          onClose={(d) => {
            // Clearing the state removes the dialog; the resolver stays reachable because this
            // closure keeps the dialog value of its own render. The waiting openPackage goes on
            // after this handler has finished, as promise continuations run later.
            setDialog(null);
            dialog.resolve(d);
          }}
        />
      )}
      {dialog?.kind === 'service' && (
        <AddServiceDialog
          services={valueOf(catalog) ?? []}
          staff={valueOf(staff) ?? []}
          onClose={(d) => {
            // The same order as for the package. Since the dialog is unmounted on closing, its
            // fields are built afresh at the next opening.
            setDialog(null);
            dialog.resolve(d);
          }}
        />
      )}
    </Box>
  );
}
