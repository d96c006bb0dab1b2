/*
 * Checks which buttons the booking success page shows for a given id and where they lead. The real
 * screen is mounted in an in-memory router whose catch-all route prints the current address, so a
 * click is judged by the URL it produces.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { CustomerBookingSuccessScreen } from './customer_booking_success_screen';

/**
 * The query is appended because the appointments tab differs from the plain home page only by
 * `?tab=appointments`.
 */
function Probe() {
  const location = useLocation();
  return <div data-testid="location">{location.pathname + location.search}</div>;
}

function renderAt(appointmentId: string | null) {
  render(
    <MemoryRouter initialEntries={['/customer/booking-success']}>
      <Routes>
        <Route
          path="/customer/booking-success"
          element={<CustomerBookingSuccessScreen appointmentId={appointmentId} />}
        />
        <Route path="*" element={<Probe />} />
      </Routes>
    </MemoryRouter>,
  );
  return userEvent.setup();
}

afterEach(cleanup);

describe('CustomerBookingSuccessScreen', () => {
  it('without an id offers only the appointments', async () => {
    const user = renderAt(null);
    expect(screen.getByRole('heading', { name: 'Talebiniz alındı' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Talebi Görüntüle' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Randevularıma Git' }));
    expect(screen.getByTestId('location').textContent).toBe('/customer/home?tab=appointments');
  });

  // The empty string is not null, so its button is still shown; the click then falls back to the
  // appointments tab, just as for an id containing a slash.
  it.each([
    ['abc_123-X', '/customer/appointment/abc_123-X'],
    ['', '/customer/home?tab=appointments'],
    // An id from a link that is no document id never goes into the path.
    ['../../home', '/customer/home?tab=appointments'],
    ['a/b', '/customer/home?tab=appointments'],
  ])('"Talebi Görüntüle" for the id %j leads to %s', async (id, location) => {
    const user = renderAt(id);
    await user.click(screen.getByRole('button', { name: 'Talebi Görüntüle' }));
    expect(screen.getByTestId('location').textContent).toBe(location);
  });
});
