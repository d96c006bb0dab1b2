// A salon's day on a fresh local platform: every function the Functions emulator serves is
// reached (the callables as the signed-in owner, the HTTP functions with the scheduled jobs'
// local twins among them, each document trigger by a write at its path), then the booking load
// runs, then the platform is left quiet. The stand-ins end the idle function workers as under
// `npm start` (cloud-dev/idle_workers.ts), so the platform's processes (the emulators, their
// workers and the stand-ins) stay under 2500 MB resident through the day and are back under
// 1500 MB within two minutes of quiet. Then a salon's rush (bench/platform_burst.ts) runs four
// times from no workers, with the ending off and on: the ending must not slow the server's
// triggers behind it, nor let the platform grow past those bounds.
import { doc, getDoc, setDoc, updateDoc, type Firestore } from 'firebase/firestore';
import { cpus, loadavg } from 'node:os';
import { reapIdleWorkers, sampleWorkers, type IdleWorkerReaper } from '../cloud-dev/idle_workers';
import {
  asAdmin,
  firestoreHost,
  functionsHost,
  PROJECT_ID,
  rulesEnv,
  signUpBusiness,
  testClient,
} from '../test-support/emulators';
import { dayTextAfter, mondayAhead } from '../test-support/booking_days';
import { bookEachSlot, bookingSalon, count, guests, pooled, type Guest } from './booking_load';
import { burstSalon, kBurstBookings, rush, type BurstFigures } from './platform_burst';
import { memorySampler, type MemorySampler } from './platform_memory';
import { report, target } from './report';

const kDayPeakMb = 2500;
const kQuietMb = 1500;
const kQuietWithinMs = 120_000;
const kLoadDays = [0, 1, 2, 3, 4].map((n) => dayTextAfter(mondayAhead(5), n));
// The day's uses follow one another, as the taps of an owner and the bookings of guests do.
const kDayInFlight = 1;
const kCallMs = 120_000;
// The rush with the ending on may take this much longer than with it off.
const kRushSlowdown = 1.3;
/** Whether the idle-worker ending is on in each rush. */
const kRushOrder = [false, true, true, false];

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

/** Waits until the platform is back under the quiet bound, two minutes at most; seconds taken. */
async function quietDown(memory: MemorySampler): Promise<{ mb: number; s: number }> {
  const quietFrom = Date.now();
  let mb = memory.now();
  while (mb > kQuietMb && Date.now() - quietFrom < kQuietWithinMs) {
    await new Promise((r) => setTimeout(r, 1000));
    mb = memory.now();
  }
  return { mb, s: Math.round((Date.now() - quietFrom) / 1000) };
}

/**
 * Waits until the triggers of what came before are through (no worker has run for 5 s), then
 * ends every worker, so that a rush starts cold and alone.
 */
async function noWorkers(hub: string, firestore: string): Promise<void> {
  const until = Date.now() + 10 * 60_000;
  const ticks = () => sampleWorkers(firestore).reduce((sum, w) => sum + w.cpuTicks, 0);
  for (;;) {
    let before = ticks();
    let stillFor = 0;
    while (stillFor < 5) {
      if (Date.now() > until) throw new Error('the platform did not settle before the rush');
      await new Promise((r) => setTimeout(r, 1000));
      const now = ticks();
      stillFor = now - before < 3 ? stillFor + 1 : 0;
      before = now;
    }
    if (sampleWorkers(firestore).length === 0) return;
    const res = await fetch(`http://${hub}/functions/enableBackgroundTriggers`, { method: 'PUT' });
    await res.arrayBuffer();
  }
}

export async function run(): Promise<void> {
  const memory = memorySampler({ standIns: true });
  await atRest(memory);
  const env = await rulesEnv();
  const owner = testClient();
  const rushOwners = kRushOrder.map(() => testClient());
  const fs = firestoreHost();
  const functions = functionsHost();
  const hub = process.env.FIREBASE_EMULATOR_HUB ?? '127.0.0.1:4400';
  const firestore = `${fs.host}:${fs.port}`;
  // Each ending of the idle workers: when (`performance.now()`), why and how many.
  let endings: Array<{ at: number; text: string }> = [];
  const reaping = (): IdleWorkerReaper =>
    reapIdleWorkers({
      hubHost: hub,
      firestoreHost: firestore,
      functionsHost: `${functions.host}:${functions.port}`,
      projectId: PROJECT_ID,
      onEnd: (reason, workers) =>
        endings.push({ at: performance.now(), text: `${reason} ${workers.length}` }),
    });
  let reaper: IdleWorkerReaper | null = reaping();
  let sessions: Guest[] = [];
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
    const quiet = await quietDown(memory);
    report(
      `local platform: ${served.length} functions called, peak ${dayPeak} MB resident before the load, ` +
        `after load ${quiet.mb} MB, booking load ${count(load, 'booked')} booked, ${count(load, 'failed')} failed`,
    );
    report(
      `local platform: back under ${kQuietMb} MB ${quiet.s} s after the load; idle workers ended: ${endings.map((e) => e.text).join(', ') || 'never'}`,
    );
    // The rush runs whatever the day gave: every line is printed, then every miss named.
    const misses: string[] = [];
    const check = (ok: boolean, miss: string) => {
      if (!ok) misses.push(miss);
    };
    check(dayPeak <= kDayPeakMb, `the day's peak ${dayPeak} MB is above ${kDayPeakMb} MB`);
    check(quiet.mb <= kQuietMb, `${quiet.mb} MB two minutes after the load`);
    check(
      count(load, 'booked') === load.length && count(load, 'failed') === 0,
      'every slot of the load booked',
    );

    // The rush, from no workers, with the ending off, on, on and off again: the machine's load
    // drifts, and the mean of each pair sees the same drift.
    const rushes: Array<BurstFigures & { ending: boolean; peak: number; endings: string[] }> = [];
    let afterRush = { mb: 0, s: 0 };
    const loads: number[] = [];
    for (const [n, ending] of kRushOrder.entries()) {
      reaper?.stop();
      reaper = null;
      // The salon and its guests first: the triggers of the salon's own writes are not the rush.
      const rushOwner = rushOwners[n];
      const rushSalon = await signUpBusiness(rushOwner);
      const rushDays = [0, 1, 2].map((d) => dayTextAfter(mondayAhead(7 + n), d));
      sessions = await guests(env, kBurstBookings, 6_000 + n * 1_000);
      await asAdmin(env, (admin) => burstSalon(env, admin, rushSalon));
      await noWorkers(hub, firestore);
      endings = [];
      if (ending) reaper = reaping();
      memory.restart();
      const figures = await asAdmin(env, (admin) =>
        rush({ owner: rushOwner, admin, salonId: rushSalon, guests: sessions, days: rushDays }),
      );
      const peak = memory.peak();
      loads.push(loadavg()[0]);
      // The endings while the rush's work was still coming.
      const during = endings.filter((e) => e.at <= figures.settledAt).map((e) => e.text);
      await Promise.all(sessions.map((g) => g.client.close()));
      sessions = [];
      rushes.push({ ...figures, ending, peak, endings: during });
      // The last rush with the ending on is followed by quiet.
      if (ending && !kRushOrder.slice(n + 1).includes(true)) afterRush = await quietDown(memory);
    }
    const mean = (ending: boolean, of: (r: BurstFigures) => number) => {
      const list = rushes.filter((r) => r.ending === ending).map(of);
      return Math.round(list.reduce((a, b) => a + b, 0) / list.length);
    };
    const figuresOf = (ending: boolean) => {
      const list = rushes.filter((r) => r.ending === ending);
      return (
        `last SMS charged ${list.map((r) => r.lastSmsChargedMs).join(' and ')} ms after its write, ` +
        `cancels freed in ${list.map((r) => r.cancelsFreedMs).join(' and ')} ms, ` +
        `peak ${Math.max(...list.map((r) => r.peak))} MB`
      );
    };
    const onPeak = Math.max(...rushes.filter((r) => r.ending).map((r) => r.peak));
    const rushEndings = rushes.flatMap((r) => r.endings);
    report(
      `local platform rush: ${kBurstBookings} bookings in 7 s beside 40 SMS, then 30 cancels; ` +
        `ending off: ${figuresOf(false)}; ending on: ${figuresOf(true)}, ` +
        `${afterRush.mb} MB ${afterRush.s} s after; idle workers ended while the rushes ran: ${rushEndings.join(', ') || 'never'}; ` +
        `load average up to ${Math.max(...loads).toFixed(1)}`,
    );
    for (const r of rushes) {
      check(
        r.booked === kBurstBookings && r.failed === 0,
        `${r.booked} of the rush's ${kBurstBookings} bookings booked, ${r.failed} failed`,
      );
    }
    // An ending in a rush makes every trigger function after it start a worker again.
    check(
      rushEndings.length === 0,
      `idle workers ended while a rush ran: ${rushEndings.join(', ')}`,
    );
    // Two rushes of one kind differ by more than the bound on a machine busier than its cores.
    const calm = Math.max(...loads) < cpus().length;
    for (const [what, of] of [
      ['the last SMS was charged', (r: BurstFigures) => r.lastSmsChargedMs],
      ['the cancelled times were free', (r: BurstFigures) => r.cancelsFreedMs],
    ] as const) {
      const [off, on] = [mean(false, of), mean(true, of)];
      check(
        !calm || on <= off * kRushSlowdown,
        `with the ending on ${what} after ${on} ms (mean), more than ${kRushSlowdown}× the ${off} ms without it`,
      );
    }
    check(onPeak <= kDayPeakMb, `the rush's peak ${onPeak} MB is above ${kDayPeakMb} MB`);
    check(afterRush.mb <= kQuietMb, `${afterRush.mb} MB two minutes after the rush`);
    target(misses.length === 0, misses.join('; '));
  } finally {
    reaper?.stop();
    memory.stop();
    await Promise.all(sessions.map((g) => g.client.close()));
    await Promise.all([owner, ...rushOwners].map((c) => c.close()));
    await env.cleanup();
  }
}
