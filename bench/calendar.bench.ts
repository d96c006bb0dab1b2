// A salon with a year of history (10,000 appointments, 20 staff) opens its calendar on today's
// day view on a second device whose local cache is empty, with the app's persistent cache (over
// an in-memory IndexedDB), through the providers the shell and the calendar watch, in the order
// they subscribe: the shell's badge (the pending requests) first, then the calendar's day list,
// its day counts (the 400-day stream) and the staff. Right after the first day view the owner
// taps the next day, while the history is still arriving.
import { withFunctionTriggersDisabled } from '@firebase/rules-unit-testing';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import {
  connectFirestoreEmulator as connectListenEmulator,
  doc,
  initializeFirestore,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import * as fakeIndexedDb from 'fake-indexeddb';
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
import { appLocalCache } from '../src/platform/firebase';
import {
  appointmentDayCountsProvider,
  emptyHomeDataSources,
  homeDataSourcesProvider,
  pendingOnlineCountProvider,
  salonRecentAppointmentsProvider,
  salonStaffProvider,
} from '../src/providers/home_providers';
import { authServiceProvider, staffServiceProvider } from '../src/providers/service_providers';
import {
  businessProfileProvider,
  providerFirestoreProvider,
} from '../src/providers/session_providers';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore/lite';
import {
  authHost,
  firestoreHost,
  PROJECT_ID,
  rulesEnv,
  testClient,
} from '../test-support/emulators';
import { elapsedMs, report, target } from './report';

const kAppointments = 10_000;
const kStaff = 20;
const kFirstViewTargetMs = 1000;
// The next day is one small read of its own, however far the history has got.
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

/** A tab's `localStorage`, which the SDK's multi-tab cache keeps its leases in. */
class MemoryStorage {
  readonly #items = new Map<string, string>();
  get length(): number {
    return this.#items.size;
  }
  key(n: number): string | null {
    return [...this.#items.keys()][n] ?? null;
  }
  getItem(key: string): string | null {
    return this.#items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.#items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.#items.delete(key);
  }
  clear(): void {
    this.#items.clear();
  }
}

/**
 * Gives this process a browser tab's storage for the SDK's persistent cache: an in-memory
 * IndexedDB, a window with `localStorage`, and the SDK's switch that lets its Node build use
 * them. Returns what puts the process back as it was, for the cases that run after this one.
 */
function browserStorage(): () => void {
  const g = globalThis as Record<string, unknown>;
  const names = ['window', ...Object.keys(fakeIndexedDb).filter((n) => n !== 'default')];
  const before = new Map(names.map((n) => [n, Object.getOwnPropertyDescriptor(g, n)]));
  const mock = process.env.USE_MOCK_PERSISTENCE;
  for (const [name, value] of Object.entries(fakeIndexedDb)) {
    if (name !== 'default')
      Object.defineProperty(g, name, { value, configurable: true, writable: true });
  }
  // A fresh database factory: the device starts with nothing cached.
  g.indexedDB = new fakeIndexedDb.IDBFactory();
  g.window = {
    localStorage: new MemoryStorage(),
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
  process.env.USE_MOCK_PERSISTENCE = 'YES';
  return () => {
    for (const [name, descriptor] of before) {
      if (descriptor) Object.defineProperty(g, name, descriptor);
      else delete g[name];
    }
    if (mock === undefined) delete process.env.USE_MOCK_PERSISTENCE;
    else process.env.USE_MOCK_PERSISTENCE = mock;
  };
}

/** The owner's second device: the app's Firestore set-up, its listen stream and plain reads. */
function persistentDevice() {
  const app = initializeApp(
    { apiKey: 'demo-api-key', projectId: PROJECT_ID },
    `bench-calendar-device-${Date.now()}`,
  );
  const db = initializeFirestore(app, { localCache: appLocalCache() });
  connectListenEmulator(db, firestoreHost().host, firestoreHost().port);
  // As the app does: the day is also read over a plain request beside the listen stream.
  const lite = getFirestore(app);
  connectFirestoreEmulator(lite, firestoreHost().host, firestoreHost().port);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${authHost().host}:${authHost().port}`, {
    disableWarnings: true,
  });
  return { app, db, lite, auth, close: () => deleteApp(app) };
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

  const restore = browserStorage();
  try {
    await measure(email, salonId);
  } finally {
    restore();
    await env.cleanup();
  }
}

async function measure(email: string, salonId: string): Promise<void> {
  const device = persistentDevice();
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
  const appointments = new AppointmentService(device.db, undefined, device.auth, {
    lite: async () => device.lite,
  });
  store.set(appointmentServiceProvider, appointments);
  store.set(
    staffServiceProvider,
    new StaffService(device.db, undefined, device.auth, async () => device.lite),
  );
  store.set(homeDataSourcesProvider, {
    ...emptyHomeDataSources,
    watchSalonRecent: (id) => appointments.watchSalonRecent(id),
    watchPendingOnline: (id) => appointments.watchPendingOnline(id),
  });
  const today = new Date();
  store.set(appointmentsSelectedDateProvider, today);

  const watch = (a: Atom<unknown>) => store.sub(a, () => undefined);
  const started = performance.now();
  const unsubs = [
    watch(pendingOnlineCountProvider),
    watch(filteredSalonAppointmentsProvider),
    watch(appointmentDayCountsProvider),
    watch(salonStaffProvider),
  ];
  try {
    let firstDay: unknown[] = [];
    await until(() => {
      const day = store.get(filteredSalonAppointmentsProvider);
      const staff = store.get(salonStaffProvider);
      if (!loaded(day) || !loaded(staff)) return false;
      firstDay = day.value;
      return true;
    }, 60_000);
    const firstMs = elapsedMs(started);
    const firstDayShown = performance.now();
    target(firstDay.length > 0, 'today has appointments');

    // At once the next day, while the history streams in behind the first day view.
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
    report(
      `calendar: ${kAppointments} appointments, first day view ${firstMs} ms, next day ${nextMs} ms`,
    );

    // Its first answer may come from the cache (the days already read); wait for the whole of it.
    const whole = kAppointments - 400;
    await until(() => {
      const recent = store.get(salonRecentAppointmentsProvider);
      return loaded(recent) && recent.value.length >= whole;
    }, 120_000);
    const recentMs = elapsedMs(firstDayShown);
    report(`calendar: the 400-day history arrived ${recentMs} ms after the first day view`);
    target(
      firstMs <= kFirstViewTargetMs,
      `first day view ${firstMs} ms > ${kFirstViewTargetMs} ms`,
    );
    target(nextMs <= kNextDayTargetMs, `next day ${nextMs} ms > ${kNextDayTargetMs} ms`);
  } finally {
    for (const u of unsubs) u();
    await device.close();
  }
}
