// /__dev: the developer page and its small API (the SMS outbox that the functions' local gateway
// writes and the tests read). Same-origin only and only under a loopback host name, so that no
// other web page open in the browser can read the one-time codes or add messages.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fetchAuthAccounts } from './auth_accounts';
import { renderDevPage } from './dev_page';
import { readBody, sendError, sendJson } from './http_body';
import type { NewSms, SmsOutbox } from './sms_outbox';

export interface DevApiOptions {
  outbox: SmsOutbox;
  authEmulatorUrl: string;
  projectId: string;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Drops the port, which may be any: localhost:5173 gives localhost. An IPv6 address has colons of
 * its own, so it is cut after its bracket instead: [::1]:9199 gives [::1], brackets kept, as
 * LOOPBACK spells it.
 */
function hostName(req: IncomingMessage): string {
  const host = req.headers.host ?? '';
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
}

/** The message to add, or the reason it is refused. */
export function parseNewSms(value: unknown): NewSms | string {
  // An array gets past this check, but it has no `phones` and is refused by the next one.
  if (!value || typeof value !== 'object') return 'The body must be a JSON object.';
  const { phones, text, purpose } = value as Record<string, unknown>;
  if (
    !Array.isArray(phones) ||
    phones.length === 0 ||
    phones.length > 100 ||
    !phones.every((p) => typeof p === 'string' && p.length > 0 && p.length <= 32)
  )
    return '`phones` must be a list of 1 to 100 phone texts.';
  if (typeof text !== 'string' || text.length > 5000) return '`text` must be a text.';
  if (purpose !== undefined && (typeof purpose !== 'string' || purpose.length > 64))
    return '`purpose` must be a short text.';
  return { phones: phones as string[], text, ...(purpose ? { purpose } : {}) };
}

export function createDevApi({ outbox, authEmulatorUrl, projectId }: DevApiOptions) {
  async function page(res: ServerResponse) {
    let accounts: Parameters<typeof renderDevPage>[0]['accounts'];
    try {
      accounts = await fetchAuthAccounts(authEmulatorUrl, projectId);
    } catch (e) {
      // A failed account list becomes a line on the page instead of a failed request, so the SMS
      // outbox can still be read while the Auth emulator is down.
      accounts = { error: e instanceof Error ? e.message : String(e) };
    }
    const html = renderDevPage({ sms: await outbox.list(), accounts });
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'x-frame-options': 'DENY',
    });
    res.end(html);
  }

  async function sms(req: IncomingMessage, res: ServerResponse) {
    if (req.method === 'GET') return sendJson(res, 200, { messages: await outbox.list() });
    if (req.method === 'DELETE') {
      await outbox.clear();
      return sendJson(res, 200, { cleared: true });
    }
    if (req.method === 'POST') {
      // A web page of another origin can post a form without asking first, but for this content
      // type the browser sends a preflight, and an OPTIONS request gets 405 below. The pattern
      // lets a charset follow the type.
      if (!/^application\/json\b/i.test(req.headers['content-type'] ?? ''))
        return sendError(res, 415, 'Send the message as application/json.');
      const { body } = await readBody(req, 64 * 1024);
      // Null means over the limit. An empty body is an empty Buffer, which is truthy, so it goes
      // on to JSON.parse and is refused with 400.
      if (!body) return sendError(res, 413, 'The message is too large.');
      // Holds either the message or, as a string, the reason for refusing it, so that broken JSON
      // and wrong fields leave by the same 400 and nothing is appended.
      let parsed: NewSms | string;
      try {
        parsed = parseNewSms(JSON.parse(body.toString('utf8')));
      } catch {
        parsed = 'The body is not JSON.';
      }
      if (typeof parsed === 'string') return sendError(res, 400, parsed);
      const added = await outbox.append(parsed);
      return sendJson(res, 200, { ids: added.map((m) => m.id), accepted: parsed.phones });
    }
    return sendError(res, 405, `${req.method} is not supported here.`);
  }

  return async function handleDev(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The host check stands before any routing, so it covers the page, the API and unknown
    // addresses alike.
    if (!LOOPBACK.has(hostName(req))) return sendError(res, 403, 'Only on this machine.');
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/__dev' || path === '/__dev/') {
      if (req.method !== 'GET') return sendError(res, 405, `${req.method} is not supported here.`);
      // The promise is returned, not dropped, so that a failing outbox rejects handleDev and
      // reaches the catch in createCloudDevServer.
      return page(res);
    }
    if (path === '/__dev/api/sms') return sms(req, res);
    return sendError(res, 404, 'Unknown developer address.');
  };
}
