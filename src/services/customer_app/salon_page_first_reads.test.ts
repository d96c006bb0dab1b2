// The reads a salon's route starts while its code downloads are the ones the page's services
// make: each service takes the started answer once, instead of asking the server again.
import type { Firestore } from 'firebase/firestore';
import { CatalogService } from '../resources/catalog_service';
import { StaffService } from '../resources/staff_service';
import { CustomerUserService } from './customer_user_service';
import { kVisibleReviewsShown, ReviewService } from './review_service';
import {
  kFirstReadFreshMs,
  readVisibleReviews,
  startSalonPageReads,
} from './salon_page_first_reads';

const h = vi.hoisted(() => {
  const plain = { plain: true };
  const requests: string[] = [];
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
  return {
    plain,
    requests,
    failNext: { value: false },
    lite: {
      plainFirestore: () => plain,
      collection: (_db: unknown, ...path: string[]) => ({ path: path.join('/') }),
      doc: (_db: unknown, ...path: string[]) => ({ path: path.join('/') }),
      query: (ref: { path: string }, ...parts: string[]) => ({ path: ref.path, parts }),
      where: (f: string, op: string, v: unknown) => `where ${f} ${op} ${String(v)}`,
      orderBy: (f: string, d = 'asc') => `orderBy ${f} ${d}`,
      limit: (n: number) => `limit ${n}`,
      getDoc: async (ref: { path: string }) => {
        h.requests.push(ref.path);
        return {
          exists: () => true,
          data: () => ({ businessName: 'Işıl Güzellik', onlineBookingEnabled: true }),
        };
      },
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

beforeEach(() => {
  h.requests.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('a salon page’s first reads', () => {
  it('are taken by the page’s services once, with no second request', async () => {
    startSalonPageReads('salon1');
    expect(h.requests).toHaveLength(5);
    const started = [...h.requests];

    const users = new CustomerUserService(db, lite);
    const catalog = new CatalogService(db, undefined, lite);
    const staff = new StaffService(db, undefined, guestAuth, lite);
    const reviews = new ReviewService(db, undefined, { lite });
    const summary = await users.getSalonSummary('salon1');
    const services = await catalog.readAllServicesOnce('salon1');
    const members = await staff.readAllStaffOnce('salon1');
    const stats = await reviews.fetchStats('salon1');
    const newest = await readVisibleReviews(h.plain as never, 'salon1', kVisibleReviewsShown);
    expect(h.requests).toEqual(started);

    expect(summary?.name).toBe('Işıl Güzellik');
    expect(services?.map((s) => s.name)).toEqual(['Saç Kesimi']);
    expect(members?.map((m) => m.name)).toEqual(['Elif']);
    expect(stats.total).toBe(1);
    expect(newest.docs.map((d) => d.id)).toEqual(['rv1']);

    // A later showing reads afresh.
    await catalog.readAllServicesOnce('salon1');
    expect(h.requests).toHaveLength(6);
  });

  it('are not taken by another salon, another Firestore, or once they are old', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    startSalonPageReads('salon2');
    const count = h.requests.length;
    await new CatalogService(db, undefined, lite).readAllServicesOnce('salon3');
    const other = { other: true };
    await new CatalogService(db, undefined, async () => other as never).readAllServicesOnce(
      'salon2',
    );
    expect(h.requests).toHaveLength(count + 2);
    // Started again, then taken only after it is too old to stand in for a read.
    startSalonPageReads('salon2');
    vi.setSystemTime(Date.now() + kFirstReadFreshMs + 1);
    await new CatalogService(db, undefined, lite).readAllServicesOnce('salon2');
    expect(h.requests).toHaveLength(count + 2 + 5 + 1);
  });

  it('hand a failed answer to the service, which falls back as for a read of its own', async () => {
    h.failNext.value = true;
    startSalonPageReads('salon4');
    // The first list started is the services: its failure reaches the taker.
    await expect(
      new CatalogService(db, undefined, lite).readAllServicesOnce('salon4'),
    ).rejects.toThrow('unavailable');
  });

  it('start nothing for an id that is no document id', () => {
    startSalonPageReads('a/b');
    expect(h.requests).toEqual([]);
  });
});
