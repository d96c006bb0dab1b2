// Tests read the local SMS outbox (what the functions' local gateway "sent") through these, for
// example to type in a one-time code the way a user reads it from the phone.
import type { OutboxSms } from '../cloud-dev/sms_outbox';
import { DEFAULT_SMS_OUTBOX_URL } from '../functions/src/platform/local_sms_gateway';
import { turkishMobileE164 } from '../src/core/utils/turkish_mobile';

export type { OutboxSms };

export function outboxUrl(): string {
  return process.env.DEV_SMS_OUTBOX_URL || DEFAULT_SMS_OUTBOX_URL;
}

/** Every message in the outbox, newest first. */
export async function outboxMessages(): Promise<OutboxSms[]> {
  const response = await fetch(outboxUrl());
  if (!response.ok) throw new Error(`SMS outbox answered ${response.status}`);
  return ((await response.json()) as { messages: OutboxSms[] }).messages;
}

function samePhone(phone: string): (m: OutboxSms) => boolean {
  const wanted = turkishMobileE164(phone) ?? phone;
  return (m) => m.phone === wanted;
}

/** The newest message to `phone` (any form the app stores), or null. */
export async function latestSmsTo(phone: string): Promise<OutboxSms | null> {
  return (await outboxMessages()).find(samePhone(phone)) ?? null;
}

/** Waits for a message to `phone` that arrived after `after` (default: any). */
export async function waitForSmsTo(
  phone: string,
  { after, timeoutMs = 10_000 }: { after?: Date; timeoutMs?: number } = {},
): Promise<OutboxSms> {
  const end = Date.now() + timeoutMs;
  const since = after?.toISOString() ?? '';
  for (;;) {
    const found = (await outboxMessages()).find((m) => samePhone(phone)(m) && m.sentAt >= since);
    if (found) return found;
    if (Date.now() > end) throw new Error(`No SMS to ${phone} arrived within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

export async function clearOutbox(): Promise<void> {
  const response = await fetch(outboxUrl(), { method: 'DELETE' });
  if (!response.ok) throw new Error(`SMS outbox answered ${response.status}`);
}
