// A bottom sheet that picks one customer from a list the caller passes in, with a search over
// name and phone; one form adds the choice "Tüm müşteriler" for filters.
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useMemo, useState, type ReactNode } from 'react';
import { AppStyles } from '../../../core/app_styles';
import type { SalonCustomer } from '../../../models/salon_customer';
import { showModalSheet } from '../../common/modal_sheet_host';
import { CustomerAvatar } from './customer_avatar';
import { TurkishText } from '../../../core/utils/turkish_text';

const accent = AppStyles.colors.brandPink;

/** The customers whose name, a blank and phone, in Turkish lower case, contain the query. */
export function filterPickerCustomers(
  customers: readonly SalonCustomer[],
  query: string,
): readonly SalonCustomer[] {
  // Query and customer text go through the same `searchKey`, so both sides of the comparison are
  // folded alike; changing one side alone would lose matches.
  const q = TurkishText.searchKey(query);
  // An empty key returns the caller's own array, not a copy.
  if (q === '') return customers;
  // Joining name and phone lets one query span both: 'kaya 0532' finds 'Ayşe Nur Kaya
  // 05321112233'. The phone is searched as stored, so '+90532' does not match that number.
  return customers.filter((c) => TurkishText.searchKey(`${c.name} ${c.phone}`).includes(q));
}

/**
 * Shared by the customer rows and the "Tüm müşteriler" row, so both get the same tap area and
 * tick.
 */
function Row({
  children,
  checked,
  onTap,
}: {
  children: ReactNode;
  checked: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.25 }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {children}
      </Box>
      {checked && <CheckRoundedIcon sx={{ color: accent }} aria-label="Seçili" />}
    </ButtonBase>
  );
}

/**
 * `R` is what the sheet resolves to. The sheet never builds an `R` itself: `pick` and `pickAll`
 * do, which lets one sheet serve both public functions.
 */
interface SheetProps<R> {
  customers: readonly SalonCustomer[];
  title: string;
  /**
   * Marks the current customer's row with a tick; null, or an id not in the list, ticks none.
   */
  selectedId: string | null;
  showAll: boolean;
  /**
   * Ticks the "Tüm müşteriler" row. It is independent of `selectedId`, so the caller keeps the two
   * consistent.
   */
  allSelected: boolean;
  /**
   * Ends the sheet with a result; null stands for closing without a choice.
   */
  close: (result: R | null) => void;
  /**
   * Must be given together with `showAll`, as the extra row is drawn when both are set.
   */
  pickAll: (() => R) | null;
  pick: (c: SalonCustomer) => R;
}

function CustomerSearchPickerSheet<R>({
  customers,
  title,
  selectedId,
  showAll,
  allSelected,
  close,
  pickAll,
  pick,
}: SheetProps<R>) {
  // Lives in the sheet's content and starts empty when that content mounts.
  const [query, setQuery] = useState('');
  // Filters again when the list or the query changes, not on other renders.
  const shown = useMemo(() => filterPickerCustomers(customers, query), [customers, query]);

  let body: ReactNode;
  // Tested before the search result, because an empty list also leaves `shown` empty and would
  // otherwise read as a failed search.
  if (customers.length === 0) body = <Empty text="Kayıtlı müşteri yok" />;
  else if (shown.length === 0) body = <Empty text="Sonuç bulunamadı" />;
  else {
    // A tap both chooses and closes; there is no separate confirm step. Rows are keyed by customer
    // id, so ids have to be unique within the list.
    body = shown.map((c) => (
      <Row key={c.id} checked={c.id === selectedId} onTap={() => close(pick(c))}>
        <CustomerAvatar customer={c} radius={20} />
        <Box sx={{ minWidth: 0, textAlign: 'left' }}>
          <Typography sx={{ fontWeight: 800, fontSize: 15 }} noWrap>
            {c.name}
          </Typography>
          {c.phone !== '' && (
            <Typography sx={{ fontSize: 13, color: 'grey.600' }}>{c.phone}</Typography>
          )}
        </Box>
      </Row>
    ));
  }

  // The search field takes the focus by itself from 13 customers on; with 12 or fewer it waits for
  // a tap. The "all" row sits outside the scrolling body, so neither the query nor scrolling hides
  // it.
  return (
    <Box
      role="dialog"
      aria-label={title}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', pt: 1 }}
    >
      <Box
        sx={{
          width: 40,
          height: 4,
          borderRadius: '2px',
          bgcolor: AppStyles.colors.strongBorder,
          mx: 'auto',
          mb: 1,
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2 }}>
        <Typography sx={{ flex: 1, fontSize: 17, fontWeight: 800, color: accent }}>
          {title}
        </Typography>
        <Tooltip title="Kapat">
          <IconButton aria-label="Kapat" onClick={() => close(null)}>
            <CloseRoundedIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ px: 2, pb: 1 }}>
        <TextField
          fullWidth
          size="small"
          autoFocus={customers.length > 12}
          placeholder="İsim veya telefon ara…"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRoundedIcon />
                </InputAdornment>
              ),
            },
            htmlInput: { 'aria-label': 'İsim veya telefon ara' },
          }}
        />
      </Box>
      <Divider />
      {showAll && pickAll && (
        <>
          <Row checked={allSelected} onTap={() => close(pickAll())}>
            <Typography sx={{ fontWeight: 800, fontSize: 15 }}>Tüm müşteriler</Typography>
          </Row>
          <Divider />
        </>
      )}
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' }}>{body}</Box>
    </Box>
  );
}

function Empty({ text }: { text: string }) {
  return <Typography sx={{ textAlign: 'center', color: 'grey.600', py: 4 }}>{text}</Typography>;
}

/**
 * Common path of both public functions. Choosing a row, the close button and the Drawer's own
 * dismissal (backdrop or Escape) all end in `close`, which settles the returned promise. `exited`
 * is passed to the transition's end, so the host hears of it after the slide-out and not at the
 * tap.
 */
function open<R>(props: Omit<SheetProps<R>, 'close'>): Promise<R | null> {
  return showModalSheet<R>(({ open: isOpen, close, exited }) => (
    <Drawer
      anchor="bottom"
      open={isOpen}
      onClose={() => close(null)}
      slotProps={{
        paper: {
          sx: {
            height: '72%',
            bgcolor: AppStyles.colors.white,
            borderTopLeftRadius: '18px',
            borderTopRightRadius: '18px',
          },
        },
        transition: { onExited: exited },
      }}
    >
      <CustomerSearchPickerSheet {...props} close={close} />
    </Drawer>
  ));
}

/** The chosen customer, or null when the sheet is closed without a choice. */
export function showCustomerSearchPicker(
  customers: readonly SalonCustomer[],
  selectedCustomerId: string | null,
): Promise<SalonCustomer | null> {
  // With no "all" row, null can only mean that nothing was chosen.
  return open<SalonCustomer>({
    customers,
    title: 'Müşteri seç',
    selectedId: selectedCustomerId,
    showAll: false,
    allSelected: false,
    pickAll: null,
    // Hands back the very object from the caller's list.
    pick: (c) => c,
  });
}

/**
 * Wraps the choice so that "all customers" differs from a dismissed sheet, which gives null in
 * place of this object.
 */
export interface CustomerOrAll {
  /**
   * Null exactly when `pickedAll` is true, in the objects built below.
   */
  readonly customer: SalonCustomer | null;
  readonly pickedAll: boolean;
}

/** A customer or "all customers", or null when the sheet is closed without a choice. */
export function showCustomerSearchPickerOrAll(
  allSelected: boolean,
  customers: readonly SalonCustomer[],
  selectedCustomerId: string | null,
): Promise<CustomerOrAll | null> {
  return open<CustomerOrAll>({
    customers,
    title: 'Müşteri',
    selectedId: selectedCustomerId,
    showAll: true,
    allSelected,
    pickAll: () => ({ customer: null, pickedAll: true }),
    pick: (c) => ({ customer: c, pickedAll: false }),
  });
}
