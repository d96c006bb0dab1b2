// One product live: its stock with the critical marking, its details and stock value, the
// add and subtract buttons, and its stock history.
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import EditRoundedIcon from '@mui/icons-material/EditRounded';
import RemoveRoundedIcon from '@mui/icons-material/RemoveRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, type ReactNode } from 'react';
import { AppStyles } from '../../../core/app_styles';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { TurkishText } from '../../../core/utils/turkish_text';
import {
  ProductUnit,
  type SalonProduct,
  type StockAdjustment,
} from '../../../models/salon_product';
import type { AsyncValue } from '../../../providers/async_value';
import {
  productAdjustmentsProvider,
  productDetailProvider,
  type ProductKey,
} from '../../../providers/sales_providers';
import { authServiceProvider } from '../../../providers/service_providers';
import {
  shellBackLeading,
  useBusinessShellNav,
} from '../../../widgets/business/business_shell_nav';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { formatSalesCurrency, formatSalesDateTime } from '../../../core/sales_format';
import { ProductFormScreen } from './product_form_screen';
import { StockAdjustmentSheet } from './widgets/stock_adjustment_sheet';

const green = AppStyles.colors.positiveGreen;

/**
 * Common frame for the loader and short messages. The minimum height gives them room when nothing
 * else fills the page.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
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

/**
 * The label column has a fixed width that may not shrink, so the values line up from row to row.
 * The screen's tests find a value as the label's next sibling, so keep the two adjacent.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', py: 0.75 }}>
      <Typography sx={{ width: 110, flexShrink: 0, color: AppStyles.colors.grey, fontSize: 14 }}>
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 14, color: AppStyles.colors.navy }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The sign and colour come from `type`, not from the amount: an amount of 2 with type "subtract"
 * is shown as -2 in red. An empty description gets no line at all.
 */
function AdjustmentTile({ move }: { move: StockAdjustment }) {
  // Anything other than "add" is drawn as a subtraction.
  const add = move.type === 'add';
  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        bgcolor: AppStyles.colors.white,
        border: `1px solid ${AppStyles.colors.cardBorder}`,
        borderRadius: '12px',
      }}
    >
      <Typography aria-hidden sx={{ fontSize: 22 }}>
        {add ? '➕' : '➖'}
      </Typography>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, color: add ? green : AppStyles.colors.errorRed }}>
          {`${add ? '+' : '-'}${move.amount}`}
        </Typography>
        {move.description !== '' && (
          <Typography sx={{ fontSize: 13, color: AppStyles.colors.grey }}>
            {move.description}
          </Typography>
        )}
        <Typography sx={{ fontSize: 12, color: AppStyles.colors.mutedGrey }}>
          {formatSalesDateTime(move.createdAt)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Handles its own loading and error states, so a slow or failed history leaves the stock figure
 * and the buttons above it usable.
 */
function History({ moves }: { moves: AsyncValue<StockAdjustment[]> }) {
  if (moves.state === 'loading') {
    return (
      <Centered>
        <BelvantaLoader />
      </Centered>
    );
  }
  // Both early returns are needed before `value` is read, because only the data state carries one.
  if (moves.state === 'error') {
    return (
      <Typography sx={{ color: AppStyles.colors.grey }}>
        {genericErrorMessage(moves.error)}
      </Typography>
    );
  }
  // An empty list is a real answer, a product without movements, and must be told apart from one
  // that is still loading.
  if (moves.value.length === 0) {
    return <Typography sx={{ color: AppStyles.colors.grey }}>Henüz stok hareketi yok.</Typography>;
  }
  return (
    <Box
      component="ul"
      aria-label="Stok Geçmişi"
      sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      {moves.value.map((m) => (
        <AdjustmentTile key={m.id} move={m} />
      ))}
    </Box>
  );
}

/**
 * Draws everything from the product it is given and keeps no copy, so each new value from the live
 * stream changes the figure, the critical marking and the stock value together.
 */
function ProductBody({
  product,
  moves,
}: {
  product: SalonProduct;
  /**
   * May still be loading or have failed while the product is already here, so it is passed on to
   * `History` unopened.
   */
  moves: AsyncValue<StockAdjustment[]>;
}) {
  // The sheet is rendered in a root of its own, outside this page's jotai provider, so the store
  // is handed over for it to use the same services.
  const store = useStore();
  const unit = ProductUnit.label(product.unit);
  // A missing brand and one made only of spaces both end as an empty string, and the brand line is
  // then left out.
  const brand = product.brand?.trim() ?? '';
  // One flag drives the figure's colour, the badge and the `data-critical` attribute, so they
  // cannot disagree. When it is false the attribute becomes undefined and React omits it.
  const critical = product.isCritical;
  // Captures the product of the current render. If the stock went from 8 to 6 while the page was
  // open, the sheet starts from 6. The returned promise is deliberately not awaited.
  const adjust = (add: boolean) => void StockAdjustmentSheet.show(product, add, store);
  // The stock value is quantity times sale price, so 3 pieces at 150 give 450; the purchase price
  // plays no part. The threshold repeats the unit label in lower case, as in "5 adet".
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 4 }}>
      <Box>
        <Typography sx={{ fontSize: 24, fontWeight: 900, color: AppStyles.colors.navy }}>
          {product.name}
        </Typography>
        {brand !== '' && <Typography sx={{ color: AppStyles.colors.grey }}>{brand}</Typography>}
      </Box>
      <Box
        role="group"
        aria-label="Stok"
        sx={{
          bgcolor: AppStyles.colors.white,
          border: `1px solid ${AppStyles.colors.cardBorder}`,
          borderRadius: '16px',
          p: 2.5,
          textAlign: 'center',
        }}
      >
        <Typography
          data-critical={critical || undefined}
          sx={{
            fontSize: 48,
            fontWeight: 900,
            lineHeight: 1.1,
            color: critical ? AppStyles.colors.errorRed : AppStyles.colors.brandPink,
          }}
        >
          {product.stockQuantity}
        </Typography>
        <Typography sx={{ color: AppStyles.colors.grey }}>{unit}</Typography>
        {critical && (
          <Typography sx={{ mt: 0.5, fontWeight: 700, color: AppStyles.colors.errorRed }}>
            ⚠️ Kritik Stok
          </Typography>
        )}
      </Box>
      <Box>
        <InfoRow label="Kategori" value={product.category} />
        <InfoRow label="Birim" value={unit} />
        <InfoRow label="Alış fiyatı" value={formatSalesCurrency(product.purchasePrice)} />
        <InfoRow label="Satış fiyatı" value={formatSalesCurrency(product.salePrice)} />
        <InfoRow
          label="Min. eşik"
          value={`${product.minStockAlert} ${TurkishText.lowerCase(unit)}`}
        />
        <InfoRow
          label="Stok değeri"
          value={formatSalesCurrency(product.stockQuantity * product.salePrice)}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {(
          [
            ['Stok Ekle', true, <AddRoundedIcon key="add" />],
            ['Stok Düş', false, <RemoveRoundedIcon key="subtract" />],
          ] as const
        ).map(([label, add, icon]) => (
          <Button
            key={label}
            variant="outlined"
            fullWidth
            startIcon={icon}
            onClick={() => adjust(add)}
            sx={{
              borderRadius: '12px',
              fontWeight: 700,
              textTransform: 'none',
              color: AppStyles.colors.brandPink,
              borderColor: AppStyles.colors.outlinePink,
            }}
          >
            {label}
          </Button>
        ))}
      </Box>
      <Typography component="h2" sx={AppStyles.sectionHeader}>
        Stok Geçmişi
      </Typography>
      <History moves={moves} />
    </Box>
  );
}

/**
 * Subscribes to the product and its movements under one key and picks the body from the product's
 * state. It is a separate component so that these hooks run only when a key exists.
 */
function DetailContent({ productKey }: { productKey: ProductKey }) {
  const shellNav = useBusinessShellNav();
  const productState = useAtomValue(productDetailProvider(productKey));
  // Read next to the product and not inside `ProductBody`, so the history can load while the
  // product is still on its way.
  const moves = useAtomValue(productAdjustmentsProvider(productKey));
  // The live streams belong to this page; the next visit starts afresh.
  useEffect(
    () => () => {
      // The cleanup runs on leaving the page and also when the key changes, and then it removes
      // the entries of the old key. Both must go, or a return visit would find the earlier entry
      // of the one left behind.
      productDetailProvider.remove(productKey);
      productAdjustmentsProvider.remove(productKey);
    },
    [productKey],
  );

  // Null covers loading, failure and a deleted product alike. That is enough for the edit button,
  // which needs a real product, but the body has to tell the three apart.
  const product = productState.state === 'data' ? productState.value : null;
  let body: ReactNode;
  // Loading and error are tested before the missing product, because `product` is null in those
  // states too; in another order a page still loading would claim that the product does not exist.
  if (productState.state === 'loading') {
    body = (
      <Centered>
        <BelvantaLoader />
      </Centered>
    );
  } else if (productState.state === 'error') {
    body = (
      <Centered>
        <Typography sx={{ color: AppStyles.colors.grey }}>
          {genericErrorMessage(productState.error)}
        </Typography>
      </Centered>
    );
  } else if (!product) {
    // Reached only when data has arrived and is null, so the record really was not found.
    body = (
      <Centered>
        <Typography sx={{ color: AppStyles.colors.grey }}>Ürün bulunamadı</Typography>
      </Centered>
    );
  } else {
    body = <ProductBody product={product} moves={moves} />;
  }

  // The header stands outside `body`, so the back control and the title stay in place while
  // loading and after an error. The edit button passes the latest product to the form.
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
        <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 800, px: 1 }}>
          Ürün Detayı
        </Typography>
        {product && (
          <Tooltip title="Düzenle">
            <IconButton
              aria-label="Düzenle"
              onClick={() => void shellNav.pushInShell(<ProductFormScreen product={product} />)}
              sx={{ color: AppStyles.colors.brandPink }}
            >
              <EditRoundedIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {body}
    </Box>
  );
}

/**
 * Turns the product id and the signed-in user into the key for the streams. The user's uid is also
 * the salon id.
 */
export function ProductDetailScreen({ productId }: { productId: string }) {
  const uid = useAtomValue(authServiceProvider).currentUser?.uid ?? null;
  // The memo keeps one key object across renders. The effect in `DetailContent` compares it by
  // reference, so a new object on each render would run its cleanup and remove entries still in
  // use.
  const productKey = useMemo(() => (uid ? { productId, salonId: uid } : null), [productId, uid]);
  // Without a user nothing below is mounted, so no stream is opened for a salon that is not known.
  if (!productKey) {
    return (
      <Centered>
        <Typography sx={{ color: AppStyles.colors.grey }}>Oturum bulunamadı</Typography>
      </Centered>
    );
  }
  return <DetailContent productKey={productKey} />;
}
