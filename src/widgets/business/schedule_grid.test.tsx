/*
 * Renders the timetable, the month and the week strip with real model objects and checks what a
 * user would see or tap. The grid and month cases share one fixed day and a builder that places
 * appointments on it by minutes from midnight, while the strip case counts back from the real
 * current date. Handlers push into arrays, so the tests can also prove that a callback was not
 * called.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { SalonAppointment, type AppointmentStatus } from '../../models/appointment';
import { StaffMember } from '../../models/staff_member';
import { MonthlyAppointmentsCalendar } from './monthly_appointments_calendar';
import { ScheduleGrid } from './schedule_grid';
import { WeeklyCalendarStrip } from './weekly_calendar_strip';
import { addDays, dayKey } from './calendar_layout';

/**
 * Months count from 0, so this is 10 March 2027, a Wednesday.
 */
const day = new Date(2027, 2, 10);

/**
 * The id doubles as the customer name, so tests can find a block by name and compare callbacks by
 * id. from is in minutes after midnight: 570 becomes 9 hours and 30 minutes.
 */
function appt(
  id: string,
  staffId: string,
  from: number,
  minutes: number,
  status: AppointmentStatus,
) {
  const start = new Date(2027, 2, 10, Math.trunc(from / 60), from % 60);
  return new SalonAppointment({
    id,
    customerName: id,
    customerPhone: '',
    serviceName: '',
    staffId,
    staffName: '',
    date: day,
    start,
    end: new Date(start.getTime() + minutes * 60000),
    status,
  });
}

describe('ScheduleGrid', () => {
  // Elif works Monday to Wednesday; Can has no working days given, which the grid does not treat
  // as being off.
  const columns = [
    new StaffMember({ id: 's1', name: 'Elif', workingDays: [1, 2, 3] }),
    new StaffMember({ id: 's2', name: 'Can' }),
  ];

  it('places each block in its column, counts cancelled ones, and hands a tapped block back', () => {
    const tapped: string[] = [];
    render(
      <ScheduleGrid
        columns={columns}
        appointments={[
          appt('Kısa', 's1', 600, 15, 'pending'),
          appt('Uzun', 's2', 570, 60, 'confirmed'),
          appt('İptal', 's2', 720, 30, 'cancelled'),
        ]}
        onTap={(a) => tapped.push(a.id)}
        startMinute={540}
        endMinute={1200}
        weekday={3}
      />,
    );
    const [elif, can] = screen.getAllByTestId('schedule-column');
    expect(within(elif).getAllByTestId('schedule-block')).toHaveLength(1);
    expect(within(can).getAllByTestId('schedule-block')).toHaveLength(2);
    // Can's header counts the cancelled appointment as well; Elif's reads 1, so the text matches
    // once.
    expect(screen.getByText('2 randevu')).toBeInTheDocument();
    const short = screen.getByRole('button', { name: 'Kısa 10:00-10:15' });
    // 10:00 is 60 minutes, or two rows, below the 9:00 start.
    expect(getComputedStyle(short).top).toBe('116px');
    // At 116px an hour, 15 minutes would come to about 29px; the block is drawn taller than its
    // duration.
    expect(getComputedStyle(short).height).toBe('48px');
    // A 60-minute block shows its time with dots; a 15-minute one has no room for it.
    expect(
      within(screen.getByRole('button', { name: 'Uzun 09:30-10:30' })).getByText('09.30-10.30'),
    ).toBeInTheDocument();
    expect(within(short).queryByText('10.00-10.15')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'İptal 12:00-12:30' }));
    expect(tapped).toEqual(['İptal']);
    // Wednesday is a working day: no column is shaded whole.
    expect(screen.queryByTestId('schedule-off-day')).toBeNull();
  });

  // Weekday 4 is Thursday, which is not in Elif's list.
  it('shades the whole column of a member who does not work that weekday', () => {
    render(
      <ScheduleGrid
        columns={columns}
        appointments={[]}
        onTap={() => undefined}
        startMinute={540}
        endMinute={1200}
        weekday={4}
      />,
    );
    const [elif, can] = screen.getAllByTestId('schedule-column');
    expect(within(elif).getByTestId('schedule-off-day')).toBeInTheDocument();
    expect(within(can).queryByTestId('schedule-off-day')).toBeNull();
  });
});

describe('MonthlyAppointmentsCalendar', () => {
  it('a chip opens its appointment, the rest of a day opens that day', () => {
    const days: string[] = [];
    const opened: string[] = [];
    render(
      <MonthlyAppointmentsCalendar
        selectedDate={day}
        appointments={[
          appt('Ayşe', 's1', 600, 30, 'completed'),
          appt('Gitti', 's1', 660, 30, 'cancelled'),
        ]}
        onDay={(d) => days.push(`${dayKey(d)} ${d.getHours()}:${d.getMinutes()}`)}
        onAppointment={(a) => opened.push(a.id)}
      />,
    );
    // Two appointments go in, but the cancelled one gets no chip.
    expect(screen.getAllByTestId('month-chip')).toHaveLength(1);
    fireEvent.click(screen.getByText('10:00 Ayşe'));
    expect(opened).toEqual(['Ayşe']);
    // Still empty: the click on the chip did not reach the day cell around it.
    expect(days).toEqual([]);
    fireEvent.click(screen.getByLabelText('2027-03-12'));
    // The day arrives as local midnight, though the calendar was given appointments with times.
    expect(days).toEqual(['2027-03-12 0:0']);
  });
});

describe('WeeklyCalendarStrip', () => {
  it('history mode shows the last 90 days and today; badges cap at 99+', () => {
    const today = new Date();
    const picked: string[] = [];
    render(
      <WeeklyCalendarStrip
        selectedDate={today}
        onSelect={(d) => picked.push(dayKey(d))}
        counts={{ [dayKey(addDays(today, -1))]: 7, [dayKey(addDays(today, -2))]: 150 }}
        historyMode
      />,
    );
    const cells = screen.getAllByTestId('strip-day');
    // 90 past days plus today, oldest first, so index 90 is today and index 89 yesterday.
    expect(cells).toHaveLength(91);
    expect(cells[90]).toHaveAccessibleName(dayKey(today));
    expect(cells[90]).toHaveAttribute('aria-pressed', 'true');
    expect(within(cells[89]).getByText('7')).toBeInTheDocument();
    expect(within(cells[88]).getByText('99+')).toBeInTheDocument();
    // A day missing from counts shows no badge at all, not a zero.
    expect(within(cells[87]).queryByTestId('strip-badge')).toBeNull();
    fireEvent.click(cells[0]);
    expect(picked).toEqual([dayKey(addDays(today, -90))]);
  });
});
