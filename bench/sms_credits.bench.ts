// 20 SMS sends from four devices of one salon at once, on a balance of 10 credits: every
// device's own check passes, and the server's charge must let exactly 10 through.
//
// In a full run the cases before this one leave the emulators' trigger deliveries behind them
// (a seeded year of appointments, thousands of customers), and the queue's trigger would wait
// behind all of them. A probe goes through the same trigger first: once it is answered, what
// came before it has been delivered, and the race measures its own queue alone.
import { doc, getDoc, setDoc } from 'firebase/firestore';
import { asAdmin, rulesEnv } from '../test-support/emulators';
import { raceSmsSendsOnCredits } from '../test-support/sms_credit_race';
import { elapsedMs, report, target } from './report';

/** How long the earlier cases' trigger deliveries may take to drain. */
const kDrainLimitMs = 15 * 60 * 1000;

async function drainEarlierTriggers(env: Awaited<ReturnType<typeof rulesEnv>>): Promise<number> {
  const started = performance.now();
  const path = `salons/smsprobe${Date.now()}/sms_queue/probe`;
  // A number no gateway takes: the trigger answers it at once, charging nothing.
  await asAdmin(env, (db) =>
    setDoc(doc(db, path), { status: 'pending', message: 'Deneme', phones: ['12'] }),
  );
  for (;;) {
    const status = await asAdmin(env, async (db) => (await getDoc(doc(db, path))).get('status'));
    if (status !== 'pending') return Math.round(elapsedMs(started));
    if (performance.now() - started > kDrainLimitMs) {
      throw new Error('the earlier trigger deliveries did not drain in time');
    }
    await new Promise((r) => setTimeout(r, 500));
  }
}

export async function run(): Promise<void> {
  const env = await rulesEnv();
  try {
    const drainedMs = await drainEarlierTriggers(env);
    const race = await raceSmsSendsOnCredits(env, { sends: 20, credits: 10 });
    report(
      `sms credits: 20 sends racing on 10 credits, ${race.sent} sent, balance ${race.balance}, ` +
        `queue settled in ${race.elapsedMs} ms (earlier triggers drained in ${drainedMs} ms)`,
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
