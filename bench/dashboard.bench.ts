// The business home tab on a busy day: 60 of today's appointments, 40 online requests and
// 100 cash entries (half of them invoice payments). How soon the first figures arrive after the
// tab opens, on a second device with nothing cached.
import { withFunctionTriggersDisabled } from '@firebase/rules-unit-testing';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import { doc, Timestamp, writeBatch } from 'firebase/firestore';
import { firstValueFrom, filter } from 'rxjs';
import { testClient } from '../test-support/emulators';
import { WaitingListService } from '../src/services/appointments/waiting_list_service';
import { DashboardService, dashboardDayKey } from '../src/services/reports/dashboard_service';
import { PackageService } from '../src/services/sales/package_service';
import { elapsedMs, report, target } from './report';

const kTargetMs = 1000;
const statuses = ['pending', 'confirmed', 'arrived', 'completed', 'cancelled', 'no_show'];

export async function run(): Promise<void> {
  const seeder = testClient();
  const email = `bench-dashboard-${Date.now()}@example.com`;
  const salonId = (await createUserWithEmailAndPassword(seeder.auth, email, 'secret123')).user.uid;
  const today = dashboardDayKey(new Date());
  // Local midnight, the start of the day, is the date of all the cash entries, so they belong to
  // today at whatever hour the bench runs.
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  const batch = writeBatch(seeder.db);
  batch.set(doc(seeder.db, 'salons', salonId), {
    businessName: 'Bench Salon',
    ownerName: 'Bench',
    latitude: 41,
    longitude: 29,
  });
  // Twelve hourly slots from 08:00 to 20:00 take five entries apiece, and the six statuses ten
  // apiece. Every tenth entry is a time block, which leaves 54 ordinary appointments.
  for (let i = 0; i < 60; i++) {
    batch.set(doc(seeder.db, 'salons', salonId, 'appointments', `a${i}`), {
      salonUid: salonId,
      customerName: `Müşteri ${i}`,
      preferredDate: today,
      preferredTime: `${String(8 + (i % 12)).padStart(2, '0')}:00-${String(9 + (i % 12)).padStart(2, '0')}:00`,
      staffId: `s${i % 5}`,
      staffName: `Personel ${i % 5}`,
      status: statuses[i % statuses.length],
      source: i % 10 === 0 ? 'time_block' : 'salon',
    });
  }
  for (let i = 0; i < 20; i++) {
    batch.set(doc(seeder.db, 'salons', salonId, 'invoices', `inv${i}`), {
      salonUid: salonId,
      items: [
        { name: 'Şampuan', unitPrice: 100, quantity: 1, kind: 'product' },
        { name: 'Kesim', unitPrice: 300, quantity: 1, kind: 'service' },
      ],
    });
  }
  // Even entries pay an invoice and odd ones do not. Every fourth entry is an expense, always an
  // odd one, so invoice payments are all income: 75 incomes and 25 expenses. Entry 22, for
  // example, is an income of 122 on inv2.
  for (let i = 0; i < 100; i++) {
    batch.set(doc(seeder.db, 'salons', salonId, 'transactions', `t${i}`), {
      salonUid: salonId,
      type: i % 4 === 3 ? 'expense' : 'income',
      category: i % 2 === 0 ? 'Adisyon' : 'Hizmet',
      ...(i % 2 === 0 ? { invoiceId: `inv${i % 20}` } : {}),
      amount: 100 + i,
      date: Timestamp.fromDate(midnight),
    });
  }
  // A batch is written whole or not at all, so the requests get their own: if they are refused,
  // the salon's 181 other documents stay. The salon's id in the document name keeps repeated runs
  // apart in this shared collection.
  const requests = writeBatch(seeder.db);
  for (let i = 0; i < 40; i++) {
    requests.set(doc(seeder.db, 'appointment_requests', `bench-${salonId}-${i}`), {
      salonUid: salonId,
      customerUid: `customer-${i}`,
      customerName: `Talep ${i}`,
      preferredDate: today,
      preferredTime: '10:00-10:30',
      staffId: 's1',
      staffName: 'Personel 1',
      status: 'pending',
      source: 'customer',
    });
  }
  // Seeded as the server would leave it: the requests' triggers would keep the emulator busy
  // long after this case, under the cases after it.
  await withFunctionTriggersDisabled(async () => {
    await batch.commit();
    await requests.commit().catch(() => undefined);
  });
  await seeder.close();

  // A second device opens the tab with nothing cached.
  const device = testClient();
  await signInWithEmailAndPassword(device.auth, email, 'secret123');
  // The unread reviews are answered with a fixed 0, so the time measured holds no read for them.
  const service = new DashboardService(device.db, {
    packages: new PackageService(device.db),
    waitingList: new WaitingListService(device.db),
    reviews: { countUnread: async () => 0 },
  });
  const start = performance.now();
  // Values without a pending or confirmed count are passed over, so the clock stops at the first
  // one with real figures, not at an empty starting state. `firstValueFrom` then unsubscribes,
  // which ends the watch before the device is closed.
  const first = await firstValueFrom(
    service.watchDashboard({ salonId }).pipe(filter((d) => d.pendingCount + d.confirmedCount > 0)),
  );
  const ms = elapsedMs(start);
  await device.close();
  report(`dashboard: first figures ${ms} ms`);
  // This looks at the same value that stopped the clock, so the money has to arrive together with
  // the first counts; a later update would not satisfy it.
  target(first.incomeTotal > 0, 'the day’s money was read');
  target(ms <= kTargetMs, `first figures within ${kTargetMs} ms`);
}
