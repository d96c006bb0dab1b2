// The local platform's simulated phone behind the caller-ID stand-in: permissions that the
// app's requests grant, a call log and incoming calls. The developer page (same origin, so it
// shares this browser's local storage) writes the call log and the permissions and rings the
// phone over a broadcast channel; the names below are repeated in cloud-dev/phone_simulation.ts.
import {
  CallerIdChannel,
  kPhonePermissionNames,
  type CallerIdNativeStandIn,
  type CallLogEntry,
  type CallerIdCardContent,
  type PhonePermissionName,
  type PhonePermissions,
  type SimulatedPhone,
} from './caller_id_channel';

/**
 * Holds a JSON object from permission name to boolean.
 */
export const kSimPermissionsKey = 'belvanta.sim.permissions';
/**
 * Holds a JSON array of call entries; their order does not matter, because callLog sorts them on
 * reading.
 */
export const kSimCallLogKey = 'belvanta.sim.call_log';
export const kSimPhoneChannel = 'belvanta.sim.phone';

/** A message on the phone channel: a call rings. */
export interface IncomingCallEvent {
  kind: 'incoming_call';
  number: string;
}

/**
 * A missing key, malformed JSON and a storage that throws all give null, so callers have one case
 * for nothing usable.
 */
function readJson(storage: Storage, key: string): unknown {
  try {
    const raw = storage.getItem(key);
    return raw === null ? null : JSON.parse(raw);
  } catch {
    return null;
  }
}

/**
 * Another page writes the log, so the shape is checked at run time. A numeric date is needed for
 * the sort in callLog, and a fractional type is refused.
 */
function isCallLogEntry(v: unknown): v is CallLogEntry {
  if (v === null || typeof v !== 'object') return false;
  const c = v as Record<string, unknown>;
  return (
    typeof c.number === 'string' &&
    typeof c.type === 'number' &&
    Number.isInteger(c.type) &&
    typeof c.date === 'number'
  );
}

/**
 * Reads storage again on each call and caches nothing, so what the developer page writes takes
 * effect at the next read. Drawing is left to the function passed in, which returns the way to
 * close the card.
 */
export class BrowserSimulatedPhone implements SimulatedPhone {
  constructor(
    private readonly storage: Storage,
    private readonly cards: (content: CallerIdCardContent) => () => void,
  ) {}

  permissions(): PhonePermissions {
    const stored = readJson(this.storage, kSimPermissionsKey);
    const map = stored !== null && typeof stored === 'object' ? stored : {};
    const out = {} as PhonePermissions;
    for (const name of kPhonePermissionNames) {
      // Only a literal true grants: a missing name, 1 or the text "true" reads as not granted.
      // Each known name gets a value, so callers never meet undefined.
      out[name] = (map as Record<string, unknown>)[name] === true;
    }
    return out;
  }

  grant(names: readonly PhonePermissionName[]): void {
    // Starts from the permissions as read, so earlier grants stay, while stored names outside
    // kPhonePermissionNames are dropped by the write.
    const next = { ...this.permissions() };
    for (const name of names) next[name] = true;
    this.storage.setItem(kSimPermissionsKey, JSON.stringify(next));
  }

  /** Newest first, as the phone's call log reads. */
  callLog(): CallLogEntry[] {
    const stored = readJson(this.storage, kSimCallLogKey);
    if (!Array.isArray(stored)) return [];
    // Bad entries are dropped one by one and the rest kept. With dates 1000 and 2000 the
    // difference b - a puts 2000 first.
    return stored.filter(isCallLogEntry).sort((a, b) => b.date - a.date);
  }

  showCard(content: CallerIdCardContent): () => void {
    return this.cards(content);
  }
}

function button(label: string, primary: boolean, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  // The default type of a button is submit, which would send a form if the button ever stood
  // inside one.
  b.type = 'button';
  b.textContent = label;
  b.style.cssText =
    'flex:1;min-height:40px;border-radius:12px;font:600 14px Inter,system-ui,sans-serif;' +
    'cursor:pointer;' +
    (primary
      ? 'background:#FF2E7E;color:#fff;border:0;'
      : 'background:#fff;color:#1F1B3A;border:1px solid #E3E1EC;');
  b.addEventListener('click', onClick);
  return b;
}

function line(textContent: string, css: string): HTMLDivElement {
  const d = document.createElement('div');
  // Set as text, so markup characters in a customer's name appear as typed.
  d.textContent = textContent;
  d.style.cssText = css;
  return d;
}

/** The card over the app, as the phone draws it over other applications. */
export function drawCallerIdCard(
  content: CallerIdCardContent,
  native: CallerIdNativeStandIn = CallerIdChannel.native(),
): () => void {
  const card = document.createElement('div');
  card.setAttribute('role', 'alertdialog');
  card.setAttribute('aria-label', 'Arayan Tanıma');
  card.style.cssText =
    'position:fixed;left:12px;right:12px;top:12px;z-index:2147483000;background:#fff;' +
    'border-radius:18px;box-shadow:0 12px 32px rgba(20,16,50,.28);padding:14px 16px;' +
    'font-family:Inter,system-ui,sans-serif;color:#1F1B3A;';
  const { row } = content;
  card.append(
    line(
      content.sample ? 'Arayan Tanıma · Deneme' : 'Gelen Arama',
      'font-size:12px;color:#FF2E7E;font-weight:700;',
    ),
    line(
      row ? row.name : 'Kayıtlı olmayan numara',
      'font-size:18px;font-weight:800;margin-top:4px;',
    ),
    line(content.number, 'font-size:14px;color:#5B5770;margin-top:2px;'),
  );
  if (row) {
    // The visit count is always shown, while a label without a value is left out together with its
    // separator: a last visit of 7 Mart 2025, 4 visits and no total give "Son ziyaret: 7 Mart 2025
    // · Ziyaret: 4".
    const facts = [
      row.lastVisitLabel ? `Son ziyaret: ${row.lastVisitLabel}` : '',
      `Ziyaret: ${row.visitCount}`,
      row.totalSpentLabel ? `Harcama: ${row.totalSpentLabel}` : '',
    ].filter((f) => f !== '');
    card.append(line(facts.join(' · '), 'font-size:13px;color:#5B5770;margin-top:6px;'));
  }
  const actions = document.createElement('div');
  actions.style.cssText = 'display:flex;gap:8px;margin-top:12px;';
  // A known caller can be opened or booked, and an unknown real caller can be added. A sample
  // without a row gets neither, as its number belongs to no real call, and keeps just the close
  // button.
  if (row) {
    actions.append(
      button('Müşteriyi Aç', true, () => native.cardAction('customer_detail', row.id)),
      button('Randevu Oluştur', false, () => native.cardAction('new_appointment', row.id)),
    );
  } else if (!content.sample) {
    actions.append(
      button('Müşteri Ekle', true, () => native.cardAction('new_customer', content.number)),
    );
  }
  actions.append(button('Kapat', false, () => native.closeCard()));
  card.append(actions);
  document.body.append(card);
  // Removing an element that is already detached does nothing, so a second call is harmless.
  return () => card.remove();
}

/**
 * Kept per module: a second installation would open another channel, and each incoming call would
 * ring twice.
 */
let installed = false;

/** Puts the simulated phone behind the caller-ID stand-in and listens for its calls. */
export function installPhoneSimulation(): void {
  // Without a browser window or storage it returns before the flag is set, so a later call can
  // still install.
  if (installed || typeof window === 'undefined' || typeof localStorage === 'undefined') return;
  installed = true;
  CallerIdChannel.native().attachPhone(
    new BrowserSimulatedPhone(localStorage, (content) => drawCallerIdCard(content)),
  );
  // Permissions, the call log and the card work without this API; only calls rung from the
  // developer page need it.
  if (typeof BroadcastChannel === 'undefined') return;
  const channel = new BroadcastChannel(kSimPhoneChannel);
  channel.onmessage = (e: MessageEvent<unknown>) => {
    // A channel message can carry anything, so null, another kind or a number that is not text is
    // ignored.
    const event = e.data as Partial<IncomingCallEvent> | null;
    if (event?.kind === 'incoming_call' && typeof event.number === 'string') {
      CallerIdChannel.native().ring(event.number);
    }
  };
}
