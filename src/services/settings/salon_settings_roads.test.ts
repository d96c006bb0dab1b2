// What a customer sees of the settings the owner saves: the slot grid follows the hours, and
// the public projection follows the booking switch.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signInAnonymously } from 'firebase/auth';
import { doc, getDoc, setDoc } from 'firebase/firestore';
import {
  asAdmin,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { waitUntil } from '../../../test-support/wait_until';
import { dayText } from '../../core/utils/availability_core';
import { SalonSettings } from '../../models/salon_settings';
import { WorkBreakRange } from '../../models/work_break_range';
import { AvailabilityService } from '../appointments/availability_service';
import { SalonService } from '../shell/salon_service';
import { SalonSettingsService } from './salon_settings_service';

let env: RulesTestEnvironment;
let owner: TestClient;
let guest: TestClient;
/**
 * The owner's uid, which is also the id of the salon document.
 */
let salonId: string;

const readDoc = (path: string) => asAdmin(env, async (db) => (await getDoc(doc(db, path))).data());

/** The next given ISO weekday at least a week ahead, so that no slot has passed. */
function nextWeekday(iso: number): string {
  // Starting seven days ahead and stepping at most six more gives a date 7 to 13 days away.
  // `getDay` counts Sunday as 0, and the formula turns that into ISO 7: (0 + 6) % 7 + 1 = 7, while
  // Saturday gives (6 + 6) % 7 + 1 = 6.
  const d = new Date();
  d.setDate(d.getDate() + 7);
  while (((d.getDay() + 6) % 7) + 1 !== iso) d.setDate(d.getDate() + 1);
  return dayText(d);
}

beforeAll(async () => {
  env = await rulesEnv();
  owner = testClient();
  salonId = await signUpBusiness(owner);
  // The salon is seeded once and shared, so the second test runs on the hours the first one saved.
  // Saturday is not among these working days, which lets the first test see it being opened.
  await asAdmin(env, (db) =>
    setDoc(doc(db, `salons/${salonId}`), {
      ownerUid: salonId,
      businessName: 'Işıl Güzellik',
      listedForDiscovery: true,
      workStart: '09:00',
      workEnd: '18:00',
      workingDays: [1, 2, 3, 4, 5],
    }),
  );
  guest = testClient();
  await signInAnonymously(guest.auth);
});
afterAll(async () => {
  await owner.close();
  await guest.close();
  await env.cleanup();
});

describe('the salon’s settings as customers meet them', () => {
  it('gives a customer the grid of the hours the owner saved', async () => {
    await new SalonService(owner.db).updateWorkingHours(salonId, {
      workStart: '10:00',
      workEnd: '17:00',
      workingDays: [6, 1, 2, 3, 4, 5],
      workBreaks: [new WorkBreakRange('13:00', '14:00')],
    });
    // The grid is asked for only once the projection carries the new hours. The seed closes at
    // 18:00, so a projection made from it cannot end this wait early.
    await waitUntil(
      () => readDoc(`salon_public/${salonId}`),
      (p) => p?.workEnd === '17:00',
      'the public projection',
    );
    const customer = new AvailabilityService(guest.db, guest.auth);
    const saturday = await customer.getAvailableSlotsForSalonLevel(nextWeekday(6), salonId, 30);
    expect(saturday[0]?.start).toBe('10:00');
    // A 30 minute slot has to end by 17:00, so the last one starts at 16:30.
    expect(saturday.at(-1)?.start).toBe('16:30');
    expect(saturday.every((s) => s.status === 'available')).toBe(true);
    const sunday = await customer.getAvailableSlotsForSalonLevel(nextWeekday(7), salonId, 30);
    expect(sunday.every((s) => s.status === 'closed')).toBe(true);

    // The owner's own column follows too: the hours were copied onto the owner's staff record.
    const ownerSlots = await customer.getAvailableSlots(nextWeekday(6), salonId, salonId, 30);
    expect(ownerSlots.at(-1)?.start).toBe('16:30');
    // The break from 13:00 to 14:00 appears in this staff grid as a taken slot, not as a missing
    // one.
    expect(ownerSlots.find((s) => s.start === '13:00')?.status).toBe('full');
  });

  it('shows a customer the salon closed for bookings while the switch is off', async () => {
    const settings = new SalonSettingsService(owner.db);
    await settings.update(salonId, new SalonSettings({ onlineBookingEnabled: false }));
    // Seeing the closed state first matters: without this wait, the later wait for `true` could be
    // met by a projection from before the switch went off.
    await waitUntil(
      () => readDoc(`salon_public/${salonId}`),
      (p) => p?.onlineBookingEnabled === false,
      'the projection closed',
    );
    await settings.update(salonId, new SalonSettings({ onlineBookingEnabled: true }));
    await waitUntil(
      () => readDoc(`salon_public/${salonId}`),
      (p) => p?.onlineBookingEnabled === true,
      'the projection open again',
    );
    // No waiting is needed here, because `update` resolves after its second write, the one to the
    // user document.
    expect(await readDoc(`users/${salonId}`)).toMatchObject({ onlineBookingEnabled: true });
  });
});
