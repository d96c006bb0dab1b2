// The server's daily package check, called directly against the Firestore emulator. A project
// of its own keeps these salons away from the other tests.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import type { CustomerNoticeSink } from '../../../src/models/package_lifecycle';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { adminPackageStore, runDailyPackageChecks } from './package_daily_check';

/**
 * Seeds salons in the emulator, runs the daily check with a fixed clock and a recording notice
 * sink, then reads back the packages, the notices and each salon's daily mark. The app and
 * database handle are shared by the cases, while `sent` and the stored packages are cleared before
 * each one. Because the check searches packages across the whole project, a leftover from one case
 * would change the salon counts of the next.
 */
let app: App;
let db: Firestore;
let sent: string[];
let seq = 0;

/**
 * Stands in for the notification queue: each notice becomes one string of salon, customer and
 * type, so a whole run can be compared as a list of strings.
 */
const sink: CustomerNoticeSink = {
  async notifyCustomer(uid, salonId, _title, _body, type) {
    sent.push(`${salonId} ${uid} ${type}`);
  },
};
/**
 * The clock stands at 08:00 on 20 March 2025 (months count from 0, so 2 is March). Both helpers
 * build dates in the process's local zone, which keeps their calendar days consistent with each
 * other.
 */
const now = () => new Date(2025, 2, 20, 8, 0);
const at = (d: number, h = 12) => Timestamp.fromDate(new Date(2025, 2, d, h));

beforeAll(() => {
  app = initializeApp({ projectId: 'demo-belvanta-packages' }, `package-check-${Date.now()}`);
  db = getFirestore(app);
});
// Daily marks are not deleted here; they cannot disturb a later case because `salon` gives out a
// new id each time.
beforeEach(async () => {
  sent = [];
  const all = await db.collectionGroup('customerPackages').get();
  await Promise.all(all.docs.map((d) => d.ref.delete()));
});
afterAll(async () => {
  await deleteApp(app);
});

/**
 * Stores the given packages under a new salon and returns its id. The fields of `data` are spread
 * last, so a case can override a default such as `status`. The customer id derives from the
 * package id: `ended` belongs to `ended-uid`, which is how the expected notices name it.
 */
async function salon(packages: Record<string, Record<string, unknown>>): Promise<string> {
  const id = `salon${Date.now()}${++seq}`;
  for (const [pkgId, data] of Object.entries(packages)) {
    await db.doc(`salons/${id}/customerPackages/${pkgId}`).set({
      salonUid: id,
      customerUid: `${pkgId}-uid`,
      status: 'active',
      totalFrozenDays: 0,
      ...data,
    });
  }
  return id;
}

const read = async (salonId: string, id: string) =>
  (await db.doc(`salons/${salonId}/customerPackages/${id}`).get()).data();

describe('runDailyPackageChecks', () => {
  it('checks every salon with live packages once a day, whoever started it', async () => {
    // Each package meets a different rule on 20 March: `ended` ran out the day before, `thawing`
    // has a freeze that ends today, and `lastDays` has three days left. The freeze ends at 20:00
    // while the clock says 08:00, so the expected thaw shows that days are compared, not hours.
    const a = await salon({
      ended: { type: 'duration', endDate: at(19, 23) },
      thawing: {
        type: 'session',
        status: 'frozen',
        remainingSessions: 6,
        freezeStartDate: at(13),
        freezeEndDate: at(20, 20),
      },
      lastDays: { type: 'duration', endDate: at(23) },
    });
    const b = await salon({ low: { type: 'session', remainingSessions: 2 } });
    // The salon's own app already ran today's check.
    await db.doc(`salons/${b}/packageChecks/daily`).set({ day: '2025-03-20', state: 'done' });
    // A completed package is not live, so this salon is not even counted: three salons are seeded
    // but `salons` is 2. Of those two, the one already marked done is left out of `ran`.
    await salon({ over: { type: 'session', status: 'completed', remainingSessions: 1 } });

    await expect(runDailyPackageChecks(db, sink, now)).resolves.toEqual({
      salons: 2,
      ran: 1,
      failed: 0,
    });
    expect((await read(a, 'ended'))?.status).toBe('expired');
    expect(await read(a, 'thawing')).toMatchObject({ status: 'active' });
    // The freeze dates must be removed from the document, not merely ignored once the status is
    // active again.
    expect(await read(a, 'thawing')).not.toHaveProperty('freezeStartDate');
    expect((await read(b, 'low'))?.status).toBe('active');
    // Sorted because the order in which packages are handled is not part of the contract. The
    // absence of `low-uid` also shows that the salon already marked done got no second notice.
    expect(sent.sort()).toEqual([
      `${a} ended-uid package_expired`,
      `${a} lastDays-uid package_expiring`,
      `${a} thawing-uid package_unfrozen`,
    ]);
    expect((await db.doc(`salons/${a}/packageChecks/daily`).get()).data()).toMatchObject({
      day: '2025-03-20',
      state: 'done',
    });
    // Emptied so that the second run's notices stand alone; the mark left by the first run must
    // now keep it from sending anything.
    sent = [];
    await expect(runDailyPackageChecks(db, sink, now)).resolves.toMatchObject({ ran: 0 });
    expect(sent).toEqual([]);
  });

  it('passes over a package it cannot read and checks the rest', async () => {
    // The word in `remainingSessions` is where a number belongs. The salon still counts as run and
    // its mark becomes done, so one unreadable package does not hold back the others.
    const id = await salon({
      bad: { type: 'session', remainingSessions: 'iki' },
      ended: { type: 'duration', endDate: at(10) },
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(runDailyPackageChecks(db, sink, now)).resolves.toMatchObject({ ran: 1 });
    expect((await read(id, 'ended'))?.status).toBe('expired');
    expect((await db.doc(`salons/${id}/packageChecks/daily`).get()).data()?.state).toBe('done');
  });

  it('goes on with the other salons when one fails, and leaves that one unfinished', async () => {
    // Salon ids are handled in sorted order and the broken one is created first, so its failure
    // comes before the healthy salon's turn and shows that the loop carries on.
    const broken = await salon({ p: { type: 'duration', endDate: at(10) } });
    const fine = await salon({ p: { type: 'duration', endDate: at(10) } });
    const store = adminPackageStore(db);
    // Only package changes of the broken salon are rejected; claiming, listing and finishing still
    // go to the emulator. The failure therefore strikes after the claim was written, which is why
    // the mark is expected to stay at `running`.
    const failing = {
      ...store,
      changePackage: ((salonId, ...rest) =>
        salonId === broken
          ? Promise.reject(new Error('unavailable'))
          : store.changePackage(salonId, ...rest)) as typeof store.changePackage,
    };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(runDailyPackageChecks(db, sink, now, failing)).resolves.toEqual({
      salons: 2,
      ran: 1,
      failed: 1,
    });
    expect((await read(fine, 'p'))?.status).toBe('expired');
    expect((await read(broken, 'p'))?.status).toBe('active');
    // Its claim lapses after the lease; it is not marked done.
    expect((await db.doc(`salons/${broken}/packageChecks/daily`).get()).data()?.state).toBe(
      'running',
    );
  });
});
