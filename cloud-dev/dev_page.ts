// The developer page /__dev of the local platform: the SMS outbox (one-time codes can be read
// here and typed in by hand), the Auth emulator's accounts, and the simulated phone events
// (incoming calls and the call log: phone_simulation.ts).
import type { DevAccount } from './auth_accounts';
import { callerIdSection, kCallerIdScript } from './phone_simulation';
import type { OutboxSms } from './sms_outbox';

/**
 * `accounts` is either the list or the reason it could not be fetched; accountsSection tells the
 * two apart by the `error` key.
 */
export interface DevPageData {
  sms: OutboxSms[];
  accounts: DevAccount[] | { error: string };
}

/**
 * Makes a text fit for element content and for quoted attributes. All five characters are replaced
 * in one pass, so the ampersand of a replacement is not escaped again. The pattern and the table
 * must list the same characters, or the lookup gives undefined.
 */
function esc(value: string): string {
  return value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/**
 * Shows a UTC time on Istanbul's clock, whatever the zone of the machine: 2026-01-01T21:30:00.000Z
 * appears as 00:30 on 2 January. The check for NaN is needed because toLocaleString would print
 * "Invalid Date".
 */
function time(iso: string | undefined): string {
  if (!iso) return '';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return d.toLocaleString('tr-TR', { timeZone: 'Europe/Istanbul' });
}

/**
 * Keeps the order it is given; that the newest come first is the outbox's doing. The message text
 * comes from whoever posted it, so each value passes through esc.
 */
function smsSection(sms: OutboxSms[]): string {
  const rows = sms
    .map(
      (m) =>
        `<tr><td class="phone">${esc(m.phone)}</td><td class="time">${esc(time(m.sentAt))}</td>` +
        `<td class="text">${esc(m.text)}</td></tr>`,
    )
    .join('');
  const body = sms.length
    ? `<table><thead><tr><th>Telefon</th><th>Zaman</th><th>Metin</th></tr></thead><tbody>${rows}</tbody></table>`
    : '<p class="empty">Henüz SMS gönderilmedi.</p>';
  // REFRESH finds this section by its id and replaces its content, so the id must match the one in
  // that script.
  return `<section id="sms"><h2>SMS giden kutusu</h2>${body}</section>`;
}

function accountsSection(accounts: DevPageData['accounts']): string {
  let body: string;
  if ('error' in accounts) {
    body = `<p class="error">Auth emülatörüne ulaşılamadı: ${esc(accounts.error)}</p>`;
  } else if (accounts.length === 0) {
    body = '<p class="empty">Henüz hesap yok.</p>';
  } else {
    const rows = accounts
      .map((a) => {
        // The dash is for an account that has an email or phone number but no provider:
        // fetchAuthAccounts does not count it as anonymous, and joining its empty list gives
        // nothing to show.
        const kind = a.anonymous ? 'anonim' : a.providers.join(', ') || '—';
        // Missing parts are filtered out before joining, so no separator is left without a
        // neighbour.
        const who = [a.email, a.phoneNumber, a.displayName].filter(Boolean).join(' · ');
        return (
          `<tr><td class="uid">${esc(a.uid)}</td><td>${esc(who)}</td><td>${esc(kind)}` +
          `${a.disabled ? ' (devre dışı)' : ''}</td><td>${esc(time(a.createdAt))}</td></tr>`
        );
      })
      .join('');
    body =
      '<table><thead><tr><th>UID</th><th>Hesap</th><th>Giriş türü</th><th>Oluşturulma</th></tr>' +
      `</thead><tbody>${rows}</tbody></table>`;
  }
  return `<section id="accounts"><h2>Hesaplar</h2>${body}</section>`;
}

// The sections refresh themselves while the page is visible.
const REFRESH = `
setInterval(async () => {
  if (document.visibilityState !== 'visible') return;
  try {
    const html = await (await fetch(location.pathname, { cache: 'no-store' })).text();
    const next = new DOMParser().parseFromString(html, 'text/html');
    for (const id of ['sms', 'accounts']) {
      const fresh = next.getElementById(id);
      const old = document.getElementById(id);
      if (fresh && old && fresh.innerHTML !== old.innerHTML) old.innerHTML = fresh.innerHTML;
    }
  } catch {}
}, 3000);`;

/**
 * Puts the sections into a fixed page. The phone events stay outside the ids that REFRESH
 * replaces, so what is typed there survives a refresh. The scripts come last, when the elements
 * they look up already exist, and they are inserted unescaped, so no request data may be put into
 * them.
 */
export function renderDevPage(data: DevPageData): string {
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Belvanta · Geliştirici</title>
<style>
body { font-family: system-ui, sans-serif; margin: 16px; color: #222; }
h1 { font-size: 20px; } h2 { font-size: 16px; margin-top: 28px; }
table { border-collapse: collapse; width: 100%; font-size: 14px; }
th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #e5e5e5; vertical-align: top; }
td.text { white-space: pre-wrap; } td.phone, td.time, td.uid { white-space: nowrap; }
.empty, .note { color: #777; } .error { color: #b00020; }
section { overflow-x: auto; } h3 { font-size: 14px; margin-top: 18px; } .row { display: flex; flex-wrap: wrap; gap: 8px; align-items: end; }
input, select, button { font: inherit; padding: 4px 8px; }
</style>
</head>
<body>
<h1>Belvanta · Geliştirici sayfası</h1>
<p class="note">Yalnızca yerel platformda. Sayfa kendini birkaç saniyede bir yeniler.</p>
${smsSection(data.sms)}
${accountsSection(data.accounts)}
<section id="phone-events"><h2>Telefon olayları</h2>
${callerIdSection()}
<p class="empty">Okutulan QR kod ve seçilen kişi benzetimleri burada yer alacak.</p>
</section>
<script>${REFRESH}</script>
<script>${kCallerIdScript}</script>
</body>
</html>
`;
}
