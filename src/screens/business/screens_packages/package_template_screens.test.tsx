// The template list, the template form and the sales list over fake providers and service.
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { AppTheme } from '../../../core/app_theme';
import { CustomerPackage, PackageTemplate } from '../../../models/package';
import { SalonCatalogService } from '../../../models/salon_catalog_service';
import { packageServiceProvider } from '../../../providers/service_providers';
import type { PackageService } from '../../../services/sales/package_service';
import { dayLabel } from './package_sale_drafts';
import { PackageSalesListScreen } from './package_sales_list_screen';
import { PackageTemplateFormScreen } from './package_template_form_screen';
import { PackageTemplatesScreen } from './package_templates_screen';

/**
 * Renders the three package screens in a fresh store and checks both what the user sees and what
 * reaches the package service. The mocked providers read their data from this one holder, so a
 * test fills it first and then calls setup. Navigation and snack messages end in spies on the same
 * holder, which are reset before each test. The holder is created with vi.hoisted because the
 * vi.mock factories below are moved above the imports and could not reach an ordinary constant.
 */
const h = vi.hoisted(() => ({
  snack: vi.fn<(message: string, options?: { error?: boolean }) => void>(),
  pushed: vi.fn<(page: unknown) => Promise<unknown>>(),
  popped: vi.fn(),
  templates: { state: 'loading' } as unknown,
  sales: { state: 'loading' } as unknown,
  catalog: [] as unknown[],
}));

vi.mock('../../../widgets/common/show_snack', () => ({ showSnack: h.snack }));
// Only the two hooks are replaced; the rest of the module stays real, including the back button
// that the form draws.
vi.mock('../../../widgets/business/business_shell_nav', async (original) => ({
  ...(await original<object>()),
  useBusinessShellNav: () => ({ pushInShell: h.pushed }),
  // A save that went through is recognised by a call to this pop.
  useShellPageRoute: () => ({ isFirst: false, pop: h.popped }),
}));
// Replaces the whole module, so the salon id is its only export here. Its value has to match the
// 'salon1' expected in the service calls. Jotai is imported inside the factory because the factory
// runs ahead of the file's own imports.
vi.mock('../../../providers/session_providers', async () => {
  const { atom } = await import('jotai');
  return { salonIdProvider: atom('salon1') };
});
// The atoms read the holder when a store first asks for them and do not notice later changes to
// it. Each setup makes a new store, so data must be set before setup, not after.
vi.mock('../../../providers/package_providers', async () => {
  const { atom } = await import('jotai');
  return {
    packageTemplatesProvider: atom(() => h.templates),
    allPackageSalesProvider: atom(() => h.sales),
  };
});
// The catalog is reported as loaded, so tests vary only its entries.
vi.mock('../../../providers/resources_providers', async (original) => {
  const { atom } = await import('jotai');
  return {
    ...(await original<object>()),
    catalogListProvider: atom(() => ({ state: 'data', value: h.catalog })),
  };
});

/**
 * The type, session count, discount and freeze values differ from the defaults of a new template,
 * so a save that dropped a stored field would show up. 'gone' is a service id that no catalog in
 * these tests contains. Overrides are spread last and win.
 */
function template(fields: Partial<PackageTemplate> = {}): PackageTemplate {
  return new PackageTemplate({
    id: 't1',
    salonUid: 'salon1',
    name: 'İpek Kirpik 4 Seans',
    description: 'uzun açıklama',
    type: 'single',
    sessionCount: 1,
    durationDays: 30,
    price: 1000,
    discountPercent: 15,
    applicableServices: ['gone'],
    freezeAllowed: true,
    maxFreezeDays: 20,
    sessionRollover: false,
    isActive: true,
    ...fields,
  });
}

/**
 * Replaced by each setup call, so a test must adjust a stub after setup, or it would change the
 * previous test's object.
 */
let service: Record<string, ReturnType<typeof vi.fn>>;

function setup(page: ReactNode) {
  const store = createStore();
  service = {
    setTemplateActive: vi.fn(async () => undefined),
    createTemplate: vi.fn(async () => 'new'),
    updateTemplate: vi.fn(async () => undefined),
  };
  // Set before rendering, so the screens never reach the real service. The cast is needed because
  // only three methods are stubbed.
  store.set(packageServiceProvider, service as unknown as PackageService);
  render(
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={store}>{page}</Provider>
    </ThemeProvider>,
  );
}

/**
 * A string name must match the button's whole accessible name, and the query throws unless exactly
 * one button fits. The returned promise has to be awaited.
 */
const tap = (name: string) => userEvent.click(screen.getByRole('button', { name }));

// The template and sales lists are not reset here; a test that shows them sets its own.
beforeEach(() => {
  h.catalog = [];
  h.snack.mockReset();
  // The reset also drops the resolved value, so it is given again for callers that wait on the
  // promise.
  h.pushed.mockReset().mockResolvedValue(undefined);
  h.popped.mockReset();
});
afterEach(cleanup);

describe('the template list', () => {
  it('shows chips, searches names only, and says "Kayıt Bulunamadı" without a match', async () => {
    h.templates = { state: 'data', value: [template(), template({ id: 't2', name: 'Cilt' })] };
    setup(<PackageTemplatesScreen />);
    const card = screen.getByRole('group', { name: 'İpek Kirpik 4 Seans' });
    // The price shown is after the discount: 1000 less 15 percent is 850. Neighbouring texts join
    // without a space in the text content.
    expect(card).toHaveTextContent('Tek SeferlikTek Seferlik₺850');
    // Caps lock, or an English keyboard, types I for İ.
    for (const typed of ['KIRPIK', 'kirpik', 'IPEK']) {
      // Typing appends to what is there, so without clearing the second round would search for
      // "KIRPIKkirpik".
      await userEvent.clear(screen.getByRole('textbox', { name: 'Paket ara' }));
      await userEvent.type(screen.getByRole('textbox', { name: 'Paket ara' }), typed);
      expect(screen.getByRole('group', { name: 'İpek Kirpik 4 Seans' })).toBeVisible();
      expect(screen.queryByRole('group', { name: 'Cilt' })).toBeNull();
    }
    await userEvent.clear(screen.getByRole('textbox', { name: 'Paket ara' }));
    // The word occurs in the description of both templates but in neither name, so an empty result
    // shows that descriptions are not searched.
    await userEvent.type(screen.getByRole('textbox', { name: 'Paket ara' }), 'açıklama');
    expect(screen.getByText('Kayıt Bulunamadı')).toBeVisible();
  });

  it('switches a template off, and says so when the write fails', async () => {
    h.templates = { state: 'data', value: [template()] };
    setup(<PackageTemplatesScreen />);
    // Fails the next call only, and comes after setup because setup creates the stub.
    service.setTemplateActive.mockRejectedValueOnce(new Error('x'));
    await userEvent.click(screen.getByRole('switch', { name: 'İpek Kirpik 4 Seans aktif' }));
    // The template starts active, so the switch asks for false, followed by the salon id and the
    // template id.
    expect(service.setTemplateActive).toHaveBeenCalledWith(false, 'salon1', 't1');
    await waitFor(() => expect(h.snack).toHaveBeenCalledWith(expect.any(String), { error: true }));
  });
});

describe('the template form', () => {
  it('refuses a blank name and a bad price, then creates and says so', async () => {
    setup(<PackageTemplateFormScreen />);
    // Spaces alone count as blank because the check trims the text.
    await userEvent.type(screen.getByRole('textbox', { name: 'Paket adı' }), '   ');
    await userEvent.type(screen.getByRole('textbox', { name: 'Paket fiyatı' }), '-5');
    await tap('Paketi Oluştur');
    expect(screen.getByText('Paket adı gerekli')).toBeVisible();
    expect(screen.getByText('Geçerli fiyat girin')).toBeVisible();
    expect(service.createTemplate).not.toHaveBeenCalled();
    // Typed behind the three spaces still in the field; the name arrives as 'Yeni' because the
    // save trims it.
    await userEvent.type(screen.getByRole('textbox', { name: 'Paket adı' }), 'Yeni');
    await userEvent.clear(screen.getByRole('textbox', { name: 'Paket fiyatı' }));
    // The comma is read as the decimal mark, giving 3200.5.
    await userEvent.type(screen.getByRole('textbox', { name: 'Paket fiyatı' }), '3200,50');
    await tap('Paketi Oluştur');
    // The form pops only after the service call has resolved, so the call's arguments can be read
    // from here on.
    await waitFor(() => expect(h.popped).toHaveBeenCalled());
    expect(service.createTemplate.mock.calls[0][0]).toMatchObject({ name: 'Yeni', price: 3200.5 });
    expect(h.snack).toHaveBeenCalledWith('Paket oluşturuldu', { success: true });
  });

  it('saves an edited template with its stored price and unseen fields when left as shown', async () => {
    // A price with a fraction tells the two values apart: the field shows "1251", yet 1250.6 must
    // be saved since the text was not changed.
    const stored = template({ price: 1250.6 });
    setup(<PackageTemplateFormScreen template={stored} />);
    expect(screen.getByRole('heading', { name: 'Paket Düzenle' })).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Paket fiyatı' })).toHaveValue('1251');
    // The template does hold the id 'gone', but the empty catalog gives it no row. The check on
    // the saved template below proves that it was kept.
    expect(screen.getByText('Henüz hizmet eklenmedi')).toBeVisible();
    await tap('Paketi Güncelle');
    await waitFor(() => expect(h.popped).toHaveBeenCalled());
    const [saved, salonId, id] = service.updateTemplate.mock.calls[0];
    expect([salonId, id]).toEqual(['salon1', 't1']);
    expect(saved).toMatchObject({
      price: 1250.6,
      type: 'single',
      discountPercent: 15,
      freezeAllowed: true,
      maxFreezeDays: 20,
      description: 'uzun açıklama',
      applicableServices: ['gone'],
    });
    expect(h.snack).toHaveBeenCalledWith('Paket güncellendi', { success: true });
  });
});

it('the service sheet replaces the choice on "Tamam" and keeps it when dismissed', async () => {
  const svc = (id: string, name: string, category: string) =>
    new SalonCatalogService({ id, name, category, durationMinutes: 30, price: 100 });
  h.catalog = [svc('a', 'Manikür', 'Tırnak Hizmetleri'), svc('b', 'Fön', 'Saç Hizmetleri')];
  setup(<PackageTemplateFormScreen template={template({ applicableServices: ['a', 'gone'] })} />);
  // Looks the list up anew each time. It exists only while there is at least one row, which
  // Manikür provides until Fön is added.
  const rows = () => screen.getByRole('list', { name: 'Hizmetler' });
  expect(rows()).toHaveTextContent('Manikür');
  // Opens the sheet, chooses the category and ticks Fön, leaving the sheet open so that the caller
  // decides how it ends. The option is sought on the whole screen because Material UI renders a
  // select's menu outside the sheet.
  const pickFon = async () => {
    await tap('Hizmet Ekle');
    const sheet = await screen.findByRole('dialog', { name: 'Hizmet Seç' });
    await userEvent.click(within(sheet).getByRole('combobox', { name: 'Kategori' }));
    await userEvent.click(await screen.findByRole('option', { name: /Saç Hizmetleri/ }));
    await userEvent.click(within(sheet).getByRole('checkbox', { name: /Fön/ }));
    return sheet;
  };
  await pickFon();
  // Escape takes the drawer's onClose path, which closes with null.
  await userEvent.keyboard('{Escape}');
  // An open modal hides the page behind it from role queries, so the list can be checked only once
  // the drawer has gone.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Hizmet Seç' })).toBeNull());
  expect(rows()).not.toHaveTextContent('Fön');
  // The sheet starts again from the form's selection, so Fön is unticked and one click ticks it.
  // Had the dismissed choice leaked through, this click would remove it.
  const sheet = await pickFon();
  await userEvent.click(within(sheet).getByRole('button', { name: 'Tamam' }));
  await waitFor(() => expect(rows()).toHaveTextContent('Fön'));
  await userEvent.click(screen.getByRole('button', { name: 'Manikür kaldır' }));
  await tap('Paketi Güncelle');
  await waitFor(() => expect(service.updateTemplate).toHaveBeenCalled());
  // The selection goes from ['a', 'gone'] to ['a', 'gone', 'b'] on "Tamam", then to ['gone', 'b']
  // when Manikür is removed. The id without a row survives both steps.
  expect(service.updateTemplate.mock.calls[0][0].applicableServices).toEqual(['gone', 'b']);
});

describe('the sales list', () => {
  // Takes the id from the creation time, with p0 for a sale without one, so sales in one test need
  // different times. The start date is the current time for each sale, which leaves createdAt as
  // the value that sets them apart.
  const sold = (createdAt: Date | null) =>
    new CustomerPackage({
      id: `p${createdAt?.getTime() ?? 0}`,
      salonUid: 'salon1',
      customerId: 'c1',
      customerName: 'Selin',
      templateId: 't1',
      templateName: 'İpek Kirpik',
      type: 'session',
      totalSessions: 4,
      remainingSessions: 4,
      startDate: new Date(),
      status: 'active',
      totalFrozenDays: 0,
      price: 1000,
      paidAmount: 0,
      paymentMethod: 'cash',
      notes: '',
      createdAt,
    });

  it('says "Satış kaydı yok" for a salon without sales', () => {
    h.sales = { state: 'data', value: [] };
    setup(<PackageSalesListScreen />);
    expect(screen.getByText('Satış kaydı yok')).toBeVisible();
  });

  it('lists the sales read-only, a sale without a time with "—", and starts a new sale', async () => {
    // Months count from zero, so 2 is March. The sale without a time is put first on purpose: the
    // text below expects it last, so the order must come from the screen.
    h.sales = { state: 'data', value: [sold(null), sold(new Date(2025, 2, 5, 10))] };
    setup(<PackageSalesListScreen />);
    const list = screen.getByRole('list', { name: 'Paket satışları' });
    expect(list.textContent).toMatch(/^Selin · 5 Mart Çarşamba.*Selin · —/);
    expect(screen.queryByRole('button', { name: 'Seans Kullan' })).toBeNull();
    await tap('Yeni paket satışı');
    expect(h.pushed).toHaveBeenCalledTimes(1);
  });

  it('a first filter shows only today’s sales under today’s days, and turns the button on', async () => {
    const now = new Date();
    // Local midnight, the earliest moment that still belongs to today, tests the lower edge of the
    // range.
    const today = sold(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 0));
    h.sales = { state: 'data', value: [sold(new Date(2025, 2, 5, 10)), today, sold(null)] };
    setup(<PackageSalesListScreen />);
    await tap('Filtre');
    const sheet = await screen.findByRole('dialog', { name: 'Filtre' });
    expect(within(sheet).getByRole('combobox', { name: 'Sıralama' })).toHaveTextContent(
      'Satış tarihi · yeni',
    );
    // Confirmed without changing anything, so the sheet's starting range applies: today to today.
    // That drops both the sale from 2025 and the one without a time, leaving one article.
    await userEvent.click(within(sheet).getByRole('button', { name: 'Sonuçları göster' }));
    const label = dayLabel(now);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Filtre' })).toBeNull());
    expect(screen.getByText(`${label} – ${label}`)).toBeVisible();
    expect(screen.getAllByRole('article')).toHaveLength(1);
  });
});
