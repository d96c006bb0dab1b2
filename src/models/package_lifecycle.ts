// The rules a sold package lives by: using a session, freezing, ending a freeze, cancelling
// and the daily expiry, with the customer notices each move produces. Every rule is a pure
// function of the package as read and the current instant, so the app and the server's
// daily job apply the same rules, each inside a transaction on a fresh read.
//
// Days are local calendar days: a date moves by whole days of the calendar (its time of day
// kept), never by 24-hour steps, and "today" is the local day of now.
import { StateError } from '../core/utils/error_texts';
import { StoredValueError, timestampToDate, type StoredMap } from './map_readers';
import { CustomerPackage, type CustomerPackageStatus } from './package';
import { calendarDaysBetween, localDayText } from './record_readers_extra';

/** The date `days` calendar days later (earlier when negative), at the same local time. */
export function addCalendarDays(date: Date, days: number): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + days,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** The longest single freeze, whatever the template allows. */
export const kMaxFreezeDaysAtOnce = 365;

export type PackageNoticeType =
  | 'package_completed'
  | 'package_low_sessions'
  | 'package_unfrozen'
  | 'package_expired'
  | 'package_expiring';

export interface PackageNotice {
  readonly type: PackageNoticeType;
  readonly title: string;
  readonly body: string;
}

export const PackageNotices = {
  completed: (): PackageNotice => ({
    type: 'package_completed',
    title: 'Paketiniz tamamlandı!',
    body: 'Yeni paket için randevu alın.',
  }),
  lowSessions: (left: number): PackageNotice => ({
    type: 'package_low_sessions',
    title: `Paketinizde ${left} seans kaldı!`,
    body: 'Yeni paket için salonumuzu arayın.',
  }),
  unfrozenByHand: (): PackageNotice => ({
    type: 'package_unfrozen',
    title: 'Paketiniz tekrar aktif',
    body: 'Dondurma sona erdi, paketinizi kullanmaya devam edebilirsiniz.',
  }),
  unfrozenByCheck: (): PackageNotice => ({
    type: 'package_unfrozen',
    title: 'Dondurma sona erdi',
    body: 'Paketiniz tekrar aktif.',
  }),
  expired: (): PackageNotice => ({
    type: 'package_expired',
    title: 'Paketinizin süresi doldu',
    body: 'Yeni paket için salonumuzu arayın.',
  }),
  expiring: (days: number): PackageNotice => ({
    type: 'package_expiring',
    title: `Paketinizde ${days} gün kaldı!`,
    body: 'Yenilemek için salonumuzu arayın.',
  }),
} as const;

/** The push path's way in for a notice to a package's customer. */
export interface CustomerNoticeSink {
  notifyCustomer(
    customerUid: string,
    salonId: string,
    title: string,
    body: string,
    type: PackageNoticeType,
    packageId: string,
  ): Promise<void>;
}

/**
 * The notification queue's document for a package notice; the server delivers it to the
 * package's customer, with the text it builds from the stored package.
 */
export function packageNoticeDocument(
  customerUid: string,
  salonId: string,
  title: string,
  body: string,
  type: PackageNoticeType,
  packageId: string,
  createdAt: unknown,
): Record<string, unknown> {
  return {
    customerUid,
    salonUid: salonId,
    packageId,
    type,
    title,
    body,
    deliveryStatus: 'pending',
    createdAt,
  };
}

/**
 * The stored values of the SDK that writes (the app's or the server's): this module is
 * shared by both and imports neither.
 */
export interface StoredValues {
  timestamp(date: Date): unknown;
  deleteField(): unknown;
  serverTimestamp(): unknown;
}

/** What a move changes; a null freeze date deletes the key. */
export interface PackagePatch {
  readonly status?: CustomerPackageStatus;
  readonly remainingSessions?: number;
  readonly endDate?: Date;
  readonly freezeStartDate?: Date | null;
  readonly freezeEndDate?: Date | null;
  readonly totalFrozenDays?: number;
}

export interface PackageChange {
  readonly patch: PackagePatch;
  readonly notices: readonly PackageNotice[];
}

/** The stored form of a patch, with `updatedAt`; empty for an empty patch. */
export function storedPackagePatch(patch: PackagePatch, values: StoredValues): StoredMap {
  const map: StoredMap = {};
  if (patch.status !== undefined) map.status = patch.status;
  if (patch.remainingSessions !== undefined) map.remainingSessions = patch.remainingSessions;
  if (patch.endDate !== undefined) map.endDate = values.timestamp(patch.endDate);
  for (const key of ['freezeStartDate', 'freezeEndDate'] as const) {
    const value = patch[key];
    if (value === undefined) continue;
    map[key] = value === null ? values.deleteField() : values.timestamp(value);
  }
  if (patch.totalFrozenDays !== undefined) map.totalFrozenDays = patch.totalFrozenDays;
  if (Object.keys(map).length > 0) map.updatedAt = values.serverTimestamp();
  return map;
}

/** The package as it reads after the patch. */
export function applyPackagePatch(pkg: CustomerPackage, patch: PackagePatch): CustomerPackage {
  return new CustomerPackage({
    ...pkg,
    status: patch.status ?? pkg.status,
    remainingSessions: patch.remainingSessions ?? pkg.remainingSessions,
    endDate: patch.endDate ?? pkg.endDate,
    freezeStartDate:
      patch.freezeStartDate !== undefined ? patch.freezeStartDate : pkg.freezeStartDate,
    freezeEndDate: patch.freezeEndDate !== undefined ? patch.freezeEndDate : pkg.freezeEndDate,
    totalFrozenDays: patch.totalFrozenDays ?? pkg.totalFrozenDays,
  });
}

const countsSessions = (pkg: CustomerPackage) => pkg.type === 'session' || pkg.type === 'combo';
const countsDays = (pkg: CustomerPackage) =>
  (pkg.type === 'duration' || pkg.type === 'combo') && pkg.endDate !== null;

/** Calendar days from today to the end day (negative once it has passed); null without one. */
function daysToEnd(pkg: CustomerPackage, now: Date): number | null {
  return countsDays(pkg) && pkg.endDate ? calendarDaysBetween(now, pkg.endDate) : null;
}

function lowSessionsNotice(pkg: CustomerPackage, left: number): PackageNotice[] {
  return countsSessions(pkg) && (left === 1 || left === 2)
    ? [PackageNotices.lowSessions(left)]
    : [];
}

/**
 * One session (or visit) of an active package. Nothing changes (null) for a package that is
 * not active, has no session left, or whose end day has passed; the end day itself still
 * counts. The last session, the end day and a single package's one visit complete it.
 */
export function planSessionUse(pkg: CustomerPackage, now: Date): PackageChange | null {
  if (pkg.status !== 'active') return null;
  if (countsSessions(pkg) && pkg.remainingSessions <= 0) return null;
  const daysLeft = daysToEnd(pkg, now);
  if (daysLeft !== null && daysLeft < 0) return null;
  const clamp = (n: number) => Math.min(Math.max(n, 0), Math.max(pkg.totalSessions, 0));
  const remaining =
    pkg.type === 'duration' ? pkg.remainingSessions : clamp(pkg.remainingSessions - 1);
  let completed: boolean;
  switch (pkg.type) {
    case 'session':
      completed = remaining === 0;
      break;
    case 'combo':
      completed = remaining === 0 || daysLeft === 0;
      break;
    case 'duration':
      completed = daysLeft === 0;
      break;
    case 'single':
      completed = true;
      break;
  }
  return {
    patch: { remainingSessions: remaining, status: completed ? 'completed' : 'active' },
    notices: completed ? [PackageNotices.completed()] : lowSessionsNotice(pkg, remaining),
  };
}

/** The freeze rights of a package's template. */
export interface FreezeRights {
  readonly freezeAllowed: boolean;
  /** The most days a package may be frozen over its life; 0 or less sets no limit. */
  readonly maxFreezeDays: number;
}

/**
 * Freezes an active package for whole days: it is frozen from now, the freeze ends that many
 * calendar days later and the end date moves on by the same days. Refused (a StateError with
 * the user's sentence) for a package that is not active or has run out, a count outside
 * 1…365, and beyond what the template allows.
 */
export function planFreeze(
  pkg: CustomerPackage,
  days: number,
  now: Date,
  rights: FreezeRights | null,
): PackageChange {
  if (pkg.status !== 'active') throw new StateError('Yalnızca aktif bir paket dondurulabilir.');
  const daysLeft = daysToEnd(pkg, now);
  if (daysLeft !== null && daysLeft < 0) throw new StateError('Paketin süresi dolmuş.');
  if (!Number.isInteger(days) || days < 1 || days > kMaxFreezeDaysAtOnce) {
    throw new StateError(`Dondurma süresi 1 ile ${kMaxFreezeDaysAtOnce} gün arasında olmalıdır.`);
  }
  if (!rights?.freezeAllowed) throw new StateError('Bu pakette dondurma hakkı yok.');
  if (rights.maxFreezeDays > 0 && pkg.totalFrozenDays + days > rights.maxFreezeDays) {
    const left = Math.max(0, rights.maxFreezeDays - pkg.totalFrozenDays);
    throw new StateError(
      left === 0
        ? 'Bu paketin dondurma hakkı doldu.'
        : `Bu pakette en fazla ${left} gün daha dondurma hakkı var.`,
    );
  }
  return {
    patch: {
      status: 'frozen',
      freezeStartDate: now,
      freezeEndDate: addCalendarDays(now, days),
      totalFrozenDays: pkg.totalFrozenDays + days,
      ...(pkg.endDate ? { endDate: addCalendarDays(pkg.endDate, days) } : {}),
    },
    notices: [],
  };
}

/**
 * Ends a freeze by hand. The end date and the frozen-day count keep what the freeze gave them,
 * also when it ends before its planned end: the days were granted when it was frozen.
 */
export function planUnfreeze(pkg: CustomerPackage): PackageChange {
  if (pkg.status !== 'frozen') throw new StateError('Paket dondurulmuş değil.');
  return {
    patch: { status: 'active', freezeStartDate: null, freezeEndDate: null },
    notices: [PackageNotices.unfrozenByHand()],
  };
}

/** Ends an active or frozen package early; it then reads as completed with no session left. */
export function planCancel(pkg: CustomerPackage): PackageChange {
  if (pkg.status !== 'active' && pkg.status !== 'frozen') {
    throw new StateError('Paket zaten sona ermiş.');
  }
  return { patch: { status: 'completed', remainingSessions: 0 }, notices: [] };
}

/**
 * The daily check of one package. A frozen package whose freeze ends today or earlier is
 * active again, and nothing else happens to it that day. Any other active or frozen package
 * expires once its end day has passed; it is then told of its last sessions (1 or 2) and of
 * its last days (1 to 7). Null when the package needs nothing.
 */
export function planExpiry(pkg: CustomerPackage, now: Date): PackageChange | null {
  if (pkg.status !== 'active' && pkg.status !== 'frozen') return null;
  if (pkg.status === 'frozen' && pkg.freezeEndDate) {
    if (calendarDaysBetween(pkg.freezeEndDate, now) < 0) return null;
    return {
      patch: { status: 'active', freezeStartDate: null, freezeEndDate: null },
      notices: [PackageNotices.unfrozenByCheck()],
    };
  }
  const notices: PackageNotice[] = [];
  let patch: PackagePatch = {};
  if (pkg.endDate && calendarDaysBetween(pkg.endDate, now) > 0) {
    patch = { status: 'expired' };
    notices.push(PackageNotices.expired());
  }
  notices.push(...lowSessionsNotice(pkg, pkg.remainingSessions));
  const daysLeft = daysToEnd(pkg, now);
  if (daysLeft !== null && daysLeft >= 1 && daysLeft <= 7) {
    notices.push(PackageNotices.expiring(daysLeft));
  }
  if (patch.status === undefined && notices.length === 0) return null;
  return { patch, notices };
}

/** How long a started daily check holds the day before another starter may take it over. */
export const kDailyCheckLeaseMs = 15 * 60 * 1000;

/** The stored mark of a salon's daily package check. */
export interface DailyCheckMark {
  readonly day: string | null;
  readonly state: string | null;
  readonly claimedAt: Date | null;
}

export function readDailyCheckMark(map: StoredMap): DailyCheckMark {
  const text = (key: string) => (typeof map[key] === 'string' ? (map[key] as string) : null);
  return { day: text('day'), state: text('state'), claimedAt: timestampToDate(map.claimedAt) };
}

/** The mark that claims today's check. */
export function dailyCheckClaim(now: Date, values: StoredValues): StoredMap {
  return { day: localDayText(now), state: 'running', claimedAt: values.serverTimestamp() };
}

/** The mark of today's finished check (merged into the claim). */
export function dailyCheckDone(now: Date, values: StoredValues): StoredMap {
  return { day: localDayText(now), state: 'done', finishedAt: values.serverTimestamp() };
}

/**
 * Whether a starter may run today's check: not when today's check is done, nor while another
 * starter's claim of today is younger than the lease.
 */
export function mayClaimDailyCheck(mark: DailyCheckMark | null, now: Date): boolean {
  if (!mark || mark.day !== localDayText(now)) return true;
  if (mark.state === 'done') return false;
  if (!mark.claimedAt) return true;
  return now.getTime() - mark.claimedAt.getTime() >= kDailyCheckLeaseMs;
}

/** What the daily check needs of a database; the app and the server each have one. */
export interface PackageLifecycleStore {
  /** Claims today's check for the salon in a transaction; false when it is not to run. */
  claimDailyCheck(salonId: string, now: Date): Promise<boolean>;
  /** Marks today's check done. */
  finishDailyCheck(salonId: string, now: Date): Promise<void>;
  /** The ids of the salon's active and frozen packages. */
  livePackageIds(salonId: string): Promise<string[]>;
  /**
   * Reads the package and writes the plan's patch in one transaction; the package as changed
   * and the change, or null when the package is missing or the plan gives none.
   */
  changePackage(
    salonId: string,
    packageId: string,
    plan: (pkg: CustomerPackage) => PackageChange | null,
  ): Promise<{ readonly pkg: CustomerPackage; readonly change: PackageChange } | null>;
}

/**
 * Sends a change's notices to the package's customer, when it names one. A notice is not
 * essential: its failure is logged and does not undo or fail the stored change.
 */
export async function sendPackageNotices(
  sink: CustomerNoticeSink,
  salonId: string,
  pkg: CustomerPackage,
  change: PackageChange,
): Promise<void> {
  const uid = pkg.customerUid;
  if (!uid) return;
  for (const n of change.notices) {
    try {
      await sink.notifyCustomer(uid, salonId, n.title, n.body, n.type, pkg.id);
    } catch (e) {
      console.warn(`Package notice ${n.type} for ${pkg.id} not queued`, e);
    }
  }
}

/**
 * The salon's daily package check, run at most once a day whoever starts it: each package
 * is changed in its own transaction on a fresh read, and its notices follow the commit. A
 * package that cannot be read is passed over; any other failure ends the run there, and
 * today's claim then lapses after the lease, so a later starter finishes the work. True when
 * this call ran the check.
 */
export async function runDailyPackageCheck(
  store: PackageLifecycleStore,
  sink: CustomerNoticeSink,
  salonId: string,
  now: () => Date = () => new Date(),
): Promise<boolean> {
  if (!(await store.claimDailyCheck(salonId, now()))) return false;
  for (const id of await store.livePackageIds(salonId)) {
    let done;
    try {
      done = await store.changePackage(salonId, id, (pkg) => planExpiry(pkg, now()));
    } catch (e) {
      // A package stored with a value of the wrong type would stop every day's check here.
      if (!(e instanceof StoredValueError)) throw e;
      console.warn(`Package ${id} of salon ${salonId} could not be read`, e);
      continue;
    }
    if (done) await sendPackageNotices(sink, salonId, done.pkg, done.change);
  }
  await store.finishDailyCheck(salonId, now());
  return true;
}
