// An SMS sent through the functions' local gateway appears in the outbox the developer page and
// the tests read.
import { LocalSmsGateway } from '../functions/src/platform/local_sms_gateway';
import { latestSmsTo, outboxMessages, outboxUrl, waitForSmsTo } from './sms_outbox';

// Other test files share the outbox: each test writes to numbers of its own and reads only those.
let seq = 0;
/** Ten digits of a mobile number no other test uses (5xx xxx xx xx). */
function freshDigits(): string {
  const n = (Date.now() * 10 + (++seq % 10) + process.pid * 7919) % 1e9;
  return `5${String(n).padStart(9, '0')}`;
}
const spaced = (d: string) => `${d.slice(0, 3)} ${d.slice(3, 6)} ${d.slice(6, 8)} ${d.slice(8)}`;

async function messagesTo(...digits: string[]) {
  const mine = new Set(digits.map((d) => `+90${d}`));
  return (await outboxMessages()).filter((m) => mine.has(m.phone));
}

describe('local SMS gateway and outbox', () => {
  it('delivers one message per number, whatever form the number is written in', async () => {
    const [a, b] = [freshDigits(), freshDigits()];
    const result = await new LocalSmsGateway().send({
      phones: [`0${spaced(a)}`, `+90 ${spaced(a)}`, 'yok', b],
      text: 'Doğrulama kodunuz: 4821',
      purpose: 'registration_otp',
    });
    expect(result).toMatchObject({
      ok: false,
      accepted: [`0${spaced(a)}`, `+90 ${spaced(a)}`, b],
      rejected: ['yok'],
    });
    const messages = await messagesTo(a, b);
    expect(messages.map((m) => m.phone).sort()).toEqual([`+90${a}`, `+90${b}`].sort());
    expect(await latestSmsTo(`(0${a.slice(0, 3)}) ${a.slice(3, 6)} ${a.slice(6)}`)).toMatchObject({
      phone: `+90${a}`,
      text: 'Doğrulama kodunuz: 4821',
      purpose: 'registration_otp',
    });
    expect(await latestSmsTo(`0${freshDigits()}`)).toBeNull();
  });

  it('lists the newest message first and finds one that arrives while a test waits', async () => {
    const gateway = new LocalSmsGateway();
    const phone = `0${freshDigits()}`;
    await gateway.send({ phones: [phone], text: 'birinci' });
    const before = new Date();
    setTimeout(() => void gateway.send({ phones: [phone], text: 'ikinci' }), 300);
    expect((await waitForSmsTo(phone, { after: before })).text).toBe('ikinci');
    expect((await messagesTo(phone.slice(1))).map((m) => m.text)).toEqual(['ikinci', 'birinci']);
    const ok = await gateway.send({ phones: [phone], text: 'üçüncü' });
    expect(ok).toMatchObject({ ok: true, accepted: [phone], rejected: [] });
    expect(ok.providerMessageId).toBeTruthy();
  });

  it('reports a failure instead of throwing when nothing can be sent', async () => {
    // Nothing but a Turkish mobile is sent to, and nothing is cut to make one.
    const foreign = ['', '12', '+5511987654321', '+905321234567999', '+49 151 2345678'];
    const noPhone = await new LocalSmsGateway().send({ phones: foreign, text: 'x' });
    expect(noPhone).toMatchObject({ ok: false, accepted: [], rejected: foreign });
    const digits = freshDigits();
    const closed = await new LocalSmsGateway('http://127.0.0.1:1/__dev/api/sms', 2000).send({
      phones: [`0${digits}`],
      text: 'gizli kod 1234',
    });
    expect(closed).toMatchObject({ ok: false, accepted: [], rejected: [`0${digits}`] });
    expect(closed.error).toContain('outbox unreachable');
    expect(closed.error).not.toContain('1234');
    expect(await messagesTo(digits)).toEqual([]);
    expect(outboxUrl()).toMatch(/\/__dev\/api\/sms$/);
  });
});
