/*
 * Drives lazyScreen with load functions whose timing and outcome the tests control: held back,
 * finished ahead, slow or failing. The checks cover what is drawn meanwhile, whether the screen
 * keeps its props and state, and how often the load runs. A wrong choice between the loaded
 * component and the lazy one would show as a flash of the ring or as a second mount.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { lazyScreen } from './lazy_screen';

function Greeting({ name }: { name: string }) {
  return <h1>Merhaba {name}</h1>;
}

describe('lazyScreen', () => {
  it('shows the loading ring, then the screen with its props', async () => {
    // A promise's executor runs at once, so finish is assigned before the test calls it.
    let finish!: () => void;
    const loaded = new Promise<void>((r) => (finish = r));
    const Screen = lazyScreen(
      async () => {
        await loaded;
        return { Greeting };
      },
      (m) => m.Greeting,
    );
    render(<Screen name="Ayşe" />);
    expect(screen.getByText('Yükleniyor...')).toBeInTheDocument();
    finish();
    expect(await screen.findByRole('heading', { name: 'Merhaba Ayşe' })).toBeInTheDocument();
  });

  it('shows a screen whose code was loaded ahead in its first frame, never the ring', async () => {
    const load = vi.fn(async () => ({ Greeting }));
    const Screen = lazyScreen(load, (m) => m.Greeting);
    // With the code in hand, the wrapper renders the component itself and nothing suspends, so the
    // synchronous queries below find the heading without waiting.
    await Screen.preload();

    function Host() {
      const [name, setName] = useState('Ayşe');
      return (
        <>
          <button onClick={() => setName('Zeynep')}>Değiştir</button>
          <Screen name={name} />
        </>
      );
    }
    render(<Host />);
    expect(screen.queryByText('Yükleniyor...')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Merhaba Ayşe' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Değiştir' }));
    expect(screen.getByRole('heading', { name: 'Merhaba Zeynep' })).toBeInTheDocument();
    // The one call is the preload; neither the mount nor the changed prop starts another.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps a screen that was mounted while its code loaded, when a later load finishes', async () => {
    let finish!: () => void;
    const loaded = new Promise<void>((r) => (finish = r));
    const mounts = vi.fn();
    function Counter() {
      const [n, setN] = useState(0);
      useEffect(mounts, []);
      return <button onClick={() => setN(n + 1)}>Sayı {n}</button>;
    }
    const Screen = lazyScreen(
      async () => {
        await loaded;
        return { Counter };
      },
      (m) => m.Counter,
    );
    const { rerender } = render(<Screen />);
    finish();
    await userEvent.click(await screen.findByRole('button', { name: 'Sayı 0' }));
    // Runs the load a second time while the screen is mounted. The wrapper chose the lazy
    // component at mount and must stay with it: switching to the loaded one would change the
    // element type, reset the count to 0 and run the mount effect again.
    await Screen.preload();
    rerender(<Screen />);
    expect(screen.getByRole('button', { name: 'Sayı 1' })).toBeInTheDocument();
    expect(mounts).toHaveBeenCalledTimes(1);
  });

  it("gives a test's wait for a screen its time once the screen's code and its parts' have loaded", async () => {
    // Code that loads slower than the wait's whole time, as a screen's first load on a busy
    // machine, and a part of the screen that starts loading only once the screen is drawn.
    const slowly = <M,>(module: M, ms: number) =>
      new Promise<M>((r) => setTimeout(() => r(module), ms));
    const Part = lazyScreen(
      () => slowly({ Greeting }, 400),
      (m) => m.Greeting,
    );
    const Whole = ({ name }: { name: string }) => <Part name={name} />;
    const Screen = lazyScreen(
      () => slowly({ Whole }, 300),
      (m) => m.Whole,
    );
    render(<Screen name="Ayşe" />);
    // The part starts loading only after the screen has, so the two take about 700 ms against a
    // limit of 100 ms. The heading is found only if the time spent loading does not count towards
    // the wait.
    const shown = await screen.findByRole('heading', { name: 'Merhaba Ayşe' }, { timeout: 100 });
    expect(shown).toBeInTheDocument();
  });

  it('says a failed load failed and loads again on "Tekrar dene" and on the next opening', async () => {
    // The first rejection meets the opening, the second meets "Tekrar dene", and the success meets
    // the reopening, which makes the three calls counted at the end.
    const load = vi
      .fn<() => Promise<{ Greeting: typeof Greeting }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Greeting });
    // The error boundary logs a failed screen through console.warn, and React reports caught
    // errors through console.error; both are expected here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Screen = lazyScreen(load, (m) => m.Greeting);

    function Host() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <button onClick={() => setOpen((o) => !o)}>Aç/Kapat</button>
          {open && <Screen name="Zeynep" />}
        </>
      );
    }
    render(<Host />);
    expect(await screen.findByText('Sayfa açılamadı.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByText('Sayfa açılamadı.')).toBeInTheDocument();

    // Closed and opened again, as a page pushed once more.
    await userEvent.click(screen.getByRole('button', { name: 'Aç/Kapat' }));
    // Mounts a new wrapper. No load has succeeded yet, so it has no component in hand and takes
    // the lazy one made after the second failure, which calls load again.
    await userEvent.click(screen.getByRole('button', { name: 'Aç/Kapat' }));
    expect(await screen.findByRole('heading', { name: 'Merhaba Zeynep' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(3);
  });
});
