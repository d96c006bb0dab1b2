/*
 * Drives the time field as a user would, from the tap through the dialog to the reported range.
 * The availability service is a mock placed in a jotai store, and each test that opens the dialog
 * decides what it answers: slots, an empty list or a failure. Checks go by accessible names and
 * visible text, so the Turkish wording is part of what is pinned. The value prop stays fixed
 * within a render, which is why a chosen slot shows up in onChange and not in the field.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { AppTheme } from '../../core/app_theme';
import { TimeSlot, type TimeSlotStatus } from '../../models/time_slot';
import { availabilityServiceProvider } from '../../providers/appointments_providers';
import type { AvailabilityService } from '../../services/appointments/availability_service';
import { closeOpenDialogs } from '../../../test-support/resource_screens';
import {
  AppointmentTimeSlotPicker,
  type AppointmentTimeSlotPickerProps,
} from './appointment_time_slot_picker';

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that vi.hoisted
 * creates just as early.
 */
const h = vi.hoisted(() => ({ snack: vi.fn<(message: string, options?: unknown) => void>() }));
vi.mock('../common/show_snack', () => ({ showSnack: h.snack }));

const getAvailableSlots = vi.fn<AvailabilityService['getAvailableSlots']>();
const onChange = vi.fn<(range: string) => void>();

const slot = (start: string, end: string, status: TimeSlotStatus) =>
  new TimeSlot({ start, end, status, dateTime: new Date(2031, 4, 12), staffId: 's1' });

/**
 * Two free slots, one full and one closed: the dialog's subtitle must count 2. The ranges overlap,
 * as starts are half an hour apart and each slot lasts an hour.
 */
const day = [
  slot('09:00', '10:00', 'available'),
  slot('09:30', '10:30', 'full'),
  slot('10:00', '11:00', 'available'),
  slot('10:30', '11:30', 'closed'),
];

/**
 * The defaults are awkward on purpose: the day carries a time of 15:30 and the staff id has blanks
 * around it, and neither may reach the service. Props given by a test override them.
 */
function renderField(props: Partial<AppointmentTimeSlotPickerProps> = {}) {
  const store = createStore();
  // The picker calls just this one method, so the cast stands in for the rest of the service.
  store.set(availabilityServiceProvider, { getAvailableSlots } as unknown as AvailabilityService);
  const all: AppointmentTimeSlotPickerProps = {
    day: new Date(2031, 4, 12, 15, 30),
    durationMinutes: 60,
    value: '',
    onChange,
    salonId: 'salon1',
    staffId: ' s1 ',
    enabled: true,
    ...props,
  };
  return render(
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={store}>
        <AppointmentTimeSlotPicker {...all} />
      </Provider>
    </ThemeProvider>,
  );
}

// The dialog hides the page from the accessibility tree while it is open.
const field = () => screen.getByRole('button', { name: /^Saat Seçimi:/, hidden: true });
/**
 * A chip's name is its start and its status word, such as '10:00 Müsait'. Searching inside the
 * dialog keeps the field behind it out of the result.
 */
const chip = (name: string) => within(screen.getByRole('dialog')).getByRole('listitem', { name });

beforeEach(() => {
  // mockReset also drops the configured answers, so no slots carry over from the test before.
  getAvailableSlots.mockReset();
  onChange.mockReset();
  h.snack.mockReset();
});
afterEach(async () => {
  await closeOpenDialogs();
  cleanup();
});

describe('AppointmentTimeSlotPicker', () => {
  it('asks for the staff member’s day and reports the tapped free slot as a range', async () => {
    getAvailableSlots.mockResolvedValue(day);
    // A duration of 0 is replaced by 30, which the expected call below shows.
    renderField({ durationMinutes: 0, roomId: 'r1', appointmentId: 'a1' });
    expect(field()).toHaveTextContent('Saat seçiniz');
    await userEvent.click(field());
    // Month index 4 is May, hence '2031-05-12'.
    expect(getAvailableSlots).toHaveBeenCalledWith('2031-05-12', 'salon1', 's1', 30, {
      roomId: 'r1',
      excludeAppointmentId: 'a1',
    });
    expect(await screen.findByText('2 müsait saat · kırmızı = dolu · gri = kapalı')).toBeVisible();
    // The slots have arrived, yet the field still says loading, because it waits for the dialog to
    // close and not for the request.
    expect(field()).toHaveTextContent('Saatler yükleniyor...');

    // A full or closed chip does nothing; a free one closes the dialog at once.
    await userEvent.click(chip('09:30 Dolu'), { pointerEventsCheck: 0 });
    expect(screen.getByRole('dialog')).toBeVisible();
    await userEvent.click(chip('10:00 Müsait'));
    await waitFor(() => expect(onChange).toHaveBeenCalledWith('10:00-11:00'));
    // The parent has not passed a new value, so the field falls back to its placeholder.
    await waitFor(() => expect(field()).toHaveTextContent('Saat seçiniz'));
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  // A null in the last column means that no chip may be marked, since a full slot cannot be the
  // current choice.
  it.each([
    ['free', '10:00-11:00', day, '10:00 Müsait'],
    ['full', '09:30-10:30', day, null],
  ])('marks the current value when its slot is %s', async (_, value, slots, marked) => {
    getAvailableSlots.mockResolvedValue(slots);
    renderField({ value });
    expect(field()).toHaveTextContent(value);
    await userEvent.click(field());
    await screen.findByRole('list', { name: 'Saatler' });
    const current = within(screen.getByRole('dialog'))
      .getAllByRole('listitem')
      .filter((c) => c.getAttribute('aria-current') === 'true')
      .map((c) => c.getAttribute('aria-label'));
    expect(current).toEqual(marked ? [marked] : []);
    await userEvent.click(screen.getByRole('button', { name: 'İptal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(onChange).not.toHaveBeenCalled();
  });

  it('shows a closed day and a member without hours', async () => {
    // Answers are queued one at a time, so the second opening proves that the slots are requested
    // anew.
    getAvailableSlots.mockResolvedValueOnce([
      slot('09:00', '10:00', 'closed'),
      slot('09:30', '10:30', 'closed'),
    ]);
    renderField();
    await userEvent.click(field());
    expect(await screen.findByText('Bu gün müsait saat yok (kapalı veya dolu).')).toBeVisible();
    expect(chip('09:00 Kapalı')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'İptal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    getAvailableSlots.mockResolvedValueOnce([]);
    await userEvent.click(field());
    expect(await screen.findByText('Çalışma saati tanımlı değil.')).toBeVisible();
  });

  it('says so when the slots cannot be computed, and keeps the value', async () => {
    getAvailableSlots.mockRejectedValue(new Error('offline'));
    renderField({ value: '10:00-11:00' });
    await userEvent.click(field());
    expect(await screen.findByText('Saatler yüklenemedi. Tekrar deneyin.')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    // Closing after the failure ends the loading state and brings the old range back.
    await waitFor(() => expect(field()).toHaveTextContent('10:00-11:00'));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('asks for a staff member first, and does nothing while disabled', async () => {
    // A staff id of blanks counts as none, but the field stays tappable in order to explain
    // itself.
    renderField({ staffId: '  ' });
    await userEvent.click(field());
    expect(h.snack).toHaveBeenCalledWith('Önce personel seçin.', { durationMs: 4000 });
    // Unmounting between renders matters because field() throws when it finds more than one match.
    cleanup();

    renderField({ staffId: '', value: '' });
    expect(field()).toHaveTextContent('Önce personel seçin');
    cleanup();

    renderField({ enabled: false });
    await userEvent.click(field());
    // The mock is not reset between the three renders, so this covers the taps without a staff
    // member as well.
    expect(getAvailableSlots).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
