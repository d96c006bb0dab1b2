/*
 * Exercises the support chat against the emulators: sending texts and photos, the live views of
 * messages and desk state, marking messages read, and deleting a whole conversation. The service
 * acts as the signed-in client, while `seedMessages` and the admin reads stand for the desk's side
 * and show what was really stored. Messages live in a subcollection of `support_chats/{uid}` and
 * photos under `chat_attachments/{uid}` in Storage, so a test often has to look in both places.
 * Seeding messages does not create the conversation document itself.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signInAnonymously } from 'firebase/auth';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  setDoc,
  Timestamp,
  writeBatch,
} from 'firebase/firestore';
import { getMetadata, listAll, ref, uploadBytes } from 'firebase/storage';
import { filter, firstValueFrom, shareReplay } from 'rxjs';
import {
  asAdmin,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { kNotAnImageMessage, kPhotoLastMessage, SupportChatService } from './support_chat_service';
import { SupportChatDeletionService } from './support_chat_deletion_service';

let env: RulesTestEnvironment;
let client: TestClient;
let uid: string;
let service: SupportChatService;

/**
 * The two pictures are just a format signature followed by filler bytes, enough for a check that
 * looks at the beginning of a file. The third is plain text and matches no image format.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7, 7]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const pdf = new TextEncoder().encode('%PDF-1.4 not a picture');

const read = (path: string) => asAdmin(env, async (db) => (await getDoc(doc(db, path))).data());
const messagesOf = (id: string) =>
  asAdmin(env, async (db) =>
    (await getDocs(collection(db, `support_chats/${id}/messages`))).docs.map((d) => d.data()),
  );

/** Messages as the support desk (the server) writes them, one minute apart, in order. */
async function seedMessages(id: string, rows: Array<Record<string, unknown>>): Promise<void> {
  await asAdmin(env, async (db) => {
    // Splits the rows into batches of 400, so 850 rows become commits of 400, 400 and 50. The
    // position in the whole list, `i + j`, gives text and time: row 100 is 'm100', 100 minutes
    // after the first. A row is spread last and can override the defaults; `isRead` has none, so
    // it stays absent unless the row sets it.
    for (let i = 0; i < rows.length; i += 400) {
      const batch = writeBatch(db);
      rows.slice(i, i + 400).forEach((row, j) => {
        batch.set(doc(collection(db, `support_chats/${id}/messages`)), {
          text: `m${i + j}`,
          senderId: 'admin',
          timestamp: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + (i + j) * 60_000),
          ...row,
        });
      });
      await batch.commit();
    }
  });
}

beforeAll(async () => {
  env = await rulesEnv();
});
beforeEach(async () => {
  client = testClient();
  uid = await signUpBusiness(client);
  service = new SupportChatService(client.db, client.storage);
});
afterEach(async () => {
  await client.close();
});
afterAll(async () => {
  await env.cleanup();
});

describe('sending', () => {
  it('a business account’s text becomes a message and the conversation summary', async () => {
    await service.sendText(uid, 'Randevu ekranı açılmıyor', { anonymous: false });
    const [message] = await messagesOf(uid);
    expect(message).toMatchObject({
      text: 'Randevu ekranı açılmıyor',
      senderId: uid,
      isRead: false,
    });
    expect(message.timestamp).toBeInstanceOf(Timestamp);
    const chat = await read(`support_chats/${uid}`);
    expect(chat).toMatchObject({
      lastMessage: 'Randevu ekranı açılmıyor',
      userId: uid,
      hasUnread: true,
    });
    // For a business account the key has to be absent, not stored as `false`.
    expect(chat).not.toHaveProperty('isAnonymous');
  });

  it('marks a guest’s text conversation anonymous, but not through a photo', async () => {
    const guest = testClient();
    const { user } = await signInAnonymously(guest.auth);
    const guestService = new SupportChatService(guest.db, guest.storage);
    try {
      // The photo has to go first: once the text has set `isAnonymous`, the conversation would
      // carry it whatever the photo did.
      await guestService.sendPhoto(user.uid, { name: 'a.jpg', readAsBytes: async () => jpeg });
      expect(await read(`support_chats/${user.uid}`)).not.toHaveProperty('isAnonymous');
      await guestService.sendText(user.uid, 'Merhaba', { anonymous: true });
      expect(await read(`support_chats/${user.uid}`)).toMatchObject({ isAnonymous: true });
      expect(await read(`support_chats/${user.uid}`)).not.toHaveProperty('ipAddress');
    } finally {
      // This guest client is not the one `afterEach` closes, so it is closed here even when an
      // expectation fails.
      await guest.close();
    }
  });

  it('stores a photo under a safe name with the type its bytes show', async () => {
    // The name tries to leave the folder and contains Turkish letters, a space and characters with
    // a meaning in URLs.
    await service.sendPhoto(uid, {
      name: '../../salons/x/Güzel saç?#.png',
      readAsBytes: async () => png,
    });
    const files = await listAll(ref(client.storage, `chat_attachments/${uid}`));
    expect(files.items).toHaveLength(1);
    // Digits and an underscore come first, then the cleaned last part of the path: 'Güzel
    // saç?#.png' becomes 'Guzel_sac_.png', with the space turned into an underscore and the pair
    // '?#' into a single one. Finding the file in this folder also shows that the '../' parts had
    // no effect.
    expect(files.items[0].name).toMatch(/^\d+_Guzel_sac_\.png$/);
    expect((await getMetadata(files.items[0])).contentType).toBe('image/png');
    const [message] = await messagesOf(uid);
    expect(message).toMatchObject({ text: '', senderId: uid, isRead: false });
    expect(message.imageUrl).toMatch(/^http/);
    expect(await read(`support_chats/${uid}`)).toMatchObject({ lastMessage: kPhotoLastMessage });
  });

  it('refuses a file that is no image before anything is stored', async () => {
    // The name claims a JPEG but the content is text, so the refusal has to come from the bytes.
    // File and message are both checked, because sending a photo normally creates one of each.
    await expect(
      service.sendPhoto(uid, { name: 'fatura.jpg', readAsBytes: async () => pdf }),
    ).rejects.toThrow(kNotAnImageMessage);
    expect((await listAll(ref(client.storage, `chat_attachments/${uid}`))).items).toHaveLength(0);
    expect(await messagesOf(uid)).toHaveLength(0);
  });
});

describe('reading', () => {
  it('shows only the newest 100 messages, newest first', async () => {
    await seedMessages(
      uid,
      Array.from({ length: 101 }, () => ({ isRead: true })),
    );
    // Empty lists are passed over, so the test takes the first one with content. Of m0 to m100 the
    // oldest, m0, falls outside the limit of 100, which makes m1 the last entry.
    const list = await firstValueFrom(service.watchMessages(uid).pipe(filter((l) => l.length > 0)));
    expect(list).toHaveLength(100);
    expect(list[0].text).toBe('m100');
    expect(list.at(-1)?.text).toBe('m1');
  });

  it('opening marks the desk’s unread messages read and leaves the rest', async () => {
    await seedMessages(uid, [
      { isRead: false },
      { isRead: false },
      { isRead: false },
      {},
      { senderId: uid, isRead: false },
    ]);
    // Three kinds of message are in play: m0 to m2 are unread from the desk, m3 has no `isRead` at
    // all, and m4 is the user's own. Only the first kind may change; m3 must not even gain the
    // field.
    await service.markRead(uid);
    const byText = Object.fromEntries((await messagesOf(uid)).map((m) => [m.text, m.isRead]));
    expect(byText).toEqual({ m0: true, m1: true, m2: true, m3: undefined, m4: false });
    // The conversation document did not exist before, so `markRead` has to create it, and with
    // nothing but this flag.
    expect(await read(`support_chats/${uid}`)).toEqual({ userUnread: false });
  });

  it('follows the desk’s typing flag and its picture', async () => {
    // Each view has its first answer before the desk writes, so the change is a live one.
    const conversation = service.watchConversation(uid).pipe(shareReplay(1));
    const picture = service.watchDeskPicture().pipe(shareReplay(1));
    // Both promises subscribe before anything is awaited, so they are already listening when the
    // desk writes. `shareReplay(1)` lets the later reads of the first state join the same
    // subscription and still get its latest value.
    const typing = firstValueFrom(conversation.pipe(filter((c) => c.adminTyping)));
    const deskPicture = firstValueFrom(picture.pipe(filter((p) => p !== null)));
    expect(await firstValueFrom(conversation)).toEqual({ adminTyping: false });
    expect(await firstValueFrom(picture)).toBeNull();
    await asAdmin(env, async (db) => {
      await setDoc(doc(db, `support_chats/${uid}`), { adminTyping: true });
      // The spaces around the address have to be trimmed before the view hands it out.
      await setDoc(doc(db, 'settings/admin_profile'), { profile_image: ' https://x/desk.png ' });
    });
    expect(await typing).toEqual({ adminTyping: true });
    expect(await deskPicture).toBe('https://x/desk.png');
  });
});

describe('SupportChatDeletionService.deleteEntireChat', () => {
  // 850 is more than two deletion batches of 400: the service reads pages of 400, 400 and 50, and
  // a fourth, empty page ends its loop.
  it('deletes 850 messages, the conversation and the photos in nested folders', async () => {
    await seedMessages(
      uid,
      Array.from({ length: 850 }, () => ({ isRead: true })),
    );
    // Creates the conversation document, so that finding it undefined afterwards proves a
    // deletion.
    await service.setTyping(uid, true);
    for (const path of ['1_a.jpg', 'eski/2_b.jpg', 'eski/daha/3_c.jpg']) {
      await uploadBytes(ref(client.storage, `chat_attachments/${uid}/${path}`), jpeg, {
        contentType: 'image/jpeg',
      });
    }
    await SupportChatDeletionService.deleteEntireChat(uid, {
      db: client.db,
      storage: client.storage,
    });
    expect(await messagesOf(uid)).toHaveLength(0);
    expect(await read(`support_chats/${uid}`)).toBeUndefined();
    // `items` holds just the files directly in a folder, so the deepest folder is listed
    // separately. A photo that could not be deleted is merely logged by the service and would show
    // nowhere but in these listings.
    const root = await listAll(ref(client.storage, `chat_attachments/${uid}`));
    expect(root.items).toHaveLength(0);
    const nested = await listAll(ref(client.storage, `chat_attachments/${uid}/eski/daha`));
    expect(nested.items).toHaveLength(0);
  });

  it('fails when the conversation is not the caller’s, deleting nothing', async () => {
    const other = testClient();
    const otherUid = await signUpBusiness(other);
    await other.close();
    // Written for another account while `client` stays signed in as `uid`, so the call below aims
    // at a conversation that is not its own.
    await seedMessages(otherUid, [{ isRead: true }]);
    await expect(
      SupportChatDeletionService.deleteEntireChat(otherUid, {
        db: client.db,
        storage: client.storage,
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // The message surviving shows that the failure came while the messages were being drained,
    // which is before the service reaches the conversation document and the photos.
    expect(await messagesOf(otherUid)).toHaveLength(1);
  });
});
