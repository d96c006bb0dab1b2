/*
 * Runs the notification banner on a fake clock to check how long it stays, what replaces or drops
 * it, and how it waits while it cannot be drawn. The banner's state lives at module level and
 * carries over between tests, so the first suite relies on unique keys and on a hide after each
 * test. That suite loads the drawing beforehand; the second resets the modules to get a banner
 * whose drawing still has to load.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppTheme } from '../../core/app_theme';
import { InAppNotificationBanner } from './in_app_notification_banner';

const Host = InAppNotificationBanner.Host;

function mountHost() {
  return render(
    <ThemeProvider theme={AppTheme.light}>
      <Host />
    </ThemeProvider>,
  );
}

/**
 * The act wrapper flushes the host's state update, so the checks after the call already see the
 * result.
 */
const show = (title: string, key: string, body = '', onTap?: () => void) =>
  act(() => {
    InAppNotificationBanner.show(title, body, key, onTap);
  });
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('InAppNotificationBanner', () => {
  let keySeq = 0;
  // Each test uses its own dedupe keys: the banner's memory lasts as long as the page.
  const key = (name: string) => `${name}|${++keySeq}`;

  // The drawing's code is in; the first banner's wait for it has a test of its own below.
  beforeAll(() => InAppNotificationBanner.preload());

  beforeEach(() => {
    // Date is faked along with the timers because the repeat window is measured with Date.now
    // while hiding runs on setTimeout; advancing the clock must move both. The frame functions are
    // included because each retry waits for a frame before its delay.
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'Date',
        'requestAnimationFrame',
        'cancelAnimationFrame',
      ],
    });
    // Each test starts at this same instant while the last key and its time persist, so a key
    // reused from the test before would count as a repeat.
    vi.setSystemTime(new Date(2025, 4, 10, 12, 0, 0));
  });
  afterEach(() => {
    // Clears the hide timer and any waiting retry while the fake clock that issued them is still
    // installed.
    act(() => InAppNotificationBanner.hide());
    vi.useRealTimers();
  });

  it('shows the title and body and hides after 4 s', () => {
    mountHost();
    show('Yeni randevu', key('a'), 'Ayşe, 14:30');
    expect(screen.getByText('Yeni randevu')).toBeInTheDocument();
    expect(screen.getByText('Ayşe, 14:30')).toBeInTheDocument();
    advance(3999);
    expect(screen.getByText('Yeni randevu')).toBeInTheDocument();
    advance(1);
    expect(screen.queryByText('Yeni randevu')).not.toBeInTheDocument();
  });

  it('shows "Bildirim" for a message without a title and no body line when empty', () => {
    mountHost();
    act(() => InAppNotificationBanner.show(null, null, key('b')));
    const banner = screen.getByRole('status');
    // The anchored pattern also proves that there is no body, as further text would break the
    // match. The close button's name is an aria-label and adds no text.
    expect(banner).toHaveTextContent(/^Bildirim$/);
  });

  it('ignores the same key within 3 s; the first banner keeps its own 4 s', () => {
    mountHost();
    const k = key('same');
    show('Randevu onaylandı', k);
    advance(2000);
    // At 2000 ms this call is inside the window and returns before it touches the timer, so the
    // banner still goes at 4000 ms.
    show('Randevu onaylandı', k);
    expect(screen.getAllByText('Randevu onaylandı')).toHaveLength(1);
    advance(2000);
    expect(screen.queryByText('Randevu onaylandı')).not.toBeInTheDocument();
  });

  it('shows the same key again once 3 s have passed', () => {
    mountHost();
    const k = key('again');
    show('Hatırlatma', k);
    // The window is compared with a strict less-than, so exactly 3000 ms already counts as outside
    // it. The repeat then runs from 3000 to 7000 ms, and the first check below falls at 6500 ms.
    advance(3000);
    show('Hatırlatma', k);
    advance(3500);
    // Without the repeat it would have gone at 4 s.
    expect(screen.getByText('Hatırlatma')).toBeInTheDocument();
    advance(500);
    expect(screen.queryByText('Hatırlatma')).not.toBeInTheDocument();
  });

  it('replaces the banner with a different message at once, with a fresh 4 s', () => {
    mountHost();
    show('Birinci', key('x'));
    advance(1000);
    show('İkinci', key('y'));
    expect(screen.queryByText('Birinci')).not.toBeInTheDocument();
    expect(screen.getByText('İkinci')).toBeInTheDocument();
    // This is 4500 ms on the clock: past the first banner's end at 4000 ms, before the second
    // one's at 5000 ms.
    advance(3500);
    expect(screen.getByText('İkinci')).toBeInTheDocument();
    advance(500);
    expect(screen.queryByText('İkinci')).not.toBeInTheDocument();
  });

  it('closes on its close button without running the tap action', () => {
    mountHost();
    const onTap = vi.fn();
    show('Kapatılacak', key('c'), '', onTap);
    fireEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    expect(screen.queryByText('Kapatılacak')).not.toBeInTheDocument();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('hides and then runs the tap action when tapped', () => {
    mountHost();
    const next = key('next');
    // The action's own banner stays: the tapped one was hidden before the action ran.
    const onTap = vi.fn(() => InAppNotificationBanner.show('Sonraki', '', next));
    show('Dokun', key('t'), 'gövde', onTap);
    act(() => {
      fireEvent.click(screen.getByText('gövde'));
    });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Dokun')).not.toBeInTheDocument();
    expect(screen.getByText('Sonraki')).toBeInTheDocument();
  });

  it('waits for the overlay when a message comes before the first frame', () => {
    show('Erken', key('early'));
    // A retry comes after a frame and 80 ms, about 96 ms in all. The first one therefore still
    // finds no host, and the second, near 192 ms, draws the banner.
    advance(100);
    mountHost();
    expect(screen.queryByText('Erken')).not.toBeInTheDocument();
    advance(100);
    expect(screen.getByText('Erken')).toBeInTheDocument();
    advance(4000);
    expect(screen.queryByText('Erken')).not.toBeInTheDocument();
  });

  it('gives up after eight tries and retries again only after a banner was shown', () => {
    show('Kayıp', key('lost'));
    // Eight retries of about 96 ms are used up before 800 ms, so nothing is left waiting when the
    // host mounts.
    advance(2000);
    mountHost();
    advance(2000);
    expect(screen.queryByText('Kayıp')).not.toBeInTheDocument();
    // With the overlay there, a new banner shows at once and resets the count.
    show('Yeni', key('new'));
    expect(screen.getByText('Yeni')).toBeInTheDocument();
  });

  it('drops a banner still waiting for the overlay when a newer one is shown', () => {
    show('Eski', key('old'));
    const view = mountHost();
    show('Güncel', key('cur'));
    // Goes well past the moment, near 96 ms, when the dropped banner's retry would have run.
    advance(500);
    expect(screen.getByText('Güncel')).toBeInTheDocument();
    expect(screen.queryByText('Eski')).not.toBeInTheDocument();
    view.unmount();
  });
});

describe('the first banner of the page', () => {
  beforeEach(() => {
    // Makes the import in the test evaluate the banner module again, so its drawing counts as not
    // loaded.
    vi.resetModules();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => vi.useRealTimers());

  it('waits for its drawing, then stays 4 s; a newer one meanwhile drops it', async () => {
    const { InAppNotificationBanner: Fresh } = await import('./in_app_notification_banner');
    const FreshHost = Fresh.Host;
    render(
      <ThemeProvider theme={AppTheme.light}>
        <FreshHost />
      </ThemeProvider>,
    );
    act(() => Fresh.show('İlk', '', 'first'));
    act(() => Fresh.show('Son', '', 'last'));
    // Both banners wait on one shared load, and the second call has marked the first as unwanted.
    // This awaits the same promise after their handlers were attached, so the surviving banner is
    // inserted before the checks run.
    await act(() => Fresh.preload());
    expect(screen.queryByText('İlk')).not.toBeInTheDocument();
    expect(screen.getByText('Son')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(screen.getByText('Son')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText('Son')).not.toBeInTheDocument();
  });
});
