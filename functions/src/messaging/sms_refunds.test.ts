// Refunds of marked SMS log entries, called directly against the Firestore emulator in a
// project of its own (no trigger runs there).
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { honourSmsRefund } from './sms_refunds';

let app: App;
let db: Firestore;
let salonId: string;
/**
 * Tells apart two salons made in the same millisecond, so no test finds a balance or log entry
 * left by another.
 */
let seq = 0;

/**
 * The fields a salon's mark consists of. honourSmsRefund tests the two flags but never reads
 * creditRefundAmount; what it pays comes from creditsUsed.
 */
const marked = {
  creditRefunded: true,
  creditRefundAmount: 2,
  creditRefundPendingServer: true,
};
/**
 * Has to name the same document as smsLogRef, or honourSmsRefund would find no entry and answer
 * 'none'.
 */
const log = (id: string) => db.doc(`users/${salonId}/sms_logs/${id}`);
const balance = async () =>
  (await db.doc(`salons/${salonId}/private/ops`).get()).get('smsCredits') as number;

beforeAll(() => {
  app = initializeApp({ projectId: 'demo-belvanta-sms' }, `sms-refunds-${Date.now()}`);
  db = getFirestore(app);
});
beforeEach(async () => {
  salonId = `refund${Date.now()}${++seq}`;
  await db.doc(`salons/${salonId}/private/ops`).set({ smsCredits: 5, smsCreditsCarriedOver: true });
});
afterAll(async () => {
  await deleteApp(app);
});

describe('honourSmsRefund', () => {
  it('gives back what the server charged, once, however often it runs', async () => {
    // The 99 comes after the spread and so replaces the 2 of `marked`. The balance must still end
    // at 5 + 2 = 7, not 104.
    await log('l1').set({ status: 'failed', creditsUsed: 2, ...marked, creditRefundAmount: 99 });
    // Both calls race for one entry. The transaction that commits second sees the mark already
    // cleared and answers 'none'; which call that is can vary, hence the sort below.
    const outcomes = await Promise.all([
      honourSmsRefund(db, salonId, 'l1'),
      honourSmsRefund(db, salonId, 'l1'),
    ]);
    expect(outcomes.sort()).toEqual(['none', 'refunded']);
    expect(await honourSmsRefund(db, salonId, 'l1')).toBe('none');
    expect(await balance()).toBe(7);
    expect((await log('l1').get()).data()).toMatchObject({
      creditRefundPendingServer: false,
      creditRefundGiven: 2,
    });
  });

  // Each row breaks one condition of a refund and meets the others: the status, a charge of at
  // least 1, and no earlier creditRefundGivenAt.
  it.each<[string, Record<string, unknown>]>([
    ['a delivered entry', { status: 'success', creditsUsed: 2 }],
    ['an entry that cost nothing', { status: 'failed', creditsUsed: 0 }],
    ['an entry refunded before', { status: 'error', creditsUsed: 2, creditRefundGivenAt: 1 }],
  ])('refuses %s and clears the mark', async (_label, data) => {
    await log('l2').set({ ...data, ...marked });
    expect(await honourSmsRefund(db, salonId, 'l2')).toBe('refused');
    expect(await balance()).toBe(5);
    expect((await log('l2').get()).get('creditRefundPendingServer')).toBe(false);
  });

  it('does nothing for an entry without a pending mark', async () => {
    await log('l3').set({ status: 'failed', creditsUsed: 2 });
    // An entry without the mark and an entry that does not exist leave by the same early return,
    // before anything is written.
    expect(await honourSmsRefund(db, salonId, 'l3')).toBe('none');
    expect(await honourSmsRefund(db, salonId, 'missing')).toBe('none');
    expect(await balance()).toBe(5);
  });
});
