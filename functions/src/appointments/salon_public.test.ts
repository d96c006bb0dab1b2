// The salon's public projection against the Firestore emulator.
import { afterAll, describe, expect, it } from 'vitest';
import { waitUntil } from '../../../test-support/wait_until';
import { adminDb, closeAdminApp } from '../shared/callable_test_client';
import { refreshSalonPublic } from './salon_public';

let seq = 0;
const newSalon = () => `public-${Date.now()}-${++seq}`;
/**
 * Gives undefined when the projection does not exist, which the removal checks below rely on.
 */
const projectionOf = async (salonId: string) =>
  (await adminDb().doc(`salon_public/${salonId}`).get()).data();

/**
 * Public fields are mixed with the owner's own, such as `taxNumber`, `email` and `smsCredits`.
 * Both switches are set to the opposite of the defaults expected in the second test, so a
 * projection that ignored the stored values would fail.
 */
const salon = {
  businessName: 'Işıl Güzellik',
  name: 'Işıl Güzellik',
  businessType: 'Güzellik Merkezi',
  ownerName: 'Işıl Kaya',
  email: 'isil@example.com',
  taxNumber: '1234567890',
  referralCode: 'ABC123',
  smsCredits: 40,
  automationSettings: { welcome: true },
  phone: '05321234567',
  city: 'İstanbul',
  district: 'Kadıköy',
  address: 'Moda Cd. 1',
  latitude: 40.98,
  longitude: 29.02,
  logoUrl: 'https://example.com/logo.png',
  workStart: '10:00',
  workEnd: '20:00',
  workingDays: [1, 2, 3, 4, 5, 6],
  averageRating: 4.6,
  reviewCount: 12,
  onlineBookingEnabled: false,
  listedForDiscovery: true,
};

afterAll(async () => {
  await closeAdminApp();
});

describe('salon public projection', () => {
  it("holds the salon's public face and none of the owner's data", async () => {
    const salonId = newSalon();
    await adminDb().doc(`salons/${salonId}`).set(salon);
    await refreshSalonPublic(adminDb(), salonId);
    // The server's time can't be predicted, so it is taken out before the exact comparison. The
    // empty fallback lets a missing projection fail on the next expectation instead of throwing
    // here.
    const { updatedAt, ...projection } = (await projectionOf(salonId)) ?? {};
    expect(updatedAt).toBeTruthy();
    // `toEqual` also fails on extra keys, so an owner's field that slipped into the projection
    // would be caught. `salonId` is not among the stored fields; it comes from the document's id.
    expect(projection).toEqual({
      salonId,
      businessName: 'Işıl Güzellik',
      name: 'Işıl Güzellik',
      businessType: 'Güzellik Merkezi',
      phone: '05321234567',
      city: 'İstanbul',
      district: 'Kadıköy',
      address: 'Moda Cd. 1',
      latitude: 40.98,
      longitude: 29.02,
      logoUrl: 'https://example.com/logo.png',
      workStart: '10:00',
      workEnd: '20:00',
      workingDays: [1, 2, 3, 4, 5, 6],
      averageRating: 4.6,
      reviewCount: 12,
      onlineBookingEnabled: false,
      listedForDiscovery: true,
    });
  });

  it('reads older rating keys, defaults the switches and goes with the salon', async () => {
    const salonId = newSalon();
    await adminDb()
      .doc(`salons/${salonId}`)
      .set({ name: 'Berber', category: 'Erkek Kuaförü', ratingAverage: 3.5, ratingCount: 4.0 });
    await refreshSalonPublic(adminDb(), salonId);
    // `toMatchObject` checks just the fields named here. `category` stands in for `businessType`,
    // and the rating 3.5 with count 4 arrives from `ratingAverage` and `ratingCount`.
    expect(await projectionOf(salonId)).toMatchObject({
      name: 'Berber',
      businessType: 'Erkek Kuaförü',
      averageRating: 3.5,
      reviewCount: 4,
      onlineBookingEnabled: true,
      listedForDiscovery: false,
    });
    // The merge keeps the name and ratings, so the flag alone must make the projection go while
    // the salon document still exists.
    await adminDb().doc(`salons/${salonId}`).set({ isDeleted: true }, { merge: true });
    await refreshSalonPublic(adminDb(), salonId);
    expect(await projectionOf(salonId)).toBeUndefined();
  });

  // No direct refresh is called here: creation, change and removal must each reach the projection
  // through the trigger, hence the waits.
  it('is kept by the deployed trigger', async () => {
    const salonId = newSalon();
    await adminDb().doc(`salons/${salonId}`).set(salon);
    await waitUntil(
      () => projectionOf(salonId),
      (p) => p?.workEnd === '20:00',
      'the projection',
    );
    await adminDb().doc(`salons/${salonId}`).set({ workEnd: '21:00' }, { merge: true });
    await waitUntil(
      () => projectionOf(salonId),
      (p) => p?.workEnd === '21:00',
      'the new hours',
    );
    // Unlike the flag in the test above, this removes the salon document itself.
    await adminDb().doc(`salons/${salonId}`).delete();
    await waitUntil(
      () => projectionOf(salonId),
      (p) => p === undefined,
      'the projection removed',
    );
  });
});
