// The daily package check as the local platform runs it: the Functions emulator's twin of the
// scheduled job, called as cloud-dev's scheduler calls it.
import { Timestamp, doc, getDoc, setDoc } from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { kLocalScheduledJobs } from '../cloud-dev/scheduled_jobs';
import { emulatorTrigger } from '../cloud-dev/job_scheduler';
import { PROJECT_ID, asAdmin, functionsHost, rulesEnv } from './emulators';

let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await rulesEnv();
});
afterAll(async () => {
  await env.cleanup();
});

const base = () => {
  const { host, port } = functionsHost();
  return `http://${host}:${port}/${PROJECT_ID}/europe-west1`;
};

describe('the scheduled package check on the emulator', () => {
  it('runs through its twin and expires a package past its end day', async () => {
    // A salon of its own: the job checks each salon once a day, and other files' salons are
    // checked beside it.
    const salon = `jobsalon-${Date.now()}-${process.pid}`;
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    await asAdmin(env, (db) =>
      setDoc(doc(db, `salons/${salon}/customerPackages/p1`), {
        salonUid: salon,
        type: 'duration',
        status: 'active',
        endDate: Timestamp.fromDate(new Date(yesterday.setHours(0, 0, 0, 0))),
      }),
    );
    const job = kLocalScheduledJobs.find((j) => j.name === 'packageDailyCheck')!;
    await emulatorTrigger(base())(job);
    const stored = await asAdmin(env, (db) =>
      getDoc(doc(db, `salons/${salon}/customerPackages/p1`)),
    );
    expect(stored.data()?.status).toBe('expired');
  });

  it('runs only on a POST', async () => {
    const res = await fetch(`${base()}/packageDailyCheckLocal`);
    expect(res.status).toBe(405);
  });
});
