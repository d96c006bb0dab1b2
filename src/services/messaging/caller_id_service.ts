// Keeps the native caller-ID component's copy of the salon's customers in step, starts and stops
// the component by the device's caller-ID switch, and wraps its permission and test calls.
// Nothing here throws or shows a message, except the test card's platform errors.
import {
  collection,
  documentId,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  Timestamp,
  type Firestore,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from 'firebase/firestore';
import { DateFormatTr } from '../../core/date_format_tr';
import { Validators } from '../../core/utils/validators';
import { CallerIdChannel, PlatformException } from '../../platform/caller_id_channel';
import { firestoreDb } from '../../platform/firebase';
import { getPreferences } from '../../platform/preferences';
import { formatSalesCurrency } from '../../core/sales_format';

export interface CallerIdCustomerArgs {
  customerId: string;
  salonId: string;
  name: string;
  phone: string;
  lastVisit: Date | null;
  visitCount: number;
  totalSpent: number;
}

/** One row of the component's store, as the channel carries it. */
export interface CallerIdRowMap {
  id: string;
  salonId: string;
  name: string;
  phone: string;
  lastVisitLabel: string;
  visitCount: number;
  totalSpentLabel: string;
}

/** What the signed-in session tells the service (bound by the app's providers). */
export interface CallerIdSession {
  /** The salon the app works for, or null when signed out. */
  salonId(): string | null;
  /** The device profile's right to see customers' money (false while the rights load). */
  canViewCustomerFinancials(): boolean;
}

export interface CallerIdChannelLike {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

export interface CallerIdServiceDeps {
  channel?: CallerIdChannelLike;
  db?: () => Firestore;
  /** The device preference `settings_caller_id_enabled`, read afresh each time. */
  isEnabled?: () => Promise<boolean>;
  session?: CallerIdSession;
  periodMs?: number;
}

export const kCallerIdEnabledKey = 'settings_caller_id_enabled';
export const kCallerIdSyncPeriodMs = 300_000;
export const kCallerIdPageSize = 500;
/** The zero-filled sample mobile number of the test card, in the spaced national form. */
export const kCallerIdSampleNumber = '0500 000 00 00';

const noSession: CallerIdSession = {
  salonId: () => null,
  canViewCustomerFinancials: () => false,
};

/** The caller-ID phone form: the full national form of 11 characters, else "". */
export function callerIdPhone(phone: unknown): string {
  if (typeof phone !== 'string') return '';
  const national = Validators.formatPhoneTr(phone);
  return national.length === 11 ? national : '';
}

function parseDayText(text: string): Date | null {
  const parts = text.split('-');
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) return null;
  const [y, m, d] = parts.map(Number);
  const date = new Date(y, m - 1, d);
  return Number.isNaN(date.getTime()) ? null : date;
}

function lastVisitOf(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (typeof value === 'string' && value.trim() !== '') return parseDayText(value.trim());
  return null;
}

function lastVisitLabel(date: Date | null): string {
  return date ? DateFormatTr.dayMonthYear(date) : '';
}

/**
 * The rows of one customer document: one per distinct phone in the caller-ID form. A
 * switched-off customer, one without a name or phone, or a value of the wrong type gives none.
 */
export function mapCustomerRows(
  id: string,
  salonId: string,
  data: Record<string, unknown>,
  showSpending: boolean,
): CallerIdRowMap[] {
  if (data.active === false) return [];
  const rawName = data.name ?? '';
  const rawPhone = data.phone ?? '';
  const rawPhone2 = data.phone2 ?? '';
  const rawVisits = data.visitCount ?? 0;
  const rawSpent = data.totalSpent ?? 0;
  if (
    typeof rawName !== 'string' ||
    typeof rawPhone !== 'string' ||
    typeof rawPhone2 !== 'string' ||
    typeof rawVisits !== 'number' ||
    typeof rawSpent !== 'number'
  ) {
    return [];
  }
  const name = rawName.trim();
  if (name === '') return [];
  const phones: string[] = [];
  for (const p of [callerIdPhone(rawPhone), callerIdPhone(rawPhone2)]) {
    if (p !== '' && !phones.includes(p)) phones.push(p);
  }
  const visitCount = Number.isFinite(rawVisits) ? Math.trunc(rawVisits) : 0;
  const base = {
    id,
    salonId,
    name,
    lastVisitLabel: lastVisitLabel(lastVisitOf(data.lastVisitDate)),
    visitCount,
    totalSpentLabel: showSpending ? formatSalesCurrency(rawSpent) : '',
  };
  return phones.map((phone) => ({ ...base, phone }));
}

class Superseded extends Error {}

export class CallerIdService {
  static #instance: CallerIdService | null = null;

  /** The one instance of the process. */
  static get instance(): CallerIdService {
    CallerIdService.#instance ??= new CallerIdService();
    return CallerIdService.#instance;
  }

  readonly #channel: CallerIdChannelLike;
  readonly #db: () => Firestore;
  readonly #isEnabled: () => Promise<boolean>;
  readonly #periodMs: number;
  #session: CallerIdSession;
  #started = false;
  // A start in progress: a change of right or account during its first sync still counts.
  #starting = false;
  #timer: ReturnType<typeof setInterval> | null = null;
  // Bumped by a stop or a change of account: a sync still running then stops sending.
  #generation = 0;
  #running: Promise<void> | null = null;
  #queued: Promise<void> | null = null;

  constructor(deps: CallerIdServiceDeps = {}) {
    this.#channel = deps.channel ?? CallerIdChannel;
    this.#db = deps.db ?? (() => firestoreDb());
    this.#isEnabled =
      deps.isEnabled ??
      (async () => (await (await getPreferences()).getBool(kCallerIdEnabledKey)) === true);
    this.#session = deps.session ?? noSession;
    this.#periodMs = deps.periodMs ?? kCallerIdSyncPeriodMs;
  }

  get isStarted(): boolean {
    return this.#started;
  }

  bindSession(session: CallerIdSession): void {
    this.#session = session;
  }

  async #invoke(method: string, args?: unknown): Promise<unknown> {
    return this.#channel.invokeMethod(method, args);
  }

  async #enabled(): Promise<boolean> {
    try {
      return await this.#isEnabled();
    } catch {
      return false;
    }
  }

  /** Starts caller ID when the switch is on and the phone permissions are there. */
  async initialize(): Promise<void> {
    if (this.#started || this.#starting) return;
    this.#starting = true;
    const generation = this.#generation;
    try {
      if (!(await this.#enabled())) return;
      if (!(await this.checkPermissions())) {
        await this.requestPermissions();
        if (!(await this.checkPermissions())) return;
      }
      await this.#invoke('setCallerIdEnabled', { enabled: true });
      await this.#invoke('startCallerIdService');
      await this.syncCustomers();
      // Stopped (signed out) while starting: stay stopped.
      if (generation !== this.#generation) return;
      if (this.#timer) clearInterval(this.#timer);
      this.#timer = setInterval(() => void this.syncCustomers(), this.#periodMs);
      this.#started = true;
    } catch (e) {
      console.warn('Caller ID did not start', e);
    } finally {
      this.#starting = false;
    }
  }

  /** Stops the component and empties its copy; the timer and the flag go whatever fails. */
  async stopService(): Promise<void> {
    this.#generation++;
    try {
      await this.#invoke('setCallerIdEnabled', { enabled: false });
      await this.#invoke('stopCallerIdService');
      await this.#invoke('setActiveSalonId', { salonId: '' });
      await this.#invoke('deleteAllCustomers');
    } catch (e) {
      console.warn('Caller ID stop failed', e);
    }
    if (this.#timer) clearInterval(this.#timer);
    this.#timer = null;
    this.#started = false;
  }

  /**
   * The account changed (signed out, or another salon): a running sync stops sending, and the
   * copy is emptied, or, while caller ID runs for a salon, replaced by that salon's customers.
   */
  async onSessionChanged(): Promise<void> {
    this.#generation++;
    if (this.#session.salonId() === null) return this.stopService();
    if (this.#started || this.#starting) return this.syncCustomers();
    try {
      await this.#invoke('setActiveSalonId', { salonId: '' });
      await this.#invoke('deleteAllCustomers');
    } catch (e) {
      console.warn('Caller-ID copy not cleared', e);
    }
  }

  /** The right to see spending changed: the stored labels follow it at once. */
  async onFinancialRightChanged(): Promise<void> {
    if (this.#started || this.#starting) await this.syncCustomers();
  }

  /**
   * The full re-sync. Syncs run one at a time: a call while one runs is answered by one more
   * sync after it, so the last copy sent is never older than the last request.
   */
  syncCustomers(): Promise<void> {
    if (!this.#running) {
      const run = this.#fullSync().finally(() => {
        if (this.#running === run) this.#running = null;
      });
      this.#running = run;
      return run;
    }
    this.#queued ??= this.#running.then(() => {
      this.#queued = null;
      return this.syncCustomers();
    });
    return this.#queued;
  }

  async #fullSync(): Promise<void> {
    const generation = this.#generation;
    const send = async (method: string, args?: unknown) => {
      if (generation !== this.#generation) throw new Superseded();
      await this.#invoke(method, args);
    };
    try {
      if (!(await this.#enabled())) return;
      const salonId = (this.#session.salonId() ?? '').trim();
      if (salonId === '') {
        await send('setActiveSalonId', { salonId: '' });
        await send('deleteAllCustomers');
        return;
      }
      const showSpending = this.#session.canViewCustomerFinancials();
      // Every page is read before the copy is touched: emptied first, it would miss a call
      // that rings while the reads are on their way.
      const pages: CallerIdRowMap[][] = [];
      // By document id, so that customers stored without a creation time are included.
      const customers = collection(this.#db(), 'salons', salonId, 'customers');
      let last: QueryDocumentSnapshot | null = null;
      for (;;) {
        const page: QuerySnapshot = await getDocs(
          last
            ? query(customers, orderBy(documentId()), startAfter(last), limit(kCallerIdPageSize))
            : query(customers, orderBy(documentId()), limit(kCallerIdPageSize)),
        );
        const rows = page.docs.flatMap((d) =>
          mapCustomerRows(d.id, salonId, d.data(), showSpending),
        );
        if (rows.length > 0) pages.push(rows);
        if (page.size < kCallerIdPageSize) break;
        last = page.docs[page.docs.length - 1];
      }
      await send('setActiveSalonId', { salonId });
      await send('deleteAllCustomers');
      for (const rows of pages) await send('syncCustomers', { salonId, customers: rows });
    } catch (e) {
      if (!(e instanceof Superseded)) console.warn('Caller-ID sync failed', e);
    }
  }

  /** One customer's row for one of its phones; never throws. */
  async upsertCustomerToRoom(customer: CallerIdCustomerArgs): Promise<void> {
    try {
      const salonId = customer.salonId.trim();
      const phone = callerIdPhone(customer.phone);
      const name = customer.name.trim();
      if (salonId === '' || phone === '' || name === '' || !(await this.#enabled())) return;
      await this.#invoke('setActiveSalonId', { salonId });
      const row: CallerIdRowMap = {
        id: customer.customerId,
        salonId,
        name,
        phone,
        lastVisitLabel: lastVisitLabel(customer.lastVisit),
        visitCount: Number.isFinite(customer.visitCount) ? Math.trunc(customer.visitCount) : 0,
        totalSpentLabel: this.#session.canViewCustomerFinancials()
          ? formatSalesCurrency(customer.totalSpent)
          : '',
      };
      await this.#invoke('upsertCustomer', row);
    } catch (e) {
      console.warn('Caller-ID upsert failed', e);
    }
  }

  /** Forgets the rows of a deleted customer, whether or not caller ID is on; never throws. */
  async removeCustomerFromRoom(
    phone: string | null,
    phone2: string | null,
    salonId: string,
  ): Promise<void> {
    try {
      for (const p of [phone, phone2]) {
        if (p === null) return;
        const formatted = callerIdPhone(p);
        if (formatted !== '') {
          await this.#invoke('deleteCustomerByPhone', { salonId, phone: formatted });
        }
      }
    } catch (e) {
      console.warn('Caller-ID removal failed', e);
    }
  }

  async getCachedCustomerCount(): Promise<number> {
    try {
      const n = await this.#invoke('getCustomerCount');
      return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 0;
    } catch {
      return 0;
    }
  }

  /** True when the sample card showed; a platform error (e.g. "NO_OVERLAY") reaches the caller. */
  async testCallerIdCard(): Promise<boolean> {
    try {
      return (
        (await this.#invoke('testCallerIdCard', { phoneNumber: kCallerIdSampleNumber })) === true
      );
    } catch (e) {
      if (e instanceof PlatformException) throw e;
      return false;
    }
  }

  async checkPermissions(): Promise<boolean> {
    try {
      const answer = await this.#invoke('checkAllPermissions');
      if (answer === null || typeof answer !== 'object') return false;
      const map = answer as Record<string, unknown>;
      return map.readPhoneState === true && map.readCallLog === true;
    } catch {
      return false;
    }
  }

  async requestPermissions(): Promise<void> {
    try {
      await this.#invoke('requestRuntimePermissions');
    } catch {
      // The component shows its own dialogs.
    }
  }

  async openCallerIdPermissionSettings(): Promise<void> {
    await this.requestPermissions();
    try {
      await this.#invoke('openCallerIdPermissionSettings');
    } catch {
      await this.openOverlaySettings();
    }
  }

  async openOverlaySettings(): Promise<void> {
    try {
      await this.#invoke('openOverlaySettings');
    } catch {
      // Nothing to open.
    }
  }
}
