// The package line and the service line dialogs: their fields in order, the first problem they
// refuse with, what they hand back, and their own select chains.
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { packageTemplate } from '../../../../test-support/resource_screens';
import { AppTheme } from '../../../core/app_theme';
import { PackageTemplate } from '../../../models/package';
import { SalonCatalogService } from '../../../models/salon_catalog_service';
import type { StaffMember } from '../../../models/staff_member';
import { AddPackageDialog, AddServiceDialog } from './package_sale_dialogs';
import type { PackageSaleDraft } from './package_sale_drafts';

/**
 * vi.mock calls are hoisted above the imports, so the functions their factories use must be
 * created by vi.hoisted, or they wouldn't exist yet.
 */
const h = vi.hoisted(() => ({
  snack: vi.fn<(message: string) => void>(),
  pickDay: vi.fn<(options: { helpText: string }) => Promise<Date | null>>(),
}));
vi.mock('../../../widgets/common/show_snack', () => ({ showSnack: h.snack }));
// Replaces the date picker, so a test decides which day comes back and can check the helpText it
// was opened with.
vi.mock('../../../widgets/common/date_picker_dialogs', () => ({ showDatePickerTr: h.pickDay }));

/**
 * The half lira matters: the field shows 3200 while the draft must carry 3199.5, so a price
 * rounded on the way would fail.
 */
const kirpik = new PackageTemplate({ ...packageTemplate('t1', 'İpek Kirpik'), price: 3199.5 });
const kas = new SalonCatalogService({ id: 's1', name: 'Kaş Alımı', category: 'Kaş', price: 249.5 });
const agda = new SalonCatalogService({ id: 's2', name: 'Tüm Bacak', category: 'Ağda', price: 600 });
/**
 * Only id and name are given, enough for the select options and the expected drafts, hence the
 * cast.
 */
const staff = [
  { id: 'st1', name: 'Ece' },
  { id: 'st2', name: 'Derya' },
] as StaffMember[];

let closed: ReturnType<typeof vi.fn<(draft: unknown) => void>>;

function open(node: (onClose: (draft: unknown) => void) => ReactElement, title: string) {
  closed = vi.fn<(draft: unknown) => void>();
  render(<ThemeProvider theme={AppTheme.light}>{node(closed)}</ThemeProvider>);
  return screen.getByRole('dialog', { name: title });
}

/**
 * Finds a field by its label whatever its role: selects are comboboxes, typed fields textboxes,
 * and the date field a button. The last lookup uses getByRole, so an unknown name throws there.
 */
const control = (dialog: HTMLElement, name: string) =>
  within(dialog).queryByRole('combobox', { name }) ??
  within(dialog).queryByRole('textbox', { name }) ??
  within(dialog).getByRole('button', { name });

/**
 * The options are searched in the whole screen because MUI renders an open select's menu in a
 * portal outside the dialog.
 */
async function choose(dialog: HTMLElement, field: string, option: string) {
  await userEvent.click(within(dialog).getByRole('combobox', { name: field }));
  await userEvent.click(await screen.findByRole('option', { name: option }));
}

async function retype(dialog: HTMLElement, field: string, text: string) {
  const input = within(dialog).getByRole('textbox', { name: field });
  await userEvent.clear(input);
  if (text !== '') await userEvent.type(input, text);
}

beforeEach(() => {
  h.snack.mockReset();
  // mockReset also drops the resolved value, so it is set again for each test. The picked day has
  // a time, 15:30, while the expected draft has midnight of 9 May, which proves that the time is
  // cut off.
  h.pickDay.mockReset().mockResolvedValue(new Date(2026, 4, 9, 15, 30));
});
afterEach(() => {
  cleanup();
  // One test fakes Date; without this the fixed date would leak into the tests after it.
  vi.useRealTimers();
});

/**
 * Each entry describes one dialog for the shared tests: how to open it, its field order, the
 * message an untouched form gives, and how to fill it for the expected draft. The price entry
 * holds the field's label, its text at opening and its text after filling.
 */
const kinds = [
  {
    title: 'Paket ekle',
    dialog: (onClose: (d: unknown) => void) => (
      <AddPackageDialog templates={[kirpik]} staff={staff} current={null} onClose={onClose} />
    ),
    button: 'Paketi ekle',
    fields: ['Paket', 'Personel', 'Satış tarihi', 'Seans aralığı (gün)', 'Paket fiyatı', 'Not'],
    firstProblem: 'Paket seçin',
    price: ['Paket fiyatı', '', '3200'],
    fill: async (d: HTMLElement) => {
      await choose(d, 'Paket', 'İpek Kirpik');
      await choose(d, 'Personel', 'Ece');
      // The note is typed with spaces around it, as the draft is expected to hold it trimmed.
      await userEvent.type(within(d).getByRole('textbox', { name: 'Not' }), ' ön ödeme ');
    },
    draft: {
      template: kirpik,
      staffId: 'st1',
      staffName: 'Ece',
      date: new Date(2026, 4, 9),
      intervalDays: 7,
      price: 3199.5,
      note: 'ön ödeme',
    },
  },
  {
    title: 'Hizmet ekle',
    dialog: (onClose: (d: unknown) => void) => (
      <AddServiceDialog services={[kas, agda]} staff={staff} onClose={onClose} />
    ),
    button: 'Hizmeti ekle',
    fields: [
      'Personel',
      'Kategori',
      'Hizmet',
      'Başlangıç tarihi',
      'Seans sayısı',
      'Seans aralığı (gün)',
      'Seans ücreti',
    ],
    firstProblem: 'Personel seçin',
    price: ['Seans ücreti', '0', '250'],
    fill: async (d: HTMLElement) => {
      await choose(d, 'Personel', 'Derya');
      await choose(d, 'Kategori', 'Kaş');
      await choose(d, 'Hizmet', 'Kaş Alımı');
      // The letter is dropped while typing, so 3a leaves 3 and the draft gets sessionCount 3.
      await retype(d, 'Seans sayısı', '3a');
    },
    draft: {
      service: kas,
      staffId: 'st2',
      staffName: 'Derya',
      sessionCount: 3,
      feePerSession: 249.5,
    },
  },
];

describe.each(kinds)('the $title dialog', (kind) => {
  it('shows its fields in order, today in its date field, and closes with nothing', async () => {
    // Only Date is faked. The timers stay real, since user-event and the dialog's transitions wait
    // on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One minute before midnight on the last day of a month: a day that slipped forward would show
    // as 1 February.
    vi.setSystemTime(new Date(2026, 0, 31, 23, 59));
    const dialog = open(kind.dialog, kind.title);
    const controls = kind.fields.map((f) => control(dialog, f));
    for (let i = 1; i < controls.length; i++) {
      // An exact match on FOLLOWING also fails when one control contains the other, as the DOM
      // then sets a second bit.
      expect(controls[i - 1].compareDocumentPosition(controls[i])).toBe(
        Node.DOCUMENT_POSITION_FOLLOWING,
      );
    }
    const [priceField, before] = kind.price;
    expect(within(dialog).getByRole('textbox', { name: priceField })).toHaveValue(before);
    expect(within(dialog).getByRole('textbox', { name: 'Seans aralığı (gün)' })).toHaveValue('7');
    expect(
      control(
        dialog,
        kind.fields.find((f) => f.includes('tarihi'))!,
      ),
    ).toHaveTextContent('31/01/2026');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Kapat' }));
    expect(closed).toHaveBeenCalledWith(null);
  });

  it('says the first problem and stays open, then hands the line back', async () => {
    const dialog = open(kind.dialog, kind.title);
    // Pressed on an untouched form, where several fields are missing, so this also fixes which
    // problem is named first.
    await userEvent.click(within(dialog).getByRole('button', { name: kind.button }));
    expect(h.snack).toHaveBeenLastCalledWith(kind.firstProblem);
    expect(closed).not.toHaveBeenCalled();

    await kind.fill(dialog);
    const [priceField, , shown] = kind.price;
    // The price filled in shows whole lira and sells at the exact one.
    expect(within(dialog).getByRole('textbox', { name: priceField })).toHaveValue(shown);
    const dateField = kind.fields.find((f) => f.includes('tarihi'))!;
    await userEvent.click(control(dialog, dateField));
    expect(h.pickDay).toHaveBeenCalledWith(expect.objectContaining({ helpText: dateField }));
    expect(control(dialog, dateField)).toHaveTextContent('09/05/2026');
    await userEvent.click(within(dialog).getByRole('button', { name: kind.button }));
    // Counts the refused press as well: a single call means that only the second press handed
    // something back.
    expect(closed).toHaveBeenCalledTimes(1);
    expect(closed.mock.calls[0][0]).toEqual(kind.draft);
  });
});

describe('the service line dialog', () => {
  it('offers the services of the chosen category only, and a new category clears the service', async () => {
    const dialog = open(
      (onClose) => <AddServiceDialog services={[kas, agda]} staff={staff} onClose={onClose} />,
      'Hizmet ekle',
    );
    expect(within(dialog).getByRole('combobox', { name: 'Hizmet' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await userEvent.click(within(dialog).getByRole('combobox', { name: 'Kategori' }));
    // Kaş comes first in the services passed in, so this order shows that the categories are
    // sorted by name.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Ağda', 'Kaş']);
    await userEvent.click(screen.getByRole('option', { name: 'Kaş' }));
    await userEvent.click(within(dialog).getByRole('combobox', { name: 'Hizmet' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Kaş Alımı']);
    await userEvent.click(screen.getByRole('option', { name: 'Kaş Alımı' }));
    await choose(dialog, 'Personel', 'Ece');
    // Choosing a category again must drop the service of the old one. Staff was picked just
    // before, so the missing service is the first problem left.
    await choose(dialog, 'Kategori', 'Ağda');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Hizmeti ekle' }));
    expect(h.snack).toHaveBeenLastCalledWith('Hizmet seçin');
    expect(closed).not.toHaveBeenCalled();
  });
});

describe('the package line dialog', () => {
  it('opens an added line with its values and hands back the edited line', async () => {
    const current: PackageSaleDraft = {
      template: kirpik,
      staffId: 'st2',
      staffName: 'Derya',
      date: new Date(2026, 2, 5),
      intervalDays: 14,
      price: 2999.5,
      note: 'ilk',
    };
    const dialog = open(
      (onClose) => (
        <AddPackageDialog templates={[kirpik]} staff={staff} current={current} onClose={onClose} />
      ),
      'Paket ekle',
    );
    expect(within(dialog).getByRole('combobox', { name: 'Paket' })).toHaveTextContent(
      'İpek Kirpik',
    );
    expect(within(dialog).getByRole('combobox', { name: 'Personel' })).toHaveTextContent('Derya');
    expect(control(dialog, 'Satış tarihi')).toHaveTextContent('05/03/2026');
    expect(within(dialog).getByRole('textbox', { name: 'Paket fiyatı' })).toHaveValue('3000');
    expect(within(dialog).getByRole('textbox', { name: 'Not' })).toHaveValue('ilk');
    await retype(dialog, 'Seans aralığı (gün)', '10');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Paketi ekle' }));
    // The price field showed 3000 and wasn't touched, so the draft still carries 2999.5; only the
    // retyped interval differs.
    expect(closed.mock.calls[0][0]).toEqual({ ...current, intervalDays: 10 });
  });
});
