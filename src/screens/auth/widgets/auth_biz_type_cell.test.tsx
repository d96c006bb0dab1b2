/*
 * Renders a cell for each entry of the business-type catalog, with the third one selected, and
 * checks the icons, the pressed state and the click. Using the real catalog means an entry whose
 * icon cannot be drawn fails the test.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppTheme } from '../../../core/app_theme';
import { kBusinessTypes } from '../../../data/business_types';
import { AuthBizTypeCell } from './auth_biz_type_cell';

describe('AuthBizTypeCell', () => {
  it('draws every catalog type with its icon and two-line label, and reports taps', async () => {
    const onClick = vi.fn();
    render(
      <ThemeProvider theme={AppTheme.light}>
        {kBusinessTypes.map((t, i) => (
          <AuthBizTypeCell
            key={t.label}
            icon={t.icon}
            label={t.label}
            selected={i === 2}
            onClick={() => onClick(t.label)}
          />
        ))}
      </ThemeProvider>,
    );
    const cells = screen.getAllByRole('button');
    expect(cells).toHaveLength(kBusinessTypes.length);
    for (const cell of cells) expect(cell.querySelector('svg')).not.toBeNull();
    // Comparing whole arrays proves both that the third cell is pressed and that no other is.
    expect(cells.filter((c) => c.getAttribute('aria-pressed') === 'true')).toEqual([cells[2]]);
    await userEvent.click(cells[2]);
    expect(onClick).toHaveBeenCalledWith(kBusinessTypes[2].label);
    // toHaveTextContent collapses whitespace in the element's text, so the label's line break has
    // to become a space before comparing.
    expect(cells[2]).toHaveTextContent(kBusinessTypes[2].label.replace('\n', ' '));
  });
});
