/** The result of one send through the road of one SMS. */
export type SmsSendCode = 'success' | 'disabled' | 'no_credit' | 'failed';

/** The user's text for a send result; null for "success". */
export function smsSendCodeMessage(code: string): string | null {
  if (code === 'success') return null;
  if (code === 'no_credit') return 'Yetersiz SMS kredisi.';
  if (code === 'disabled') return 'Otomatik SMS kapalı. SMS Yönetimi → Otomatik SMS’i açın.';
  return 'SMS gönderilemedi.';
}
