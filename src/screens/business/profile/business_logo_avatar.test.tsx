/*
 * Checks the initials made from a business name, the choice between logo and initials, and that
 * the avatar is a button only when it has a tap action.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BusinessLogoAvatar, businessInitials } from './business_logo_avatar';

describe('BusinessLogoAvatar', () => {
  // The cases cover three words, where the middle one is left out, a single word, extra spaces,
  // and empty or blank names. The third also checks Turkish capitals: 'ı' becomes 'I'.
  it.each([
    ['Güzel Kuaför Salonu', 'GS'],
    ['kuaför', 'K'],
    ['  ışık   güzellik ', 'IG'],
    ['', '?'],
    ['   ', '?'],
  ])('gives %j the initials %s', (name, initials) => {
    expect(businessInitials(name)).toBe(initials);
  });

  it('shows the logo, or the initials when there is none or it does not decode', () => {
    const { rerender } = render(
      <BusinessLogoAvatar logoBase64="iVBORw==" name="Salon" size={56} radius={16} />,
    );
    // The text is valid base64 but no real picture; it is enough here, as the check before drawing
    // looks at the encoding and not at the image.
    expect(screen.getByRole('img')).toHaveAttribute('src', 'data:image/png;base64,iVBORw==');
    // '%' is not a base64 character, so decoding throws and the initials of 'Salon Bir' take the
    // logo's place.
    rerender(<BusinessLogoAvatar logoBase64="%%%" name="Salon Bir" size={56} radius={16} />);
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByTestId('business-logo-initials')).toHaveTextContent('SB');
    rerender(<BusinessLogoAvatar logoBase64={null} name="Salon" size={100} radius={16} />);
    // The letters scale with the avatar: 100 × 0.32 gives 32px.
    expect(screen.getByTestId('business-logo-initials')).toHaveStyle({ fontSize: '32px' });
  });

  it('reacts to taps only with a tap action', async () => {
    const onTap = vi.fn();
    const { rerender } = render(<BusinessLogoAvatar name="Salon" size={88} radius={20} />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<BusinessLogoAvatar name="Salon" size={88} radius={20} onTap={onTap} />);
    await userEvent.setup().click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
