/*
 * Checks which of three things the avatar draws: the photo, a letter or a fallback icon. The
 * component remembers the address that loaded or failed, so several tests rerender one instance
 * and fire load and error events by hand to walk it through those states. The image element is
 * present while loading, which is why the tests look at the letter as well as the image.
 */
import PersonOutline from '@mui/icons-material/PersonOutline';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { avatarInitial, ProfilePhotoAvatar } from './profile_photo_avatar';

const kPixel =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * Builds the element with fixed defaults; the props are spread last, so a test's own values win.
 * Passing the result to rerender keeps the same component instance and its state.
 */
function avatar(props: Partial<Parameters<typeof ProfilePhotoAvatar>[0]> = {}) {
  return (
    <ProfilePhotoAvatar
      radius={20}
      label="Ayşe"
      backgroundColor="#FFE0EC"
      foregroundColor="#FF2E7E"
      {...props}
    />
  );
}

describe('avatarInitial', () => {
  // Blank labels trim to an empty text with no segments, hence "?". The emoji rows consist of
  // several code points but count as one grapheme, so taking the first character by index would
  // cut them apart.
  it.each([
    ['ab', 'a'],
    ['  zeynep ', 'z'],
    ['', '?'],
    ['   ', '?'],
    ['👩‍👩‍👧 Aile', '👩‍👩‍👧'],
    ['🇹🇷 Salon', '🇹🇷'],
  ])('%j shows %j', (label, expected) => {
    expect(avatarInitial(label)).toBe(expected);
  });
});

describe('ProfilePhotoAvatar', () => {
  it('shows the first letter without a photo, or for an address it cannot show', () => {
    const { rerender } = render(avatar({ photoUrl: null }));
    expect(screen.getByText('A')).toBeInTheDocument();
    rerender(avatar({ photoUrl: 'ftp://example.com/a.png' }));
    expect(screen.getByText('A')).toBeInTheDocument();
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
  });

  it('shows the fallback icon instead of the letter when one is given', () => {
    render(avatar({ fallbackIcon: PersonOutline }));
    expect(screen.queryByText('A')).not.toBeInTheDocument();
    expect(screen.getByTestId('PersonOutlineIcon')).toBeInTheDocument();
  });

  it('shows an inline image once it has loaded, and the fallback for broken base64', () => {
    const { rerender } = render(avatar({ photoUrl: kPixel }));
    const img = screen.getByRole('img', { hidden: true });
    expect(img).toHaveAttribute('src', kPixel);
    // The load event stores this address as the loaded one, which makes the photo visible and
    // removes the letter.
    fireEvent.load(img);
    expect(screen.queryByText('A')).not.toBeInTheDocument();

    // The "@" signs are outside the base64 alphabet, so atob throws and no image element is
    // rendered at all; no error event is needed to get the letter back.
    rerender(avatar({ photoUrl: 'data:image/png;base64,@@not-base64@@' }));
    expect(screen.queryByRole('img', { hidden: true })).not.toBeInTheDocument();
    expect(screen.getByText('A')).toBeInTheDocument();
  });

  it('loads a web photo again when its version changes, and falls back on failure', () => {
    const url = 'https://cdn.example.com/p.jpg';
    const { rerender } = render(avatar({ photoUrl: url, photoVersion: 1 }));
    const first = screen.getByRole('img', { hidden: true });
    expect(first).toHaveAttribute('src', `${url}?v=1`);
    // The letter stays while the image loads.
    expect(screen.getByText('A')).toBeInTheDocument();
    fireEvent.load(first);
    expect(screen.queryByText('A')).not.toBeInTheDocument();

    // The version is part of the address, so "?v=2" no longer equals the loaded "?v=1". The letter
    // returns until the new image reports its own load.
    rerender(avatar({ photoUrl: url, photoVersion: 2 }));
    const second = screen.getByRole('img', { hidden: true });
    expect(second).toHaveAttribute('src', `${url}?v=2`);
    expect(screen.getByText('A')).toBeInTheDocument();
    fireEvent.error(second);
    expect(screen.queryByRole('img', { hidden: true })).not.toBeInTheDocument();
    expect(screen.getByText('A')).toBeInTheDocument();
  });
});
