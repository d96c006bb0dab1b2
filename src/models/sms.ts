/*
 * Models the salon's SMS texts and the records of its bulk messages, and words the result of a
 * customer SMS for the user. The fromFirestore methods apply the defaults for missing values and
 * hand complete fields to the constructors. Templates are also written back, with their texts
 * trimmed at that point, while history entries are only read here. smsResultUserMessage stands
 * apart and works on a bare result code.
 */
import {
  readBool,
  readInt,
  readOptionalNumber,
  readOptionalString,
  readString,
  readTimestamp,
  type StoredMap,
} from './map_readers';
import { localIsoDateTime, readStrictMapList } from './record_readers_extra';

/**
 * Apart from eventKey everything is required, because the defaults belong to
 * SmsTemplate.fromFirestore and not to the constructor.
 */
export interface SmsTemplateFields {
  id: string;
  title: string;
  body: string;
  isDefault: boolean;
  enabled: boolean;
  eventKey?: string | null;
  sortOrder: number;
}

/** One of the salon's SMS texts; built-in ones have ids beginning with "seed_". */
export class SmsTemplate {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly isDefault: boolean;
  readonly enabled: boolean;
  /**
   * Null for a template that is not tied to an event.
   */
  readonly eventKey: string | null;
  readonly sortOrder: number;

  constructor(f: SmsTemplateFields) {
    this.id = f.id;
    this.title = f.title;
    this.body = f.body;
    this.isDefault = f.isDefault;
    this.enabled = f.enabled;
    this.eventKey = f.eventKey ?? null;
    this.sortOrder = f.sortOrder;
  }

  static fromFirestore(id: string, map: StoredMap | undefined): SmsTemplate {
    const m = map ?? {};
    // Missing and blank keys both end as an empty text here and become null below, so " reminder1h
    // " is kept as "reminder1h" and "  " as null.
    const eventKey = readOptionalString(m, 'eventKey')?.trim() ?? '';
    return new SmsTemplate({
      id,
      title: readString(m, 'title', 'Şablon'),
      body: readString(m, 'body'),
      isDefault: readBool(m, 'isDefault', false),
      enabled: readBool(m, 'enabled', true),
      eventKey: eventKey === '' ? null : eventKey,
      sortOrder: readInt(m, 'sortOrder', 100),
    });
  }

  /** `updatedAt` is the device's local time; the SMS service swaps in the server time. */
  toFirestore(): StoredMap {
    const map: StoredMap = {
      title: this.title.trim(),
      body: this.body.trim(),
      isDefault: this.isDefault,
      enabled: this.enabled,
    };
    // Left out rather than written as null when the template has no event.
    if (this.eventKey !== null) map.eventKey = this.eventKey;
    map.sortOrder = this.sortOrder;
    // Taken from the clock on each call, so two writes of the same template differ in this key.
    map.updatedAt = localIsoDateTime(new Date());
    return map;
  }

  /** An edited body is no longer the built-in text. */
  copyWith(patch: { body: string }): SmsTemplate {
    // The flag is cleared even if the new body equals the old one. The id, event key and the other
    // fields stay, so an edited template still serves its event.
    return new SmsTemplate({ ...this, body: patch.body, isDefault: false });
  }

  get isSystemEvent(): boolean {
    // The constructor accepts an empty key as it is, so the empty text is ruled out here as well
    // as null.
    return this.eventKey !== null && this.eventKey !== '';
  }
}

export class SmsRecipient {
  readonly name: string;
  readonly phone: string;

  constructor(f: { name: string; phone: string }) {
    this.name = f.name;
    this.phone = f.phone;
  }

  static fromMap(map: StoredMap): SmsRecipient {
    // A missing name or phone becomes an empty text; a value that is not text throws.
    return new SmsRecipient({ name: readString(map, 'name'), phone: readString(map, 'phone') });
  }

  toMap(): StoredMap {
    return { name: this.name, phone: this.phone };
  }
}

export type SmsHistoryStatus = 'sent' | 'error';

/**
 * Typed by status, so adding a status without a label does not compile.
 */
const historyStatusLabels: Readonly<Record<SmsHistoryStatus, string>> = {
  sent: 'Gönderildi',
  error: 'Hata',
};

export const SmsHistoryStatus = {
  sent: 'sent',
  error: 'error',
  values: ['sent', 'error'] as readonly SmsHistoryStatus[],
  labels: historyStatusLabels,
  label(status: SmsHistoryStatus): string {
    return historyStatusLabels[status];
  },
  fromFirestore(value: unknown): SmsHistoryStatus {
    // Any value other than exactly 'error', including none, reads as sent.
    return value === 'error' ? 'error' : 'sent';
  },
} as const;

export interface SmsHistoryEntryFields {
  id: string;
  message: string;
  recipientCount: number;
  status: SmsHistoryStatus;
  recipients: readonly SmsRecipient[];
  errorMessage?: string | null;
  smsSegments?: number | null;
  createdAt?: Date | null;
}

const previewLength = 50;

/** The stored record of one bulk (campaign) SMS. */
export class SmsHistoryEntry {
  readonly id: string;
  readonly message: string;
  /**
   * The stored count, which may differ from recipients.length.
   */
  readonly recipientCount: number;
  readonly status: SmsHistoryStatus;
  readonly recipients: readonly SmsRecipient[];
  readonly errorMessage: string | null;
  readonly smsSegments: number | null;
  readonly createdAt: Date | null;

  constructor(f: SmsHistoryEntryFields) {
    this.id = f.id;
    this.message = f.message;
    this.recipientCount = f.recipientCount;
    this.status = f.status;
    // Copied before freezing, so the caller's array stays usable and its later changes do not show
    // up here. Adding to the frozen list throws.
    this.recipients = Object.freeze([...f.recipients]);
    this.errorMessage = f.errorMessage ?? null;
    this.smsSegments = f.smsSegments ?? null;
    this.createdAt = f.createdAt ?? null;
  }

  static fromFirestore(id: string, map: StoredMap | undefined): SmsHistoryEntry {
    const m = map ?? {};
    // Read first because the length of the list is the fallback for a missing recipientCount.
    const recipients = readStrictMapList(m, 'recipients').map((r) => SmsRecipient.fromMap(r));
    // Null has to be kept apart below, since Math.trunc(null) would give 0 segments instead of
    // "not known". A stored 2.9 becomes 2.
    const segments = readOptionalNumber(m, 'smsSegments');
    return new SmsHistoryEntry({
      id,
      message: readString(m, 'message'),
      recipientCount: readInt(m, 'recipientCount', recipients.length),
      status: SmsHistoryStatus.fromFirestore(m.status),
      recipients,
      errorMessage: readOptionalString(m, 'errorMessage'),
      smsSegments: segments === null ? null : Math.trunc(segments),
      createdAt: readTimestamp(m, 'createdAt'),
    });
  }

  /** The first 50 characters and "…" for longer messages; never splits a character. */
  get preview(): string {
    // Array.from splits by code points, not UTF-16 units. For 49 letters, an emoji and an "x" it
    // gives 51 entries, where the string's length is 52; the first 50 keep the emoji whole.
    const chars = Array.from(this.message);
    if (chars.length <= previewLength) return this.message;
    return `${chars.slice(0, previewLength).join('')}…`;
  }
}

/**
 * Result codes that need no message to the user. A new code of this kind must be added here, or it
 * falls through to the general failure text.
 */
const silentSmsResults = new Set([
  'success',
  'manual',
  'duplicate',
  'push',
  'disabled',
  'template_disabled',
]);

/** The user's text for the result of a customer SMS attempt; null when there is nothing to say. */
export function smsResultUserMessage(code: string | null | undefined): string | null {
  // The silent codes must be sorted out before the switch, whose default treats every remaining
  // code as a failure.
  if (code == null || code === '' || silentSmsResults.has(code)) return null;
  switch (code) {
    case 'no_credit':
      return 'Müşteri SMS’i gönderilemedi: SMS kredisi yetersiz.';
    case 'api_missing':
      return 'Müşteri SMS’i gönderilemedi: SMS ayarı eksik.';
    // This code is itself a Turkish sentence and is matched letter for letter; any other spelling
    // ends in the default.
    case 'Telefon numarası yok':
      return 'Müşteri SMS’i gönderilemedi: telefon numarası yok.';
    default:
      return 'Müşteri SMS’i gönderilemedi.';
  }
}
