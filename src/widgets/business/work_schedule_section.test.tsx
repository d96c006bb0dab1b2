/*
 * Drives the work schedule section the way a host would: it renders the section with fixed props,
 * clicks the visible controls and checks the values handed to the callbacks. The time picker is
 * replaced by a spy whose queued answers stand for the user's choices, and the message for a
 * refused break lands in a shared list. The callbacks are bare mocks, so the props stay as first
 * rendered however many changes are reported.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { WorkBreakRange } from '../../models/work_break_range';
import { TimeSlotGridPicker } from './time_slot_grid_picker';
import { WorkScheduleSection, type WorkScheduleSectionProps } from './work_schedule_section';

/**
 * vi.mock is lifted above the imports, so the array its factory refers to comes from vi.hoisted,
 * which is lifted with it.
 */
const snacks = vi.hoisted(() => [] as string[]);
vi.mock('../common/show_snack', () => ({ showSnack: (m: string) => snacks.push(m) }));

function show(patch: Partial<WorkScheduleSectionProps> = {}) {
  const props: WorkScheduleSectionProps = {
    workingDays: new Set([1, 2]),
    opening: { hour: 9, minute: 0 },
    closing: { hour: 18, minute: 0 },
    breaks: [new WorkBreakRange('12:00', '12:30')],
    onDaysChanged: vi.fn(),
    onOpeningChanged: vi.fn(),
    onClosingChanged: vi.fn(),
    onBreaksChanged: vi.fn(),
    enabled: true,
    ...patch,
  };
  render(<WorkScheduleSection {...props} />);
  return { props, user: userEvent.setup() };
}

beforeEach(() => {
  // Emptied in place, because the mocked showSnack keeps pushing into this same array.
  snacks.length = 0;
  vi.restoreAllMocks();
});

describe('WorkScheduleSection', () => {
  it('reports days and bounds as new values and shows the default hint', async () => {
    vi.spyOn(TimeSlotGridPicker, 'show').mockResolvedValue('08:30');
    const { props, user } = show();
    expect(screen.getByText('Randevu slotları 09:00–18:00 arasında oluşur.')).toBeInTheDocument();
    await user.click(screen.getByRole('checkbox', { name: 'Pzt' }));
    await user.click(screen.getByRole('checkbox', { name: 'Cmt' }));
    expect(props.onDaysChanged).toHaveBeenNthCalledWith(1, new Set([2]));
    // Day 1 is back in the set: the first click was reported but not adopted, so the second one
    // starts again from {1, 2} and adds 6.
    expect(props.onDaysChanged).toHaveBeenNthCalledWith(2, new Set([1, 2, 6]));
    await user.click(screen.getByRole('button', { name: 'Kapanış 18:00' }));
    await waitFor(() =>
      expect(props.onClosingChanged).toHaveBeenCalledWith({ hour: 8, minute: 30 }),
    );
    expect(TimeSlotGridPicker.show).toHaveBeenCalledWith('18:00', 'Kapanış Saati', {
      allDay: true,
    });
  });

  it.each([
    ['14:00', '13:00'],
    ['13:00', '13:00'],
  ])('refuses a break from %s to %s', async (start, end) => {
    // The answers are used up in order: the first settles the start, the second the end. The pair
    // 13:00 to 13:00 covers the boundary, since a break of no length is refused too.
    vi.spyOn(TimeSlotGridPicker, 'show').mockResolvedValueOnce(start).mockResolvedValueOnce(end);
    const { props, user } = show();
    await user.click(screen.getByRole('button', { name: 'Mola Ekle' }));
    await waitFor(() => expect(snacks).toEqual(['Mola bitişi başlangıçtan sonra olmalı.']));
    expect(props.onBreaksChanged).not.toHaveBeenCalled();
  });

  it('appends a break, adds nothing when the end is cancelled, and removes one', async () => {
    const ask = vi.spyOn(TimeSlotGridPicker, 'show');
    ask.mockResolvedValueOnce('13:00').mockResolvedValueOnce('14:00');
    const { props, user } = show();
    await user.click(screen.getByRole('button', { name: 'Mola Ekle' }));
    await waitFor(() =>
      expect(props.onBreaksChanged).toHaveBeenCalledWith([
        new WorkBreakRange('12:00', '12:30'),
        new WorkBreakRange('13:00', '14:00'),
      ]),
    );
    ask.mockResolvedValueOnce('15:00').mockResolvedValueOnce(null);
    await user.click(screen.getByRole('button', { name: 'Mola Ekle' }));
    // Two questions for the first break and two for this one make four; waiting for the fourth
    // ensures that the cancelled end was really asked for.
    await waitFor(() => expect(ask).toHaveBeenCalledTimes(4));
    expect(props.onBreaksChanged).toHaveBeenCalledTimes(1);
    // The host never took over the added break, so 12:00–12:30 is the one row on screen and
    // removing it leaves an empty list.
    await user.click(screen.getByRole('button', { name: 'Kaldır' }));
    expect(props.onBreaksChanged).toHaveBeenLastCalledWith([]);
  });

  it('does nothing while disabled', async () => {
    const ask = vi.spyOn(TimeSlotGridPicker, 'show');
    const { props, user } = show({ enabled: false, hint: 'Kendi notu' });
    expect(screen.getByText('Kendi notu')).toBeInTheDocument();
    // Adding and removing vanish when disabled, while the day and time buttons stay visible but
    // inert.
    expect(screen.queryByRole('button', { name: 'Mola Ekle' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Kaldır' })).not.toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: 'Pzt' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Açılış 09:00' })).toBeDisabled();
    expect(props.onDaysChanged).not.toHaveBeenCalled();
    expect(ask).not.toHaveBeenCalled();
    void user;
  });
});
