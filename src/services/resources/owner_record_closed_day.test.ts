// A new salon open Monday to Saturday, whose owner's automatic staff record is made from its
// hours: a guest meets Sunday closed in the wizard's day rule, in the slots and at the booking
// callable, and books Saturday with the owner.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signInAnonymously } from 'firebase/auth';
import { doc, getDoc, setDoc } from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';
import { firstValueFrom } from 'rxjs';
import { asAdmin, rulesEnv, signUpBusiness, testClient } from '../../../test-support/emulators';
import { waitUntil } from '../../../test-support/wait_until';
import { dayText, parseDay } from '../../core/utils/availability_core';
import { isStaffDayClosed } from '../../screens/customer/booking_day_rules';
import { AvailabilityService } from '../appointments/availability_service';
import { CustomerSalonDataService } from '../customer_app/customer_salon_data_service';
import { CatalogService } from './catalog_service';
import { StaffService } from './staff_service';

let env: RulesTestEnvironment;

/** The next given ISO weekday at least a week ahead, so that no slot has passed. */
function nextWeekday(iso: number): string {
  // The search starts seven days ahead; `setDate` rolls over month ends by itself.
  const d = new Date();
  d.setDate(d.getDate() + 7);
  // `getDay` counts Sunday as 0, so `(day + 6) % 7 + 1` turns it into the ISO number: Sunday gives
  // 6 + 1 = 7, Monday 0 + 1 = 1, Saturday 5 + 1 = 6. The loop ends within six steps for an `iso`
  // of 1 to 7; any other number would never match.
  while (((d.getDay() + 6) % 7) + 1 !== iso) d.setDate(d.getDate() + 1);
  return dayText(d);
}

beforeAll(async () => {
  env = await rulesEnv();
});
afterAll(async () => {
  await env.cleanup();
});

it('a salon open Monday to Saturday takes no Sunday booking for its owner', async () => {
  const owner = testClient();
  const guest = testClient();
  try {
    const salonId = await signUpBusiness(owner);
    // The salon's hours must be stored before the owner's record is made below, because that
    // record copies its working days and times from this document.
    await asAdmin(env, async (db) => {
      await setDoc(doc(db, `salons/${salonId}`), {
        ownerUid: salonId,
        businessName: 'Işıl Güzellik',
        listedForDiscovery: true,
        workingDays: [1, 2, 3, 4, 5, 6],
        workStart: '09:00',
        workEnd: '19:00',
      });
      // The id `cut` is what the booking names in `serviceIds`, and its 30 minutes match both the
      // slot length asked for and the label 10:00-10:30.
      await setDoc(doc(db, `salons/${salonId}/services/cut`), {
        name: 'Kesim',
        category: 'Saç',
        durationMinutes: 30,
        price: 300,
        isActive: true,
      });
    });
    // The owner's record, as registration and the shell's start-up make it.
    await new StaffService(owner.db).ensureOwnerStaffDocument(
      'Işıl Kaya',
      salonId,
      '05321234567',
      salonId,
    );
    // Waiting for the 19:00 written above, and not just for a document to exist, shows that the
    // projection has caught up with these hours before the guest reads.
    await waitUntil(
      () => asAdmin(env, async (db) => (await getDoc(doc(db, `salon_public/${salonId}`))).data()),
      (p) => p?.workEnd === '19:00',
      'the public projection',
    );

    await signInAnonymously(guest.auth);
    const guestUid = guest.auth.currentUser!.uid;
    // Both sources are built on the guest's database, so the staff list is read with the guest's
    // rights and not the owner's.
    const data = new CustomerSalonDataService({
      sources: {
        catalog: async () => new CatalogService(guest.db),
        staff: async () => new StaffService(guest.db),
      },
    });
    const staff = await firstValueFrom(data.watchActiveStaff(salonId));
    // The owner's staff record has the salon's id as its own id, which is why the booking below
    // passes `salonId` as `staffId` too.
    expect(staff.map((s) => s.id)).toEqual([salonId]);
    const availability = new AvailabilityService(guest.db, guest.auth);
    const hours = await availability.salonWorkingHours(salonId);
    const sunday = nextWeekday(7);
    const saturday = nextWeekday(6);
    const any = { anyStaff: true, staff: null };
    // Both days are judged with the same staff, choice and hours, so the weekday alone makes the
    // difference.
    expect(isStaffDayClosed(parseDay(sunday), staff, any, hours)).toBe(true);
    expect(isStaffDayClosed(parseDay(saturday), staff, any, hours)).toBe(false);
    const slots = await availability.getAvailableSlotsForAnyStaff(sunday, salonId, staff, 30);
    expect(slots.filter((s) => s.status !== 'closed')).toEqual([]);

    await asAdmin(env, (db) =>
      setDoc(doc(db, `customer_phones/${guestUid}`), { phone: '05321234567' }),
    );
    const book = (date: string) =>
      httpsCallable<unknown, { appointmentId: string }>(
        guest.functions,
        'createCustomerBooking',
      )({
        salonId,
        staffId: salonId,
        serviceIds: ['cut'],
        date,
        timeLabel: '10:00-10:30',
        customerName: 'Ayşe Yılmaz',
        customerPhone: '05321234567',
      });
    // The two handlers turn the outcome into a value: a booking that went through gives null,
    // which fails the code check below, and a rejection gives its error.
    const refused = (await book(sunday).then(
      () => null,
      (e: unknown) => e,
    )) as { code?: string; message?: string } | null;
    expect(refused?.code).toBe('functions/invalid-argument');
    expect(refused?.message).toContain('Bu gün randevu alınmıyor. Takvimden açık bir gün seçin.');
    // The same request with just the date changed goes through, so the refusal above came from the
    // day and not from another argument.
    const { data: booked } = await book(saturday);
    expect(booked.appointmentId).toBeTruthy();
  } finally {
    await owner.close();
    await guest.close();
  }
});
