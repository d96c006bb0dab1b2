/*
 * Checks which source SalonBrandMark picks for the logo and when the app mark stands in for it.
 * The tests tell the two images apart by their accessible names, and usually assert both, since a
 * web logo that is still loading sits in the DOM together with the mark. Load and error events are
 * fired by hand to move the component between its states.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { SalonBrandMark } from './salon_brand_mark';

const png =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
const jpegStart = '/9j/4AAQSkZJRgABAQ==';

/**
 * Both helpers query afresh on every call and return null when nothing matches, so they also serve
 * to assert absence after a rerender.
 */
const logo = () => screen.queryByRole('img', { name: 'Logo' });
const appMark = () => screen.queryByRole('img', { name: 'Belvanta' });

describe('SalonBrandMark', () => {
  it('draws the image embedded in a data address', () => {
    // The blanks around the address are trimmed first; otherwise it would not be recognised by its
    // "data:image" start.
    render(<SalonBrandMark logoUrl={` data:image/png;base64,${png} `} />);
    expect(logo()).toHaveAttribute('src', `data:image/png;base64,${png}`);
    expect(appMark()).not.toBeInTheDocument();
  });

  it('draws base64 text when there is no address, typed by its first bytes', () => {
    render(<SalonBrandMark logoUrl="" logoBase64={jpegStart} />);
    expect(logo()).toHaveAttribute('src', `data:image/jpeg;base64,${jpegStart}`);
  });

  it('prefers the data address over base64 text', () => {
    render(<SalonBrandMark logoUrl={`data:image/png;base64,${png}`} logoBase64={jpegStart} />);
    expect(logo()).toHaveAttribute('src', `data:image/png;base64,${png}`);
  });

  // Each row ends without a usable source. Bad characters make atob throw, nothing after the comma
  // decodes to zero bytes, and an address of another kind with no base64 text beside it yields no
  // source.
  it.each([
    ['an undecodable data address', { logoUrl: 'data:image/png;base64,@@not-base64@@' }],
    ['undecodable base64 text', { logoBase64: 'çok bozuk' }],
    ['a data address with nothing after the comma', { logoUrl: 'data:image/png;base64,' }],
    ['nothing', {}],
    ['blanks only', { logoUrl: '   ', logoBase64: '  ' }],
    ['an address that is neither web nor data', { logoUrl: 'ftp://x/logo.png' }],
  ])('draws the app mark for %s', (_, props) => {
    render(<SalonBrandMark {...props} />);
    expect(appMark()).toBeInTheDocument();
    expect(logo()).not.toBeInTheDocument();
  });

  it('falls back to the app mark when an embedded image cannot be drawn', () => {
    render(<SalonBrandMark logoBase64={png} />);
    // This text decodes, so the image is drawn at first; only the error event shows that it cannot
    // be displayed, and the component then remembers the source as failed.
    fireEvent.error(logo()!);
    expect(logo()).not.toBeInTheDocument();
    expect(appMark()).toBeInTheDocument();
  });

  it('shows the app mark while a web logo loads, then the logo; on error the mark again', () => {
    const { rerender } = render(<SalonBrandMark logoUrl="https://cdn.example/logo.png" />);
    expect(logo()).toHaveAttribute('src', 'https://cdn.example/logo.png');
    // Both are present here: the logo has to be in the DOM to load, but stays transparent above
    // the mark.
    expect(appMark()).toBeInTheDocument();
    fireEvent.load(logo()!);
    expect(appMark()).not.toBeInTheDocument();

    // The remembered loaded address is still the previous one, so the new logo counts as loading
    // and the mark comes back.
    rerender(<SalonBrandMark logoUrl="https://cdn.example/broken.png" />);
    expect(appMark()).toBeInTheDocument();
    fireEvent.error(logo()!);
    expect(logo()).not.toBeInTheDocument();
    expect(appMark()).toBeInTheDocument();
  });

  it('is a circle of the given size', () => {
    const { container } = render(<SalonBrandMark size={36} />);
    expect(container.firstElementChild).toHaveStyle({ width: '36px', height: '36px' });
    expect(container.firstElementChild).toHaveStyle({ borderRadius: '50%' });
  });
});
