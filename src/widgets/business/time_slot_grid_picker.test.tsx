/*
 * Checks the time helpers of TimeSlotGridPicker and the dialog that show opens. The helpers are
 * called directly. A dialog test calls show first and keeps its promise, works the dialog through
 * its options and buttons, and awaits the promise last, since the answer comes from the button
 * clicked.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TimeSlotGridPicker } from './time_slot_grid_picker';

describe('TimeSlotGridPicker helpers', () => {
  // Just the start of the text is matched, so a range gives its first time, and '25:70' passes
  // because the numbers are not checked. A dot or a lone hour gives null.
  it.each([
    ['9:05', { hour: 9, minute: 5 }],
    [' 09:30 ', { hour: 9, minute: 30 }],
    ['14:00-15:00', { hour: 14, minute: 0 }],
    ['25:70', { hour: 25, minute: 70 }],
    ['9.30', null],
    ['09', null],
    ['', null],
    [null, null],
  ])('parseHhmm(%j)', (text, expected) => {
    expect(TimeSlotGridPicker.parseHhmm(text)).toEqual(expected);
  });

  it('formats ranges, wrapping past midnight and counting no minutes as 30', () => {
    expect(TimeSlotGridPicker.formatRange({ hour: 9, minute: 0 }, 0)).toBe('09:00-09:30');
    // 23:30 is minute 1410; 60 more make 1470, which wraps to 30.
    expect(TimeSlotGridPicker.formatRange({ hour: 23, minute: 30 }, 60)).toBe('23:30-00:30');
  });

  it('lists the grids', () => {
    // 540 to 1200 in steps of 30 gives 23 starts; 0 to 1410 gives 48.
    expect(TimeSlotGridPicker.slots()).toHaveLength(23);
    expect(TimeSlotGridPicker.slots().at(-1)).toBe('20:00');
    expect(TimeSlotGridPicker.allDaySlots()).toHaveLength(48);
    expect(TimeSlotGridPicker.slotsBetweenMinutes(600, 590)).toEqual([]);
    // Steps count from the given start, not from the half hour: 545, 575, and 605 is already past
    // 600.
    expect(TimeSlotGridPicker.slotsBetweenMinutes(545, 600)).toEqual(['09:05', '09:35']);
  });
});

describe('TimeSlotGridPicker.show', () => {
  // Each dialog has its own root; the next test starts once the last one has gone.
  afterEach(async () => {
    await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
  });

  it.each([
    ['9:00', '09:00'],
    ['18:30-19:00', '18:30'],
    // Off the grid: the first slot after it.
    ['10:15', '10:30'],
  ])("opens at the field's time %j, not at the top of the day", async (initial, shown) => {
    const scrolled: string[] = [];
    // jsdom has no scrolling.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this.textContent ?? '');
    };
    const answer = TimeSlotGridPicker.show(initial, 'Açılış Saati', { allDay: true });
    // The scroll happens once the dialog's opening transition has ended, so it has to be waited
    // for.
    await waitFor(() => expect(scrolled).toEqual([shown]));
    await userEvent.click(screen.getByRole('button', { name: 'İptal' }));
    expect(await answer).toBeNull();
    // Takes the stub away again; the dialog calls the method optionally and works without it.
    delete (Element.prototype as Partial<Element>).scrollIntoView;
  });

  it('preselects the start of a range and returns the chosen start', async () => {
    const answer = TimeSlotGridPicker.show('14:00-15:00', 'Açılış Saati', { allDay: true });
    const user = userEvent.setup();
    expect(await screen.findByRole('option', { name: '14:00' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await user.click(screen.getByRole('option', { name: '07:30' }));
    await user.click(screen.getByRole('button', { name: 'Tamam' }));
    expect(await answer).toBe('07:30');
  });

  it('returns nothing when cancelled, and keeps an initial time outside the grid', async () => {
    const user = userEvent.setup();
    const cancelled = TimeSlotGridPicker.show('10:00', 'Saat');
    await user.click(await screen.findByRole('button', { name: 'İptal' }));
    expect(await cancelled).toBeNull();
    // The first dialog must be gone, or the queries below could find it instead of the second.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    const outside = TimeSlotGridPicker.show('21:00', 'Saat');
    await screen.findByRole('dialog');
    const marked = screen
      .getAllByRole('option')
      .filter((o) => o.getAttribute('aria-selected') === 'true');
    // The default grid ends at 20:00, so no option matches 21:00, yet it stays the selected value
    // and Tamam returns it.
    expect(marked).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: 'Tamam' }));
    expect(await outside).toBe('21:00');
  });
});
