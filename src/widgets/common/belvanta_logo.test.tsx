/*
 * Checks how the logo's flags and sizes turn into SVG attributes. Each case finds the drawing by
 * its image role and accessible name, so the same lookup serves the mark, the wordmark and the
 * plain logo.
 */
import { render, screen } from '@testing-library/react';
import { BelvantaLogo } from './belvanta_logo';

/**
 * Looked up anew at each call; it throws if more than one logo is rendered.
 */
const logo = () => screen.getByRole('img', { name: 'Belvanta' });

describe('BelvantaLogo', () => {
  it('keeps the wordmark at its own aspect ratio when only a height is given', () => {
    render(<BelvantaLogo height={32} wordmark />);
    expect(logo()).toHaveAttribute('height', '32');
    expect(logo()).not.toHaveAttribute('width');
    // With no width attribute, this ratio sets the width: at height 32 it comes to about 133 px.
    expect(logo().style.aspectRatio).toBe('200 / 48');
    expect(logo()).toHaveAttribute('preserveAspectRatio', 'xMidYMid meet');
  });

  it.each([
    [{ mark: true }, '0 0 100 100'],
    [{}, '0 0 120 120'],
  ])('draws the mark and the plain logo square at the height (%o)', (flags, viewBox) => {
    render(<BelvantaLogo height={48} {...flags} />);
    expect(logo()).toHaveAttribute('viewBox', viewBox);
    expect(logo()).toHaveAttribute('width', '48');
    expect(logo()).toHaveAttribute('height', '48');
  });

  it('takes a given width and fits the drawing inside it', () => {
    render(<BelvantaLogo height={116} width={232} />);
    expect(logo()).toHaveAttribute('width', '232');
    expect(logo()).toHaveAttribute('preserveAspectRatio', 'xMidYMid meet');
  });

  it('prefers the wordmark over the mark when both are asked for', () => {
    render(<BelvantaLogo height={32} mark wordmark />);
    expect(logo()).toHaveAttribute('viewBox', '0 0 200 48');
  });

  it('gives every drawing its own gradient', () => {
    render(
      <>
        <BelvantaLogo height={28} mark />
        <BelvantaLogo height={28} mark />
      </>,
    );
    // Two equal ids would leave one entry in the set, and both fills would point to the first
    // gradient.
    const ids = Array.from(document.querySelectorAll('linearGradient')).map((g) => g.id);
    expect(new Set(ids).size).toBe(2);
  });

  it('on a white card draws the plain logo at 64 by 92.8', () => {
    render(<BelvantaLogo.OnBrand />);
    expect(logo()).toHaveAttribute('height', '64');
    expect(logo()).toHaveAttribute('width', '92.8');
  });
});
