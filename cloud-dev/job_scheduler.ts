// Fires the registered scheduled jobs on their schedules: at the start of every minute each
// job whose cron matches that minute in its own time zone is called once through its HTTP
// twin on the Functions emulator. A job still running when its next time comes is skipped.
import type { LocalScheduledJob } from './scheduled_jobs';

const kFieldRanges: readonly (readonly [number, number])[] = [
  [0, 59], // minute
  [0, 23], // hour
  [1, 31], // day of month
  [1, 12], // month
  [0, 7], // day of week, 0 and 7 both Sunday
];

/** One cron field as the set of values it allows. */
function parseField(text: string, [min, max]: readonly [number, number]): Set<number> {
  const values = new Set<number>();
  for (const part of text.split(',')) {
    const m = /^(\*|(\d+)(?:-(\d+))?)(?:\/(\d+))?$/.exec(part);
    if (!m) throw new Error(`Bad cron field "${text}"`);
    const step = m[4] ? Number(m[4]) : 1;
    const from = m[1] === '*' ? min : Number(m[2]);
    const to = m[1] === '*' ? max : m[3] ? Number(m[3]) : m[4] ? max : from;
    if (step < 1 || from < min || to > max || from > to)
      throw new Error(`Bad cron field "${text}"`);
    for (let v = from; v <= to; v += step) values.add(v);
  }
  return values;
}

export interface CronSchedule {
  matches(fields: WallClock): boolean;
}

/** A moment's wall-clock fields in a time zone. */
export interface WallClock {
  readonly minute: number;
  readonly hour: number;
  readonly day: number;
  readonly month: number;
  /** 0 is Sunday. */
  readonly weekday: number;
}

/** A five-field cron; as in cron, a restricted day of month and weekday match either. */
export function parseCron(text: string): CronSchedule {
  const parts = text.trim().split(/\s+/);
  if (parts.length !== 5) throw new Error(`Cron "${text}" needs five fields`);
  const [minute, hour, day, month, weekday] = parts.map((p, i) => parseField(p, kFieldRanges[i]));
  if (weekday.has(7)) weekday.add(0);
  const anyDay = parts[2] === '*';
  const anyWeekday = parts[4] === '*';
  return {
    matches(c) {
      if (!minute.has(c.minute) || !hour.has(c.hour) || !month.has(c.month)) return false;
      if (anyDay || anyWeekday) return day.has(c.day) && weekday.has(c.weekday);
      return day.has(c.day) || weekday.has(c.weekday);
    },
  };
}

const kWeekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

export function wallClock(at: Date, timeZone: string): WallClock {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    minute: 'numeric',
    hour: 'numeric',
    day: 'numeric',
    month: 'numeric',
    weekday: 'short',
  }).formatToParts(at);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return {
    minute: Number(get('minute')),
    hour: Number(get('hour')),
    day: Number(get('day')),
    month: Number(get('month')),
    weekday: kWeekdays.indexOf(get('weekday')),
  };
}

export interface JobSchedulerOptions {
  readonly jobs: readonly LocalScheduledJob[];
  /** Runs the job once; its failure is logged. */
  readonly trigger: (job: LocalScheduledJob) => Promise<void>;
  readonly log?: (line: string) => void;
}

export class JobScheduler {
  readonly #jobs: readonly { job: LocalScheduledJob; cron: CronSchedule }[];
  readonly #running = new Set<string>();
  readonly #options: JobSchedulerOptions;
  #timer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: JobSchedulerOptions) {
    this.#options = options;
    // A bad entry fails at start, not at its first time.
    this.#jobs = options.jobs.map((job) => ({ job, cron: parseCron(job.schedule) }));
  }

  /** Starts the jobs that are due in the minute of `at`; resolves when they have ended. */
  async tick(at: Date): Promise<void> {
    const due = this.#jobs.filter(({ job, cron }) => cron.matches(wallClock(at, job.timeZone)));
    await Promise.all(due.map(({ job }) => this.#run(job)));
  }

  async #run(job: LocalScheduledJob): Promise<void> {
    const log = this.#options.log ?? ((line) => console.log(line));
    if (this.#running.has(job.name)) {
      log(`[cloud-dev] ${job.name} is still running; this time is skipped`);
      return;
    }
    this.#running.add(job.name);
    try {
      await this.#options.trigger(job);
      log(`[cloud-dev] scheduled ${job.name} ran`);
    } catch (e) {
      log(`[cloud-dev] scheduled ${job.name} failed: ${e instanceof Error ? e.message : e}`);
    } finally {
      this.#running.delete(job.name);
    }
  }

  /** Ticks at the start of every minute until stopped. */
  start(): void {
    const next = () => {
      const now = Date.now();
      const delay = 60_000 - (now % 60_000);
      this.#timer = setTimeout(() => {
        // The minute that has just begun, whatever the timer's lateness.
        void this.tick(new Date(now + delay + 1));
        next();
      }, delay);
      this.#timer.unref?.();
    };
    if (!this.#timer) next();
  }

  stop(): void {
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = null;
  }
}

/** Calls a job's twin on the Functions emulator, e.g. http://127.0.0.1:5001/<project>/<region>. */
export function emulatorTrigger(functionsBaseUrl: string) {
  return async (job: LocalScheduledJob): Promise<void> => {
    const res = await fetch(`${functionsBaseUrl}/${job.endpoint}`, { method: 'POST' });
    if (!res.ok) throw new Error(`HTTP ${res.status}: ${(await res.text()).slice(0, 300)}`);
  };
}
