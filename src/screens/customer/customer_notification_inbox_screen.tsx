// The customer's notification inbox: every notice push delivery stored for the account, or
// those of one salon; opening a notice marks it read and shows its appointment.
import ArrowBack from '@mui/icons-material/ArrowBack';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { AppStyles } from '../../core/app_styles';
import { DateFormatTr } from '../../core/date_format_tr';
import { genericErrorMessage } from '../../core/utils/error_texts';
import type { InboxNotification } from '../../models/inbox_notification';
import { customerInboxProvider } from '../../providers/customer_app_providers';
import { inboxNotificationServiceProvider } from '../../providers/messaging_providers';
import { authServiceProvider } from '../../providers/service_providers';
import { BelvantaLoader } from '../../widgets/common/belvanta_loader';
import { showSnack } from '../../widgets/common/show_snack';
import { useBusyAction } from '../../widgets/common/use_busy_action';
import { useShownRef } from '../../widgets/common/use_shown_ref';
import { confirmCustomerAction } from './widgets/customer_confirm_dialog';

const c = AppStyles.colors;

interface InboxCardProps {
  item: InboxNotification;
  highlighted: boolean;
  onOpen: () => void;
}

/**
 * Highlight and unread state are shown independently: the highlight sets the background and
 * border, while an unread notice has a pink title and a dot. A highlighted notice that has been
 * read therefore keeps its frame and loses only the dot.
 */
function InboxCard({ item, highlighted, onOpen }: InboxCardProps) {
  return (
    <Box
      component="article"
      aria-label={item.title}
      onClick={onOpen}
      sx={{
        p: 1.75,
        borderRadius: '14px',
        cursor: 'pointer',
        bgcolor: highlighted ? c.backgroundPink : c.white,
        border: `1px solid ${highlighted ? c.brandPink : AppStyles.colors.border}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography
          sx={{
            flex: 1,
            fontWeight: 700,
            color: item.read ? AppStyles.colors.inkText : c.brandPink,
          }}
        >
          {item.title}
        </Typography>
        {!item.read && (
          <Box
            aria-label="Okunmadı"
            sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: c.brandPink }}
          />
        )}
      </Box>
      {item.body !== '' && (
        <Typography sx={{ mt: 0.5, fontSize: 14, color: AppStyles.colors.inkText }}>
          {item.body}
        </Typography>
      )}
      <Typography sx={{ mt: 0.75, fontSize: 12, color: c.grey }}>
        {DateFormatTr.fullDateTime(item.createdAt)}
      </Typography>
    </Box>
  );
}

/**
 * Without a salonId the inbox covers the whole account. The highlighted id only changes how
 * matching notices look; it does not filter the list.
 */
interface CustomerNotificationInboxScreenProps {
  salonId?: string | null;
  highlightAppointmentId?: string | null;
}

export function CustomerNotificationInboxScreen({
  salonId = null,
  highlightAppointmentId = null,
}: CustomerNotificationInboxScreenProps) {
  const navigate = useNavigate();
  const shown = useShownRef();
  const auth = useAtomValue(authServiceProvider);
  const service = useAtomValue(inboxNotificationServiceProvider);
  // Both the list and the clearing below use the same salonId, so what gets deleted matches what
  // is on the screen.
  const inbox = useAtomValue(customerInboxProvider(salonId));

  const goBack = () => {
    // The router keeps the entry's position in the history state. With idx 2 there is an earlier
    // page in the app to return to; with 0, or no state at all, as when the inbox is the first
    // page opened, going back would leave the app, so the home page is opened instead.
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (idx > 0) void navigate(-1);
    else void navigate('/customer/home');
  };

  // A second tap on a notice while the first marks it read opens nothing more.
  const opening = useBusyAction();
  // Marks the notice read first and navigates afterwards. Without a signed-in user the marking is
  // skipped, but the appointment is still opened.
  const openItem = (item: InboxNotification) =>
    opening.run(async () => {
      const uid = auth.currentUser?.uid;
      if (uid) {
        try {
          await service.markReadCustomer(uid, item.id);
        } catch (e) {
          // A failed marking is logged and ends the opening here: the customer stays in the inbox,
          // the notice remains unread, and it can be tapped again.
          console.warn('Notice not marked read', e);
          return;
        }
      }
      if (!shown.current) return;
      // A notice without an appointment has no page to go to, so the tap only marks it read.
      if (item.appointmentId) void navigate(`/customer/appointment/${item.appointmentId}`);
    });

  const clearing = useBusyAction();
  // Runs as one busy action from the question to the end of the deletion. The header button is
  // disabled and shows a loader during that time, so a second dialog cannot be opened from it.
  const clearAll = () =>
    clearing.run(async () => {
      const uid = auth.currentUser?.uid;
      if (!uid) return;
      const yes = await confirmCustomerAction({
        title: 'Bildirimleri Sil',
        text: 'Tüm bildirimler silinsin mi?',
        yes: 'Sil',
      });
      // Stops on a refusal, and also when the screen was left while the dialog was open, in which
      // case nothing is deleted.
      if (!yes || !shown.current) return;
      await service.clearCustomer(uid, salonId);
      // Only the message is shown here. The emptied list arrives through the inbox provider, not
      // through any state set in this function.
      if (shown.current) showSnack('Bildirimler temizlendi.', { success: true });
    });

  // The loading and error states are handled first because the list is only available in the
  // remaining state; an empty list then gets its own text.
  let body;
  if (inbox.state === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <BelvantaLoader />
      </Box>
    );
  } else if (inbox.state === 'error') {
    body = (
      <Typography sx={{ textAlign: 'center', pt: 8, px: 3, color: c.grey }}>
        {genericErrorMessage(inbox.error)}
      </Typography>
    );
  } else if (inbox.value.length === 0) {
    body = (
      <Typography sx={{ textAlign: 'center', pt: 8, color: c.grey }}>
        Henüz bildiriminiz yok
      </Typography>
    );
  } else {
    // The null test in the highlight comes first for a reason: with no id to highlight, notices
    // without an appointment would otherwise match as null equals null and all be framed.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: 2 }}>
        {inbox.value.map((item) => (
          <InboxCard
            key={item.id}
            item={item}
            highlighted={
              highlightAppointmentId !== null && item.appointmentId === highlightAppointmentId
            }
            onOpen={() => void openItem(item)}
          />
        ))}
      </Box>
    );
  }

  // The column fills the visible viewport and only the part below the header scrolls, so the back
  // and delete buttons stay in reach in a long list.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppStyles.colors.pageGrey,
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          minHeight: 56,
          px: 1,
          bgcolor: c.white,
        }}
      >
        <IconButton aria-label="Geri" onClick={goBack}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 800, color: c.navy }}>
          Bildirimler
        </Typography>
        <IconButton
          aria-label="Bildirimleri sil"
          disabled={clearing.busy}
          onClick={() => void clearAll()}
        >
          {clearing.busy ? <BelvantaLoader compact /> : <DeleteOutline />}
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}
