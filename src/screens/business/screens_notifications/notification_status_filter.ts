// The history's filters by the state of the appointment behind an entry.
import { TurkishText } from '../../../core/utils/turkish_text';
import type { InboxNotification } from '../../../models/inbox_notification';
import type { SalonActivity } from '../../../models/salon_activity';
import { AppStyles } from '../../../core/app_styles';

export type NotificationStatusFilter = 'waiting' | 'approved' | 'cancelled' | 'other';

const labels: Record<NotificationStatusFilter, string> = {
  waiting: 'Bekleniyor',
  approved: 'Onaylı',
  cancelled: 'İptal',
  other: 'Diğer',
};

const colors: Record<NotificationStatusFilter, string> = {
  waiting: AppStyles.colors.amber,
  approved: AppStyles.colors.approvedSky,
  cancelled: AppStyles.colors.cancelledPink,
  other: AppStyles.colors.inactiveGrey,
};

/**
 * Shares its name with the type above, so one import serves as both the type and the list of
 * values.
 */
export const NotificationStatusFilter = {
  values: ['waiting', 'approved', 'cancelled', 'other'] as readonly NotificationStatusFilter[],
  label: (f: NotificationStatusFilter) => labels[f],
  color: (f: NotificationStatusFilter) => colors[f],
} as const;

/** The ids of the salon's pending online requests, or null while they load or failed. */
export type PendingIds = ReadonlySet<string> | null;

/**
 * Tells whether a new request still waits for an answer. With the pending ids loaded and a usable
 * appointment id, membership decides: 'a1' waits in {'a1'} and no longer in {}. With null pending
 * ids, or an id that is null or blank, nothing can show it was answered, so it counts as waiting.
 */
function stillWaiting(isNewRequest: boolean, appointmentId: string | null, pending: PendingIds) {
  if (!isNewRequest) return false;
  const id = (appointmentId ?? '').trim();
  // An empty set is truthy, so this line also ends the waiting when the salon has no pending
  // request left.
  if (pending && id !== '') return pending.has(id);
  return true;
}

const activityNewRequest = new Set(['new_appointment_request', 'appointment_restored']);
const activityApproved = 'appointment_confirmed';
const activityCancelled = new Set(['appointment_cancelled', 'appointment_rejected']);

const inboxNewRequestTypes = new Set([
  'new_appointment',
  'new_appointment_staff',
  'new_request',
  'salon_new_request',
  'request_received',
  'new_appointment_request',
  'appointment_restored',
]);

/**
 * Reads the marks from type and title. They don't exclude each other; matchesInbox settles the
 * overlap of approved and cancelled.
 */
function inboxMarks(n: InboxNotification) {
  // Plain lower case (machine text): the stored type.
  const t = n.type.trim().toLowerCase();
  // Plain toLowerCase turns 'İ' into an 'i' plus a combining dot, and 'iptal' would not be found
  // in 'İPTAL'.
  const ti = TurkishText.lowerCase(n.title);
  // The body counts only for the literal 'appointment_rejected' below; 'iptal' in the body alone
  // sets no mark.
  const all = `${t} ${ti} ${TurkishText.lowerCase(n.body)}`;
  return {
    newRequest:
      inboxNewRequestTypes.has(t) || ti.includes('yeni randevu') || ti.includes('yeni talep'),
    approved: t.includes('confirmed') || ti.includes('onaylandı') || ti.includes('onaylandi'),
    cancelled:
      t.includes('cancel') ||
      t.includes('reject') ||
      ti.includes('iptal') ||
      ti.includes('reddedildi') ||
      all.includes('appointment_rejected'),
  };
}

export const NotificationStatusFilterX = {
  matchesActivity(filter: NotificationStatusFilter, a: SalonActivity, pending: PendingIds) {
    const waiting = stillWaiting(activityNewRequest.has(a.type), a.appointmentId, pending);
    switch (filter) {
      case 'waiting':
        return waiting;
      case 'approved':
        return a.type === activityApproved;
      case 'cancelled':
        return activityCancelled.has(a.type);
      case 'other':
        // The remainder of the three cases above: a new request that is no longer pending ends up
        // here.
        return !waiting && a.type !== activityApproved && !activityCancelled.has(a.type);
    }
  },

  matchesInbox(filter: NotificationStatusFilter, n: InboxNotification, pending: PendingIds) {
    const marks = inboxMarks(n);
    const waiting = stillWaiting(marks.newRequest, n.appointmentId, pending);
    switch (filter) {
      case 'waiting':
        return waiting;
      case 'approved':
        // The type 'appointment_confirmed_team' with the title 'Randevu iptal' sets both marks,
        // and cancelled wins.
        return marks.approved && !marks.cancelled;
      case 'cancelled':
        return marks.cancelled;
      case 'other':
        return !waiting && !marks.approved && !marks.cancelled;
    }
  },
} as const;
