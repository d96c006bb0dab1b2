// The team notice of a customer's own change reaches the owner and the appointment's staff
// member through the push notices, and never fails the change it follows.
import { describe, expect, it } from 'vitest';
import { SalonAppointment } from '../../../src/models/appointment';
import { AppointmentNotificationService } from './appointment_notification_service';
import type { BusinessPush, PushNotices } from './push_notices';

/**
 * Only the staff id varies between cases, because it alone decides whether the service adds a
 * second target. The month index is zero-based, so 4 puts the appointment on 12 May 2031, 10:00 to
 * 10:30.
 */
function appointment(staffId: string): SalonAppointment {
  const start = new Date(2031, 4, 12, 10, 0);
  return new SalonAppointment({
    id: 'a1',
    customerName: 'Ayşe Yılmaz',
    customerPhone: '05321234567',
    serviceName: 'Kesim',
    staffId,
    staffName: 'Ece',
    date: start,
    start,
    end: new Date(2031, 4, 12, 10, 30),
    status: 'cancelled',
  });
}

/**
 * A push that `fail` picks throws before it is recorded, so `sent` holds only notices that went
 * through, in the order they were sent.
 */
function notices(fail: (p: BusinessPush) => boolean) {
  const sent: BusinessPush[] = [];
  const fake = {
    businessPush: async (p: BusinessPush) => {
      if (fail(p)) throw new Error('push service down');
      sent.push(p);
      return { delivered: true };
    },
  } as unknown as PushNotices;
  return { sent, fake };
}

describe('the team notice of a customer change', () => {
  // With 'st1' the owner comes first, then the staff member under the suffixed type. An empty
  // staff id leaves the owner as the sole target.
  it.each([
    ['st1', ['salon1|appointment_cancelled_team', 'st1|appointment_cancelled_team_staff']],
    ['', ['salon1|appointment_cancelled_team']],
  ])('staff %j: notices to %j', async (staffId, expected) => {
    const { sent, fake } = notices(() => false);
    await new AppointmentNotificationService(fake).notifyTeamStatusChange(
      appointment(staffId),
      'cancelled',
      'salon1',
    );
    expect(sent.map((p) => `${p.targetUid}|${p.type}`)).toEqual(expected);
    // `every` also passes on an empty list; the exact comparison above rules that out.
    expect(sent.every((p) => p.appointmentId === 'a1' && p.salonId === 'salon1')).toBe(true);
  });

  it('still tells the staff member when the owner could not be reached, and never throws', async () => {
    // The owner is the first target, so this failure shows that the loop goes on to the next one.
    const { sent, fake } = notices((p) => p.targetUid === 'salon1');
    await new AppointmentNotificationService(fake).notifyTeamStatusChange(
      appointment('st1'),
      'cancelled',
      'salon1',
    );
    // An error escaping the service would already have rejected the awaited call above.
    expect(sent.map((p) => p.targetUid)).toEqual(['st1']);
  });
});
