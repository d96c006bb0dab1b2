// The cash register ("Kasa"): a period's income, expense and net result, what unpaid invoices
// still owe, income per payment method, and the period's entries.
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import DateRangeRoundedIcon from '@mui/icons-material/DateRangeRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import { alpha } from '@mui/material/styles';
import type { DocumentSnapshot } from 'firebase/firestore';
import { useAtomValue, useStore } from 'jotai';
import { useLayoutEffect } from 'react';
import { AppStyles } from '../../../core/app_styles';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import type { CashTransaction } from '../../../models/cash_transaction';
import {
  acquireCashRegisterList,
  cashRegisterListNotifier,
  cashRegisterListProvider,
  cashRegisterServiceProvider,
} from '../../../providers/sales_providers';
import { salonIdProvider } from '../../../providers/session_providers';
import { kCashPageSize } from '../../../services/sales/cash_register_service';
import { ListPageFrame, ListPageMessage } from '../../../widgets/business/list_page_frame';
import { PermissionGate } from '../../../widgets/business/permission_gate';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { showDateRangePickerTr } from '../../../widgets/common/date_picker_dialogs';
import { usePagedList } from '../../../widgets/common/use_paged_list';
import { formatSalesDate } from '../../../core/sales_format';
import {
  kCashTypeFilters,
  type CashRegisterListState,
} from '../../../providers/cash_register_list_state';
import { useRightsOnceLoaded } from './kasa_rights';
import { AddExpenseSheet, kPickerFirstDate, kPickerYearAheadMs } from './widgets/add_expense_sheet';
import { CashSummaryCardsRow } from './widgets/cash_summary_cards_row';
import { OperationsEmptyState } from './widgets/operations_empty_state';
import { OperationsShimmer } from './widgets/operations_shimmer';
import { PaymentBreakdownRow } from './widgets/payment_breakdown_row';
import { TransactionDetailSheet } from './widgets/transaction_detail_sheet';
import { TransactionListCard } from './widgets/transaction_list_card';
import { sideSwipesKept } from '../../../widgets/common/side_swipes';

/**
 * The percentage height resolves only when the parent has a definite height, so the 240px minimum
 * keeps the content visibly centred in a parent that just wraps its content.
 */
function Centered({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: 240,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** The cash register, for devices with the right to see it. */
export function KasaScreen() {
  // Null means the rights are still loading, which is different from being refused. Showing the
  // loader here keeps a permitted user from seeing the refusal for a moment first.
  const rights = useRightsOnceLoaded();
  if (rights === null) {
    return (
      <Centered>
        <BelvantaLoader />
      </Centered>
    );
  }
  // The gate gets no children because it stands in for the whole screen here. KasaContent is never
  // mounted on this path, so its hooks do not run: no list is acquired and no page is requested
  // without the right to view.
  if (!rights.canViewKasa) return <PermissionGate allowed={false}>{null}</PermissionGate>;
  return <KasaContent canManageExpenses={rights.canManageExpenses} />;
}

/**
 * Holds no selection of its own. A tap writes the label to the list's notifier, and the new state
 * comes back through the parent's `state` prop, which redraws the chips.
 */
function FilterChips({ state }: { state: CashRegisterListState }) {
  const store = useStore();
  return (
    <Box
      ref={sideSwipesKept}
      role="group"
      aria-label="İşlem türü"
      sx={{ display: 'flex', gap: 1, ...AppStyles.sideScroller, pt: 1.25 }}
    >
      {kCashTypeFilters.map((label) => {
        // The label is at once the chip's text, its key and the stored filter value, so a chip
        // reads as pressed only while the stored value is exactly that string.
        const selected = state.typeFilter === label;
        return (
          <Chip
            key={label}
            label={label}
            aria-pressed={selected}
            icon={selected ? <CheckRoundedIcon /> : undefined}
            onClick={() => cashRegisterListNotifier(store)?.setTypeFilter(label)}
            variant="outlined"
            sx={{
              fontWeight: 700,
              color: selected ? AppStyles.colors.brandPink : AppStyles.colors.grey,
              borderColor: selected ? AppStyles.colors.brandPink : AppStyles.colors.border,
              bgcolor: selected ? alpha(AppStyles.colors.brandPink, 0.15) : 'transparent',
              '& .MuiChip-icon': { color: AppStyles.colors.brandPink },
            }}
          />
        );
      })}
    </Box>
  );
}

/**
 * Mounted only once the view right is known. The notifier owns the period, the type filter and the
 * summary figures, while the paged list owns the entries; this component joins the two and passes
 * the ready values to the widgets below.
 */
function KasaContent({ canManageExpenses }: { canManageExpenses: boolean }) {
  // The same store is used for acquiring the list, for reads inside callbacks and for the sheets
  // opened from here, so they share one period and one salon. The acquire call's return value is
  // the layout effect's cleanup, which React runs on unmount or when the store changes.
  const store = useStore();
  // The list lives while the screen does; opening it again starts from the current month.
  useLayoutEffect(() => acquireCashRegisterList(store), [store]);
  const state = useAtomValue(cashRegisterListProvider);

  const salonId = useAtomValue(salonIdProvider);

  // Looked up at every use instead of being kept in a variable, because there may be no notifier
  // before the list is acquired or after it is released. Callers use `?.`, so a late call then
  // does nothing.
  const notifier = () => cashRegisterListNotifier(store);
  // The period's pages, read again for a new period or a refresh; the figures follow each
  // first page. Nothing is read before the list has started on the current month.
  const paged = usePagedList<CashTransaction, DocumentSnapshot>({
    pageSize: kCashPageSize,
    reloadKey: notifier() ? state.pagesKey(salonId) : null,
    // Salon and period are read from the store at the moment of the call, not from the render that
    // created this function, so a request uses the period in force when it starts. Without a salon
    // it returns null and asks the service for nothing. The last document of one page becomes the
    // cursor that the next page starts after.
    fetchPage: (cursor) => {
      const id = store.get(salonIdProvider);
      if (!id) return null;
      const { rangeStart, rangeEnd } = store.get(cashRegisterListProvider);
      return store
        .get(cashRegisterServiceProvider)
        .fetchPage({ salonId: id, rangeStart, rangeEnd, startAfter: cursor })
        .then((page) => ({ items: page.items, cursor: page.lastDoc }));
    },
    // The summary belongs to the whole period, not to the entries loaded so far, so scrolling on
    // to later pages does not ask for it again.
    onPage: (_page, first) => {
      if (first) void notifier()?.loadSummary();
    },
  });
  // The range is read on tap, so the dialog opens on the current one. The upper bound is also
  // worked out on each opening: 31,536,000,000 ms is 365 days after that moment.
  const pickDateRange = async () => {
    const current = store.get(cashRegisterListProvider);
    const picked = await showDateRangePickerTr({
      initialRange: { start: current.rangeStart, end: current.rangeEnd },
      bounds: { firstDate: kPickerFirstDate, lastDate: new Date(Date.now() + kPickerYearAheadMs) },
      helpText: 'Tarih aralığı seçin',
    });
    // Dismissing the picker gives nothing, and the period then stays as it was. A chosen range
    // goes into the list state, from which the reload key for the pages is taken.
    if (picked) notifier()?.setDateRange(picked.start, picked.end);
  };

  let body;
  // A paging error comes first and is shown even when entries exist. The list state's own error
  // counts only with no entries loaded: with 20 entries on hand and `state.error` set, the list
  // stays on screen.
  const error = paged.error ?? (paged.items.length === 0 ? state.error : null);
  // Loading is tested before the error, so a new attempt shows the placeholder and not the message
  // left by the previous one.
  if (paged.loading) {
    body = <OperationsShimmer />;
  } else if (error) {
    body = <ListPageMessage>{genericErrorMessage(error)}</ListPageMessage>;
  } else {
    // The page request carries no type, so the type filter is applied here to the entries already
    // loaded. The figures above the list come from the state and do not depend on this result.
    const entries = state.filter(paged.items);
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: 2, pb: '96px' }}>
        <CashSummaryCardsRow
          totalIncome={state.totalIncome}
          totalExpense={state.totalExpense}
          netProfit={state.netProfit}
          unpaidTotal={state.unpaidTotal}
          loading={state.loadingSummary}
        />
        <PaymentBreakdownRow
          cash={state.paymentTotal('cash')}
          card={state.paymentTotal('card')}
          transfer={state.paymentTotal('transfer')}
          loading={state.loadingSummary}
        />
        {entries.length === 0 ? (
          <OperationsEmptyState />
        ) : (
          <Box component="ul" aria-label="İşlemler" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {entries.map((t) => (
              <Box component="li" key={t.id} sx={{ mb: '10px' }}>
                <TransactionListCard
                  transaction={t}
                  onTap={() => void TransactionDetailSheet.show(t, store)}
                />
              </Box>
            ))}
          </Box>
        )}
        {paged.loadingMore && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <BelvantaLoader />
          </Box>
        )}
      </Box>
    );
  }

  // The frame gets the paged list itself and asks for the next page through `onEnd`. Without the
  // right to manage expenses `fab` is false, which React renders as nothing. The 96px of bottom
  // padding in the body lets the last card scroll clear of that button.
  return (
    <ListPageFrame
      title="Kasa"
      header={
        <Box sx={{ bgcolor: AppStyles.colors.white, px: 2, pb: 1.5 }}>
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
          <FilterChips state={state} />
        </Box>
      }
      bodyBackground={AppStyles.colors.pageGrey}
      pulled={paged}
      onEnd={() => void paged.loadMore()}
      fab={
        canManageExpenses && (
          <Fab
            aria-label="Gider Ekle"
            onClick={() => void AddExpenseSheet.show(store)}
            sx={{
              bgcolor: AppStyles.colors.brandPink,
              color: AppStyles.colors.white,
              '&:hover': { bgcolor: AppStyles.colors.deepPink },
            }}
          >
            <AddRoundedIcon />
          </Fab>
        )
      }
    >
      {body}
    </ListPageFrame>
  );
}
