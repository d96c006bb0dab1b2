// 20 SMS sends from four devices of one salon at once, on a balance of 10 credits: every
// device's own check passes, and the server's charge must let exactly 10 through.
//
// A probe goes through the queue's trigger first: once it is answered, the trigger's worker has
// started, and the race measures the queue alone.
import { doc, getDoc, setDoc } from 'firebase/firestore';
import { asAdmin, rulesEnv } from '../test-support/emulators';
import { raceSmsSendsOnCredits } from '../test-support/sms_credit_race';
import { elapsedMs, report, target } from './report';

/** How long the probe may take. */
const kProbeLimitMs = 5 * 60 * 1000;

async function firstRunOfTrigger(env: Awaited<ReturnType<typeof rulesEnv>>): Promise<number> {
  const started = performance.now();
  const path = `salons/smsprobe${Date.now()}/sms_queue/probe`;
  // A number no gateway takes: the trigger answers it at once, charging nothing.
  await asAdmin(env, (db) =>
    setDoc(doc(db, path), { status: 'pending', message: 'Deneme', phones: ['12'] }),
  );
  for (;;) {
    const status = await asAdmin(env, async (db) => (await getDoc(doc(db, path))).get('status'));
    if (status !== 'pending') return Math.round(elapsedMs(started));
    if (performance.now() - started > kProbeLimitMs) {
      throw new Error('the queue’s trigger did not answer its probe in time');
    }
    await new Promise((r) => setTimeout(r, 500));
  }
}

export async function run(): Promise<void> {
  const env = await rulesEnv();
  try {
    const probeMs = await firstRunOfTrigger(env);
    const race = await raceSmsSendsOnCredits(env, { sends: 20, credits: 10 });
    report(
      `sms credits: 20 sends racing on 10 credits, ${race.sent} sent, balance ${race.balance}, ` +
        `queue settled in ${race.elapsedMs} ms (the trigger's first run ${probeMs} ms)`,
    );
    target(race.sent === 10 && race.balance === 0, 'exactly 10 sent and a balance of 0');
    target(
      race.delivered === race.sent,
      `outbox holds ${race.delivered}, the queue says ${race.sent}`,
    );
  } finally {
    await env.cleanup();
  }
}
