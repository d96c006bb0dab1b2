// The salon's waiting list: customers who asked to be called when a time opens. Staff filter it
// by status, page through it, cancel an entry or open the new-appointment form for one.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import type { DocumentSnapshot } from 'firebase/firestore';
import { AppStyles } from '../../../core/app_styles';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import type {
  PreferredTimeOfDay,
  WaitingListEntry,
  WaitingListStatus,
} from '../../../models/waiting_list_entry';
import { waitingListServiceProvider } from '../../../providers/appointments_providers';
import { salonIdProvider } from '../../../providers/session_providers';
import { kWaitingListPageSize } from '../../../services/appointments/waiting_list_service';
import { useBusinessShellNav } from '../../../widgets/business/business_shell_nav';
import { ListPageFrame } from '../../../widgets/business/list_page_frame';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { LoadMoreTrigger } from '../../../widgets/common/load_more_trigger';
import { lazyScreen } from '../../../widgets/common/lazy_screen';
import { showModalSheet } from '../../../widgets/common/modal_sheet_host';
import { showSnack } from '../../../widgets/common/show_snack';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { usePagedList } from '../../../widgets/common/use_paged_list';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { sideSwipesKept } from '../../../widgets/common/side_swipes';

/**
 * The form is imported dynamically, so this screen's own module does not pull it in. The second
 * function picks the component out of the loaded module.
 */
const NewAppointmentScreen = lazyScreen(
  () => import('../screens_appointments/new_appointment_screen'),
  (m) => m.NewAppointmentScreen,
);

/**
 * Narrower than WaitingListStatus: booked entries have a badge but no filter of their own.
 */
export type WaitingListFilter = 'all' | 'waiting' | 'notified' | 'cancelled';

/**
 * The array's order is the order of the chips. Each status goes to the service as it stands, with
 * null for "all"; the filter names must stay unique, since statusOf and the chips' keys rely on
 * them.
 */
export const kWaitingListFilters: readonly {
  filter: WaitingListFilter;
  label: string;
  status: WaitingListStatus | null;
}[] = [
  { filter: 'all', label: 'Tümü', status: null },
  { filter: 'waiting', label: 'Bekliyor', status: 'waiting' },
  { filter: 'notified', label: 'Bildirim Gönderildi', status: 'notified' },
  { filter: 'cancelled', label: 'İptal', status: 'cancelled' },
];

/**
 * The Record type makes a new status fail to compile until it has a badge here. The card appends
 * two hex digits to the colour for a pale background, so each colour has to be a six-digit hex
 * string.
 */
const kBadges: Readonly<Record<WaitingListStatus, { text: string; color: string }>> = {
  waiting: { text: 'Bekliyor', color: AppStyles.colors.waitingOrange },
  notified: { text: 'Bildirim Gönderildi', color: AppStyles.colors.brandPink },
  booked: { text: 'Randevu Alındı', color: AppStyles.colors.positiveGreen },
  cancelled: { text: 'İptal', color: AppStyles.colors.disabledGrey },
};

/**
 * Complete by type as well, so the card can look a label up without a fallback.
 */
const kTimesOfDay: Readonly<Record<PreferredTimeOfDay, string>> = {
  morning: 'Sabah',
  afternoon: 'Öğleden Sonra',
  evening: 'Akşam',
  any: 'Fark Etmez',
};

/**
 * The cancel button's hover appends an alpha pair to this too, so it must remain a six-digit hex
 * colour.
 */
const kCancelRed = AppStyles.colors.dangerRed;

/**
 * statusOf('waiting') gives 'waiting' and statusOf('all') gives null. The ?? also turns the
 * undefined of a missing table row into null, the value the service takes for no status.
 */
const statusOf = (filter: WaitingListFilter) =>
  kWaitingListFilters.find((f) => f.filter === filter)?.status ?? null;

/**
 * usePagedList holds the entries and the paging state, and this component supplies the query and
 * picks the body. Loads start from four places here: the salon becoming known, a chip, the trigger
 * at the list's end and a successful cancellation.
 */
export function WaitingListScreen() {
  const store = useStore();
  const shown = useShownRef();
  const nav = useBusinessShellNav();
  const salonId = useAtomValue(salonIdProvider);
  // Decides which chip looks pressed. filterRef carries the same value to the page loads, so the
  // two must be changed together, as selectFilter does.
  const [filter, setFilter] = useState<WaitingListFilter>('all');
  // Read by the page loads, which may start in the same event that changes the filter.
  const filterRef = useRef<WaitingListFilter>('all');
  const paged = usePagedList<WaitingListEntry, DocumentSnapshot>({
    pageSize: kWaitingListPageSize,
    // Reads salon, service and filter at the time of the call, so a load never works with values
    // from an older render. The cursor is null for the first page.
    fetchPage: (cursor) => {
      const id = store.get(salonIdProvider);
      // Without a salon there is nothing to ask for, and null is returned in place of a promise.
      if (!id) return null;
      return store
        .get(waitingListServiceProvider)
        .fetchSalonPage(id, cursor, statusOf(filterRef.current))
        .then((page) => ({ items: page.entries, cursor: page.cursor }));
    },
  });
  const { items: entries, loading, loadingMore, hasMore: more, moreFailed } = paged;
  const { reload, loadMore, scrollerRef } = paged;

  // The first page once the salon is known (the loading ring stays without one).
  useEffect(() => {
    if (!salonId) return;
    // The load waits for the next frame, and the cleanup cancels it. If the salon changes or the
    // screen goes before then, no request is made for the old state; React's doubled effects in
    // development also end in a single load.
    const frame = requestAnimationFrame(() => void reload());
    return () => cancelAnimationFrame(frame);
  }, [salonId, reload]);

  const selectFilter = (next: WaitingListFilter) => {
    // The ref has to be set before reload. setFilter takes effect only with the next render, so
    // going from "all" to "waiting" would otherwise ask for status null once more. Tapping the
    // chip that is already on loads the list again.
    filterRef.current = next;
    setFilter(next);
    void reload();
  };

  const createAppointment = (entry: WaitingListEntry) => {
    // Only the name and phone are carried over; services, staff and dates of the entry are not
    // passed to the form.
    void nav.pushInShell(
      <NewAppointmentScreen prefillName={entry.customerName} prefillPhone={entry.customerPhone} />,
    );
  };

  // One cancel at a time: the list's cancel buttons wait for the answer.
  const cancelling = useBusyAction();
  // The busy state covers the question as well as the request, because the dialog is awaited
  // inside run. Cancel buttons are therefore disabled from the moment the dialog is asked for.
  const cancelEntry = (entry: WaitingListEntry) =>
    cancelling.run(async () => {
      // A refusal ends the run here, with no request and no reload.
      if (!(await confirmCancel(entry.customerName))) return;
      try {
        // Takes the salon from the entry and not from the session, so the call stays with the
        // entry's own salon even if the session's differs.
        await store.get(waitingListServiceProvider).cancelEntry(entry.salonId, entry.id);
      } catch (e) {
        // The answer can arrive after the user has left the screen; then the message is left out.
        // Either way the return skips the reload, so the list stays as it was.
        if (shown.current) {
          showSnack(`Bekleme kaydı iptal edilemedi: ${genericErrorMessage(e)}`, { error: true });
        }
        return;
      }
      // Loads from the first page under the current filter and does not edit the list in place,
      // because the outcome depends on that filter: a cancelled entry no longer fits "waiting" but
      // can still appear under "all" with its new badge.
      if (shown.current) void reload();
    });

  let body;
  // Tested before the empty case, as the list is also empty before the first answer and would
  // otherwise claim there are no entries.
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 8 }}>
        <BelvantaLoader />
      </Box>
    );
  } else if (entries.length === 0) {
    body = (
      <Typography sx={{ color: AppStyles.colors.grey, textAlign: 'center', py: 8, px: 2 }}>
        Bekleme listesi kaydı yok.
      </Typography>
    );
  } else {
    // While more pages exist, a last row follows the cards. It holds the trigger that asks for the
    // next page when it comes into view, and the loader replaces it during that load, so a new
    // trigger is mounted afterwards and can fire again if the list is still short. After a failed
    // page, moreFailed makes the trigger hold back, since it may still be in view and would
    // otherwise repeat the request at once.
    body = (
      <Box
        component="ul"
        aria-label="Bekleme kayıtları"
        sx={{
          listStyle: 'none',
          m: 0,
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
        }}
      >
        {entries.map((entry) => (
          <Box component="li" key={entry.id}>
            <WaitingEntryCard
              entry={entry}
              onCreateAppointment={() => createAppointment(entry)}
              onCancel={() => void cancelEntry(entry)}
              busy={cancelling.busy}
            />
          </Box>
        ))}
        {more && (
          <Box component="li" sx={{ display: 'flex', justifyContent: 'center', minHeight: 8 }}>
            {loadingMore ? (
              <BelvantaLoader />
            ) : (
              <LoadMoreTrigger
                testId="waiting-list-more"
                root={scrollerRef}
                afterLeaving={moreFailed}
                onShown={() => void loadMore()}
              />
            )}
          </Box>
        )}
      </Box>
    );
  }

  // The chips are in the header and not in the body, so the filter can be changed even while the
  // body shows the loader.
  return (
    <ListPageFrame
      title="Bekleme Listesi"
      background={AppStyles.colors.pageGrey}
      header={
        <Box
          ref={sideSwipesKept}
          role="group"
          aria-label="Durum"
          sx={{
            display: 'flex',
            gap: 1,
            px: 2,
            py: 1.25,
            ...AppStyles.sideScroller,
            bgcolor: AppStyles.colors.white,
            flexShrink: 0,
          }}
        >
          {kWaitingListFilters.map((f) => {
            // Compared with the state and not the ref, so the chip's look follows the render. One
            // chip is on at a time because filter names are unique.
            const on = f.filter === filter;
            return (
              <Chip
                key={f.filter}
                label={f.label}
                aria-pressed={on}
                onClick={() => selectFilter(f.filter)}
                sx={{
                  flexShrink: 0,
                  fontWeight: 700,
                  bgcolor: on ? AppStyles.colors.brandPink : AppStyles.colors.white,
                  color: on ? AppStyles.colors.white : AppStyles.colors.navy,
                  border: `1px solid ${on ? AppStyles.colors.brandPink : AppStyles.colors.outlinePink}`,
                  '&:hover': {
                    bgcolor: on ? AppStyles.colors.deepPink : AppStyles.colors.selectionPink,
                  },
                }}
              />
            );
          })}
        </Box>
      }
      pulled={paged}
    >
      {body}
    </ListPageFrame>
  );
}

/**
 * Keeps no state and reports both actions through callbacks. The screen decides what they do, so
 * the card needs neither the store nor the navigation.
 */
function WaitingEntryCard({
  entry,
  onCreateAppointment,
  onCancel,
  busy,
}: {
  entry: WaitingListEntry;
  onCreateAppointment: () => void;
  onCancel: () => void;
  /**
   * Shared by all cards, as the screen has one busy flag: cancelling one entry disables the cancel
   * button on each of them, while creating an appointment stays possible.
   */
  busy: boolean;
}) {
  // There is no fallback: a status outside the four keys would give undefined and make the render
  // throw at badge.color.
  const badge = kBadges[entry.status];
  // Entries that can still be acted on. Booked and cancelled ones are settled, so the card leaves
  // out the whole button row for them.
  const open = entry.status === 'waiting' || entry.status === 'notified';
  return (
    <Box
      component="article"
      aria-label={entry.customerName}
      sx={{
        bgcolor: AppStyles.colors.white,
        borderRadius: '16px',
        border: `1px solid ${AppStyles.colors.outlinePink}`,
        p: 1.75,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 16, color: AppStyles.colors.navy }}>
            {entry.customerName}
          </Typography>
          <Typography sx={{ fontSize: 12, color: AppStyles.colors.grey }}>
            {entry.customerPhone}
          </Typography>
        </Box>
        <Box
          component="span"
          sx={{
            px: 1.25,
            py: 0.5,
            borderRadius: '10px',
            fontSize: 12,
            fontWeight: 700,
            color: badge.color,
            bgcolor: `${badge.color}1F`,
            whiteSpace: 'nowrap',
          }}
        >
          {badge.text}
        </Box>
      </Box>
      {entry.serviceNames.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          {entry.serviceNames.map((name, i) => (
            <Chip key={`${i}-${name}`} label={name} size="small" />
          ))}
        </Box>
      )}
      <Typography sx={{ fontSize: 14, color: AppStyles.colors.navy }}>
        {`Personel: ${entry.preferredStaffName ?? 'Fark Etmez'}`}
      </Typography>
      <Typography sx={{ fontSize: 14, color: AppStyles.colors.navy }}>
        {`Tarih: ${entry.dateRangeLabel}`}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Chip
          label={kTimesOfDay[entry.preferredTimeOfDay]}
          size="small"
          sx={{ bgcolor: AppStyles.colors.secondaryContainer, fontWeight: 600 }}
        />
        <Typography sx={{ fontSize: 13, fontStyle: 'italic', color: AppStyles.colors.grey }}>
          {`${entry.waitDays} gündür bekliyor`}
        </Typography>
      </Box>
      {open && (
        <Box sx={{ display: 'flex', gap: 1, pt: 0.5 }}>
          <Button
            variant="contained"
            onClick={onCreateAppointment}
            sx={{
              flex: 1,
              fontWeight: 700,
              fontSize: 14,
              borderRadius: '12px',
              whiteSpace: 'nowrap',
            }}
          >
            Randevu Oluştur
          </Button>
          <Button
            variant="outlined"
            disabled={busy}
            onClick={onCancel}
            sx={{
              flex: 1,
              fontWeight: 700,
              fontSize: 14,
              borderRadius: '12px',
              color: kCancelRed,
              borderColor: kCancelRed,
              '&:hover': { borderColor: kCancelRed, bgcolor: `${kCancelRed}0F` },
            }}
          >
            İptal
          </Button>
        </Box>
      )}
    </Box>
  );
}

/** Whether the entry of the named customer is to be cancelled. */
function confirmCancel(customerName: string): Promise<boolean> {
  // Only the red button answers true. "Vazgeç", Escape and a click on the backdrop answer false,
  // the last two through onClose. The exited callback is tied to the end of the closing
  // transition, so the host learns when the dialog has finished disappearing. The final comparison
  // turns a missing answer into false, so nothing is cancelled without a clear yes.
  return showModalSheet<boolean>(({ open, close, exited }) => (
    <Dialog
      open={open}
      onClose={() => close(false)}
      slotProps={{ transition: { onExited: exited } }}
    >
      <DialogTitle>Bekleme kaydını iptal et</DialogTitle>
      <DialogContent>
        <DialogContentText>{`${customerName} bekleme listesinden çıkarılsın mı?`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Vazgeç</Button>
        <Button sx={{ color: kCancelRed }} onClick={() => close(true)}>
          İptal Et
        </Button>
      </DialogActions>
    </Dialog>
  )).then((answer) => answer === true);
}
