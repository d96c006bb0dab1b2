// The developer page's incoming calls and call log. The app's simulated phone
// (src/platform/phone_simulation.ts) reads the call log and the permissions from this browser's
// local storage and rings on the broadcast channel; the page is served on the app's own origin
// (Vite's /__dev proxy), so both see the same storage. Keep the names equal to the app's.
export const kSimPermissionsKey = 'belvanta.sim.permissions';
/**
 * Holds a JSON array of { number, type, date }, with date in epoch milliseconds. addCall reads the
 * whole array and writes it back with the new call at the end, so storage keeps the order of entry
 * and render() sorts a copy by date, newest first. A missing key, text that doesn't parse and a
 * value that isn't an array all read as an empty log, which the next addCall replaces.
 */
export const kSimCallLogKey = 'belvanta.sim.call_log';
/**
 * The ring form stores the call first and posts { kind: 'incoming_call', number } after, so a
 * listener that looks in the log on the message can already find the entry. A channel doesn't
 * deliver to the object that posted, which is why the form handler calls render() itself. Where
 * the browser has no BroadcastChannel, phone is null and only the log entry is made.
 */
export const kSimPhoneChannel = 'belvanta.sim.phone';
// The app's device preference store keeps `settings_caller_id_enabled` under this key.
export const kCallerIdPreferenceKey = 'belvanta.pref.settings_caller_id_enabled';

/**
 * Pairs of stored key and shown label, passed to the browser script as JSON. The grant button
 * stores an object with each key here set to true, and the list shows "verildi" only for a strict
 * true, so a new pair appears as "verilmedi" until permissions are granted again. Revoking removes
 * the whole object rather than writing false values.
 */
const permissionNames = [
  ['readPhoneState', 'Telefon durumu'],
  ['readCallLog', 'Çağrı kaydı'],
  ['callPhone', 'Arama yapma'],
  ['overlay', 'Diğer uygulamaların üzerinde gösterme'],
  ['batteryOptimDisabled', 'Pil optimizasyonu kapalı'],
  ['notifications', 'Bildirimler'],
] as const;

/**
 * The ids are the contract with kCallerIdScript, which looks them up without a null check. This
 * markup must be in the document before the script runs: a missing or renamed form or button id
 * makes addEventListener throw, and then the later listeners and the first render() are lost. The
 * log box, the permission list and the preference text start empty and are filled by render().
 */
export function callerIdSection(): string {
  // The option values are the numbers the log stores: choosing "Cevapsız" gives "3", Number()
  // makes it 3, and KINDS[3] turns it back into the label. The ring form writes 1 directly. The
  // clear button sits inside log-form, so without type="button" a click would submit the form.
  // `required` lets a number of spaces through, hence the trim and the empty check in the script.
  return `<div id="caller-id">
<h3>Gelen arama</h3>
<form id="ring-form" class="row">
<label>Numara <input id="ring-number" name="number" inputmode="tel" autocomplete="off" required placeholder="0532 123 45 67"></label>
<button type="submit">Arama benzet</button>
</form>
<p class="note">Arama, çağrı kaydına gelen arama olarak eklenir; uygulama açık, arayan tanıma çalışıyor ve izinler verilmişse arayan kartı uygulamanın üzerinde görünür.</p>
<p id="ring-result" class="note" role="status"></p>
<h3>Çağrı kaydı</h3>
<form id="log-form" class="row">
<label>Numara <input id="log-number" name="number" inputmode="tel" autocomplete="off" required></label>
<label>Tür <select id="log-type" name="type"><option value="1">Gelen</option><option value="2">Giden</option><option value="3">Cevapsız</option></select></label>
<button type="submit">Kayda ekle</button>
<button type="button" id="log-clear">Kaydı temizle</button>
</form>
<div id="call-log"></div>
<h3>Telefon izinleri ve arayan tanıma</h3>
<ul id="sim-permissions"></ul>
<p class="row"><button type="button" id="perm-grant">Tüm izinleri ver</button>
<button type="button" id="perm-revoke">İzinleri geri al</button></p>
<p class="row"><span id="caller-id-pref"></span>
<button type="button" id="pref-on">Arayan tanımayı aç</button>
<button type="button" id="pref-off">Kapat</button></p>
<p class="note">Arayan tanıma ayarı uygulamanın bu tarayıcıdaki cihaz ayarıdır; değişiklik, işletme ekranına yeniden girildiğinde uygulanır.</p>
</div>`;
}

// Runs in the browser; the names are repeated as literals.
export const kCallerIdScript = `
(() => {
  const LOG = ${JSON.stringify(kSimCallLogKey)};
  const PERMS = ${JSON.stringify(kSimPermissionsKey)};
  const PREF = ${JSON.stringify(kCallerIdPreferenceKey)};
  const NAMES = ${JSON.stringify(permissionNames)};
  const KINDS = { 1: 'Gelen', 2: 'Giden', 3: 'Cevapsız' };
  const phone = typeof BroadcastChannel === 'function' ? new BroadcastChannel(${JSON.stringify(kSimPhoneChannel)}) : null;
  const read = (key, fallback) => {
    try { const v = JSON.parse(localStorage.getItem(key)); return v === null ? fallback : v; } catch { return fallback; }
  };
  const calls = () => { const v = read(LOG, []); return Array.isArray(v) ? v : []; };
  const addCall = (number, type) => {
    localStorage.setItem(LOG, JSON.stringify([...calls(), { number, type, date: Date.now() }]));
  };
  const el = (tag, text) => { const e = document.createElement(tag); if (text !== undefined) e.textContent = text; return e; };
  function render() {
    const list = calls().slice().sort((a, b) => b.date - a.date);
    const box = document.getElementById('call-log');
    box.replaceChildren();
    if (list.length === 0) { const p = el('p', 'Çağrı kaydı boş.'); p.className = 'empty'; box.append(p); }
    else {
      const table = el('table'); const head = el('tr');
      for (const h of ['Numara', 'Tür', 'Zaman']) head.append(el('th', h));
      table.append(el('thead')); table.tHead.append(head);
      const body = el('tbody');
      for (const c of list) {
        const tr = el('tr');
        tr.append(el('td', String(c.number)), el('td', KINDS[c.type] || 'Bilinmeyen'),
          el('td', new Date(c.date).toLocaleString('tr-TR', { timeZone: 'Europe/Istanbul' })));
        body.append(tr);
      }
      table.append(body); box.append(table);
    }
    const perms = read(PERMS, {});
    const ul = document.getElementById('sim-permissions');
    ul.replaceChildren(...NAMES.map(([key, label]) => el('li', label + ': ' + (perms[key] === true ? 'verildi' : 'verilmedi'))));
    const pref = read(PREF, null);
    document.getElementById('caller-id-pref').textContent =
      'Arayan tanıma (cihaz ayarı): ' + (pref && pref.t === 'bool' && pref.v === true ? 'açık' : 'kapalı');
  }
  document.getElementById('ring-form').addEventListener('submit', (e) => {
    e.preventDefault();
    const number = document.getElementById('ring-number').value.trim();
    if (!number) return;
    addCall(number, 1);
    phone?.postMessage({ kind: 'incoming_call', number });
    document.getElementById('ring-result').textContent = number + ' arıyor.';
    render();
  });
  document.getElementById('log-form').addEventListener('submit', (e) => {
    e.preventDefault();
    const number = document.getElementById('log-number').value.trim();
    if (!number) return;
    addCall(number, Number(document.getElementById('log-type').value));
    render();
  });
  document.getElementById('log-clear').addEventListener('click', () => { localStorage.removeItem(LOG); render(); });
  document.getElementById('perm-grant').addEventListener('click', () => {
    localStorage.setItem(PERMS, JSON.stringify(Object.fromEntries(NAMES.map(([k]) => [k, true])))); render();
  });
  document.getElementById('perm-revoke').addEventListener('click', () => { localStorage.removeItem(PERMS); render(); });
  document.getElementById('pref-on').addEventListener('click', () => {
    localStorage.setItem(PREF, JSON.stringify({ t: 'bool', v: true })); render();
  });
  document.getElementById('pref-off').addEventListener('click', () => {
    localStorage.setItem(PREF, JSON.stringify({ t: 'bool', v: false })); render();
  });
  window.addEventListener('storage', render);
  render();
})();`;
