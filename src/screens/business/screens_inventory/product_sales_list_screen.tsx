// The product lines of the salon's newest invoices, searchable by product or customer; a row
// opens its invoice.
import FilterListRoundedIcon from '@mui/icons-material/FilterListRounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import ShoppingBagRoundedIcon from '@mui/icons-material/ShoppingBagRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { AppStyles } from '../../../core/app_styles';
import { DateFormatTr } from '../../../core/date_format_tr';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { unreadableCountOf, unreadableRecordsNotice } from '../../../models/record_list';
import type { AppStore } from '../../../providers/app_store';
import { salesInvoiceServiceProvider } from '../../../providers/sales_providers';
import { salonIdProvider } from '../../../providers/session_providers';
import { useBusinessShellNav } from '../../../widgets/business/business_shell_nav';
import { ListPageFrame } from '../../../widgets/business/list_page_frame';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { lazyScreen } from '../../../widgets/common/lazy_screen';
import { showOperationsSheet } from '../screens_operations/widgets/operations_sheet';
import { InventoryPinkButton } from './widgets/inventory_pink_button';
import {
  filterProductSaleRows,
  productSaleTotalLabel,
  watchProductSales,
  type ProductSaleRow,
} from '../../../services/sales/product_sales_rows';

/**
 * Created once at module level, so the component keeps its identity between renders; made inside a
 * component it would be a new type each time and the detail screen would remount. The second
 * function picks the export out of the loaded module.
 */
const SalesInvoiceDetailScreen = lazyScreen(
  () => import('../screens_sales/sales_invoice_detail_screen'),
  (m) => m.SalesInvoiceDetailScreen,
);

/**
 * Opens a sheet that explains the list; it changes no filter, and the searching itself is done in
 * SalesBody. The button closes it with true, a result the info button's handler ignores.
 */
function showFilterInfo(store: AppStore): Promise<true | null> {
  return showOperationsSheet<true>(store, 'Ürün Satışları', (close) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography
        component="h2"
        sx={{ fontSize: 18, fontWeight: 800, color: AppStyles.colors.navy }}
      >
        Ürün Satışları
      </Typography>
      <Typography sx={{ color: AppStyles.colors.grey }}>
        Listede adisyonlara eklenen ürün satışları görünür. Arama kutusuyla ürün veya müşteri adına
        göre süzebilirsin.
      </Typography>
      <InventoryPinkButton label="Tamam" onClick={() => close(true)} />
    </Box>
  ));
}

/**
 * Shared frame for whatever stands in place of the rows: the loader, an error, an empty result or
 * the notice that there is no session.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ py: 6, px: 3, display: 'flex', justifyContent: 'center', textAlign: 'center' }}>
      {children}
    </Box>
  );
}

/**
 * The whole row is one button, so a tap anywhere on it calls onTap, which the list points at the
 * row's invoice.
 */
function SaleRow({ row, onTap }: { row: ProductSaleRow; onTap: () => void }) {
  // A sale can lack a date; the dash keeps the second line in the same shape, customer first and
  // then the day.
  const day = row.date ? DateFormatTr.dayMonthYear(row.date) : '—';
  // The text column has minWidth 0, without which a flex item will not shrink below its content
  // and a long name would push the total out instead of ending in an ellipsis. The icon and the
  // total keep their width through flexShrink 0.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        textAlign: 'left',
        bgcolor: AppStyles.colors.white,
        border: `1px solid ${AppStyles.colors.cardBorder}`,
        borderRadius: '14px',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '12px',
          bgcolor: AppStyles.colors.primaryContainer,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ShoppingBagRoundedIcon sx={{ fontSize: 20, color: AppStyles.colors.brandPink }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: AppStyles.colors.navy }}>
          {row.productName}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: AppStyles.colors.grey }}>
          {`${row.customerLabel} · ${day}`}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 900, color: AppStyles.colors.brandPink }}>
          {productSaleTotalLabel(row.lineTotal)}
        </Typography>
        <Typography sx={{ fontSize: 12, color: AppStyles.colors.grey }}>
          {`${row.quantity} adet`}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Null rows mean that nothing has arrived yet, while an empty array is an answer without sales;
 * the first shows the loader and the second the "not found" text. A null error means the last
 * event was not a failure.
 */
type SalesState = { rows: ProductSaleRow[] | null; error: unknown };

/**
 * Subscribes to one salon's sales and filters them in memory, so typing starts no new query. The
 * parent mounts it only when there is a salon id, which lets the effect use it unchecked.
 */
function SalesBody({ salonId }: { salonId: string }) {
  const service = useAtomValue(salesInvoiceServiceProvider);
  const shellNav = useBusinessShellNav();
  // The trimmed text the filter works with.
  const [search, setSearch] = useState('');
  // The text exactly as typed, which the input shows. Fed the trimmed value instead, the input
  // would swallow the space after "el" and "el kremi" could not be typed.
  const [text, setText] = useState('');
  const [sales, setSales] = useState<SalesState>({ rows: null, error: null });

  // Subscribes again when the service or the salon changes.
  useEffect(() => {
    // Rows already shown stay while the next result is awaited.
    const sub = watchProductSales(service.invoicesRef(salonId)).subscribe({
      // A new result also clears an earlier error, so the list comes back by itself.
      next: (rows) => setSales({ rows, error: null }),
      // Uses the updater form because this callback outlives the render that made it; reading
      // sales directly would give the rows of that first render, which are null.
      error: (error: unknown) => setSales((s) => ({ rows: s.rows, error })),
    });
    // Runs on unmount and before a new subscription. Without it a late result for the previous
    // salon could overwrite the rows of the current one.
    return () => sub.unsubscribe();
  }, [service, salonId]);

  // The order of the cases matters: the error is tested first, so it covers rows kept from an
  // earlier result, and only then do null rows mean loading.
  let list: ReactNode;
  if (sales.error !== null) {
    list = (
      <Centered>
        <Typography sx={{ color: AppStyles.colors.grey }}>
          {genericErrorMessage(sales.error)}
        </Typography>
      </Centered>
    );
  } else if (sales.rows === null) {
    list = (
      <Centered>
        <BelvantaLoader />
      </Centered>
    );
  } else {
    // Filtering runs on each render over the full result, so clearing the search brings all rows
    // back.
    const shown = filterProductSaleRows(sales.rows, search);
    // Counted on the loaded rows, not the filtered ones, so the notice does not change with the
    // search.
    const notice = unreadableRecordsNotice(unreadableCountOf(sales.rows));
    // Several lines can come from one invoice, so invoiceId alone would give duplicate keys; the
    // index tells them apart, as in "a-0" and "a-1" for two lines of invoice "a". The notice stays
    // above the list even when no row matches.
    list = (
      <>
        {notice && (
          <Typography sx={{ fontSize: 13, color: AppStyles.colors.grey }}>{notice}</Typography>
        )}
        {shown.length === 0 ? (
          <Centered>
            <Typography sx={{ color: AppStyles.colors.grey }}>Kayıt Bulunamadı</Typography>
          </Centered>
        ) : (
          <Box
            component="ul"
            aria-label="Ürün satışları"
            sx={{
              listStyle: 'none',
              m: 0,
              p: 0,
              display: 'flex',
              flexDirection: 'column',
              gap: '10px',
            }}
          >
            {shown.map((r, i) => (
              <Box component="li" key={`${r.invoiceId}-${i}`}>
                <SaleRow
                  row={r}
                  onTap={() =>
                    void shellNav.pushInShell(<SalesInvoiceDetailScreen invoiceId={r.invoiceId} />)
                  }
                />
              </Box>
            ))}
          </Box>
        )}
      </>
    );
  }

  // The search field sits outside the three cases, so it keeps its text and focus while the list
  // below changes from loader to rows or to an error.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 2, pb: 4 }}>
      <TextField
        value={text}
        onChange={(e) => {
          // Both states are set in the same event, so the field and the filtered list change in
          // one render.
          setText(e.target.value);
          setSearch(e.target.value.trim());
        }}
        placeholder="Ürün veya müşteri ara"
        fullWidth
        sx={{
          '& .MuiOutlinedInput-root': { bgcolor: AppStyles.colors.white, borderRadius: '14px' },
        }}
        slotProps={{
          htmlInput: { 'aria-label': 'Ürün veya müşteri ara' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRoundedIcon sx={{ color: AppStyles.colors.grey }} />
              </InputAdornment>
            ),
          },
        }}
      />
      {list}
    </Box>
  );
}

/**
 * Frames the list and its info button. Without a salon id SalesBody is not mounted at all, so no
 * subscription is opened.
 */
export function ProductSalesListScreen() {
  const store = useStore();
  const salonId = useAtomValue(salonIdProvider);
  return (
    <ListPageFrame
      title="Ürün Satışları Listesi"
      titleColor={AppStyles.colors.brandPink}
      background={AppStyles.colors.pageGrey}
      actions={
        <IconButton
          aria-label="Bilgi"
          onClick={() => void showFilterInfo(store)}
          sx={{
            mr: 0.5,
            width: 40,
            height: 40,
            borderRadius: '12px',
            bgcolor: AppStyles.colors.brandPink,
            color: AppStyles.colors.white,
            '&:hover': { bgcolor: AppStyles.colors.deepPink },
          }}
        >
          <FilterListRoundedIcon />
        </IconButton>
      }
    >
      {salonId ? (
        <SalesBody salonId={salonId} />
      ) : (
        <Centered>
          <Typography sx={{ color: AppStyles.colors.grey }}>Oturum bulunamadı.</Typography>
        </Centered>
      )}
    </ListPageFrame>
  );
}
