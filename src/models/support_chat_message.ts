import { timestampToDate, type StoredMap } from './map_readers';

/** The sender id the support desk writes its messages with. */
export const kSupportDeskSenderId = 'admin';

export interface SupportChatMessageFields {
  id: string;
  text: string;
  imageUrl?: string | null;
  senderId: string;
  timestamp?: Date | null;
  isRead?: boolean | null;
}

/** One message of a live support conversation, `support_chats/{uid}/messages/{id}`. */
export class SupportChatMessage {
  readonly id: string;
  /** Empty for a photo message. */
  readonly text: string;
  readonly imageUrl: string | null;
  readonly senderId: string;
  /** Null while the server time is still pending. */
  readonly timestamp: Date | null;
  /** As stored: null when the key is missing or holds no flag. */
  readonly isRead: boolean | null;

  constructor(f: SupportChatMessageFields) {
    this.id = f.id;
    this.text = f.text;
    this.imageUrl = f.imageUrl ?? null;
    this.senderId = f.senderId;
    this.timestamp = f.timestamp ?? null;
    this.isRead = f.isRead ?? null;
  }

  /** Tolerant: the support desk is another program, so odd values read as absent. */
  static fromFirestore(id: string, map: StoredMap | undefined): SupportChatMessage {
    const m = map ?? {};
    const text = (key: string) => (typeof m[key] === 'string' ? m[key] : '');
    const imageUrl = text('imageUrl').trim();
    return new SupportChatMessage({
      id,
      text: text('text'),
      imageUrl: imageUrl === '' ? null : imageUrl,
      senderId: text('senderId'),
      timestamp: timestampToDate(m.timestamp),
      isRead: typeof m.isRead === 'boolean' ? m.isRead : null,
    });
  }

  isFrom(uid: string): boolean {
    return this.senderId === uid;
  }
}
