/*
 * Tests the customer contract page, the salon's contract library page and the picker sheets
 * through the rendered interface. The contract service, file picker, URL launcher and the open and
 * share actions are replaced, so a test pushes lists through subjects, acts as the user and then
 * checks which calls arrived. Before each test a new service and a new jotai store are made, and
 * the service has to be in the store before anything is rendered. The pages are mounted by a
 * helper that reads the current store, while the pickers get the store as an argument and open by
 * themselves.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider, type PrimitiveAtom } from 'jotai';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { AppTheme } from '../../../core/app_theme';
import { StateError } from '../../../core/utils/error_texts';
import { ContractTemplate, CustomerContract, type ContractRef } from '../../../models/contract';
import type { AppStore } from '../../../providers/app_store';
import { contractServiceProvider } from '../../../providers/customers_providers';
import { salonIdProvider } from '../../../providers/session_providers';
import {
  FilePickerUnavailableError,
  setFilePicker,
  type FilePickRequest,
  type PickedFile,
} from '../../../platform/device/file_picker';
import { setUrlLauncher } from '../../../platform/device/url_launcher';
import type { ContractService } from '../../../services/customers/contract_service';
import { ContractService as RealService } from '../../../services/customers/contract_service';
import {
  BusinessContentNavigatorScope,
  createShellNavigatorKey,
  ShellNavigator,
} from '../../../widgets/business/business_shell_nav';
import { AppSnackbarProvider } from '../../../widgets/common/app_snackbar';
import { showContractPicker, showContractTemplatePicker } from './contract_pickers';
import { ContractsListScreen } from './contracts_list_screen';
import { CustomerContractsScreen } from './customer_contracts_screen';

// vi.mock is hoisted above the imports, so the factory loads jotai itself. The other exports stay
// real; only `salonIdProvider` becomes a plain writable atom holding 's1', which lets one test
// sign the salon out by setting it to null.
vi.mock('../../../providers/session_providers', async (importOriginal) => {
  const original = await importOriginal<Record<string, unknown>>();
  const { atom: makeAtom } = await import('jotai');
  return { ...original, salonIdProvider: makeAtom<string | null>('s1') };
});
vi.mock('../../../services/customers/contract_actions', () => ({
  openContractUrl: vi.fn(async () => undefined),
  shareContractFile: vi.fn(async () => undefined),
}));

/**
 * Imported after the mock is registered, so these are the same vi.fn objects that the screens
 * call.
 */
const actions = await import('../../../services/customers/contract_actions');

/**
 * The URL depends on the file name alone, so a test can work out the expected one: url('k1.pdf')
 * is what contract('k1', …) carries.
 */
const url = (name: string) => `http://127.0.0.1:9199/v0/b/b/o/${name}?alt=media&token=t`;
const template = (
  id: string,
  name: string,
  fileName = `${id}.pdf`,
  contentType = 'application/pdf',
) => new ContractTemplate({ id, name, fileName, contentType, url: url(fileName), sizeBytes: 10 });
/**
 * `fields` is spread last and wins over the defaults, but nothing is derived from it again: a
 * contract k2 given the file name a.png still has the URL of k2.pdf.
 */
const contract = (id: string, name: string, fields: Partial<CustomerContract> = {}) =>
  new CustomerContract({
    id,
    name,
    fileName: `${id}.pdf`,
    contentType: 'application/pdf',
    url: url(`${id}.pdf`),
    sizeBytes: 10,
    ...fields,
  });

/** The service's lists as subjects the test drives, and its writes as mocks. */
function fakeService() {
  // A BehaviorSubject hands its current list to each new subscriber. Tests may therefore push data
  // before they render, and a page with nothing pushed gets an empty list at once instead of
  // staying in the loading state. The mocked writes below do not touch these subjects, so the
  // lists on screen don't change after an upload, rename or delete.
  const templates = new BehaviorSubject<ContractTemplate[]>([]);
  const customer = new BehaviorSubject<CustomerContract[]>([]);
  // Borrowed for `guessContentType` only, so the upload tests see the real mapping from file name
  // to type. Its constructor gets empty objects, so none of its methods that use them may be
  // called here.
  const real = new RealService({} as never, {} as never);
  return {
    templates,
    customer,
    watchTemplates: vi.fn((): Observable<ContractTemplate[]> => templates),
    watchCustomerContracts: vi.fn((): Observable<CustomerContract[]> => customer),
    guessContentType: (n: string) => real.guessContentType(n),
    uploadTemplate: vi.fn(async () => template('new', 'Yeni')),
    renameTemplate: vi.fn(async () => undefined),
    deleteTemplate: vi.fn(async () => undefined),
    uploadCustomerContract: vi.fn(async () => contract('new', 'Yeni')),
    attachTemplateToCustomer: vi.fn(async () => contract('new', 'Yeni')),
    deleteCustomerContract: vi.fn(async () => undefined),
  };
}

let service: ReturnType<typeof fakeService>;
let store: AppStore;
let picks: FilePickRequest[];
/**
 * Looked up on every picker call, so a test can replace it at any time before the button is
 * pressed. The default set in beforeEach is null, a picker closed without a choice.
 */
let pickAnswer: () => Promise<PickedFile[] | null>;

/**
 * Passing null for `bytes` gives a file whose content could not be read, with size 0. Only an
 * omitted argument gets the two default bytes.
 */
function picked(name: string, bytes: Uint8Array | null = new Uint8Array([1, 2])): PickedFile {
  return { name, size: bytes?.length ?? 0, bytes };
}

beforeEach(() => {
  service = fakeService();
  store = createStore();
  // The cast is needed because the fake has just the methods that the screens under test call.
  store.set(contractServiceProvider, service as unknown as ContractService);
  picks = [];
  pickAnswer = async () => null;
  setFilePicker({
    pickFiles: (request) => {
      // The request is recorded before the answer is asked for, so a picker call that fails is
      // counted as well.
      picks.push(request);
      return pickAnswer();
    },
  });
  setUrlLauncher({ canLaunch: async () => true, launchExternal: async () => true });
  // These mocks belong to the module and outlive a test, unlike the service's. The reset drops
  // calls and one-time answers left by the test before.
  vi.mocked(actions.openContractUrl).mockReset();
  vi.mocked(actions.shareContractFile).mockReset();
});
afterEach(async () => {
  cleanup();
  // Sheets and dialogs live in roots of their own; the next test starts without them.
  await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
});

/**
 * Puts the page inside the theme, snackbar, store and shell navigator it relies on. `store` is
 * read when this is called, so a test that wants another store has to assign it first.
 */
function show(page: React.ReactNode) {
  const key = createShellNavigatorKey();
  render(
    <ThemeProvider theme={AppTheme.light}>
      <AppSnackbarProvider>
        <Provider store={store}>
          <BusinessContentNavigatorScope navigatorKey={key}>
            <ShellNavigator navigatorKey={key} root={page} />
          </BusinessContentNavigatorScope>
        </Provider>
      </AppSnackbarProvider>
    </ThemeProvider>,
  );
}

const user = () => userEvent.setup();
/**
 * Waits for the dialog, since it appears only after the picker's promise has resolved.
 */
const nameDialog = () => screen.findByRole('dialog', { name: 'Sözleşme adı' });

describe('CustomerContractsScreen', () => {
  const open = (invoiceId?: string) =>
    show(
      <CustomerContractsScreen
        salonId="s1"
        customerId="c1"
        customerPhone="05321112233"
        invoiceId={invoiceId}
      />,
    );

  it('shows "Henüz sözleşme yok" for an empty list and for a failed stream', async () => {
    open();
    expect(await screen.findByText('Henüz sözleşme yok')).toBeVisible();
    cleanup();
    service.watchCustomerContracts.mockReturnValue(new Subject<CustomerContract[]>());
    // A plain Subject has no current value, so the page stays in its loading state until the error
    // is sent.
    const failing = new Subject<CustomerContract[]>();
    service.watchCustomerContracts.mockReturnValue(failing);
    // A new store, together with another customer id, makes sure that nothing loaded in the first
    // half of the test is shown again.
    store = createStore();
    store.set(contractServiceProvider, service as unknown as ContractService);
    show(<CustomerContractsScreen salonId="s1" customerId="c2" />);
    expect(screen.getByLabelText('Yükleniyor')).toBeVisible();
    // The error arrives outside any user event, so `act` is needed to have React apply the state
    // change before the next check.
    act(() => failing.error(new Error('offline')));
    expect(await screen.findByText('Henüz sözleşme yok')).toBeVisible();
  });

  it('labels library contracts, opens on tap and shares with the phone hint', async () => {
    // Only k1 has a templateId, and only its type label gets the "şablon" suffix. For k2 the
    // pattern is anchored at both ends, so any suffix after "Görsel" would fail the test.
    service.customer.next([
      contract('k1', 'Paket', { templateId: 't1' }),
      contract('k2', 'Fotoğraf', { fileName: 'a.png', contentType: 'image/png' }),
    ]);
    open();
    const paket = await screen.findByRole('listitem', { name: 'Paket' });
    expect(paket).toHaveTextContent('PDF · şablon');
    expect(screen.getByRole('listitem', { name: 'Fotoğraf' })).toHaveTextContent(
      /^FotoğrafGörsel$/,
    );
    await user().click(within(paket).getByText('Paket'));
    expect(actions.openContractUrl).toHaveBeenCalledWith(url('k1.pdf'));
    // Rejects a single call. The text of the StateError is expected in the snackbar unchanged, not
    // replaced by a general message.
    vi.mocked(actions.shareContractFile).mockRejectedValueOnce(
      new StateError('Dosya indirilemedi'),
    );
    await user().click(within(paket).getByRole('button', { name: 'WhatsApp / Paylaş' }));
    const [ref, hint] = vi.mocked(actions.shareContractFile).mock.calls[0];
    // The shared reference carries the contract's own id, not t1, the template it came from.
    expect((ref as ContractRef).id).toBe('k1');
    expect(hint).toBe('05321112233');
    expect(await screen.findByText('Dosya indirilemedi')).toBeVisible();
  });

  it('uploads a picked file for the invoice, with the file name when the name is cleared', async () => {
    pickAnswer = async () => [picked('onam formu.v2.pdf')];
    open('inv1');
    await user().click(await screen.findByRole('button', { name: 'Sözleşme Ekle' }));
    await user().click(await screen.findByText('Dosya yükle'));
    const dialog = await nameDialog();
    const field = within(dialog).getByRole('textbox');
    // Only the last extension is cut for the suggested name: "onam formu.v2.pdf" becomes "onam
    // formu.v2", and the inner dot stays.
    expect(field).toHaveValue('onam formu.v2');
    expect(field).toHaveFocus();
    await user().clear(field);
    await user().click(within(dialog).getByRole('button', { name: 'Yükle' }));
    expect(await screen.findByText('Sözleşme yüklendi')).toBeVisible();
    // The button is freed in a separate step that may come after the snackbar, so its state is
    // polled instead of checked once.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Sözleşme Ekle' })).toBeEnabled(),
    );
    expect(picks[0].allowedExtensions).toEqual(['pdf', 'doc', 'docx', 'jpg', 'jpeg', 'png']);
    // The same text is expected twice, once as the file name and once as the contract's name,
    // because the cleared field falls back to the full file name with its extension.
    expect(service.uploadCustomerContract).toHaveBeenCalledWith(
      new Uint8Array([1, 2]),
      'c1',
      'onam formu.v2.pdf',
      'inv1',
      'onam formu.v2.pdf',
      's1',
    );
  });

  // Each row stops the flow at another point: an extension that isn't supported, a file without
  // bytes, and a picker that rejects. The first column is used only for the test's title.
  it.each<[string, () => Promise<PickedFile[] | null>, string]>([
    ['another type', async () => [picked('notlar.txt')], 'Desteklenen: PDF, Word, JPG, PNG'],
    ['no bytes', async () => [picked('a.pdf', null)], 'Dosya okunamadı'],
    [
      'a picker that is not loaded',
      async () => Promise.reject(new FilePickerUnavailableError()),
      'Uygulamayı tamamen kapatıp yeniden açın',
    ],
  ])('stores nothing for %s and frees the button', async (_label, answer, message) => {
    pickAnswer = answer;
    open();
    await user().click(await screen.findByRole('button', { name: 'Sözleşme Ekle' }));
    await user().click(await screen.findByText('Dosya yükle'));
    expect(await screen.findByText(message)).toBeVisible();
    // Checked after the message has appeared, when the flow has already given up; checked earlier
    // it would pass whatever the flow did next.
    expect(service.uploadCustomerContract).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog', { name: 'Sözleşme adı' })).toBeNull();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Sözleşme Ekle' })).toBeEnabled(),
    );
  });

  it('opens the picker without a limit when the limited one cannot open', async () => {
    let calls = 0;
    // Fails on the first call and returns null on the second. The retry thus ends as a cancelled
    // choice, and the button must become usable again without any upload.
    pickAnswer = async () => {
      calls++;
      if (calls === 1) throw new Error('no filter support');
      return null;
    };
    open();
    await user().click(await screen.findByRole('button', { name: 'Sözleşme Ekle' }));
    await user().click(await screen.findByText('Dosya yükle'));
    await waitFor(() => expect(picks).toHaveLength(2));
    // The first request carried the list of extensions; the second has to leave it out altogether.
    expect(picks[1].allowedExtensions).toBeUndefined();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Sözleşme Ekle' })).toBeEnabled(),
    );
  });

  it('attaches a library file for the invoice', async () => {
    const t = template('t1', 'Paket sözleşmesi');
    service.templates.next([t]);
    open('inv1');
    await user().click(await screen.findByRole('button', { name: 'Sözleşme Ekle' }));
    await user().click(await screen.findByText('Kütüphaneden seç'));
    const sheet = await screen.findByRole('dialog', { name: 'Sözleşme seç' });
    await user().click(within(sheet).getByRole('listitem', { name: 'Paket sözleşmesi' }));
    expect(await screen.findByText('Sözleşme eklendi')).toBeVisible();
    // The whole template is handed to the service together with the invoice id the page was opened
    // with.
    expect(service.attachTemplateToCustomer).toHaveBeenCalledWith('c1', 'inv1', 's1', t);
  });

  it('deletes only after "Sil"', async () => {
    service.customer.next([contract('k1', 'Onam')]);
    open();
    const card = await screen.findByRole('listitem', { name: 'Onam' });
    // The card's button and the dialog with its confirm button are all named "Sil", so each lookup
    // is limited to the card or to the dialog.
    await user().click(within(card).getByRole('button', { name: 'Sil' }));
    let dialog = await screen.findByRole('dialog', { name: 'Sil' });
    expect(dialog).toHaveTextContent('"Onam" silinsin mi?');
    await user().click(within(dialog).getByRole('button', { name: 'Vazgeç' }));
    // The dialog has to be gone before the second round; otherwise the next lookup could find the
    // one still closing.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Sil' })).toBeNull());
    expect(service.deleteCustomerContract).not.toHaveBeenCalled();
    await user().click(within(card).getByRole('button', { name: 'Sil' }));
    dialog = await screen.findByRole('dialog', { name: 'Sil' });
    await user().click(within(dialog).getByRole('button', { name: 'Sil' }));
    await waitFor(() =>
      expect(service.deleteCustomerContract).toHaveBeenCalledWith('k1', 'c1', 's1'),
    );
  });
});

describe('ContractsListScreen', () => {
  it('reads "Yükleniyor…" while picking and uploading, and not while naming', async () => {
    // `release` and `finish` let the test hold the flow at the picker and at the upload. Each gets
    // its real function only when the matching mock is called, so calling one sooner does nothing.
    let release: (files: PickedFile[]) => void = () => undefined;
    pickAnswer = () => new Promise((resolve) => (release = resolve));
    let finish: () => void = () => undefined;
    service.uploadTemplate.mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve(template('n', 'N')))),
    );
    show(<ContractsListScreen />);
    // Whitespace is not normalised here, because by default the line break would be collapsed to a
    // space and a missing one would go unnoticed.
    expect(await screen.findByText(/^Henüz sözleşme yok/)).toHaveTextContent(
      'Henüz sözleşme yok\nPDF, Word veya görsel yükleyebilirsiniz',
      { normalizeWhitespace: false },
    );
    await user().click(screen.getByRole('button', { name: 'Sözleşme Yükle' }));
    expect(screen.getByRole('button', { name: 'Yükleniyor…' })).toBeDisabled();
    // The picker returns its file and the flow moves on to the name dialog, where the upload
    // button must no longer look busy.
    act(() => release([picked('kira.docx')]));
    const dialog = await nameDialog();
    // The dialog hides the page from the accessibility tree while it is open.
    expect(screen.getByRole('button', { name: 'Sözleşme Yükle', hidden: true })).toBeEnabled();
    expect(within(dialog).getByRole('textbox')).toHaveAttribute(
      'placeholder',
      'Örn. Paket sözleşmesi',
    );
    // The field already holds "kira", taken from kira.docx, so typing " 2025" gives "kira 2025".
    await user().type(within(dialog).getByRole('textbox'), ' 2025');
    await user().click(within(dialog).getByRole('button', { name: 'Yükle' }));
    expect(await screen.findByRole('button', { name: 'Yükleniyor…' })).toBeDisabled();
    act(() => finish());
    expect(await screen.findByText('Sözleşme eklendi')).toBeVisible();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Sözleşme Yükle' })).toBeEnabled(),
    );
    // The typed name goes into its own argument and the file name stays kira.docx. The content
    // type is the one the real `guessContentType` gives for .docx.
    expect(service.uploadTemplate).toHaveBeenCalledWith(
      new Uint8Array([1, 2]),
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'kira.docx',
      'kira 2025',
      's1',
    );
  });

  it('shows the type and file name, renames with a trimmed name and ignores blanks', async () => {
    service.templates.next([template('t1', 'Kira', 'kira.pdf')]);
    show(<ContractsListScreen />);
    const card = await screen.findByRole('listitem', { name: 'Kira' });
    expect(card).toHaveTextContent('PDF · kira.pdf');
    // Runs one full rename through the menu and waits for the dialog to go, so it can be called
    // twice in a row. Both times the field starts with "Kira", since the mocked rename leaves the
    // list as it was.
    const rename = async (text: string) => {
      await user().click(within(card).getByRole('button', { name: 'Kira seçenekleri' }));
      await user().click(await screen.findByRole('menuitem', { name: 'Yeniden adlandır' }));
      const dialog = await screen.findByRole('dialog', { name: 'Yeniden adlandır' });
      const field = within(dialog).getByRole('textbox');
      expect(field).toHaveValue('Kira');
      await user().clear(field);
      if (text) await user().type(field, text);
      await user().click(within(dialog).getByRole('button', { name: 'Kaydet' }));
      await waitFor(() =>
        expect(screen.queryByRole('dialog', { name: 'Yeniden adlandır' })).toBeNull(),
      );
    };
    // Three spaces trim down to nothing: the dialog closes and no rename is sent.
    await rename('   ');
    expect(service.renameTemplate).not.toHaveBeenCalled();
    // The outer spaces are dropped before the service sees the name, so "  Kira 2025 " arrives as
    // "Kira 2025".
    await rename('  Kira 2025 ');
    expect(service.renameTemplate).toHaveBeenCalledWith('Kira 2025', 's1', 't1');

    await user().click(within(card).getByRole('button', { name: 'Kira seçenekleri' }));
    await user().click(await screen.findByRole('menuitem', { name: 'Sil' }));
    const confirm = await screen.findByRole('dialog', { name: 'Sözleşmeyi sil' });
    expect(confirm).toHaveTextContent('"Kira" silinsin mi?');
    await user().click(within(confirm).getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(service.deleteTemplate).toHaveBeenCalledWith('s1', 't1'));
  });

  it('needs a salon', async () => {
    // The cast is needed because the type still comes from the real module, while the mocked atom
    // can be written.
    store.set(salonIdProvider as unknown as PrimitiveAtom<string | null>, null);
    show(<ContractsListScreen />);
    expect(await screen.findByText('Oturum gerekli')).toBeVisible();
  });
});

describe('contract pickers', () => {
  it('offers only the library without a customer', async () => {
    service.templates.next([template('t1', 'Kira')]);
    // The promise is kept and awaited only after the tap. Awaiting it here would block the test,
    // as it settles when the sheet is closed.
    const answer = showContractPicker(store, null, 's1');
    const sheet = await screen.findByRole('dialog', { name: 'Sözleşme seç' });
    expect(within(sheet).queryByRole('tab')).toBeNull();
    expect(within(sheet).getByText('Kütüphane')).toBeVisible();
    await user().click(within(sheet).getByRole('listitem', { name: 'Kira' }));
    expect(await answer).toMatchObject({ id: 't1', url: url('t1.pdf') });
  });

  it('returns the customer contract’s own id for a contract that came from the library', async () => {
    service.templates.next([template('t1', 'Kira')]);
    // The contract and the template share a name and a URL, so the id in the result is the only
    // thing that shows which of the two was returned.
    service.customer.next([contract('k1', 'Kira', { templateId: 't1', url: url('t1.pdf') })]);
    const answer = showContractPicker(store, 'c1', 's1');
    const sheet = await screen.findByRole('dialog', { name: 'Sözleşme seç' });
    const tabs = within(sheet).getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['Müşteri', 'Kütüphane']);
    expect(tabs[0]).toHaveAttribute('aria-selected', 'true');
    // `hidden` is needed to find both panels, because the one not shown is marked aria-hidden. The
    // first is the customer's page, and the tap is limited to it since the library page has a
    // "Kira" row too.
    const customerPage = within(sheet).getAllByRole('tabpanel', { hidden: true })[0];
    await user().click(within(customerPage).getByRole('listitem', { name: 'Kira' }));
    expect(await answer).toMatchObject({ id: 'k1', url: url('t1.pdf') });
    expect(service.watchCustomerContracts).toHaveBeenCalledWith('s1', 'c1');
  });

  it('points an empty library to the contract list and returns nothing when closed', async () => {
    const answer = showContractTemplatePicker(store, 's1');
    const sheet = await screen.findByRole('dialog', { name: 'Sözleşme seç' });
    expect(within(sheet).getByText(/^Kütüphanede sözleşme yok/)).toHaveTextContent(
      'Kütüphanede sözleşme yok.\nListeler → Sözleşme Listesi’nden yükleyin.',
      { normalizeWhitespace: false },
    );
    // Escape takes the drawer's own close path, which resolves the promise with null.
    await user().keyboard('{Escape}');
    expect(await answer).toBeNull();
  });
});
