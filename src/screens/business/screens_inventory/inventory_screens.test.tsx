/*
 * Renders the inventory screens against a fake inventory service and a fake signed-in user, and
 * checks what they show and which service calls they make. `setup` builds a new jotai store and a
 * new fake and puts both in the module-level `store` and `inventory`, so a test must call it
 * before touching either. Screens that read a stream on mount are rendered in steps: an empty
 * node, then the stream mocks, then the real screen. Page pushes, closes and snack bars end in the
 * mocks of `h`, which are reset before each test.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import type { ReactElement, ReactNode } from 'react';
import { BehaviorSubject, NEVER, of, ReplaySubject, throwError } from 'rxjs';
import { AppTheme } from '../../../core/app_theme';
import { StateError } from '../../../core/utils/error_texts';
import { recordList } from '../../../models/record_list';
import { SalonProduct, StockAdjustment } from '../../../models/salon_product';
import type { AppStore } from '../../../providers/app_store';
import {
  inventoryCategoryFilterProvider,
  inventoryServiceProvider,
} from '../../../providers/sales_providers';
import { authServiceProvider } from '../../../providers/service_providers';
import type { AuthService } from '../../../services/accounts/auth_service';
import type { InventoryService } from '../../../services/sales/inventory_service';
import { InventoryListScreen } from './inventory_list_screen';
import { ProductDetailScreen } from './product_detail_screen';
import { ProductFormScreen } from './product_form_screen';
import { ProductSalesListScreen } from './product_sales_list_screen';
import { validateStockAmount } from './widgets/stock_adjustment_sheet';

/**
 * Vitest lifts `vi.mock` calls above the imports, so their factories cannot use ordinary constants
 * of this module. `vi.hoisted` runs early enough, and the tests read the recorded calls from the
 * same object.
 */
const h = vi.hoisted(() => ({
  snack: vi.fn<(message: string, options?: unknown) => void>(),
  pushed: vi.fn<(page: ReactNode) => Promise<unknown>>(),
  closed: vi.fn<(result?: unknown) => void>(),
}));

vi.mock('../../../widgets/common/show_snack', () => ({ showSnack: h.snack }));
// The real exports are spread first and only the two hooks are replaced, so helpers such as
// `shellBackLeading`, which the detail screen calls, keep working.
vi.mock('../../../widgets/business/business_shell_nav', async (original) => ({
  ...(await original<object>()),
  // A pushed page is recorded and not rendered. The screen under test therefore stays mounted, and
  // the test inspects the React element it was given.
  useBusinessShellNav: () => ({ pushInShell: h.pushed }),
  // `pop` leads to `h.closed`, which is how the form tests see that the form closed and with which
  // result.
  useShellPageRoute: () => ({ isFirst: false, pop: h.closed }),
}));

/**
 * Builds an active product that is not critical: stock 10 against an alert threshold of 5. The id
 * comes from the name, so two products of one name in the same list would share an id.
 */
function product(
  name: string,
  fields: Partial<ConstructorParameters<typeof SalonProduct>[0]> = {},
): SalonProduct {
  // `fields` is spread last, so whatever a test passes replaces the default, including an explicit
  // null.
  return new SalonProduct({
    id: `id-${name}`,
    salonUid: 'salon1',
    name,
    brand: null,
    category: 'Diğer',
    unit: 'piece',
    purchasePrice: 80,
    salePrice: 150,
    stockQuantity: 10,
    minStockAlert: 5,
    commissionPercent: 0,
    loyaltyPoints: 0,
    active: true,
    ...fields,
  });
}

/**
 * The write methods resolve by default, but the `watch` methods return undefined until a test
 * gives them a stream. That is why a signed-in list or detail screen must not mount before its
 * mocks are set.
 */
function fakeInventory() {
  return {
    products: new BehaviorSubject<SalonProduct[] | null>(null),
    watchAllProducts: vi.fn(),
    watchProduct: vi.fn(),
    watchAdjustments: vi.fn(),
    createProduct: vi.fn(async () => 'new-id'),
    updateProduct: vi.fn(async () => undefined),
    adjustStock: vi.fn(async () => undefined),
  };
}

/**
 * Both are replaced by each `setup` call. A reference kept from an earlier call would point at a
 * store and a fake that the rendered screen no longer uses.
 */
let store: AppStore;
let inventory: ReturnType<typeof fakeInventory>;

/**
 * Passing null as `uid` renders the screen as signed out; otherwise the uid also serves as the
 * salon id in the expected service calls.
 */
function setup(ui: ReactElement, uid: string | null = 'salon1') {
  store = createStore();
  inventory = fakeInventory();
  const user = uid ? { uid } : null;
  // The user is offered both as a plain value and as a stream that emits at once, so neither way
  // of reading it has to wait.
  store.set(authServiceProvider, {
    currentUser: user,
    authStateChanges: of(user),
  } as unknown as AuthService);
  store.set(inventoryServiceProvider, inventory as unknown as InventoryService);
  // First render and rerender share this wrapper, so React keeps the same provider and store and
  // swaps only the inner node. State held in the store thus survives a screen being taken away and
  // put back.
  const view = (node: ReactElement) => (
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={store}>{node}</Provider>
    </ThemeProvider>
  );
  const result = render(view(ui));
  return { ...result, rerenderWith: (node: ReactElement) => result.rerender(view(node)) };
}

/**
 * Shows the list screen with these products already delivered. The empty first render is needed
 * because `setup` creates the fake whose stream is mocked next.
 */
function listWith(products: SalonProduct[]) {
  // A new listener gets the last list at once, as Firestore's cache gives it.
  const live = new ReplaySubject<SalonProduct[]>(1);
  const view = setup(<></>);
  inventory.watchAllProducts.mockReturnValue(live.pipe());
  view.rerenderWith(<InventoryListScreen />);
  // `act` applies the state updates caused by the emission, so callers can query the cards
  // straight away without waiting.
  act(() => live.next(recordList(products)));
  return { ...view, live };
}

beforeEach(() => {
  // `mockReset` also drops configured return values, so `pushed` gets its resolved promise again.
  // Without it a screen would receive undefined where a promise is expected.
  h.snack.mockReset();
  h.pushed.mockReset().mockResolvedValue(undefined);
  h.closed.mockReset();
});
afterEach(async () => {
  // Sheets live in roots of their own: close what a test left open.
  for (let open = screen.queryAllByRole('dialog').length; open > 0; open--) {
    // The number of open dialogs is taken once before the loop, and each gets one Escape: two open
    // sheets mean two presses.
    await userEvent.keyboard('{Escape}');
  }
  // `hidden: true` also finds dialogs that are fading out and no longer accessible. Waiting for
  // them comes before `cleanup`, which unmounts only what `render` created, so no sheet reaches
  // the next test.
  await waitFor(() => expect(screen.queryAllByRole('dialog', { hidden: true })).toEqual([]));
  cleanup();
});

/**
 * Each product card is a group whose accessible name is the product name, which keeps queries for
 * price or stock inside one card.
 */
const cardOf = (name: string) => screen.getByRole('group', { name });

describe('InventoryListScreen', () => {
  // Without a uid there is no salon to ask for, so the service must not be called at all and the
  // loading placeholder remains.
  it('stays on its placeholder with nobody signed in', () => {
    setup(<InventoryListScreen />, null);
    expect(screen.getByRole('progressbar', { name: 'Ürünler yükleniyor' })).toBeInTheDocument();
    expect(inventory.watchAllProducts).not.toHaveBeenCalled();
  });

  // Both visible products have the default threshold of 5. A stock of 5 carries the badge and a
  // stock of 6 does not, so the threshold itself counts as critical. The inactive product gets no
  // card.
  it('shows the active products with their price, stock and critical badge', () => {
    listWith([
      product('Argan Yağı', { brand: 'Nivea', stockQuantity: 5, salePrice: 149.9 }),
      product('Boya', { stockQuantity: 6, category: 'Boya' }),
      product('Eski', { active: false }),
    ]);
    expect(inventory.watchAllProducts).toHaveBeenCalledWith('salon1');
    const argan = within(cardOf('Argan Yağı'));
    expect(argan.getByText('Nivea')).toBeInTheDocument();
    expect(argan.getByText('₺149,90')).toBeInTheDocument();
    expect(argan.getByText('5 adet')).toBeInTheDocument();
    expect(argan.getByText('⚠️ Kritik Stok')).toBeInTheDocument();
    expect(within(cardOf('Boya')).queryByText('⚠️ Kritik Stok')).not.toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Eski' })).not.toBeInTheDocument();
  });

  it('filters by search, category and the critical switch, and its chips undo them', async () => {
    // Argan Yağı is critical (2 against 5) and in Bakım; Kızıl Boya is not (10 against 5) and in
    // Boya. Each filter alone leaves one product, and Boya together with the critical switch
    // leaves none.
    listWith([
      product('Argan Yağı', { brand: 'Nivea', stockQuantity: 2, category: 'Bakım' }),
      product('Kızıl Boya', { category: 'Boya' }),
    ]);
    // "NİV" and "NIV" (caps lock, or an English keyboard) both find "Nivea"; "YAG" is not "yağ".
    for (const typed of ['  NİV', ' NIV ']) {
      // The typed text has spaces before or around it, which must not affect the match.
      await userEvent.type(screen.getByRole('textbox', { name: 'Ürün ara' }), typed);
      expect(screen.getByRole('group', { name: 'Argan Yağı' })).toBeInTheDocument();
      expect(screen.queryByRole('group', { name: 'Kızıl Boya' })).not.toBeInTheDocument();
      await userEvent.clear(screen.getByRole('textbox', { name: 'Ürün ara' }));
    }
    await userEvent.type(screen.getByRole('textbox', { name: 'Ürün ara' }), 'YAG');
    expect(screen.getByText('Kayıt Bulunamadı')).toBeInTheDocument();
    await userEvent.clear(screen.getByRole('textbox', { name: 'Ürün ara' }));

    await userEvent.click(screen.getByRole('button', { name: 'Kategori Filtresi' }));
    let sheet = await screen.findByRole('dialog', { name: 'Kategori Filtresi' });
    expect(within(sheet).getByRole('button', { name: 'Tümü' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await userEvent.click(within(sheet).getByRole('button', { name: 'Boya' }));
    // Choosing a category closes the sheet by itself, unlike the switch further down, which leaves
    // it open until Escape is pressed.
    await waitFor(() => expect(sheet).not.toBeInTheDocument());
    expect(screen.getByRole('group', { name: 'Kızıl Boya' })).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Argan Yağı' })).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Kategori Filtresi' }));
    // The first sheet has left the document, so the variable must be pointed at the newly opened
    // one before searching inside it.
    sheet = await screen.findByRole('dialog', { name: 'Kategori Filtresi' });
    await userEvent.click(within(sheet).getByRole('switch', { name: 'Kritik Stok' }));
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(sheet).not.toBeInTheDocument());
    expect(screen.getByRole('heading', { name: 'Kritik Stok' })).toBeInTheDocument();
    // Boya is still chosen from the first visit to the sheet, so the filters combine: the only
    // Boya product has a stock of 10 and is not critical.
    expect(screen.getByText('Kayıt Bulunamadı')).toBeInTheDocument();

    // Removing the category chip brings back all categories; the switch's chip stays.
    const chips = screen.getAllByRole('button').filter((b) => b.classList.contains('MuiChip-root'));
    // The cards and the toolbar have buttons too, so the chips are picked out by MUI's class name.
    // The category chip comes before the critical one.
    expect(chips.map((c) => c.textContent)).toEqual(['Boya', 'Kritik Stok']);
    // MUI puts this test id on a chip's default delete icon. The click has to land there, because
    // the chip as a whole is a separate button.
    await userEvent.click(within(chips[0]).getByTestId('CancelIcon'));
    // With only the critical switch left, Argan Yağı with its stock of 2 is shown again.
    expect(screen.getByRole('group', { name: 'Argan Yağı' })).toBeInTheDocument();
    await userEvent.click(
      within(screen.getByRole('button', { name: 'Kritik Stok' })).getByTestId('CancelIcon'),
    );
    expect(screen.getByRole('heading', { name: 'Ürün Listesi' })).toBeInTheDocument();
    expect(screen.getAllByRole('group')).toHaveLength(2);
  });

  // The category sits in the store, which outlives the screen, so the screen itself has to put it
  // back to "Tümü". Rendering an empty node and then the screen stands for leaving and returning.
  it('starts again with no search and all categories after it was left', async () => {
    const view = listWith([product('Argan Yağı')]);
    await userEvent.type(screen.getByRole('textbox', { name: 'Ürün ara' }), 'zzz');
    // Writing the atom directly saves a trip through the sheet; `act` is needed because the
    // mounted screen listens to it.
    act(() => store.set(inventoryCategoryFilterProvider, 'Boya'));
    view.rerenderWith(<></>);
    view.rerenderWith(<InventoryListScreen />);
    expect(screen.getByRole('textbox', { name: 'Ürün ara' })).toHaveValue('');
    expect(store.get(inventoryCategoryFilterProvider)).toBe('Tümü');
  });

  it('shows a failing stream as its message', () => {
    const view = setup(<></>);
    // `throwError` fails as soon as it is subscribed to. The error carries the name and code of a
    // Firebase error, and the message shown follows from that code and not from the text "x".
    inventory.watchAllProducts.mockReturnValue(
      throwError(() =>
        Object.assign(new Error('x'), { name: 'FirebaseError', code: 'unavailable' }),
      ),
    );
    view.rerenderWith(<InventoryListScreen />);
    expect(
      screen.getByText('Sunucuya şu an ulaşılamıyor. İnternetinizi kontrol edip tekrar deneyin.'),
    ).toBeInTheDocument();
    // A failed stream must not take away the button for adding a product.
    expect(screen.getByRole('button', { name: 'Ürün Ekle' })).toBeInTheDocument();
  });

  it('opens the detail, the form and the stock sheet with the direction chosen', async () => {
    const argan = product('Argan Yağı', { stockQuantity: 4 });
    listWith([argan]);
    await userEvent.click(screen.getByRole('button', { name: 'Argan Yağı ayrıntıları' }));
    // The recorded argument is a React element, so its `type` and `props` can be compared without
    // rendering the page. The index counts pushes in click order: detail 0, edit 1, add 2.
    expect(h.pushed.mock.calls[0][0]).toMatchObject({
      type: ProductDetailScreen,
      props: { productId: argan.id },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Düzenle' }));
    expect(h.pushed.mock.calls[1][0]).toMatchObject({
      type: ProductFormScreen,
      props: { product: argan },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Ürün Ekle' }));
    expect(h.pushed.mock.calls[2][0]).toMatchObject({ type: ProductFormScreen, props: {} });

    // The card button decides the direction the sheet starts with, which shows in the pressed
    // toggle and in the hint of the description field.
    await userEvent.click(screen.getByRole('button', { name: 'Stok Düş' }));
    const sheet = await screen.findByRole('dialog', { name: 'Stok Güncelle' });
    expect(within(sheet).getByText('Stok Güncelle — Argan Yağı')).toBeInTheDocument();
    expect(within(sheet).getByText('Mevcut stok (adet)')).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'Düş' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(within(sheet).getByPlaceholderText('Hizmette kullanıldı')).toBeInTheDocument();
  });
});

describe('StockAdjustmentSheet', () => {
  // Columns are the typed text, whether stock is added, and the expected message, with null for
  // accepted. Against a stock of 4, taking 5 is refused while taking 4 is allowed and empties the
  // stock; adding 5 has no such limit. A twenty-digit amount gets the same refusal as zero.
  it.each<[string, boolean, string | null]>([
    ['', true, 'Miktar zorunludur.'],
    ['  ', false, 'Miktar zorunludur.'],
    ['0', true, 'Miktar pozitif bir sayı olmalıdır.'],
    ['99999999999999999999', true, 'Miktar pozitif bir sayı olmalıdır.'],
    ['5', false, 'Stoktan fazla düşülemez.'],
    ['4', false, null],
    ['5', true, null],
  ])('amount "%s" (add: %s) with a stock of 4 gives %s', (text, add, message) => {
    expect(validateStockAmount(text, add, 4)).toBe(message);
  });

  // Opens the sheet through the list's own button, so the product and the direction arrive as they
  // do in use. It returns queries bound to the dialog, since the list behind it has buttons of its
  // own.
  async function openSheet(stock: number, subtract: boolean) {
    listWith([product('Argan Yağı', { stockQuantity: stock })]);
    await userEvent.click(
      screen.getByRole('button', { name: subtract ? 'Stok Düş' : 'Stok Ekle' }),
    );
    return within(await screen.findByRole('dialog', { name: 'Stok Güncelle' }));
  }

  it('refuses more than the stock, then saves once switched to adding', async () => {
    const sheet = await openSheet(4, true);
    await userEvent.type(sheet.getByRole('textbox', { name: 'Miktar' }), '5');
    await userEvent.click(sheet.getByRole('button', { name: 'Kaydet' }));
    expect(await sheet.findByText('Stoktan fazla düşülemez.')).toBeInTheDocument();
    // Taking 5 from 4 is stopped inside the sheet, before any service call.
    expect(inventory.adjustStock).not.toHaveBeenCalled();

    // Switching direction keeps the typed 5, which is valid once it is added, so the second save
    // goes through without typing it again.
    await userEvent.click(sheet.getByRole('button', { name: 'Ekle' }));
    expect(sheet.getByPlaceholderText('Tedarikçiden alındı')).toBeInTheDocument();
    await userEvent.type(sheet.getByRole('textbox', { name: 'Açıklama (isteğe bağlı)' }), ' Depo ');
    await userEvent.click(sheet.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Stok Güncelle' })).toBeNull());
    // The service receives the product with its stock still at 4, the direction and a positive
    // amount, not a computed total of 9. The description arrives without its surrounding spaces.
    expect(inventory.adjustStock).toHaveBeenCalledWith(
      'salon1',
      expect.objectContaining({ name: 'Argan Yağı', stockQuantity: 4 }),
      'add',
      5,
      'Depo',
    );
  });

  it('keeps the sheet open with the refusal of the stored figure in a snack bar', async () => {
    const sheet = await openSheet(4, true);
    // Taking 3 from 4 passes the sheet's own check, so the refusal can come only from the service.
    // It is set after `openSheet`, because that call creates the fake.
    inventory.adjustStock.mockRejectedValueOnce(new StateError('Stok sıfırın altına düşemez.'));
    await userEvent.type(sheet.getByRole('textbox', { name: 'Miktar' }), '3');
    await userEvent.click(sheet.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() =>
      expect(h.snack).toHaveBeenCalledWith('Stok sıfırın altına düşemez.', { error: true }),
    );
    // After a refusal the sheet stays open with the amount kept and the save button no longer
    // busy, so the user can correct the figure and try again.
    expect(screen.getByRole('dialog', { name: 'Stok Güncelle' })).toBeInTheDocument();
    expect(sheet.getByRole('textbox', { name: 'Miktar' })).toHaveValue('3');
    expect(sheet.getByRole('button', { name: 'Kaydet' })).not.toHaveAttribute('aria-busy');
  });
});

describe('ProductFormScreen', () => {
  const field = (name: string) => screen.getByRole('textbox', { name });

  // Traces typed text to stored values: "12,5" becomes 12.5, "007" becomes 7, the cleared points
  // become 0 and a commission of 150 is kept as typed. The id is empty because `createProduct` is
  // what returns one.
  it('creates a product with the fixed defaults for what the form does not edit', async () => {
    setup(<ProductFormScreen />);
    expect(screen.getByRole('heading', { name: 'Yeni Ürün Ekle' })).toBeInTheDocument();
    await userEvent.type(field('Ürün Adı'), '  Argan Yağı ');
    await userEvent.type(field('Ücreti'), '12,5');
    await userEvent.type(field('Prim Yüzdesi'), '150');
    await userEvent.type(field('Stok Adeti'), '007');
    await userEvent.clear(field('Kazanılacak Puan'));
    expect(
      screen.getByText('* Girmiş olduğunuz puan 0.00 ’ye karşılık gelmektedir.'),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Ürünü Kaydet' }));
    // The form closes with true after a successful save, so waiting for it also guarantees that
    // the create call has been recorded.
    await waitFor(() => expect(h.closed).toHaveBeenCalledWith(true));
    // The fake is declared without parameters, so its recorded arguments have an empty type and
    // must be cast to the expected pair.
    const [created, salon] = inventory.createProduct.mock.calls[0] as unknown as [
      SalonProduct,
      string,
    ];
    expect(salon).toBe('salon1');
    expect(created).toMatchObject({
      id: '',
      salonUid: 'salon1',
      name: 'Argan Yağı',
      salePrice: 12.5,
      commissionPercent: 150,
      stockQuantity: 7,
      loyaltyPoints: 0,
      brand: null,
      category: 'Diğer',
      unit: 'piece',
      purchasePrice: 0,
      minStockAlert: 5,
      active: true,
    });
  });

  // A null in the last column means that no stock message is looked for. A single comma is a
  // decimal separator, but "1,2,5" and "12..5" have two separators and are not numbers.
  it.each([
    ['', '', 'Ücret zorunludur.', 'Stok adeti zorunludur.'],
    ['1,2,5', '3', 'Geçerli bir ücret girin.', null],
    ['12..5', '3', 'Geçerli bir ücret girin.', null],
  ])(
    'refuses price "%s" and stock "%s" under their fields',
    async (price, stock, priceMsg, stockMsg) => {
      setup(<ProductFormScreen />);
      await userEvent.type(field('Ürün Adı'), 'Krem');
      // Empty cells are skipped, so the field stays untouched, as when a user never fills it in.
      if (price) await userEvent.type(field('Ücreti'), price);
      if (stock) await userEvent.type(field('Stok Adeti'), stock);
      await userEvent.click(screen.getByRole('button', { name: 'Ürünü Kaydet' }));
      expect(await screen.findByText(priceMsg)).toBeInTheDocument();
      if (stockMsg) expect(screen.getByText(stockMsg)).toBeInTheDocument();
      expect(inventory.createProduct).not.toHaveBeenCalled();
    },
  );

  it('shows the points line as it is typed', async () => {
    setup(<ProductFormScreen />);
    await userEvent.clear(field('Kazanılacak Puan'));
    // The comma is read as a decimal point while typing, so 12,5 is shown as 12.50 before anything
    // is saved.
    await userEvent.type(field('Kazanılacak Puan'), '12,5');
    expect(
      screen.getByText('* Girmiş olduğunuz puan 12.50 ’ye karşılık gelmektedir.'),
    ).toBeInTheDocument();
  });

  // Brand, category, unit, purchase price, threshold and the inactive state all differ from what a
  // new product gets. A save that fell back to those defaults would therefore show up. Being a
  // function, it gives each test its own object.
  const edited = () =>
    product('Argan Yağı', {
      brand: 'Nivea',
      category: 'Bakım',
      unit: 'bottle',
      purchasePrice: 90,
      minStockAlert: 3,
      active: false,
      salePrice: 12.5,
      stockQuantity: 10,
    });

  it('edits the five fields, keeps the rest, and leaves an unchanged stock alone', async () => {
    setup(<ProductFormScreen product={edited()} />);
    expect(screen.getByRole('heading', { name: 'Ürünü Düzenle' })).toBeInTheDocument();
    // The stored price is filled in with a point, although typing accepts a comma too.
    expect(field('Ücreti')).toHaveValue('12.5');
    expect(field('Stok Adeti')).toHaveValue('10');
    await userEvent.clear(field('Ürün Adı'));
    await userEvent.type(field('Ürün Adı'), 'Argan Yağı 100 ml');
    await userEvent.click(screen.getByRole('button', { name: 'Değişiklikleri Kaydet' }));
    await waitFor(() => expect(inventory.updateProduct).toHaveBeenCalledTimes(1));
    const [saved, salon, options] = inventory.updateProduct.mock.calls[0] as unknown as [
      SalonProduct,
      string,
      { setStock: boolean },
    ];
    expect(salon).toBe('salon1');
    // The stock still reads 10 as when the form opened, so the service is told not to set it; only
    // the name was changed.
    expect(options).toEqual({ setStock: false });
    // These values have no field in the form and must be carried over from the product that was
    // passed in.
    expect(saved).toMatchObject({
      id: 'id-Argan Yağı',
      name: 'Argan Yağı 100 ml',
      brand: 'Nivea',
      category: 'Bakım',
      unit: 'bottle',
      purchasePrice: 90,
      minStockAlert: 3,
      active: false,
    });
  });

  it('asks for the stock to be set when the figure was changed', async () => {
    setup(<ProductFormScreen product={edited()} />);
    await userEvent.clear(field('Stok Adeti'));
    await userEvent.type(field('Stok Adeti'), '12');
    await userEvent.click(screen.getByRole('button', { name: 'Değişiklikleri Kaydet' }));
    await waitFor(() => expect(inventory.updateProduct).toHaveBeenCalledTimes(1));
    const call = inventory.updateProduct.mock.calls[0] as unknown as [SalonProduct, string, object];
    // Changing 10 to 12 sends the new figure and turns `setStock` on; the two belong together.
    expect(call[0].stockQuantity).toBe(12);
    expect(call[2]).toEqual({ setStock: true });
  });

  it('keeps the form open with the not-found text when the product was deleted', async () => {
    setup(<ProductFormScreen product={edited()} />);
    // Set after the render because `setup` creates the fake; the rejection applies to the next
    // update only.
    inventory.updateProduct.mockRejectedValueOnce(
      Object.assign(new Error('gone'), { name: 'FirebaseError', code: 'not-found' }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Değişiklikleri Kaydet' }));
    await waitFor(() => expect(h.snack).toHaveBeenCalledWith('Kayıt bulunamadı.', { error: true }));
    // The form must not close on failure: the name is still there and its field is enabled again.
    expect(h.closed).not.toHaveBeenCalled();
    expect(field('Ürün Adı')).toHaveValue('Argan Yağı');
    expect(field('Ürün Adı')).toBeEnabled();
  });

  // Without a uid there is no salon to save under, so pressing save neither writes nor closes the
  // form.
  it('does nothing with nobody signed in', async () => {
    setup(<ProductFormScreen product={edited()} />, null);
    await userEvent.click(screen.getByRole('button', { name: 'Değişiklikleri Kaydet' }));
    expect(inventory.updateProduct).not.toHaveBeenCalled();
    expect(h.closed).not.toHaveBeenCalled();
  });
});

describe('ProductDetailScreen', () => {
  // `of` emits during subscription, so the product and its movements are on screen when this
  // returns, with no waiting. A null product stands for a record that does not exist.
  function detail(productValue: SalonProduct | null, moves: StockAdjustment[] = []) {
    const view = setup(<></>);
    inventory.watchProduct.mockReturnValue(of(productValue));
    inventory.watchAdjustments.mockReturnValue(of(moves));
    view.rerenderWith(<ProductDetailScreen productId="p1" />);
    return view;
  }

  it('shows a critical product in red with its details and stock value', () => {
    detail(
      product('Argan Yağı', { stockQuantity: 3, minStockAlert: 5, salePrice: 150, brand: 'Nivea' }),
    );
    // The product id comes first and the salon second. Both are strings, so swapping them would
    // not be a type error.
    expect(inventory.watchProduct).toHaveBeenCalledWith('p1', 'salon1');
    const stock = within(screen.getByRole('group', { name: 'Stok' }));
    // A stock of 3 is under the threshold of 5, so the figure takes the error colour.
    expect(stock.getByText('3')).toHaveStyle({ color: 'rgb(255, 71, 87)' });
    expect(stock.getByText('⚠️ Kritik Stok')).toBeInTheDocument();
    for (const [label, value] of [
      ['Kategori', 'Diğer'],
      ['Birim', 'Adet'],
      ['Alış fiyatı', '₺80'],
      ['Satış fiyatı', '₺150'],
      ['Min. eşik', '5 adet'],
      ['Stok değeri', '₺450'],
    ]) {
      // `InfoRow` puts the value right after its label, so the label's next sibling holds it. The
      // stock value is 3 × 150 = 450, based on the sale price.
      expect(screen.getByText(label).nextSibling).toHaveTextContent(value);
    }
    expect(screen.getByText('Henüz stok hareketi yok.')).toBeInTheDocument();
  });

  it('lists the movements, with or without a description', () => {
    detail(product('Argan Yağı'), [
      new StockAdjustment({
        id: 'm2',
        type: 'subtract',
        amount: 2,
        description: 'Adisyon #3',
        createdAt: new Date(2025, 2, 5, 14, 7),
      }),
      new StockAdjustment({ id: 'm1', type: 'add', amount: 10, description: '', createdAt: null }),
    ]);
    const items = within(screen.getByRole('list', { name: 'Stok Geçmişi' })).getAllByRole(
      'listitem',
    );
    // `textContent` joins the parts with no gaps: the icon, -2, "Adisyon #3" and the date, where
    // month index 2 is March. The second entry has no description line, and its null date appears
    // as a dash.
    expect(items.map((i) => i.textContent)).toEqual(['➖-2Adisyon #305.03.2025 14:07', '➕+10—']);
    // A stock of 10 is above the threshold of 5, so the figure has the brand colour and not the
    // error colour.
    expect(within(screen.getByRole('group', { name: 'Stok' })).getByText('10')).toHaveStyle({
      color: 'rgb(255, 46, 126)',
    });
  });

  // A null product is an answer and not a loading state, so the screen says so, and there is
  // nothing to hand to the edit form.
  it('says when the product is gone and offers no edit', () => {
    detail(null);
    expect(screen.getByText('Ürün bulunamadı')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Düzenle' })).not.toBeInTheDocument();
  });

  it('opens the form on the product and the sheet with the product as it is now', async () => {
    const live = new BehaviorSubject<SalonProduct | null>(
      product('Argan Yağı', { stockQuantity: 8 }),
    );
    const view = setup(<></>);
    inventory.watchProduct.mockReturnValue(live);
    // `NEVER` leaves the history loading for good, which shows that the product and its buttons do
    // not wait for it.
    inventory.watchAdjustments.mockReturnValue(NEVER);
    view.rerenderWith(<ProductDetailScreen productId="p1" />);
    // The stock drops from 8 to 6 while the page is open. The form and the sheet must both get the
    // product with 6, not the one from the first render.
    act(() => live.next(product('Argan Yağı', { stockQuantity: 6 })));
    await userEvent.click(screen.getByRole('button', { name: 'Düzenle' }));
    expect(h.pushed.mock.calls[0][0]).toMatchObject({
      type: ProductFormScreen,
      props: { product: expect.objectContaining({ stockQuantity: 6 }) },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Stok Ekle' }));
    const sheet = within(await screen.findByRole('dialog', { name: 'Stok Güncelle' }));
    expect(sheet.getByLabelText('Mevcut stok')).toHaveTextContent('6');
    expect(sheet.getByRole('button', { name: 'Ekle' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('needs a signed-in user', () => {
    // No streams are mocked, because the signed-out screen returns before the part that reads them
    // is mounted.
    setup(<ProductDetailScreen productId="p1" />, null);
    expect(screen.getByText('Oturum bulunamadı')).toBeInTheDocument();
  });
});

describe('ProductSalesListScreen', () => {
  // The heading is shown even without a signed-in user; only the content is replaced by the
  // message.
  it('needs a salon', () => {
    setup(<ProductSalesListScreen />, null);
    expect(screen.getByRole('heading', { name: 'Ürün Satışları Listesi' })).toBeInTheDocument();
    expect(screen.getByText('Oturum bulunamadı.')).toBeInTheDocument();
  });
});
