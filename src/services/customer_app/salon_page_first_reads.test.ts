// The reads a salon's route starts while its code downloads are the ones the page's services
// make: each service takes the started answer once, instead of asking the server again.
import type { Firestore } from 'firebase/firestore';
import { firstValueFrom, of, Subject } from 'rxjs';
import { SalonCatalogService } from '../../models/salon_catalog_service';
import { CustomerSalonDataService } from './customer_salon_data_service';
import { CustomerUserService } from './customer_user_service';
import { kVisibleReviewsShown, ReviewService } from './review_service';
import {
  kFirstReadFreshMs,
  readVisibleReviews,
  startSalonPageReads,
} from './salon_page_first_reads';

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory returns has to be created in
 * `vi.hoisted`; an ordinary constant would not be initialised yet. Tests share `h` to count
 * requests and to make a read fail.
 */
const h = vi.hoisted(() => {
  const plain = { plain: true };
  const requests: string[] = [];
  // Answers depend only on how the path ends, so each salon id gets the same one service, one
  // staff member and one review. Anything that is neither services nor staff is answered as
  // reviews.
  const docsOf = (path: string) => {
    if (path.endsWith('/services'))
      return [{ id: 'sv1', data: () => ({ name: 'Saç Kesimi', category: 'Saç', isActive: true }) }];
    if (path.endsWith('/staff'))
      return [{ id: 'st1', data: () => ({ name: 'Elif', isActive: true }) }];
    return [
      {
        id: 'rv1',
        data: () => ({ customerName: 'Ayşe', rating: 5, isVisible: true, comment: 'Harika' }),
      },
    ];
  };
  // `failNext` is an object so that a test can change its value after the mock has been built.
  return {
    plain,
    requests,
    failNext: { value: false },
    lite: {
      // The same object that `lite` resolves to. A started read is taken only by a caller with the
      // same Firestore, so two separate but equal objects would make the services read again.
      plainFirestore: () => plain,
      collection: (_db: unknown, ...path: string[]) => ({ path: path.join('/') }),
      doc: (_db: unknown, ...path: string[]) => ({ path: path.join('/') }),
      // Filters, order and limit are kept as plain strings, so `getDocs` can join them into one
      // key. The newest reviews and all reviews share a path and differ only in these parts.
      query: (ref: { path: string }, ...parts: string[]) => ({ path: ref.path, parts }),
      where: (f: string, op: string, v: unknown) => `where ${f} ${op} ${String(v)}`,
      orderBy: (f: string, d = 'asc') => `orderBy ${f} ${d}`,
      limit: (n: number) => `limit ${n}`,
      Timestamp: class {
        constructor(
          readonly seconds: number,
          readonly nanoseconds: number,
        ) {}
      },
      // Ignores `failNext`, so a planned failure passes over the summary and hits the next list
      // read instead.
      getDoc: async (ref: { path: string }) => {
        h.requests.push(ref.path);
        return {
          exists: () => true,
          data: () => ({ businessName: 'Işıl Güzellik', onlineBookingEnabled: true }),
        };
      },
      // The request is logged before it may fail, so failed reads count too. The flag is cleared
      // before the throw, which limits the failure to a single read.
      getDocs: async (q: { path: string; parts?: string[] }) => {
        const key = [q.path, ...(q.parts ?? [])].join(' ');
        h.requests.push(key);
        if (h.failNext.value) {
          h.failNext.value = false;
          throw new Error('unavailable');
        }
        return { docs: docsOf(q.path) };
      },
    },
  };
});
vi.mock('../../platform/firestore_lite', () => h.lite);

const db = { app: {} } as unknown as Firestore;
const lite = async () => h.plain as never;
const guestAuth = { currentUser: null } as never;
// The live lists never answer here: what is read is the head start.
const never = () => new Promise<never>(() => undefined);
/**
 * With sources that never resolve, a value can only have come from a plain read; a test that
 * waited for the live list would hang instead of passing by accident.
 */
const liveNever = { catalog: never, staff: never, users: never, reviews: never };

/** The page's data over the plain-request Firestore `plain`. */
const pageData = (plain: () => Promise<never> = lite) =>
  new CustomerSalonDataService({ lite: plain, auth: guestAuth, sources: liveNever });
/**
 * `firstValueFrom` unsubscribes after the first list, so the live source that follows it is not
 * waited for.
 */
const servicesOnce = (data: CustomerSalonDataService, salonId: string) =>
  firstValueFrom(data.watchActiveServices(salonId));

// Only the log is emptied. Reads that a test started but did not take may outlive it, which is why
// each test uses salon ids of its own.
beforeEach(() => {
  h.requests.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('a salon page’s first reads', () => {
  it('are taken by the page’s services once, with no second request', async () => {
    startSalonPageReads('salon1');
    // Five reads: the summary, the services, the staff, the newest visible reviews and all visible
    // reviews. The five calls below take one each.
    expect(h.requests).toHaveLength(5);
    // A copy is needed, because `h.requests` keeps growing in place and would otherwise be
    // compared with itself.
    const started = [...h.requests];

    const data = pageData();
    const summary = await data.getSalonSummary('salon1');
    const services = await servicesOnce(data, 'salon1');
    const members = await firstValueFrom(data.watchActiveStaff('salon1'));
    const stats = await data.fetchStats('salon1');
    const newest = await firstValueFrom(data.watchVisibleReviews('salon1'));
    expect(h.requests).toEqual(started);

    expect(summary?.name).toBe('Işıl Güzellik');
    expect(services.map((s) => s.name)).toEqual(['Saç Kesimi']);
    expect(members.map((m) => m.name)).toEqual(['Elif']);
    expect(stats.total).toBe(1);
    expect(newest.map((r) => r.id)).toEqual(['rv1']);

    // A later showing reads afresh.
    await servicesOnce(data, 'salon1');
    // The started services answer was used up above, so this showing adds one request: 5 + 1 = 6.
    expect(h.requests).toHaveLength(6);
  });

  it('are taken as well by the user and review services’ own plain reads', async () => {
    startSalonPageReads('salon5');
    const started = [...h.requests];
    const summary = await new CustomerUserService(db, lite).getSalonSummary('salon5');
    const stats = await new ReviewService(db, undefined, { lite }).fetchStats('salon5');
    // The limit is part of what identifies a started read: `kVisibleReviewsShown` takes the newest
    // list, while `fetchStats` has taken the one without a limit.
    const newest = await readVisibleReviews(h.plain as never, 'salon5', kVisibleReviewsShown);
    expect(h.requests).toEqual(started);
    expect([summary?.name, stats.total, newest.docs.length]).toEqual(['Işıl Güzellik', 1, 1]);
  });

  it('are not taken by another salon, another Firestore, or once they are old', async () => {
    // Only `Date` is faked, since age is all this test controls; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    startSalonPageReads('salon2');
    const count = h.requests.length;
    // Costs one request, as nothing was started for `salon3`. The next call costs another, because
    // its Firestore is a different object even though the salon matches.
    await servicesOnce(pageData(), 'salon3');
    const other = { other: true };
    await servicesOnce(
      pageData(async () => other as never),
      'salon2',
    );
    expect(h.requests).toHaveLength(count + 2);
    // Started again, then taken only after it is too old to stand in for a read.
    startSalonPageReads('salon2');
    // One millisecond beyond the limit, so the started services are too old and get read again. In
    // numbers: the first 5, 2 for the strangers, 5 for the second start and 1 for this read, 13 in
    // all.
    vi.setSystemTime(Date.now() + kFirstReadFreshMs + 1);
    await servicesOnce(pageData(), 'salon2');
    expect(h.requests).toHaveLength(count + 2 + 5 + 1);
  });

  it('hand a failed answer to the service, which falls back as for a read of its own', async () => {
    // Has to be set before the start, because the lists are requested there and the first
    // `getDocs` call uses the flag up.
    h.failNext.value = true;
    startSalonPageReads('salon4');
    // The first list started is the services: its failure reaches the taker, which goes on to
    // the live list.
    const live = vi.fn(() => never());
    const data = new CustomerSalonDataService({
      lite,
      auth: guestAuth,
      sources: { ...liveNever, catalog: live },
    });
    // Subscribed without waiting for a value: the plain answer failed and the live source never
    // resolves, so `firstValueFrom` would not settle here. Being asked for the live source is the
    // proof of the fallback.
    data.watchActiveServices('salon4').subscribe();
    await vi.waitFor(() => expect(live).toHaveBeenCalled());
  });

  it('take what the HTML read (the wizard’s reviews too), and read what it could not', async () => {
    const documents = 'projects/demo-belvanta/databases/(default)/documents';
    const review = (id: string, comment: string) => ({
      document: {
        name: `${documents}/salons/salon8/reviews/${id}`,
        fields: { customerName: { stringValue: 'Nur' }, comment: { stringValue: comment } },
      },
    });
    // Here the answers are promises and `settled` is empty, the reverse of a head whose answers
    // have already come: the started reads wait on `answers`. It holds no staff entry, so the
    // staff list is not part of what the HTML supplies.
    const head = {
      salonId: 'salon8',
      book: true,
      at: Date.now(),
      settled: {},
      answers: {
        summary: Promise.resolve({
          status: 200,
          body: {
            name: `${documents}/salon_public/salon8`,
            fields: { businessName: { stringValue: 'Lale Kuaför' } },
          },
        }),
        // A failed request: the app reads the services itself.
        services: Promise.resolve(null),
        newestReviews: Promise.resolve({ status: 200, body: [review('r2', 'Yeni')] }),
        allReviews: Promise.resolve({
          status: 200,
          body: [review('r1', 'Eski'), review('r2', 'Yeni')],
        }),
      },
    };
    const g = globalThis as unknown as { window?: Record<string, unknown> };
    // Must be in place before `startSalonPageReads` runs, so that it can adopt these answers in
    // place of its own requests.
    g.window = { __belvantaHeadStart: head };
    try {
      startSalonPageReads('salon8');
      const data = pageData();
      expect((await data.getSalonSummary('salon8'))?.name).toBe('Lale Kuaför');
      expect((await servicesOnce(data, 'salon8')).map((s) => s.name)).toEqual(['Saç Kesimi']);
      // The two calls differ only in the limit, and each must get its own answer: the limited one
      // `newestReviews`, the one with null `allReviews`. Mixing them up would show in the comments
      // compared below.
      const newest = await readVisibleReviews(h.plain as never, 'salon8', kVisibleReviewsShown);
      const all = await readVisibleReviews(h.plain as never, 'salon8', null);
      expect([newest, all].map((r) => r.docs.map((d) => d.data().comment))).toEqual([
        ['Yeni'],
        ['Eski', 'Yeni'],
      ]);
      // Not the projection or the reviews, which the HTML read; the services once, after its
      // failure.
      expect(h.requests.filter((r) => r.startsWith('salon_public'))).toEqual([]);
      expect(h.requests.filter((r) => r.includes('/reviews'))).toEqual([]);
      // Exactly one: the null answer leads to a read by the app, and the page's service then takes
      // that read without adding a second.
      expect(h.requests.filter((r) => r.includes('/services'))).toHaveLength(1);
    } finally {
      // Removed even when an expectation throws, or later tests would find this head on the global
      // object.
      delete g.window;
    }
  });

  it('start nothing for an id that is no document id', () => {
    // A slash would split the id into two path segments and address something other than a salon's
    // document.
    startSalonPageReads('a/b');
    expect(h.requests).toEqual([]);
  });
});

describe('the salon page’s live lists after the first reads', () => {
  it('load only once the first answer is shown, then replace it; a later error still shows', async () => {
    // A subject lets the test decide when the live list speaks, and it delivers synchronously, so
    // `seen` can be checked right after each `next`.
    const liveServices = new Subject<SalonCatalogService[]>();
    const catalog = vi.fn(async () => ({ watchAllServices: () => liveServices }) as never);
    const data = new CustomerSalonDataService({
      lite,
      auth: guestAuth,
      sources: { ...liveNever, catalog },
    });
    const seen: string[][] = [];
    const errors: unknown[] = [];
    data.watchActiveServices('salon6').subscribe({
      next: (list) => {
        // The live code is asked for only after the first answer.
        if (seen.length === 0) expect(catalog).not.toHaveBeenCalled();
        seen.push(list.map((s) => s.name));
      },
      error: (e) => errors.push(e),
    });
    // The live source is requested some time after the first list has been delivered, so the test
    // polls for the call. By then `seen` holds just the plain answer.
    await vi.waitFor(() => expect(catalog).toHaveBeenCalled());
    expect(seen).toEqual([['Saç Kesimi']]);
    const service = (name: string, isActive = true) =>
      new SalonCatalogService({ id: name, salonUid: 'salon6', name, isActive });
    // The live service sends inactive entries too, and the page's data has to filter them: `Eski`
    // does not arrive. The new list replaces the first one whole, so `Saç Kesimi` is not doubled.
    liveServices.next([service('Saç Kesimi'), service('Fön'), service('Eski', false)]);
    expect(seen).toEqual([['Saç Kesimi'], ['Saç Kesimi', 'Fön']]);
    const denied = new Error('permission-denied');
    // An error after a list has been shown is passed on unchanged; the fallback for a failed plain
    // read does not swallow it.
    liveServices.error(denied);
    expect(errors).toEqual([denied]);
  });

  it('answer from the full services when the plain read fails, and without one for a member', async () => {
    // No reads were started for `salon7`, so `fetchStats` makes a plain read of its own, and that
    // is the one that fails.
    h.failNext.value = true;
    const users = { getSalonSummary: vi.fn(async () => null) };
    const reviews = { fetchStats: vi.fn(async () => ({ total: 7 })) };
    const staff = { watchAllStaff: vi.fn(() => of([])) };
    const data = (auth: unknown) =>
      new CustomerSalonDataService({
        lite,
        auth: auth as never,
        sources: {
          ...liveNever,
          users: async () => users as never,
          reviews: async () => reviews as never,
          staff: async () => staff as never,
        },
      });
    // A total of 7 can only come from the full service, since the plain mock holds a single
    // review.
    expect(await data(guestAuth).fetchStats('salon7')).toEqual({ total: 7 });
    expect(reviews.fetchStats).toHaveBeenCalledWith('salon7');
    // An id with a slash is answered with null straight away, without falling back to the full
    // user service.
    expect(await data(guestAuth).getSalonSummary('a/b')).toBeNull();
    expect(users.getSalonSummary).not.toHaveBeenCalled();
    // The owner's device sees private parts: no plain read stands in for its list.
    const owner = { currentUser: { isAnonymous: false } };
    // Counted just before the call, so that the equal length afterwards shows that a signed-in,
    // non-anonymous user caused no plain request. The empty list comes from `watchAllStaff`,
    // whereas the mock's plain read would have given Elif.
    const before = h.requests.length;
    await firstValueFrom(data(owner).watchActiveStaff('salon7'));
    expect(h.requests).toHaveLength(before);
    expect(staff.watchAllStaff).toHaveBeenCalledWith('salon7');
  });
});
