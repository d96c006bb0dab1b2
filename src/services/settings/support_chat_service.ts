// The signed-in account's live support conversation: `support_chats/{uid}` with its
// `messages`, photos under `chat_attachments/{uid}/`. The support desk works outside the app
// and writes its own messages (sender "admin") and its typing flag on the server side.
import {
  addDoc,
  collection,
  doc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { catchError, map, of, type Observable } from 'rxjs';
import { StateError } from '../../core/utils/error_texts';
import { safeFileName, sniffImageType } from '../../core/utils/file_names';
import type { StoredMap } from '../../models/map_readers';
import { kSupportDeskSenderId, SupportChatMessage } from '../../models/support_chat_message';
import { firebaseStorage, firestoreDb } from '../../platform/firebase';
import { docSnapshots, querySnapshots } from '../../platform/firestore_streams';
import { SupportChatDeletionService } from './support_chat_deletion_service';

/** The list shows only the newest messages. */
export const kSupportMessageLimit = 100;
/** The rules' limit on one message. */
export const kSupportMessageMaxLength = 2000;
export const kPhotoLastMessage = '📷 Fotoğraf gönderildi';
export const kNotAnImageMessage = 'Yalnızca fotoğraf gönderilebilir (JPEG, PNG, WebP veya GIF).';
export const kPhotoTooLargeMessage = 'Fotoğraf çok büyük (en fazla 15 MB).';

// The storage rules' limit per file.
const kMaxPhotoBytes = 15 * 1024 * 1024;

/** What the page needs of the conversation document. */
export interface SupportConversation {
  readonly adminTyping: boolean;
}

/** A picked photo as the image picker hands it over. */
export interface SupportPhoto {
  readonly name: string;
  readAsBytes(): Promise<Uint8Array>;
}

export class SupportChatService {
  #storage: FirebaseStorage | null;

  constructor(
    private readonly db: Firestore = firestoreDb(),
    storage?: FirebaseStorage,
  ) {
    this.#storage = storage ?? null;
  }

  chatRef(uid: string): DocumentReference {
    return doc(this.db, 'support_chats', uid);
  }

  messagesRef(uid: string): CollectionReference {
    return collection(this.chatRef(uid), 'messages');
  }

  /** The conversation as the title shows it; a failing view reads as nobody typing. */
  watchConversation(uid: string): Observable<SupportConversation> {
    return docSnapshots(this.chatRef(uid)).pipe(
      map((snap) => ({ adminTyping: snap.data()?.adminTyping === true })),
      catchError((e: unknown) => {
        console.warn('Support conversation not readable', e);
        return of({ adminTyping: false });
      }),
    );
  }

  /** The newest messages, newest first. */
  watchMessages(uid: string): Observable<SupportChatMessage[]> {
    const q = query(
      this.messagesRef(uid),
      orderBy('timestamp', 'desc'),
      limit(kSupportMessageLimit),
    );
    return querySnapshots(q).pipe(
      map((snap) => snap.docs.map((d) => SupportChatMessage.fromFirestore(d.id, d.data()))),
    );
  }

  /** The support desk's picture, or null (also while it cannot be read). */
  watchDeskPicture(): Observable<string | null> {
    return docSnapshots(doc(this.db, 'settings', 'admin_profile')).pipe(
      map((snap) => {
        const url = snap.data()?.profile_image;
        return typeof url === 'string' && url.trim() !== '' ? url.trim() : null;
      }),
      catchError(() => of(null)),
    );
  }

  /** The user has opened the conversation: the desk's unread messages become read. */
  async markRead(uid: string): Promise<void> {
    await setDoc(this.chatRef(uid), { userUnread: false }, { merge: true });
    const unread = await getDocs(
      query(
        this.messagesRef(uid),
        where('senderId', '==', kSupportDeskSenderId),
        where('isRead', '==', false),
      ),
    );
    if (unread.empty) return;
    const batch = writeBatch(this.db);
    for (const d of unread.docs) batch.update(d.ref, { isRead: true });
    await batch.commit();
  }

  /** One message of the desk seen by the user. */
  async markMessageRead(uid: string, messageId: string): Promise<void> {
    await updateDoc(doc(this.messagesRef(uid), messageId), { isRead: true });
  }

  async setTyping(uid: string, typing: boolean): Promise<void> {
    await setDoc(this.chatRef(uid), { userTyping: typing }, { merge: true });
  }

  /** Sends a text the caller has already trimmed and found not empty. */
  async sendText(uid: string, text: string, { anonymous }: { anonymous: boolean }): Promise<void> {
    if (text.length > kSupportMessageMaxLength) {
      throw new StateError(`Mesaj en fazla ${kSupportMessageMaxLength} karakter olabilir.`);
    }
    await addDoc(this.messagesRef(uid), {
      text,
      senderId: uid,
      timestamp: serverTimestamp(),
      isRead: false,
    });
    const summary: StoredMap = this.#summary(uid, text);
    if (anonymous) summary.isAnonymous = true;
    await setDoc(this.chatRef(uid), summary, { merge: true });
  }

  /**
   * Uploads the photo under a name reduced to safe characters, with the type its bytes show,
   * then sends it as a message. Anything but an image is refused before the upload.
   */
  async sendPhoto(uid: string, photo: SupportPhoto): Promise<void> {
    const bytes = await photo.readAsBytes();
    const contentType = sniffImageType(bytes);
    if (contentType === null) throw new StateError(kNotAnImageMessage);
    if (bytes.length > kMaxPhotoBytes) throw new StateError(kPhotoTooLargeMessage);
    this.#storage ??= firebaseStorage();
    const name = `${Date.now()}_${safeFileName(photo.name, 'foto')}`;
    const file = ref(this.#storage, `chat_attachments/${uid}/${name}`);
    await uploadBytes(file, bytes, { contentType });
    const imageUrl = await getDownloadURL(file);
    await addDoc(this.messagesRef(uid), {
      text: '',
      imageUrl,
      senderId: uid,
      timestamp: serverTimestamp(),
      isRead: false,
    });
    await setDoc(this.chatRef(uid), this.#summary(uid, kPhotoLastMessage), { merge: true });
  }

  /** The whole conversation with its photos (`SupportChatDeletionService.deleteEntireChat`). */
  deleteConversation(uid: string): Promise<void> {
    this.#storage ??= firebaseStorage();
    return SupportChatDeletionService.deleteEntireChat(uid, {
      db: this.db,
      storage: this.#storage,
    });
  }

  #summary(uid: string, lastMessage: string): StoredMap {
    return { lastMessage, lastMessageTime: serverTimestamp(), userId: uid, hasUnread: true };
  }
}
