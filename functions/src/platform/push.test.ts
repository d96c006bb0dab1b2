/*
 * Runs sendPush down its Cloud Messaging branch with a hand-made messaging object. Each test
 * passes `local: false` and that object as options, so neither the emulator setting nor a Firebase
 * app is needed, and checks the returned result; the success case also checks the message that was
 * handed over.
 */
import type { Messaging } from 'firebase-admin/messaging';
import { describe, expect, it } from 'vitest';
import { sendPush } from './push';

/**
 * A `code` wins over an `id`: it is put on the thrown Error, where sendPush reads it.
 */
function fakeMessaging(outcome: { id?: string; code?: string }) {
  const sent: unknown[] = [];
  const messaging = {
    send: async (message: unknown) => {
      sent.push(message);
      if (outcome.code) throw Object.assign(new Error('failed'), { code: outcome.code });
      return outcome.id;
    },
  } as unknown as Messaging;
  return { messaging, sent };
}

const notice = { title: 'Randevu onaylandı', body: 'Sizi bekliyoruz' };

describe('sendPush through Cloud Messaging', () => {
  it('sends the notification and the text data to the token', async () => {
    const { messaging, sent } = fakeMessaging({ id: 'projects/p/messages/1' });
    // The cast lets a number past the type. sendPush keeps string values only, so `count: 3` is
    // missing from the expected data.
    const data = { type: 'confirmation', appointmentId: 'a1', count: 3 } as unknown as Record<
      string,
      string
    >;
    const result = await sendPush('fcm-token', notice, data, { local: false, messaging });
    expect(result).toEqual({ delivered: true, messageId: 'projects/p/messages/1' });
    expect(sent).toEqual([
      expect.objectContaining({
        token: 'fcm-token',
        notification: notice,
        data: { type: 'confirmation', appointmentId: 'a1' },
      }),
    ]);
  });

  it.each([
    ['messaging/registration-token-not-registered', true],
    ['messaging/invalid-registration-token', true],
    ['messaging/internal-error', false],
  ])('answers %s as not delivered (stale token: %s)', async (code, staleToken) => {
    const { messaging } = fakeMessaging({ code });
    const result = await sendPush('fcm-token', notice, {}, { local: false, messaging });
    expect(result).toEqual({ delivered: false, error: code, staleToken });
  });
});
