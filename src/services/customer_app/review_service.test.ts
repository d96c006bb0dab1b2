// The review service against the emulators, as the salon and as a guest customer use it.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signInAnonymously } from 'firebase/auth';
import { doc, getDoc, setDoc, Timestamp, writeBatch } from 'firebase/firestore';
import {
  connectFirestoreEmulator as connectLiteEmulator,
  getFirestore as liteFirestore,
} from 'firebase/firestore/lite';
import { firstValueFrom } from 'rxjs';
import {
  asAdmin,
  firestoreHost,
  ownProjectId,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { StateError } from '../../core/utils/error_texts';
import type { StoredMap } from '../../models/map_readers';
import { SalonReview } from '../../models/salon_review';
import { kReviewPageSize, ReviewFilter, ReviewService } from './review_service';

/**
 * Shared by the helpers and tests below and filled by the hooks of eachTestASalon. The helpers
 * read salonId and salon when they are called, so they work only inside a test whose block has
 * registered those hooks.
 */
let env: RulesTestEnvironment;
let owner: TestClient;
let salonId: string;
let salon: ReviewService;

/**
 * Date carries minutes over 59 into hours and days: minute 460 is 17:40, and minute 1000 is 02:40
 * the next day. A higher number is thus always newer, and newest first means highest id first.
 */
const at = (minute: number) => Timestamp.fromDate(new Date(2031, 4, 1, 10, minute));
/**
 * A visible, unread, unanswered five-star review; `patch` is spread last, so a test names only the
 * fields that matter to it.
 */
const stored = (minute: number, patch: StoredMap = {}): StoredMap => ({
  customerId: 'cust1',
  customerName: 'Ayşe Yılmaz',
  appointmentId: `a${minute}`,
  staffId: 'st1',
  staffName: 'Elif',
  serviceNames: ['Kesim'],
  rating: 5,
  isVisible: true,
  isRead: false,
  answered: false,
  createdAt: at(minute),
  ...patch,
});

/** Seeds many reviews at once: id `r<minute>` for each entry. */
async function seedReviews(entries: [number, StoredMap?][]): Promise<void> {
  await asAdmin(env, async (db) => {
    // Writes go out 400 to a batch, one batch after the other: 462 entries make one commit of 400
    // and one of 62.
    for (let i = 0; i < entries.length; i += 400) {
      const batch = writeBatch(db);
      for (const [minute, patch] of entries.slice(i, i + 400)) {
        batch.set(doc(db, `salons/${salonId}/reviews/r${minute}`), stored(minute, patch));
      }
      await batch.commit();
    }
  });
}

/**
 * Gives the raw stored fields instead of a SalonReview, so tests can check what was written and
 * that a field is absent. Undefined when there is no such document.
 */
const readReview = (id: string) =>
  asAdmin(env, async (db) => (await getDoc(doc(db, `salons/${salonId}/reviews/${id}`))).data());

/**
 * Pages as a list screen would: it starts without a cursor, hands each page's lastDoc to the next
 * call and stops at the first page that is not full. That short page is kept in the result, so a
 * total that is an exact multiple of the page size ends with an empty page.
 */
async function allPages(star: number | null, unanswered: boolean) {
  const pages: string[][] = [];
  let cursor = null;
  for (;;) {
    const page = await salon.fetchPage(salonId, cursor, star, unanswered);
    pages.push(page.items.map((r) => r.id));
    if (page.items.length < kReviewPageSize) return pages;
    cursor = page.lastDoc;
  }
}

/** A new salon owner for each test, in `projectId` (the functions' project when not given). */
function eachTestASalon(projectId?: string) {
  // Call it inside a describe block, before that block's own hooks, so that the salon exists when
  // they run. The environment is made once per block, the owner and the salon anew for each test,
  // so reviews from one test never count in another.
  beforeAll(async () => {
    env = await rulesEnv({ projectId });
  });
  afterAll(async () => {
    await env.cleanup();
  });
  beforeEach(async () => {
    // The client gets the same projectId as the environment; with different ones, reviews seeded
    // through `env` would not be in the project the service reads.
    owner = testClient(undefined, { projectId });
    salonId = await signUpBusiness(owner);
    salon = new ReviewService(owner.db);
  });
  afterEach(async () => {
    await owner.close();
  });
}

describe('ReviewFilter', () => {
  // Only the star filters carry a number. Both all and unanswered give null, so the missing answer
  // has to be asked for separately, as fetchPage does with its last argument.
  it.each([
    ['all', null],
    ['star5', 5],
    ['star1', 1],
    ['unanswered', null],
  ] as const)('%s gives the star value %s', (filter, star) => {
    expect(ReviewFilter.minRating(filter)).toBe(star);
    expect(ReviewFilter.toString(filter)).toBe(`ReviewFilter.${filter}`);
  });
});

describe("the salon's list", () => {
  // It seeds hundreds of reviews: in the functions' project each would wake the review triggers,
  // and the trigger tests after this file would wait behind them.
  eachTestASalon(ownProjectId());

  // Even minutes are five-star and odd ones four-star, 30 each. Multiples of 3 are answered, 20 in
  // all, which leaves 40 unanswered: two full pages and an empty one. r58 is the newest even
  // minute, and r57 is a multiple of 3.
  it('filters by star and by a missing answer in the query, so every page is full until the last', async () => {
    // 30 five-star and 30 four-star reviews, interleaved; every third one answered.
    await seedReviews(
      Array.from({ length: 60 }, (_, i): [number, StoredMap] => [
        i,
        i % 3 === 0
          ? { rating: i % 2 === 0 ? 5 : 4, ownerReply: 'Teşekkürler', answered: true }
          : { rating: i % 2 === 0 ? 5 : 4 },
      ]),
    );
    const fives = await allPages(5, false);
    expect(fives.map((p) => p.length)).toEqual([20, 10]);
    expect(fives[0][0]).toBe('r58');
    const unanswered = await allPages(null, true);
    expect(unanswered.map((p) => p.length)).toEqual([20, 20, 0]);
    expect(unanswered.flat()).not.toContain('r57');
    // Exactly 20 matches: the second page comes back empty, and paging stops.
    expect((await allPages(4, true)).map((p) => p.length)).toEqual([20, 0]);
    // The star is matched exactly and is no lower bound: 4 gives the 30 four-star reviews, not all
    // 60.
    expect((await allPages(4, false)).map((p) => p.length)).toEqual([20, 10]);
    const all = await allPages(null, false);
    expect(all.map((p) => p.length)).toEqual([20, 20, 20, 0]);
  });

  it('lists hidden reviews too', async () => {
    await seedReviews([[1], [2, { isVisible: false }]]);
    const page = await salon.fetchPage(salonId, null, null, false);
    expect(page.items.map((r) => [r.id, r.isVisible])).toEqual([
      ['r2', false],
      ['r1', true],
    ]);
  });

  it('gives older reviews their answered flag once, so the unanswered filter finds them', async () => {
    await seedReviews([[1], [2], [3]]);
    await asAdmin(env, async (db) => {
      const { deleteField, updateDoc } = await import('firebase/firestore');
      // A Firestore equality filter never matches a document that lacks the field, so without its
      // flag r1 is missing from the unanswered list although nobody replied to it.
      await updateDoc(doc(db, `salons/${salonId}/reviews/r1`), { answered: deleteField() });
      await updateDoc(doc(db, `salons/${salonId}/reviews/r2`), {
        answered: deleteField(),
        ownerReply: 'Sağolun',
      });
    });
    expect((await salon.fetchPage(salonId, null, null, true)).items.map((r) => r.id)).toEqual([
      'r3',
    ]);
    // The flag follows from the reply: r1 has none and gets false, r2 has one and gets true. Only
    // r1 therefore joins r3 in the unanswered list.
    await salon.backfillAnsweredFlags(salonId);
    expect((await readReview('r1'))?.answered).toBe(false);
    expect((await readReview('r2'))?.answered).toBe(true);
    expect((await salon.fetchPage(salonId, null, null, true)).items.map((r) => r.id)).toEqual([
      'r3',
      'r1',
    ]);
  });

  it('answering stores the trimmed reply, reads the review and marks it answered', async () => {
    await seedReviews([[1]]);
    // One call has to change several fields together: the reply, its time, isRead and answered.
    // The last one takes the review out of the unanswered list checked at the end.
    await salon.replyToReview('  Teşekkür ederiz  ', 'r1', salonId);
    const r = await readReview('r1');
    expect(r).toMatchObject({ ownerReply: 'Teşekkür ederiz', isRead: true, answered: true });
    expect(r?.ownerRepliedAt).toBeInstanceOf(Timestamp);
    expect((await salon.fetchPage(salonId, null, null, true)).items).toEqual([]);
  });

  it('hides a review and shows it again; hidden ones leave the figures', async () => {
    await seedReviews([
      [1, { rating: 5 }],
      [2, { rating: 2 }],
    ]);
    // With the 2 hidden only the 5 counts; shown again, the average is (5 + 2) / 2 = 3.5.
    await salon.hideReview('r2', salonId);
    expect(await salon.fetchStats(salonId)).toMatchObject({ average: 5, total: 1 });
    await salon.showReview('r2', salonId);
    expect(await salon.fetchStats(salonId)).toMatchObject({ average: 3.5, total: 2 });
    // An id without a review fails with not-found instead of passing silently.
    await expect(salon.hideReview('missing', salonId)).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  it('counts unread visible reviews and marks every unread one read, in several batches', async () => {
    // 461 reviews are unread, but the count is 460 because r1000 is hidden. Marking covers the
    // hidden one too and changes only its isRead, while r1001, already read, keeps its reply.
    await seedReviews([
      ...Array.from({ length: 460 }, (_, i): [number] => [i]),
      [1000, { isVisible: false }],
      [1001, { isRead: true, ownerReply: 'Yanıt', answered: true }],
    ]);
    expect(await salon.countUnread(salonId)).toBe(460);
    await salon.markAllRead(salonId);
    expect(await salon.countUnread(salonId)).toBe(0);
    expect(await readReview('r1000')).toMatchObject({ isRead: true, isVisible: false });
    expect(await readReview('r1001')).toMatchObject({ ownerReply: 'Yanıt', isVisible: true });
  });
});

describe('as a guest customer', () => {
  let guest: TestClient;
  let reviews: ReviewService;
  // No project id is given, so this block runs in the functions' project, which the review sent
  // through the server below needs.
  eachTestASalon();

  beforeEach(async () => {
    // An anonymous sign-in still gives the guest a uid, which the appointments below carry as
    // customerUid.
    guest = testClient();
    await signInAnonymously(guest.auth);
    reviews = new ReviewService(guest.db);
  });
  afterEach(async () => {
    await guest.close();
  });

  it('reads only visible reviews and their figures', async () => {
    await seedReviews([
      [1, { rating: 4 }],
      [2, { rating: 5 }],
      [3, { rating: 1, isVisible: false }],
    ]);
    // (4 + 5) / 2 = 4.5. If the hidden 1 were counted, the total would be 3 and the average about
    // 3.33.
    expect(await reviews.fetchStats(salonId)).toMatchObject({ average: 4.5, total: 2 });
  });

  it('gives the newest visible reviews and their figures over plain requests, the SDK when those fail', async () => {
    await seedReviews([
      [1, { rating: 4 }],
      [2, { rating: 5 }],
      [3, { rating: 1, isVisible: false }],
    ]);
    const lite = liteFirestore(guest.app);
    const fs = firestoreHost();
    // The lite instance has its own connection settings and must be pointed at the emulator before
    // its first request.
    connectLiteEmulator(lite, fs.host, fs.port);
    const plain = vi.fn(async () => lite);
    const viaPlain = new ReviewService(guest.db, undefined, { lite: plain });

    const first = await firstValueFrom(viaPlain.watchVisibleReviews(salonId));
    expect(first.map((r) => r.id)).toEqual(['r2', 'r1']);
    expect(plain).toHaveBeenCalled();
    // Clears the calls made by the list, so the next check proves that the figures used the plain
    // request themselves.
    plain.mockClear();
    expect(await viaPlain.fetchStats(salonId)).toMatchObject({ average: 4.5, total: 2 });
    expect(plain).toHaveBeenCalled();

    // A rejected getter stands for a failed plain request. The results must match those above, and
    // the last check shows that the plain way was really tried.
    const broken = vi.fn(() => Promise.reject(new Error('offline')));
    const viaSdk = new ReviewService(guest.db, undefined, { lite: broken });
    expect(await viaSdk.fetchStats(salonId)).toMatchObject({ average: 4.5, total: 2 });
    const live = await firstValueFrom(viaSdk.watchVisibleReviews(salonId));
    expect(live.map((r) => r.id)).toEqual(['r2', 'r1']);
    expect(broken).toHaveBeenCalled();
  });

  // Either trace is enough: a review document, visible or not, or the mark on the appointment. The
  // hidden rows matter because a guest whose review the salon hid must still count as having
  // reviewed.
  it.each([
    ['a visible review', { review: true }, true],
    ['a hidden review and the mark on the appointment', { review: false, mark: true }, true],
    ['only the mark on the appointment', { mark: true }, true],
    ['neither', {}, false],
  ])('knows an appointment was reviewed from %s', async (_, setup, expected) => {
    const uid = guest.auth.currentUser!.uid;
    // The appointments live in the functions' shared project: an id of this salon's own.
    const ap = `a-${salonId}`;
    await asAdmin(env, async (db) => {
      await setDoc(doc(db, `appointment_requests/${ap}`), {
        customerUid: uid,
        salonUid: salonId,
        status: 'completed',
        source: 'customer',
        ...('mark' in setup ? { reviewSubmitted: true } : {}),
      });
      // Asks whether the key is there, not for its value: review: false means a hidden review
      // exists, while no key means no review at all.
      if ('review' in setup) {
        await setDoc(
          doc(db, `salons/${salonId}/reviews/${ap}`),
          stored(1, { appointmentId: ap, isVisible: setup.review }),
        );
      }
    });
    expect(await reviews.isAppointmentReviewSubmitted(ap, salonId)).toBe(expected);
  });

  it('sends a review through the server, which refuses a second one with its message', async () => {
    const uid = guest.auth.currentUser!.uid;
    // The appointments live in the functions' shared project: an id of this salon's own.
    const ap = `a-${salonId}`;
    const appointment = {
      customerUid: uid,
      customerName: 'Ayşe Yılmaz',
      salonUid: salonId,
      serviceName: 'Kesim',
      staffId: 'st1',
      staffName: 'Elif',
      preferredDate: '2031-05-12',
      preferredTime: '10:00-11:00',
      status: 'completed',
      source: 'customer',
    };
    await asAdmin(env, async (db) => {
      await setDoc(doc(db, `appointment_requests/${ap}`), appointment);
    });
    // The id is left empty because the written review is found under the appointment's id. The
    // blank comment is there to show that it is not stored as a field.
    const review = new SalonReview({
      id: '',
      customerId: uid,
      customerName: 'Ayşe Yılmaz',
      appointmentId: ap,
      staffId: 'st1',
      staffName: 'Elif',
      serviceNames: ['Kesim'],
      rating: 5,
      comment: '  ',
      createdAt: new Date(),
      isVisible: true,
      isRead: false,
    });
    const service = new ReviewService(guest.db, undefined, { functions: guest.functions });
    await service.submitReview(review, salonId);
    const written = await readReview(ap);
    expect(written).toMatchObject({ rating: 5, customerId: uid, answered: false });
    expect(written).not.toHaveProperty('comment');
    // The promise is kept in a variable so that both checks look at the same refusal; calling
    // submitReview again would send a third request.
    const second = service.submitReview(review, salonId);
    await expect(second).rejects.toBeInstanceOf(StateError);
    await expect(second).rejects.toThrow('Bu randevu için zaten değerlendirme yapılmış.');
  });
});
