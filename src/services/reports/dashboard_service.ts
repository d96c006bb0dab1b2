// Today's figures of the salon for the business home tab: appointment counts by status, the
// day's money, and the alert counts. Reads only; loads at once, then reloads on every change of
// today's appointments, the salon document or today's requests, and every 45 seconds.
import {
  collection,
  doc,
  documentId,
  getDoc,
  getDocs,
  limit,
  query,
  Timestamp,
  where,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import type { Firestore as FirestoreLite } from 'firebase/firestore/lite';
import type * as LiteReads from '../../platform/firestore_lite';
import { interval, Observable, startWith, type Subscription } from 'rxjs';
import { AppointmentStatus } from '../../models/appointment';
import { FirestoreParsers } from '../../core/utils/firestore_parsers';
import { firestoreDb, firestoreLite } from '../../platform/firebase';
import { docSnapshots, querySnapshots } from '../../platform/firestore_streams';
import { PackageService, type PackageDashboardAlerts } from '../sales/package_service';
import { WaitingListService } from '../appointments/waiting_list_service';
import { ReviewService } from '../customer_app/review_service';

type StoredMap = Record<string, unknown>;

export const kDashboardTickMs = 45_000;
/** Fallback read when the day's transactions query fails. */
const kTransactionsFallbackLimit = 100;
/** `documentId() in [...]` takes at most this many ids. */
const kInChunk = 30;

export interface DashboardData {
  readonly businessName: string;
  readonly ownerName: string;
  readonly logoUrl: string | null;
  readonly locationMissing: boolean;
  readonly incomeTotal: number;
  readonly productIncome: number;
  readonly serviceIncome: number;
  readonly expenseTotal: number;
  readonly pendingCount: number;
  readonly confirmedCount: number;
  readonly arrivedCount: number;
  readonly cancelledCount: number;
  readonly completedCount: number;
  readonly expiringPackages: number;
  readonly lowSessionPackages: number;
  readonly unreadReviews: number;
  readonly waitingListCount: number;
}

export interface DashboardInput {
  readonly salonId: string;
  readonly businessName?: string | null;
  readonly ownerName?: string | null;
  /** Only this staff member's and unassigned appointments count; none = every one. */
  readonly staffId?: string | null;
}

/** One of today's appointments, reduced to what the counts need. */
export interface DashAppointment {
  readonly staffId: string;
  readonly dateKey: string;
  readonly status: AppointmentStatus;
}

/** The unread-review count; the review service plugs in here. */
export interface UnreadReviewCounter {
  countUnread(salonId: string): Promise<number>;
}

export interface DashboardDeps {
  /**
   * Plain requests for the reloads' reads: they neither queue behind the listen stream's
   * large answers (the 400-day list, the pending requests) nor wait on the local cache.
   */
  lite?: () => Promise<FirestoreLite>;
  packages?: Pick<PackageService, 'fetchDashboardAlerts'>;
  reviews?: UnreadReviewCounter;
  waitingList?: Pick<WaitingListService, 'countActiveWaiting'>;
  tickMs?: number;
  now?: () => Date;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The day key ("yyyy-MM-dd") of a local date. */
export function dashboardDayKey(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

function nonBlank(text: string | null | undefined): string | null {
  return text != null && text.trim() !== '' ? text : null;
}

export function emptyDashboardData(input: Partial<DashboardInput> = {}): DashboardData {
  return {
    businessName: nonBlank(input.businessName) ?? 'Salonum',
    ownerName: input.ownerName ?? '',
    logoUrl: null,
    locationMissing: false,
    incomeTotal: 0,
    productIncome: 0,
    serviceIncome: 0,
    expenseTotal: 0,
    pendingCount: 0,
    confirmedCount: 0,
    arrivedCount: 0,
    cancelledCount: 0,
    completedCount: 0,
    expiringPackages: 0,
    lowSessionPackages: 0,
    unreadReviews: 0,
    waitingListCount: 0,
  };
}

function textOrNull(map: StoredMap, key: string): string | null {
  const v = map[key];
  return typeof v === 'string' ? v : null;
}

// Plain lower case (machine text): the stored source.
function isTimeBlock(map: StoredMap): boolean {
  return (
    map.isTimeBlock === true ||
    (textOrNull(map, 'source') ?? '').trim().toLowerCase() === 'time_block'
  );
}

/**
 * An appointment document as the counts see it; null for a time block, a document whose day
 * cannot be read, or one whose text fields hold something else.
 */
export function parseDashAppointment(map: StoredMap): DashAppointment | null {
  for (const key of ['customerName', 'serviceName', 'staffName', 'staffId', 'status']) {
    if (map[key] != null && typeof map[key] !== 'string') return null;
  }
  if (isTimeBlock(map)) return null;
  const dateKey = FirestoreParsers.dateKeyFromMap(
    map,
    ['preferredDate', 'date', 'appointmentDate'],
    null,
  );
  if (dateKey === null) return null;
  return {
    staffId: textOrNull(map, 'staffId') ?? '',
    dateKey,
    status: AppointmentStatus.fromFirestore(map.status),
  };
}

export interface StatusCounts {
  pendingCount: number;
  confirmedCount: number;
  arrivedCount: number;
  cancelledCount: number;
  completedCount: number;
}

/** Counts of today's entries by status, after the staff filter. */
export function countToday(
  entries: readonly DashAppointment[],
  todayKey: string,
  staffId: string | null | undefined,
): StatusCounts {
  const c: StatusCounts = {
    pendingCount: 0,
    confirmedCount: 0,
    arrivedCount: 0,
    cancelledCount: 0,
    completedCount: 0,
  };
  const filter = staffId != null && staffId !== '' ? staffId : null;
  for (const e of entries) {
    if (e.dateKey !== todayKey) continue;
    if (filter !== null && e.staffId !== '' && e.staffId !== filter) continue;
    switch (e.status) {
      case 'pending':
        c.pendingCount++;
        break;
      case 'confirmed':
      case 'rescheduled':
        c.confirmedCount++;
        break;
      case 'arrived':
        c.arrivedCount++;
        break;
      case 'cancelled':
      case 'no_show':
        c.cancelledCount++;
        break;
      case 'completed':
        c.completedCount++;
        break;
    }
  }
  return c;
}

export interface Finances {
  expense: number;
  income: number;
  productIncome: number;
  serviceIncome: number;
}

const kProductWords = ['ürün', 'urun', 'product', 'stok'];

/**
 * The day's money. An invoice payment counts as product income in the share that the invoice's
 * product lines take of its lines (`productShareByInvoice`); any other income by its category.
 */
export function sumFinances(
  transactions: readonly StoredMap[],
  todayKey: string,
  productShareByInvoice: ReadonlyMap<string, number> = new Map(),
): Finances {
  const f: Finances = { expense: 0, income: 0, productIncome: 0, serviceIncome: 0 };
  for (const t of transactions) {
    if (!FirestoreParsers.matchesToday(t, todayKey)) continue;
    const raw = t.amount;
    const amount = typeof raw === 'number' && Number.isFinite(raw) ? raw : 0;
    // Plain lower case (machine text): the stored type code.
    const type = (textOrNull(t, 'type') ?? '').toLowerCase();
    // Plain lower case (machine text): the stored category code.
    const category = (textOrNull(t, 'category') ?? '').toLowerCase();
    if (type === 'expense' || type === 'gider') {
      f.expense += amount;
    } else if (type === 'income' || type === 'gelir') {
      f.income += amount;
      const invoiceId = textOrNull(t, 'invoiceId');
      const share = invoiceId !== null ? productShareByInvoice.get(invoiceId) : undefined;
      const product =
        share !== undefined
          ? amount * share
          : kProductWords.some((w) => category.includes(w))
            ? amount
            : 0;
      f.productIncome += product;
      f.serviceIncome += amount - product;
    }
  }
  return f;
}

/** The part (0 … 1) of an invoice's lines that are products; null without priced lines. */
export function invoiceProductShare(invoice: StoredMap): number | null {
  const items = Array.isArray(invoice.items) ? (invoice.items as unknown[]) : [];
  let all = 0;
  let products = 0;
  for (const item of items) {
    if (item === null || typeof item !== 'object') continue;
    const m = item as StoredMap;
    const price = typeof m.unitPrice === 'number' ? m.unitPrice : 0;
    const qty = typeof m.quantity === 'number' ? m.quantity : 1;
    const line = price * qty;
    if (!Number.isFinite(line) || line <= 0) continue;
    all += line;
    if (textOrNull(m, 'kind') === 'product') products += line;
  }
  return all > 0 ? products / all : null;
}

/** Names, logo and location from the salon and user documents. */
export function namesAndLocation(
  salon: StoredMap | null,
  user: StoredMap | null,
  input: Partial<DashboardInput>,
): Pick<DashboardData, 'businessName' | 'ownerName' | 'logoUrl' | 'locationMissing'> {
  const pick = (...values: unknown[]): string | null => {
    for (const v of values) if (typeof v === 'string') return v;
    return null;
  };
  return {
    businessName:
      pick(salon?.businessName, salon?.name, user?.businessName, nonBlank(input.businessName)) ??
      'Salonum',
    ownerName: pick(salon?.ownerName, user?.ownerName, input.ownerName) ?? '',
    logoUrl: pick(salon?.logoUrl, user?.logoUrl),
    locationMissing: salon === null || salon.latitude == null || salon.longitude == null,
  };
}

/** The query functions a reload reads with: the Lite SDK's, or the full SDK's of the same shape. */
type ReadSdk = Pick<
  typeof LiteReads,
  | 'collection'
  | 'doc'
  | 'documentId'
  | 'getDoc'
  | 'getDocs'
  | 'limit'
  | 'query'
  | 'Timestamp'
  | 'where'
>;

interface Reader {
  readonly sdk: ReadSdk;
  readonly db: FirestoreLite;
}

const fullSdk = {
  collection,
  doc,
  documentId,
  getDoc,
  getDocs,
  limit,
  query,
  Timestamp,
  where,
} as unknown as ReadSdk;

async function safe<T>(action: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await action();
  } catch {
    return fallback;
  }
}

/**
 * Runs `reload` for the first signal and again after it for signals that came meanwhile: any
 * number of signals during one reload lead to exactly one more.
 */
export function coalescedReloads<T>(
  signals: Observable<unknown>,
  reload: () => Observable<T>,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    let running: Subscription | null = null;
    let again = false;
    let closed = false;
    const run = () => {
      again = false;
      running = reload().subscribe({
        next: (v) => subscriber.next(v),
        error: (e: unknown) => subscriber.error(e),
        complete: () => {
          running = null;
          if (again && !closed) run();
        },
      });
    };
    const source = signals.subscribe({
      next: () => {
        if (running !== null) again = true;
        else run();
      },
      error: (e: unknown) => subscriber.error(e),
    });
    return () => {
      closed = true;
      source.unsubscribe();
      (running as Subscription | null)?.unsubscribe();
    };
  });
}

/** Every event and every error of the sources as one signal; a failed source stops alone. */
function signalsOf(sources: readonly Observable<unknown>[]): Observable<void> {
  return new Observable<void>((subscriber) => {
    const subs = sources.map((s) =>
      s.subscribe({ next: () => subscriber.next(), error: () => subscriber.next() }),
    );
    return () => subs.forEach((s) => s.unsubscribe());
  });
}

export class DashboardService {
  readonly #db: Firestore;
  readonly #lite: (() => Promise<FirestoreLite>) | null;
  readonly #packages: Pick<PackageService, 'fetchDashboardAlerts'>;
  readonly #reviews: UnreadReviewCounter;
  readonly #waitingList: Pick<WaitingListService, 'countActiveWaiting'>;
  readonly #tickMs: number;
  readonly #now: () => Date;

  constructor(db: Firestore = firestoreDb(), deps: DashboardDeps = {}) {
    this.#db = db;
    this.#lite = deps.lite ?? null;
    this.#packages = deps.packages ?? PackageService.instance();
    this.#reviews = deps.reviews ?? ReviewService.instance();
    this.#waitingList = deps.waitingList ?? WaitingListService.instance();
    this.#tickMs = deps.tickMs ?? kDashboardTickMs;
    this.#now = deps.now ?? (() => new Date());
  }

  /** Loads the plain-request SDK ahead of the first reload; a failure waits for the reload. */
  static preload(): void {
    void Promise.all([import('../../platform/firestore_lite'), firestoreLite()]).catch(
      () => undefined,
    );
  }

  async #reader(): Promise<Reader> {
    if (this.#lite === null) return { sdk: fullSdk, db: this.#db as unknown as FirestoreLite };
    const [sdk, db] = await Promise.all([import('../../platform/firestore_lite'), this.#lite()]);
    return { sdk, db };
  }

  /**
   * The empty record, then two records per reload: the core figures with the alert counts at
   * 0, then the same with the alert counts. Nothing without a salon id. The first reload starts
   * at once, not on the listeners' first answers, which may come after a long list's. `ahead`:
   * the core figures of this input read ahead, taken by the first reload instead of reading
   * again (when they came to nothing, the first reload reads); figures already in hand follow
   * the empty record at once, so the view draws them in its first frame.
   */
  watchDashboard(
    input: DashboardInput,
    ahead: Promise<DashboardData | null> | DashboardData | null = null,
  ): Observable<DashboardData> {
    const salonId = input.salonId.trim();
    return new Observable<DashboardData>((subscriber) => {
      if (salonId === '') {
        subscriber.complete();
        return;
      }
      subscriber.next(emptyDashboardData(input));
      const today = dashboardDayKey(this.#now());
      const signals = signalsOf([
        querySnapshots(
          query(
            collection(this.#db, 'salons', salonId, 'appointments'),
            where('preferredDate', '==', today),
          ),
        ),
        docSnapshots(doc(this.#db, 'salons', salonId)),
        querySnapshots(
          query(
            collection(this.#db, 'appointment_requests'),
            where('salonUid', '==', salonId),
            where('preferredDate', '==', today),
          ),
        ),
        interval(this.#tickMs),
      ]).pipe(startWith(undefined));
      let first = ahead;
      const reload = () =>
        new Observable<DashboardData>((inner) => {
          let live = true;
          const taken = first;
          first = null;
          void (async () => {
            let core: DashboardData;
            if (taken !== null && !(taken instanceof Promise)) {
              core = taken;
              inner.next(core);
            } else {
              core = (await taken) ?? (await this.loadCore(input));
              if (!live) return;
              inner.next(core);
            }
            const full = await this.loadAlerts(core, salonId);
            if (!live) return;
            inner.next(full);
            inner.complete();
          })().catch((e: unknown) => inner.error(e));
          return () => {
            live = false;
          };
        });
      return coalescedReloads(signals, reload).subscribe(subscriber);
    });
  }

  /** The core figures with the alert counts at 0; the empty record when anything throws. */
  async loadCore(input: DashboardInput): Promise<DashboardData> {
    try {
      return await this.#loadCoreUnsafe(input);
    } catch {
      return emptyDashboardData(input);
    }
  }

  async #loadCoreUnsafe(input: DashboardInput): Promise<DashboardData> {
    const salonId = input.salonId;
    const now = this.#now();
    const today = dashboardDayKey(now);
    const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const dayEnd = new Date(dayStart.getTime() + 86_400_000);
    const none: DocumentData[] = [];
    const { sdk, db } = await this.#reader();
    const dataOf = (snap: { docs: { data(): DocumentData }[] }) => snap.docs.map((d) => d.data());

    const [copies, transactions, salon, user] = await Promise.all([
      safe(
        async () =>
          dataOf(
            await sdk.getDocs(
              sdk.query(
                sdk.collection(db, 'salons', salonId, 'appointments'),
                sdk.where('preferredDate', '==', today),
              ),
            ),
          ),
        none,
      ),
      safe(async () => {
        const col = sdk.collection(db, 'salons', salonId, 'transactions');
        try {
          return dataOf(
            await sdk.getDocs(
              sdk.query(
                col,
                sdk.where('date', '>=', sdk.Timestamp.fromDate(dayStart)),
                sdk.where('date', '<', sdk.Timestamp.fromDate(dayEnd)),
              ),
            ),
          );
        } catch {
          return dataOf(await sdk.getDocs(sdk.query(col, sdk.limit(kTransactionsFallbackLimit))));
        }
      }, none),
      safe(async () => (await sdk.getDoc(sdk.doc(db, 'salons', salonId))).data() ?? null, null),
      safe(async () => (await sdk.getDoc(sdk.doc(db, 'users', salonId))).data() ?? null, null),
    ]);

    let entries = copies.map((m) => parseDashAppointment(m)).filter((e) => e !== null);
    if (entries.length === 0) {
      // Days whose salon copies are missing: the appointments themselves, of today only.
      const requests = await safe(
        async () =>
          dataOf(
            await sdk.getDocs(
              sdk.query(
                sdk.collection(db, 'appointment_requests'),
                sdk.where('salonUid', '==', salonId),
                sdk.where('preferredDate', '==', today),
              ),
            ),
          ),
        none,
      );
      entries = requests.map((m) => parseDashAppointment(m)).filter((e) => e !== null);
    }

    const shares = await this.#productShares({ sdk, db }, salonId, transactions, today);
    const money = sumFinances(transactions, today, shares);
    return {
      ...emptyDashboardData(input),
      ...namesAndLocation(salon, user, input),
      incomeTotal: money.income,
      productIncome: money.productIncome,
      serviceIncome: money.serviceIncome,
      expenseTotal: money.expense,
      ...countToday(entries, today, input.staffId),
    };
  }

  /** The product share of each invoice that today's income entries name. */
  async #productShares(
    { sdk, db }: Reader,
    salonId: string,
    transactions: readonly StoredMap[],
    today: string,
  ): Promise<Map<string, number>> {
    const ids = new Set<string>();
    for (const t of transactions) {
      const id = textOrNull(t, 'invoiceId');
      if (id !== null && id !== '' && !id.includes('/') && FirestoreParsers.matchesToday(t, today))
        ids.add(id);
    }
    const shares = new Map<string, number>();
    const list = [...ids];
    const chunks: string[][] = [];
    for (let i = 0; i < list.length; i += kInChunk) chunks.push(list.slice(i, i + kInChunk));
    await Promise.all(
      chunks.map((chunk) =>
        safe(async () => {
          const snap = await sdk.getDocs(
            sdk.query(
              sdk.collection(db, 'salons', salonId, 'invoices'),
              sdk.where(sdk.documentId(), 'in', chunk),
            ),
          );
          for (const d of snap.docs) {
            const share = invoiceProductShare(d.data());
            if (share !== null) shares.set(d.id, share);
          }
        }, undefined),
      ),
    );
    return shares;
  }

  /** A copy of `data` with the four alert counts; each falls back to 0 alone. */
  async loadAlerts(data: DashboardData, salonId: string): Promise<DashboardData> {
    const noPackages: PackageDashboardAlerts = { expiringCount: 0, lowSessionCount: 0 };
    const [packages, reviews, waiting] = await Promise.all([
      safe(() => this.#packages.fetchDashboardAlerts(salonId), noPackages),
      safe(() => this.#reviews.countUnread(salonId), 0),
      safe(() => this.#waitingList.countActiveWaiting(salonId), 0),
    ]);
    return {
      ...data,
      expiringPackages: packages.expiringCount,
      lowSessionPackages: packages.lowSessionCount,
      unreadReviews: reviews,
      waitingListCount: waiting,
    };
  }
}
