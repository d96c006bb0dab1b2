// Which start times a salon can offer, for one staff member or for any of them, and whether a
// chosen range may be booked. It reads the salon's hours, the staff record, the member's
// approved leave, the day's appointments (salon copies and master documents), the live slot
// locks and, for a room, the room's bookings; it writes nothing.
//
// Sessions other than the salon's own business account cannot read the salon's appointments
// and leave records: they take busy times and leave from the server's busy-time summary
// `salons/{salonId}/busy_slots/{day}` and the salon's hours from its public projection.
//
// The any-staff operations read every day-level source once for the whole salon (in
// parallel) and compute each member from the same documents the single-member path reads for
// that member alone, so both give the same slots.
import {
  collection,
  doc,
  getDoc,
  getCountFromServer,
  getDocs,
  query,
  where,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QuerySnapshot,
} from 'firebase/firestore';
import type { Auth } from 'firebase/auth';
import {
  asapScheduler,
  catchError,
  concatMap,
  defer,
  map,
  merge,
  observeOn,
  of,
  type Observable,
} from 'rxjs';
import {
  busyMinutes,
  busyOverlaps,
  generateSlots,
  isMemberDayOpen,
  kTimeHoldingStatuses,
  leaveCovers,
  memberWorkPlan,
  mergeAnyStaffSlots,
  parseDay,
  roomBlockedRanges,
  salonHoursFromMap,
  staffBlockedRanges,
  summaryListsOff,
  timeToMinutes,
  weekdayOf,
  type BlockedRange,
  type BlockingSources,
  type SalonHours,
  type StoredDoc,
} from '../../core/utils/availability_core';
import { StateError } from '../../core/utils/error_texts';
import { kSalonPublicCollection } from '../../core/utils/salon_public';
import { SalonStaffProfile } from '../../models/salon_staff_profile';
import type { TimeSlot } from '../../models/time_slot';
import { firebaseAuth, firestoreDb } from '../../platform/firebase';
import { docSnapshots, querySnapshots } from '../../platform/firestore_streams';
import { StaffService } from '../resources/staff_service';

export {
  formatTime,
  parseTime,
  timesOverlap,
  timeToMinutes,
  type SalonHours,
} from '../../core/utils/availability_core';

/** The reads availability makes; the benchmark counts them through this seam. */
export interface AvailabilityReads {
  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  getDocs(q: Query): Promise<QuerySnapshot>;
  /** The number of documents a query matches, counted by the server. */
  getCount(q: Query): Promise<number>;
}

const sdkReads: AvailabilityReads = {
  getDoc: (ref) => getDoc(ref),
  getDocs: (q) => getDocs(q),
  getCount: async (q) => (await getCountFromServer(q)).data().count,
};

export interface AvailableSlotsOptions {
  /** Salon hours already read: the salon document is then not read. */
  cachedSalonHours?: SalonHours | null;
  /** The appointment being edited: it blocks nothing. */
  excludeAppointmentId?: string | null;
  /** When not empty, the room's bookings block too. */
  roomId?: string | null;
  /** The staff record already read: the staff document is then not read. */
  staffProfile?: SalonStaffProfile | null;
}

export interface ConflictOptions {
  roomId?: string | null;
  excludeAppointmentId?: string | null;
}

/** One recomputation of a live slot stream: the slots, or why they could not be computed. */
export type SlotListEvent =
  | { readonly slots: TimeSlot[]; readonly error?: undefined }
  | { readonly slots?: undefined; readonly error: unknown };

/** A check that must not guess could not read all it needs. */
export class AvailabilityUnknownError extends StateError {
  constructor() {
    super('Müsaitlik şu an kontrol edilemedi. Bağlantınızı kontrol edip tekrar deneyin.');
    this.name = 'AvailabilityUnknownError';
  }
}

/** A staff record without its working hours: no range can be checked against them. */
export class StaffHoursMissingError extends StateError {
  constructor() {
    super('Personelin çalışma saatleri eksik. Personel kartından saatleri girin.');
    this.name = 'StaffHoursMissingError';
  }
}

export const kConflictMessages = {
  endNotAfterStart: 'Bitiş saati başlangıç saatinden sonra olmalıdır.',
  staffMissing: 'Personel bulunamadı veya aktif değil.',
  notWorkingDay: 'Personel bu gün çalışmıyor. Başka gün veya personel seçin.',
  onLeave: 'Personel bu gün izinli. Başka gün veya personel seçin.',
  onBreak: 'Bu saat personelin mola aralığında.',
  staffBusy: 'Bu personel seçilen saatte dolu. Başka saat veya personel seçin.',
  roomBusy: 'Bu oda seçilen saatte dolu. Başka saat veya oda seçin.',
  outsideHours: (workStart: string, workEnd: string) =>
    `Bu saat personelin çalışma saatleri dışında (${workStart}–${workEnd}).`,
} as const;

function breaksAsBlocked(staff: SalonStaffProfile, hours: SalonHours): BlockedRange[] {
  return memberWorkPlan(staff, hours).breaks.map((b) => ({
    start: b.start,
    end: b.end,
    appointmentId: null,
  }));
}

function busyMinutesOf(start: string, end: string): [number, number] {
  return busyMinutes({ start, end });
}

// The same documents as far as blocking goes: the others are passed over anyway.
function holdingOnly(q: Query): Query {
  return query(q, where('status', 'in', [...kTimeHoldingStatuses]));
}

function docsOf(snap: QuerySnapshot): StoredDoc[] {
  return snap.docs.map((d) => ({ id: d.id, data: d.data() }));
}

/** Null when the read fails: the source then adds nothing. */
async function guarded<T>(read: () => Promise<T>): Promise<T | null> {
  try {
    return await read();
  } catch (e) {
    console.warn('Availability source not read', e);
    return null;
  }
}

function complete(sources: BlockingSources, guest: boolean): boolean {
  if (sources.locks === null) return false;
  if (guest) return sources.summary !== null;
  return sources.salonCopies !== null && sources.masters !== null;
}

interface MemberInputs {
  onLeave: boolean;
  staffRanges: () => BlockedRange[];
  roomRanges: () => BlockedRange[];
}

/** Every day-level source of a salon, read once for all of its members. */
interface DaySources extends BlockingSources {
  /** Per member: on leave that day (a leave that could not be read counts as none). */
  leaves: ReadonlyMap<string, boolean>;
}

export class AvailabilityService {
  readonly #staff: StaffService;
  readonly #reads: AvailabilityReads;

  constructor(
    private readonly db: Firestore = firestoreDb(),
    private readonly auth: Auth = firebaseAuth(),
    staff?: StaffService,
    reads: AvailabilityReads = sdkReads,
  ) {
    this.#staff = staff ?? new StaffService(db);
    this.#reads = reads;
  }

  static instance(): AvailabilityService {
    return new AvailabilityService();
  }

  /** Every session but the salon's own business account reads the server's summaries. */
  isGuestSession(salonId: string): boolean {
    const user = this.auth.currentUser;
    return user === null || user.isAnonymous || user.uid !== salonId;
  }

  /** The salon's opening hours; defaults when they cannot be read. Never fails. */
  async salonWorkingHours(salonId: string): Promise<SalonHours> {
    try {
      const snap = await this.#reads.getDoc(this.#salonHoursRef(salonId));
      return salonHoursFromMap(snap.data());
    } catch {
      return salonHoursFromMap(null);
    }
  }

  /** The day's slots of one staff member, in start order. */
  async getAvailableSlots(
    day: string,
    salonId: string,
    staffId: string,
    durationMinutes: number,
    options: AvailableSlotsOptions = {},
  ): Promise<TimeSlot[]> {
    const duration = durationMinutes < 1 ? 30 : durationMinutes;
    const hours = options.cachedSalonHours ?? (await this.salonWorkingHours(salonId));
    const staff = options.staffProfile ?? (await this.#readStaff(salonId, staffId));
    if (staff === null || !staff.active) return [];
    const guest = this.isGuestSession(salonId);
    const exclude = options.excludeAppointmentId ?? null;
    const roomId = options.roomId ?? '';
    const working = isMemberDayOpen(day, staff, hours);
    const onLeave = working && (await this.#isStaffOnLeave(day, salonId, staffId, guest, false));
    if (!working || onLeave) {
      return this.#slotsFor(day, duration, staff, hours, {
        onLeave: true,
        staffRanges: () => [],
        roomRanges: () => [],
      });
    }
    const sources = await this.#staffSources(day, salonId, staffId, guest);
    const room = roomId !== '' ? await this.#roomSources(day, salonId, guest) : null;
    const now = new Date();
    return this.#slotsFor(day, duration, staff, hours, {
      onLeave: false,
      staffRanges: () => staffBlockedRanges(staffId, sources, exclude, guest, now),
      roomRanges: () => (room ? roomBlockedRanges(roomId, room, exclude, guest) : []),
    });
  }

  /**
   * The first obstacle to booking the range, as a message for the salon's form, or null.
   * A source it cannot read fails the check: a guess could double-book.
   */
  async conflictReason(
    day: string,
    start: string,
    end: string,
    salonId: string,
    staffId: string,
    options: ConflictOptions = {},
  ): Promise<string | null> {
    const startMin = timeToMinutes(start);
    const endMin = timeToMinutes(end);
    if (endMin <= startMin) return kConflictMessages.endNotAfterStart;
    const staff = await this.#readStaff(salonId, staffId);
    if (staff === null || !staff.active) return kConflictMessages.staffMissing;
    const date = parseDay(day);
    if (staff.workingDays.length > 0 && !staff.workingDays.includes(weekdayOf(date))) {
      return kConflictMessages.notWorkingDay;
    }
    const guest = this.isGuestSession(salonId);
    if (await this.#isStaffOnLeave(day, salonId, staffId, guest, true)) {
      return kConflictMessages.onLeave;
    }
    if (staff.workStart.trim() === '' || staff.workEnd.trim() === '') {
      throw new StaffHoursMissingError();
    }
    if (startMin < timeToMinutes(staff.workStart) || endMin > timeToMinutes(staff.workEnd)) {
      return kConflictMessages.outsideHours(staff.workStart, staff.workEnd);
    }
    for (const b of staff.workBreaks) {
      if (startMin < b.endMinutes && b.startMinutes < endMin) return kConflictMessages.onBreak;
    }
    const exclude = options.excludeAppointmentId ?? null;
    const sources = await this.#staffSources(day, salonId, staffId, guest);
    if (!complete(sources, guest)) throw new AvailabilityUnknownError();
    const staffRanges = staffBlockedRanges(staffId, sources, exclude, guest, new Date());
    if (staffRanges.some((r) => busyOverlaps(r, startMin, endMin))) {
      return kConflictMessages.staffBusy;
    }
    const roomId = options.roomId ?? '';
    if (roomId !== '') {
      const room = await this.#roomSources(day, salonId, guest);
      if (!complete({ ...room, locks: [] }, guest)) throw new AvailabilityUnknownError();
      if (
        roomBlockedRanges(roomId, room, exclude, guest).some((r) =>
          busyOverlaps(r, startMin, endMin),
        )
      ) {
        return kConflictMessages.roomBusy;
      }
    }
    return null;
  }

  /**
   * Whether the staff member cannot take the range: on leave that day, or busy at that time.
   * Fails with `AvailabilityUnknownError` when a source cannot be read, so that a booking is
   * refused rather than let through on a guess.
   */
  async hasConflict(
    day: string,
    start: string,
    end: string,
    salonId: string,
    staffId: string,
  ): Promise<boolean> {
    const guest = this.isGuestSession(salonId);
    if (await this.#isStaffOnLeave(day, salonId, staffId, guest, true)) return true;
    const sources = await this.#staffSources(day, salonId, staffId, guest);
    if (!complete(sources, guest)) throw new AvailabilityUnknownError();
    const ranges = staffBlockedRanges(staffId, sources, null, guest, new Date());
    // A wanted range that runs past midnight is taken to the end of the day, as stored ones are.
    const [s, e] = busyMinutesOf(start, end);
    return ranges.some((r) => busyOverlaps(r, s, e));
  }

  /** The salon's slots over its active members (list order breaks ties), by start. */
  async getAvailableSlotsForAnyStaff(
    day: string,
    salonId: string,
    staffList: readonly SalonStaffProfile[],
    durationMinutes: number,
  ): Promise<TimeSlot[]> {
    const active = staffList.filter((s) => s.active);
    if (active.length === 0)
      return this.getAvailableSlotsForSalonLevel(day, salonId, durationMinutes);
    const guest = this.isGuestSession(salonId);
    // A member whose own working days leave this day out is closed whatever their leave; one
    // who works on the salon's days waits for the salon's hours, so their leave is read too.
    const weekday = weekdayOf(parseDay(day));
    const mayWork = active.filter(
      (s) => s.workingDays.length === 0 || s.workingDays.includes(weekday),
    );
    const [hours, sources] = await Promise.all([
      this.salonWorkingHours(salonId),
      this.#daySources(
        day,
        salonId,
        mayWork.map((s) => s.id),
        guest,
      ),
    ]);
    const duration = durationMinutes < 1 ? 30 : durationMinutes;
    const now = new Date();
    const members = byMember(
      sources,
      active.map((s) => s.id),
    );
    return mergeAnyStaffSlots(
      active.map((staff) =>
        this.#memberSlots(day, duration, staff, hours, members.get(staff.id)!, guest, now),
      ),
    );
  }

  /** The salon's own grid, without staff: free unless closed by the day or by the clock. */
  async getAvailableSlotsForSalonLevel(
    day: string,
    salonId: string,
    durationMinutes: number,
  ): Promise<TimeSlot[]> {
    try {
      const hours = await this.salonWorkingHours(salonId);
      return this.#salonLevelSlots(day, hours, durationMinutes);
    } catch (e) {
      console.warn('Salon-level slots not computed', e);
      return [];
    }
  }

  /**
   * The active member (in list order) who has exactly this slot available, or null. Staff
   * records are read afresh; the day's other sources once for all members.
   */
  async resolveStaffForSlot(
    day: string,
    start: string,
    end: string,
    salonId: string,
    staffList: readonly SalonStaffProfile[],
    durationMinutes: number,
  ): Promise<string | null> {
    const active = staffList.filter((s) => s.active);
    if (active.length === 0) return null;
    const guest = this.isGuestSession(salonId);
    const ids = active.map((s) => s.id);
    const [hours, records, sources] = await Promise.all([
      this.salonWorkingHours(salonId),
      Promise.all(
        ids.map((id) =>
          this.#readStaff(salonId, id).then(
            (staff) => ({ staff, error: null }),
            (error: unknown) => ({ staff: null, error }),
          ),
        ),
      ),
      this.#daySources(day, salonId, ids, guest),
    ]);
    const duration = durationMinutes < 1 ? 30 : durationMinutes;
    const now = new Date();
    const members = byMember(sources, ids);
    for (const [i, id] of ids.entries()) {
      const { staff, error } = records[i];
      if (error !== null) throw error;
      if (staff === null || !staff.active) continue;
      const slots = this.#memberSlots(day, duration, staff, hours, members.get(id)!, guest, now);
      if (slots.some((s) => s.status === 'available' && s.start === start && s.end === end)) {
        return id;
      }
    }
    return null;
  }

  /** One member's slots, recomputed whenever the day's slot locks (or summary) change. */
  watchAvailableSlots(
    day: string,
    salonId: string,
    staffId: string,
    durationMinutes: number,
  ): Observable<SlotListEvent> {
    return this.#ticker(day, salonId).pipe(
      concatMap(() =>
        computed(() => this.getAvailableSlots(day, salonId, staffId, durationMinutes)),
      ),
    );
  }

  /**
   * The any-staff slots, recomputed on every change of the day's locks (or summary); for a
   * list without an active member, the salon-level slots on every change of the salon's hours.
   */
  watchAvailableSlotsForAnyStaff(
    day: string,
    salonId: string,
    staffList: readonly SalonStaffProfile[],
    durationMinutes: number,
  ): Observable<SlotListEvent> {
    if (staffList.some((s) => s.active)) {
      return this.#ticker(day, salonId).pipe(
        concatMap(() =>
          computed(() =>
            this.getAvailableSlotsForAnyStaff(day, salonId, staffList, durationMinutes),
          ),
        ),
      );
    }
    return docSnapshots(this.#salonHoursRef(salonId)).pipe(
      concatMap(() =>
        computed(() => this.getAvailableSlotsForSalonLevel(day, salonId, durationMinutes)),
      ),
    );
  }

  // --- sources

  #salonHoursRef(salonId: string): DocumentReference {
    return this.isGuestSession(salonId)
      ? doc(this.db, kSalonPublicCollection, salonId)
      : doc(this.db, 'salons', salonId);
  }

  #summaryRef(salonId: string, day: string): DocumentReference {
    return doc(this.db, 'salons', salonId, 'busy_slots', day);
  }

  #locksQuery(salonId: string, day: string): Query {
    return query(collection(this.db, 'salons', salonId, 'slot_locks'), where('date', '==', day));
  }

  #salonCopiesQuery(salonId: string, day: string, staffId?: string): Query {
    const copies = collection(this.db, 'salons', salonId, 'appointments');
    return staffId === undefined
      ? query(copies, where('preferredDate', '==', day))
      : query(copies, where('preferredDate', '==', day), where('staffId', '==', staffId));
  }

  #mastersQuery(salonId: string, day: string, staffId?: string): Query {
    const masters = collection(this.db, 'appointment_requests');
    const base = [where('salonUid', '==', salonId), where('preferredDate', '==', day)];
    return staffId === undefined
      ? query(masters, ...base)
      : query(masters, ...base, where('staffId', '==', staffId));
  }

  async #readStaff(salonId: string, staffId: string): Promise<SalonStaffProfile | null> {
    const snap = await this.#reads.getDoc(doc(this.#staff.staffRef(salonId), staffId));
    if (!snap.exists()) return null;
    return SalonStaffProfile.fromFirestore(snap.id, { ...snap.data(), salonUid: salonId });
  }

  async #summary(salonId: string, day: string): Promise<Record<string, unknown>> {
    return (await this.#reads.getDoc(this.#summaryRef(salonId, day))).data() ?? {};
  }

  async #leaveFound(salonId: string, staffId: string, day: string): Promise<boolean> {
    // Leaves that have not ended by the day are few; their start is checked here, so the
    // query needs one range filter only (and answers from the cache when offline).
    const leaves = this.#staff.leavesRef(salonId, staffId);
    const snap = await this.#reads.getDocs(
      query(leaves, where('status', '==', 'approved'), where('endDate', '>=', day)),
    );
    return snap.docs.some((d) => leaveCovers(d.data(), day));
  }

  // Approved leave records whose inclusive range holds the day.
  #leaveCount(salonId: string, staffId: string, day: string): Promise<number> {
    return this.#reads.getCount(
      query(
        this.#staff.leavesRef(salonId, staffId),
        where('status', '==', 'approved'),
        where('startDate', '<=', day),
        where('endDate', '>=', day),
      ),
    );
  }

  /** Whether the member is off that day; a failed read is "no" unless `strict`. */
  async #isStaffOnLeave(
    day: string,
    salonId: string,
    staffId: string,
    guest: boolean,
    strict: boolean,
  ): Promise<boolean> {
    try {
      if (guest) return summaryListsOff(await this.#summary(salonId, day), staffId);
      return await this.#leaveFound(salonId, staffId, day);
    } catch (e) {
      if (strict) throw new AvailabilityUnknownError();
      console.warn('Leave not read', e);
      return false;
    }
  }

  // One member's sources, one read after another (summary or salon copies, locks, masters).
  async #staffSources(
    day: string,
    salonId: string,
    staffId: string,
    guest: boolean,
  ): Promise<BlockingSources> {
    if (guest) {
      const summary = await guarded(() => this.#summary(salonId, day));
      const locks = await guarded(async () =>
        docsOf(await this.#reads.getDocs(this.#locksQuery(salonId, day))),
      );
      return { summary, locks };
    }
    const salonCopies = await guarded(async () =>
      docsOf(await this.#reads.getDocs(this.#salonCopiesQuery(salonId, day, staffId))),
    );
    const locks = await guarded(async () =>
      docsOf(await this.#reads.getDocs(this.#locksQuery(salonId, day))),
    );
    const masters = await guarded(async () =>
      docsOf(await this.#reads.getDocs(this.#mastersQuery(salonId, day, staffId))),
    );
    return { salonCopies, locks, masters };
  }

  async #roomSources(day: string, salonId: string, guest: boolean): Promise<BlockingSources> {
    if (guest) return { summary: await guarded(() => this.#summary(salonId, day)), locks: [] };
    const salonCopies = await guarded(async () =>
      docsOf(await this.#reads.getDocs(this.#salonCopiesQuery(salonId, day))),
    );
    const masters = await guarded(async () =>
      docsOf(await this.#reads.getDocs(this.#mastersQuery(salonId, day))),
    );
    return { salonCopies, masters, locks: [] };
  }

  // The whole salon's sources of a day, all in parallel.
  async #daySources(
    day: string,
    salonId: string,
    staffIds: readonly string[],
    guest: boolean,
  ): Promise<DaySources> {
    if (guest) {
      const [summary, locks] = await Promise.all([
        guarded(() => this.#summary(salonId, day)),
        guarded(async () => docsOf(await this.#reads.getDocs(this.#locksQuery(salonId, day)))),
      ]);
      const leaves = new Map(staffIds.map((id) => [id, summaryListsOff(summary, id)]));
      return { summary, locks, leaves };
    }
    // Every member's leave is a count the server answers on its own (the same test as the
    // member's leave query); they are sent first, as the listens below first run their query
    // on the local cache before they go out. Only appointments that hold their time count,
    // so only those are fetched.
    const leaveFlags = Promise.all(
      staffIds.map(
        async (id) => ((await guarded(() => this.#leaveCount(salonId, id, day))) ?? 0) > 0,
      ),
    );
    const sources = Promise.all([
      guarded(async () => docsOf(await this.#reads.getDocs(this.#locksQuery(salonId, day)))),
      guarded(async () =>
        docsOf(await this.#reads.getDocs(holdingOnly(this.#salonCopiesQuery(salonId, day)))),
      ),
      guarded(async () =>
        docsOf(await this.#reads.getDocs(holdingOnly(this.#mastersQuery(salonId, day)))),
      ),
    ]);
    const [locks, salonCopies, masters] = await sources;
    const flags = await leaveFlags;
    const leaves = new Map(staffIds.map((id, i) => [id, flags[i]]));
    return { salonCopies, masters, locks, leaves };
  }

  // --- computation

  #memberSlots(
    day: string,
    duration: number,
    staff: SalonStaffProfile,
    hours: SalonHours,
    sources: DaySources,
    guest: boolean,
    now: Date,
  ): TimeSlot[] {
    return this.#slotsFor(
      day,
      duration,
      staff,
      hours,
      {
        onLeave: sources.leaves.get(staff.id) === true,
        staffRanges: () => staffBlockedRanges(staff.id, sources, null, guest, now),
        roomRanges: () => [],
      },
      now,
    );
  }

  #slotsFor(
    day: string,
    duration: number,
    staff: SalonStaffProfile,
    hours: SalonHours,
    inputs: MemberInputs,
    now: Date = new Date(),
  ): TimeSlot[] {
    const plan = memberWorkPlan(staff, hours);
    const working = isMemberDayOpen(day, staff, hours);
    const base = {
      day,
      durationMinutes: duration,
      staffId: staff.id,
      workStart: plan.start,
      workEnd: plan.end,
      now,
    };
    if (!working || inputs.onLeave) {
      return generateSlots({ ...base, busy: [], forcedStatus: 'closed' });
    }
    const busy = [
      ...inputs.staffRanges(),
      ...breaksAsBlocked(staff, hours),
      ...inputs.roomRanges(),
    ];
    return generateSlots({ ...base, busy });
  }

  #salonLevelSlots(day: string, hours: SalonHours, durationMinutes: number): TimeSlot[] {
    const open = isMemberDayOpen(day, null, hours);
    return generateSlots({
      day,
      durationMinutes: durationMinutes < 1 ? 30 : durationMinutes,
      staffId: null,
      workStart: hours.start,
      workEnd: hours.end,
      busy: [],
      forcedStatus: open ? null : 'closed',
      now: new Date(),
    });
  }

  // Every snapshot of the day's locks (and, for guests, of the day's summary) is one tick;
  // the first arrives as soon as the stream is listened to. Ticks are delivered on a later
  // turn, never inside a snapshot callback.
  #ticker(day: string, salonId: string): Observable<unknown> {
    const locks = querySnapshots(this.#locksQuery(salonId, day));
    const sources = this.isGuestSession(salonId)
      ? merge(locks, docSnapshots(this.#summaryRef(salonId, day)))
      : locks;
    return sources.pipe(observeOn(asapScheduler));
  }
}

/**
 * The day's sources split by member in one pass, each in its stored order, with the same tests
 * `staffBlockedRanges` applies to them: every member then looks through its own documents only.
 * A source that was not read stays null for every member.
 */
function byMember(sources: DaySources, staffIds: readonly string[]): Map<string, DaySources> {
  const split = (docs: readonly StoredDoc[] | null | undefined) => {
    const parts = new Map<string, StoredDoc[]>(staffIds.map((id) => [id, []]));
    for (const d of docs ?? []) {
      const staffId = d.data.staffId;
      if (typeof staffId === 'string') parts.get(staffId)?.push(d);
    }
    return (id: string) => (docs === null || docs === undefined ? docs : (parts.get(id) ?? []));
  };
  const copies = split(sources.salonCopies);
  const masters = split(sources.masters);
  const locks = split(sources.locks);
  return new Map(
    staffIds.map((id) => [
      id,
      {
        ...sources,
        salonCopies: copies(id),
        masters: masters(id),
        locks: locks(id) ?? null,
      },
    ]),
  );
}

function computed(work: () => Promise<TimeSlot[]>): Observable<SlotListEvent> {
  return defer(work).pipe(
    map((slots): SlotListEvent => ({ slots })),
    catchError((error: unknown) => of<SlotListEvent>({ error })),
  );
}
