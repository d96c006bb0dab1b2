/*
 * Checks the light theme at two depths. The first group reads values straight from the theme
 * object, while the later ones render real MUI components to a string under a ThemeProvider and
 * inspect the result. Rendering matters because an override can be present in the theme and still
 * lose to MUI's own rule in the generated CSS. The style checks go through one helper that
 * extracts the rules of a given slot, and the last group looks for translated texts in the HTML.
 */
import { createElement as h } from 'react';
import type { ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Pagination from '@mui/material/Pagination';
import TablePagination from '@mui/material/TablePagination';
import TextField from '@mui/material/TextField';
import { AppStyles } from './app_styles';
import { AppTheme } from './app_theme';

/**
 * The theme is built when its module loads, so these tests read one shared object and must not
 * change it.
 */
const theme = AppTheme.light;

describe('AppTheme.light', () => {
  it('uses the brand colours', () => {
    const p = theme.palette;
    expect(p.mode).toBe('light');
    expect([p.primary.main, p.primary.contrastText]).toEqual(['#FF2E7E', '#FFFFFF']);
    expect([p.secondary.main, p.secondary.contrastText]).toEqual(['#FF6BA8', '#FFFFFF']);
    expect([p.error.main, p.error.contrastText]).toEqual(['#FF4757', '#FFFFFF']);
    // `toMatchObject` is used where `createTheme` adds keys of its own, so only the listed ones
    // are compared.
    expect(p.background).toMatchObject({ default: '#FFF2F7', paper: '#FFFFFF' });
    expect(p.text).toMatchObject({ primary: '#111A4D', secondary: '#6B7280' });
    expect(p.divider).toBe('#FFD0E2');
  });

  it('sets Inter and the text roles', () => {
    const t = theme.typography;
    expect(t.fontFamily).toBe('"Inter", sans-serif');
    expect(t.h4).toMatchObject({ fontSize: 28, fontWeight: 700 });
    expect(t.h5).toMatchObject({ fontSize: 22, fontWeight: 600 });
    expect(t.h6).toMatchObject({ fontSize: 18, fontWeight: 600 });
    expect(t.body1).toMatchObject({ fontSize: 16, fontWeight: 400 });
    expect(t.body2).toMatchObject({ fontSize: 14, fontWeight: 400 });
    expect(t.caption).toMatchObject({ fontSize: 12, color: '#6B7280' });
    expect(t.button).toMatchObject({ fontWeight: 700, textTransform: 'none' });
    // Every variant, also the untouched ones, is Inter.
    expect(t.h1.fontFamily).toBe('"Inter", sans-serif');
  });

  it('draws outlined buttons with the shared outlined style', () => {
    // Compares the configuration only; whether the style reaches a rendered button is checked in
    // the next group.
    expect(theme.components?.MuiButton?.styleOverrides?.outlined).toEqual(
      AppStyles.outlinePrimaryButton,
    );
  });

  it('keeps surfaces flat: no elevation on app bar, card and dialog', () => {
    const c = theme.components;
    expect(c?.MuiAppBar?.defaultProps?.elevation).toBe(0);
    expect(c?.MuiCard?.defaultProps?.elevation).toBe(0);
    expect(c?.MuiDialog?.styleOverrides?.paper).toMatchObject({
      boxShadow: 'none',
      borderRadius: 20,
    });
    expect(c?.MuiCard?.styleOverrides?.root).toMatchObject({
      borderRadius: 22,
      border: '1px solid rgba(255, 208, 226, 0.65)',
    });
  });
});

// Server rendering inlines the generated CSS, which shows whether an override reaches the element.
function cssOf(element: ReactElement, slotClass: string): string {
  // Without a browser document Emotion writes its style tags into the markup, so the string holds
  // both the CSS and the elements.
  const html = renderToString(h(ThemeProvider, { theme: AppTheme.light }, element));
  // Matches rules such as `.css-1abc-MuiButton-root{...}`. The brace must follow the slot name
  // directly, so hover, focus and nested selectors are left out, and `[^}]*` ends the match at the
  // rule's own closing brace.
  const rules = html.match(new RegExp(`\\.css-[\\w-]*${slotClass}\\{[^}]*\\}`, 'g')) ?? [];
  // Failing here keeps a `not.toContain` check from passing merely because no rule was found.
  if (rules.length === 0) throw new Error(`no rule for ${slotClass}`);
  return rules.join('\n');
}

describe('AppTheme.light applied to components', () => {
  it('gives outlined and filled buttons their size, radius and border', () => {
    const outlined = cssOf(h(Button, { variant: 'outlined' }, 'Vazgeç'), 'MuiButton-root');
    expect(outlined).toContain('border:1.4px solid #FF2E7E');
    expect(outlined).toContain('height:52px');
    expect(outlined).toContain('width:100%');
    const filled = cssOf(h(Button, { variant: 'contained' }, 'Kaydet'), 'MuiButton-root');
    // The three declarations must be adjacent and in this order, so reordering the `contained`
    // override breaks the match even if the look is unchanged.
    expect(filled).toMatch(/min-height:52px;border-radius:16px;font-size:16px/);
  });

  it('spaces input content 16 across and 14 down and moves the resting label to match', () => {
    const field = h(TextField, { label: 'Ad' });
    // The `$` requires the padding to close the last matching rule. Later declarations win in CSS,
    // so this proves the override beats the padding MUI sets earlier in the same rule.
    expect(cssOf(field, 'MuiOutlinedInput-input')).toMatch(
      /padding-top:14px;padding-bottom:14px;padding-left:16px;padding-right:16px;\}$/,
    );
    // The label is moved by a transform, so its 16 and 14 have to be kept equal to the input's
    // padding by hand.
    expect(cssOf(field, 'MuiInputLabel-root')).toMatch(/translate\(16px, 14px\) scale\(1\);\}$/);
  });

  it('leaves the side next to an adornment and small fields to MUI', () => {
    const adorned = h(TextField, {
      label: 'Fiyat',
      slotProps: { input: { startAdornment: h(InputAdornment, { position: 'start' }, '₺') } },
    });
    // Only the left side is checked, since the adornment is at the start; the right side still
    // gets its 16 pixels.
    expect(cssOf(adorned, 'MuiOutlinedInput-input')).not.toContain('padding-left:16px');
    const small = cssOf(h(TextField, { label: 'Ara', size: 'small' }), 'MuiOutlinedInput-input');
    // MUI's small padding comes last in the rule, which shows that the override appended nothing
    // after it.
    expect(small).toMatch(/padding:8.5px 14px;\}$/);
  });

  it('draws the circular progress track in the primary container colour', () => {
    expect(cssOf(h(CircularProgress), 'MuiCircularProgress-track')).toContain('stroke:#FFE4EF');
  });
});

describe('AppTheme.light texts', () => {
  it("gives MUI's own components their Turkish texts", () => {
    // No label props are passed, so the Turkish texts can come only from the theme's default
    // props.
    const html = renderToString(
      h(
        ThemeProvider,
        { theme: AppTheme.light },
        h(TablePagination, {
          count: 120,
          page: 0,
          rowsPerPage: 10,
          onPageChange: () => undefined,
        }),
        h(Pagination, { count: 3 }),
      ),
    );
    expect(html).toContain('Sayfa başına satır:');
    // Pages count from zero: page 0 with 10 rows covers items 1 to 10 of 120.
    expect(html).toContain('1-10 / 120');
    expect(html).toContain('aria-label="Sonraki sayfaya git"');
  });
});
