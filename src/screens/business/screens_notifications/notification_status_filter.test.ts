/*
 * Checks under which of the four filters an entry appears. Each case builds an inbox notification
 * or a salon activity, runs it through all filter values and compares the list of those that
 * match, so an expected list of one also proves that the other three refused the entry. The
 * pending ids handed in decide whether a new request still waits: a set is a loaded answer, null
 * means not known yet.
 */
import { InboxNotification } from '../../../models/inbox_notification';
import { SalonActivity } from '../../../models/salon_activity';
import {
  NotificationStatusFilter,
  NotificationStatusFilterX,
  type PendingIds,
} from './notification_status_filter';

const inbox = (type: string, title: string, appointmentId: string | null = 'a1', body = '') =>
  new InboxNotification({
    id: 'n',
    title,
    body,
    type,
    appointmentId,
    read: false,
    createdAt: new Date(),
  });

const activity = (type: string, appointmentId = 'a1') =>
  new SalonActivity({
    id: 'x',
    salonUid: 's',
    appointmentId,
    type,
    title: 't',
    body: 'b',
    customerName: 'Ayşe',
    createdAt: new Date(),
  });

const inboxFilters = (n: InboxNotification, pending: PendingIds) =>
  NotificationStatusFilter.values.filter((f) =>
    NotificationStatusFilterX.matchesInbox(f, n, pending),
  );
const activityFilters = (a: SalonActivity, pending: PendingIds) =>
  NotificationStatusFilter.values.filter((f) =>
    NotificationStatusFilterX.matchesActivity(f, a, pending),
  );

describe('notification filters', () => {
  it('keeps a new request waiting while it is pending, then moves it to "other"', () => {
    const request = inbox('new_appointment', 'Yeni Randevu Talebi');
    expect(inboxFilters(request, new Set(['a1']))).toEqual(['waiting']);
    expect(inboxFilters(request, new Set())).toEqual(['other']);
    // While the pending requests load, every new request counts as waiting.
    expect(inboxFilters(request, null)).toEqual(['waiting']);
    // An empty set is a loaded answer. 'a1' is not in it, so the request stops waiting, and as its
    // type is neither approved nor cancelled it falls to "other".
    expect(activityFilters(activity('new_appointment_request'), new Set())).toEqual(['other']);
    expect(activityFilters(activity('appointment_restored'), null)).toEqual(['waiting']);
  });

  // The rows run with null pending ids, so a title that marks a new request is enough for
  // "waiting". In the 'general' rows the title alone decides, and the two in capitals need Turkish
  // lower casing: 'İPTAL' must become 'iptal'.
  it.each<[string, string, string]>([
    ['appointment_confirmed_team', '✅ Randevu onaylandı', 'approved'],
    // Cancelled wins over approved.
    ['appointment_confirmed_team', 'Randevu iptal', 'cancelled'],
    ['general', 'Talep reddedildi', 'cancelled'],
    ['stock_alert', '📦 Stok Uyarısı', 'other'],
    ['general', 'Bir yeni talep geldi', 'waiting'],
    ['general', 'RANDEVU İPTAL EDİLDİ', 'cancelled'],
    ['general', 'RANDEVU ONAYLANDI', 'approved'],
  ])('an inbox entry typed %s titled %j is %s', (type, title, filter) => {
    expect(inboxFilters(inbox(type, title), null)).toEqual([filter]);
  });

  it('sorts activity entries by type', () => {
    expect(activityFilters(activity('appointment_confirmed'), null)).toEqual(['approved']);
    expect(activityFilters(activity('appointment_rejected'), null)).toEqual(['cancelled']);
    expect(activityFilters(activity('appointment_rescheduled'), null)).toEqual(['other']);
  });
});
