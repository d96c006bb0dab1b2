// The salon's active products, searchable by name or brand and filtered by category, each
// with its price, stock, critical badge and quick stock actions.
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import FilterListRoundedIcon from '@mui/icons-material/FilterListRounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import ShoppingBagRoundedIcon from '@mui/icons-material/ShoppingBagRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { AppStyles } from '../../../core/app_styles';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { unreadableCountOf, unreadableRecordsNotice } from '../../../models/record_list';
import type { SalonProduct } from '../../../models/salon_product';
import type { AppStore } from '../../../providers/app_store';
import {
  holdInventoryFilters,
  inventoryCategoryFilterProvider,
  inventoryCriticalOnlyProvider,
  inventoryListProvider,
  inventorySearchProvider,
  kInventoryAllCategories,
} from '../../../providers/sales_providers';
import { useBusinessShellNav } from '../../../widgets/business/business_shell_nav';
import { ListPageFrame } from '../../../widgets/business/list_page_frame';
import { showOperationsSheet } from '../screens_operations/widgets/operations_sheet';
import { filterInventoryProducts, kInventoryCategories } from './inventory_filter';
import { ProductDetailScreen } from './product_detail_screen';
import { ProductFormScreen } from './product_form_screen';
import { InventoryShimmer } from './widgets/inventory_shimmer';
import { ProductListCard } from './widgets/product_list_card';
import { StockAdjustmentSheet } from './widgets/stock_adjustment_sheet';

/**
 * Works directly on the filter atoms, so the list behind the sheet follows each change at once and
 * there is no apply step. Choosing a category also closes the sheet; the critical switch leaves it
 * open, so both can be set in one visit if the switch comes first.
 */
function CategorySheetContent({ close }: { close: () => void }) {
  const store = useStore();
  // The choice as it was when the sheet opened.
  const [current] = useState(() => store.get(inventoryCategoryFilterProvider));
  // Unlike the category above, this one is subscribed to, because the sheet stays open after a
  // change and the switch has to show its new position.
  const [criticalOnly, setCriticalOnly] = useAtom(inventoryCriticalOnlyProvider);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography
        component="h2"
        sx={{ fontSize: 18, fontWeight: 800, color: AppStyles.colors.navy, mb: 1 }}
      >
        Kategori Filtresi
      </Typography>
      <Box component="ul" aria-label="Kategoriler" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {kInventoryCategories.map((c) => {
          // Compared with the choice at opening, so the tick does not jump to the tapped row while
          // the sheet is on its way out.
          const selected = c === current;
          return (
            <Box component="li" key={c}>
              <ButtonBase
                aria-pressed={selected}
                onClick={() => {
                  // Tapping the category that is already selected writes the same value and simply
                  // closes the sheet.
                  store.set(inventoryCategoryFilterProvider, c);
                  close();
                }}
                sx={{
                  width: '100%',
                  justifyContent: 'space-between',
                  py: 1.5,
                  px: 1,
                  borderRadius: '10px',
                  color: selected ? AppStyles.colors.brandPink : AppStyles.colors.navy,
                  fontWeight: selected ? 800 : 600,
                  fontSize: 15,
                }}
              >
                {c}
                {selected && <CheckRoundedIcon sx={{ color: AppStyles.colors.brandPink }} />}
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
      <Box
        component="label"
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          mt: 1,
          pt: 1,
          px: 1,
          borderTop: `1px solid ${AppStyles.colors.fillGrey}`,
          fontWeight: 700,
          color: AppStyles.colors.errorRed,
        }}
      >
        Kritik Stok
        <Switch checked={criticalOnly} onChange={(_e, on) => setCriticalOnly(on)} />
      </Box>
    </Box>
  );
}

/**
 * Resolves with true once a category is picked and with null otherwise. The result carries no
 * filter value, as the choices are already in the store, and turning the critical switch alone
 * never produces true.
 */
function showFilterSheet(store: AppStore): Promise<true | null> {
  return showOperationsSheet<true>(store, 'Kategori Filtresi', (close) => (
    <CategorySheetContent close={() => close(true)} />
  ));
}

/**
 * Shared by the error text and the "Kayıt Bulunamadı" notice, so both sit in the same place with
 * the same spacing.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ py: 6, px: 3, display: 'flex', justifyContent: 'center', textAlign: 'center' }}>
      {children}
    </Box>
  );
}

/**
 * Filters the loaded products and lays out the search field, the chips of active filters, the
 * notice on unreadable records and the cards. It reads the same atoms the filter sheet writes, so
 * a change made there redraws this list without any callback between the two.
 */
function ProductList({ products }: { products: readonly SalonProduct[] }) {
  // Used to read the search once without subscribing, to write it, and to give the stock sheets
  // the same store as this screen.
  const store = useStore();
  const shellNav = useBusinessShellNav();
  const category = useAtomValue(inventoryCategoryFilterProvider);
  const criticalOnly = useAtomValue(inventoryCriticalOnlyProvider);
  // Serves the category chip, whose removal sets kInventoryAllCategories. The filter skips its
  // category check only for "Tümü", so that constant and the literal in the filter have to stay
  // the same text.
  const setCategory = useSetAtom(inventoryCategoryFilterProvider);
  // Serves the critical chip. Removing one chip leaves the other filter and the search as they
  // are.
  const setCriticalOnly = useSetAtom(inventoryCriticalOnlyProvider);
  // The field has its own copy of the text, read from the store once at mount. This component is
  // mounted only while the list has data, so after a return to loading or an error the new field
  // starts from the stored search and the typed text is not lost.
  const [search, setSearch] = useState(() => store.get(inventorySearchProvider));
  const query = useAtomValue(inventorySearchProvider);
  // Worked out on each render from the atoms and the loaded list, so there is no stored result
  // that could fall out of step after a stock change.
  const shown = filterInventoryProducts(category, criticalOnly, products, query);
  // Asked of the list as loaded, not of `shown`, so the notice does not come and go with the
  // filters.
  const notice = unreadableRecordsNotice(unreadableCountOf(products));

  // The detail screen receives only the product id, while the edit form and the stock sheet
  // receive the product as it was when the card was drawn. The boolean given to
  // StockAdjustmentSheet is the direction: true adds stock, false takes it away.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 2, pb: '110px' }}>
      <TextField
        value={search}
        onChange={(e) => {
          // Both copies are written on each keystroke: the field shows `search`, the filter uses
          // the atom. Leaving this one out would make the field refuse input, as its value would
          // never change.
          setSearch(e.target.value);
          // Stored exactly as typed. The filter does the trimming and lower-casing, so "  KRE "
          // still finds "Krem" while the field keeps the spaces.
          store.set(inventorySearchProvider, e.target.value);
        }}
        placeholder="Ürün adı giriniz"
        fullWidth
        sx={{
          '& .MuiOutlinedInput-root': { bgcolor: AppStyles.colors.white, borderRadius: '14px' },
        }}
        slotProps={{
          htmlInput: { 'aria-label': 'Ürün ara' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRoundedIcon sx={{ color: AppStyles.colors.grey }} />
              </InputAdornment>
            ),
          },
        }}
      />
      {(category !== kInventoryAllCategories || criticalOnly) && (
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {category !== kInventoryAllCategories && (
            <Chip label={category} onDelete={() => setCategory(kInventoryAllCategories)} />
          )}
          {criticalOnly && <Chip label="Kritik Stok" onDelete={() => setCriticalOnly(false)} />}
        </Box>
      )}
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
          aria-label="Ürünler"
          sx={{
            listStyle: 'none',
            m: 0,
            p: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: '10px',
          }}
        >
          {shown.map((p) => (
            <Box component="li" key={p.id}>
              <ProductListCard
                product={p}
                onTap={() => void shellNav.pushInShell(<ProductDetailScreen productId={p.id} />)}
                onAdd={() => void StockAdjustmentSheet.show(p, true, store)}
                onSubtract={() => void StockAdjustmentSheet.show(p, false, store)}
                onEdit={() => void shellNav.pushInShell(<ProductFormScreen product={p} />)}
              />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Owns the page around the list: the title, the filter button, the add button and the choice of
 * body. The hold on the filters is taken here and not in the product list, which is unmounted
 * during loading and errors and would let go of them too early.
 */
export function InventoryListScreen() {
  const store = useStore();
  const shellNav = useBusinessShellNav();
  // The search and filters live as long as the list is shown.
  useLayoutEffect(() => holdInventoryFilters(store), [store]);
  const list = useAtomValue(inventoryListProvider);
  // Needed here just for the title, which reads "Kritik Stok" while the switch is on. A chosen
  // category does not change the title; it appears as a chip above the list.
  const criticalOnly = useAtomValue(inventoryCriticalOnlyProvider);

  // Exactly one branch fills this: a placeholder while loading, the error text, or the product
  // list. An empty inventory counts as loaded, so it reaches the list, which shows its own notice.
  let body: ReactNode;
  if (list.state === 'loading') body = <InventoryShimmer />;
  else if (list.state === 'error') {
    body = (
      <Centered>
        <Typography sx={{ color: AppStyles.colors.grey }}>
          {genericErrorMessage(list.error)}
        </Typography>
      </Centered>
    );
  } else body = <ProductList products={list.value} />;

  // The frame is drawn in all three states, so filtering and adding a product stay reachable while
  // the list is loading or has failed. The add button opens the product form without a product; a
  // card's edit action opens the same form with one.
  return (
    <ListPageFrame
      title={criticalOnly ? 'Kritik Stok' : 'Ürün Listesi'}
      background={AppStyles.colors.pageGrey}
      icon={
        <Box
          sx={{
            width: 32,
            height: 32,
            borderRadius: '10px',
            bgcolor: AppStyles.colors.primaryContainer,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ml: 1,
          }}
        >
          <ShoppingBagRoundedIcon sx={{ fontSize: 18, color: AppStyles.colors.brandPink }} />
        </Box>
      }
      actions={
        <IconButton
          aria-label="Kategori Filtresi"
          onClick={() => void showFilterSheet(store)}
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
      fab={
        <ButtonBase
          aria-label="Ürün Ekle"
          onClick={() => void shellNav.pushInShell(<ProductFormScreen />)}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            pl: '6px',
            pr: 2,
            py: '6px',
            borderRadius: '28px',
            bgcolor: AppStyles.colors.white,
            boxShadow: `0px 6px 14px 0px ${alpha(AppStyles.colors.brandPink, 0.18)}`,
            fontWeight: 800,
            fontSize: 15,
            color: AppStyles.colors.navy,
          }}
        >
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              backgroundImage: `linear-gradient(135deg, ${AppStyles.colors.lightPink}, ${AppStyles.colors.brandPink})`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AddRoundedIcon sx={{ color: AppStyles.colors.white }} />
          </Box>
          Ürün Ekle
        </ButtonBase>
      }
    >
      {body}
    </ListPageFrame>
  );
}
