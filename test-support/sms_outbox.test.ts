// An SMS sent through the functions' local gateway appears in the outbox the developer page and
// the tests read.
import { LocalSmsGateway } from '../functions/src/platform/local_sms_gateway';
import { clearOutbox, latestSmsTo, outboxMessages, outboxUrl, waitForSmsTo } from './sms_outbox';

beforeEach(async () => {
  await clearOutbox();
});

describe('local SMS gateway and outbox', () => {
  it('delivers one message per number, whatever form the number is written in', async () => {
    const result = await new LocalSmsGateway().send({
      phones: ['0532 111 22 33', '+90 532 111 22 33', 'yok', '5441234567'],
      text: 'Doğrulama kodunuz: 4821',
      purpose: 'registration_otp',
    });
    expect(result).toMatchObject({
      ok: false,
      accepted: ['0532 111 22 33', '+90 532 111 22 33', '5441234567'],
      rejected: ['yok'],
    });
    const messages = await outboxMessages();
    expect(messages.map((m) => m.phone).sort()).toEqual(['+905321112233', '+905441234567']);
    expect(await latestSmsTo('(0532) 111 22 33')).toMatchObject({
      phone: '+905321112233',
      text: 'Doğrulama kodunuz: 4821',
      purpose: 'registration_otp',
    });
    expect(await latestSmsTo('05009999999')).toBeNull();
  });

  it('lists the newest message first and finds one that arrives while a test waits', async () => {
    const gateway = new LocalSmsGateway();
    await gateway.send({ phones: ['05321112233'], text: 'birinci' });
    const before = new Date();
    setTimeout(() => void gateway.send({ phones: ['05321112233'], text: 'ikinci' }), 300);
    expect((await waitForSmsTo('05321112233', { after: before })).text).toBe('ikinci');
    expect((await outboxMessages()).map((m) => m.text)).toEqual(['ikinci', 'birinci']);
    const ok = await gateway.send({ phones: ['05321112233'], text: 'üçüncü' });
    expect(ok).toMatchObject({ ok: true, accepted: ['05321112233'], rejected: [] });
    expect(ok.providerMessageId).toBeTruthy();
  });

  it('reports a failure instead of throwing when nothing can be sent', async () => {
    const noPhone = await new LocalSmsGateway().send({ phones: ['', '12'], text: 'x' });
    expect(noPhone).toMatchObject({ ok: false, accepted: [], rejected: ['', '12'] });
    const closed = await new LocalSmsGateway('http://127.0.0.1:1/__dev/api/sms', 2000).send({
      phones: ['05321112233'],
      text: 'gizli kod 1234',
    });
    expect(closed).toMatchObject({ ok: false, accepted: [], rejected: ['05321112233'] });
    expect(closed.error).toContain('outbox unreachable');
    expect(closed.error).not.toContain('1234');
    expect(await outboxMessages()).toEqual([]);
    expect(outboxUrl()).toMatch(/\/__dev\/api\/sms$/);
  });
});
