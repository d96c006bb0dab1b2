// The support desk works outside this system. On the emulators this page stands in for it, so
// a conversation can be tried end to end: it lists the conversations and answers as the desk
// ("admin"), which only the server may do. Anywhere but the emulators it answers 404.
import { FieldValue, getFirestore, type Firestore } from 'firebase-admin/firestore';
import { onRequest, type Request, type Response } from 'firebase-functions/v2/https';

/**
 * Serves a small HTML page and a JSON endpoint through which a tester plays the support desk
 * against the emulated Firestore. A request passes the emulator and loopback checks first, then a
 * GET lists the conversations and a POST is parsed into either a reply or a typing flag. The
 * functions that write trust the `uid` they are given, so `parseDeskRequest` has to run before
 * them. State lives on the `support_chats/{uid}` documents and their `messages` subcollections.
 */
export const kSupportDeskSenderId = 'admin';
const kMaxText = 2000;
/**
 * Leaves out slashes and dots, so an id is always a single path segment when it is passed to
 * `doc()`.
 */
const kSafeId = /^[A-Za-z0-9_-]{1,128}$/;
/**
 * Written as `hostName` returns them: without a port, and with the brackets kept around the IPv6
 * address.
 */
const kLoopback = new Set(['127.0.0.1', 'localhost', '[::1]']);

export interface SupportConversationRow {
  uid: string;
  lastMessage: string;
  anonymous: boolean;
  hasUnread: boolean;
  userTyping: boolean;
  /**
   * ISO time in UTC, or null when the document holds no usable timestamp.
   */
  lastMessageAt: string | null;
}

/** The desk's answer: its message, the user's unread mark, and its typing flag off. */
export async function replyAsSupportDesk(db: Firestore, uid: string, text: string): Promise<void> {
  // The message is stored before the flags change, so the user's unread mark is not raised for a
  // message that failed to save.
  const chat = db.collection('support_chats').doc(uid);
  await chat.collection('messages').add({
    text,
    senderId: kSupportDeskSenderId,
    timestamp: FieldValue.serverTimestamp(),
    isRead: false,
  });
  // `merge` keeps the conversation's other fields, such as `lastMessage` and `userId`; a plain
  // `set` would replace the whole document.
  await chat.set({ userUnread: true, hasUnread: false, adminTyping: false }, { merge: true });
}

export async function setSupportDeskTyping(
  db: Firestore,
  uid: string,
  typing: boolean,
): Promise<void> {
  await db.collection('support_chats').doc(uid).set({ adminTyping: typing }, { merge: true });
}

/** The conversations, the most recent first. */
export async function listSupportConversations(db: Firestore): Promise<SupportConversationRow[]> {
  // Read without `orderBy`, because Firestore leaves documents lacking the ordered field out of
  // the result; conversations without a time should still be listed. The sorting happens in memory
  // below.
  const snap = await db.collection('support_chats').get();
  const rows = snap.docs.map((d) => {
    const data = d.data();
    // Stored fields may be missing or of another type, so each one is checked and falls back to an
    // empty text, false or null instead of failing the whole list.
    const at = data.lastMessageTime;
    return {
      uid: d.id,
      lastMessage: typeof data.lastMessage === 'string' ? data.lastMessage : '',
      anonymous: data.isAnonymous === true,
      hasUnread: data.hasUnread === true,
      userTyping: data.userTyping === true,
      lastMessageAt:
        at && typeof at.toDate === 'function' ? (at.toDate() as Date).toISOString() : null,
    };
  });
  // ISO strings of this form sort as text in time order, so comparing b with a puts 20 March
  // before 19 March. A null time counts as an empty string and lands last.
  return rows.sort((a, b) => (b.lastMessageAt ?? '').localeCompare(a.lastMessageAt ?? ''));
}

/** What a request asks of the desk, or the reason it is refused. */
export function parseDeskRequest(
  body: unknown,
): { uid: string; text: string } | { uid: string; typing: boolean } | string {
  // An array also passes this test, but it has no `uid` and is refused by the next check.
  if (!body || typeof body !== 'object') return 'The body must be a JSON object.';
  const { uid, text, typing } = body as Record<string, unknown>;
  if (typeof uid !== 'string' || !kSafeId.test(uid)) return '`uid` must be an account id.';
  // Typing is taken only when no text came along. With both present the request is a reply, and
  // the reply clears the typing flag anyway.
  if (typeof typing === 'boolean' && text === undefined) return { uid, typing };
  if (typeof text !== 'string') return '`text` must be a text.';
  const trimmed = text.trim();
  // The limit applies after trimming: 2000 characters with spaces around them are accepted, 2001
  // are not, and spaces alone count as empty.
  if (trimmed === '' || trimmed.length > kMaxText)
    return `\`text\` must hold 1 to ${kMaxText} characters.`;
  return { uid, text: trimmed };
}

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again: `<b>` becomes
 * `&lt;b&gt;`. Quotes are covered because the account id is also placed inside an attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * Account ids and last messages come from stored data and go through `escapeHtml`; the remaining
 * pieces are fixed text. A new field shown here needs the same treatment.
 */
export function renderDeskPage(rows: readonly SupportConversationRow[]): string {
  const items = rows
    .map(
      (r) => `<li data-uid="${escapeHtml(r.uid)}">
  <b>${escapeHtml(r.uid)}</b>${r.anonymous ? ' (misafir)' : ''}${r.hasUnread ? ' · okunmadı' : ''}${r.userTyping ? ' · yazıyor…' : ''}
  <div>${escapeHtml(r.lastMessage)}</div>
  <form><input name="text" maxlength="${kMaxText}" placeholder="Yanıt" required>
  <button>Gönder</button> <button type="button" data-typing>Yazıyor</button></form>
</li>`,
    )
    .join('\n');
  // The doubled backslash in the script is for this template literal; the browser receives
  // `/\/$/`, which drops a trailing slash before `/api` is appended. Sending a reply reloads the
  // page to show the new state, while the typing button only ever switches the flag on and leaves
  // it to the next reply to clear.
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Destek masası</title>
<style>body{font:14px system-ui;margin:24px}li{margin:12px 0}input{width:320px}</style></head>
<body><h1>Destek masası (yerel)</h1><ul>${items || '<li>Henüz sohbet yok.</li>'}</ul>
<script>
const post = (body) => fetch(location.pathname.replace(/\\/$/, '') + '/api', {
  method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
for (const li of document.querySelectorAll('li[data-uid]')) {
  const uid = li.dataset.uid, form = li.querySelector('form');
  form.addEventListener('submit', async (e) => {
    e.preventDefault();
    await post({ uid, text: form.text.value });
    location.reload();
  });
  li.querySelector('[data-typing]').addEventListener('click', () => post({ uid, typing: true }));
}
</script></body></html>`;
}

/**
 * Cuts off the port: `localhost:5001` gives `localhost` and `[::1]:5001` gives `[::1]`, whose
 * inner colons rule out a plain split. A missing header or an unclosed bracket gives an empty
 * string, which is not in the loopback set.
 */
function hostName(req: Request): string {
  const host = req.headers.host ?? '';
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
}

export async function handleSupportDeskRequest(
  req: Request,
  res: Response,
  db: Firestore = getFirestore(),
): Promise<void> {
  // Has to stay ahead of every read and write, since the exported function itself carries no other
  // guard against use in a deployment.
  if (process.env.FUNCTIONS_EMULATOR !== 'true') {
    res.status(404).send('Not found');
    return;
  }
  // The Host header is compared by name, so a page reaching this port through another domain name
  // is turned away even though the connection ends on this machine.
  if (!kLoopback.has(hostName(req))) {
    res.status(403).send('Only on this machine.');
    return;
  }
  // Matches the end of the path, with or without a trailing slash, so it does not depend on what
  // the emulator puts in front.
  const api = /\/api\/?$/.test(req.path);
  if (req.method === 'GET' && !api) {
    res
      .set('cache-control', 'no-store')
      .type('html')
      .send(renderDeskPage(await listSupportConversations(db)));
    return;
  }
  if (req.method === 'GET') {
    res.json({ conversations: await listSupportConversations(db) });
    return;
  }
  // JSON only: a form on another web page cannot send it without this page's consent.
  if (req.method !== 'POST' || !req.is('application/json')) {
    res.status(405).json({ error: 'POST application/json to /api.' });
    return;
  }
  const parsed = parseDeskRequest(req.body);
  // The parser signals a refusal by returning a string, which doubles as the error text sent back.
  if (typeof parsed === 'string') {
    res.status(400).json({ error: parsed });
    return;
  }
  // The parser sets the `typing` key only for a typing request, so its presence decides, not its
  // value: `typing: false` must also come this way.
  if ('typing' in parsed) await setSupportDeskTyping(db, parsed.uid, parsed.typing);
  else await replyAsSupportDesk(db, parsed.uid, parsed.text);
  res.json({ ok: true });
}

/**
 * Passing just the two arguments leaves `db` to its default, so Firestore is looked up when a
 * request arrives and not while the module loads.
 */
export const supportDeskStandIn = onRequest((req, res) => handleSupportDeskRequest(req, res));
