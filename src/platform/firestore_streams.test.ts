/*
 * Tests how live Firestore streams start, are shared and stop, without a server. The head-start
 * tests drive the live side by hand through a Subject and control when the one-off read answers.
 * The sharing tests replace `onSnapshot` with a recorder: a subscription that opens a listener
 * adds an entry, whose `next` plays the part of the SDK and whose `stopped` flag shows that it was
 * released.
 */
import { initializeApp } from 'firebase/app';
import { collection, doc, getFirestore, query, where, type Query } from 'firebase/firestore';
import { Subject, type Observable } from 'rxjs';
import { docSnapshots, querySnapshots, withHeadStart } from './firestore_streams';

// Listeners registered with the SDK, each with its callback; nothing reaches a server.
const listeners = vi.hoisted(
  () => [] as { target: unknown; next: (s: unknown) => void; stopped: boolean }[],
);
// Only `onSnapshot` is replaced; `queryEqual` and `refEqual` stay real, since the sharing depends
// on them.
vi.mock('firebase/firestore', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  onSnapshot: (target: unknown, next: (s: unknown) => void) => {
    const entry = { target, next, stopped: false };
    listeners.push(entry);
    // The entry stays in the list after it stops, so a test can still inspect it by index.
    return () => (entry.stopped = true);
  },
}));

function collect<T>(source: Observable<T>): T[] {
  const out: T[] = [];
  source.subscribe((v) => out.push(v));
  return out;
}

/**
 * A zero timeout runs after the pending promise callbacks, so a read that has already settled has
 * been delivered or dropped by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('a live stream with a head start', () => {
  it('shows the one-off read until the live stream speaks, then only the live stream', async () => {
    const live = new Subject<string>();
    const seen = collect(withHeadStart(live, async () => 'read'));
    await tick();
    live.next('live 1');
    live.next('live 2');
    expect(seen).toEqual(['read', 'live 1', 'live 2']);
  });

  it('drops a read that answers after the live stream', async () => {
    const live = new Subject<string>();
    let answer!: (v: string) => void;
    // Subscribing calls the read at once, which sets `answer` before the next line uses it.
    const seen = collect(withHeadStart(live, () => new Promise<string>((r) => (answer = r))));
    // The first live event ends the read's stream through `takeUntil`, so the later answer has
    // nowhere to go.
    live.next('live');
    answer('late read');
    await tick();
    expect(seen).toEqual(['live']);
  });

  // The two cases leave by different ways: a rejection becomes an empty stream in `catchError`,
  // while null is removed by `filter`.
  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['has nothing', async () => null],
  ])('a read that %s only loses the head start', async (_, once) => {
    const live = new Subject<string>();
    const seen = collect(withHeadStart(live, once));
    await tick();
    live.next('live');
    expect(seen).toEqual(['live']);
  });
});

describe('one listener per query', () => {
  const db = getFirestore(initializeApp({ projectId: 'demo-streams', apiKey: 'x' }, 'streams'));
  // Builds a new Query object on each call, so sharing has to come from equality, not from
  // identity.
  const today = (salonId: string): Query =>
    query(
      collection(db, 'appointment_requests'),
      where('salonUid', '==', salonId),
      where('preferredDate', '==', '2026-12-27'),
    );
  // Empties the array in place because the mock holds the same one. This does not end
  // subscriptions: the salon queries left open below stay shared in the module, so a further test
  // needs other keys to see a new listener.
  beforeEach(() => {
    listeners.length = 0;
  });

  it('readers of equal queries share one listener; a late reader starts from its latest snapshot', () => {
    const first: unknown[] = [];
    const late: unknown[] = [];
    const a = querySnapshots(today('s1')).subscribe((s) => first.push(s));
    const b = querySnapshots(today('s1')).subscribe();
    querySnapshots(today('s2')).subscribe();
    // Three readers, two listeners: both 's1' readers share the first, and 's2' has its own.
    expect(listeners).toHaveLength(2);
    listeners[0].next('snap 1');
    querySnapshots(today('s1')).subscribe((s) => late.push(s));
    listeners[0].next('snap 2');
    expect([first, late]).toEqual([
      ['snap 1', 'snap 2'],
      ['snap 1', 'snap 2'],
    ]);
    expect(listeners).toHaveLength(2);
    // Three readers hold 's1'; two leave, and the remaining one keeps the listener running.
    a.unsubscribe();
    b.unsubscribe();
    // The late reader still listens.
    expect(listeners[0].stopped).toBe(false);
  });

  it('stops with its last reader; the next reader starts a new listener', () => {
    const ref = doc(db, 'salons', 's3');
    const a = docSnapshots(ref).subscribe();
    const b = docSnapshots(doc(db, 'salons', 's3')).subscribe();
    expect(listeners).toHaveLength(1);
    a.unsubscribe();
    b.unsubscribe();
    // With the count at zero the shared entry is removed as well, which is why the next reader
    // gets a new listener rather than the stopped one.
    expect(listeners[0].stopped).toBe(true);
    docSnapshots(ref).subscribe();
    expect(listeners).toHaveLength(2);
    expect(listeners[1].stopped).toBe(false);
  });
});
