/*
 * Checks cron parsing and time zone conversion on fixed moments, then drives the scheduler by
 * calling `tick` with chosen dates, so no timer runs and no test waits for a real minute. The
 * trigger and log are fakes passed in through the options; they record into arrays that the
 * expectations read afterwards. Moments are built in UTC, with Istanbul three hours ahead: 05:00
 * UTC is 08:00 there.
 */
import { JobScheduler, parseCron, wallClock, type WallClock } from './job_scheduler';
import { kLocalScheduledJobs, type LocalScheduledJob } from './scheduled_jobs';

const clock = (c: Partial<WallClock>): WallClock => ({
  minute: 0,
  hour: 8,
  day: 20,
  month: 3,
  weekday: 4,
  ...c,
});

describe('cron schedules', () => {
  // Fields a row leaves out keep the base moment, Thursday 20 March at 08:00. `9-17/4` allows 9,
  // 13 and 17, so hour 15 fails although it lies inside the range.
  it.each<[string, Partial<WallClock>, boolean]>([
    ['0 8 * * *', {}, true],
    ['0 8 * * *', { minute: 1 }, false],
    ['*/15 * * * *', { minute: 45, hour: 3 }, true],
    ['*/15 * * * *', { minute: 50 }, false],
    ['0 9-17/4 * * *', { hour: 13 }, true],
    ['0 9-17/4 * * *', { hour: 15 }, false],
    ['0 8 * * 1-5', { weekday: 6 }, false],
    ['0 8 * * 7', { weekday: 0 }, true],
    ['0 8 1,15 * *', { day: 15 }, true],
    // A restricted day and weekday match either, as in cron.
    ['0 8 1 * 4', { day: 20, weekday: 4 }, true],
    ['0 8 1 * 1', { day: 20, weekday: 4 }, false],
    ['0 8 * 1 *', {}, false],
  ])('%s at %j: %s', (schedule, fields, expected) => {
    expect(parseCron(schedule).matches(clock(fields))).toBe(expected);
  });

  // In order: four fields, a minute above 59, a non-number, a reversed range, and a step of 0,
  // which would never advance through the range.
  it.each(['0 8 * *', '60 8 * * *', '0 8 * * x', '0 5-2 * * *', '*/0 * * * *'])(
    'refuses %s',
    (schedule) => {
      expect(() => parseCron(schedule)).toThrow();
    },
  );

  it('reads the wall clock in the job’s zone', () => {
    const at = new Date(Date.UTC(2025, 2, 20, 5, 0));
    expect(wallClock(at, 'Europe/Istanbul')).toEqual(clock({}));
    expect(wallClock(at, 'UTC')).toEqual(clock({ hour: 5 }));
  });

  it('every registered job has a schedule it can fire', () => {
    for (const job of kLocalScheduledJobs) expect(() => parseCron(job.schedule)).not.toThrow();
  });
});

describe('the scheduler', () => {
  const job = (name: string, schedule: string): LocalScheduledJob => ({
    name,
    endpoint: `${name}Local`,
    schedule,
    timeZone: 'Europe/Istanbul',
  });

  it('fires the jobs due in a minute, once each, and skips one still running', async () => {
    const fired: string[] = [];
    let release: () => void = () => undefined;
    const lines: string[] = [];
    const scheduler = new JobScheduler({
      jobs: [job('daily', '0 8 * * *'), job('often', '*/5 * * * *')],
      trigger: async (j) => {
        fired.push(j.name);
        // `daily` stays pending until `release` is called, which keeps its name in the running set
        // across the later ticks.
        if (j.name === 'daily') await new Promise<void>((r) => (release = r));
      },
      log: (line) => lines.push(line),
    });
    const eight = new Date(Date.UTC(2025, 2, 20, 5, 0));
    const minutes = (n: number) => new Date(eight.getTime() + n * 60_000);
    // Not awaited: this tick resolves only when `daily` ends, so awaiting it here would hang the
    // test.
    const first = scheduler.tick(eight);
    await scheduler.tick(minutes(1));
    await scheduler.tick(minutes(5));
    // The next day's time comes while the first run still goes on.
    await scheduler.tick(minutes(24 * 60));
    release();
    await first;
    // `often` runs at 08:00, 08:05 and 08:00 the next day; `daily` only once.
    expect(fired).toEqual(['daily', 'often', 'often', 'often']);
    expect(lines).toContain('[cloud-dev] daily is still running; this time is skipped');
  });

  it('logs a failed job and goes on', async () => {
    const lines: string[] = [];
    const scheduler = new JobScheduler({
      jobs: [job('daily', '0 8 * * *')],
      trigger: () => Promise.reject(new Error('HTTP 500')),
      log: (line) => lines.push(line),
    });
    await expect(scheduler.tick(new Date(Date.UTC(2025, 2, 20, 5, 0)))).resolves.toBeUndefined();
    expect(lines).toEqual(['[cloud-dev] scheduled daily failed: HTTP 500']);
  });
});
