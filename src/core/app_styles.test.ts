/*
 * Pins the values of the shared style objects, so that a changed size, weight, colour or radius
 * shows up as a failing test. It covers the text style builder first, then the named styles made
 * with it, then the decorations and the button. Expected values are written out as literals rather
 * than read from the palette, so an edit to a palette colour used here is noticed as well.
 */
import { describe, expect, it } from 'vitest';
import { AppStyles, salonTextStyle } from './app_styles';

const inter = '"Inter", sans-serif';

describe('salonTextStyle', () => {
  it('sets only the family when given nothing', () => {
    expect(salonTextStyle()).toEqual({ fontFamily: inter });
    // toEqual treats a key holding undefined as absent, so the keys are listed to prove that none
    // was added.
    expect(Object.keys(salonTextStyle({}))).toEqual(['fontFamily']);
  });

  // Zero is a real value: the builder tests for undefined, not for truthiness. `height` comes out
  // as the bare number lineHeight, while letterSpacing gains a unit, so 0 becomes '0px'.
  it('sets exactly the given values, zeros included', () => {
    expect(
      salonTextStyle({
        color: '#111A4D',
        fontSize: 0,
        fontWeight: 700,
        height: 1,
        letterSpacing: 0,
      }),
    ).toEqual({
      fontFamily: inter,
      color: '#111A4D',
      fontSize: 0,
      fontWeight: 700,
      lineHeight: 1,
      letterSpacing: '0px',
    });
    expect(salonTextStyle({ fontSize: 12 })).toEqual({ fontFamily: inter, fontSize: 12 });
  });
});

describe('AppStyles', () => {
  it.each([
    ['headingLarge', 28, 700, '#111A4D'],
    ['headingMedium', 22, 600, '#111A4D'],
    ['headingSmall', 18, 600, '#111A4D'],
    ['bodyLarge', 16, 400, '#111A4D'],
    ['bodyMedium', 14, 400, '#111A4D'],
    ['caption', 12, 400, '#6B7280'],
    ['subtitle', 14, 400, '#6B7280'],
  ] as const)('%s is Inter %i / %i in %s', (role, fontSize, fontWeight, color) => {
    expect(AppStyles[role]).toEqual({ fontFamily: inter, fontSize, fontWeight, color });
  });

  it('spaces the section header letters by 0.3', () => {
    expect(AppStyles.sectionHeader).toEqual({
      fontFamily: inter,
      fontSize: 13,
      fontWeight: 700,
      color: '#111A4D',
      letterSpacing: '0.3px',
    });
  });

  it('builds card and icon-disc decorations with the given radius and the soft shadow', () => {
    // The shadow is the brand pink with alpha 20 of 255, and 20 / 255 is about 0.078.
    const shadow = '0px 6px 14px 0px rgba(255, 46, 126, 0.078)';
    expect(AppStyles.cardDecoration(18)).toEqual({
      backgroundColor: '#FFFFFF',
      border: '1px solid rgba(255, 208, 226, 0.65)',
      borderRadius: '18px',
      boxShadow: shadow,
    });
    expect(AppStyles.iconDisc(12)).toEqual({
      backgroundImage: 'linear-gradient(to bottom right, #FF2E7E, #FF6BA8)',
      borderRadius: '12px',
      boxShadow: shadow,
    });
  });

  it('draws the outlined primary button full width, 52 high, with a 1.4-px pink border', () => {
    // toMatchObject checks only the keys listed, so the button may carry more, such as its hover
    // and focus borders.
    expect(AppStyles.outlinePrimaryButton).toMatchObject({
      color: '#FF2E7E',
      border: '1.4px solid #FF2E7E',
      borderRadius: '16px',
      width: '100%',
      height: '52px',
      fontSize: 16,
      fontWeight: 700,
    });
    expect(AppStyles.radius16).toBe('16px');
  });
});
