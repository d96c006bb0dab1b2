// A customer's review as the server writes it, and the marks the deployed trigger leaves on
// the reviewed appointment, against the Firestore emulator.
import { Timestamp } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { afterAll, describe, expect, it } from 'vitest';
import { waitUntil } from '../../../test-support/wait_until';
import { adminDb, callableClient, closeAdminApp } from '../shared/callable_test_client';
import {
  canReviewStoredAppointment,
  kReviewServerTexts,
  readReviewRequest,
  submitAppointmentReview,
} from './reviews';

/**
 * The clock keeps ids apart between runs on the same emulator, and the counter keeps apart two
 * calls within the same millisecond.
 */
let seq = 0;
const ids = () => {
  const n = `${Date.now()}-${++seq}`;
  return { salonId: `rev-salon-${n}`, appointmentId: `rev-appt-${n}` };
};

/**
 * Unpatched, this appointment passes each check a review has to pass: booked online by cust1 and
 * completed. A test patches the one field it is about. The service text has an empty part on
 * purpose: splitting "Kesim, Fön ,, Boya" at the commas gives four parts, and the blank one has to
 * be dropped.
 */
const appointment = (salonId: string, patch: Record<string, unknown> = {}) => ({
  customerUid: 'cust1',
  customerName: 'Ayşe Yılmaz',
  customerPhone: '05321112233',
  salonUid: salonId,
  serviceName: 'Kesim, Fön ,, Boya',
  staffId: 'st1',
  staffName: 'Elif',
  preferredDate: '2031-05-12',
  preferredTime: '10:00-11:00',
  status: 'completed',
  source: 'customer',
  createdAt: Timestamp.now(),
  ...patch,
});

/**
 * Both copies are seeded because the trigger marks them with update, which fails on a document
 * that doesn't exist. The patch goes into both, so they start out equal.
 */
async function seed(salonId: string, appointmentId: string, patch: Record<string, unknown> = {}) {
  await adminDb().doc(`salons/${salonId}`).set({ businessName: 'Işıl' });
  await adminDb().doc(`appointment_requests/${appointmentId}`).set(appointment(salonId, patch));
  await adminDb()
    .doc(`salons/${salonId}/appointments/${appointmentId}`)
    .set(appointment(salonId, patch));
}

/**
 * A valid request for the seeded appointment. The spaces around the comment are there to show that
 * it is trimmed before it is stored.
 */
const request = (salonId: string, appointmentId: string, patch: Record<string, unknown> = {}) => ({
  salonId,
  appointmentId,
  rating: 4,
  comment: '  Çok memnun kaldım  ',
  customerName: 'Ayşe Yılmaz',
  ...patch,
});

/**
 * Turns an expected HttpsError into a value, so that a test can look at its code and message.
 * Another kind of error is thrown on, so a broken emulator connection can't pass for a refusal,
 * and a promise that resolves fails the test.
 */
async function refusal(p: Promise<unknown>): Promise<HttpsError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof HttpsError) return e;
    throw e;
  }
  throw new Error('expected a refusal');
}

afterAll(async () => {
  await closeAdminApp();
});

describe('who may review which appointment', () => {
  // The end of the "10:00-11:00" appointment as an instant. Istanbul is three hours ahead of UTC,
  // so 11:00 there is 08:00Z.
  const end = new Date('2031-05-12T08:00:00Z').getTime(); // 11:00 in Istanbul
  // The completed row lies an hour before the end and is still accepted, because that status is
  // decided without the clock. Confirmed and arrived depend on the end, and the comparison
  // includes it: exactly at the end is allowed, one minute earlier is not. The remaining rows lie
  // a full day after the end, so their refusal comes from the status or the time block and not
  // from the clock.
  it.each([
    ['completed', {}, end - 3600_000, true],
    ['confirmed, after its end', { status: 'confirmed' }, end, true],
    ['confirmed, before its end', { status: 'confirmed' }, end - 60_000, false],
    ['arrived, after its end', { status: 'arrived' }, end + 60_000, true],
    ['pending, long after', { status: 'pending' }, end + 86400_000, false],
    ['cancelled', { status: 'cancelled' }, end + 86400_000, false],
    ['not attended', { status: 'no_show' }, end + 86400_000, false],
    ['a time block', { isTimeBlock: true }, end + 86400_000, false],
  ])('%s', (_, patch, now, expected) => {
    // The time is passed in, so these rows need neither the database nor the real date.
    expect(canReviewStoredAppointment('a1', appointment('s1', patch), now)).toBe(expected);
  });

  // Each row but the first breaks one field of an otherwise valid request. 4.5 is a number but no
  // integer, and "4" is refused without being converted. The slash and the dots fall outside the
  // id pattern, which matters because ids become parts of document paths. 2001 characters is one
  // more than the limit.
  it.each([
    ['no map', null],
    ['a rating of 0', request('s1', 'a1', { rating: 0 })],
    ['a rating of 6', request('s1', 'a1', { rating: 6 })],
    ['a rating of 4.5', request('s1', 'a1', { rating: 4.5 })],
    ['a rating as text', request('s1', 'a1', { rating: '4' })],
    ['an appointment id with a slash', request('s1', 'a/1')],
    ['a salon id that is no id', request('../x', 'a1')],
    ['a comment too long', request('s1', 'a1', { comment: 'x'.repeat(2001) })],
  ])('refuses a request with %s', (_, raw) => {
    expect(() => readReviewRequest(raw)).toThrow(HttpsError);
  });
});

describe('submitAppointmentReview', () => {
  it('stores one review under the appointment id with the stored staff and services, and marks both copies', async () => {
    const { salonId, appointmentId } = ids();
    await seed(salonId, appointmentId);
    // The staffName and serviceNames added here are made up. The reader copies just the fields it
    // knows, so the stored review has to show the appointment's "Elif" and its three services
    // instead.
    await submitAppointmentReview(
      adminDb(),
      'cust1',
      request(salonId, appointmentId, { staffName: 'Uydurma', serviceNames: ['Sahte'] }),
    );
    const review = (await adminDb().doc(`salons/${salonId}/reviews/${appointmentId}`).get()).data();
    expect(review).toMatchObject({
      customerId: 'cust1',
      customerName: 'Ayşe Yılmaz',
      appointmentId,
      staffId: 'st1',
      staffName: 'Elif',
      serviceNames: ['Kesim', 'Fön', 'Boya'],
      rating: 4,
      comment: 'Çok memnun kaldım',
      isVisible: true,
      isRead: false,
      answered: false,
    });
    // The server timestamp is a placeholder when written and reads back as a Timestamp.
    expect(review?.createdAt).toBeInstanceOf(Timestamp);
    // The deployed trigger marks both copies.
    for (const path of [
      `appointment_requests/${appointmentId}`,
      `salons/${salonId}/appointments/${appointmentId}`,
    ]) {
      // The trigger runs on its own after the submit has resolved, so the mark has to be waited
      // for and can't be read right away.
      await waitUntil(
        async () => (await adminDb().doc(path).get()).get('reviewSubmitted'),
        (v) => v === true,
        `the mark on ${path}`,
      );
    }
    // The second request is valid in itself and differs in its rating. The duplicate check refuses
    // it because the review's id is the appointment's id, and the rating read afterwards is still
    // the first one, 4.
    const second = await refusal(
      submitAppointmentReview(adminDb(), 'cust1', request(salonId, appointmentId, { rating: 1 })),
    );
    expect(second.code).toBe('failed-precondition');
    expect(second.message).toBe(kReviewServerTexts.duplicate);
    const after = await adminDb().doc(`salons/${salonId}/reviews/${appointmentId}`).get();
    expect(after.get('rating')).toBe(4);
  });

  // The long address is 10 characters plus 2100, so 2110 against a limit of 2048. It is dropped
  // whole, since a shortened address would point elsewhere.
  it.each([
    ['a web address', 'https://cdn.example.com/p.png', 'https://cdn.example.com/p.png'],
    ['an inline picture', 'data:image/png;base64,AAAA', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a text too long', `https://x/${'a'.repeat(2100)}`, ''],
    ['no text', 5, ''],
  ])('keeps a photo that is %s only when it is a web address', (_, photo, kept) => {
    // An unusable photo gives an empty text and no error, unlike a bad rating or id, so the rest
    // of the review can still be stored.
    expect(readReviewRequest(request('s1', 'a1', { customerPhoto: photo })).customerPhoto).toBe(
      kept,
    );
  });

  it('a blank comment is not stored, and a missing name falls back to the appointment', async () => {
    const { salonId, appointmentId } = ids();
    await seed(salonId, appointmentId);
    // Three spaces trim to an empty text, and an empty comment leaves the key out of the document
    // altogether. The empty name is replaced by the one on the stored appointment.
    await submitAppointmentReview(
      adminDb(),
      'cust1',
      request(salonId, appointmentId, { comment: '   ', customerName: '' }),
    );
    const review = (await adminDb().doc(`salons/${salonId}/reviews/${appointmentId}`).get()).data();
    expect(review?.customerName).toBe('Ayşe Yılmaz');
    expect(review).not.toHaveProperty('comment');
  });

  // The ownership check comes first and answers not-found, just as for an appointment that doesn't
  // exist. The rows with failed-precondition pass that check and stop at the one on status and
  // time. The far date in the confirmed row keeps its end ahead of the real clock, which is used
  // here because no time is passed.
  it.each([
    ['another customer', 'cust2', {}, 'not-found'],
    ['an appointment of another salon', 'cust1', { salonUid: 'other-salon' }, 'not-found'],
    [
      'an appointment that is not over',
      'cust1',
      { status: 'confirmed', preferredDate: '2099-01-01' },
      'failed-precondition',
    ],
    ['a cancelled appointment', 'cust1', { status: 'cancelled' }, 'failed-precondition'],
    // A salon's own completed appointment naming a guest account it made.
    ['an appointment the salon made', 'cust1', { source: 'salon' }, 'not-found'],
    ['an appointment without a source', 'cust1', { source: null }, 'not-found'],
  ])('refuses %s and writes nothing', async (_, uid, patch, code) => {
    const { salonId, appointmentId } = ids();
    // The salon row changes salonUid inside the stored document while the request still names the
    // seeded salon, so the two disagree.
    await seed(salonId, appointmentId, patch);
    const e = await refusal(
      submitAppointmentReview(adminDb(), uid, request(salonId, appointmentId)),
    );
    expect(e.code).toBe(code);
    expect((await adminDb().doc(`salons/${salonId}/reviews/${appointmentId}`).get()).exists).toBe(
      false,
    );
  });

  it('refuses an appointment that does not exist', async () => {
    const { salonId, appointmentId } = ids();
    // Nothing is seeded, so the transaction finds no data for the appointment.
    const e = await refusal(
      submitAppointmentReview(adminDb(), 'cust1', request(salonId, appointmentId)),
    );
    expect(e.message).toBe(kReviewServerTexts.notFound);
  });

  it('the deployed callable takes the caller from its session and refuses one without', async () => {
    const { salonId, appointmentId } = ids();
    const client = await callableClient();
    try {
      const { signInAnonymously } = await import('firebase/auth');
      const { user } = await signInAnonymously(client.auth);
      // Seeding has to follow the sign-in, because the appointment must carry the uid that the
      // session was just given.
      await seed(salonId, appointmentId, { customerUid: user.uid });
      await expect(
        client.call('submitAppointmentReview', request(salonId, appointmentId, { rating: 5 })),
      ).resolves.toMatchObject({ reviewId: appointmentId });
      const review = await adminDb().doc(`salons/${salonId}/reviews/${appointmentId}`).get();
      expect(review.get('customerId')).toBe(user.uid);
      // Signing out leaves the client without a session. The same appointment already has a review
      // by now, yet the answer is unauthenticated and not the duplicate refusal, because the
      // caller is checked before the request is handled.
      await client.auth.signOut();
      await expect(
        client.call('submitAppointmentReview', request(salonId, appointmentId)),
      ).rejects.toMatchObject({ code: 'functions/unauthenticated' });
    } finally {
      // Closed in finally, so a failed expectation doesn't leave the client open.
      await client.close();
    }
  });
});
