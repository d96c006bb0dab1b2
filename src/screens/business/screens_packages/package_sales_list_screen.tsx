// Every package the salon has sold, newest first; a filter of days, customer and order, and a
// button that starts a new sale.
import CalendarMonthRoundedIcon from '@mui/icons-material/CalendarMonthRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import FilterListRoundedIcon from '@mui/icons-material/FilterListRounded';
import GroupsRoundedIcon from '@mui/icons-material/GroupsRounded';
import KeyboardArrowDownRoundedIcon from '@mui/icons-material/KeyboardArrowDownRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { AppStyles } from '../../../core/app_styles';
import { DateFormatTr } from '../../../core/date_format_tr';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import type { SalonCustomer } from '../../../models/salon_customer';
import { salonCustomersMergedProvider } from '../../../providers/home_providers';
import { allPackageSalesProvider } from '../../../providers/package_providers';
import { useBusinessShellNav } from '../../../widgets/business/business_shell_nav';
import { showCustomerSearchPickerOrAll } from '../../../widgets/business/customers/customer_search_picker';
import { ShellPageScaffold } from '../../../widgets/business/shell_page_scaffold';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { showDatePickerTr } from '../../../widgets/common/date_picker_dialogs';
import { lazyScreen } from '../../../widgets/common/lazy_screen';
import { showModalSheet } from '../../../widgets/common/modal_sheet_host';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { dayLabel, todayAtMidnight } from './package_sale_drafts';
import {
  applySalesFilter,
  defaultSalesFilter,
  kSalesSorts,
  withBound,
  type SalesFilter,
  type SalesSort,
} from './package_sales_filter';
import { PillFab } from './widgets/pill_fab';
import { CustomerPackageCard } from './widgets/customer_package_card';

/**
 * The sale menu comes in through a dynamic import, so it is not among this module's static
 * imports. The second function picks the named export out of the loaded module.
 */
const NewPackageSaleMenuScreen = lazyScreen(
  () => import('./new_package_sale_menu_screen'),
  (m) => m.NewPackageSaleMenuScreen,
);

/**
 * ButtonBase switches off the browser's focus outline, so the pink border is what shows keyboard
 * focus on these boxes.
 */
const boxSx = {
  width: '100%',
  justifyContent: 'flex-start',
  gap: 1,
  px: 1.5,
  py: 1.5,
  bgcolor: AppStyles.colors.white,
  border: `1px solid ${AppStyles.colors.border}`,
  borderRadius: '12px',
  '&:focus-visible': { borderColor: AppStyles.colors.brandPink, borderWidth: '1.4px' },
};

function SheetLabel({ text }: { text: string }) {
  return (
    <Typography sx={{ fontWeight: 700, fontSize: 14, color: AppStyles.colors.navy, mt: 1 }}>
      {text}
    </Typography>
  );
}

/**
 * The button takes its name from aria-label because the visible heading is a separate SheetLabel
 * outside it.
 */
function BoxField({
  label,
  leading,
  trailing,
  children,
  onClick,
}: {
  label: string;
  leading: ReactNode;
  trailing?: ReactNode;
  children: ReactNode;
  onClick: () => void;
}) {
  return (
    <ButtonBase aria-label={label} onClick={onClick} sx={boxSx}>
      {leading}
      <Box sx={{ flex: 1, textAlign: 'left' }}>{children}</Box>
      {trailing}
    </ButtonBase>
  );
}

/**
 * Edits a private copy of the filter. Nothing reaches the list until the bottom button hands the
 * copy to close; the X hands back null, which the caller takes as no change.
 */
function FilterSheet({
  initial,
  customers,
  close,
}: {
  /**
   * Read once, when the sheet mounts, as the starting value of the state.
   */
  initial: SalesFilter;
  customers: readonly SalonCustomer[];
  close: (f: SalesFilter | null) => void;
}) {
  const [filter, setFilter] = useState(initial);
  // Serves both date boxes: the argument selects the date to start from, the help text and the
  // bound to move.
  const pickDate = async (which: 'start' | 'end') => {
    const now = new Date();
    const day = await showDatePickerTr({
      initialDate: filter[which],
      bounds: {
        firstDate: new Date(2020, 0, 1),
        lastDate: new Date(now.getTime() + 365 * 86_400_000),
      },
      helpText: which === 'start' ? 'Başlangıç tarihi' : 'Bitiş tarihi',
    });
    // The time of day is cut off first because withBound compares whole Date values: two times on
    // one day could otherwise count as crossing. With both bounds on 5 March, a start of 10 March
    // moves the end to the 10th too. The update works from the current state, since the dialog was
    // awaited in between. When no day comes back, the filter stays as it was.
    if (day) setFilter((f) => withBound(f, which, todayAtMidnight(day)));
  };
  const pickCustomer = async () => {
    const picked = await showCustomerSearchPickerOrAll(
      filter.customerId === null,
      customers,
      filter.customerId,
    );
    // No answer leaves the customer as it was; that differs from choosing all, which clears it.
    if (!picked) return;
    // Id and name change together: applySalesFilter matches on the id, while the name is for
    // display in the box and above the list.
    setFilter((f) =>
      picked.pickedAll || !picked.customer
        ? { ...f, customerId: null, customerName: null }
        : { ...f, customerId: picked.customer.id, customerName: picked.customer.name },
    );
  };
  const calendar = <CalendarMonthRoundedIcon sx={{ color: AppStyles.colors.brandPink }} />;
  // The boxes show the edited copy, so a pick is visible here before it is applied. A null
  // customerName gives the muted hint, which also stands for all customers.
  return (
    <Box
      role="dialog"
      aria-label="Filtre"
      sx={{ p: 2, pb: 'calc(12px + env(safe-area-inset-bottom))', overflowY: 'auto' }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <IconButton
          aria-label="Kapat"
          size="small"
          onClick={() => close(null)}
          sx={{ bgcolor: AppStyles.colors.fillGrey }}
        >
          <CloseRoundedIcon fontSize="small" />
        </IconButton>
      </Box>
      <SheetLabel text="Başlangıç tarihi" />
      <BoxField label="Başlangıç tarihi" leading={calendar} onClick={() => void pickDate('start')}>
        {dayLabel(filter.start)}
      </BoxField>
      <SheetLabel text="Bitiş tarihi" />
      <BoxField label="Bitiş tarihi" leading={calendar} onClick={() => void pickDate('end')}>
        {dayLabel(filter.end)}
      </BoxField>
      <SheetLabel text="Sıralama" />
      <TextField
        select
        fullWidth
        value={filter.sort}
        onChange={(e) => setFilter((f) => ({ ...f, sort: e.target.value as SalesSort }))}
        sx={{
          '& .MuiOutlinedInput-root': { bgcolor: AppStyles.colors.white, borderRadius: '12px' },
        }}
        slotProps={{ htmlInput: { 'aria-label': 'Sıralama' } }}
      >
        {kSalesSorts.map((s) => (
          <MenuItem key={s.sort} value={s.sort}>
            {s.label}
          </MenuItem>
        ))}
      </TextField>
      <SheetLabel text="Müşteri" />
      <BoxField
        label="Müşteri"
        leading={<GroupsRoundedIcon sx={{ color: AppStyles.colors.brandPink }} />}
        trailing={<KeyboardArrowDownRoundedIcon sx={{ color: AppStyles.colors.grey }} />}
        onClick={() => void pickCustomer()}
      >
        <Typography
          sx={{ color: filter.customerName ? AppStyles.colors.navy : AppStyles.colors.mutedGrey }}
        >
          {filter.customerName ?? 'Müşteri seç veya tümü'}
        </Typography>
      </BoxField>
      <Button
        fullWidth
        variant="contained"
        onClick={() => close(filter)}
        sx={{
          mt: 2,
          height: 50,
          borderRadius: '14px',
          bgcolor: AppStyles.colors.brandPink,
          fontWeight: 800,
        }}
      >
        Sonuçları göster
      </Button>
    </Box>
  );
}

/**
 * Shows the sheet and hands back what close was given. The backdrop and Escape go through onClose
 * and give null, the same as the X. The exited callback is tied to the end of the closing
 * transition, so the host hears of it only after the drawer has slid out.
 */
function openFilterSheet(initial: SalesFilter, customers: readonly SalonCustomer[]) {
  return showModalSheet<SalesFilter>(({ open, close, exited }) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{
        paper: {
          sx: {
            bgcolor: AppStyles.colors.white,
            borderTopLeftRadius: '22px',
            borderTopRightRadius: '22px',
            maxHeight: '90%',
          },
        },
        transition: { onExited: exited },
      }}
    >
      <FilterSheet initial={initial} customers={customers} close={close} />
    </Drawer>
  ));
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ py: 6, display: 'flex', justifyContent: 'center', textAlign: 'center' }}>
      {children}
    </Box>
  );
}

/**
 * Rows are derived from the sales atom and the applied filter on each render and are not stored,
 * so a new value of either one shows without any syncing.
 */
export function PackageSalesListScreen() {
  const store = useStore();
  const nav = useBusinessShellNav();
  const shown = useShownRef();
  const sales = useAtomValue(allPackageSalesProvider);
  // Null until a filter comes back from the sheet; then it stays on while the page lives.
  const [filter, setFilter] = useState<SalesFilter | null>(null);

  // The first opening starts with today as both bounds, so confirming the sheet untouched narrows
  // the page from all sales to today's. Later openings start from the applied filter. The
  // customers are read with store.get at the tap: the page does not subscribe to them, and the
  // open sheet keeps the list it was given.
  const openFilter = async () => {
    const picked = await openFilterSheet(
      filter ?? defaultSalesFilter(),
      store.get(salonCustomersMergedProvider),
    );
    // A dismissed sheet gives null and must not wipe the applied filter. The ref is checked
    // because the page may have gone while the sheet was awaited.
    if (picked && shown.current) setFilter(picked);
  };

  // Only the body depends on the load state; the title, the filter button and the sale button stay
  // in place throughout.
  let body: ReactNode;
  if (sales.state === 'loading') {
    body = (
      <Centered>
        <BelvantaLoader showCaption />
      </Centered>
    );
  } else if (sales.state === 'error') {
    body = (
      <Centered>
        <Typography sx={{ color: AppStyles.colors.grey }}>
          {genericErrorMessage(sales.error)}
        </Typography>
      </Centered>
    );
  } else {
    // applySalesFilter hands back a new array on both of its paths, so sorting does not reorder
    // the array held by the atom.
    const rows = applySalesFilter(sales.value, filter);
    if (rows.length === 0) {
      // With no filter every sale is a row, so the second text can only appear when a filter
      // dropped them all.
      body = (
        <Centered>
          <Typography sx={{ color: AppStyles.colors.grey }}>
            {sales.value.length === 0 ? 'Satış kaydı yok' : 'Seçilen aralıkta satış yok'}
          </Typography>
        </Centered>
      );
    } else {
      // The line of dates appears only under a filter; a single day reads 05/03/2026 – 05/03/2026.
      // The dash for a missing time shows up only without a filter, because a filter drops sales
      // that have no createdAt.
      body = (
        <>
          {filter && (
            <Typography sx={{ fontSize: 12, color: AppStyles.colors.grey }}>
              {`${dayLabel(filter.start)} – ${dayLabel(filter.end)}${filter.customerName ? ` · ${filter.customerName}` : ''}`}
            </Typography>
          )}
          <Box
            component="ul"
            aria-label="Paket satışları"
            sx={{
              listStyle: 'none',
              m: 0,
              p: 0,
              pb: '100px',
              display: 'flex',
              flexDirection: 'column',
              gap: '10px',
            }}
          >
            {rows.map((p) => (
              <Box
                component="li"
                key={p.id}
                sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}
              >
                <Typography sx={{ fontSize: 12, color: AppStyles.colors.grey }}>
                  {`${p.customerName} · ${p.createdAt ? DateFormatTr.fullDate(p.createdAt) : '—'}`}
                </Typography>
                <CustomerPackageCard pkg={p} readOnly />
              </Box>
            ))}
          </Box>
        </>
      );
    }
  }

  // An applied filter counts even when it names no customer. Only a filter handed back by the
  // sheet is ever stored, never null, so the button does not return to its pale look while the
  // page lives.
  const active = filter !== null;
  return (
    <ShellPageScaffold
      title="Paket satışları"
      actions={
        <IconButton
          aria-label="Filtre"
          onClick={() => void openFilter()}
          sx={{
            width: 42,
            height: 42,
            borderRadius: '12px',
            bgcolor: active ? AppStyles.colors.brandPink : AppStyles.colors.primaryContainer,
            color: active ? AppStyles.colors.white : AppStyles.colors.brandPink,
            '&:hover': {
              bgcolor: active ? AppStyles.colors.deepPink : AppStyles.colors.selectionPink,
            },
          }}
        >
          <FilterListRoundedIcon />
        </IconButton>
      }
      fab={
        <PillFab
          label="Yeni paket satışı"
          onClick={() => void nav.pushInShell(<NewPackageSaleMenuScreen />)}
        />
      }
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>{body}</Box>
    </ShellPageScaffold>
  );
}
