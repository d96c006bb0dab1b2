import { spawn, type ChildProcess } from 'node:child_process';
import {
  IdleWorkerPolicy,
  sampleWorkers,
  type EndReason,
  type IdleWorkerLimits,
  type WorkerSample,
} from './idle_workers';

const limits: IdleWorkerLimits = { quietMs: 60_000, maxMb: 800, coolDownMs: 20_000 };
const worker = (pid: number, cpuTicks: number, rssMb = 100): WorkerSample => ({
  pid,
  cpuTicks,
  rssKb: rssMb * 1024,
});

describe('when the idle workers are ended', () => {
  // Each step: seconds since the start, the sample, and what the policy answers.
  it.each<[string, [number, WorkerSample[], EndReason | null][]]>([
    [
      'a worker that has not run for a minute',
      [
        [0, [worker(1, 50)], null],
        [30, [worker(1, 51)], null],
        [59, [worker(1, 52)], null],
        [60, [worker(1, 52)], 'quiet'],
      ],
    ],
    [
      'not while one of them runs, nor a minute after a new one started',
      [
        [0, [worker(1, 50), worker(2, 10)], null],
        [40, [worker(1, 50), worker(2, 400)], null],
        [90, [worker(1, 50), worker(2, 401)], null],
        [95, [worker(1, 50), worker(2, 401), worker(3, 20)], null],
        [154, [worker(1, 50), worker(2, 401), worker(3, 20)], null],
        [155, [worker(1, 50), worker(2, 401), worker(3, 20)], 'quiet'],
      ],
    ],
    [
      'at once above the memory bound, then not again within the cool-down',
      [
        [0, [worker(1, 0, 300), worker(2, 0, 300)], null],
        [5, [worker(1, 90, 300), worker(2, 90, 300), worker(3, 0, 300)], 'memory'],
        [10, [worker(2, 200, 300), worker(3, 80, 300), worker(4, 0, 300)], null],
        [24, [worker(2, 300, 300), worker(3, 90, 300), worker(4, 90, 300)], null],
        [25, [worker(2, 400, 300), worker(3, 95, 300), worker(4, 95, 300)], 'memory'],
      ],
    ],
    [
      'never when there is none',
      [
        [0, [], null],
        [120, [], null],
      ],
    ],
  ])('%s', (_, steps) => {
    const policy = new IdleWorkerPolicy(limits, 0);
    for (const [seconds, sample, expected] of steps) {
      expect(policy.decide(sample, seconds * 1000), `at ${seconds} s`).toBe(expected);
    }
  });
});

describe('the workers of one emulator', () => {
  const started: ChildProcess[] = [];
  afterEach(() => {
    for (const child of started) child.kill();
    started.length = 0;
  });

  /** A process that looks like a worker of the emulator serving Firestore at `host`. */
  function fakeWorker(host: string, busy: boolean): Promise<number> {
    const body = busy ? 'for (;;) {}' : 'setInterval(() => {}, 1000)';
    // The command line names the runtime's script as the emulator's workers do.
    const child = spawn(process.execPath, ['-e', body, 'functionsEmulatorRuntime'], {
      env: { ...process.env, FIRESTORE_EMULATOR_HOST: host },
      stdio: 'ignore',
    });
    started.push(child);
    return new Promise((resolve) => child.once('spawn', () => resolve(child.pid!)));
  }

  it('are found by the Firestore address they serve, with their memory and CPU time', async () => {
    // Addresses no emulator of a parallel suite serves: real workers of those must not count.
    const ours = `127.0.0.1:${1 + (process.pid % 500)}`;
    const idle = await fakeWorker(ours, false);
    const busy = await fakeWorker(ours, true);
    const other = await fakeWorker(`127.0.0.1:${501 + (process.pid % 500)}`, false);
    const of = (pid: number) => sampleWorkers(ours).find((s) => s.pid === pid);
    // On a busy machine the spinning one gets its CPU time when the scheduler gives it: wait
    // for that, not for a fixed time.
    await expect
      .poll(() => (of(busy)?.cpuTicks ?? 0) - (of(idle)?.cpuTicks ?? 0), { timeout: 60_000 })
      .toBeGreaterThan(20);
    const samples = sampleWorkers(ours);
    expect(samples.map((s) => s.pid).sort()).toEqual([idle, busy].sort());
    expect(samples.map((s) => s.pid)).not.toContain(other);
    expect(of(idle)!.rssKb).toBeGreaterThan(10_000);
  });
});
