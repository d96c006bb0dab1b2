// The salon's package templates and the packages sold to its customers: the sale, the moves
// of a sold package (each one transaction on a fresh read), the daily check, the figures of
// the dashboard and the reports, and the customer's own packages across salons.
import {
  addDoc,
  collection,
  deleteField,
  doc,
  getDocs,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
  type QueryDocumentSnapshot,
  type Transaction,
} from 'firebase/firestore';
import type { FirebaseStorage } from 'firebase/storage';
import { catchError, combineLatest, defer, EMPTY, map, of, tap, type Observable } from 'rxjs';
import { StateError } from '../../core/utils/error_texts';
import { trimmedOrNull } from '../../models/record_readers_extra';
import type { ContractTemplate } from '../../models/contract';
import { CustomerPackage, PackageTemplate } from '../../models/package';
import {
  addCalendarDays,
  applyPackagePatch,
  dailyCheckClaim,
  dailyCheckDone,
  mayClaimDailyCheck,
  planCancel,
  planFreeze,
  planSessionUse,
  planUnfreeze,
  readDailyCheckMark,
  runDailyPackageCheck,
  sendPackageNotices,
  storedPackagePatch,
  type CustomerNoticeSink,
  type PackageChange,
  type PackageLifecycleStore,
  type StoredValues,
} from '../../models/package_lifecycle';
import { readRecords, type RecordList } from '../../models/record_list';
import { SalesInvoice, SalesInvoiceItem } from '../../models/sales_invoice';
import { firestoreDb } from '../../platform/firebase';
import { querySnapshots } from '../../platform/firestore_streams';
import { customerNoticeQueue } from '../messaging/customer_notice_queue';
import { SalonService } from '../shell/salon_service';
import { ContractService } from '../customers/contract_service';
import { SalesInvoiceService } from './sales_invoice_service';

/** The two counts of the dashboard's alert bar. */
export interface PackageDashboardAlerts {
  /** Active packages whose end day is from today through the seventh day after today. */
  readonly expiringCount: number;
  /** Active session and combo packages with fewer than 3 sessions left. */
  readonly lowSessionCount: number;
}

/** The figures of the reports' packages tab. */
export interface PackageReportData {
  readonly activeCount: number;
  /** What the packages created since the first day of this month were paid. */
  readonly monthlyRevenue: number;
  /** The template name sold most often; "—" without any package. */
  readonly topPackageName: string;
  readonly expiringThisWeek: readonly CustomerPackage[];
  readonly completedThisMonth: number;
}

export interface PackageSale {
  readonly salonId: string;
  readonly customerId: string;
  readonly customerName: string;
  /** The package goes to the account that proved this phone: the server links it, never the sale. */
  readonly customerPhone?: string | null;
  readonly template: PackageTemplate;
  readonly startDate: Date;
  /** The sale price in lira. */
  readonly price: number;
  /** Empty for none. */
  readonly staffId: string;
  readonly staffName: string;
  readonly notes: string;
  /** Days between two sessions; stored with the package. */
  readonly sessionIntervalDays?: number | null;
  /** Services sold with the package; each becomes a line of the sale's invoice. */
  readonly serviceLines?: readonly PackageSaleServiceLine[];
  /** Library files attached to the customer as the sale's contracts. */
  readonly contracts?: readonly ContractTemplate[];
  /**
   * The sold package's id, from `newSaleId`, kept by the caller for one sale: completing the
   * same sale again finds it recorded and records nothing more.
   */
  readonly saleId?: string;
}

export interface PackageSaleServiceLine {
  readonly serviceId: string;
  readonly serviceName: string;
  readonly staffId?: string | null;
  readonly staffName: string;
  readonly sessionCount: number;
  /** Lira per session. */
  readonly feePerSession: number;
}

export const kNegativePackagePriceMessage = 'Paket fiyatı sıfırdan küçük olamaz';

export interface PackageServiceDeps {
  storage?: FirebaseStorage;
  invoices?: SalesInvoiceService;
  contracts?: ContractService;
  /** Where the customers' package notices go. */
  notices?: CustomerNoticeSink;
  /** The current instant; tests pass a fixed one. */
  now?: () => Date;
}

const kOldest = new Date(2000, 0, 1).getTime();

const clientValues: StoredValues = {
  timestamp: (date) => Timestamp.fromDate(date),
  deleteField,
  serverTimestamp,
};

/** Newest first by `createdAt`; a package without one counts as 1 January 2000. */
function newestFirst(list: CustomerPackage[]): CustomerPackage[] {
  const at = (p: CustomerPackage) => p.createdAt?.getTime() ?? kOldest;
  return list.sort((a, b) => at(b) - at(a));
}

const readPackages = (docs: readonly QueryDocumentSnapshot[]) =>
  readRecords(docs, (d) => CustomerPackage.fromFirestore(d), 'package');

export class PackageService {
  readonly #db: Firestore;
  readonly #salons: SalonService;
  readonly #invoices: SalesInvoiceService;
  readonly #contracts: ContractService;
  readonly #notices: CustomerNoticeSink;
  readonly #now: () => Date;

  constructor(db: Firestore = firestoreDb(), deps: PackageServiceDeps = {}) {
    this.#db = db;
    this.#salons = new SalonService(db, deps.storage);
    this.#invoices = deps.invoices ?? new SalesInvoiceService(db, { storage: deps.storage });
    this.#contracts = deps.contracts ?? new ContractService(db, deps.storage);
    this.#notices = deps.notices ?? customerNoticeQueue(db);
    this.#now = deps.now ?? (() => new Date());
  }

  static instance(): PackageService {
    return new PackageService();
  }

  templatesRef(salonId: string): CollectionReference {
    return collection(this.#salons.salonRef(salonId), 'packageTemplates');
  }

  customerPackagesRef(salonId: string): CollectionReference {
    return collection(this.#salons.salonRef(salonId), 'customerPackages');
  }

  /** The salon's mark of its daily package check. */
  dailyCheckRef(salonId: string): DocumentReference {
    return doc(this.#salons.salonRef(salonId), 'packageChecks', 'daily');
  }

  // --- templates

  /**
   * Every template, active or not, by name in the database's order of texts; one that cannot
   * be read is left out and counted.
   */
  watchTemplates(salonId: string): Observable<RecordList<PackageTemplate>> {
    return querySnapshots(query(this.templatesRef(salonId), orderBy('name'))).pipe(
      map((snap) =>
        readRecords(snap.docs, (d) => PackageTemplate.fromFirestore(d), 'package template'),
      ),
    );
  }

  watchActiveTemplates(salonId: string): Observable<PackageTemplate[]> {
    return this.watchTemplates(salonId).pipe(map((list) => list.filter((t) => t.isActive)));
  }

  async createTemplate(template: PackageTemplate, salonId: string): Promise<string> {
    const created = await addDoc(this.templatesRef(salonId), template.toFirestoreCreate());
    return created.id;
  }

  async updateTemplate(template: PackageTemplate, salonId: string, templateId: string) {
    await updateDoc(doc(this.templatesRef(salonId), templateId), template.toFirestoreUpdate());
  }

  async setTemplateActive(active: boolean, salonId: string, templateId: string) {
    await updateDoc(doc(this.templatesRef(salonId), templateId), { isActive: active });
  }

  // --- sold packages

  watchCustomerPackages(customerId: string, salonId: string): Observable<CustomerPackage[]> {
    const q = query(this.customerPackagesRef(salonId), where('customerId', '==', customerId));
    return querySnapshots(q).pipe(map((snap) => newestFirst(readPackages(snap.docs))));
  }

  /** Every sold package, newest first; those not yet given a `createdAt` are left out. */
  watchAllCustomerPackages(salonId: string): Observable<CustomerPackage[]> {
    const q = query(this.customerPackagesRef(salonId), orderBy('createdAt', 'desc'));
    return querySnapshots(q).pipe(map((snap) => readPackages(snap.docs)));
  }

  /** A new id for one sale, to pass as `saleId` each time that sale is completed. */
  newSaleId(salonId: string): string {
    return doc(this.customerPackagesRef(salonId)).id;
  }

  /**
   * Records one sale in one transaction: the numbered, unpaid invoice (the package line, then
   * a line per sold service), the customer's package naming it, and the chosen contracts
   * linked to both. Nothing is written when any part fails. Returns the invoice id; a sale
   * whose `saleId` is already recorded returns that sale's invoice.
   */
  async sellPackage(sale: PackageSale): Promise<string> {
    const { template, salonId } = sale;
    if (!Number.isFinite(sale.price) || sale.price < 0) {
      throw new StateError(kNegativePackagePriceMessage);
    }
    const lines = sale.serviceLines ?? [];
    for (const l of lines) {
      if (!Number.isInteger(l.sessionCount) || l.sessionCount < 1 || l.feePerSession < 0) {
        throw new StateError('Hizmet satırı geçersiz');
      }
    }
    const interval = sale.sessionIntervalDays ?? null;
    if (interval !== null && (!Number.isInteger(interval) || interval < 1)) {
      throw new StateError('Seans aralığı girin');
    }
    const countsDays = template.type === 'duration' || template.type === 'combo';
    const endDate = countsDays ? addCalendarDays(sale.startDate, template.durationDays) : null;
    const sessions = template.type === 'duration' ? 0 : template.sessionCount;
    const staffId = sale.staffId === '' ? null : sale.staffId;
    const staffName = trimmedOrNull(sale.staffName);
    const items = [
      new SalesInvoiceItem({
        name: template.name,
        unitPrice: sale.price,
        quantity: 1,
        kind: 'package',
        staffId,
        staffName,
        packageTemplateId: template.id,
      }),
      ...lines.map(
        (l) =>
          new SalesInvoiceItem({
            name: l.serviceName,
            unitPrice: l.feePerSession,
            quantity: l.sessionCount,
            kind: 'service',
            staffId: l.staffId ? l.staffId : null,
            staffName: trimmedOrNull(l.staffName),
            catalogServiceId: l.serviceId,
          }),
      ),
    ];
    const total = items.reduce((sum, i) => sum + i.unitPrice * i.quantity, 0);
    const invoice = new SalesInvoice({
      id: '',
      salonUid: salonId,
      invoiceNumber: 0,
      items,
      subtotal: total,
      discountType: 'amount',
      discountValue: 0,
      discountAmount: 0,
      total,
      paid: false,
      paymentMethod: 'cash',
      payments: [],
      paidAmount: 0,
      customerId: sale.customerId,
      customerName: sale.customerName,
      customerPhone: sale.customerPhone ?? null,
      notes: trimmedOrNull(sale.notes),
    });
    const packageRef = sale.saleId
      ? doc(this.customerPackagesRef(salonId), sale.saleId)
      : doc(this.customerPackagesRef(salonId));
    return runTransaction(this.#db, async (tx) => {
      if (sale.saleId) {
        const recorded = await tx.get(packageRef);
        if (recorded.exists()) {
          const id = CustomerPackage.fromFirestore(recorded).invoiceId;
          if (id) return id;
          throw new StateError('Bu satış daha önce kaydedildi');
        }
      }
      const contracts = (sale.contracts ?? []).map((template) => ({
        template,
        id: this.#contracts.newCustomerContractId(salonId, sale.customerId),
      }));
      const invoiceId = await this.#invoices.writeNewInvoice(
        tx,
        invoice,
        salonId,
        contracts.length > 0 ? { contractIds: contracts.map((c) => c.id) } : {},
      );
      const sold = new CustomerPackage({
        id: packageRef.id,
        salonUid: salonId,
        customerId: sale.customerId,
        customerName: sale.customerName,
        customerPhone: sale.customerPhone ?? null,
        templateId: template.id,
        templateName: template.name,
        type: template.type,
        totalSessions: sessions,
        remainingSessions: sessions,
        startDate: sale.startDate,
        endDate,
        status: 'active',
        totalFrozenDays: 0,
        price: sale.price,
        paidAmount: 0,
        paymentMethod: 'cash',
        notes: sale.notes,
        invoiceId,
        sessionIntervalDays: interval,
      });
      tx.set(packageRef, sold.toFirestoreCreate());
      for (const c of contracts) {
        this.#contracts.attachTemplateInTransaction(
          tx,
          c.id,
          sale.customerId,
          invoiceId,
          salonId,
          c.template,
        );
      }
      return invoiceId;
    });
  }

  /**
   * Uses one session (or the visit) of an active package. The package as changed, or null when
   * nothing was changed (not active, no session left, or its end day has passed).
   */
  async useSessionFromPackage(packageId: string, salonId: string): Promise<CustomerPackage | null> {
    const done = await this.#change(salonId, packageId, async (pkg) =>
      planSessionUse(pkg, this.#now()),
    );
    if (!done) return null;
    await sendPackageNotices(this.#notices, salonId, done.pkg, done.change);
    return done.pkg;
  }

  /**
   * Freezes an active package for whole days, within what its template allows. A missing
   * package is left alone; a refused freeze throws the user's sentence.
   */
  async freezePackage(days: number, packageId: string, salonId: string): Promise<void> {
    await this.#change(salonId, packageId, async (pkg, tx) => {
      const template = pkg.templateId
        ? await tx.get(doc(this.templatesRef(salonId), pkg.templateId))
        : null;
      const rights = template?.exists() ? PackageTemplate.fromFirestore(template) : null;
      return planFreeze(pkg, days, this.#now(), rights);
    });
  }

  /** Ends a freeze by hand; the end date and the frozen days stay as the freeze set them. */
  async unfreezePackage(packageId: string, salonId: string): Promise<void> {
    const done = await this.#change(salonId, packageId, async (pkg) => planUnfreeze(pkg), {
      mustExist: true,
    });
    if (done) await sendPackageNotices(this.#notices, salonId, done.pkg, done.change);
  }

  /** Ends an active or frozen package; it reads as completed from then on. */
  async cancelPackage(packageId: string, salonId: string): Promise<void> {
    await this.#change(salonId, packageId, async (pkg) => planCancel(pkg), { mustExist: true });
  }

  /**
   * The salon's daily check (freezes that have ended, packages past their end day, notices of
   * last sessions and days), run at most once a day whoever starts it: this app or the
   * server's daily job. True when this call ran it.
   */
  runDailyExpiryCheck(salonId: string): Promise<boolean> {
    return runDailyPackageCheck(this.#lifecycleStore(), this.#notices, salonId, this.#now);
  }

  async #change(
    salonId: string,
    packageId: string,
    plan: (pkg: CustomerPackage, tx: Transaction) => Promise<PackageChange | null>,
    { mustExist = false } = {},
  ): Promise<{ pkg: CustomerPackage; change: PackageChange } | null> {
    const ref = doc(this.customerPackagesRef(salonId), packageId);
    return runTransaction(this.#db, async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists()) {
        if (mustExist) throw new StateError('Paket bulunamadı.');
        return null;
      }
      const pkg = CustomerPackage.fromFirestore(snap);
      const change = await plan(pkg, tx);
      if (!change) return null;
      const patch = storedPackagePatch(change.patch, clientValues);
      if (Object.keys(patch).length > 0) tx.update(ref, patch);
      return { pkg: applyPackagePatch(pkg, change.patch), change };
    });
  }

  #lifecycleStore(): PackageLifecycleStore {
    return {
      claimDailyCheck: (salonId, now) =>
        runTransaction(this.#db, async (tx) => {
          const ref = this.dailyCheckRef(salonId);
          const snap = await tx.get(ref);
          const mark = snap.exists() ? readDailyCheckMark(snap.data()) : null;
          if (!mayClaimDailyCheck(mark, now)) return false;
          tx.set(ref, dailyCheckClaim(now, clientValues));
          return true;
        }),
      finishDailyCheck: async (salonId, now) => {
        await setDoc(this.dailyCheckRef(salonId), dailyCheckDone(now, clientValues), {
          merge: true,
        });
      },
      livePackageIds: async (salonId) => {
        const q = query(
          this.customerPackagesRef(salonId),
          where('status', 'in', ['active', 'frozen']),
        );
        return (await getDocs(q)).docs.map((d) => d.id);
      },
      changePackage: (salonId, packageId, plan) =>
        this.#change(salonId, packageId, async (pkg) => plan(pkg)),
    };
  }

  // --- figures for the dashboard and the reports

  async fetchDashboardAlerts(salonId: string): Promise<PackageDashboardAlerts> {
    const now = this.#now();
    const snap = await getDocs(
      query(this.customerPackagesRef(salonId), where('status', '==', 'active')),
    );
    let expiringCount = 0;
    let lowSessionCount = 0;
    for (const pkg of readPackages(snap.docs)) {
      if (endsWithinWeek(pkg, now)) expiringCount++;
      if ((pkg.type === 'session' || pkg.type === 'combo') && pkg.remainingSessions < 3) {
        lowSessionCount++;
      }
    }
    return { expiringCount, lowSessionCount };
  }

  async fetchPackageReport(salonId: string): Promise<PackageReportData> {
    const now = this.#now();
    const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
    const packages = readPackages((await getDocs(this.customerPackagesRef(salonId))).docs);
    const thisMonth = (p: CustomerPackage) =>
      p.createdAt !== null && p.createdAt.getTime() >= monthStart;
    const counts = new Map<string, number>();
    for (const p of packages) counts.set(p.templateName, (counts.get(p.templateName) ?? 0) + 1);
    let topPackageName = '—';
    let best = 0;
    for (const [name, count] of counts) {
      if (count > best) {
        best = count;
        topPackageName = name;
      }
    }
    return {
      activeCount: packages.filter((p) => p.status === 'active').length,
      monthlyRevenue: packages.filter(thisMonth).reduce((sum, p) => sum + p.paidAmount, 0),
      topPackageName,
      expiringThisWeek: packages.filter((p) => p.status === 'active' && endsWithinWeek(p, now)),
      completedThisMonth: packages.filter((p) => p.status === 'completed' && thisMonth(p)).length,
    };
  }

  // --- the customer's own packages

  /**
   * The packages of the signed-in customer in each of the salons, live, newest first: only
   * those that name the customer's own account. A salon that cannot be read adds nothing (or
   * keeps what it last gave) and the others still show.
   */
  watchPackagesForUser(accountId: string, salonIds: readonly string[]) {
    if (accountId === '' || salonIds.length === 0) return of<CustomerPackage[]>([]);
    const perSalon = salonIds.map((salonId) =>
      defer(() => {
        let gave = false;
        return defer(() =>
          querySnapshots(
            query(this.customerPackagesRef(salonId), where('customerUid', '==', accountId)),
          ),
        ).pipe(
          map((snap) => readPackages(snap.docs) as CustomerPackage[]),
          tap(() => (gave = true)),
          catchError((e: unknown) => {
            console.warn(`Packages of salon ${salonId} not read`, e);
            return gave ? EMPTY : of<CustomerPackage[]>([]);
          }),
        );
      }),
    );
    return combineLatest(perSalon).pipe(map((lists) => newestFirst(lists.flat())));
  }
}

/** An end day from today through the seventh day after today. */
function endsWithinWeek(pkg: CustomerPackage, now: Date): boolean {
  if (!pkg.endDate) return false;
  const end = new Date(pkg.endDate.getFullYear(), pkg.endDate.getMonth(), pkg.endDate.getDate());
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return end >= today && end <= addCalendarDays(today, 7);
}
