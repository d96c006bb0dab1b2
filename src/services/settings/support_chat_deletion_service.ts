// Deletes a whole support conversation: its messages in batches, the conversation document,
// then (best effort) its photos in Cloud Storage.
import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  limit,
  query,
  writeBatch,
  type CollectionReference,
  type Firestore,
} from 'firebase/firestore';
import {
  deleteObject,
  listAll,
  ref,
  type FirebaseStorage,
  type StorageReference,
} from 'firebase/storage';
import { firebaseStorage, firestoreDb } from '../../platform/firebase';

/** Messages read and deleted per batch. */
export const kSupportDeleteBatchSize = 400;

export interface SupportChatDeletionTargets {
  db?: Firestore;
  storage?: FirebaseStorage;
}

async function drainCollection(db: Firestore, messages: CollectionReference): Promise<void> {
  for (;;) {
    const page = await getDocs(query(messages, limit(kSupportDeleteBatchSize)));
    if (page.empty) return;
    const batch = writeBatch(db);
    for (const d of page.docs) batch.delete(d.ref);
    await batch.commit();
  }
}

// Files first, then each sub-folder, depth first; one file that cannot go does not stop the rest.
async function deleteRefTree(folder: StorageReference): Promise<void> {
  const listing = await listAll(folder);
  for (const item of listing.items) {
    try {
      await deleteObject(item);
    } catch (e) {
      console.warn('Support photo not deleted', item.fullPath, e);
    }
  }
  for (const sub of listing.prefixes) await deleteRefTree(sub);
}

async function purgeAttachments(storage: FirebaseStorage, uid: string): Promise<void> {
  try {
    await deleteRefTree(ref(storage, `chat_attachments/${uid}`));
  } catch (e) {
    console.warn('Support photos not purged', e);
  }
}

export const SupportChatDeletionService = {
  /**
   * Fails when the messages or the conversation document cannot be deleted; what was deleted
   * by then stays deleted. The photos' deletion never fails the call.
   */
  async deleteEntireChat(uid: string, targets: SupportChatDeletionTargets = {}): Promise<void> {
    const db = targets.db ?? firestoreDb();
    const chat = doc(db, 'support_chats', uid);
    await drainCollection(db, collection(chat, 'messages'));
    await deleteDoc(chat);
    await purgeAttachments(targets.storage ?? firebaseStorage(), uid);
  },
};
