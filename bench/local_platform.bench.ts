// A salon's day on the local platform, after the other cases: every function the Functions
// emulator serves is reached (the callables as the signed-in owner, the HTTP functions with the
// scheduled jobs' local twins among them, each document trigger by a write at its path), then
// the booking load runs, then the platform is left quiet. The stand-ins end the idle function
// workers as under `npm start` (cloud-dev/idle_workers.ts), so the platform's processes (the
// emulators, their workers and the stand-ins) stay under 2500 MB resident through the day and
// are back under 1500 MB within two minutes of quiet.
import { doc, getDoc, setDoc, updateDoc, type Firestore } from 'firebase/firestore';
import { reapIdleWorkers } from '../cloud-dev/idle_workers';
import {
  clearEmulators,
  firestoreHost,
  functionsHost,
  PROJECT_ID,
  rulesEnv,
  signUpBusiness,
  testClient,
} from '../test-support/emulators';
import { dayTextAfter, mondayAhead } from '../test-support/booking_days';
import { bookEachSlot, bookingSalon, count, guests, pooled } from './booking_load';
import { memorySampler, type MemorySampler } from './platform_memory';
import { report, target } from './report';

const kDayPeakMb = 2500;
const kQuietMb = 1500;
const kQuietWithinMs = 120_000;
const kLoadDays = [0, 1, 2, 3, 4].map((n) => dayTextAfter(mondayAhead(5), n));
// The day's uses follow one another, as the taps of an owner and the bookings of guests do.
const kDayInFlight = 1;
const kCallMs = 120_000;

interface Served {
  name: string;
  kind: 'callable' | 'http' | 'document';
  /** A document trigger's path pattern and event. */
  document?: string;
  event?: string;
}

interface Trigger {
  name: string;
  labels?: Record<string, string>;
  httpsTrigger?: unknown;
  eventTrigger?: {
    eventType: string;
    eventFilterPathPatterns?: { document?: string };
    eventFilters?: { document?: string };
  };
}

/** What the Functions emulator serves, as it lists it; schedules it never fires left out. */
async function servedFunctions(base: string): Promise<Served[]> {
  const body = (await (await fetch(`${base}/backends`)).json()) as {
    backends: { functionTriggers: Trigger[] }[];
  };
  const served = new Map<string, Served>();
  for (const t of body.backends.flatMap((b) => b.functionTriggers)) {
    if (t.httpsTrigger !== undefined) {
      const callable = t.labels?.['deployment-callable'] === 'true';
      served.set(t.name, { name: t.name, kind: callable ? 'callable' : 'http' });
    } else if (t.eventTrigger?.eventType.startsWith('google.cloud.firestore.document.')) {
      const document =
        t.eventTrigger.eventFilterPathPatterns?.document ?? t.eventTrigger.eventFilters?.document;
      const event = t.eventTrigger.eventType.split('.').pop();
      served.set(t.name, { name: t.name, kind: 'document', document, event });
    }
  }
  return [...served.values()];
}

/** One use of a function; resolves once it answered (a document trigger: once written). */
async function reach(
  f: Served,
  ctx: { base: string; idToken: string; db: Firestore; day: string },
): Promise<void> {
  if (f.kind !== 'document') {
    const res = await fetch(`${ctx.base}/${PROJECT_ID}/europe-west1/${f.name}`, {
      method: 'POST',
      // The emulator leaves a request unanswered when the function's worker fails to start.
      signal: AbortSignal.timeout(kCallMs),
      headers: {
        'Content-Type': 'application/json',
        ...(f.kind === 'callable' ? { Authorization: `Bearer ${ctx.idToken}` } : {}),
      },
      body: JSON.stringify(f.kind === 'callable' ? { data: {} } : {}),
    });
    await res.arrayBuffer();
    if (res.status === 404) throw new Error(`${f.name} is not served`);
    return;
  }
  // A document of the day at the trigger's path, its wildcards made ids of this run.
  const path = f.document!.replace(/\{(\w+)\}/g, (_, name: string) => `${ctx.day}-${name}`);
  const ref = doc(ctx.db, path);
  await setDoc(ref, { salonUid: `${ctx.day}-salonId`, note: 'Günün işi', status: 'pending' });
  if (f.event === 'updated') await updateDoc(ref, { note: 'Günün işi, güncel' });
}

/** Waits until the platform's memory no longer falls (10 s without 25 MB less), 2 min at most. */
async function atRest(memory: MemorySampler): Promise<void> {
  const figures = [memory.now()];
  const until = Date.now() + 120_000;
  while (Date.now() < until) {
    await new Promise((r) => setTimeout(r, 2000));
    figures.push(memory.now());
    if (figures.length > 5 && figures[figures.length - 6] - figures[figures.length - 1] < 25)
      return;
  }
}

/** Waits until the triggers of the writes before it have run: a probe through the salon's. */
async function triggersDrained(db: Firestore, day: string): Promise<void> {
  const salonId = `${day}-probe`;
  await setDoc(doc(db, `salons/${salonId}`), { businessName: 'Günün Sonu' });
  const until = Date.now() + 10 * 60_000;
  while (!(await getDoc(doc(db, `salon_public/${salonId}`))).exists()) {
    if (Date.now() > until) throw new Error('the day’s triggers did not drain');
    await new Promise((r) => setTimeout(r, 500));
  }
}

export async function run(): Promise<void> {
  // The years the other cases seeded are no salon's day: the day starts on an empty store, once
  // the emulator has given back what they held.
  await clearEmulators();
  const memory = memorySampler({ standIns: true });
  await atRest(memory);
  const env = await rulesEnv();
  const owner = testClient();
  const fs = firestoreHost();
  const functions = functionsHost();
  const hub = process.env.FIREBASE_EMULATOR_HUB ?? '127.0.0.1:4400';
  const endings: string[] = [];
  const reaper = reapIdleWorkers({
    hubHost: hub,
    firestoreHost: `${fs.host}:${fs.port}`,
    onEnd: (reason, workers) => endings.push(`${reason} ${workers.length}`),
  });
  let sessions: Awaited<ReturnType<typeof guests>> = [];
  try {
    await signUpBusiness(owner);
    const idToken = await owner.auth.currentUser!.getIdToken();
    const base = `http://${functions.host}:${functions.port}`;
    const served = await servedFunctions(base);
    const day = `lp${Date.now().toString(36)}`;
    memory.restart();
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore() as unknown as Firestore;
      await pooled(
        served.map((f) => () => reach(f, { base, idToken, db, day })),
        kDayInFlight,
      );
      await triggersDrained(db, day);
    });
    const dayPeak = memory.peak();

    // The booking load: guests each booking another slot of one member.
    const salonId = `${day}-load`;
    await bookingSalon(env, salonId, 'Yoğun Gün');
    sessions = await guests(env, kLoadDays.length * 20, 5_000);
    const load = await bookEachSlot(salonId, sessions, kLoadDays);
    await Promise.all(sessions.map((g) => g.client.close()));
    sessions = [];

    // Quiet: the idle workers go.
    const quietFrom = Date.now();
    let after = memory.now();
    while (after > kQuietMb && Date.now() - quietFrom < kQuietWithinMs) {
      await new Promise((r) => setTimeout(r, 1000));
      after = memory.now();
    }
    const quietS = Math.round((Date.now() - quietFrom) / 1000);

    report(
      `local platform: ${served.length} functions called, peak ${dayPeak} MB resident before the load, ` +
        `after load ${after} MB, booking load ${count(load, 'booked')} booked, ${count(load, 'failed')} failed`,
    );
    report(
      `local platform: back under ${kQuietMb} MB ${quietS} s after the load; idle workers ended: ${endings.join(', ') || 'never'}`,
    );
    target(dayPeak <= kDayPeakMb, `the day's peak ${dayPeak} MB is above ${kDayPeakMb} MB`);
    target(after <= kQuietMb, `${after} MB two minutes after the load`);
    target(
      count(load, 'booked') === load.length && count(load, 'failed') === 0,
      'every slot of the load booked',
    );
  } finally {
    reaper.stop();
    memory.stop();
    await Promise.all(sessions.map((g) => g.client.close()));
    await owner.close();
    await env.cleanup();
  }
}
