// Campaigns against the emulators: the history as the salon's device writes it, with a scripted
// sending side, and the queue documents the real sending road makes of a campaign.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, getDocs, setDoc, Timestamp } from 'firebase/firestore';
import { firstValueFrom } from 'rxjs';
import {
  asAdmin,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { campaignEstimate } from '../../core/utils/sms_campaign_text';
import { SalonService } from '../shell/salon_service';
import { SmsCampaignRecipient } from './sms_campaign_recipient';
import { SmsCampaignService, SmsSendException, type CampaignSender } from './sms_campaign_service';
import { SmsService } from './sms_service';

let env: RulesTestEnvironment;
let client: TestClient;
let salonId: string;

const recipient = (name: string, phone: string) =>
  new SmsCampaignRecipient({ customerId: `c-${phone}`, name, phone });
/**
 * The order matters: scripted answer codes are matched to these recipients by position.
 */
const three = () => [
  recipient('Ayşe Yılmaz', '05321112233'),
  recipient('Can Demir', '05421112233'),
  recipient('Ece Kaya', '05431112233'),
];
const histories = () =>
  asAdmin(env, async (db) =>
    (await getDocs(collection(db, `salons/${salonId}/smsHistory`))).docs.map((d) => d.data()),
  );
/**
 * Reads without an order, so documents come back by id and not by time of sending. Tests with
 * several queue documents therefore sum or sort them.
 */
const queued = () =>
  asAdmin(env, async (db) =>
    (await getDocs(collection(db, `salons/${salonId}/sms_queue`))).docs.map((d) => d.data()),
  );

/** A sending side that answers with the given codes in turn and remembers what it was given. */
function scripted(codes: string[], company = 'Işıl Güzellik') {
  const sent: { message: string; phones: readonly string[] }[] = [];
  // `beforeSend` is looked up on the object at each send, so a test can assign it after building
  // the sender.
  const sender: CampaignSender & { sent: typeof sent; beforeSend?: () => Promise<void> } = {
    sent,
    companyNameFor: async () => company,
    async sendSmsGeneric(message, phones) {
      await sender.beforeSend?.();
      sent.push({ message, phones });
      // Each send uses up one code; once the list is empty every further send succeeds, so
      // `scripted([])` is a sender that never refuses.
      return codes.shift() ?? 'success';
    },
  };
  return sender;
}

/**
 * Only the sending is scripted. The history is written through the signed-in client's own
 * Firestore, under the security rules.
 */
const campaigns = (sender: CampaignSender) =>
  new SmsCampaignService(new SalonService(client.db), sender);

beforeAll(async () => {
  env = await rulesEnv();
});
// A business signed up for each test gives it a salon id of its own, so histories and queues start
// empty without clearing the database.
beforeEach(async () => {
  client = testClient();
  salonId = await signUpBusiness(client);
});
afterEach(async () => {
  await client.close();
});
afterAll(async () => {
  await env.cleanup();
});

describe('sendCampaignMessage', () => {
  it('personalises per recipient and records those that went out', async () => {
    // The third send is refused after two went out, so the closing write adds the error text while
    // the status stays sent; the status is error only when nobody was reached.
    const sender = scripted(['success', 'success', 'no_credit']);
    const result = await campaigns(sender).sendCampaignMessage(
      'Merhaba {musteri}, bu hafta indirim!',
      three(),
      salonId,
      'Salonum',
    );
    expect(result.sentCount).toBe(2);
    // One header, the company's, whatever name the screen passed.
    expect(sender.sent[0]).toEqual({
      message: 'IŞIL GÜZELLİK\nMerhaba Ayşe Yılmaz, bu hafta indirim!',
      phones: ['05321112233'],
    });
    // The history keeps the text with its placeholder, not a personalised copy, and lists only the
    // recipients whose send succeeded.
    expect(await histories()).toEqual([
      expect.objectContaining({
        message: 'Merhaba {musteri}, bu hafta indirim!',
        recipientCount: 2,
        recipients: [
          { name: 'Ayşe Yılmaz', phone: '05321112233' },
          { name: 'Can Demir', phone: '05421112233' },
        ],
        status: 'sent',
        errorMessage: 'Yetersiz SMS kredisi.',
        smsSegments: 1,
        type: 'campaign',
      }),
    ]);
  });

  it('has each send on record before the next one starts', async () => {
    const sender = scripted([]);
    const seenBefore: number[] = [];
    // Looks at the stored history just before each send. Before the first there is no document,
    // which counts as 0; then the earlier sends show as 1 and 2.
    sender.beforeSend = async () => {
      const [history] = await histories();
      seenBefore.push((history?.recipientCount as number | undefined) ?? 0);
    };
    await campaigns(sender).sendCampaignMessage('Merhaba {musteri}', three(), salonId, 'X');
    expect(seenBefore).toEqual([0, 1, 2]);
    expect(await histories()).toHaveLength(1);
  });

  it('writes an error record and throws when every send fails', async () => {
    // Both sends fail, and each failure overwrites the last error, so the thrown text belongs to
    // the second code.
    const sender = scripted(['disabled', 'failed']);
    await expect(
      campaigns(sender).sendCampaignMessage('{musteri}', three().slice(0, 2), salonId, 'X'),
    ).rejects.toThrow(new SmsSendException('SMS gönderilemedi.'));
    // No send succeeded, so the closing write is the one that creates the document, with an empty
    // recipient list.
    expect(await histories()).toEqual([
      expect.objectContaining({ status: 'error', recipientCount: 0, recipients: [] }),
    ]);
  });

  it('refuses an empty list and writes nothing', async () => {
    // The check comes before the company name is read and before a history document exists, so a
    // refusal leaves no trace.
    await expect(
      campaigns(scripted([])).sendCampaignMessage('Merhaba', [], salonId, 'X'),
    ).rejects.toThrow('Gönderilecek alıcı seçilmedi.');
    expect(await histories()).toEqual([]);
  });

  it('uses the screen name as header only when the salon has no company name', async () => {
    // With an empty company name the screen's name fills both places: upper-cased in the header,
    // as typed where `{salonAdi}` stood.
    const sender = scripted([], '');
    await campaigns(sender).sendCampaignMessage('{salonAdi}: {musteri}', three(), salonId, 'Ayna');
    expect(sender.sent[0].message).toBe('AYNA\nAyna: Ayşe Yılmaz');
  });
});

describe('campaigns through the sending road', () => {
  beforeEach(async () => {
    await asAdmin(env, async (db) => {
      await setDoc(doc(db, `salons/${salonId}`), { businessName: 'Işıl Güzellik' });
      await setDoc(doc(db, `salons/${salonId}/private/ops`), {
        smsCredits: 100,
        smsCreditsCarriedOver: true,
      });
    });
  });

  it('sends a text without placeholders as one queue document for every phone', async () => {
    const sms = new SmsService(client.db, { auth: client.auth });
    // Holds no brace, so all three phones go out in a single send. Trimmed, the text has 176
    // characters and the header line adds 14; the resulting 190 take two segments, and two
    // segments for three phones cost 6 credits.
    const text = `Bu hafta tüm bakımlarda indirim. ${'Detaylar salonda. '.repeat(8)}`;
    await sms.sendCampaignMessage(text, three(), salonId, 'Salonum');
    const [q] = await queued();
    expect(q.phones).toEqual(['05321112233', '05421112233', '05431112233']);
    expect(q.message).toBe(`IŞIL GÜZELLİK\n${text.trim()}`);
    expect(q.creditsNeeded).toBe(2 * 3);
    const history = await firstValueFrom(sms.watchHistory(salonId));
    expect(history.map((h) => [h.recipientCount, h.status])).toEqual([[3, 'sent']]);
  });

  it('costs what the bulk screen estimates from the same recipients', async () => {
    const sms = new SmsService(client.db, { auth: client.auth });
    // The long name makes the costs differ: with header and name filled in, the other three
    // messages run from 139 to 142 characters, while this one reaches 167 and needs a second
    // segment.
    const list = [...three(), recipient('Bahriye Gülşen Kocaoğlu Yıldırımtepe', '05441112233')];
    const text = `Sayın {musteriAdi}, ${'bakım günleri başladı '.repeat(5)}`.trim();
    const estimate = campaignEstimate(
      text,
      list.map((r) => r.name),
      'Işıl Güzellik',
    );
    await sms.sendCampaignMessage(text, list, salonId, 'Salonum');
    const charged = (await queued()).map((q) => q.creditsNeeded as number);
    // Comparing sums keeps the check independent of the order in which queue documents are read.
    expect(charged.reduce((a, b) => a + b, 0)).toBe(estimate.total);
    expect([Math.min(...charged), Math.max(...charged)]).toEqual([1, 2]);
    expect(estimate.perRecipientMax).toBe(2);
  });

  it('prepares a personalised text with a single header', async () => {
    const sms = new SmsService(client.db, { auth: client.auth });
    // The company name also stands inside the body, which must neither suppress the header nor be
    // taken for it. The header must also appear once, though the campaign text passes through the
    // sending road afterwards.
    await sms.sendCampaignMessage(
      '{musteri}, IŞIL GÜZELLİK sizi bekliyor',
      three(),
      salonId,
      'Salonum',
    );
    // All messages share the same header, so sorting puts the one for Ayşe first, whatever the
    // document ids.
    const messages = (await queued()).map((q) => q.message).sort();
    expect(messages[0]).toBe('IŞIL GÜZELLİK\nAyşe Yılmaz, IŞIL GÜZELLİK sizi bekliyor');
    expect(await sms.prepareBulkMessage(salonId, 'Merhaba')).toBe('IŞIL GÜZELLİK\nMerhaba');
  });
});

it('reads a history document whose texts are not texts as an error', async () => {
  // Written past the rules with a number as status. `createdAt` has to be present because the
  // history query orders by it, and Firestore leaves out documents lacking that field; the stream
  // would then give an empty list instead of an error.
  await asAdmin(env, (db) =>
    setDoc(doc(db, `salons/${salonId}/smsHistory/h1`), {
      message: 'x',
      status: 5,
      createdAt: Timestamp.now(),
    }),
  );
  const sms = new SmsService(client.db, { auth: client.auth });
  await expect(firstValueFrom(sms.watchHistory(salonId))).rejects.toThrow();
});
