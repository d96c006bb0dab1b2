import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  IdleWorkerPolicy,
  requestsQueued,
  sampleWorkers,
  type EndReason,
  type IdleWorkerLimits,
  type WorkerSample,
} from './idle_workers';

const limits: IdleWorkerLimits = {
  quietMs: 60_000,
  maxMb: 800,
  stillMs: 6_000,
  coolDownMs: 20_000,
};
const worker = (pid: number, fn: string, cpuTicks: number, rssMb = 100): WorkerSample => ({
  pid,
  fn,
  cpuTicks,
  rssKb: rssMb * 1024,
});
/** `n` workers of `fn` from pid `first`, each at `cpuTicks` and 100 MB. */
const pool = (fn: string, first: number, n: number, cpuTicks: number) =>
  Array.from({ length: n }, (_, i) => worker(first + i, fn, cpuTicks));
// Eight functions reached once, a day's first uses: 800 MB, none running.
const day = pool('f', 10, 8, 50).map((w, i) => ({ ...w, fn: `f${i}` }));

describe('when the idle workers are ended', () => {
  // Each step: seconds since the start, the workers, whether a request waits in the emulator's
  // queue, and what the policy answers.
  it.each<[string, [number, WorkerSample[], boolean, EndReason | null][]]>([
    [
      'once no function has run for a minute',
      [
        [0, [worker(1, 'book', 50)], false, null],
        [30, [worker(1, 'book', 51)], false, null],
        [59, [worker(1, 'book', 52)], false, null],
        [60, [worker(1, 'book', 52)], false, 'quiet'],
      ],
    ],
    [
      'not while a request waits in the queue, however long all have been still',
      [
        [0, [worker(1, 'book', 50)], false, null],
        [60, [worker(1, 'book', 50)], true, null],
        [90, [worker(1, 'book', 50)], true, null],
        [92, [worker(1, 'book', 50)], false, 'quiet'],
      ],
    ],
    [
      'not while another function ran in the last minute, nor a minute after a new worker',
      [
        [0, [worker(1, 'book', 50), worker(2, 'sms', 10)], false, null],
        [40, [worker(1, 'book', 50), worker(2, 'sms', 400)], false, null],
        [90, [worker(1, 'book', 50), worker(2, 'sms', 401)], false, null],
        [95, [worker(1, 'book', 50), worker(2, 'sms', 401), worker(3, 'cells', 20)], false, null],
        [154, [worker(1, 'book', 50), worker(2, 'sms', 401), worker(3, 'cells', 20)], false, null],
        [
          155,
          [worker(1, 'book', 50), worker(2, 'sms', 401), worker(3, 'cells', 20)],
          false,
          'quiet',
        ],
      ],
    ],
    [
      'a function runs while any of its workers does: its spare workers are not idle',
      [
        [0, [...pool('book', 1, 6, 0)], false, null],
        [30, [worker(1, 'book', 90), ...pool('book', 2, 5, 0)], false, null],
        [60, [worker(1, 'book', 90), ...pool('book', 2, 5, 0)], false, null],
        [90, [worker(1, 'book', 90), ...pool('book', 2, 5, 0)], false, 'quiet'],
      ],
    ],
    [
      'at once above the bound when the functions ran each for its first use: a day',
      [
        [0, day, false, null],
        [2, [...day, worker(20, 'g', 0)], false, 'memory'],
        // Then not again within the cool-down.
        [4, [...day, worker(20, 'g', 0), worker(21, 'h', 0)], false, null],
        [24, [...day, worker(20, 'g', 0), worker(21, 'h', 0)], false, 'memory'],
      ],
    ],
    [
      'never above the bound while a request waits in the queue',
      [
        [0, [...day, worker(20, 'g', 0)], true, null],
        [10, [...day, worker(20, 'g', 0)], true, null],
        [12, [...day, worker(20, 'g', 0)], false, 'memory'],
      ],
    ],
    [
      'not above the bound in a rush (a function running on several workers at once) until all are still',
      [
        [0, pool('book', 1, 9, 0), false, null],
        [2, pool('book', 1, 9, 10), false, null],
        [4, [...pool('book', 1, 2, 20), ...pool('book', 3, 7, 10)], false, null],
        // One call left.
        [6, [worker(1, 'book', 30), worker(2, 'book', 20), ...pool('book', 3, 7, 10)], false, null],
        [
          12,
          [worker(1, 'book', 30), worker(2, 'book', 20), ...pool('book', 3, 7, 10)],
          false,
          'memory',
        ],
      ],
    ],
    [
      'not above the bound while a rush’s triggers take their turns after its calls',
      [
        [0, [...pool('book', 1, 8, 0), worker(9, 'cells', 0)], true, null],
        [4, [...pool('book', 1, 8, 10), worker(9, 'cells', 10)], true, null],
        [8, [...pool('book', 1, 8, 20), worker(9, 'cells', 20)], false, null],
        // The calls are over; the triggers of their writes take their turns.
        [12, [...pool('book', 1, 8, 20), worker(9, 'cells', 30)], false, null],
        [16, [...pool('book', 1, 8, 20), worker(9, 'cells', 40)], false, null],
        [40, [...pool('book', 1, 8, 20), worker(9, 'cells', 50)], false, null],
        // Six seconds after the last run the rush is over.
        [46, [...pool('book', 1, 8, 20), worker(9, 'cells', 50)], false, 'memory'],
      ],
    ],
    [
      'never when there is none',
      [
        [0, [], false, null],
        [120, [], false, null],
      ],
    ],
  ])('%s', (_, steps) => {
    const policy = new IdleWorkerPolicy(limits);
    for (const [seconds, workers, queued, expected] of steps) {
      expect(policy.decide({ workers, queued }, seconds * 1000), `at ${seconds} s`).toBe(expected);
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
    // The command line names the runtime's script as the emulator's workers do, and the
    // environment the function it serves.
    const child = spawn(process.execPath, ['-e', body, 'functionsEmulatorRuntime'], {
      env: {
        ...process.env,
        FIRESTORE_EMULATOR_HOST: host,
        FUNCTION_TARGET: busy ? 'createCustomerBooking' : 'deliverSalonSmsQueue',
      },
      stdio: 'ignore',
    });
    started.push(child);
    return new Promise((resolve) => child.once('spawn', () => resolve(child.pid!)));
  }

  it('are found by the Firestore address they serve, with their function, memory and CPU time', async () => {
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
    expect([of(idle)!.fn, of(busy)!.fn]).toEqual(['deliverSalonSmsQueue', 'createCustomerBooking']);
  });
});

describe('the queue of the Functions emulator', () => {
  let server: Server;
  let heldMs = 0;
  beforeAll(async () => {
    // Answers its function list at once and a request for a function after `heldMs`, as the
    // emulator does when that many milliseconds of requests wait before it in its queue.
    server = createServer((req, res) => {
      const answer = () => res.writeHead(req.url === '/backends' ? 200 : 404).end();
      if (req.url === '/backends') answer();
      else setTimeout(answer, heldMs);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  });
  afterAll(() => new Promise((r) => server.close(r)));

  it.each([
    [0, false],
    [2_000, true],
  ])('a probe held back %i ms says a request waits: %s', async (held, waiting) => {
    heldMs = held;
    const { port } = server.address() as AddressInfo;
    expect(await requestsQueued(`127.0.0.1:${port}`, 'demo-belvanta')).toBe(waiting);
  });
});
