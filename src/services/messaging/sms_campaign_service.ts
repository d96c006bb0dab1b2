// Campaigns: one text the salon sends to many customers from the bulk SMS screen, personalised
// per recipient when it holds placeholders, each send through the road of one SMS, and every
// campaign kept in `salons/{salonId}/smsHistory`.
import {
  collection,
  doc,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  type CollectionReference,
  type DocumentReference,
} from 'firebase/firestore';
import { map, type Observable } from 'rxjs';
import { campaignMessageFor } from '../../core/utils/sms_campaign_text';
import { smsSegmentCount, wrapSmsWithCompanyName } from '../../core/utils/sms_text';
import { StoredValueError, type StoredMap } from '../../models/map_readers';
import { SmsHistoryEntry, SmsRecipient } from '../../models/sms';
import { querySnapshots } from '../../platform/firestore_streams';
import type { SalonService } from '../shell/salon_service';
import type { SmsCampaignRecipient } from './sms_campaign_recipient';
import { smsSendCodeMessage } from './sms_send_code';

/** A campaign that went out to at least one recipient. */
export class SmsSendResult {
  constructor(
    readonly historyId: string,
    readonly sentCount: number,
    readonly failedCount: number,
  ) {}
}

/** A campaign refused as a whole; the message is the user's text. */
export class SmsSendException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SmsSendException';
  }
}

/** What the campaign needs of the sending side. */
export interface CampaignSender {
  companyNameFor(salonId: string): Promise<string>;
  sendSmsGeneric(message: string, phones: readonly string[], salonId: string): Promise<string>;
}

const kHistoryShown = 100;

function userMessageOf(code: string): string {
  return smsSendCodeMessage(code) ?? 'SMS gönderilemedi.';
}

// The history stream fails on documents whose texts are not texts, as the record reads them.
function readEntry(id: string, data: StoredMap): SmsHistoryEntry {
  if (data.status !== undefined && data.status !== null && typeof data.status !== 'string') {
    throw new StoredValueError('status', 'a string', data.status);
  }
  return SmsHistoryEntry.fromFirestore(id, data);
}

export class SmsCampaignService {
  constructor(
    private readonly salons: SalonService,
    private readonly sender: CampaignSender,
  ) {}

  historyRef(salonId: string): CollectionReference {
    return collection(this.salons.salonRef(salonId), 'smsHistory');
  }

  /** The campaign text with the salon's company header, as every SMS of the salon carries. */
  async prepareBulkMessage(salonId: string, message: string): Promise<string> {
    return wrapSmsWithCompanyName(message, await this.sender.companyNameFor(salonId));
  }

  async sendCampaignMessage(
    message: string,
    recipients: readonly SmsCampaignRecipient[],
    salonId: string,
    salonName: string,
  ): Promise<SmsSendResult> {
    if (recipients.length === 0) throw new SmsSendException('Gönderilecek alıcı seçilmedi.');
    const company = await this.sender.companyNameFor(salonId);
    // One header for every message: the company name, which the sending road puts on anyway;
    // the screen's salon name only stands in when the salon has no company name at all.
    const headerName = company !== '' ? company : salonName.trim();
    const history = new CampaignHistory(doc(this.historyRef(salonId)), message);
    let lastError: string | null = null;
    let failed = 0;

    if (message.includes('{')) {
      for (const r of recipients) {
        const code = await this.sender.sendSmsGeneric(
          campaignMessageFor(message, r.name, headerName),
          [r.phone],
          salonId,
        );
        if (code === 'success') {
          // Recorded as it goes: a page closed halfway leaves the sent part on record.
          await history.add([r]);
        } else {
          lastError = userMessageOf(code);
          failed++;
        }
      }
    } else {
      const code = await this.sender.sendSmsGeneric(
        campaignMessageFor(message, '', headerName),
        recipients.map((r) => r.phone),
        salonId,
      );
      if (code === 'success') await history.add(recipients);
      else {
        lastError = userMessageOf(code);
        failed = recipients.length;
      }
    }

    await history.finish(failed > 0 ? (lastError ?? 'SMS gönderilemedi.') : null);
    if (history.sentCount === 0 && failed > 0) {
      throw new SmsSendException(lastError ?? 'SMS gönderilemedi.');
    }
    return new SmsSendResult(history.ref.id, history.sentCount, failed);
  }

  /** The last 100 campaigns, newest first. */
  watchHistory(salonId: string): Observable<SmsHistoryEntry[]> {
    return querySnapshots(
      query(this.historyRef(salonId), orderBy('createdAt', 'desc'), limit(kHistoryShown)),
    ).pipe(map((snap) => snap.docs.map((d) => readEntry(d.id, d.data()))));
  }
}

// One campaign's history document: written at its first successful send, then after each.
class CampaignHistory {
  readonly #sent: SmsRecipient[] = [];
  #written = false;

  constructor(
    readonly ref: DocumentReference,
    private readonly message: string,
  ) {}

  get sentCount(): number {
    return this.#sent.length;
  }

  async add(recipients: readonly SmsCampaignRecipient[]): Promise<void> {
    for (const r of recipients) this.#sent.push(new SmsRecipient({ name: r.name, phone: r.phone }));
    await this.#write(null);
  }

  async finish(errorMessage: string | null): Promise<void> {
    if (this.#written && errorMessage === null) return;
    await this.#write(errorMessage);
  }

  async #write(errorMessage: string | null): Promise<void> {
    const recipients = this.#sent.map((r) => r.toMap());
    const status = errorMessage !== null && this.#sent.length === 0 ? 'error' : 'sent';
    if (!this.#written) {
      const data: StoredMap = {
        message: this.message,
        recipientCount: recipients.length,
        recipients,
        status,
      };
      if (errorMessage !== null) data.errorMessage = errorMessage;
      data.smsSegments = smsSegmentCount(this.message);
      data.type = 'campaign';
      data.createdAt = serverTimestamp();
      await setDoc(this.ref, data);
      this.#written = true;
      return;
    }
    const patch: StoredMap = { recipientCount: recipients.length, recipients, status };
    if (errorMessage !== null) patch.errorMessage = errorMessage;
    await updateDoc(this.ref, patch);
  }
}
