// The Functions emulator keeps every worker process it started (one or more per function a
// request has reached, 100–150 MB each) for as long as it runs; a day of use leaves one for every
// function. A deployed function's idle instances go away; here the stand-ins end the emulator's
// idle workers through its own trigger reload (the hub's PUT
// /functions/enableBackgroundTriggers). The reload ends every idle worker of every function at
// once and lets a busy one finish its request first. It is the one safe way in: a worker killed
// from outside may be handed a request before the emulator sees it gone, and that request is
// lost.
//
// What a reload costs: the Firestore emulator delivers trigger events one at a time, in the
// order of the writes, so after a reload in the middle of a rush every trigger function paid
// the start of a new worker in turn, and the rush's cancelled times took twice as long to come
// free. So the reload waits until it ends nothing with work coming: never while a request waits
// in the emulator's queue, nor in a rush (requests queued, or a function running on several
// workers at once) until the rush's triggers are through and no function has run for
// `stillMs`. It ends them once no function has run for a minute, or at once when the workers
// hold more than the bound outside a rush (a day's first uses of many functions, each once).
import { readdirSync, readFileSync } from 'node:fs';

/** One worker process of the emulator: its function, resident memory and CPU time used. */
export interface WorkerSample {
  pid: number;
  /** The function it serves (the emulator's FUNCTION_TARGET). */
  fn: string;
  rssKb: number;
  cpuTicks: number;
}

/** What the stand-ins see of the emulator at one moment. */
export interface EmulatorSample {
  workers: readonly WorkerSample[];
  /** A request waits in the emulator's queue for a free slot. */
  queued: boolean;
}

export interface IdleWorkerLimits {
  /** The workers are ended once no function has run for this long… */
  quietMs: number;
  /** …or, outside a rush, when together they hold more than this. */
  maxMb: number;
  /** A rush is over once no function has run for this long. */
  stillMs: number;
  /** The least time between two endings. */
  coolDownMs: number;
}

// A day's first uses of many functions, one after another, start about two workers a second:
// ended at most every ten seconds they came to 20 workers (over 2 GB) between two endings.
export const kIdleWorkerLimits: IdleWorkerLimits = {
  quietMs: 60_000,
  maxMb: 600,
  stillMs: 6_000,
  coolDownMs: 4_000,
};

// More CPU than an idle Node process spends on its timers between two samples (10 ms ticks).
const kRanTicks = 3;

export type EndReason = 'quiet' | 'memory';

/** Decides, from successive samples of the emulator, when to end its idle workers. */
export class IdleWorkerPolicy {
  #ticks = new Map<number, number>();
  /** When each function's workers last ran. */
  #lastRun = new Map<string, number>();
  #lastEnd = -Infinity;
  #inRush = false;

  constructor(private readonly limits: IdleWorkerLimits) {}

  /** Why the idle workers are to be ended now, or null. */
  decide({ workers, queued }: EmulatorSample, now: number): EndReason | null {
    const ticks = new Map<number, number>();
    const running = new Map<string, number>();
    for (const w of workers) {
      const before = this.#ticks.get(w.pid);
      // A worker seen for the first time has just started for a request.
      if (before === undefined || w.cpuTicks - before >= kRanTicks) {
        this.#lastRun.set(w.fn, now);
        running.set(w.fn, (running.get(w.fn) ?? 0) + 1);
      }
      ticks.set(w.pid, w.cpuTicks);
    }
    this.#ticks = ticks;
    const held = new Set(workers.map((w) => w.fn));
    for (const fn of this.#lastRun.keys()) if (!held.has(fn)) this.#lastRun.delete(fn);
    const { quietMs, maxMb, stillMs, coolDownMs } = this.limits;
    const sinceRun = now - Math.max(-Infinity, ...this.#lastRun.values());
    if (queued || [...running.values()].some((n) => n > 1)) this.#inRush = true;
    else if (sinceRun >= stillMs) this.#inRush = false;
    if (workers.length === 0 || queued || now - this.#lastEnd < coolDownMs) return null;
    const mb = workers.reduce((sum, w) => sum + w.rssKb, 0) / 1024;
    const reason: EndReason | null =
      sinceRun >= quietMs ? 'quiet' : mb > maxMb && !this.#inRush ? 'memory' : null;
    if (reason !== null) this.#lastEnd = now;
    return reason;
  }
}

/**
 * The worker processes of the Functions emulator that serves the Firestore emulator at
 * `firestoreHost` ("127.0.0.1:8080"), read from /proc: other runs on the machine have workers
 * of their own. Empty where there is no /proc.
 */
export function sampleWorkers(firestoreHost: string): WorkerSample[] {
  let names: string[];
  try {
    names = readdirSync('/proc').filter((n) => /^\d+$/.test(n));
  } catch {
    return [];
  }
  const samples: WorkerSample[] = [];
  for (const name of names) {
    try {
      const command = readFileSync(`/proc/${name}/cmdline`, 'utf8');
      if (!command.includes('functionsEmulatorRuntime')) continue;
      const environment = readFileSync(`/proc/${name}/environ`, 'utf8').split('\0');
      if (!environment.includes(`FIRESTORE_EMULATOR_HOST=${firestoreHost}`)) continue;
      const fn = environment.find((e) => e.startsWith('FUNCTION_TARGET='))?.slice(16) ?? '';
      const status = readFileSync(`/proc/${name}/status`, 'utf8');
      // The fields after the command name, which may hold spaces: utime and stime are the
      // 12th and 13th.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      samples.push({
        pid: Number(name),
        fn,
        rssKb: Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0),
        cpuTicks: Number(fields[11]) + Number(fields[12]),
      });
    } catch {
      // The process ended meanwhile.
    }
  }
  return samples;
}

// Longer than the emulator takes to pass a request on when its queue has room.
const kQueueProbeMs = 250;

/**
 * Whether a request waits in the queue of the Functions emulator at `functionsHost`: a request
 * for a function it does not serve takes its turn in that queue like any other and is then
 * answered 404 at once, while the list of its functions is answered outside the queue. When
 * the probe is answered later than the list by more than the emulator takes to pass a request
 * on, requests were waiting before it.
 */
export async function requestsQueued(functionsHost: string, projectId: string): Promise<boolean> {
  const base = `http://${functionsHost}`;
  const answered = async (url: string, init?: RequestInit) => {
    const res = await fetch(url, { ...init, signal: AbortSignal.timeout(30_000) });
    await res.arrayBuffer();
    return performance.now();
  };
  const [probe, list] = await Promise.all([
    answered(`${base}/${projectId}/europe-west1/queueProbe__`, { method: 'POST' }),
    answered(`${base}/backends`),
  ]);
  return probe - list > kQueueProbeMs;
}

export interface IdleWorkerReaper {
  stop(): void;
}

/**
 * Samples the emulator every `intervalMs` and, when the policy says so, ends its idle workers
 * through the hub at `hubHost`. `onEnd` hears of each ending.
 */
export function reapIdleWorkers({
  hubHost,
  firestoreHost,
  functionsHost,
  projectId,
  limits = kIdleWorkerLimits,
  intervalMs = 1_000,
  onEnd = () => {},
}: {
  hubHost: string;
  firestoreHost: string;
  functionsHost: string;
  projectId: string;
  limits?: IdleWorkerLimits;
  intervalMs?: number;
  onEnd?: (reason: EndReason, workers: readonly WorkerSample[]) => void;
}): IdleWorkerReaper {
  const policy = new IdleWorkerPolicy(limits);
  let busy = false;
  const tick = async () => {
    const workers = sampleWorkers(firestoreHost);
    // A queue that cannot be read counts as holding work.
    const queued =
      workers.length > 0 && (await requestsQueued(functionsHost, projectId).catch(() => true));
    const reason = policy.decide({ workers, queued }, Date.now());
    if (reason === null) return;
    const res = await fetch(`http://${hubHost}/functions/enableBackgroundTriggers`, {
      method: 'PUT',
    });
    await res.arrayBuffer();
    if (res.ok) onEnd(reason, workers);
    else console.warn(`[cloud-dev] the trigger reload answered ${res.status}`);
  };
  const timer = setInterval(() => {
    if (busy) return;
    busy = true;
    tick()
      .catch((e: unknown) => console.warn('[cloud-dev] the trigger reload failed', e))
      .finally(() => {
        busy = false;
      });
  }, intervalMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
