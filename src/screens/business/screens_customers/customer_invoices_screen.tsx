// One customer's invoices, newest first, each with its total, paid and open amounts, with a
// date-range filter. A card opens the invoice.
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import FilterListRoundedIcon from '@mui/icons-material/FilterListRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { InvoicePayment, sumInvoicePayments } from '../../../models/sales_invoice';
import type { SalonCustomer } from '../../../models/salon_customer';
import { salonCustomerServiceProvider } from '../../../providers/service_providers';
import { useBusinessShellNav } from '../../../widgets/business/business_shell_nav';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { showDatePickerTr } from '../../../widgets/common/date_picker_dialogs';
import { lazyScreen } from '../../../widgets/common/lazy_screen';
import { showModalSheet } from '../../../widgets/common/modal_sheet_host';
import {
  CenteredText,
  dayInRange,
  fmtDateTime,
  fmtDay,
  fmtMoney,
  HistoryBar,
  loadFailedText,
  useStream,
} from './customer_history_common';
import { AppStyles } from '../../../core/app_styles';

/**
 * The dynamic import keeps the detail screen out of this module's static imports; the second
 * function picks the named export from the loaded module.
 */
const SalesInvoiceDetailScreen = lazyScreen(
  () => import('../screens_sales/sales_invoice_detail_screen'),
  (m) => m.SalesInvoiceDetailScreen,
);

const kPink = AppStyles.colors.brandPink;

export type DatePreset = 'all' | 'thisMonth' | 'lastMonth' | 'thisYear' | 'custom';
/**
 * The filter's menu is built from these keys, so their order here is the order of the choices on
 * screen.
 */
const kPresetLabels: Record<DatePreset, string> = {
  all: 'Tümü',
  thisMonth: 'Bu Ay',
  lastMonth: 'Geçen Ay',
  thisYear: 'Bu Yıl',
  custom: 'Özel',
};

/**
 * Both ends are whole days and both are included. On this screen they are null only together with
 * the preset `all`: the other presets fill both, and picking a day replaces one end without
 * clearing the other.
 */
export interface InvoiceRange {
  preset: DatePreset;
  start: Date | null;
  end: Date | null;
}

/**
 * Turns a preset into concrete days. The clock is passed in, so the result depends on the
 * arguments alone; `current` matters only for `custom`, which keeps the days already chosen.
 */
export function presetRange(preset: DatePreset, current: InvoiceRange, now: Date): InvoiceRange {
  const y = now.getFullYear();
  const m = now.getMonth();
  switch (preset) {
    case 'all':
      return { preset, start: null, end: null };
    case 'thisMonth':
      // Day 0 of a month is the last day of the month before it, so in February 2025 the end is
      // day 0 of March, 28 February. In December, month 12 rolls into the next January and day 0
      // still gives 31 December.
      return { preset, start: new Date(y, m, 1), end: new Date(y, m + 1, 0) };
    case 'lastMonth':
      // In January the month index becomes -1 and Date moves to December of the previous year: on
      // 10 January 2025 the range is 1 to 31 December 2024.
      return { preset, start: new Date(y, m - 1, 1), end: new Date(y, m, 0) };
    case 'thisYear':
      return { preset, start: new Date(y, 0, 1), end: new Date(y, 11, 31) };
    case 'custom':
      // Switching from `thisYear` keeps 1 January to 31 December as the starting point for edits.
      // Coming from `all`, where both ends are null, it offers the first of this month up to
      // today.
      return {
        preset,
        start: current.start ?? new Date(y, m, 1),
        end: current.end ?? new Date(y, m, now.getDate()),
      };
  }
}

/**
 * Amounts are settled when the card is built, so the list only prints them. `remaining` does not
 * go below 0 when more was paid than owed, and `id` is an empty string if the map had none.
 */
export interface InvoiceCard {
  readonly id: string;
  readonly customerName: string;
  readonly date: Date;
  readonly total: number;
  readonly paid: number;
  readonly remaining: number;
}

/**
 * Returns null for NaN, infinities and numbers stored as text such as "200", so that the `??`
 * chains below move on to their next source. A stored 0 is kept as a real value.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * Tries the creation time first, then the `date` text, then the clock. An invoice with neither
 * therefore sorts as if made just now and passes a range that includes today.
 */
function dateOf(map: Record<string, unknown>, now: Date): Date {
  const c = map.createdAt;
  if (c instanceof Date) return c;
  // Recognises a Firestore Timestamp by its `toDate` method, so the type need not be imported.
  if (c && typeof (c as { toDate?: unknown }).toDate === 'function') {
    return (c as { toDate: () => Date }).toDate();
  }
  if (typeof map.date === 'string') {
    // Only the start of the text is matched, so "2025-03-10T14:00" gives 10 March at local
    // midnight. Handing "2025-03-10" to Date directly would read it as UTC and show 9 March in
    // zones west of it.
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(map.date);
    if (m) return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  }
  // Copies the clock so that the card does not share a Date object with its caller.
  return new Date(now);
}

/** One invoice map as a card; every missing key has its fallback. */
export function parseInvoiceCard(
  map: Record<string, unknown>,
  customer: SalonCustomer,
  now: Date = new Date(),
): InvoiceCard {
  // `amount` is used only when `total` is not a usable number; a total of 0 stays 0.
  const total = num(map.total) ?? num(map.amount) ?? 0;
  let paid: number;
  // Null and non-object entries are dropped before the rest are turned into payments.
  const payments = Array.isArray(map.payments)
    ? map.payments.filter((p): p is Record<string, unknown> => !!p && typeof p === 'object')
    : [];
  const paidAmount = num(map.paidAmount);
  // A filled payment list outranks the paid flag: with a total of 200, `paid` true and one payment
  // of 50, the card shows 50 paid and 150 open.
  if (Array.isArray(map.payments) && map.payments.length > 0) {
    paid = sumInvoicePayments(payments.map((p) => InvoicePayment.fromMap({ ...p })));
  } else if (map.paid === true && (paidAmount === null || paidAmount <= 0)) {
    // The flag alone means paid in full. With a positive `paidAmount` beside it, the amount counts
    // instead: 120 of 200 leaves 80 open.
    paid = total;
  } else {
    paid = paidAmount ?? 0;
  }
  // This is a yes-or-no answer, not the name. A name of blanks counts as absent and gives way to
  // the customer's own, while a usable one is shown as stored, untrimmed.
  const name = typeof map.customerName === 'string' && map.customerName.trim() !== '';
  return {
    id: typeof map.id === 'string' ? map.id : '',
    customerName: name ? (map.customerName as string) : customer.name,
    date: dateOf(map, now),
    total,
    paid,
    remaining: Math.max(0, total - paid),
  };
}

/**
 * The pill shows an amount without a label, so colour and position tell total, paid and open
 * apart. Equal flex gives the three the same width.
 */
function AmountPill({ value, color, bg }: { value: number; color: string; bg: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center', py: 0.75, borderRadius: 2, bgcolor: bg, color }}>
      <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{fmtMoney(value)}</Typography>
    </Box>
  );
}

function DateBox(props: {
  label: string;
  value: Date | null;
  disabled: boolean;
  onPick: () => void;
}) {
  return (
    <Button
      variant="outlined"
      disabled={props.disabled}
      onClick={props.onPick}
      sx={{ flex: 1, flexDirection: 'column', textTransform: 'none' }}
    >
      <Typography sx={{ fontSize: 12 }}>{props.label}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{props.value ? fmtDay(props.value) : '—'}</Typography>
    </Button>
  );
}

/**
 * Resolves with the edited range when the user applies it, or with null when the sheet is closed.
 * `exited` is tied to the end of the slide-out, so the host learns when the drawer has really
 * gone.
 */
function openFilter(current: InvoiceRange): Promise<InvoiceRange | null> {
  return showModalSheet<InvoiceRange>(({ open, close, exited }) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{
        paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, p: 2 } },
        transition: { onExited: exited },
      }}
    >
      <FilterSheet initial={current} onDone={close} />
    </Drawer>
  ));
}

/**
 * Edits stay in a local copy, so the list behind the sheet does not change until the apply button
 * hands the copy to `onDone`.
 */
function FilterSheet({
  initial,
  onDone,
}: {
  initial: InvoiceRange;
  onDone: (r: InvoiceRange | null) => void;
}) {
  const [copy, setCopy] = useState<InvoiceRange>(initial);
  const pick = async (isStart: boolean) => {
    const now = new Date();
    // Opens on the day already set for that end, or today if there is none, and allows days from
    // 2020 to 365 days ahead.
    const day = await showDatePickerTr({
      initialDate: (isStart ? copy.start : copy.end) ?? now,
      bounds: {
        firstDate: new Date(2020, 0, 1),
        lastDate: new Date(now.getTime() + 365 * 24 * 3600 * 1000),
      },
      helpText: isStart ? 'Başlangıç Tarihi' : 'Bitiş Tarihi',
    });
    // A dismissed picker leaves the range and its preset untouched.
    if (!day) return;
    // Choosing a day turns the preset into `custom` and keeps the other end: with this month set
    // in March, picking the 10th as start gives 10 to 31 March. The updater form works on the
    // state as it is after the wait for the picker.
    setCopy((c) => ({ ...c, preset: 'custom', ...(isStart ? { start: day } : { end: day }) }));
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <IconButton aria-label="Kapat" onClick={() => onDone(null)}>
          <CloseRoundedIcon />
        </IconButton>
      </Box>
      <TextField
        select
        label="Dönem"
        value={copy.preset}
        onChange={(e) => setCopy((c) => presetRange(e.target.value as DatePreset, c, new Date()))}
      >
        {(Object.keys(kPresetLabels) as DatePreset[]).map((p) => (
          <MenuItem key={p} value={p}>
            {kPresetLabels[p]}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <DateBox
          label="Başlangıç Tarihi"
          value={copy.start}
          disabled={copy.preset === 'all'}
          onPick={() => void pick(true)}
        />
        <DateBox
          label="Bitiş Tarihi"
          value={copy.end}
          disabled={copy.preset === 'all'}
          onPick={() => void pick(false)}
        />
      </Box>
      <Button variant="contained" onClick={() => onDone(copy)}>
        Görüntüle
      </Button>
    </Box>
  );
}

export function CustomerInvoicesScreen({
  salonId,
  customer,
}: {
  salonId: string;
  customer: SalonCustomer;
}) {
  const service = useAtomValue(salonCustomerServiceProvider);
  const shellNav = useBusinessShellNav();
  const [range, setRange] = useState<InvoiceRange>({ preset: 'all', start: null, end: null });
  // The key holds each customer and salon value passed to the service, because `useStream`
  // subscribes again only when the key changes. An argument missing from it would leave the old
  // customer's stream running.
  const value = useStream(`${salonId}/${customer.id}/${customer.phone}/${customer.name}`, () =>
    service.watchCustomerInvoices(customer.id, customer.name, salonId, customer.phone),
  );

  let body;
  if (value.state === 'loading') {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: 4, gap: 1 }}>
        <BelvantaLoader />
        <Typography>Yükleniyor...</Typography>
      </Box>
    );
  } else if (value.state === 'error') {
    // Failure has its own text, so that it is not mistaken for a customer without invoices.
    body = (
      <CenteredText>{loadFailedText('Adisyonlar', genericErrorMessage(value.error))}</CenteredText>
    );
  } else if (value.value.length === 0) {
    // This covers a customer with no invoices at all; a list emptied by the date range is handled
    // further down and offers a button to clear the filter.
    body = <CenteredText>Henüz adisyon yok</CenteredText>;
  } else {
    // `map` makes a new array, so the in-place sort does not reorder the stream's own value. The
    // range is applied on each render, which is why changing the filter needs no new subscription.
    const cards = value.value
      .map((m) => parseInvoiceCard(m, customer))
      .sort((a, b) => b.date.getTime() - a.date.getTime())
      .filter((c) => dayInRange(c.date, range.start, range.end));
    // A card without an id falls back to its index as the React key, as several empty ids would
    // otherwise collide.
    body =
      cards.length === 0 ? (
        <Box sx={{ textAlign: 'center', p: 4 }}>
          <Typography>Bu tarih aralığında adisyon yok</Typography>
          <Button onClick={() => setRange({ preset: 'all', start: null, end: null })}>
            Filtreyi temizle
          </Button>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
          {cards.map((c, i) => (
            <ButtonBase
              key={c.id || i}
              onClick={() =>
                void shellNav.pushInShell(<SalesInvoiceDetailScreen invoiceId={c.id} />)
              }
              sx={{
                display: 'block',
                textAlign: 'left',
                borderRadius: 3,
                border: `1px solid ${AppStyles.colors.lightBorder}`,
              }}
            >
              <Box
                sx={{
                  display: 'flex',
                  justifyContent: 'space-between',
                  gap: 1,
                  bgcolor: AppStyles.colors.greySurface,
                  px: 1.5,
                  py: 1,
                  borderTopLeftRadius: 12,
                  borderTopRightRadius: 12,
                }}
              >
                <Typography noWrap sx={{ fontWeight: 700, minWidth: 0 }}>
                  {c.customerName}
                </Typography>
                <Typography sx={{ fontSize: 13, color: 'grey.700', flexShrink: 0 }}>
                  {fmtDateTime(c.date)}
                </Typography>
              </Box>
              <Box sx={{ display: 'flex', gap: 1, p: 1.5 }}>
                <AmountPill
                  value={c.total}
                  color={AppStyles.colors.warningOrange}
                  bg={AppStyles.colors.warningBackground}
                />
                <AmountPill
                  value={c.paid}
                  color={AppStyles.colors.successGreen}
                  bg={AppStyles.colors.successBackground}
                />
                <AmountPill value={c.remaining} color={kPink} bg={AppStyles.colors.pinkSurface} />
              </Box>
            </ButtonBase>
          ))}
        </Box>
      );
  }

  // The filter icon is pink for as long as a preset other than `all` is in force, which tells the
  // user that the list may be incomplete.
  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: AppStyles.colors.white }}>
      <HistoryBar
        title="Müşteri Adisyonları"
        action={
          <IconButton
            aria-label="Filtre"
            sx={{ color: range.preset !== 'all' ? kPink : 'grey.900' }}
            onClick={() =>
              void openFilter(range).then((r) => {
                // Null means the sheet was closed without applying, so the current range stays.
                if (r) setRange(r);
              })
            }
          >
            <FilterListRoundedIcon />
          </IconButton>
        }
      />
      {body}
    </Box>
  );
}
