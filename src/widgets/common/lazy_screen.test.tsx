import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { lazyScreen } from './lazy_screen';

function Greeting({ name }: { name: string }) {
  return <h1>Merhaba {name}</h1>;
}

describe('lazyScreen', () => {
  it('shows the loading ring, then the screen with its props', async () => {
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

  it('says a failed load failed and loads again on "Tekrar dene" and on the next opening', async () => {
    const load = vi
      .fn<() => Promise<{ Greeting: typeof Greeting }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Greeting });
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
    await userEvent.click(screen.getByRole('button', { name: 'Aç/Kapat' }));
    expect(await screen.findByRole('heading', { name: 'Merhaba Zeynep' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(3);
  });
});
