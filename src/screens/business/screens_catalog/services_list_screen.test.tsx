/*
 * Tests the category overview and the page of a single category against a mocked catalog service.
 * setup prepares the store and the mocks but does not render, so a test can still change a mock
 * before renderPage mounts the page and starts its work. The catalog is either a fixed list,
 * delivered at once, or a Subject through which the test sends lists itself. Navigation is not
 * performed; pushed pages are only counted.
 */
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { of, Subject } from 'rxjs';
import { recordList, type RecordList } from '../../../models/record_list';
import { SalonCatalogService } from '../../../models/salon_catalog_service';
import type { AppStore } from '../../../providers/app_store';
import { authServiceProvider, catalogServiceProvider } from '../../../providers/service_providers';
import type { AuthService } from '../../../services/accounts/auth_service';
import type { CatalogService } from '../../../services/resources/catalog_service';
import { renderPage } from '../../../../test-support/resource_screens';
import { CategoryServicesScreen } from './category_services_screen';
import { ServicesListScreen } from './services_list_screen';

const h = vi.hoisted(() => ({ pushed: vi.fn<(page: unknown) => void>() }));
// Only the navigation hook is replaced; the module's other exports stay real because the screens
// may need them.
vi.mock('../../../widgets/business/business_shell_nav', async (original) => ({
  ...(await original<object>()),
  useBusinessShellNav: () => ({ pushInShell: (page: unknown) => h.pushed(page) }),
}));

/**
 * Builds a service with a default price and duration, so a test names those values only when it
 * checks them.
 */
const svc = (id: string, name: string, category: string, price = 150, minutes = 45) =>
  new SalonCatalogService({ id, name, category, price, durationMinutes: minutes });

let store: AppStore;
let cleaner: ReturnType<typeof vi.fn>;

function setup(
  catalog: RecordList<SalonCatalogService> | Subject<RecordList<SalonCatalogService>>,
) {
  store = createStore();
  cleaner = vi.fn(async () => 2);
  store.set(authServiceProvider, { currentUser: { uid: 'salon1' } } as unknown as AuthService);
  store.set(catalogServiceProvider, {
    // A record list is an array, which tells it from a Subject. of emits during subscription, so
    // tests with a fixed list can query right after rendering.
    watchAllServices: () => (Array.isArray(catalog) ? of(catalog) : catalog),
    deletePlaceholderServices: cleaner,
  } as unknown as CatalogService);
}

beforeEach(() => h.pushed.mockReset());
afterEach(cleanup);

describe('the services list', () => {
  it('lists the categories with their counts and cleans the placeholders once', async () => {
    setup(
      recordList(
        [svc('1', 'Fön', 'Yoga'), svc('2', 'Kesim', 'Saç Hizmetleri'), svc('3', 'Boya', 'Yoga')],
        1,
      ),
    );
    renderPage(store, <ServicesListScreen />);
    // The digits in the pattern select the category cards and leave out the add button, named Yeni
    // hizmet.
    const cards = screen.getAllByRole('button', { name: /\d+ hizmet$/ });
    // Yoga comes first in the input but second on the page, so cards do not follow the order of
    // arrival. Name and count are separate elements, hence no space between them.
    expect(cards.map((c) => c.textContent)).toEqual(['Saç Hizmetleri1 hizmet', 'Yoga2 hizmet']);
    expect(screen.getByRole('status')).toHaveTextContent(
      '1 kayıt okunamadı; diğerleri listeleniyor.',
    );
    expect(cleaner).toHaveBeenCalledTimes(1);
    expect(cleaner).toHaveBeenCalledWith('salon1');
    await userEvent.click(cards[1]);
    expect(h.pushed).toHaveBeenCalledTimes(1);
  });

  it('offers the first service of an empty catalog, and survives a failed cleaning', async () => {
    setup(recordList([]));
    // Set before rendering, because the cleaning starts when the page mounts.
    cleaner.mockRejectedValue(new Error('unavailable'));
    renderPage(store, <ServicesListScreen />);
    expect(screen.getByText('Henüz hizmet yok')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Yeni Hizmet Oluştur' }));
    await userEvent.click(screen.getByRole('button', { name: 'Yeni hizmet' }));
    // The button of the empty state and the add button each push a page, which makes two.
    expect(h.pushed).toHaveBeenCalledTimes(2);
  });
});

describe('a category', () => {
  it('shows its services as cards and says when the search or the catalog leaves none', async () => {
    const live = new Subject<RecordList<SalonCatalogService>>();
    setup(live);
    renderPage(store, <CategoryServicesScreen category="Saç" />);
    // A Subject does not replay, so the list has to be sent after the page has subscribed. The
    // price 149.5 is shown as 149,50 and 30 minutes as 30dk.
    live.next(recordList([svc('1', 'SAÇ KESİMİ', 'Saç', 149.5, 30), svc('2', 'Fön', 'Saç')]));
    const card = await screen.findByRole('button', { name: /SAÇ KESİMİ/ });
    expect(within(card).getByText('149,50')).toBeVisible();
    expect(within(card).getByText('30dk')).toBeVisible();
    await userEvent.type(screen.getByLabelText('Hizmet Arayın'), 'xyz');
    expect(screen.getByText('Kayıt Bulunamadı')).toBeVisible();
    // The search is emptied first, so the message expected below can come only from the catalog.
    await userEvent.clear(screen.getByLabelText('Hizmet Arayın'));
    // The one remaining service has moved to another category, which leaves Saç empty while the
    // page is open.
    live.next(recordList([svc('1', 'SAÇ KESİMİ', 'Cilt')]));
    expect(await screen.findByText('Kayıt Bulunamadı')).toBeVisible();
  });
});
