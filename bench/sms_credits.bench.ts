// 20 SMS sends from four devices of one salon at once, on a balance of 10 credits: every
// device's own check passes, and the server's charge must let exactly 10 through.
import { rulesEnv } from '../test-support/emulators';
import { raceSmsSendsOnCredits } from '../test-support/sms_credit_race';
import { report, target } from './report';

export async function run(): Promise<void> {
  const env = await rulesEnv();
  try {
    const race = await raceSmsSendsOnCredits(env, { sends: 20, credits: 10 });
    report(
      `sms credits: 20 sends racing on 10 credits, ${race.sent} sent, balance ${race.balance}`,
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
