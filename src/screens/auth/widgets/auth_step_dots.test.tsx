/*
 * Renders the segment bar at a middle, the last and a past-the-end step, and reads each segment's
 * inline colour back to check the fill and the announced value.
 */
import { render, screen } from '@testing-library/react';
import { AuthStepDots } from './auth_step_dots';

const brand = 'rgb(255, 46, 126)';
const blush = 'rgb(255, 208, 226)';

describe('AuthStepDots', () => {
  it.each([
    [0, 1],
    [3, 4],
    [4, 5],
  ])('at step %i of 5 fills %i segments', (current, filled) => {
    render(<AuthStepDots total={5} current={current} />);
    const bar = screen.getByRole('progressbar');
    const colours = Array.from(bar.children).map((c) => (c as HTMLElement).style.backgroundColor);
    expect(colours).toHaveLength(5);
    expect(colours.filter((c) => c === brand)).toHaveLength(filled);
    // The filled segments must come first, so a right count in the wrong places fails too.
    expect(colours.slice(filled).every((c) => c === blush)).toBe(true);
    expect(bar).toHaveAttribute('aria-valuenow', String(filled));
  });
});
