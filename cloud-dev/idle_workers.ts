// The Functions emulator keeps every worker process it started (one or more per function a
// request has reached, 100–150 MB each) for as long as it runs; a day of use leaves one for every
// function. A deployed function's idle instances go away; here the stand-ins end the emulator's
// idle workers through its own trigger reload (the hub's PUT
// /functions/enableBackgroundTriggers), which ends every idle worker and lets a busy one finish
// its request first. They do so when no worker has run for a while, or at once (though not more
// often than the cool-down) when the workers together hold more than the bound.
import { readdirSync, readFileSync } from 'node:fs';

/** One worker process of the emulator: its resident memory and the CPU time it has used. */
export interface WorkerSample {
  pid: number;
  rssKb: number;
  cpuTicks: number;
}

export interface IdleWorkerLimits {
  /** The workers are ended once none has run for this long. */
  quietMs: number;
  /** …or when together they hold more than this. */
  maxMb: number;
  /** The least time between two endings. */
  coolDownMs: number;
}

export const kIdleWorkerLimits: IdleWorkerLimits = {
  quietMs: 60_000,
  maxMb: 600,
  coolDownMs: 10_000,
};

// More CPU than an idle Node process spends on its timers between two samples (10 ms ticks).
const kRanTicks = 3;

export type EndReason = 'quiet' | 'memory';

/** Decides, from successive samples of the workers, when to end them. */
export class IdleWorkerPolicy {
  #ticks = new Map<number, number>();
  #lastRun: number;
  #lastEnd = -Infinity;

  constructor(
    private readonly limits: IdleWorkerLimits,
    now: number,
  ) {
    this.#lastRun = now;
  }

  /** Why the workers of `sample`, taken at `now`, are to be ended, or null. */
  decide(sample: readonly WorkerSample[], now: number): EndReason | null {
    const ticks = new Map<number, number>();
    for (const w of sample) {
      const before = this.#ticks.get(w.pid);
      // A worker seen for the first time has just started for a request.
      if (before === undefined || w.cpuTicks - before >= kRanTicks) this.#lastRun = now;
      ticks.set(w.pid, w.cpuTicks);
    }
    this.#ticks = ticks;
    if (sample.length === 0 || now - this.#lastEnd < this.limits.coolDownMs) return null;
    const mb = sample.reduce((sum, w) => sum + w.rssKb, 0) / 1024;
    const reason: EndReason | null =
      now - this.#lastRun >= this.limits.quietMs
        ? 'quiet'
        : mb > this.limits.maxMb
          ? 'memory'
          : null;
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
      const status = readFileSync(`/proc/${name}/status`, 'utf8');
      // The fields after the command name, which may hold spaces: utime and stime are the
      // 12th and 13th.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      samples.push({
        pid: Number(name),
        rssKb: Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0),
        cpuTicks: Number(fields[11]) + Number(fields[12]),
      });
    } catch {
      // The process ended meanwhile.
    }
  }
  return samples;
}

export interface IdleWorkerReaper {
  stop(): void;
}

/**
 * Samples the workers every `intervalMs` and, when the policy says so, ends them through the
 * hub at `hubHost`. `onEnd` hears of each ending.
 */
export function reapIdleWorkers({
  hubHost,
  firestoreHost,
  limits = kIdleWorkerLimits,
  intervalMs = 2_000,
  onEnd = () => {},
}: {
  hubHost: string;
  firestoreHost: string;
  limits?: IdleWorkerLimits;
  intervalMs?: number;
  onEnd?: (reason: EndReason, workers: readonly WorkerSample[]) => void;
}): IdleWorkerReaper {
  const policy = new IdleWorkerPolicy(limits, Date.now());
  let reloading = false;
  const timer = setInterval(() => {
    if (reloading) return;
    const sample = sampleWorkers(firestoreHost);
    const reason = policy.decide(sample, Date.now());
    if (reason === null) return;
    reloading = true;
    fetch(`http://${hubHost}/functions/enableBackgroundTriggers`, { method: 'PUT' })
      .then(async (res) => {
        await res.arrayBuffer();
        if (res.ok) onEnd(reason, sample);
        else console.warn(`[cloud-dev] the trigger reload answered ${res.status}`);
      })
      .catch((e: unknown) => console.warn('[cloud-dev] the trigger reload failed', e))
      .finally(() => {
        reloading = false;
      });
  }, intervalMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
