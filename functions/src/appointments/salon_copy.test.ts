// The salon copy convergence against the Firestore emulator.
import { afterAll, describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from 'firebase-admin/firestore';
import { waitUntil } from '../../../test-support/wait_until';
import { adminDb, closeAdminApp } from '../shared/callable_test_client';
import { sameStoredMap } from './stored_values';
import { convergeSalonCopy } from './salon_copy';

let seq = 0;
/**
 * Nothing here deletes the documents it writes, so each call needs fresh ids: the clock separates
 * runs and the counter separates calls within the same millisecond.
 */
const ids = () => {
  const n = `${Date.now()}-${++seq}`;
  return { salonId: `copy-salon-${n}`, id: `copy-appt-${n}` };
};

/**
 * The patch is spread last, so a test can override a default field or add one the defaults lack.
 */
const master = (salonId: string, patch: DocumentData = {}): DocumentData => ({
  salonUid: salonId,
  customerName: 'Ayşe',
  preferredDate: '2031-06-02',
  preferredTime: '14:00-15:00',
  startTime: '14:00',
  endTime: '15:00',
  staffId: 's1',
  status: 'confirmed',
  createdAt: Timestamp.fromDate(new Date(2031, 0, 1)),
  ...patch,
});

const copyOf = async (salonId: string, id: string) =>
  (await adminDb().doc(`salons/${salonId}/appointments/${id}`).get()).data();

afterAll(async () => {
  await closeAdminApp();
});

describe('salon copy convergence', () => {
  it("writes the master's current state over a stale copy, and nothing when they agree", async () => {
    const { salonId, id } = ids();
    const current = master(salonId, { status: 'cancelled', rejectionReason: 'Müşteri istedi' });
    await adminDb().doc(`appointment_requests/${id}`).set(current);
    // The stale copy differs in three ways: an older time, the default 'confirmed' status, and a
    // `proposedDate` the master lacks. The last one shows that a rewrite must remove fields, not
    // only merge new ones.
    await adminDb()
      .doc(`salons/${salonId}/appointments/${id}`)
      .set({ ...master(salonId, { preferredTime: '10:00-11:00', proposedDate: '2031-06-01' }) });
    // Both outcomes are right: the two writes above also start the triggers, and one of them may
    // bring the copy in step before this call reads it.
    expect(['written', 'unchanged']).toContain(await convergeSalonCopy(adminDb(), id));
    const copy = await copyOf(salonId, id);
    expect(copy && sameStoredMap(copy, current, ['updatedAt'])).toBe(true);
    expect(copy?.proposedDate).toBeUndefined();
    expect(copy?.updatedAt).toBeInstanceOf(Timestamp);
    expect(await convergeSalonCopy(adminDb(), id)).toBe('unchanged');
  });

  it('leaves things alone without a master or a usable salon id', async () => {
    const { salonId, id } = ids();
    expect(await convergeSalonCopy(adminDb(), id)).toBe('no master');
    // A slash in the id would add a segment to the copy's path, so such a master is treated like a
    // missing one.
    await adminDb()
      .doc(`appointment_requests/${id}`)
      .set(master(salonId, { salonUid: 'a/b' }));
    expect(await convergeSalonCopy(adminDb(), id)).toBe('no master');
  });

  it('brings a copy that a late client wrote back to the master through the triggers', async () => {
    const { salonId, id } = ids();
    const current = master(salonId, { preferredDate: '2031-06-03', date: '2031-06-03' });
    await adminDb().doc(`appointment_requests/${id}`).set(current);
    // Without this wait the late write could land before the first copy exists, and the test would
    // not show an existing copy being repaired.
    await waitUntil(
      () => copyOf(salonId, id),
      (c) => c?.preferredDate === '2031-06-03',
      'the first copy',
    );
    // A slow device copies the state it read before the change.
    await adminDb()
      .doc(`salons/${salonId}/appointments/${id}`)
      .set({ preferredDate: '2031-06-02', startTime: '09:00' }, { merge: true });
    // The master is not written again, so the repair has to start from the write of the copy
    // itself.
    await waitUntil(
      () => copyOf(salonId, id),
      (c) => c !== undefined && sameStoredMap(c, current, ['updatedAt']),
      'the copy back in step',
    );
  });
});
