/*
 * Renders the lists hub inside a real shell navigator and clicks through it by accessible button
 * names, then checks which heading is on screen. The hub, its sub-menus and the shell navigation
 * are the real ones, while most destination pages are stubs, so a failing case points at the
 * wiring between tiles and pages. A case calls setup first, because the tap and back helpers query
 * the tree it mounts. The onBack mock is shared by the cases and reset before each of them.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { AppTheme } from '../../../core/app_theme';
import {
  BusinessContentNavigatorScope,
  createShellNavigatorKey,
  ShellNavigator,
} from '../../../widgets/business/business_shell_nav';
import { BusinessListsHubScreen } from './business_lists_hub_screen';

// Each target screen stands for itself with a heading that names it and what it was given.
vi.mock('../screens_staff/staff_list_screen', () => ({
  // Vitest hoists vi.mock calls above the imports, so the stubs are in place before the hub pulls
  // in its sub-menus. A stub must export the exact name that the importing menu uses.
  StaffListScreen: () => <h1>StaffListScreen</h1>,
}));
vi.mock('../screens_staff/staff_form_screen', () => ({
  NewStaffScreen: () => <h1>NewStaffScreen</h1>,
}));
vi.mock('../screens_catalog/services_list_screen', () => ({
  ServicesListScreen: () => <h1>ServicesListScreen</h1>,
}));
vi.mock('../screens_catalog/service_form_screen', () => ({
  // The heading depends on the prop: the menu passes no service, so the stub reads
  // "ServiceFormScreen new". If a record were passed by mistake it would read "ServiceFormScreen
  // edit" and the table row below would fail.
  ServiceFormScreen: ({ service }: { service?: unknown }) => (
    <h1>{`ServiceFormScreen ${service ? 'edit' : 'new'}`}</h1>
  ),
}));
vi.mock('../screens_rooms/rooms_list_screen', () => ({
  RoomsListScreen: () => <h1>RoomsListScreen</h1>,
}));
vi.mock('../screens_rooms/room_form_screen', () => ({
  // Same trick as the service form: without a room prop the heading ends in "new".
  RoomFormScreen: ({ room }: { room?: unknown }) => (
    <h1>{`RoomFormScreen ${room ? 'edit' : 'new'}`}</h1>
  ),
}));
vi.mock('../screens_commissions/special_commission_list_screen', () => ({
  SpecialCommissionListScreen: () => <h1>SpecialCommissionListScreen</h1>,
}));
vi.mock('../screens_inventory/inventory_list_screen', () => ({
  InventoryListScreen: () => <h1>InventoryListScreen</h1>,
}));
vi.mock('../screens_inventory/product_sales_list_screen', () => ({
  ProductSalesListScreen: () => <h1>ProductSalesListScreen</h1>,
}));
vi.mock('../screens_commissions/special_commission_form_screen', () => ({
  SpecialCommissionFormScreen: () => <h1>SpecialCommissionFormScreen</h1>,
}));

// The package menu reaches these pages through dynamic imports, and vi.mock replaces those as
// well.
vi.mock('../screens_packages/package_templates_screen', () => ({
  PackageTemplatesScreen: () => <h1>PackageTemplatesScreen</h1>,
}));
vi.mock('../screens_packages/package_sales_list_screen', () => ({
  PackageSalesListScreen: () => <h1>PackageSalesListScreen</h1>,
}));
vi.mock('../screens_packages/package_template_form_screen', () => ({
  PackageTemplateFormScreen: () => <h1>PackageTemplateFormScreen</h1>,
}));

vi.mock('../screens_sales/invoices_list_screen', () => ({
  InvoicesListScreen: () => <h1>InvoicesListScreen</h1>,
}));
vi.mock('../screens_appointments/appointment_hub_list_screen', () => ({
  AppointmentHubListScreen: () => <h1>AppointmentHubListScreen</h1>,
}));
vi.mock('../screens_settings/working_hours_screen', async () => {
  // Imported inside the factory because the hoisted mock cannot count on the file's top-level
  // imports being ready.
  const { shellBackLeading } = await import('../../../widgets/business/business_shell_nav');
  return {
    // This stub keeps the real back control next to its heading, since one case below has to
    // return from this page to the hub.
    WorkingHoursScreen: () => (
      <>
        {shellBackLeading()}
        <h1>WorkingHoursScreen</h1>
      </>
    ),
  };
});
vi.mock('../screens_contracts/contracts_list_screen', () => ({
  ContractsListScreen: () => <h1>ContractsListScreen</h1>,
}));

const onBack = vi.fn();

/**
 * Builds a fresh navigator key and a fresh jotai store on each call, so neither pushed pages nor
 * atom values leak between cases. The scope and the navigator must get the same key, or the hub
 * would push into a different navigator than the one rendered here.
 */
function setup() {
  const key = createShellNavigatorKey();
  render(
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={createStore()}>
        <BusinessContentNavigatorScope navigatorKey={key}>
          <ShellNavigator navigatorKey={key} root={<BusinessListsHubScreen onBack={onBack} />} />
        </BusinessContentNavigatorScope>
      </Provider>
    </ThemeProvider>,
  );
}

/**
 * A string name has to match the whole accessible name, and getByRole throws when no button or
 * more than one matches. Tapping "Personel Listesi" twice in a row therefore works only if the
 * hub's tile is out of reach once the sub-menu is open.
 */
const tap = (name: string) => userEvent.click(screen.getByRole('button', { name }));
const back = () => userEvent.click(screen.getByRole('button', { name: 'Geri' }));

beforeEach(() => onBack.mockReset());
afterEach(cleanup);

it('lists the entries in order and switches to the home tab on its back arrow', async () => {
  setup();
  // The back arrow holds just an icon, so its textContent is '' and the filter drops it, leaving
  // the eleven tile labels in DOM order.
  expect(
    screen
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter((t) => t !== ''),
  ).toEqual([
    'Adisyon Listesi',
    'Müşteri Listesi',
    'Randevu Listesi',
    'Paket Listesi',
    'Ürün Listesi',
    'Hizmet Listesi',
    'Personel Listesi',
    'Oda Listesi',
    'İş Takvimi',
    'Özel Prim Listesi',
    'Sözleşme Listesi',
  ]);
  await back();
  // The arrow calls the prop and pops nothing; as onBack is a mock here, the hub stays mounted and
  // its heading is still visible.
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('heading', { name: 'Listeler' })).toBeVisible();
});

// Each row is hub tile, sub-menu tile, expected heading. For example 'Oda Listesi' opens the rooms
// menu, 'Yeni Oda' pushes the form without a room, and the heading is 'RoomFormScreen new'. The
// customer row expects a Turkish title because that page is not stubbed.
it.each([
  ['Personel Listesi', 'Personel Listesi', 'StaffListScreen'],
  ['Personel Listesi', 'Yeni Personel Oluştur', 'NewStaffScreen'],
  ['Hizmet Listesi', 'Hizmet Listesi', 'ServicesListScreen'],
  ['Hizmet Listesi', 'Yeni Hizmet Oluştur', 'ServiceFormScreen new'],
  ['Oda Listesi', 'Oda Listesi', 'RoomsListScreen'],
  ['Oda Listesi', 'Yeni Oda', 'RoomFormScreen new'],
  ['Özel Prim Listesi', 'Özel Prim Listesi', 'SpecialCommissionListScreen'],
  ['Özel Prim Listesi', 'Özel Prim Oluştur', 'SpecialCommissionFormScreen'],
  ['Müşteri Listesi', 'Pasif Müşteri Listesi', 'Pasif Müşteri Listesi'],
  ['Paket Listesi', 'Paket Listesi', 'PackageTemplatesScreen'],
  ['Paket Listesi', 'Paket Satışları listesi', 'PackageSalesListScreen'],
  ['Paket Listesi', 'Yeni Paket Oluştur', 'PackageTemplateFormScreen'],
  ['Ürün Listesi', 'Ürün Listesi', 'InventoryListScreen'],
  ['Ürün Listesi', 'Ürün Satışları Listesi', 'ProductSalesListScreen'],
])('%s → %s opens %s inside the shell', async (entry, subEntry, target) => {
  setup();
  await tap(entry);
  // The sub-menu's title equals the hub label that opened it. The sub-menus are static imports of
  // the hub, so no waiting query is needed here.
  expect(screen.getByRole('heading', { name: entry })).toBeVisible();
  await tap(subEntry);
  // Some of the pages load on their first opening.
  expect(await screen.findByRole('heading', { name: target })).toBeVisible();
  // Role queries skip hidden elements, so this holds whether the covered hub is unmounted or
  // merely hidden.
  expect(screen.queryByRole('heading', { name: 'Listeler' })).toBeNull();
});

// This tile has no sub-menu: one tap pushes the page, which is loaded on demand and so awaited
// with findByRole.
it('Sözleşme Listesi opens the contract library inside the shell', async () => {
  setup();
  await tap('Sözleşme Listesi');
  expect(await screen.findByRole('heading', { name: 'ContractsListScreen' })).toBeVisible();
  expect(screen.queryByRole('heading', { name: 'Listeler' })).toBeNull();
});

it('Adisyon Listesi opens the invoice list inside the shell', async () => {
  setup();
  await tap('Adisyon Listesi');
  expect(await screen.findByRole('heading', { name: 'InvoicesListScreen' })).toBeVisible();
});

it('Randevu Listesi opens the appointment list inside the shell', async () => {
  setup();
  await tap('Randevu Listesi');
  expect(await screen.findByRole('heading', { name: 'AppointmentHubListScreen' })).toBeVisible();
});

it('İş Takvimi opens the working-hours editor directly, and back returns to the hub', async () => {
  setup();
  await tap('İş Takvimi');
  expect(await screen.findByRole('heading', { name: 'WorkingHoursScreen' })).toBeVisible();
  // A sub-menu would carry the tile's label as its title, so the missing heading shows that the
  // editor opened without one in between.
  expect(screen.queryByRole('heading', { name: 'İş Takvimi' })).toBeNull();
  await back();
  expect(screen.getByRole('heading', { name: 'Listeler' })).toBeVisible();
});

it('marks the tour targets of the hub and of the staff and service menus', async () => {
  setup();
  for (const id of ['coach_list_staff', 'coach_list_service', 'coach_list_product']) {
    expect(document.querySelector(`[data-coach-id="${id}"]`)).not.toBeNull();
  }
  await tap('Personel Listesi');
  // The coach id sits on a wrapper around the tile, so the label is found in the wrapper's text.
  expect(document.querySelector('[data-coach-id="coach_new_staff"]')).toHaveTextContent(
    'Yeni Personel Oluştur',
  );
  // The service tile belongs to the hub, so the staff menu has to be left before it can be tapped.
  await back();
  await tap('Hizmet Listesi');
  expect(document.querySelector('[data-coach-id="coach_new_service"]')).toHaveTextContent(
    'Yeni Hizmet Oluştur',
  );
});
