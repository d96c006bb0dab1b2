// Rules of the live support chat: each account's own conversation and messages, the support
// desk's messages and fields that only the server writes, and the desk's public picture.
import {
  assertFails,
  assertSucceeds,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';
import { asAdmin, ownProjectId, rulesEnv } from './emulators';

/**
 * Set in beforeAll, so the client helpers below can only be called from a hook or a test. The case
 * tables are built earlier, which is why they hold the functions and not ready clients.
 */
let env: RulesTestEnvironment;
// A project of the file's own; the rules take the photo's bucket from the token's project.
const projectId = ownProjectId();

// The environment gets the same project id that `photo` puts into its default bucket name; with
// two different ids the photos expected to pass would name another project's bucket.
beforeAll(async () => {
  env = await rulesEnv({ projectId });
});
afterAll(async () => {
  await env.cleanup();
});
// Tests here delete and change documents, so each one starts from an emptied database and the same
// few documents.
beforeEach(async () => {
  await env.clearFirestore();
  await asAdmin(env, async (db) => {
    // Only owner1 has a stored conversation. A merge write by owner1 is therefore an update, while
    // the same write by guest1 creates the document.
    await setDoc(doc(db, 'support_chats/owner1'), { userId: 'owner1', hasUnread: true });
    // Both messages start unread, so setting `isRead` to true is a real change in the tests that
    // try it.
    await setDoc(doc(db, 'support_chats/owner1/messages/fromDesk'), {
      text: 'Merhaba',
      senderId: 'admin',
      timestamp: new Date(),
      isRead: false,
    });
    await setDoc(doc(db, 'support_chats/owner1/messages/mine'), {
      text: 'Yardım',
      senderId: 'owner1',
      timestamp: new Date(),
      isRead: false,
    });
    await setDoc(doc(db, 'settings/admin_profile'), { profile_image: 'https://x/desk.png' });
  });
});

/**
 * The sign-in provider goes into the token, where it tells a guest from a business account; both
 * have a uid. The cast is needed because the testing library types its client as the older
 * namespaced Firestore.
 */
const as = (uid: string, provider: 'password' | 'anonymous') =>
  env
    .authenticatedContext(uid, { firebase: { sign_in_provider: provider } })
    .firestore() as unknown as Firestore;
const owner = () => as('owner1', 'password');
const guest = () => as('guest1', 'anonymous');
/**
 * Carries no token at all, unlike a guest, who is signed in anonymously.
 */
const nobody = () => env.unauthenticatedContext().firestore() as unknown as Firestore;

const kCloud = 'https://firebasestorage.googleapis.com';
/** A download address of a photo in `uid`'s chat folder, as the storage SDK gives it. */
const photo = (uid: string, origin = kCloud, bucket = `${projectId}.appspot.com`) =>
  `${origin}/v0/b/${bucket}/o/chat_attachments%2F${uid}%2F1717000000000_foto%201.jpg` +
  '?alt=media&token=0b6f1a2e-3c4d-4e5f-8a9b-0c1d2e3f4a5b';

const others: Array<[string, () => Firestore]> = [
  ['another business account', () => as('owner2', 'password')],
  ['a guest', guest],
  ['no session', nobody],
];

/**
 * `extra` is spread last, so it can replace a field or add one. `message('owner1', { isRead: true
 * })` is a valid message with one wrong field, which leaves that field as the reason for a
 * refusal.
 */
const message = (senderId: string, extra: Record<string, unknown> = {}) => ({
  text: 'Randevu sorunu',
  senderId,
  timestamp: serverTimestamp(),
  isRead: false,
  ...extra,
});

describe('support_chats/{uid}', () => {
  // The same steps must pass as an update for owner1 and as a create for guest1.
  it.each([
    ['a business account', owner, 'owner1'],
    ['a guest', guest, 'guest1'],
  ])('%s writes its conversation as the chat does', async (_label, client, uid) => {
    const ref = doc(client(), `support_chats/${uid}`);
    // For guest1 this creates a conversation that holds `userUnread` alone, so a create must be
    // accepted without `userId`.
    await assertSucceeds(setDoc(ref, { userUnread: false }, { merge: true }));
    await assertSucceeds(setDoc(ref, { userTyping: true }, { merge: true }));
    await assertSucceeds(
      setDoc(
        ref,
        {
          lastMessage: 'Merhaba',
          lastMessageTime: serverTimestamp(),
          userId: uid,
          hasUnread: true,
        },
        { merge: true },
      ),
    );
    // The read comes before the delete so that it meets an existing document.
    await assertSucceeds(getDoc(ref));
    await assertSucceeds(deleteDoc(ref));
  });

  // Both clients write the same field to their own conversation; only the provider in the token
  // differs.
  it('takes the anonymous mark only from a guest', async () => {
    await assertSucceeds(
      setDoc(doc(guest(), 'support_chats/guest1'), { isAnonymous: true }, { merge: true }),
    );
    await assertFails(
      setDoc(doc(owner(), 'support_chats/owner1'), { isAnonymous: true }, { merge: true }),
    );
  });

  // Each patch holds a single field, so a refusal points at that field. The last message has 2001
  // characters, and the date is a fixed one in 2020 instead of the server's time.
  it.each([
    ['the support typing flag', { adminTyping: true }],
    ['a network address', { ipAddress: '1.2.3.4' }],
    ['another user id', { userId: 'owner2' }],
    ['a read mark of its own', { hasUnread: false }],
    ['an unread mark of the desk', { userUnread: true }],
    ['a client clock', { lastMessageTime: new Date(2020, 0, 1) }],
    ['a typing flag that is no flag', { userTyping: 'yes' }],
    ['an over-long last message', { lastMessage: 'x'.repeat(2001) }],
  ])('refuses %s from the user', async (_label, data) => {
    // The guest's write is a create and the owner's an update, so a check kept on just one of the
    // two paths would let one of these lines fail the test.
    await assertFails(setDoc(doc(guest(), 'support_chats/guest1'), data, { merge: true }));
    await assertFails(setDoc(doc(owner(), 'support_chats/owner1'), data, { merge: true }));
  });

  // The typing flag is a write the owner may make, so what is refused here is the caller and not
  // the data.
  it.each(others)('%s neither reads, writes nor deletes it', async (_label, client) => {
    const ref = doc(client(), 'support_chats/owner1');
    await assertFails(getDoc(ref));
    await assertFails(setDoc(ref, { userTyping: true }, { merge: true }));
    await assertFails(deleteDoc(ref));
  });
});

describe('support_chats/{uid}/messages', () => {
  it('the user sends text and photo messages under its own id and reads them all', async () => {
    const messages = collection(owner(), 'support_chats/owner1/messages');
    await assertSucceeds(addDoc(messages, message('owner1')));
    // A photo message has an empty text, so the text may be empty when an image comes with it.
    await assertSucceeds(
      addDoc(messages, message('owner1', { text: '', imageUrl: photo('owner1') })),
    );
    // Firestore allows or refuses a query as a whole, so this passes only if the user may read the
    // desk's messages as well as its own.
    await assertSucceeds(getDocs(query(messages)));
    await assertSucceeds(
      getDocs(query(messages, where('senderId', '==', 'admin'), where('isRead', '==', false))),
    );
  });

  // The table is built once, before the tests run. `serverTimestamp()` is a marker filled in at
  // the write, so it still gives the time of the request, while `new Date()` is already a fixed
  // client time.
  it.each([
    ['as the support desk', message('admin')],
    ['as another user', message('owner2')],
    ['already read', message('owner1', { isRead: true })],
    ['with a client clock', message('owner1', { timestamp: new Date() })],
    ['with an extra key', message('owner1', { adminTyping: true })],
    ['with an address that is no web address', message('owner1', { imageUrl: 'javascript:x' })],
    ['with an over-long text', message('owner1', { text: 'x'.repeat(2001) })],
  ])('refuses a message %s', async (_label, data) => {
    await assertFails(addDoc(collection(owner(), 'support_chats/owner1/messages'), data));
  });

  // The desk's screen shows the photo: an address the sender picked would make it fetch
  // anything from anywhere.
  it.each([
    ['in the local stand-in', photo('owner1', 'http://127.0.0.1:9219')],
    ['in the local stand-in by name', photo('owner1', 'http://localhost:9199')],
    ['in the newer bucket name', photo('owner1', kCloud, `${projectId}.firebasestorage.app`)],
    ['without a token', photo('owner1').replace(/&token=.*$/, '')],
  ])('takes a photo of its own chat folder %s', async (_label, imageUrl) => {
    // The replace in the last case cuts the address off after `?alt=media`, so an address must be
    // accepted with or without its token.
    await assertSucceeds(
      addDoc(
        collection(owner(), 'support_chats/owner1/messages'),
        message('owner1', { text: '', imageUrl }),
      ),
    );
  });

  // Most cases change one part of an address that would be accepted. The host that goes on after
  // the storage host's name catches a prefix check with no slash after it, and the second query
  // catches a pattern that is not tied to the end of the address.
  it.each([
    ['another web address', 'https://evil.example/chat_attachments%2Fowner1%2Fa.jpg?alt=media'],
    ["another project's bucket", photo('owner1', kCloud, 'other-project.appspot.com')],
    ["another user's chat folder", photo('guest1')],
    ['another folder of the bucket', photo('owner1').replace('chat_attachments', 'salons')],
    ['the storage host on plain http', photo('owner1', 'http://firebasestorage.googleapis.com')],
    ['another local host', photo('owner1', 'http://10.0.0.5:9199')],
    ['a host that only starts like the storage host', photo('owner1', `${kCloud}.evil.example`)],
    ['a second query', `${photo('owner1')}&x=https://evil.example`],
  ])('refuses a photo at %s', async (_label, imageUrl) => {
    // The sender and the empty text are the same as in the accepted photo messages, so the address
    // alone decides.
    await assertFails(
      addDoc(
        collection(owner(), 'support_chats/owner1/messages'),
        message('owner1', { text: '', imageUrl }),
      ),
    );
  });

  it('lets the user mark the desk’s message read, and change nothing else', async () => {
    const db = owner();
    await assertSucceeds(
      updateDoc(doc(db, 'support_chats/owner1/messages/fromDesk'), { isRead: true }),
    );
    // The text is refused on the very message whose read mark was just accepted, so the permission
    // covers the field and not the whole document.
    await assertFails(
      updateDoc(doc(db, 'support_chats/owner1/messages/fromDesk'), { text: 'Değişti' }),
    );
    // The same change passed on `fromDesk`; here the user is the sender, and a sender cannot mark
    // its own message read.
    await assertFails(updateDoc(doc(db, 'support_chats/owner1/messages/mine'), { isRead: true }));
    await assertFails(
      updateDoc(doc(db, 'support_chats/owner1/messages/mine'), { senderId: 'admin' }),
    );
  });

  it('lets the user delete the conversation’s messages', async () => {
    // The deleted message is one the desk sent, so the right to delete does not depend on the
    // sender.
    await assertSucceeds(deleteDoc(doc(owner(), 'support_chats/owner1/messages/fromDesk')));
  });

  // The new message names owner1 as its sender, so a correct sender field does not help a caller
  // whose own uid is another.
  it.each(others)('%s neither reads, writes nor deletes them', async (_label, client) => {
    const messages = collection(client(), 'support_chats/owner1/messages');
    await assertFails(getDocs(query(messages)));
    await assertFails(addDoc(messages, message('owner1')));
    await assertFails(updateDoc(doc(messages, 'fromDesk'), { isRead: true }));
    await assertFails(deleteDoc(doc(messages, 'mine')));
  });
});

describe('settings/admin_profile', () => {
  it.each([
    ['a business account', owner],
    ['a guest', guest],
  ])('%s reads the desk’s picture but cannot change it', async (_label, client) => {
    await assertSucceeds(getDoc(doc(client(), 'settings/admin_profile')));
    await assertFails(setDoc(doc(client(), 'settings/admin_profile'), { profile_image: 'x' }));
  });

  it('stays closed without a session, and other settings stay closed', async () => {
    await assertFails(getDoc(doc(nobody(), 'settings/admin_profile')));
    // This document is never created. Reading an absent document that the rules allow gives an
    // empty snapshot, so the failure comes from the rules and not from the absence.
    await assertFails(getDoc(doc(owner(), 'settings/other')));
  });
});
