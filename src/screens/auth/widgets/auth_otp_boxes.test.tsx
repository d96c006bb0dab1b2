/*
 * Tests AuthOtpBoxes through a rendered tree: setup mounts it with a spy for onChange and a ref,
 * and the cases type, paste and press Backspace as a user would. They compare three views of the
 * same code: the values in the inputs, the strings reported to onChange and the code read through
 * the ref. Focus is checked too, since where the next key lands depends on it. The last group
 * replaces clientWidth to check the size calculation.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { AppTheme } from '../../../core/app_theme';
import { AuthOtpBoxes } from './auth_otp_boxes';
import type { AuthOtpBoxesHandle } from './auth_otp_boxes';

/**
 * Each call mounts a fresh component with its own spy, and the boxes come back in document order,
 * so an index here is the digit's position in the code.
 */
function setup(length: number, enabled = true) {
  const onChange = vi.fn<(code: string) => void>();
  const ref = createRef<AuthOtpBoxesHandle>();
  render(
    <ThemeProvider theme={AppTheme.light}>
      <AuthOtpBoxes ref={ref} length={length} onChange={onChange} enabled={enabled} />
    </ThemeProvider>,
  );
  const boxes = screen.getAllByRole('textbox') as HTMLInputElement[];
  // A function rather than an array, so that each call reads the inputs as they are after the
  // latest render.
  return { boxes, onChange, ref, values: () => boxes.map((b) => b.value) };
}

describe('AuthOtpBoxes', () => {
  it.each([4, 6])('draws %i single-digit boxes with the number keyboard', (n) => {
    const { boxes } = setup(n);
    expect(boxes).toHaveLength(n);
    for (const box of boxes) expect(box).toHaveAttribute('inputmode', 'numeric');
  });

  it('moves on after each digit, reports every change and ends on the last box', async () => {
    const user = userEvent.setup();
    const { boxes, onChange, values, ref } = setup(4);
    await user.click(boxes[0]);
    await user.keyboard('1234');
    expect(values()).toEqual(['1', '2', '3', '4']);
    // Every digit causes exactly one report, and each report holds the whole code so far, not just
    // the new digit.
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(['1', '12', '123', '1234']);
    expect(boxes[3]).toHaveFocus();
    expect(ref.current?.code).toBe('1234');
  });

  // A letter leaves nothing after non-digits are removed, which equals the empty box, so the
  // component returns before it reports.
  it('ignores letters and keeps one digit per box', async () => {
    const user = userEvent.setup();
    const { boxes, onChange, values } = setup(4);
    await user.click(boxes[0]);
    await user.keyboard('a');
    expect(values()).toEqual(['', '', '', '']);
    expect(onChange).not.toHaveBeenCalled();
    await user.keyboard('7');
    // Typing into the filled box replaces its digit.
    await user.click(boxes[0]);
    // The 7 moved the focus to the second box, hence the click back. The input now briefly holds
    // two digits, 7 and 8; the one that differs from the old digit is kept, so the box becomes 8.
    await user.keyboard('8');
    expect(values()).toEqual(['8', '', '', '']);
    expect(onChange).toHaveBeenLastCalledWith('8');
  });

  it('spreads a pasted code over the boxes from the first one', async () => {
    const user = userEvent.setup();
    const { boxes, onChange, values } = setup(6);
    // The paste starts in the third box on purpose: a paste of two or more digits fills from the
    // first box wherever the focus is.
    await user.click(boxes[2]);
    // The space and the dash are stripped first, leaving 123456. The focus index is min(6, 5) = 5,
    // the last box.
    await user.paste('12 34-56');
    expect(values()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(onChange).toHaveBeenLastCalledWith('123456');
    expect(boxes[5]).toHaveFocus();
  });

  it('focuses the box after the last digit of a short paste and drops digits beyond the boxes', async () => {
    const user = userEvent.setup();
    const short = setup(6);
    await user.click(short.boxes[0]);
    // Three digits in six boxes put the focus on index min(3, 5) = 3, the first empty box.
    await user.paste('987');
    expect(short.values()).toEqual(['9', '8', '7', '', '', '']);
    expect(short.boxes[3]).toHaveFocus();
    expect(short.onChange).toHaveBeenLastCalledWith('987');
  });

  it('cuts a pasted code longer than the boxes', async () => {
    const user = userEvent.setup();
    const { boxes, onChange } = setup(4);
    await user.click(boxes[0]);
    // The text is cut to the first four digits, and the focus index min(4, 3) = 3 stays inside the
    // row.
    await user.paste('123456');
    expect(onChange).toHaveBeenLastCalledWith('1234');
    expect(boxes[3]).toHaveFocus();
  });

  it('on backspace in an empty box clears the previous one and moves to it', async () => {
    const user = userEvent.setup();
    const { boxes, onChange, values } = setup(4);
    await user.click(boxes[0]);
    await user.keyboard('12');
    expect(boxes[2]).toHaveFocus();
    // Typing 12 left the focus on the empty third box. The key handler clears index 1 and focuses
    // it, so one press removes the 2.
    await user.keyboard('{Backspace}');
    expect(values()).toEqual(['1', '', '', '']);
    expect(boxes[1]).toHaveFocus();
    expect(onChange).toHaveBeenLastCalledWith('1');
  });

  it('on backspace in a filled box clears that box and keeps the focus', async () => {
    const user = userEvent.setup();
    const { boxes, onChange, values } = setup(4);
    await user.click(boxes[0]);
    await user.keyboard('12');
    await user.click(boxes[1]);
    // End puts the caret after the digit so that Backspace has something to delete. The key
    // handler leaves a filled box alone; the input's own change event empties it, and no focus
    // move follows.
    await user.keyboard('{End}{Backspace}');
    expect(values()).toEqual(['1', '', '', '']);
    expect(boxes[1]).toHaveFocus();
    expect(onChange).toHaveBeenLastCalledWith('1');
  });

  it('does nothing special on backspace in the empty first box', async () => {
    const user = userEvent.setup();
    const { boxes, onChange } = setup(4);
    await user.click(boxes[0]);
    // There is no box before index 0, and deleting in an empty input raises no change event, so
    // nothing is reported.
    await user.keyboard('{Backspace}');
    expect(boxes[0]).toHaveFocus();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('reports a code with a gap without the empty box', async () => {
    const user = userEvent.setup();
    const { boxes, ref } = setup(4);
    await user.click(boxes[0]);
    await user.keyboard('123');
    await user.click(boxes[1]);
    await user.keyboard('{End}{Backspace}');
    // The digits are 1, empty, 3, empty, and joining them gives "13": the string does not tell
    // where the gap is, only that it is shorter than the box count.
    expect(ref.current?.code).toBe('13');
  });

  it('clear empties the boxes, reports "" and focuses the first box', async () => {
    const user = userEvent.setup();
    const { boxes, onChange, values, ref } = setup(4);
    await user.click(boxes[0]);
    await user.keyboard('12');
    // The call comes from outside a React event, so act is needed to flush the state update before
    // the inputs are read.
    act(() => ref.current?.clear());
    expect(values()).toEqual(['', '', '', '']);
    expect(onChange).toHaveBeenLastCalledWith('');
    expect(boxes[0]).toHaveFocus();
    expect(ref.current?.code).toBe('');
  });

  it('follows the enabled flag', () => {
    const { boxes } = setup(6, false);
    for (const box of boxes) expect(box).toBeDisabled();
  });

  describe('box sizes', () => {
    // The getter below reads this variable on each access, so a case must set it before it mounts
    // the boxes.
    let width = 0;
    beforeEach(() => {
      // Without a positive clientWidth the component would fall back to the window's width, and
      // the row widths in the table would have no effect.
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width);
    });
    afterEach(() => vi.restoreAllMocks());

    // On 358 the four boxes would be (358 - 30) / 4 = 82 wide and are capped at 56; on 220 they
    // come to 190 / 4 = 47.5, which selects font 20. On 200 the six boxes stay at the minimum of
    // 40 with gap 4, so the row is 260 wide and overflows.
    it.each([
      // 6 boxes on 300: (300 - 50) / 6 fits with a gap of 10.
      { n: 6, row: 300, size: 250 / 6, gap: 10, font: 18 },
      // 6 on 260: 40 wide boxes do not fit with 10 or 6, so the gap shrinks to 4.
      { n: 6, row: 260, size: 40, gap: 4, font: 18 },
      { n: 4, row: 358, size: 56, gap: 10, font: 22 },
      { n: 4, row: 220, size: 47.5, gap: 10, font: 20 },
      { n: 6, row: 200, size: 40, gap: 4, font: 18 },
    ])('$n boxes in $row px: size $size, gap $gap, font $font', ({ n, row, size, gap, font }) => {
      width = row;
      const { boxes } = setup(n);
      // The inline size sits on the InputBase root, the input's parent, and the gap on the row
      // around that.
      const boxEl = boxes[0].parentElement as HTMLElement;
      // Compared with a tolerance because 250 / 6 is not a whole number.
      expect(parseFloat(boxEl.style.width)).toBeCloseTo(size, 3);
      expect(parseFloat(boxEl.style.height)).toBeCloseTo(size, 3);
      expect(boxEl.style.fontSize).toBe(`${font}px`);
      expect((boxEl.parentElement as HTMLElement).style.gap).toBe(`${gap}px`);
    });
  });
});
