// "Adisyonlar": the salon's invoices, newest first, page by page, with a range's figures.
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import DateRangeRoundedIcon from '@mui/icons-material/DateRangeRounded';
import ReceiptLongRoundedIcon from '@mui/icons-material/ReceiptLongRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { DocumentSnapshot } from 'firebase/firestore';
import { useAtomValue, useStore } from 'jotai';
import { useLayoutEffect } from 'react';
import { AppStyles } from '../../../core/app_styles';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { InvoicePaymentMethod, type SalesInvoice } from '../../../models/sales_invoice';
import { authServiceProvider } from '../../../providers/auth_provider';
import {
  acquireSalesInvoiceList,
  salesInvoiceListNotifier,
  salesInvoiceListProvider,
  salesInvoiceServiceProvider,
} from '../../../providers/sales_providers';
import { kInvoicePageSize } from '../../../services/sales/sales_invoice_service';
import { useBusinessShellNav } from '../../../widgets/business/business_shell_nav';
import { ListPageFrame } from '../../../widgets/business/list_page_frame';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { BelvantaSkeleton } from '../../../widgets/common/belvanta_skeleton';
import { showDateRangePickerTr } from '../../../widgets/common/date_picker_dialogs';
import { usePagedList } from '../../../widgets/common/use_paged_list';
import { NewInvoiceScreen } from './new_invoice_screen';
import { SalesInvoiceDetailScreen } from './sales_invoice_detail_screen';
import {
  formatSalesCurrency,
  formatSalesDate,
  formatSalesDateTime,
} from '../../../core/sales_format';
import { kInvoiceStatusFilters } from '../../../providers/sales_invoice_list_state';
import { sideSwipesKept } from '../../../widgets/common/side_swipes';

/**
 * One accent for the screen: invoice totals, the revenue pill and the chosen status chip share it,
 * while red and green below are left to unpaid and paid.
 */
const kAccent = AppStyles.colors.brandPink;
const kRed = AppStyles.colors.errorRed;
const kGreen = AppStyles.colors.positiveGreen;
/**
 * Months count from 0, so this is 1 January 2020 in local time, the earliest day the range picker
 * offers.
 */
const kFirstDate = new Date(2020, 0, 1);

/**
 * One captioned figure. It neither shrinks nor grows in its row and is at least 110 px wide, so a
 * long amount widens the pill instead of squeezing its neighbours.
 */
function SummaryPill({
  caption,
  value,
  color,
  loading,
  emphasis,
}: {
  caption: string;
  value: string;
  color: string;
  /**
   * While true, a small loader replaces the figure and the caption stays, so an outdated or zero
   * amount is not read as the result.
   */
  loading: boolean;
  /**
   * Sets the figure at 18 px instead of 14; of the three pills in the row below, the invoice count
   * has it.
   */
  emphasis: boolean;
}) {
  return (
    <Box
      sx={{
        flex: '0 0 auto',
        minWidth: 110,
        bgcolor: AppStyles.colors.white,
        border: `1px solid ${AppStyles.colors.outlinePink}`,
        borderRadius: '12px',
        px: 1.5,
        py: 1,
      }}
    >
      <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{caption}</Typography>
      {loading ? (
        <BelvantaLoader compact size={16} />
      ) : (
        <Typography noWrap sx={{ fontWeight: 900, fontSize: emphasis ? 18 : 14, color }}>
          {value}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Lays out the figures it is given and computes nothing. The single loading flag covers all three
 * pills, so they switch between loader and value together.
 */
export function SummaryCardsRow({
  revenue,
  unpaid,
  count,
  loading,
}: {
  revenue: number;
  unpaid: number;
  count: number;
  loading: boolean;
}) {
  return (
    <Box
      ref={sideSwipesKept}
      sx={{ display: 'flex', gap: 1, ...AppStyles.sideScroller, px: 2, py: 1 }}
      data-testid="invoice-figures"
    >
      <SummaryPill
        caption="Toplam Ciro"
        value={formatSalesCurrency(revenue)}
        color={kAccent}
        loading={loading}
        emphasis={false}
      />
      <SummaryPill
        caption="Ödenmemiş"
        value={formatSalesCurrency(unpaid)}
        color={kRed}
        loading={loading}
        emphasis={false}
      />
      <SummaryPill
        caption="Adisyon Sayısı"
        value={String(count)}
        color={AppStyles.colors.infoBlue}
        loading={loading}
        emphasis
      />
    </Box>
  );
}

/**
 * One invoice as a single large button. The side stripe has no height of its own and relies on
 * alignItems stretch to run the full height of the card. The minWidth of 0 on the text column lets
 * it become narrower than its content, which the cut-off of a long customer name depends on.
 */
export function InvoiceListCard({ invoice, onTap }: { invoice: SalesInvoice; onTap: () => void }) {
  // Paid or unpaid decides the colour of both the stripe and the status line, so the two can't
  // disagree; the total keeps the accent colour either way.
  const color = invoice.paid ? kGreen : kRed;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="invoice-card"
      sx={{
        display: 'flex',
        width: '100%',
        alignItems: 'stretch',
        textAlign: 'left',
        bgcolor: AppStyles.colors.white,
        border: `1px solid ${AppStyles.colors.outlinePink}`,
        borderRadius: '14px',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ width: 4, bgcolor: color }} />
      <Box sx={{ flex: 1, p: 1.5, minWidth: 0 }}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Typography sx={{ fontWeight: 800, flex: 1 }} noWrap>
            {invoice.displayCustomerName}
          </Typography>
          <Typography sx={{ fontWeight: 900, color: kAccent }}>
            {formatSalesCurrency(invoice.total)}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
          {formatSalesDateTime(invoice.date)}
        </Typography>
        <Typography
          sx={{
            fontSize: 13,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {invoice.itemsSummary}
        </Typography>
        <Typography sx={{ fontSize: 12, fontWeight: 700, color }}>
          {`${InvoicePaymentMethod.label(invoice.paymentMethod)} · ${invoice.paid ? 'Ödendi' : 'Ödenmedi'}`}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Placeholder for the first load: a 72 px bar, three 64 px boxes sharing a row and five 100 px
 * cards. The number arrays are fixed, so their values can serve as keys.
 */
export function SalesShimmer() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: 2 }} aria-busy="true">
      <BelvantaSkeleton height={72} radius={12} />
      <Box sx={{ display: 'flex', gap: '10px' }}>
        {[0, 1, 2].map((i) => (
          <Box key={i} sx={{ flex: 1 }}>
            <BelvantaSkeleton height={64} radius={12} />
          </Box>
        ))}
      </Box>
      {[0, 1, 2, 3, 4].map((i) => (
        <BelvantaSkeleton key={i} height={100} radius={12} />
      ))}
    </Box>
  );
}

/**
 * Shown when no invoice is left to list, which covers an account without invoices as well as a
 * filter that matches none of the loaded ones.
 */
export function SalesEmptyState() {
  return (
    <Box sx={{ textAlign: 'center', pt: 8, color: 'grey.500' }}>
      <ReceiptLongRoundedIcon sx={{ fontSize: 56 }} />
      <Typography sx={{ color: 'text.secondary' }}>Henüz adisyon yok</Typography>
    </Box>
  );
}

/**
 * Joins two sources: the paged list holds the invoices, and the shared list state holds the date
 * range, status filter and figures. The header draws from the state alone, while the body needs
 * both.
 */
export function InvoicesListScreen() {
  const store = useStore();
  const nav = useBusinessShellNav();
  // The function that acquiring returns becomes the effect's cleanup, so the list state is given
  // back on unmount or when the store changes. As a layout effect it runs before the passive
  // effects of the same commit.
  useLayoutEffect(() => acquireSalesInvoiceList(store), [store]);
  // Subscribes the screen, so a new range, filter or figure renders it again.
  const state = useAtomValue(salesInvoiceListProvider);
  // Looked up at each use instead of being kept, because it may be absent; callers therefore go
  // through optional chaining and do nothing in that case.
  const notifier = () => salesInvoiceListNotifier(store);
  // The invoices are the signed-in account's own; the range's figures follow each first page.
  const salonId = store.get(authServiceProvider).currentUser?.uid ?? null;
  // The cursor type is a Firestore snapshot: the last document of one page is where the next page
  // starts.
  const paged = usePagedList<SalesInvoice, DocumentSnapshot>({
    pageSize: kInvoicePageSize,
    reloadKey: salonId,
    // Gets the next page after the cursor. Neither the date range nor the status is passed on, so
    // pages hold invoices of any status and are narrowed later by state.filter.
    fetchPage: (cursor) => {
      // Read again at call time, so a fetch uses the account signed in at that moment and not the
      // one of an earlier render. Without an account the answer is null and the service is not
      // called.
      const id = store.get(authServiceProvider).currentUser?.uid;
      if (!id) return null;
      return store
        .get(salesInvoiceServiceProvider)
        .fetchPage(id, { startAfter: cursor })
        .then((page) => ({ items: page.items, cursor: page.lastDoc }));
    },
    // Later pages leave the figures alone: they belong to the range and not to the number of
    // invoices scrolled into view.
    onPage: (_page, first) => {
      if (first) void notifier()?.loadSummary();
    },
  });
  // Opens the picker on the current range. Closing it without a choice gives a falsy result and
  // leaves the range as it was.
  const pickDateRange = async () => {
    // Taken from the store at the tap, so the picker starts from the latest range. The last
    // selectable day is 31,536,000,000 ms ahead, which is 365 days of 86,400,000 ms.
    const current = store.get(salesInvoiceListProvider);
    const picked = await showDateRangePickerTr({
      initialRange: { start: current.rangeStart, end: current.rangeEnd },
      bounds: { firstDate: kFirstDate, lastDate: new Date(Date.now() + 31_536_000_000) },
      helpText: 'Tarih aralığı seçin',
    });
    if (picked) await notifier()?.setDateRange(picked.start, picked.end);
  };

  // Filtering happens in memory over the pages loaded so far, so changing the status chip needs no
  // new fetch.
  const items = state.filter(paged.items);
  // A paging error wins. The state's own error shows only if no invoice was loaded at all, so
  // failed figures don't hide a usable list. The test uses the unfiltered items: with 3 loaded and
  // 0 left by the filter, the empty state appears and not the state's error.
  const error = paged.error ?? (paged.items.length === 0 ? state.error : null);
  // The order of the branches matters: loading comes before emptiness so that "no invoices" does
  // not flash up early, and an error comes before it so that a failed load is not presented as an
  // empty list.
  let body;
  if (paged.loading) body = <SalesShimmer />;
  else if (error) {
    body = (
      <Typography sx={{ textAlign: 'center', p: 4, color: 'text.secondary' }}>
        {genericErrorMessage(error)}
      </Typography>
    );
  } else if (items.length === 0) body = <SalesEmptyState />;
  else {
    body = (
      <Box
        component="ul"
        aria-label="Adisyonlar"
        sx={{ listStyle: 'none', m: 0, p: 2, pb: '96px' }}
      >
        {items.map((inv) => (
          <Box component="li" key={inv.id} sx={{ mb: '10px' }}>
            <InvoiceListCard
              invoice={inv}
              onTap={() => void nav.pushInShell(<SalesInvoiceDetailScreen invoiceId={inv.id} />)}
            />
          </Box>
        ))}
        {paged.loadingMore && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <BelvantaLoader showCaption />
          </Box>
        )}
      </Box>
    );
  }

  // The header is rendered whatever the body shows, so the range and status can still be changed
  // from an empty or failed list. Reaching the end asks the paged list for its next page.
  return (
    <ListPageFrame
      title="Adisyonlar"
      actions={
        <Tooltip title="Yeni Adisyon">
          <IconButton
            aria-label="Yeni Adisyon"
            onClick={() => void nav.pushInShell(<NewInvoiceScreen />)}
          >
            <AddRoundedIcon />
          </IconButton>
        </Tooltip>
      }
      header={
        <>
          <Box sx={{ bgcolor: AppStyles.colors.white, px: 2, pb: 1 }}>
            <Button
              variant="outlined"
              fullWidth
              startIcon={<DateRangeRoundedIcon />}
              onClick={() => void pickDateRange()}
              sx={{
                fontWeight: 700,
                borderRadius: '12px',
                color: AppStyles.colors.navy,
                borderColor: AppStyles.colors.outlinePink,
              }}
            >
              {`${formatSalesDate(state.rangeStart)} - ${formatSalesDate(state.rangeEnd)}`}
            </Button>
            <Box
              ref={sideSwipesKept}
              sx={{ display: 'flex', gap: 1, ...AppStyles.sideScroller, pt: 1 }}
            >
              {kInvoiceStatusFilters.map((f) => {
                // The filter text is key, label and stored value at once, so the entries must be
                // distinct and match statusFilter exactly.
                const on = f === state.statusFilter;
                return (
                  <Chip
                    key={f}
                    label={f}
                    icon={on ? <CheckRoundedIcon /> : undefined}
                    onClick={() => notifier()?.setStatusFilter(f)}
                    aria-pressed={on}
                    variant="outlined"
                    sx={{
                      fontWeight: 700,
                      color: on ? kAccent : 'text.secondary',
                      borderColor: on ? kAccent : 'grey.300',
                      bgcolor: on ? alpha(AppStyles.colors.brandPink, 0.15) : 'transparent',
                      '& .MuiChip-icon': { color: kAccent },
                    }}
                  />
                );
              })}
            </Box>
          </Box>
          <SummaryCardsRow
            revenue={state.totalRevenue}
            unpaid={state.totalUnpaid}
            count={state.invoiceCount}
            loading={state.loadingSummary}
          />
        </>
      }
      bodyBackground={AppStyles.colors.pageGrey}
      pulled={paged}
      onEnd={() => void paged.loadMore()}
    >
      {body}
    </ListPageFrame>
  );
}
