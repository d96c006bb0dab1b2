// The channel to the native caller-ID component. In the browser there is no such component:
// `CallerIdNativeStandIn` answers every method of the channel the way the component does, with
// its customer copy kept in memory. On the local platform a simulated phone (phone_simulation.ts,
// driven from the developer page) gives it permissions that can be granted, a call log and
// incoming calls; without one nothing is granted and the call log is empty. Calls from the
// "native side" (the card's buttons) reach the app through the handler of caller_id_app_handler.ts.

import {
  callCallerIdApp,
  setCallerIdAppHandler,
  type NativeCallHandler,
} from './caller_id_app_handler';

export type { NativeCallHandler } from './caller_id_app_handler';

export const CALLER_ID_CHANNEL = 'com.odrel.belvanta/caller_id';

/** A failure the component reports with an error code, as a platform channel does. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** One stored customer row (one per phone of a customer). */
export interface CallerIdRow {
  id: string;
  salonId: string;
  name: string;
  phone: string;
  lastVisitLabel: string;
  visitCount: number;
  totalSpentLabel: string;
}

/** One entry of the phone's call log: 1 incoming, 2 outgoing, 3 missed. */
export interface CallLogEntry {
  number: string;
  type: number;
  date: number;
}

export const kPhonePermissionNames = [
  'readPhoneState',
  'readCallLog',
  'callPhone',
  'overlay',
  'batteryOptimDisabled',
  'notifications',
] as const;
export type PhonePermissionName = (typeof kPhonePermissionNames)[number];
export type PhonePermissions = Record<PhonePermissionName, boolean>;

/** What the card drawn over other applications shows, and what its buttons do. */
export interface CallerIdCardContent {
  number: string;
  row: CallerIdRow | null;
  /** The sample card of the settings screen. */
  sample: boolean;
}

/** The device behind the stand-in: the local platform's simulated phone. */
export interface SimulatedPhone {
  permissions(): PhonePermissions;
  grant(names: readonly PhonePermissionName[]): void;
  callLog(): CallLogEntry[];
  /** Draws the card; the returned function takes it away. */
  showCard(content: CallerIdCardContent): () => void;
}

export const kSampleCardCloseMs = 20_000;

function noPermissions(): PhonePermissions {
  return {
    readPhoneState: false,
    readCallLog: false,
    callPhone: false,
    overlay: false,
    batteryOptimDisabled: false,
    notifications: typeof Notification !== 'undefined' && Notification.permission === 'granted',
  };
}

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

function argsMap(args: unknown): Record<string, unknown> {
  if (args === null || typeof args !== 'object' || Array.isArray(args)) {
    throw new PlatformException('BAD_ARGS', 'Arguments must be a map.');
  }
  return args as Record<string, unknown>;
}

function text(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new PlatformException('BAD_ARGS', `${key} must be a text.`);
  return v;
}

function readRow(value: unknown): CallerIdRow {
  const map = argsMap(value);
  const visitCount = map.visitCount;
  if (typeof visitCount !== 'number' || !Number.isInteger(visitCount)) {
    throw new PlatformException('BAD_ARGS', 'visitCount must be an integer.');
  }
  return {
    id: text(map, 'id'),
    salonId: text(map, 'salonId'),
    name: text(map, 'name'),
    phone: text(map, 'phone'),
    lastVisitLabel: text(map, 'lastVisitLabel'),
    visitCount,
    totalSpentLabel: text(map, 'totalSpentLabel'),
  };
}

/** The native component, as far as the browser can have one. */
export class CallerIdNativeStandIn {
  enabled = false;
  watching = false;
  activeSalonId = '';
  readonly #rows = new Map<string, CallerIdRow>();
  #phone: SimulatedPhone | null = null;
  #closeCard: (() => void) | null = null;

  constructor(private readonly navigate: (route: string, data: string) => void) {}

  attachPhone(phone: SimulatedPhone | null): void {
    this.#phone = phone;
  }

  rows(): CallerIdRow[] {
    return [...this.#rows.values()];
  }

  #key(salonId: string, phone: string): string {
    return `${salonId}\n${phone}`;
  }

  #permissions(): PhonePermissions {
    return this.#phone?.permissions() ?? noPermissions();
  }

  #grant(names: readonly PhonePermissionName[]): void {
    this.#phone?.grant(names);
  }

  // Rows of the active salon only: a stored row of another salon never names a caller.
  #activeRows(): CallerIdRow[] {
    return this.rows().filter((r) => r.salonId === this.activeSalonId && r.salonId !== '');
  }

  #lookup(row: CallerIdRow | undefined): Record<string, string> | null {
    return row ? { id: row.id, name: row.name, phoneNumber: row.phone } : null;
  }

  /** The component's own match of a ringing number: the last ten digits, or all of fewer. */
  matchIncoming(number: string): CallerIdRow | null {
    const digits = digitsOf(number);
    if (digits === '') return null;
    const tail = digits.length >= 10 ? digits.slice(-10) : digits;
    return (
      this.#activeRows().find((r) => {
        const own = digitsOf(r.phone);
        return (own.length >= 10 ? own.slice(-10) : own) === tail;
      }) ?? null
    );
  }

  /** A call rings: while the watcher runs with its permissions, the card shows the caller. */
  ring(number: string): boolean {
    const p = this.#permissions();
    if (!this.#phone || !this.enabled || !this.watching) return false;
    if (!p.readPhoneState || !p.overlay) return false;
    this.#showCard({ number, row: this.matchIncoming(number), sample: false });
    return true;
  }

  #showCard(content: CallerIdCardContent): void {
    this.#closeCard?.();
    const close = this.#phone?.showCard(content) ?? null;
    this.#closeCard = close;
  }

  closeCard(): void {
    const close = this.#closeCard;
    this.#closeCard = null;
    close?.();
  }

  /** What a button on the card asks the app to open. */
  cardAction(route: 'new_customer' | 'customer_detail' | 'new_appointment', data: string): void {
    this.closeCard();
    this.navigate(route, data);
  }

  async handle(method: string, args?: unknown): Promise<unknown> {
    switch (method) {
      case 'setActiveSalonId':
        this.activeSalonId = text(argsMap(args), 'salonId');
        return null;
      case 'upsertCustomer': {
        const row = readRow(args);
        this.#rows.set(this.#key(row.salonId, row.phone), row);
        return null;
      }
      case 'syncCustomers': {
        const map = argsMap(args);
        const salonId = text(map, 'salonId');
        if (!Array.isArray(map.customers)) {
          throw new PlatformException('BAD_ARGS', 'customers must be a list.');
        }
        const rows = map.customers.map(readRow);
        for (const row of rows) {
          if (row.salonId !== salonId) throw new PlatformException('BAD_ARGS', 'Mixed salons.');
        }
        for (const row of rows) this.#rows.set(this.#key(row.salonId, row.phone), row);
        return null;
      }
      case 'deleteCustomerByPhone': {
        const map = argsMap(args);
        this.#rows.delete(this.#key(text(map, 'salonId'), text(map, 'phone')));
        return null;
      }
      case 'deleteAllCustomers':
        this.#rows.clear();
        return null;
      case 'getCustomerCount':
        return this.#rows.size;
      case 'setCallerIdEnabled': {
        const enabled = argsMap(args).enabled;
        if (typeof enabled !== 'boolean') {
          throw new PlatformException('BAD_ARGS', 'enabled must be a boolean.');
        }
        this.enabled = enabled;
        return null;
      }
      case 'startCallerIdService':
        this.watching = true;
        return null;
      case 'stopCallerIdService':
        this.watching = false;
        this.closeCard();
        return null;
      case 'checkAllPermissions':
        return { ...this.#permissions() };
      case 'requestRuntimePermissions':
        // The user accepts the system dialogs.
        this.#grant(['readPhoneState', 'readCallLog', 'callPhone', 'notifications']);
        return null;
      case 'openCallerIdPermissionSettings':
        this.#grant(['readPhoneState', 'readCallLog', 'callPhone', 'overlay']);
        return null;
      case 'openOverlaySettings':
        this.#grant(['overlay']);
        return null;
      case 'openBatterySettings':
        this.#grant(['batteryOptimDisabled']);
        return null;
      case 'openNotificationSettings':
        this.#grant(['notifications']);
        return null;
      case 'testCallerIdCard': {
        const number = text(argsMap(args), 'phoneNumber');
        if (!this.#permissions().overlay) {
          throw new PlatformException(
            'NO_OVERLAY',
            'Diğer uygulamaların üzerinde gösterme izni yok.',
          );
        }
        if (!this.#phone) return false;
        this.#showCard({ number, row: null, sample: true });
        const close = this.#closeCard;
        setTimeout(() => {
          if (this.#closeCard === close) this.closeCard();
        }, kSampleCardCloseMs);
        return true;
      }
      case 'getCallLogs': {
        const p = this.#permissions();
        if (!p.readCallLog) throw new PlatformException('NO_PERMISSION', 'Çağrı kaydı izni yok.');
        return (this.#phone?.callLog() ?? []).map((c) => ({ ...c }));
      }
      case 'getCustomerByPhoneNumber': {
        const phoneNumber = text(argsMap(args), 'phoneNumber');
        return this.#lookup(this.#activeRows().find((r) => r.phone === phoneNumber));
      }
      case 'findCustomerBySuffix': {
        const lastDigits = text(argsMap(args), 'lastDigits');
        if (lastDigits === '') return null;
        return this.#lookup(this.#activeRows().find((r) => r.phone.endsWith(lastDigits)));
      }
      default:
        throw new PlatformException(
          'NOT_IMPLEMENTED',
          `No method ${method} on ${CALLER_ID_CHANNEL}.`,
        );
    }
  }
}

const calls: { method: string; args: unknown }[] = [];

const native = new CallerIdNativeStandIn((route, data) => {
  void callCallerIdApp('navigateTo', { route, data }).catch(() => undefined);
});

export const CallerIdChannel = {
  setMethodCallHandler(h: NativeCallHandler | null): void {
    setCallerIdAppHandler(h);
  },

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    calls.push({ method, args });
    // Like a platform channel, the answer arrives after the current task.
    await Promise.resolve();
    return native.handle(method, args);
  },

  /** The component behind the channel (simulated phone, developer page, tests). */
  native(): CallerIdNativeStandIn {
    return native;
  },

  /** What the app asked of the component (developer page, tests). */
  callsForTesting(): readonly { method: string; args: unknown }[] {
    return calls;
  },

  /** A call from the component into the app, as its card's buttons make. */
  async simulateFromNative(method: string, args: unknown): Promise<unknown> {
    return callCallerIdApp(method, args);
  },
};
