// A salon with a year of history (10,000 appointments, 20 staff) opens its calendar on today's
// day view on a second device with nothing cached, through the providers the shell and the
// calendar watch, in the order they subscribe: the shell's badge (the 400-day stream) first,
// then the calendar's day list and staff. Then the next day, once the history is in the cache.
import { withFunctionTriggersDisabled } from '@firebase/rules-unit-testing';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import { doc, writeBatch, type Firestore } from 'firebase/firestore';
import { createStore, type Atom } from 'jotai';
import { AppointmentService } from '../src/services/appointments/appointment_service';
import { StaffService } from '../src/services/resources/staff_service';
import type { AuthService } from '../src/services/accounts/auth_service';
import { BusinessProfileInput } from '../src/models/business_profile';
import {
  appointmentServiceProvider,
  appointmentsSelectedDateProvider,
  filteredSalonAppointmentsProvider,
} from '../src/providers/appointments_providers';
import type { AsyncValue } from '../src/providers/async_value';
import {
  activeAppointmentsCountProvider,
  emptyHomeDataSources,
  homeDataSourcesProvider,
  salonRecentAppointmentsProvider,
  salonStaffProvider,
} from '../src/providers/home_providers';
import { authServiceProvider, staffServiceProvider } from '../src/providers/service_providers';
import {
  businessProfileProvider,
  providerFirestoreProvider,
} from '../src/providers/session_providers';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore/lite';
import { firestoreHost, rulesEnv, testClient } from '../test-support/emulators';
import { elapsedMs, report, target } from './report';

const kAppointments = 10_000;
const kStaff = 20;
const kFirstViewTargetMs = 1000;
// A day answered from the device's cache takes no round trip at all.
const kNextDayTargetMs = 150;
const statuses = ['pending', 'confirmed', 'arrived', 'completed', 'cancelled', 'no_show'];

const two = (n: number) => String(n).padStart(2, '0');
const dayKey = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

async function until(check: () => boolean, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 2));
  }
}

function loaded<T>(v: AsyncValue<T>): v is { state: 'data'; value: T } {
  if (v.state === 'error') throw v.error;
  return v.state === 'data';
}

async function seed(db: Firestore, salonId: string): Promise<void> {
  const today = new Date();
  const writes: [string, Record<string, unknown>][] = [];
  for (let s = 0; s < kStaff; s++) {
    writes.push([
      `salons/${salonId}/staff/s${s}`,
      {
        salonUid: salonId,
        name: `Personel ${s}`,
        active: true,
        sortOrder: s,
        workStart: '09:00',
        workEnd: '20:00',
        workingDays: [1, 2, 3, 4, 5, 6, 7],
      },
    ]);
  }
  // 340 days back to 25 days ahead, about 27 a day.
  for (let i = 0; i < kAppointments; i++) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 340 + (i % 366));
    const slot = Math.trunc(i / 366) % 22;
    const start = 9 * 60 + slot * 30;
    const time = `${two(Math.trunc(start / 60))}:${two(start % 60)}-${two(Math.trunc((start + 30) / 60))}:${two((start + 30) % 60)}`;
    writes.push([
      `appointment_requests/cal-${salonId}-${i}`,
      {
        salonUid: salonId,
        customerUid: `salon_${salonId}`,
        customerName: `Müşteri ${i}`,
        customerPhone: `05${String(300000000 + i).padStart(9, '0')}`,
        preferredDate: dayKey(day),
        preferredTime: time,
        staffId: `s${i % kStaff}`,
        staffName: `Personel ${i % kStaff}`,
        serviceName: 'Saç Kesimi',
        totalPrice: 300,
        status: statuses[i % statuses.length],
        source: 'salon',
        isTimeBlock: false,
        isRecurring: i % 40 === 0,
      },
    ]);
  }
  for (let i = 0; i < writes.length; i += 500) {
    const batch = writeBatch(db);
    for (const [path, data] of writes.slice(i, i + 500)) batch.set(doc(db, path), data);
    await batch.commit();
  }
}

export async function run(): Promise<void> {
  const env = await rulesEnv();
  const seeder = testClient();
  const email = `bench-calendar-${Date.now()}@example.com`;
  const salonId = (await createUserWithEmailAndPassword(seeder.auth, email, 'secret123')).user.uid;
  await withFunctionTriggersDisabled(() =>
    env.withSecurityRulesDisabled((ctx) => seed(ctx.firestore() as unknown as Firestore, salonId)),
  );
  await seeder.close();

  const device = testClient();
  await signInWithEmailAndPassword(device.auth, email, 'secret123');
  const store = createStore();
  store.set(authServiceProvider, {
    currentUser: { uid: salonId, isAnonymous: false },
  } as unknown as AuthService);
  store.set(
    businessProfileProvider,
    BusinessProfileInput.fromFirestore({ businessName: 'Bench', ownerName: 'Bench' }),
  );
  store.set(providerFirestoreProvider, device.db);
  // As the app does: the day is also read over a plain request beside the listen stream.
  const lite = getFirestore(device.app);
  connectFirestoreEmulator(lite, firestoreHost().host, firestoreHost().port);
  const appointments = new AppointmentService(device.db, undefined, device.auth, {
    lite: async () => lite,
  });
  store.set(appointmentServiceProvider, appointments);
  store.set(
    staffServiceProvider,
    new StaffService(device.db, undefined, device.auth, async () => lite),
  );
  store.set(homeDataSourcesProvider, {
    ...emptyHomeDataSources,
    watchSalonRecent: (id) => appointments.watchSalonRecent(id),
  });
  const today = new Date();
  store.set(appointmentsSelectedDateProvider, today);

  const watch = (a: Atom<unknown>) => store.sub(a, () => undefined);
  const started = performance.now();
  const unsubs = [
    watch(activeAppointmentsCountProvider),
    watch(filteredSalonAppointmentsProvider),
    watch(salonStaffProvider),
  ];
  let firstDay: unknown[] = [];
  await until(() => {
    const day = store.get(filteredSalonAppointmentsProvider);
    const staff = store.get(salonStaffProvider);
    if (!loaded(day) || !loaded(staff)) return false;
    firstDay = day.value;
    return true;
  }, 60_000);
  const firstMs = elapsedMs(started);
  target(firstDay.length > 0, 'today has appointments');

  // The history arrives; its documents are then in the device's cache.
  const recentStarted = performance.now();
  // Its first answer may come from the cache (today's documents); wait for the whole of it.
  const whole = kAppointments - 400;
  await until(() => {
    const recent = store.get(salonRecentAppointmentsProvider);
    return loaded(recent) && recent.value.length >= whole;
  }, 120_000);
  const recentMs = elapsedMs(recentStarted);

  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  const nextStarted = performance.now();
  store.set(appointmentsSelectedDateProvider, tomorrow);
  let nextDay: unknown[] = [];
  await until(() => {
    const day = store.get(filteredSalonAppointmentsProvider);
    if (!loaded(day)) return false;
    nextDay = day.value;
    return true;
  }, 60_000);
  const nextMs = elapsedMs(nextStarted);
  target(nextDay.length > 0, 'tomorrow has appointments');

  for (const u of unsubs) u();
  await device.close();
  await env.cleanup();

  report(
    `calendar: ${kAppointments} appointments, first day view ${firstMs} ms, next day ${nextMs} ms`,
  );
  report(`calendar: the 400-day history arrived ${recentMs} ms after the first day view`);
  target(firstMs <= kFirstViewTargetMs, `first day view ${firstMs} ms > ${kFirstViewTargetMs} ms`);
  target(nextMs <= kNextDayTargetMs, `next day ${nextMs} ms > ${kNextDayTargetMs} ms`);
}
