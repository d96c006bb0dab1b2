// The rating summary kept from a salon's visible reviews, against the Firestore emulator.
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import { waitUntil } from '../../../test-support/wait_until';
import { adminDb, closeAdminApp } from '../shared/callable_test_client';
import { refreshSalonRating } from './rating_summary';

/**
 * Checks the summary by calling `refreshSalonRating` directly and, in the last test, by letting
 * the triggers carry it on to the public projection. Each test works on a new salon id, so reviews
 * of other tests or runs never enter its figures.
 */
let seq = 0;
const newSalon = () => `rating-${Date.now()}-${++seq}`;
const salonData = async (salonId: string) =>
  (await adminDb().doc(`salons/${salonId}`).get()).data();

/**
 * `rating` is left untyped so that a test can store a value that is no number.
 */
function addReview(salonId: string, rating: unknown, isVisible = true) {
  return adminDb()
    .collection(`salons/${salonId}/reviews`)
    .add({ rating, isVisible, customerName: 'Ayşe Yılmaz', createdAt: Timestamp.now() });
}

afterAll(async () => {
  await closeAdminApp();
});

describe('salon rating summary', () => {
  it('counts visible reviews only, rounds the mean to one decimal and skips unreadable ones', async () => {
    const salonId = newSalon();
    await adminDb().doc(`salons/${salonId}`).set({ businessName: 'Işıl', ownerName: 'Işıl' });
    // The four readable visible ratings make 17 / 4 = 4.25, kept as 4.3. Counting the hidden 1
    // would give 18 / 5 = 3.6.
    await Promise.all([
      addReview(salonId, 5),
      addReview(salonId, 4),
      addReview(salonId, 4),
      addReview(salonId, 4),
      addReview(salonId, 1, false),
      addReview(salonId, 'beş'),
    ]);
    // The deployed trigger may have got there first.
    expect(['written', 'unchanged']).toContain(await refreshSalonRating(adminDb(), salonId));
    expect(await salonData(salonId)).toMatchObject({
      businessName: 'Işıl',
      ownerName: 'Işıl',
      averageRating: 4.3,
      reviewCount: 4,
    });
    expect(await refreshSalonRating(adminDb(), salonId)).toBe('unchanged');
  });

  it('creates no salon document for a salon that has none', async () => {
    const salonId = newSalon();
    // Firestore allows a subcollection under a document that does not exist, so the review is
    // stored while the salon is still missing.
    await addReview(salonId, 5);
    expect(await refreshSalonRating(adminDb(), salonId)).toBe('no salon');
    expect(await salonData(salonId)).toBeUndefined();
  });

  it('ends right when runs overlap with review writes and owner edits', async () => {
    const salonId = newSalon();
    await adminDb().doc(`salons/${salonId}`).set({ businessName: 'Lale' });
    const work: Promise<unknown>[] = [];
    for (let i = 0; i < 6; i++) {
      work.push(addReview(salonId, (i % 5) + 1).then(() => refreshSalonRating(adminDb(), salonId)));
      // These edits change the salon document's update time, so a refresh that read it earlier
      // fails its precondition and has to read again.
      work.push(
        adminDb()
          .doc(`salons/${salonId}`)
          .update({ phone: `0532000000${i}` }),
      );
    }
    await Promise.all(work);
    // Runs after all writes have settled, so it sees the six reviews whatever the overlapping runs
    // left.
    await refreshSalonRating(adminDb(), salonId);
    // 1 + 2 + 3 + 4 + 5 + 1 = 16 over 6.
    expect(await salonData(salonId)).toMatchObject({ averageRating: 2.7, reviewCount: 6 });
  });

  it("reaches the salon's public projection through the triggers", async () => {
    const salonId = newSalon();
    await adminDb().doc(`salons/${salonId}`).set({ businessName: 'Gül', listedForDiscovery: true });
    await addReview(salonId, 3);
    await addReview(salonId, 4);
    // Two triggers follow one another: a review write updates the salon, and that write updates
    // the projection. Waiting for a count of 2 passes over a state with one review, whose mean
    // would be 3 or 4.
    const projection = await waitUntil(
      async () => (await adminDb().doc(`salon_public/${salonId}`).get()).data(),
      (p) => p?.reviewCount === 2,
      'the projection with the rating',
      30000,
    );
    expect(projection).toMatchObject({ averageRating: 3.5, reviewCount: 2 });
  });
});
