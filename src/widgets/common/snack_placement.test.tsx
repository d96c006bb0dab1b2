import { snackLiftPx } from './snack_placement';

// jsdom lays nothing out: each element gets the rectangle its data attributes give.
function place(html: string): void {
  document.body.innerHTML = html;
  for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('[data-top]'))) {
    const top = Number(el.dataset.top);
    const height = Number(el.dataset.height ?? 48);
    el.getBoundingClientRect = () =>
      ({ top, bottom: top + height, left: 0, right: 390, width: 390, height }) as DOMRect;
  }
}

describe('snackLiftPx on a 390 × 844 screen', () => {
  beforeEach(() => {
    Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
  });

  it.each([
    ['nothing at the bottom', '<p data-top="780">Metin</p>', 0],
    ['a button in the middle of the page', '<button data-top="400">Kaydet</button>', 0],
    // 844 - 780 + 8 - 14 - 6
    ['a sheet action at the bottom', '<button data-top="780">Doğrula</button>', 52],
    [
      'a bottom bar',
      '<div class="MuiBottomNavigation-root" data-top="788" data-height="56"></div>',
      44,
    ],
  ])('%s', (_what, html, lift) => {
    place(html);
    expect(snackLiftPx(document)).toBe(lift);
  });

  it('climbs past a second row of actions right above the first', () => {
    place('<button data-top="790">Çık</button><button data-top="730">Yazdır</button>');
    // Above 790 the snack bar would still cover 730–778: it goes above 730.
    expect(snackLiftPx(document)).toBe(102);
  });

  it('only looks at the open sheet, not the page behind it', () => {
    place(
      '<button data-top="790">Sayfa</button>' +
        '<div class="MuiModal-root"><button data-top="600">Sheet</button></div>',
    );
    expect(snackLiftPx(document)).toBe(0);
  });

  it('keeps the snack bar on screen when the whole screen is buttons', () => {
    place(
      Array.from(
        { length: 20 },
        (_, i) => `<button data-top="${i * 44}" data-height="40">b</button>`,
      ).join(''),
    );
    expect(snackLiftPx(document)).toBe(Math.round(844 * 0.6));
  });
});
