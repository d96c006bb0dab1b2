/*
 * Opens the one-day picker as a caller would, puts a day into the date field and checks both the
 * Tamam button and the value the awaited promise gives. Refused days are ended with İptal, so each
 * row also settles its promise.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { act } from 'react';
import { showDatePickerTr } from './date_picker_dialogs';

afterEach(cleanup);

describe('showDatePickerTr', () => {
  const bounds = { firstDate: new Date(2031, 4, 1), lastDate: new Date(2031, 4, 31) };
  // 17 May 2031 is a Saturday and 2 June 2031 a Monday, so the second row is refused by this
  // function alone and the third by the bounds alone.
  const weekdaysOnly = (d: Date) => d.getDay() !== 0 && d.getDay() !== 6;

  it.each([
    ['a day it accepts', '2031-05-12', false],
    ['a day it refuses', '2031-05-17', true],
    ['a day out of bounds', '2031-06-02', true],
  ])('confirms %s only when allowed', async (_, text, disabled) => {
    let picked: Promise<Date | null> = Promise.resolve(null);
    act(() => {
      picked = showDatePickerTr({
        initialDate: new Date(2031, 4, 12),
        bounds,
        helpText: 'Tarih seçin',
        selectable: weekdaysOnly,
      });
    });
    fireEvent.change(await screen.findByLabelText('Tarih'), { target: { value: text } });
    const ok = screen.getByRole('button', { name: 'Tamam' }) as HTMLButtonElement;
    expect(ok.disabled).toBe(disabled);
    act(() => {
      (disabled ? screen.getByRole('button', { name: 'İptal' }) : ok).click();
    });
    const result = await picked;
    expect(result === null ? null : result.getDate()).toBe(disabled ? null : 12);
  });
});
