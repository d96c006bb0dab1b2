// The salon's pending online booking requests, newest first, each with reject, postpone and
// approve. A card runs one change at a time, and a change applies only while the request is
// still pending.
import InboxRoundedIcon from '@mui/icons-material/InboxRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { DateFormatTr } from '../../../core/date_format_tr';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { TurkishText } from '../../../core/utils/turkish_text';
import type { SalonAppointment } from '../../../models/appointment';
import type { StaffMember } from '../../../models/staff_member';
import { valueOf } from '../../../providers/async_value';
import {
  pendingOnlineRequestsProvider,
  salonStaffProvider,
} from '../../../providers/home_providers';
import { termsProvider } from '../../../providers/session_providers';
import {
  shellBackLeading,
  useBusinessShellNav,
} from '../../../widgets/business/business_shell_nav';
import { BelvantaLoader } from '../../../widgets/common/belvanta_loader';
import { ProfilePhotoAvatar } from '../../../widgets/common/profile_photo_avatar';
import { showSnack } from '../../../widgets/common/show_snack';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { NewAppointmentScreen } from '../screens_appointments/new_appointment_screen';
import { alpha } from '@mui/material/styles';
import { argbToHex } from '../../../core/utils/argb_color';
import { performAppointmentAction } from '../screens_appointments/appointment_actions';
import { RejectReasonSheet } from '../screens_appointments/reject_reason_sheet';
import { AppStyles } from '../../../core/app_styles';

const pink = AppStyles.colors.brandPink;
/**
 * An ARGB number like a member's `color`, since either one goes through argbToHex. It is used
 * while the staff list has no value, and when the request's staff id is not in it.
 */
const kNoStaffColor = 0xffff6ba8;

// Requests being changed on this device, so that two cards of one request (the section and
// the page) cannot run a change at once.
const inFlight = new Set<string>();

/** Newest first: by `createdAt`, else the start; equal values by id, descending. */
export function sortRequests(list: readonly SalonAppointment[]): SalonAppointment[] {
  // A request without `createdAt` is placed by its appointment start, so the two kinds of time are
  // compared with each other. One without a creation time that starts in 2032 goes above one
  // created in 2031.
  const when = (a: SalonAppointment) => (a.createdAt ?? a.start).getTime();
  // The list is copied first because sort works in place and the caller's array is read-only here.
  // The id decides ties, so requests with equal times keep one order however the source delivers
  // them: "b" stands before "a".
  return [...list].sort((a, b) => when(b) - when(a) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
}

/** First letters of the first and last word, upper-cased; "?" without a word. */
export function staffInitials(name: string): string {
  // Trimming an empty or blank name and splitting it still yields one empty string; the filter
  // drops it, so the length check below sees no words. The indexing further down relies on each
  // word having at least one character.
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length === 0) return '?';
  // Spreading the word splits it by code point, so a character stored as two UTF-16 units is not
  // cut in half. The Turkish locale turns "i" into "İ" and "ı" into "I".
  const first = [...words[0]][0].toLocaleUpperCase('tr-TR');
  if (words.length === 1) return first;
  // Middle words are skipped: "Elif Nur Demir" gives "ED".
  return first + [...words[words.length - 1]][0].toLocaleUpperCase('tr-TR');
}

/**
 * Turns the live request list into a loader, an error text, an empty notice or sorted cards. With
 * `showAppBar` it is a page with its own title bar; without it, just the body, to be placed inside
 * another screen.
 */
export function OnlineAppointmentRequestsView({ showAppBar }: { showAppBar: boolean }) {
  const requests = useAtomValue(pendingOnlineRequestsProvider);
  const terms = useAtomValue(termsProvider);
  // The list is live: a card leaves as soon as its request is answered, often before the
  // answer's SMS step is done, so the answer's message goes by whether the view is still shown.
  const viewShown = useShownRef();
  let body;
  if (requests.state === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <BelvantaLoader />
      </Box>
    );
  } else if (requests.state === 'error') {
    body = (
      <Typography sx={{ p: 3, textAlign: 'center' }}>
        {genericErrorMessage(requests.error)}
      </Typography>
    );
  } else if (requests.value.length === 0) {
    body = (
      <Box sx={{ textAlign: 'center', pt: 8, color: 'grey.500' }}>
        <InboxRoundedIcon sx={{ fontSize: 64 }} />
        <Typography sx={{ mt: 1 }}>
          {`Bekleyen online ${TurkishText.lowerCase(terms.appointment)} talebi yok`}
        </Typography>
      </Box>
    );
  } else {
    // Keyed by request id, so a card's busy state stays with its request when the live list
    // reorders or loses entries. All cards share the one `viewShown` ref, which outlives a single
    // card.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
        {sortRequests(requests.value).map((r) => (
          <RequestCard key={r.id} request={r} viewShown={viewShown} />
        ))}
      </Box>
    );
  }
  // Embedded use ends here, with no page background, heading or back button; the loading, error
  // and empty bodies are the same in both uses.
  if (!showAppBar) return body;
  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: AppStyles.colors.pageGrey }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          px: 1,
          bgcolor: AppStyles.colors.white,
          position: 'relative',
        }}
      >
        {shellBackLeading()}
        <Typography
          component="h1"
          sx={{
            position: 'absolute',
            left: 56,
            right: 56,
            textAlign: 'center',
            fontSize: 17,
            fontWeight: 800,
          }}
        >
          {terms.onlineAppointmentRequests}
        </Typography>
      </Box>
      {body}
    </Box>
  );
}

/**
 * The name and initials come from the request itself, while the photo and colour come from the
 * matching staff record. The row is therefore readable before the staff list arrives, and also
 * when the member is not in it.
 */
function StaffRow({ request }: { request: SalonAppointment }) {
  // Without a staff value yet, the empty list makes the lookup below give undefined, and the row
  // falls back to no photo and the default colour.
  const staff = valueOf(useAtomValue(salonStaffProvider)) ?? [];
  const member: StaffMember | undefined = staff.find((s) => s.id === request.staffId);
  const color = member?.color ?? kNoStaffColor;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <ProfilePhotoAvatar
        radius={12}
        photoUrl={member?.photoUrl ?? null}
        photoVersion={member?.photoVersion ?? null}
        label={request.staffName}
        initials={staffInitials(request.staffName)}
        foregroundColor={argbToHex(color)}
        backgroundColor={alpha(argbToHex(color), 0.15)}
      />
      <Typography sx={{ fontSize: 13 }}>{request.staffName}</Typography>
    </Box>
  );
}

function RequestCard({
  request,
  viewShown,
}: {
  request: SalonAppointment;
  /**
   * A ref rather than a boolean, because it is read after awaits, when a plain value would still
   * say what was true at the render that started the work.
   */
  viewShown: { readonly current: boolean };
}) {
  const store = useStore();
  const nav = useBusinessShellNav();
  // Tells whether this card is still mounted, which guards its own state. `viewShown` guards
  // messages instead, as the card may be gone while the view is still there.
  const shown = useShownRef();
  const [busy, setBusy] = useState(false);

  // Wraps approve and reject alike: it takes the lock for the request, runs the work, reports a
  // failure and releases the lock. The work shows its own success message, so nothing is shown
  // here when it returns normally or stops early.
  const run = async (work: () => Promise<void>) => {
    // `busy` is the value from the last render, so a second tap before the next render could still
    // see false. The set is updated synchronously and catches that case, as well as another card
    // showing the same request.
    if (busy || inFlight.has(request.id)) return;
    // Added before the first await, so no other tap can get between the check and the lock.
    inFlight.add(request.id);
    setBusy(true);
    try {
      await work();
    } catch (e) {
      // A failure, such as the request no longer being pending, ends here as an error message and
      // is not thrown further, so callers can drop the promise.
      if (viewShown.current) showSnack(genericErrorMessage(e), { error: true });
    } finally {
      // Released on success, failure and early return. The set belongs to the module, not the
      // card, so an id left in it would block that request until the app is reloaded, even on a
      // newly mounted card.
      inFlight.delete(request.id);
      // The live list may already have removed this card, in which case there is no button left to
      // enable.
      if (shown.current) setBusy(false);
    }
  };

  const approve = () =>
    run(async () => {
      // `onlyIfStatus` carries the condition that the request is still pending, because the card
      // on screen can be older than the stored status. The result is null, or a text about
      // something that went along with the change.
      const message = await performAppointmentAction(request, 'confirmed', store, {
        onlyIfStatus: 'pending',
      });
      if (viewShown.current) {
        // A returned text is added to the confirmation instead of replacing it, since the approval
        // itself went through: a note on an unsent SMS gives "Randevu onaylandı. " followed by
        // that note.
        showSnack(message ? `Randevu onaylandı. ${message}` : 'Randevu onaylandı.');
      }
    });

  const reject = () =>
    run(async () => {
      // The sheet opens inside `run`, so the request stays locked and the card's buttons stay
      // disabled while the salon is typing a reason.
      const reason = await RejectReasonSheet.show(store);
      // Null means the sheet was dismissed. Nothing is written then, nor when the view has gone in
      // the meantime; the `finally` in `run` still frees the request.
      if (reason === null || !viewShown.current) return;
      const message = await performAppointmentAction(request, 'cancelled', store, {
        rejectionReason: reason,
        onlyIfStatus: 'pending',
      });
      if (viewShown.current) {
        showSnack(message ? `Talep reddedildi. ${message}` : 'Talep reddedildi.');
      }
    });

  // Hands the request to the appointment screen and changes nothing itself, so it does not go
  // through `run`. Its button is still disabled while this card is approving or rejecting.
  const postpone = () => void nav.pushInShell(<NewAppointmentScreen appointment={request} />);

  // Trimmed so that a blank name counts as none. The staff row is left out for that and for
  // "Atanmadı", the text a request carries when nobody is assigned.
  const staffName = request.staffName.trim();
  return (
    <Box
      component="article"
      aria-label={request.customerName}
      sx={{
        bgcolor: AppStyles.colors.white,
        borderRadius: '18px',
        border: `1px solid ${AppStyles.colors.outlinePink}`,
        p: 1.75,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: '10px',
            bgcolor: AppStyles.colors.pendingBackground,
            color: AppStyles.colors.warningDark,
            fontSize: 11,
            fontWeight: 800,
          }}
        >
          BEKLİYOR
        </Box>
        <Typography sx={{ fontSize: 12, color: 'grey.600' }}>
          {DateFormatTr.fullDate(request.date)}
        </Typography>
      </Box>
      <Typography
        sx={{
          fontWeight: 800,
          fontSize: 16,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {request.customerName}
      </Typography>
      {request.customerPhone !== '' && (
        <Typography sx={{ fontSize: 13, color: 'grey.700' }}>{request.customerPhone}</Typography>
      )}
      <Typography sx={{ fontSize: 14 }}>
        {`${request.timeRangeLabel} · ${request.serviceName}`}
      </Typography>
      {staffName !== '' && staffName !== 'Atanmadı' && <StaffRow request={request} />}
      {request.note && request.note !== '' && (
        <Box sx={{ bgcolor: AppStyles.colors.fillGrey, borderRadius: '10px', p: 1, fontSize: 13 }}>
          {`Not: ${request.note}`}
        </Box>
      )}
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 1, mt: 0.5 }}>
        <Button variant="outlined" disabled={busy} onClick={() => void reject()}>
          Reddet
        </Button>
        <Button variant="outlined" disabled={busy} onClick={postpone}>
          Ertele
        </Button>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void approve()}
          sx={{ bgcolor: pink, fontWeight: 800 }}
        >
          Onayla
        </Button>
      </Box>
    </Box>
  );
}
