// The salon's notification centre: the inbox of received pushes and the activity log in one
// list, newest first, filtered by the state of the appointment behind each entry.
import BlockRoundedIcon from '@mui/icons-material/BlockRounded';
import CancelRoundedIcon from '@mui/icons-material/CancelRounded';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import DeleteRoundedIcon from '@mui/icons-material/DeleteRounded';
import EventRepeatRoundedIcon from '@mui/icons-material/EventRepeatRounded';
import InboxRoundedIcon from '@mui/icons-material/InboxRounded';
import NotificationsRoundedIcon from '@mui/icons-material/NotificationsRounded';
import RestoreRoundedIcon from '@mui/icons-material/RestoreRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useMemo, useState, type ReactNode } from 'react';
import { DateFormatTr } from '../../../core/date_format_tr';
import { isSafeId } from '../../../core/safe_id';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import type { InboxNotification } from '../../../models/inbox_notification';
import type { SalonActivity } from '../../../models/salon_activity';
import { valueOf, type AsyncValue } from '../../../providers/async_value';
import { pendingOnlineRequestsProvider } from '../../../providers/home_providers';
import {
  inboxNotificationServiceProvider,
  notificationAppointmentsProvider,
  salonActivityProvider,
  salonActivityServiceProvider,
  salonInboxProvider,
} from '../../../providers/messaging_providers';
import { authServiceProvider } from '../../../providers/service_providers';
import { salonIdProvider } from '../../../providers/session_providers';
import {
  shellBackLeading,
  useBusinessShellNav,
} from '../../../widgets/business/business_shell_nav';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { showSnack } from '../../../widgets/common/show_snack';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { useRightsOnceLoaded } from '../screens_operations/kasa_rights';
import { appointmentDetailPage } from './notification_pages';
import {
  NotificationStatusFilter,
  NotificationStatusFilterX,
  type PendingIds,
} from './notification_status_filter';
import { AppStyles } from '../../../core/app_styles';
import { sideSwipesKept } from '../../../widgets/common/side_swipes';

const kPink = AppStyles.colors.brandPink;
const kRed = AppStyles.colors.errorRed;

/**
 * kind selects the card and, together with the entry's id, forms the list key, so an inbox entry
 * and an activity with equal ids do not clash. time repeats createdAt in milliseconds, giving both
 * sources one value to sort by.
 */
type Row =
  | { kind: 'inbox'; time: number; entry: InboxNotification }
  | { kind: 'activity'; time: number; entry: SalonActivity };

/**
 * Keyed by the activity's type. A type without an entry here is still shown, with otherLook.
 */
const activityLooks: Record<string, { icon: ReactNode; color: string }> = {
  appointment_rejected: { icon: <CancelRoundedIcon />, color: AppStyles.colors.errorRed },
  appointment_cancelled: { icon: <BlockRoundedIcon />, color: AppStyles.colors.errorRed },
  appointment_restored: { icon: <RestoreRoundedIcon />, color: AppStyles.colors.positiveGreen },
  appointment_confirmed: {
    icon: <CheckCircleRoundedIcon />,
    color: AppStyles.colors.positiveGreen,
  },
  appointment_rescheduled: { icon: <EventRepeatRoundedIcon />, color: AppStyles.colors.infoBlue },
  new_appointment_request: { icon: <InboxRoundedIcon />, color: kPink },
};
const otherLook = { icon: <NotificationsRoundedIcon />, color: kPink };

/**
 * A source without a value counts as empty, so the other source's rows can still be shown. Each
 * such call creates a new array; that does no harm because it is called inside the rows memo, not
 * used as a dependency.
 */
function listOf<T>(v: AsyncValue<T[]>): T[] {
  return valueOf(v) ?? [];
}

/**
 * Merges both sources for one filter. The inbox is filtered first, because its remaining entries
 * decide which activities are repeats. Example: with an inbox entry for a1 kept, an activity for
 * a1 is dropped and one for a2 stays. Two activities of the same appointment both stay, since
 * activities do not cover each other.
 */
function buildRows(
  inbox: readonly InboxNotification[],
  activity: readonly SalonActivity[],
  filter: NotificationStatusFilter,
  pending: PendingIds,
): Row[] {
  // Built from the filtered inbox on purpose: an entry hidden by the filter must not suppress its
  // appointment's activity, or neither would appear under that filter.
  const keptInbox = inbox.filter((n) => NotificationStatusFilterX.matchesInbox(filter, n, pending));
  // An inbox entry stands for its appointment: that appointment's activity is not repeated.
  const covered = new Set(
    keptInbox.map((n) => (n.appointmentId ?? '').trim()).filter((id) => id !== ''),
  );
  // Both ids are trimmed before comparing, so 'a1 ' and 'a1' match. Blank ids were kept out of the
  // set, so an activity without an appointment is not dropped as a repeat.
  const keptActivity = activity.filter(
    (a) =>
      NotificationStatusFilterX.matchesActivity(filter, a, pending) &&
      !covered.has(a.appointmentId.trim()),
  );
  const rows: Row[] = [
    ...keptInbox.map((entry): Row => ({ kind: 'inbox', time: entry.createdAt.getTime(), entry })),
    ...keptActivity.map((entry): Row => ({
      kind: 'activity',
      time: entry.createdAt.getTime(),
      entry,
    })),
  ];
  // Sorts in place, which is fine because rows is a new array and the streams' lists stay
  // untouched. The sort is stable, so at equal times an inbox entry stays ahead of an activity.
  return rows.sort((a, b) => b.time - a.time);
}

/**
 * Holds no state of its own: the screen owns the filter and passes it back as selected. Chips
 * appear in the order of NotificationStatusFilter.values.
 */
function FilterChips({
  selected,
  onSelect,
}: {
  selected: NotificationStatusFilter;
  onSelect: (f: NotificationStatusFilter) => void;
}) {
  return (
    <Box
      ref={sideSwipesKept}
      role="tablist"
      aria-label="Bildirim durumu"
      sx={{ display: 'flex', gap: '8px', ...AppStyles.sideScroller, px: 2, pb: '12px' }}
    >
      {NotificationStatusFilter.values.map((f) => {
        const color = NotificationStatusFilter.color(f);
        // The selected chip is filled with its colour under white text; the others use that colour
        // for the text and, at 55% opacity, for the border.
        const on = f === selected;
        return (
          <ButtonBase
            key={f}
            role="tab"
            aria-selected={on}
            onClick={() => onSelect(f)}
            sx={{
              flexShrink: 0,
              px: '14px',
              py: '7px',
              borderRadius: '999px',
              fontWeight: 700,
              fontSize: 13,
              bgcolor: on ? color : AppStyles.colors.white,
              color: on ? AppStyles.colors.white : color,
              border: `1px solid ${on ? color : alpha(color, 0.55)}`,
            }}
          >
            {NotificationStatusFilter.label(f)}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The whole card is one button whose accessible name is the title, so a screen reader hears the
 * title in place of the body and date. Unread entries are marked twice, by the pink title and by
 * the labelled dot.
 */
function InboxCard({
  entry,
  highlighted,
  onTap,
}: {
  entry: InboxNotification;
  highlighted: boolean;
  onTap: () => void;
}) {
  // False is turned into undefined for data-highlighted, because React would otherwise write the
  // attribute with the text "false".
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={entry.title}
      data-highlighted={highlighted || undefined}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        p: '14px',
        borderRadius: '14px',
        bgcolor: highlighted ? alpha(kPink, 0.08) : AppStyles.colors.white,
        border: `1px solid ${highlighted ? alpha(kPink, 0.5) : AppStyles.colors.border}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <Typography
          sx={{
            fontWeight: 700,
            fontSize: 15,
            color: entry.read ? AppStyles.colors.inkText : kPink,
          }}
        >
          {entry.title}
        </Typography>
        {!entry.read && (
          <Box
            aria-label="Okunmadı"
            sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: kPink, flexShrink: 0 }}
          />
        )}
      </Box>
      {entry.body !== '' && (
        <Typography sx={{ fontSize: 14, color: AppStyles.colors.bodyText, mt: '4px' }}>
          {entry.body}
        </Typography>
      )}
      <Typography sx={{ fontSize: 12, color: AppStyles.colors.inactiveGrey, mt: '6px' }}>
        {DateFormatTr.fullDateTime(entry.createdAt)}
      </Typography>
    </ButtonBase>
  );
}

/**
 * An article instead of a button, because it contains buttons of its own and these must not be
 * nested in another one. It does not judge rights itself: canRestore arrives already combined from
 * the device's rights and the entry.
 */
function ActivityCard({
  entry,
  canRestore,
  onRestore,
  onDetail,
}: {
  entry: SalonActivity;
  canRestore: boolean;
  onRestore: () => void;
  onDetail: () => void;
}) {
  const look = activityLooks[entry.type] ?? otherLook;
  // A missing or blank reason becomes an empty string, which leaves out the 'Sebep' line.
  const reason = (entry.rejectionReason ?? '').trim();
  return (
    <Box
      role="article"
      aria-label={entry.title}
      sx={{
        display: 'flex',
        gap: '12px',
        p: '14px',
        borderRadius: '14px',
        bgcolor: AppStyles.colors.white,
        border: `1px solid ${AppStyles.colors.border}`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: alpha(look.color, 0.12),
          color: look.color,
        }}
      >
        {look.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{entry.title}</Typography>
        <Typography sx={{ fontSize: 14, color: AppStyles.colors.bodyText, mt: '2px' }}>
          {entry.body}
        </Typography>
        {reason !== '' && (
          <Typography sx={{ fontSize: 13, color: AppStyles.colors.grey, mt: '2px' }}>
            Sebep: {reason}
          </Typography>
        )}
        <Typography sx={{ fontSize: 12, color: AppStyles.colors.inactiveGrey, mt: '6px' }}>
          {DateFormatTr.fullDateTime(entry.createdAt)}
        </Typography>
        <Box sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
          {canRestore && (
            <Button
              size="small"
              onClick={onRestore}
              sx={{
                color: AppStyles.colors.positiveGreen,
                bgcolor: alpha(AppStyles.colors.positiveGreen, 0.1),
                borderRadius: '10px',
                px: 2,
              }}
            >
              Kurtar
            </Button>
          )}
          <Button
            size="small"
            onClick={onDetail}
            sx={{ color: kPink, bgcolor: alpha(kPink, 0.08), borderRadius: '10px', px: 2 }}
          >
            Detay
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

export interface BusinessNotificationHistoryScreenProps {
  /** The tapped push's appointment: its cards are highlighted. */
  highlightAppointmentId?: string | null;
}

/**
 * Two live sources flow through buildRows into cards, and taps go back out through the handlers
 * below. The handlers change no rows themselves: a clear or a read mark becomes visible when the
 * sources emit again. The highlight affects inbox cards alone.
 */
export function BusinessNotificationHistoryScreen({
  highlightAppointmentId = null,
}: BusinessNotificationHistoryScreenProps) {
  // Handlers read providers from the store at the moment of the tap, without subscribing the
  // screen to them.
  const store = useStore();
  // Checked after each wait that ends in a snack or a navigation, so a late answer does not act on
  // a screen the user has left.
  const shown = useShownRef();
  const nav = useBusinessShellNav();
  const inbox = useAtomValue(salonInboxProvider);
  const activity = useAtomValue(salonActivityProvider);
  const pendingRequests = useAtomValue(pendingOnlineRequestsProvider);
  const appointments = useAtomValue(notificationAppointmentsProvider);
  const rights = useRightsOnceLoaded();
  const [filter, setFilter] = useState<NotificationStatusFilter>('waiting');
  // Separate from action, so a running clear does not hold up opening a notice. Its busy flag also
  // swaps the delete button for a spinner.
  const clearing = useBusyAction();
  // Opening a notice and restoring an appointment: a second tap meanwhile does nothing.
  const action = useBusyAction();
  const [askClear, setAskClear] = useState(false);
  // Both the dialog's open state and its subject: an entry opens the dialog for that appointment,
  // null closes it.
  const [restoring, setRestoring] = useState<SalonActivity | null>(null);

  // Clearing the history and restoring an appointment are the owner's, or a device whose
  // rights cover the appointments; nothing is offered while the rights load.
  const mayChange = rights !== null && (rights.isOwner || rights.canManageAppointments);

  // null means the pending requests are not known, an empty set that there are none. The filter
  // receives this difference and must not be given an empty set in place of null.
  const pending = useMemo<PendingIds>(() => {
    const list = valueOf(pendingRequests);
    return list ? new Set(list.map((a) => a.id)) : null;
  }, [pendingRequests]);

  // Rebuilt when a source, the filter or the pending set changes; opening a dialog or a busy flag
  // reuses the rows.
  const rows = useMemo(
    () => buildRows(listOf(inbox), listOf(activity), filter, pending),
    [inbox, activity, filter, pending],
  );

  // A function, not a value, so each caller gets the id of that moment. Without a selected salon
  // the signed-in account's uid is used. The result can be missing, and callers have to check it.
  const salonId = () =>
    store.get(salonIdProvider) ?? store.get(authServiceProvider).currentUser?.uid;

  // An id that fails isSafeId is dropped before any request, and an appointment that is not found
  // opens nothing. Errors end here with a warning, so callers that do not wait for the result
  // leave no unhandled rejection.
  const openAppointment = async (appointmentId: string) => {
    if (!isSafeId(appointmentId)) return;
    try {
      const appointment = await appointments.getById(appointmentId);
      // Tested after the load because the user may have gone elsewhere meanwhile; a page must not
      // open on top of another one.
      if (appointment && shown.current) void nav.pushInShell(appointmentDetailPage(appointment));
    } catch (e) {
      console.warn('Appointment not opened', e);
    }
  };

  // Marks the entry read first and opens its appointment afterwards. Without a salon id the
  // marking is skipped and the appointment still opens.
  const tapInbox = (entry: InboxNotification) =>
    action.run(async () => {
      const id = salonId();
      if (id) {
        try {
          await store.get(inboxNotificationServiceProvider).markReadSalon(id, entry.id);
        } catch {
          // A failed mark ends the tap without a message and the appointment stays closed, which
          // the screen's test relies on. The entry remains unread and can be tapped again.
          return;
        }
      }
      // A notice without an appointment, such as a stock alert, is finished once it is marked
      // read.
      const appointmentId = (entry.appointmentId ?? '').trim();
      if (appointmentId !== '' && shown.current) await openAppointment(appointmentId);
    });

  const restore = (entry: SalonActivity) =>
    action.run(async () => {
      // The dialog closes before the request starts. The entry is passed in as an argument, so
      // clearing the state does not lose it.
      setRestoring(null);
      try {
        await appointments.restoreAppointment(entry.appointmentId);
        // Shown once the request has resolved; a rejection skips this line and reaches the error
        // snack.
        if (shown.current) showSnack('Randevu kurtarıldı.', { durationMs: 4000 });
      } catch (e) {
        if (shown.current) showSnack(genericErrorMessage(e), { error: true });
      }
    });

  // Deletes the whole history of both sources, whatever filter is selected.
  const clear = () =>
    clearing.run(async () => {
      setAskClear(false);
      const id = salonId();
      // Rights are checked again here and not just at the button, as they may have changed while
      // the dialog was open.
      if (!id || !mayChange) return;
      // One after the other: if clearing the inbox fails, the activity log is not touched and no
      // success message appears.
      await store.get(inboxNotificationServiceProvider).clearSalon(id);
      await store.get(salonActivityServiceProvider).clearAll(id);
      if (shown.current) showSnack('Bildirimler temizlendi.');
    });

  // Does not open the dialog while a clear is running or when there is no salon whose history
  // could be deleted.
  const startClear = () => {
    if (clearing.busy || !salonId()) return;
    setAskClear(true);
  };

  let body: ReactNode;
  // The loader needs both sources to be loading, so the first one to arrive can show its rows at
  // once.
  if (inbox.state === 'loading' && activity.state === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <BelvantaLoader />
      </Box>
    );
  } else if (inbox.state === 'error' && activity.state === 'error') {
    // Reached when both sources have failed; the inbox's error then speaks for the two.
    body = (
      <Typography sx={{ textAlign: 'center', pt: 6, px: 3, color: AppStyles.colors.grey }}>
        {genericErrorMessage(inbox.error)}
      </Typography>
    );
  } else if (rows.length === 0) {
    // Also shown when entries exist but none match the selected filter.
    body = (
      <Typography
        sx={{
          textAlign: 'center',
          pt: 6,
          color: AppStyles.colors.inactiveGrey,
          fontSize: 16,
          fontWeight: 600,
        }}
      >
        Yeni Bildiriminiz Yok
      </Typography>
    );
  } else {
    // Rows are already filtered and sorted, so the list just picks the card by kind. Highlighting
    // compares ids exactly, and a null or empty highlight marks nothing, so entries without an
    // appointment are not lit up. Restoring needs both the device's right and an entry that allows
    // it.
    body = (
      <Box
        role="list"
        aria-label="Bildirimler"
        sx={{ display: 'flex', flexDirection: 'column', gap: '10px', px: 2, pb: 3 }}
      >
        {rows.map((row) => (
          <Box role="listitem" key={`${row.kind}:${row.entry.id}`}>
            {row.kind === 'inbox' ? (
              <InboxCard
                entry={row.entry}
                highlighted={
                  highlightAppointmentId !== null &&
                  highlightAppointmentId !== '' &&
                  row.entry.appointmentId === highlightAppointmentId
                }
                onTap={() => void tapInbox(row.entry)}
              />
            ) : (
              <ActivityCard
                entry={row.entry}
                canRestore={mayChange && row.entry.canRestore}
                onRestore={() => setRestoring(row.entry)}
                onDetail={() => void openAppointment(row.entry.appointmentId)}
              />
            )}
          </Box>
        ))}
      </Box>
    );
  }

  // The two 48px side columns keep the title centred whether or not the delete button is there.
  // The dialogs stay mounted and follow their state. The restore text is evaluated even while its
  // dialog is closed, which is why it reads the customer's name with optional access.
  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: AppStyles.colors.pageGrey }}>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: '48px 1fr 48px',
          alignItems: 'center',
          minHeight: 56,
          px: 1,
        }}
      >
        <Box>{shellBackLeading()}</Box>
        <Typography
          component="h1"
          sx={{ textAlign: 'center', fontSize: 18, fontWeight: 800, color: kPink }}
        >
          Bildirimler
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          {mayChange &&
            (clearing.busy ? (
              <CircularProgress size={22} aria-label="Siliniyor" sx={{ color: kPink, mr: 1 }} />
            ) : (
              <IconButton
                aria-label="Bildirimleri sil"
                onClick={startClear}
                sx={{
                  bgcolor: kPink,
                  color: AppStyles.colors.white,
                  borderRadius: '10px',
                  width: 38,
                  height: 38,
                  '&:hover': { bgcolor: kPink },
                }}
              >
                <DeleteRoundedIcon fontSize="small" />
              </IconButton>
            ))}
        </Box>
      </Box>
      <FilterChips selected={filter} onSelect={setFilter} />
      {body}

      <Dialog open={askClear} onClose={() => setAskClear(false)}>
        <DialogTitle>Bildirimleri Sil</DialogTitle>
        <DialogContent>
          <DialogContentText>
            Tüm bildirim geçmişi silinsin mi? Bu işlem geri alınamaz.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAskClear(false)}>Vazgeç</Button>
          <Button sx={{ color: kRed }} onClick={() => void clear()}>
            Sil
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog open={restoring !== null} onClose={() => setRestoring(null)}>
        <DialogTitle>Randevuyu Kurtar</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {restoring?.customerName} için randevu tekrar beklemede (onay bekliyor) olarak açılsın
            mı?
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setRestoring(null)}>Vazgeç</Button>
          <Button onClick={() => restoring && void restore(restoring)}>Kurtar</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
