// The local support desk as a tester uses it: over HTTP on the Functions emulator.
import { Timestamp } from 'firebase-admin/firestore';
import type { Request, Response } from 'firebase-functions/v2/https';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  adminDb,
  closeAdminApp,
  functionsEndpoint,
  PROJECT_ID,
} from '../shared/callable_test_client';
import { handleSupportDeskRequest, parseDeskRequest } from './support_desk_stand_in';

async function desk(path = '', init: RequestInit = {}): Promise<globalThis.Response> {
  const { host, port } = await functionsEndpoint();
  return fetch(`http://${host}:${port}/${PROJECT_ID}/europe-west1/supportDeskStandIn${path}`, init);
}

/**
 * The content type matters: without `application/json` the handler answers 405 and never looks at
 * the body.
 */
const postJson = (body: unknown) =>
  desk('/api', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

// Each test talks to a conversation of its own: other files' conversations share the collection.
let seq = 0;
let user = '';
// Time, process id and counter together keep the id unique across test files running side by side,
// and its characters fit the account id pattern the handler accepts. The message carries markup
// for the escaping test, and `hasUnread` starts true so that a reply can be seen to clear it.
beforeEach(async () => {
  user = `desk-user-${Date.now().toString(36)}-${process.pid}-${++seq}`;
  await adminDb().doc(`support_chats/${user}`).set({
    userId: user,
    lastMessage: 'Randevu <b>açılmıyor</b>',
    lastMessageTime: Timestamp.now(),
    hasUnread: true,
    isAnonymous: true,
  });
});
afterAll(async () => {
  await closeAdminApp();
});

describe('the support desk stand-in', () => {
  it('answers as the desk and marks the conversation unread for the user', async () => {
    // Switched on beforehand so that the `adminTyping: false` expected below proves the reply
    // cleared it; a missing field would not show that.
    await adminDb().doc(`support_chats/${user}`).set({ adminTyping: true }, { merge: true });
    const res = await postJson({ uid: user, text: '  Merhaba, yardımcı olalım.  ' });
    expect(res.status).toBe(200);
    const messages = await adminDb().collection(`support_chats/${user}/messages`).get();
    // Exactly one message may exist, and its text must have lost the surrounding spaces that were
    // posted.
    expect(messages.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({
        text: 'Merhaba, yardımcı olalım.',
        senderId: 'admin',
        isRead: false,
        timestamp: expect.any(Timestamp),
      }),
    ]);
    expect((await adminDb().doc(`support_chats/${user}`).get()).data()).toMatchObject({
      userUnread: true,
      hasUnread: false,
      adminTyping: false,
    });
  });

  it('sets its typing flag', async () => {
    expect((await postJson({ uid: user, typing: true })).status).toBe(200);
    expect((await adminDb().doc(`support_chats/${user}`).get()).data()?.adminTyping).toBe(true);
  });

  it('lists the conversations, with what users wrote escaped on the page', async () => {
    // Matched with `arrayContaining` because conversations from other test files may be listed as
    // well.
    const list = (await (await desk('/api')).json()) as { conversations: unknown[] };
    expect(list.conversations).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ uid: user, anonymous: true, hasUnread: true }),
      ]),
    );
    const page = await (await desk('/')).text();
    // Both checks are needed: the first finds the escaped text, the second rules out a raw copy
    // elsewhere. The page uses `<b>` itself around account ids, so the second looks for the whole
    // phrase and not for the tag alone.
    expect(page).toContain('Randevu &lt;b&gt;açılmıyor&lt;/b&gt;');
    expect(page).not.toContain('<b>açılmıyor</b>');
  });

  it.each([
    [
      'a form post',
      {
        method: 'POST',
        // The bodies are functions because this table is built while tests are collected, when
        // `user` is still an empty string. Calling them inside the test picks up the id that
        // `beforeEach` has set.
        body: () => `uid=${user}&text=x`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      405,
    ],
    [
      'a path as the account',
      {
        method: 'POST',
        // Slashes and dots fall outside the account id pattern, so the value is refused before it
        // could become part of a document path.
        body: () => JSON.stringify({ uid: '../salons/x', text: 'x' }),
        headers: { 'content-type': 'application/json' },
      },
      400,
    ],
    [
      'an empty answer',
      {
        method: 'POST',
        // Three spaces pass as a string but are empty after trimming, which is the length the
        // parser judges.
        body: () => JSON.stringify({ uid: user, text: '   ' }),
        headers: { 'content-type': 'application/json' },
      },
      400,
    ],
  ])('refuses %s and writes nothing', async (_label, { body, ...init }, status) => {
    expect((await desk('/api', { ...init, body: body() })).status).toBe(status);
    expect((await adminDb().collection(`support_chats/${user}/messages`).get()).size).toBe(0);
  });
});

describe('parseDeskRequest', () => {
  it('takes an answer of at most 2000 characters', () => {
    expect(parseDeskRequest({ uid: 'u', text: 'x'.repeat(2000) })).toEqual({
      uid: 'u',
      text: 'x'.repeat(2000),
    });
    // A string result is the reason for a refusal, so checking the type is enough without fixing
    // the wording. Here 2001 characters go one past the limit; below, `'yes'` is not a boolean and
    // there is no text to fall back on.
    expect(typeof parseDeskRequest({ uid: 'u', text: 'x'.repeat(2001) })).toBe('string');
    expect(typeof parseDeskRequest({ uid: 'u', typing: 'yes' })).toBe('string');
  });
});

describe('outside the emulators', () => {
  it('answers 404 and touches nothing', async () => {
    // The handler reads this variable on each call, so removing it within the test process is
    // enough to imitate a deployment.
    const saved = process.env.FUNCTIONS_EMULATOR;
    delete process.env.FUNCTIONS_EMULATOR;
    try {
      // `status` returns the response itself, since the handler chains `.send` onto it.
      const res = { status: vi.fn(), send: vi.fn() };
      res.status.mockReturnValue(res);
      const db = { collection: vi.fn() };
      // Method, host and body are all acceptable, so the 404 can only come from the emulator
      // check.
      await handleSupportDeskRequest(
        {
          method: 'POST',
          headers: { host: '127.0.0.1' },
          body: { uid: 'user1', text: 'x' },
        } as unknown as Request,
        res as unknown as Response,
        db as never,
      );
      expect(res.status).toHaveBeenCalledWith(404);
      expect(db.collection).not.toHaveBeenCalled();
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before stays deleted.
      if (saved !== undefined) process.env.FUNCTIONS_EMULATOR = saved;
    }
  });
});
