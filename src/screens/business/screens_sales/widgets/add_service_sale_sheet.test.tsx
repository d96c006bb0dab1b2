/*
 * The tests drive the service sale sheet by the roles and names a user meets, with the snack
 * function and both provider modules replaced by fixed data. A test opens the sheet through
 * showAddServiceSaleDialog, provokes refusals by pressing buttons too early, and reads the
 * messages from the shared snack mock. The second test then goes on to a complete sale and awaits
 * the promise for the finished line. The sheet and its picker stay mounted while they animate out,
 * so the hook after each test closes what is open and waits before it unmounts.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import type { SalesInvoiceItem } from '../../../../models/sales_invoice';
import { StaffMember } from '../../../../models/staff_member';
import { showAddServiceSaleDialog } from './add_service_sale_sheet';

/**
 * Mock factories are hoisted above the imports, so the mock they refer to has to be created by
 * vi.hoisted.
 */
const h = vi.hoisted(() => ({ snack: vi.fn<(message: string) => void>() }));
vi.mock('../../../../widgets/common/show_snack', () => ({ showSnack: h.snack }));
vi.mock('../../../../providers/home_providers', async () => {
  const { atom } = await import('jotai');
  const { StaffMember: Staff } = await import('../../../../models/staff_member');
  return {
    salonStaffProvider: atom({
      state: 'data',
      value: [new Staff({ id: 'st1', name: 'Selin' }), new Staff({ id: 'st2', name: 'Ayla' })],
    }),
  };
});
vi.mock('../../../../providers/resources_providers', async () => {
  const { atom } = await import('jotai');
  const { SalonCatalogService: Service } = await import('../../../../models/salon_catalog_service');
  // For st1 the list should shrink to Fön and Kesim: an empty staffIds leaves Fön open to st1,
  // Boya is tied to st2, and Keratin is inactive.
  const s = (id: string, name: string, price: number, staffIds: string[], isActive = true) =>
    new Service({ id, name, category: 'Saç', price, durationMinutes: 30, staffIds, isActive });
  return {
    salonRoomsProvider: atom({ state: 'data', value: [] }),
    catalogListProvider: atom({
      state: 'data',
      value: [
        s('a', 'Fön', 99.5, []),
        s('b', 'Boya', 800, ['st2']),
        s('c', 'Keratin', 1200, ['st1'], false),
        s('d', 'Kesim', 350, ['st1']),
      ],
    }),
  };
});

afterEach(async () => {
  // The count is read once and one Escape goes out per dialog, since a picker may lie on top of
  // the sheet.
  for (let open = screen.queryAllByRole('dialog').length; open > 0; open--) {
    await userEvent.keyboard('{Escape}');
  }
  // The hidden option also finds dialogs that are already out of the accessibility tree but still
  // in the document.
  await waitFor(() => expect(screen.queryAllByRole('dialog', { hidden: true })).toEqual([]));
  cleanup();
  h.snack.mockReset();
});

describe('the service sale sheet', () => {
  it('asks for the staff member first', async () => {
    // The promise stays pending here, because this sheet is closed by the hook and not by a sale.
    void showAddServiceSaleDialog(createStore(), null);
    const sheet = await screen.findByRole('dialog', { name: 'Hizmet Ekle' });
    await userEvent.click(within(sheet).getByRole('button', { name: /^Ekle$/ }));
    expect(h.snack).toHaveBeenLastCalledWith('Personel seçimi zorunludur.');
    await userEvent.click(within(sheet).getByRole('button', { name: /^Hizmet$/ }));
    expect(h.snack).toHaveBeenLastCalledWith('Önce personel seçin.');
  });

  it("offers the staff member's active services, fills the price and returns the typed amount", async () => {
    const result = showAddServiceSaleDialog(
      createStore(),
      new StaffMember({ id: 'st1', name: 'Selin' }),
    );
    const sheet = await screen.findByRole('dialog', { name: 'Hizmet Ekle' });
    await userEvent.click(within(sheet).getByRole('button', { name: /^Ekle$/ }));
    expect(h.snack).toHaveBeenLastCalledWith('Hizmet seçimi zorunludur.');
    await userEvent.click(within(sheet).getByRole('button', { name: /^Hizmet$/ }));
    const picker = await screen.findByRole('dialog', { name: 'Hizmet seçiniz' });
    expect(within(picker).queryByText('Boya')).toBeNull();
    expect(within(picker).queryByText('Keratin')).toBeNull();
    await userEvent.click(within(picker).getByText('Fön'));
    // The picker has gone once the sheet is in reach again.
    const amount = await within(sheet).findByRole('textbox', { name: 'Tutar' });
    // 99.5 is not whole, so the price is filled in with two decimals.
    await waitFor(() => expect(amount).toHaveValue('99.50'));
    // A thousands group is refused, not read as ₺1,50.
    await userEvent.clear(amount);
    await userEvent.type(amount, '1.500');
    await userEvent.click(within(sheet).getByRole('button', { name: /^Ekle$/ }));
    expect(h.snack).toHaveBeenLastCalledWith('Geçerli bir işlem tutarı girin.');
    await userEvent.clear(amount);
    // The comma is read as the decimal sign, and the typed 12.5 replaces the catalog price of 99.5
    // in the returned line.
    await userEvent.type(amount, '12,5');
    await userEvent.click(within(sheet).getByRole('button', { name: /^Ekle$/ }));
    const line = (await result) as SalesInvoiceItem;
    expect([
      line.name,
      line.unitPrice,
      line.quantity,
      line.kind,
      line.staffId,
      line.processStatus,
    ]).toEqual(['Fön', 12.5, 1, 'service', 'st1', 'Bekleniyor']);
    expect(line.roomId).toBeNull();
  });
});
