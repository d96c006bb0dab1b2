/*
 * Renders the service picker against a store of fakes and works it as a user would, by role and
 * visible text. The catalog comes in through a fake service's stream, and the host component holds
 * the selection, so a click travels from the picker to the host's state and back as new props.
 * Each setup call makes a new store and another render, so a test that calls it twice must clean
 * up in between.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { of, Subject } from 'rxjs';
import { AppTheme } from '../../core/app_theme';
import { recordList } from '../../models/record_list';
import { SalonCatalogService } from '../../models/salon_catalog_service';
import type { AppStore } from '../../providers/app_store';
import { catalogOptimisticActiveProvider } from '../../providers/resources_providers';
import { authServiceProvider, catalogServiceProvider } from '../../providers/service_providers';
import type { AuthService } from '../../services/accounts/auth_service';
import type { CatalogService } from '../../services/resources/catalog_service';
import { CatalogServicePicker } from './catalog_service_picker';

/**
 * The extra fields are spread last, so a test can override the 45 minutes and the price of 300
 * that the expected totals rely on.
 */
const svc = (
  id: string,
  name: string,
  category: string,
  extra: Partial<ConstructorParameters<typeof SalonCatalogService>[0]> = {},
) => new SalonCatalogService({ id, name, category, durationMinutes: 45, price: 300, ...extra });

let store: AppStore;
const toggles = vi.fn<(id: string) => void>();

function Host({ initial, staffId }: { initial: string[]; staffId?: string }) {
  const [selected, setSelected] = useState(new Set(initial));
  return (
    <CatalogServicePicker
      selectedIds={selected}
      onToggle={(id) => {
        toggles(id);
        // A new Set is needed: React skips the update when the state is the same object, and the
        // picker would keep showing the old selection.
        setSelected((s) => {
          const next = new Set(s);
          if (next.has(id)) next.delete(id);
          else next.add(id);
          return next;
        });
      }}
      listMaxHeight={320}
      enabled
      staffId={staffId}
      showManage={false}
      title="Kategori ve hizmet"
    />
  );
}

function setup(
  services: SalonCatalogService[] | Subject<SalonCatalogService[]>,
  initial: string[] = [],
  staffId?: string,
) {
  store = createStore();
  store.set(authServiceProvider, { currentUser: { uid: 'salon1' } } as unknown as AuthService);
  store.set(catalogServiceProvider, {
    // An array is emitted at once on subscription; a Subject emits nothing until the test calls
    // next, which lets it change the catalog under a mounted picker.
    watchAllServices: () => (Array.isArray(services) ? of(recordList(services)) : services),
  } as unknown as CatalogService);
  render(
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={store}>
        <Host initial={initial} staffId={staffId} />
      </Provider>
    </ThemeProvider>,
  );
}

const serviceBox = () => screen.getByRole('group', { name: 'Hizmet' });

beforeEach(() => toggles.mockReset());
afterEach(cleanup);

it('opens a catalog of one category on that category, and never offers a blank one', async () => {
  setup([svc('a', 'SAÇ KESİMİ', ' Saç Hizmetleri '), svc('b', 'Boş', '   ')]);
  expect(screen.getByRole('combobox', { name: 'Kategori' })).toHaveTextContent('💇 Saç Hizmetleri');
  // Both services have the same minutes and price, so getByText, which throws on two matches, also
  // proves that the service of the blank category has no row.
  expect(within(serviceBox()).getByText('45 dk · ₺300')).toBeVisible();
  await userEvent.click(within(serviceBox()).getByRole('checkbox'));
  expect(toggles).toHaveBeenCalledWith('a');
  expect(screen.getByText('1 hizmet · 45 dk · ₺300')).toBeVisible();
  await userEvent.click(screen.getByRole('combobox', { name: 'Kategori' }));
  // textContent is compared exactly, so the spaces around the category in the data must be gone by
  // now.
  expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['💇 Saç Hizmetleri']);
});

it('asks for a category among several, then lists its services only', async () => {
  setup([svc('a', 'Manikür', 'Tırnak Hizmetleri'), svc('b', 'Fön', 'Saç Hizmetleri')]);
  expect(within(serviceBox()).getByText('Önce kategori seçiniz')).toBeVisible();
  await userEvent.click(screen.getByRole('combobox', { name: 'Kategori' }));
  await userEvent.click(screen.getByRole('option', { name: '💅 Tırnak Hizmetleri' }));
  expect(within(serviceBox()).getByText('Manikür')).toBeVisible();
  expect(within(serviceBox()).queryByText('Fön')).toBeNull();
});

it('keeps a chosen inactive service as a chip without a row, removable from the chip', async () => {
  setup(
    [svc('a', 'Fön', 'Saç Hizmetleri'), svc('old', 'Perma', 'Saç Hizmetleri', { isActive: false })],
    ['old'],
  );
  expect(within(serviceBox()).queryByText('Perma')).toBeNull();
  // The inactive service still counts in the total although it has no row.
  expect(screen.getByText('1 hizmet · 45 dk · ₺300')).toBeVisible();
  const chip = screen.getByRole('button', { name: 'Perma' });
  // CancelIcon is the test id that MUI's own icon carries; the click must land on this icon, the
  // chip's delete control, not on the chip's body.
  await userEvent.click(within(chip).getByTestId('CancelIcon'));
  expect(toggles).toHaveBeenCalledWith('old');
  expect(screen.queryByRole('button', { name: 'Perma' })).toBeNull();
});

it('follows the active flags the caller overrides', async () => {
  setup([svc('a', 'Fön', 'Saç Hizmetleri', { isActive: false })]);
  expect(
    screen.getByText('Henüz tanımlı hizmet yok. Önce kategori ve hizmet ekleyin.'),
  ).toBeVisible();
  cleanup();
  setup([svc('a', 'Fön', 'Saç Hizmetleri', { isActive: false })]);
  // The override is keyed by service id and set after the render, so findByText waits for the
  // picker to react to the store.
  store.set(catalogOptimisticActiveProvider, { a: true });
  expect(await screen.findByText('Fön')).toBeVisible();
});

it('offers a staff member only the services that name them or nobody', () => {
  setup(
    [
      svc('a', 'Fön', 'Saç Hizmetleri', { staffIds: ['m2'] }),
      svc('b', 'Kesim', 'Saç Hizmetleri', { staffIds: [] }),
    ],
    [],
    'm1',
  );
  expect(within(serviceBox()).getByText('Kesim')).toBeVisible();
  expect(within(serviceBox()).queryByText('Fön')).toBeNull();
  cleanup();
  // The only service here is active but names m2, so the message differs from the one shown when
  // no service is active.
  setup([svc('a', 'Fön', 'Saç Hizmetleri', { staffIds: ['m2'] })], [], 'm1');
  expect(
    screen.getByText(
      'Bu personel için tanımlı hizmet yok. Hizmet kartında personel atayın veya başka personel seçin.',
    ),
  ).toBeVisible();
});

it('falls back when the chosen category loses its last service', async () => {
  const live = new Subject<SalonCatalogService[]>();
  setup(live);
  live.next([svc('a', 'Manikür', 'Tırnak Hizmetleri'), svc('b', 'Fön', 'Saç Hizmetleri')]);
  await userEvent.click(await screen.findByRole('combobox', { name: 'Kategori' }));
  await userEvent.click(screen.getByRole('option', { name: '💅 Tırnak Hizmetleri' }));
  // The chosen category loses its only service here; with one category left, the picker moves to
  // that one instead of keeping a choice with nothing to list.
  live.next(recordList([svc('b', 'Fön', 'Saç Hizmetleri')]));
  expect(await within(serviceBox()).findByText('Fön')).toBeVisible();
  expect(screen.getByRole('combobox', { name: 'Kategori' })).toHaveTextContent('Saç Hizmetleri');
});
