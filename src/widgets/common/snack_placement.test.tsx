import { render } from '@testing-library/react';
import { placeNextSnack, snackHeightPx, snackLiftPx } from './snack_placement';

// jsdom lays nothing out: each element gets the rectangle its data attributes give.
function place(html: string): void {
  document.body.innerHTML = html;
  for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('[data-top]'))) {
    const top = Number(el.dataset.top);
    const height = Number(el.dataset.height ?? 48);
    const left = Number(el.dataset.left ?? 0);
    el.getBoundingClientRect = () =>
      ({ top, bottom: top + height, left, right: left + 390, width: 390, height }) as DOMRect;
    // A page that scrolls: its content runs on below its end.
    if (el.dataset.scroll !== undefined) {
      Object.defineProperty(el, 'clientHeight', { value: height });
      Object.defineProperty(el, 'scrollHeight', { value: Number(el.dataset.scroll) });
    }
  }
  document.querySelector<HTMLElement>('[data-focus]')?.focus();
}

/** The snack bar's top and bottom edge on the 844-high screen for a lift. */
function edges(lift: number, message = 'Kaydedildi.') {
  const bottom = 844 - 14 - lift - 6;
  return { top: bottom - snackHeightPx(message, 390), bottom };
}

const sheet = (top: number, inner: string) =>
  `<div class="MuiModal-root"><div class="MuiDrawer-paper" data-top="${top}" data-height="${844 - top}">${inner}</div></div>`;

describe('snackLiftPx on a 390 × 844 screen', () => {
  beforeEach(() => {
    Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
    Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
  });

  it.each([
    ['nothing at the bottom', '<p data-top="780">Metin</p>', 0],
    ['a button in the middle of the page', '<button data-top="400">Kaydet</button>', 0],
    // 844 - 780 + 8 - 14 - 6
    ['an action at the bottom', '<button data-top="780">Doğrula</button>', 52],
    [
      'a bottom bar',
      '<div class="MuiBottomNavigation-root" data-top="788" data-height="56"></div>',
      44,
    ],
    // Above 790 the snack bar would still cover 730–778: it goes above 730.
    [
      'two rows of actions',
      '<button data-top="790">Çık</button><button data-top="730">Yaz</button>',
      102,
    ],
    [
      "a closed side drawer's entries, kept beside the screen",
      '<button data-top="780" data-left="-390">Çıkış Yap</button>',
      0,
    ],
    [
      'a dialog without a surface: the page behind it does not count',
      '<button data-top="790">Sayfa</button><div class="MuiModal-root"><button data-top="600">x</button></div>',
      0,
    ],
    [
      // The next form, opened while the last one's "kaydedildi" shows: its page ends at the
      // bottom bar and its fields run on behind it. The snack bar lies on the bar, over none.
      'a form whose fields run on behind the bottom bar',
      '<h1 data-top="10" data-height="40">Yeni Personel</h1>' +
        '<main style="overflow-y: auto" data-top="56" data-height="720" data-scroll="1400">' +
        [90, 170, 250, 330, 410, 490, 570, 650, 730, 810]
          .map((t) => `<input data-top="${t}" data-height="56">`)
          .join('') +
        '</main>' +
        '<nav data-top="776" data-height="68"><button data-top="776" data-height="68">Ana Sayfa</button></nav>',
      0,
    ],
    [
      // Fields shown down to the bar with no room between: above the bar at least.
      'a form whose fields reach the bottom bar',
      '<h1 data-top="10" data-height="40">Yeni Personel</h1>' +
        [90, 170, 250, 330, 410, 490, 570, 650, 730]
          .map((t) => `<input data-top="${t}" data-height="56">`)
          .join('') +
        '<nav data-top="788" data-height="56"><button data-top="790">Ana Sayfa</button></nav>',
      44,
    ],
  ])('%s', (_what, html, lift) => {
    place(html);
    expect(snackLiftPx(document)).toBe(lift);
  });

  it('puts the snack bar over the dimmed page above a sheet, whatever the sheet holds', () => {
    // The code sheet: its title, the focused code boxes, its main button and its links.
    const message = 'Doğrulama kodu 0531 *** ** 23 numarasına gönderildi.';
    place(
      sheet(
        540,
        '<p data-top="560" data-height="30">Numaranızı doğrulayın</p>' +
          '<input data-focus data-top="660" data-height="56">' +
          '<button class="MuiButton-contained" data-top="740" data-height="48">Doğrula</button>' +
          '<button data-top="800" data-height="30">Vazgeç</button>',
      ),
    );
    const lift = snackLiftPx(document, message);
    expect(edges(lift, message).bottom).toBe(540 - 8);
    // The receipt: the sheet starts high, and its payment lines stay readable under the title.
    place(sheet(170, '<p data-top="190">Fatura</p><button data-top="780">Kapat</button>'));
    expect(edges(snackLiftPx(document)).bottom).toBe(170 - 8);
  });

  it('keeps a sheet as tall as the screen readable at its heading and taps at its bottom', () => {
    place(
      sheet(
        0,
        '<h2 data-top="20" data-height="30">Müşteri seçiniz</h2>' +
          '<input data-focus data-top="70" data-height="48">' +
          [130, 190, 250, 310, 370, 430, 490, 550, 610, 670]
            .map((t) => `<div data-top="${t}" data-height="56">Satır</div>`)
            .join('') +
          '<button class="MuiButton-contained" data-top="770" data-height="56">Seç</button>',
      ),
    );
    const e = edges(snackLiftPx(document));
    expect(e.bottom).toBeLessThanOrEqual(770 - 8);
    expect(e.top).toBeGreaterThanOrEqual(118 + 8);
  });

  it('stands clear of the focused field and the next button above the keyboard', () => {
    place(
      '<h1 data-top="10" data-height="40">Yeni Oda Oluştur</h1>' +
        '<input data-top="100" data-height="56">' +
        '<input data-focus data-top="420" data-height="56">' +
        '<button class="MuiButton-contained" data-top="484" data-height="48">Oda Oluştur</button>',
    );
    // A keyboard 300 px high: the visible screen ends at 544.
    const e = edges(snackLiftPx(document, 'Oda oluşturuldu', 544));
    expect(e.bottom).toBeLessThanOrEqual(420 - 8);
    expect(e.top).toBeGreaterThanOrEqual(50 + 8);
  });

  it('never climbs over the title: a page of rows that are all buttons keeps it on the bottom part', () => {
    place(
      '<h1 data-top="10" data-height="40">Müşteriler</h1>' +
        Array.from(
          { length: 18 },
          (_, i) => `<button data-top="${60 + i * 44}" data-height="40">Satır</button>`,
        ).join(''),
    );
    const e = edges(snackLiftPx(document));
    expect(e.top).toBeGreaterThan(844 * 0.5);
  });

  it.each([
    ['Oda oluşturuldu', 48],
    ['Doğrulama kodu 0531 *** ** 23 numarasına gönderildi.', 70],
  ])('gives %j %i px', (message, height) => {
    expect(snackHeightPx(message, 390)).toBe(height);
  });
});

describe('placeNextSnack', () => {
  const lift = () => document.documentElement.style.getPropertyValue('--app-snack-lift');
  const fakeTimers = () =>
    vi.useFakeTimers({
      toFake: [
        'Date',
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'requestAnimationFrame',
        'cancelAnimationFrame',
      ],
    });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('measures again as the screen under the snack bar changes, until it has gone', async () => {
    fakeTimers();
    try {
      Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
      place('<p data-top="100">Liste</p>');
      placeNextSnack(document, 'Oda oluşturuldu', 4000);
      expect(lift()).toBe('0px');
      // The next screen opens with a button at the bottom while the snack bar shows.
      place('<button data-top="780">Kaydet</button>');
      await vi.advanceTimersByTimeAsync(300);
      expect(lift()).toBe('52px');
      // After its time and its way out, the screen is no longer watched.
      await vi.advanceTimersByTimeAsync(5000);
      place('<p data-top="100">Liste</p>');
      await vi.advanceTimersByTimeAsync(1000);
      expect(lift()).toBe('52px');
    } finally {
      vi.useRealTimers();
    }
  });

  // A snack bar is still showing (its watch runs for 5 s) when its screen ends: after that,
  // no interval, frame or listener of it runs. Each case starts from a module of its own, with
  // no watch left from another.
  async function fresh() {
    vi.resetModules();
    const placement = await import('./snack_placement');
    const { AppSnackbarHost } = await import('./app_snackbar_host');
    return { placeNextSnack: placement.placeNextSnack, AppSnackbarHost };
  }

  it.each<[string, (m: Awaited<ReturnType<typeof fresh>>) => void]>([
    [
      "the snack bars' host unmounts",
      ({ placeNextSnack, AppSnackbarHost }) => {
        const host = render(<AppSnackbarHost />);
        placeNextSnack(document, 'Personel kaydedildi.', 4000);
        host.unmount();
      },
    ],
    [
      'the page is left',
      ({ placeNextSnack }) => {
        placeNextSnack(document, 'Personel kaydedildi.', 4000);
        window.dispatchEvent(new Event('pagehide'));
      },
    ],
  ])('stops watching the screen when %s', async (_when, end) => {
    const m = await fresh();
    fakeTimers();
    Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
    place('<p data-top="100">Liste</p>');
    end(m);
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    place('<button data-top="780">Kaydet</button>');
    window.dispatchEvent(new Event('resize'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(frames).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    expect(lift()).toBe('0px');
  });

  it('goes on placing a snack bar held on screen past its time, until it has gone', async () => {
    const { placeNextSnack } = await fresh();
    fakeTimers();
    Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
    const held =
      '<div class="notistack-SnackbarContainer"><div class="notistack-MuiContent">Kaydedildi.</div></div>';
    place(`<p data-top="100">Liste</p>${held}`);
    placeNextSnack(document, 'Kaydedildi.', 4000);
    await vi.advanceTimersByTimeAsync(6000);
    place(`<button data-top="780">Kaydet</button>${held}`);
    await vi.advanceTimersByTimeAsync(300);
    expect(lift()).toBe('52px');
    // Gone: the watch ends with it.
    place('<p data-top="100">Liste</p>');
    await vi.advanceTimersByTimeAsync(300);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves nothing running once the page it watches is torn down', async () => {
    const { placeNextSnack } = await fresh();
    fakeTimers();
    // A page of its own, in a frame: removed, its window closes.
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    const page = frame.contentWindow!;
    page.document.body.innerHTML = '<p>Liste</p>';
    const frames = vi.spyOn(page, 'requestAnimationFrame');
    const ours = vi.spyOn(window, 'requestAnimationFrame');
    placeNextSnack(page.document, 'Kaydedildi.', 4000);
    frame.remove();
    await vi.advanceTimersByTimeAsync(1000);
    expect(frames).not.toHaveBeenCalled();
    expect(ours).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
