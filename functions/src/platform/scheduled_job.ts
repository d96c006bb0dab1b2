// A job the server runs on a schedule. Its body is a plain function; deployed, Cloud Scheduler
// starts it. The Functions emulator fires no schedules, so on the emulator the job also gets
// an HTTP twin that the local stand-ins (cloud-dev/) call on the same schedule, and tests may
// call directly. The twin exists only on the emulator and is never deployed.
import { logger } from 'firebase-functions';
import { onRequest, type HttpsFunction } from 'firebase-functions/v2/https';
import { onSchedule, type ScheduleFunction } from 'firebase-functions/v2/scheduler';

export interface JobSchedule {
  /** Five-field cron. */
  readonly schedule: string;
  readonly timeZone: string;
}

export interface ScheduledJob {
  readonly scheduled: ScheduleFunction;
  /** The emulator's HTTP twin (POST runs the body once); undefined when deployed. */
  readonly local: HttpsFunction | undefined;
}

export const onEmulator = () => process.env.FUNCTIONS_EMULATOR === 'true';

export function scheduledJob(
  name: string,
  when: JobSchedule,
  body: () => Promise<unknown>,
  { timeoutSeconds = 540 }: { timeoutSeconds?: number } = {},
): ScheduledJob {
  const scheduled = onSchedule(
    { schedule: when.schedule, timeZone: when.timeZone, timeoutSeconds },
    async () => {
      const result = await body();
      logger.info(`${name} done`, result);
    },
  );
  const local = onEmulator()
    ? onRequest({ timeoutSeconds }, async (req, res) => {
        if (!onEmulator()) {
          res.status(404).send('Not found');
          return;
        }
        if (req.method !== 'POST') {
          res.status(405).set('Allow', 'POST').send('POST runs the job');
          return;
        }
        try {
          res.json({ ok: true, result: (await body()) ?? null });
        } catch (e) {
          logger.error(`${name} failed`, e);
          res.status(500).json({ ok: false, error: e instanceof Error ? e.message : String(e) });
        }
      })
    : undefined;
  return { scheduled, local };
}
