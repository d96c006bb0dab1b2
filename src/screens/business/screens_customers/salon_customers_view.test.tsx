/*
 * Renders `SalonCustomersView` over a stubbed customers hook and checks the Turkish texts of the
 * full list, the lost list and the empty lost list. Both tests put a `CustomersListState` into the
 * shared holder before they render, because the stubbed hook hands the view whatever the holder
 * has at that moment.
 */
import { render, screen } from '@testing-library/react';
import { SalonCustomer } from '../../../models/salon_customer';
import { CustomersListState } from '../../../providers/customers_list_state';
import { SalonCustomersView } from './salon_customers_view';

/**
 * Read again on each call of the stubbed hook, so a test can swap the state between two renders.
 */
const h = vi.hoisted(() => ({ state: null as unknown as CustomersListState }));
vi.mock('../../../providers/customers_providers', () => ({
  useCustomersList: () => ({ state: h.state, notifier: {} }),
}));

/**
 * The extra minute puts the date just past n full days.
 */
const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000 - 60_000);

describe('SalonCustomersView', () => {
  it('lists the loaded customers with the creation day standing in for a missing visit', () => {
    // Month index 2 is March and 3 March 2025 is a Monday, hence the date text below.
    const created = new Date(2025, 2, 3, 10, 0);
    h.state = new CustomersListState({
      items: [
        new SalonCustomer({
          id: 'a',
          name: 'Ayşe',
          phone: '05321112233',
          createdAt: created,
          visitCount: 2,
        }),
      ],
    });
    render(<SalonCustomersView lost={false} />);
    // The matcher collapses whitespace, so the line breaks between the parts read as single
    // spaces.
    expect(screen.getByText(/05321112233/)).toHaveTextContent(
      '05321112233 Son ziyaret: 3 Mart Pazartesi 2 randevu',
    );
    expect(screen.getByRole('button', { name: 'Randevu oluştur' })).toBeVisible();
  });

  it('keeps only the lost customers with their days away, and says when there are none', () => {
    h.state = new CustomersListState({
      items: [
        new SalonCustomer({ id: 'a', name: 'Ayşe', lastVisit: daysAgo(61) }),
        new SalonCustomer({ id: 'b', name: 'Bora', lastVisit: daysAgo(3) }),
      ],
    });
    const { unmount } = render(<SalonCustomersView lost />);
    expect(screen.getByText('Ayşe')).toBeVisible();
    expect(screen.queryByText('Bora')).toBeNull();
    expect(screen.getByText(/61 gün önce/)).toBeVisible();
    // Without this the first list would stay in the document beside the second.
    unmount();
    h.state = new CustomersListState({ items: [] });
    render(<SalonCustomersView lost />);
    expect(screen.getByText('60 günden uzun süredir gelmeyen müşteri yok')).toBeVisible();
  });
});
