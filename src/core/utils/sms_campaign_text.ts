// What a campaign sends to each recipient and what the server charges for it, in one place, so
// the bulk SMS screen's estimate is the figure the salon will actually pay.
import { replaceSmsPlaceholders } from './sms_placeholders';
import { smsFitToMaxCredits, smsSegmentCount, wrapSmsWithCompanyName } from './sms_text';

/** The text one recipient gets: placeholders filled (when there are any) and the header put on. */
export function campaignMessageFor(message: string, recipientName: string, headerName: string) {
  const body = message.includes('{')
    ? replaceSmsPlaceholders(message, recipientName, headerName)
    : message;
  return wrapSmsWithCompanyName(body, headerName);
}

/** The credits one recipient's SMS costs: its segments after the three-segment cap. */
export function campaignCreditsFor(message: string, recipientName: string, headerName: string) {
  return smsSegmentCount(
    smsFitToMaxCredits(campaignMessageFor(message, recipientName, headerName)),
  );
}

export interface CampaignEstimate {
  /** Credits for every recipient together. */
  readonly total: number;
  /** The most any single recipient costs. */
  readonly perRecipientMax: number;
}

/** The cost of sending `message` to these recipients, each with the name the SMS will carry. */
export function campaignEstimate(
  message: string,
  recipientNames: readonly string[],
  headerName: string,
): CampaignEstimate {
  // Without placeholders every recipient gets the same text: price it once.
  if (!message.includes('{')) {
    const each = campaignCreditsFor(message, '', headerName);
    return { total: each * recipientNames.length, perRecipientMax: each };
  }
  let total = 0;
  let max = 0;
  for (const name of recipientNames) {
    const each = campaignCreditsFor(message, name, headerName);
    total += each;
    if (each > max) max = each;
  }
  return { total, perRecipientMax: max };
}
