// Starts the local stand-ins (`node --import tsx cloud-dev/server.ts`). Settings:
// CLOUD_DEV_PORT (9199, the storage emulator's usual port), CLOUD_DEV_DATA_DIR (.data),
// FIREBASE_AUTH_EMULATOR_HOST (127.0.0.1:9099), GCLOUD_PROJECT (demo-belvanta);
// CLOUD_DEV_SCHEDULES=on fires the server's scheduled jobs through the Functions emulator at
// FUNCTIONS_EMULATOR_HOST (127.0.0.1:5001), as `npm start` does (tests call the jobs
// themselves); CLOUD_DEV_IDLE_WORKERS=on ends the Functions emulator's idle workers through the
// hub at FIREBASE_EMULATOR_HUB (127.0.0.1:4400), telling them by the Firestore emulator they
// serve, FIRESTORE_EMULATOR_HOST (127.0.0.1:8080), and reading the Functions emulator's queue,
// as `npm start` does (idle_workers.ts).
import { resolve } from 'node:path';
import { createCloudDevServer } from './cloud_dev_server';
import { reapIdleWorkers } from './idle_workers';
import { emulatorTrigger, JobScheduler } from './job_scheduler';
import { kLocalScheduledJobs } from './scheduled_jobs';

const root = resolve(import.meta.dirname, '..');
const port = Number(process.env.CLOUD_DEV_PORT ?? 9199);
const dataDir = resolve(root, process.env.CLOUD_DEV_DATA_DIR ?? '.data');
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
const projectId = process.env.GCLOUD_PROJECT ?? 'demo-belvanta';

const server = createCloudDevServer({
  dataDir,
  projectId,
  authEmulatorUrl: `http://${authHost}`,
});

const scheduler =
  process.env.CLOUD_DEV_SCHEDULES === 'on'
    ? new JobScheduler({
        jobs: kLocalScheduledJobs,
        trigger: emulatorTrigger(
          `http://${process.env.FUNCTIONS_EMULATOR_HOST ?? '127.0.0.1:5001'}/${projectId}/europe-west1`,
        ),
      })
    : null;
scheduler?.start();
if (scheduler) {
  const jobs = kLocalScheduledJobs.map((j) => `${j.name} (${j.schedule}, ${j.timeZone})`);
  console.log(`[cloud-dev] scheduled jobs: ${jobs.join('; ')}`);
}

const reaper =
  process.env.CLOUD_DEV_IDLE_WORKERS === 'on'
    ? reapIdleWorkers({
        hubHost: process.env.FIREBASE_EMULATOR_HUB ?? '127.0.0.1:4400',
        firestoreHost: process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080',
        functionsHost: process.env.FUNCTIONS_EMULATOR_HOST ?? '127.0.0.1:5001',
        projectId,
        onEnd: (reason, workers) => {
          const mb = Math.round(workers.reduce((sum, w) => sum + w.rssKb, 0) / 1024);
          const why = reason === 'quiet' ? 'none had run for a minute' : 'they held too much';
          console.log(
            `[cloud-dev] ended ${workers.length} idle function workers (${mb} MB): ${why}`,
          );
        },
      })
    : null;

server.on('error', (e) => {
  console.error(`[cloud-dev] cannot listen on 127.0.0.1:${port}: ${e.message}`);
  process.exit(1);
});
server.listen(port, '127.0.0.1', () => {
  if (process.env.VERBOSE)
    console.log(`[cloud-dev] http://127.0.0.1:${port}/ (data in ${dataDir})`);
});

function stop() {
  scheduler?.stop();
  reaper?.stop();
  server.close(() => process.exit(0));
  server.closeAllConnections();
  setTimeout(() => process.exit(0), 2000).unref();
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
