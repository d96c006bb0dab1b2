import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { closeOpenDialogs } from '../../test_support/resource_screens';
import { TimeSlotGridPicker } from './time_slot_grid_picker';

afterEach(async () => {
  await closeOpenDialogs();
  cleanup();
});

describe('reading and writing times', () => {
  it.each([
    ['9:05', { hour: 9, minute: 5 }],
    [' 09:30 ', { hour: 9, minute: 30 }],
    ['14:00-15:00', { hour: 14, minute: 0 }],
    ['9.30', null],
    ['', null],
    [null, null],
  ])('parseHhmm(%j) is %j', (text, time) => {
    expect(TimeSlotGridPicker.parseHhmm(text)).toEqual(time);
  });

  it('writes ranges, counting no minutes as 30 and wrapping past midnight', () => {
    expect(TimeSlotGridPicker.formatRange({ hour: 9, minute: 0 }, 0)).toBe('09:00-09:30');
    expect(TimeSlotGridPicker.formatRange({ hour: 23, minute: 30 }, 60)).toBe('23:30-00:30');
  });

  it('lists the grids', () => {
    expect(TimeSlotGridPicker.slotsBetweenMinutes(600, 590)).toEqual([]);
    expect(TimeSlotGridPicker.slotsBetweenMinutes(545, 600)).toEqual(['09:05', '09:35']);
    const day = TimeSlotGridPicker.slots();
    expect([day.length, day[0], day.at(-1)]).toEqual([23, '09:00', '20:00']);
    const all = TimeSlotGridPicker.allDaySlots();
    expect([all.length, all[0], all.at(-1)]).toEqual([48, '00:00', '23:30']);
  });
});

describe('the grid dialog', () => {
  it('starts on the start of a range and answers the chosen time', async () => {
    const answer = TimeSlotGridPicker.show('14:00-15:00', 'Mola Başlangıcı');
    const dialog = await screen.findByRole('dialog', { name: 'Mola Başlangıcı' });
    expect(within(dialog).getByRole('option', { name: '14:00' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await userEvent.click(within(dialog).getByRole('option', { name: '15:30' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Tamam' }));
    expect(await answer).toBe('15:30');
  });

  it('keeps an initial time outside the grid, and answers nothing when cancelled', async () => {
    const kept = TimeSlotGridPicker.show('21:00', 'Saat');
    const dialog = await screen.findByRole('dialog', { name: 'Saat' });
    expect(within(dialog).queryAllByRole('option', { selected: true })).toEqual([]);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Tamam' }));
    expect(await kept).toBe('21:00');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const cancelled = TimeSlotGridPicker.show('', 'Saat', { allDay: true });
    const second = await screen.findByRole('dialog', { name: 'Saat' });
    expect(within(second).getByRole('button', { name: 'Tamam' })).toBeDisabled();
    expect(within(second).getByRole('option', { name: '00:00' })).toBeVisible();
    await userEvent.click(within(second).getByRole('button', { name: 'İptal' }));
    expect(await cancelled).toBeNull();
  });
});
