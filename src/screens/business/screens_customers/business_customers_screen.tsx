// The salon's customer list in one of its modes: searchable, sortable, paged, with a gender
// filter and a switch for the money figures.
import FilterListRoundedIcon from '@mui/icons-material/FilterListRounded';
import FormatListBulletedRoundedIcon from '@mui/icons-material/FormatListBulletedRounded';
import PeopleOutlineRoundedIcon from '@mui/icons-material/PeopleOutlineRounded';
import PersonAddAlt1RoundedIcon from '@mui/icons-material/PersonAddAlt1Rounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppStyles } from '../../../core/app_styles';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import {
  CustomerSortOption,
  type CustomerListFilter,
} from '../../../providers/customers_list_state';
import { useCustomersList } from '../../../providers/customers_providers';
import { permissionsProvider } from '../../../providers/session_providers';
import {
  shellBackLeading,
  useBusinessShellNav,
} from '../../../widgets/business/business_shell_nav';
import { CustomerListCard } from '../../../widgets/business/customers/customer_list_card';
import { CustomersShimmer } from '../../../widgets/business/customers/customers_shimmer';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { CustomerDetailScreen } from './customer_detail_screen';
import { showCustomerSortSheet } from './customer_sort_sheet';
import { NewCustomerCreateScreen } from './new_customer_create_screen';

const kTitles: Record<CustomerListFilter, string> = {
  active: 'Müşteri Listesi',
  passive: 'Pasif Müşteri Listesi',
  lost: 'Kayıp Müşteriler',
};

const kEmptyTexts: Record<CustomerListFilter, string> = {
  active: 'Henüz aktif müşteri yok.',
  passive: 'Pasif müşteri bulunamadı.',
  lost: '60 günden uzun süredir gelmeyen müşteri yok.',
};

/**
 * Rows revealed per step once the full index is held.
 */
const kPageRows = 20;
/**
 * How near the bottom, in pixels, the next step is triggered.
 */
const kPagingMarginPx = 200;
const kPullToRefreshPx = 80;

/**
 * Works in two ways. Until `state.indexReady`, rows come page by page through `notifier.loadMore`;
 * afterwards all rows are at hand and only the number drawn grows. Search and sort belong to the
 * shared notifier, whereas gender, the detail switch and the drawn row count are local and end
 * with the screen.
 */
export function BusinessCustomersScreen({ filter }: { filter: CustomerListFilter }) {
  const { state, notifier } = useCustomersList();
  const permissions = useAtomValue(permissionsProvider);
  const shellNav = useBusinessShellNav();
  const shown = useShownRef();
  const [search, setSearch] = useState('');
  const [details, setDetails] = useState(false);
  const [gender, setGender] = useState('');
  const listRef = useRef<HTMLDivElement | null>(null);
  const pullStart = useRef<number | null>(null);

  // Money figures only once the rights are known to allow them.
  const showMoney = permissions.state === 'data' && permissions.value.canViewCustomerFinancials;

  // The field starts empty, so the shared search starts over with it.
  useEffect(() => {
    // Reading the sort from the notifier instead of `state` leaves the notifier as the only
    // dependency; depending on `state` would rerun this and wipe the search on each change.
    notifier.setSearch('');
    const sort = notifier.state.sort;
    if (CustomerSortOption.sanitize(sort) !== sort) notifier.setSort(sort);
  }, [notifier]);

  // The current time is taken when the memo recomputes, not on each render, so the "lost" limit
  // moves on only with a new state, mode or gender.
  const rows = useMemo(() => state.rows(filter, gender, new Date()), [state, filter, gender]);
  // Pages loaded so far are a fair start only for the active list by name. For another mode, sort,
  // search or gender, a match may sit in a page not loaded yet.
  const needsWholeList =
    filter !== 'active' ||
    state.searchQuery.trim() !== '' ||
    gender !== '' ||
    state.sort !== 'nameAsc';
  // Holds back the empty text and keeps the loader visible while the answer may still be
  // incomplete.
  const stillLoadingAll = !state.indexReady && needsWholeList;

  // The rows shown start over at one page whenever the query or the filters change.
  const pagingKey = `${filter}|${gender}|${state.searchQuery}|${state.sort}`;
  // Storing the key with the count resets paging without an effect. With 60 rows drawn, a search
  // for "ka" changes the key, so `visibleRows` is already 20 in that same render instead of first
  // drawing 60.
  const [paging, setPaging] = useState({ key: pagingKey, rows: kPageRows });
  const visibleRows = paging.key === pagingKey ? paging.rows : kPageRows;

  // With the index, 47 rows go from 20 to 40 to 60, `slice` ends at 47 and further calls do
  // nothing. Without it, the next page is requested.
  const more = () => {
    if (state.indexReady) {
      if (visibleRows < rows.length) setPaging({ key: pagingKey, rows: visibleRows + kPageRows });
    } else {
      void notifier.loadMore();
    }
  };

  // For content 2000 px high in a 600 px box, paging starts once `scrollTop` reaches 1200.
  const checkPaging = () => {
    const el = listRef.current;
    if (!el) return;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - kPagingMarginPx) more();
  };

  // A list shorter than the screen gives no scroll to page with.
  useLayoutEffect(() => {
    // Runs after every render, having no dependency list, so it repeats until the rows overflow
    // the box by more than the margin or nothing is left to add. The loading guard keeps it from
    // asking for a page while one is on its way.
    const el = listRef.current;
    if (!el || state.loading || state.loadingMore) return;
    // Must mirror the two ways of `more`; a true value when `more` can't add rows would be
    // pointless work on each render.
    const canGrow = state.indexReady ? visibleRows < rows.length : state.hasMore;
    if (canGrow && el.scrollHeight <= el.clientHeight + kPagingMarginPx) more();
  });

  // Reloads when the pushed page closes, because the customer may have been changed there and the
  // rows would otherwise show the old data.
  const openCustomer = (id: string) => {
    void shellNav.pushInShell(<CustomerDetailScreen customerId={id} />).then(() => {
      void notifier.loadInitial();
    });
  };

  // The reload follows any return, whether or not a customer was saved.
  const openNew = () => {
    void shellNav.pushInShell(<NewCustomerCreateScreen />).then(() => {
      void notifier.loadInitial();
    });
  };

  const openSortSheet = async () => {
    // Starts the sheet from the values in force; null means it was closed without applying.
    const choice = await showCustomerSortSheet(state.sort, gender);
    if (!choice) return;
    // The sort is shared and is set even if this screen has gone; the gender is local state, so it
    // is set only while the screen is shown.
    notifier.setSort(choice.sort);
    if (shown.current) setGender(choice.gender);
  };

  let body;
  // The order matters: loading and error win over any rows held, and an empty result counts as
  // final only when `stillLoadingAll` is false. Otherwise a search would claim there are no
  // customers before the rest had loaded.
  if (state.loading) body = <CustomersShimmer />;
  else if (state.error != null) {
    body = (
      <Typography sx={{ textAlign: 'center', p: 4, color: 'grey.700' }}>
        {genericErrorMessage(state.error)}
      </Typography>
    );
  } else if (rows.length === 0 && stillLoadingAll) body = <CustomersShimmer />;
  else if (rows.length === 0) {
    body = (
      <Box sx={{ textAlign: 'center', p: 5, color: 'grey.600' }}>
        <PeopleOutlineRoundedIcon sx={{ fontSize: 48, color: 'grey.400' }} />
        <Typography>{kEmptyTexts[filter]}</Typography>
      </Box>
    );
  } else {
    // Without the index, the rows are just the pages fetched so far; cutting them to `visibleRows`
    // would hide pages that `loadMore` had brought.
    const shownRows = state.indexReady ? rows.slice(0, visibleRows) : rows;
    body = (
      <Box
        role="list"
        aria-label="Müşteriler"
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, px: 2, pb: 12 }}
      >
        {shownRows.map((c) => (
          <Box role="listitem" key={c.id}>
            <CustomerListCard
              customer={c}
              details={details}
              showMoney={showMoney}
              onTap={() => openCustomer(c.id)}
            />
          </Box>
        ))}
        {(state.loadingMore || stillLoadingAll) && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <BelvantaLoader compact />
          </Box>
        )}
      </Box>
    );
  }

  // Turns off both scroll paging and pull-to-refresh during a first load and on an error.
  const scrollable = !state.loading && state.error == null;

  return (
    <Box
      component="main"
      sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 1 }}>
        {shellBackLeading()}
        <FormatListBulletedRoundedIcon sx={{ color: AppStyles.colors.brandPink }} />
        <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 800 }}>
          {kTitles[filter]}
        </Typography>
        <Tooltip title="Sırala ve filtrele">
          <IconButton aria-label="Sırala ve filtrele" onClick={() => void openSortSheet()}>
            <FilterListRoundedIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ px: 2 }}>
        <TextField
          fullWidth
          size="small"
          placeholder="Müşteri adı veya telefonu"
          value={search}
          onChange={(e) => {
            // The field draws from its own copy, so typing doesn't depend on when the shared query
            // changes.
            setSearch(e.target.value);
            notifier.setSearch(e.target.value);
          }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRoundedIcon />
                </InputAdornment>
              ),
            },
            htmlInput: { 'aria-label': 'Müşteri ara', type: 'search' },
          }}
          sx={{ bgcolor: AppStyles.colors.white }}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 700 }}>
          {`Toplam Kayıt Sayısı : ${rows.length}`}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'grey.700' }}>
          {details ? 'Detay Açık' : 'Detay Kapalı'}
        </Typography>
        <Switch
          checked={details}
          onChange={(_, v) => setDetails(v)}
          slotProps={{ input: { 'aria-label': 'Detay' } }}
        />
      </Box>
      <Box
        ref={listRef}
        onScroll={scrollable ? checkPaging : undefined}
        onTouchStart={(e) => {
          // A pull counts only if the touch begins with the list at its very top; elsewhere the
          // same gesture is ordinary scrolling, and null marks it so.
          pullStart.current = listRef.current?.scrollTop === 0 ? e.touches[0].clientY : null;
        }}
        onTouchEnd={(e) => {
          const start = pullStart.current;
          // Cleared before the checks, so no exit below leaves an old start behind for the next
          // touch.
          pullStart.current = null;
          if (!scrollable || start === null) return;
          // A touch from 150 to 240 px moves 90 and reloads; exactly 80 doesn't, and an upward
          // swipe gives a negative distance.
          if (e.changedTouches[0].clientY - start > kPullToRefreshPx) void notifier.loadInitial();
        }}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        {body}
      </Box>
      <Fab
        variant="extended"
        onClick={openNew}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          bgcolor: AppStyles.colors.brandPink,
          color: AppStyles.colors.white,
          fontWeight: 800,
          textTransform: 'none',
          '&:hover': { bgcolor: AppStyles.colors.brandPink },
        }}
      >
        <PersonAddAlt1RoundedIcon sx={{ mr: 1 }} />
        Yeni Müşteri Ekle
      </Fab>
    </Box>
  );
}
