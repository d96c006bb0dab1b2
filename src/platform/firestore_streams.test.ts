import { Subject, type Observable } from 'rxjs';
import { withHeadStart } from './firestore_streams';

function collect<T>(source: Observable<T>): T[] {
  const out: T[] = [];
  source.subscribe((v) => out.push(v));
  return out;
}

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
    const seen = collect(withHeadStart(live, () => new Promise<string>((r) => (answer = r))));
    live.next('live');
    answer('late read');
    await tick();
    expect(seen).toEqual(['live']);
  });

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
