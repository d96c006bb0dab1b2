/*
 * Checks which picture the salon avatar shows, from freshly picked bytes through a stored address
 * to the fallback logo, and that it becomes a button only when given an action.
 */
import { render, screen } from '@testing-library/react';
import { SettingsSalonAvatar } from './settings_salon_avatar';

describe('SettingsSalonAvatar', () => {
  it('shows picked bytes before a stored address', () => {
    render(
      <SettingsSalonAvatar
        logoUrl="https://x/logo.png"
        pickedBytes={new Uint8Array([1, 2, 3])}
        size={56}
      />,
    );
    // Both sources are given, so the data address proves that the picked bytes win. The three
    // bytes 1, 2, 3 are 'AQID' in base64.
    expect(screen.getByRole('img', { name: 'Salon logosu' })).toHaveAttribute(
      'src',
      'data:image/png;base64,AQID',
    );
  });

  it('falls back to the application logo for an inline copy that does not decode', () => {
    // The percent sign is not part of the base64 alphabet, so this text cannot be decoded.
    render(<SettingsSalonAvatar logoBase64="%%%" size={56} />);
    expect(screen.queryByRole('img', { name: 'Salon logosu' })).toBeNull();
    expect(screen.getByTestId('salon-avatar-fallback')).toBeInTheDocument();
  });

  it('is a button with its camera badge only when it has an action', () => {
    const { rerender } = render(<SettingsSalonAvatar logoUrl="https://x/l.png" size={56} />);
    expect(screen.queryByRole('button')).toBeNull();
    // Rendered again with only the action added, so the button can come from nothing else.
    rerender(<SettingsSalonAvatar logoUrl="https://x/l.png" size={56} onTap={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Logoyu değiştir' })).toBeInTheDocument();
  });
});
