// Bottom sheets that choose a contract file: one from the salon's library, or one of a
// customer's contracts or a library file. Both lists are live.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { Provider, useAtomValue } from 'jotai';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { AppStyles } from '../../../core/app_styles';
import {
  ContractRef,
  type ContractTemplate,
  type CustomerContract,
} from '../../../models/contract';
import type { AppStore } from '../../../providers/app_store';
import type { AsyncValue } from '../../../providers/async_value';
import {
  contractTemplatesProvider,
  customerContractsProvider,
} from '../../../providers/customers_providers';
import { contractTypeIcon } from '../../../widgets/business/contracts/contract_type_icon';
import { showModalSheet } from '../../../widgets/common/modal_sheet_host';
import { useKeptSideSwipes } from '../../../widgets/common/side_swipes';

const accent = AppStyles.colors.brandPink;

/**
 * Shows `render` in a bottom drawer and resolves with what the content hands to `close`. The
 * backdrop and Escape go through the Drawer's own onClose, which closes with null, so content
 * components only ever need to report a choice. The `Provider` is needed because the sheet is
 * mounted outside the caller's tree: without it the atoms inside would be read from jotai's
 * default store, not from the one the caller passed.
 */
function openSheet<T>(
  store: AppStore,
  height: string,
  render: (close: (result: T | null) => void) => ReactNode,
): Promise<T | null> {
  // `open` drives the slide animation, and `exited` is called only when the closing transition has
  // ended, so the host learns of the end of the animation separately from the result.
  return showModalSheet<T>(({ open, close, exited }) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{
        paper: {
          sx: {
            height,
            bgcolor: AppStyles.colors.white,
            borderTopLeftRadius: '18px',
            borderTopRightRadius: '18px',
          },
        },
        transition: { onExited: exited },
      }}
    >
      <Provider store={store}>{render(close)}</Provider>
    </Drawer>
  ));
}

/**
 * A column of full sheet height. The grip and the title keep their own height and the child takes
 * what is left, so a child that should scroll has to be a flex item with `flex: 1`, as FileList
 * is.
 */
function SheetFrame({ children }: { children: ReactNode }) {
  return (
    <Box
      role="dialog"
      aria-label="Sözleşme seç"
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
      <Typography sx={{ px: 2, pb: 1, fontSize: 17, fontWeight: 800, color: accent }}>
        Sözleşme seç
      </Typography>
      {children}
    </Box>
  );
}

/**
 * The fields a row needs for drawing. Library files and customer contracts both fit this shape, so
 * one list component serves both.
 */
type FileRow = {
  id: string;
  name: string;
  contentType: string;
  fileName: string;
  typeLabel: string;
};

/**
 * Generic over the row type so that `onPick` gets back the full object that was passed in, not
 * just the FileRow fields; the callers need that to build a ContractRef from it.
 */
function FileList<T extends FileRow>({
  value,
  empty,
  onPick,
}: {
  value: AsyncValue<T[]>;
  empty: string;
  onPick: (row: T) => void;
}) {
  let body: ReactNode;
  if (value.state === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label="Yükleniyor" />
      </Box>
    );
  } else if (value.state === 'error' || value.value.length === 0) {
    // A failed stream reads the same as an empty list. The error state is tested first because
    // `value.value` may only be read once data is there. `pre-line` keeps the line break in the
    // template picker's two-line text.
    body = (
      <Typography sx={{ textAlign: 'center', color: 'grey.600', py: 4, whiteSpace: 'pre-line' }}>
        {empty}
      </Typography>
    );
  } else {
    body = (
      <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {value.value.map((row) => (
          <ButtonBase
            key={row.id}
            role="listitem"
            aria-label={row.name}
            onClick={() => onPick(row)}
            sx={{
              display: 'flex',
              justifyContent: 'flex-start',
              gap: 1.5,
              p: 1.5,
              textAlign: 'left',
              borderRadius: '12px',
              border: `1px solid ${AppStyles.colors.outlinePink}`,
            }}
          >
            <Box sx={{ display: 'flex', color: accent }}>{contractTypeIcon(row)}</Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 800, fontSize: 15 }}>
                {row.name}
              </Typography>
              <Typography sx={{ fontSize: 13, color: 'grey.600' }}>{row.typeLabel}</Typography>
            </Box>
          </ButtonBase>
        ))}
      </Box>
    );
  }
  // The list scrolls inside this box, so the sheet's title and tabs stay in place above it.
  return <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>{body}</Box>;
}

function TemplatePickerSheet({
  salonId,
  close,
}: {
  salonId: string;
  close: (t: ContractTemplate) => void;
}) {
  // The memo keeps the same atom between renders while the salon stays the same. A new atom on
  // each render would make useAtomValue drop its subscription and start over.
  const templatesAtom = useMemo(() => contractTemplatesProvider(salonId), [salonId]);
  const templates = useAtomValue(templatesAtom);
  return (
    <SheetFrame>
      <FileList
        value={templates}
        empty={'Kütüphanede sözleşme yok.\nListeler → Sözleşme Listesi’nden yükleyin.'}
        onPick={close}
      />
    </SheetFrame>
  );
}

/** A file of the salon's library, or null when the sheet is closed without a choice. */
export function showContractTemplatePicker(
  store: AppStore,
  salonId: string,
): Promise<ContractTemplate | null> {
  return openSheet<ContractTemplate>(store, '62%', (close) => (
    <TemplatePickerSheet salonId={salonId} close={close} />
  ));
}

/**
 * Turns the chosen template into a ContractRef, the type CustomerList also hands out, so the
 * caller of the combined picker handles one type whichever list was used.
 */
function LibraryList({ salonId, pick }: { salonId: string; pick: (r: ContractRef) => void }) {
  const templatesAtom = useMemo(() => contractTemplatesProvider(salonId), [salonId]);
  const templates = useAtomValue(templatesAtom);
  return (
    <FileList
      value={templates}
      empty="Kütüphanede sözleşme yok"
      onPick={(t: ContractTemplate) => pick(ContractRef.fromTemplate(t))}
    />
  );
}

/**
 * The reference is made from the customer's contract itself. A contract attached from the library
 * therefore keeps its own id: contract k1 made from template t1 comes back as k1, even when both
 * share one URL.
 */
function CustomerList({
  salonId,
  customerId,
  pick,
}: {
  salonId: string;
  customerId: string;
  pick: (r: ContractRef) => void;
}) {
  // The memo depends on the two ids, not on the argument object, which is a new one on every
  // render.
  const contractsAtom = useMemo(
    () => customerContractsProvider({ salonId, customerId }),
    [salonId, customerId],
  );
  const contracts = useAtomValue(contractsAtom);
  return (
    <FileList
      value={contracts}
      empty="Bu müşteriye ait sözleşme yok"
      onPick={(c: CustomerContract) => pick(ContractRef.fromCustomerContract(c))}
    />
  );
}

/**
 * Without a customer it is a plain library list, otherwise two pages side by side. The tab index
 * and the scroll position describe the same thing and are kept in step both ways: a tab press
 * scrolls the pages, and a swipe sets the tab.
 */
function UnifiedPickerSheet({
  salonId,
  customerId,
  close,
}: {
  salonId: string;
  customerId: string | null;
  close: (r: ContractRef) => void;
}) {
  const [tab, setTab] = useState(0);
  const pages = useRef<HTMLDivElement | null>(null);
  // The hooks stand above the early return so that their order is the same with and without a
  // customer. In the library-only layout the ref simply stays null.
  useKeptSideSwipes(pages);
  if (!customerId) {
    return (
      <SheetFrame>
        <Typography sx={{ px: 2, pb: 1, fontWeight: 800 }}>Kütüphane</Typography>
        <LibraryList salonId={salonId} pick={close} />
      </SheetFrame>
    );
  }
  // Page `index` starts at index × width, so in a 400 px wide sheet the library page is at 400.
  // Where the DOM has no `scrollTo` on elements, the optional call is skipped and only the tab
  // changes.
  const show = (index: number) => {
    setTab(index);
    const el = pages.current;
    if (el) el.scrollTo?.({ left: index * el.clientWidth, behavior: 'smooth' });
  };
  return (
    <SheetFrame>
      <Tabs value={tab} onChange={(_, v: number) => show(v)} variant="fullWidth">
        <Tab label="Müşteri" id="contract-tab-0" aria-controls="contract-page-0" />
        <Tab label="Kütüphane" id="contract-tab-1" aria-controls="contract-page-1" />
      </Tabs>
      <Box
        ref={pages}
        onScroll={(e) => {
          const el = e.currentTarget;
          // The nearest page wins: at a width of 400, an offset of 190 rounds to 0 and 210 rounds
          // to 1. A width of 0, before layout, counts as page 0 instead of dividing by zero.
          const index = el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : 0;
          // Scroll events come in quick succession, so state is set only when the page really
          // changes.
          if (index !== tab) setTab(index);
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          ...AppStyles.sideScroller,
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          pt: 1,
        }}
      >
        {[0, 1].map((index) => (
          <Box
            key={index}
            role="tabpanel"
            id={`contract-page-${index}`}
            aria-labelledby={`contract-tab-${index}`}
            aria-hidden={index !== tab}
            sx={{
              flex: '0 0 100%',
              scrollSnapAlign: 'start',
              display: 'flex',
              flexDirection: 'column',
              minHeight: 0,
            }}
          >
            {index === 0 ? (
              <CustomerList salonId={salonId} customerId={customerId} pick={close} />
            ) : (
              <LibraryList salonId={salonId} pick={close} />
            )}
          </Box>
        ))}
      </Box>
    </SheetFrame>
  );
}

/**
 * One of the customer's contracts or a library file, or null. Without a customer (an invoice
 * without one) only the library is offered.
 */
export function showContractPicker(
  store: AppStore,
  customerId: string | null | undefined,
  salonId: string,
): Promise<ContractRef | null> {
  // `|| null` folds undefined into null, so the sheet has a single value to test for "no
  // customer".
  return openSheet<ContractRef>(store, '68%', (close) => (
    <UnifiedPickerSheet salonId={salonId} customerId={customerId || null} close={close} />
  ));
}
