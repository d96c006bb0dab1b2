/*
 * Checks the customer card, the avatar and the search picker against three sample customers. Pure
 * functions are run over tables of inputs, and components are rendered and read as a user would
 * see them. The picker tests open a sheet, act on it and only then await its promise, since it
 * settles on a choice or a close.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SalonCustomer } from '../../../models/salon_customer';
import { CustomerAvatar } from './customer_avatar';
import { cardPhoneDigits, CustomerListCard } from './customer_list_card';
import {
  filterPickerCustomers,
  showCustomerSearchPicker,
  showCustomerSearchPickerOrAll,
} from './customer_search_picker';

const ayse = new SalonCustomer({ id: 'a', name: 'Ayşe Nur Kaya', phone: '05321112233' });
/**
 * Has a `totalSpent` but no debt, so the card test sees both a shortened amount and the 0.0
 * default.
 */
const bora = new SalonCustomer({ id: 'b', name: 'Bora', phone: '05449998877', totalSpent: 12.34 });
/**
 * Carries both the dotted İ and the dotless I, the letters that ordinary lower-casing would mix up
 * in Turkish.
 */
const ipek = new SalonCustomer({ id: 'i', name: 'İpek IŞIK', phone: '05051112233' });

describe('CustomerListCard and CustomerAvatar', () => {
  // Covers a bare and a formatted country code, a local number with its leading 0, and a 90 prefix
  // too short to drop.
  it.each([
    ['905321112233', '5321112233'],
    ['+90 532 111 22 33', '5321112233'],
    ['05321112233', '05321112233'],
    ['9053', '9053'],
  ])('shows the phone %s as %s', (phone, shown) => {
    expect(cardPhoneDigits(phone)).toBe(shown);
  });

  // Three words give the first and last initial, one word gives one capital, and a blank name
  // gives '?'.
  it.each([
    ['Ayşe Nur Kaya', 'AK'],
    ['bora', 'B'],
    ['   ', '?'],
  ])('draws the initials of %j as %s without a photo', (name, initials) => {
    render(<CustomerAvatar customer={new SalonCustomer({ id: 'x', name })} radius={20} />);
    expect(screen.getByTestId('profile-photo-avatar')).toHaveTextContent(initials);
  });

  it('shows the money lines with one decimal only with both flags on', () => {
    const { rerender } = render(
      <CustomerListCard customer={bora} onTap={() => undefined} details showMoney={false} />,
    );
    // `queryByText` returns null for a missing element, where `getByText` would throw.
    expect(screen.queryByText(/Kazandırdığı Tutar/)).toBeNull();
    rerender(<CustomerListCard customer={bora} onTap={() => undefined} details showMoney />);
    expect(screen.getByText('Kazandırdığı Tutar: 12.3')).toBeVisible();
    expect(screen.getByText('Borç Tutarı: 0.0')).toBeVisible();
  });
});

describe('customer search picker', () => {
  // Expected ids follow the input order a, b, i, as filtering keeps it.
  it.each([
    ['', ['a', 'b', 'i']],
    ['KAYA', ['a']],
    ['544999', ['b']],
    ['kaya 0532', ['a']],
    ['+90532', []],
    ['ipek', ['i']],
    ['ışık 0505', ['i']],
    ['IŞIK', ['i']],
  ])('the query %j keeps %j', (query, ids) => {
    expect(filterPickerCustomers([ayse, bora, ipek], query).map((c) => c.id)).toEqual(ids);
  });

  it('returns the tapped customer, or nothing when closed', async () => {
    // Not awaited here: the promise stays pending until the sheet is used, so awaiting it now
    // would hang the test.
    let picked = showCustomerSearchPicker([ayse, bora], 'b');
    let sheet = await screen.findByRole('dialog', { name: 'Müşteri seç' });
    await userEvent.type(
      within(sheet).getByRole('textbox', { name: 'İsim veya telefon ara' }),
      'ayşe',
    );
    await userEvent.click(within(sheet).getByText('Ayşe Nur Kaya'));
    expect(await picked).toBe(ayse);
    // The next sheet has the same name, so the first must be gone before the search for the second
    // can be unambiguous.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Müşteri seç' })).toBeNull());

    picked = showCustomerSearchPicker([], null);
    sheet = await screen.findByRole('dialog', { name: 'Müşteri seç' });
    expect(within(sheet).getByText('Kayıtlı müşteri yok')).toBeVisible();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Kapat' }));
    expect(await picked).toBeNull();
  });

  it('offers all customers first in its filter form', async () => {
    let picked = showCustomerSearchPickerOrAll(false, [ayse, bora], null);
    let sheet = await screen.findByRole('dialog', { name: 'Müşteri' });
    await userEvent.click(within(sheet).getByText('Tüm müşteriler'));
    expect(await picked).toEqual({ customer: null, pickedAll: true });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Müşteri' })).toBeNull());

    // Opens with "all" already selected to show that tapping a customer still gives `pickedAll:
    // false`.
    picked = showCustomerSearchPickerOrAll(true, [ayse, bora], null);
    sheet = await screen.findByRole('dialog', { name: 'Müşteri' });
    await userEvent.click(within(sheet).getByText('Bora'));
    expect(await picked).toEqual({ customer: bora, pickedAll: false });
  });
});
