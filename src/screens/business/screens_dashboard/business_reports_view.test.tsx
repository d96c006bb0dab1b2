/*
 * Exercises the week arithmetic directly, then renders the whole reports view against a fresh
 * jotai store per test. Appointments enter through the home data sources as rxjs streams, flow
 * through the providers and come out as card numbers, feature flags and day rows. The store must
 * be filled before renderPage, and the first query in each render awaits, because the figures
 * appear only once the streams have delivered.
 */
import { cleanup, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { of } from 'rxjs';
import { SalonAppointment, type AppointmentStatus } from '../../../models/appointment';
import {
  emptyHomeDataSources,
  homeDataSourcesProvider,
  selectedScheduleDateProvider,
} from '../../../providers/home_providers';
import { renderPage } from '../../../../test-support/resource_screens';
import { BusinessReportsView, countInWeek, weekStartOf } from './business_reports_view';

// Only the salon id is replaced; the other session exports stay real. The factory imports jotai
// itself because vi.mock is hoisted above the file's imports.
vi.mock('../../../providers/session_providers', async (original) => {
  const { atom } = await import('jotai');
  return { ...(await original<object>()), salonIdProvider: atom('salon1') };
});

/**
 * `date` is set to local midnight because countInWeek compares that field, not `start`.
 */
function appt(id: string, day: Date, status: AppointmentStatus = 'confirmed', name = 'Ayşe') {
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 10);
  return new SalonAppointment({
    id,
    customerName: name,
    customerPhone: '',
    serviceName: 'Kesim',
    staffId: 's1',
    staffName: 'Elif',
    date: new Date(day.getFullYear(), day.getMonth(), day.getDate()),
    start,
    end: start,
    status,
  });
}

afterEach(cleanup);

// Wednesday 14 May 2031, in the afternoon.
const wednesday = new Date(2031, 4, 14, 15, 30);

it('the week runs from Monday 00:00 to the next Monday, whatever the time of the selected day', () => {
  expect(weekStartOf(wednesday)).toEqual(new Date(2031, 4, 12));
  expect(weekStartOf(new Date(2031, 4, 18, 9))).toEqual(new Date(2031, 4, 12));
  // Probes both edges: the 11th falls before Monday the 12th and the 19th equals the excluded end,
  // leaving two. The cancelled one still counts.
  const list = [
    appt('sun-before', new Date(2031, 4, 11)),
    appt('mon', new Date(2031, 4, 12), 'cancelled'),
    appt('sun', new Date(2031, 4, 18)),
    appt('next-mon', new Date(2031, 4, 19)),
  ];
  expect(countInWeek(list, wednesday)).toBe(2);
});

it('a day with 12 appointments counts 12 and lists the first 8; an empty name shows "?"', async () => {
  const day = Array.from({ length: 12 }, (_, i) =>
    appt(`a${i}`, wednesday, i === 0 ? 'no_show' : 'pending', i === 0 ? '' : `Müşteri ${i}`),
  );
  const store = createStore();
  store.set(selectedScheduleDateProvider, wednesday);
  store.set(homeDataSourcesProvider, {
    ...emptyHomeDataSources,
    watchSalonRecent: () => of(day),
    watchSalonDayActive: () => of(day),
  });
  renderPage(store, <BusinessReportsView />);
  expect(await screen.findByLabelText('Bugün')).toHaveTextContent('12');
  expect(screen.getByLabelText('Bekliyor')).toHaveTextContent('11');
  expect(screen.getByLabelText('Gelmedi')).toHaveTextContent('1');
  expect(screen.getByText('Bugünkü randevular (2031-05-14)')).toBeVisible();
  // The anchored capitals match row badges, not the "Bekliyor" and "Gelmedi" card labels: one
  // no-show plus seven pending.
  expect(screen.getAllByText(/^(BEKLİYOR|GELMEDİ)$/)).toHaveLength(8);
  expect(screen.getByText('?')).toBeVisible();
  expect(screen.getByLabelText('Personel takvimi')).toHaveAttribute('data-on', 'true');
});

it('an empty salon counts 0 everywhere and turns the staff calendar off', async () => {
  const store = createStore();
  store.set(homeDataSourcesProvider, emptyHomeDataSources);
  renderPage(store, <BusinessReportsView />);
  expect(await screen.findByLabelText('Bugün')).toHaveTextContent('0');
  expect(screen.getByLabelText('Personel takvimi')).toHaveAttribute('data-on', 'false');
  expect(screen.queryByText(/^Bugünkü randevular/)).toBeNull();
});
