/*
 * Runs the loader through combinations of its props and checks ring size and caption: an explicit
 * size beats the compact default, and compact hides the caption even when it is asked for.
 */
import { render, screen } from '@testing-library/react';
import { BelvantaLoader } from './belvanta_loader';

describe('BelvantaLoader', () => {
  it.each([
    [{}, 36, true],
    [{ compact: true }, 22, false],
    [{ compact: true, showCaption: true }, 22, false],
    [{ showCaption: false }, 36, false],
    [{ compact: true, size: 16 }, 16, false],
  ])('%o: %i px ring, caption %s', (props, size, caption) => {
    render(<BelvantaLoader {...props} />);
    expect(screen.getByRole('progressbar')).toHaveStyle({
      width: `${size}px`,
      height: `${size}px`,
    });
    expect(screen.queryByText('Yükleniyor...') !== null).toBe(caption);
  });
});
