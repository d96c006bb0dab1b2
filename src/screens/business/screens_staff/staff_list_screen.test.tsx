/*
 * Renders the staff list page on a store whose salon id, staff list and staff service are test
 * values, then drives it with clicks and arrow keys. The module mocks put plain jotai atoms into a
 * hoisted holder, which setup writes before rendering, and the assertions read the snackbar,
 * navigation and reorder spies. The reorder cases run from the sort button through card moves to
 * the save button, once with the service call held open and once with it rejected. The spies live
 * as long as the module, so they are reset before each test.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, type PrimitiveAtom } from 'jotai';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { recordList } from '../../../models/record_list';
import { SalonStaffProfile } from '../../../models/salon_staff_profile';
import type { AppStore } from '../../../providers/app_store';
import type { AsyncValue } from '../../../providers/async_value';
import { staffServiceProvider } from '../../../providers/service_providers';
import type { StaffService } from '../../../services/resources/staff_service';
import { renderPage } from '../../../../test-support/resource_screens';
import { reorderedCopy } from '../../../widgets/common/reorderable_list';
import { staffSubtitle } from './staff_list_card';
import { StaffListScreen } from './staff_list_screen';

/**
 * The mock factories run before this module's own body, so what they touch has to come from
 * vi.hoisted. The atoms map starts empty because jotai is not loaded yet at this point; each
 * factory adds its own key.
 */
const h = vi.hoisted(() => ({
  atoms: {} as Record<string, PrimitiveAtom<unknown>>,
  snack: vi.fn<(message: string, options?: unknown) => void>(),
  pushed: vi.fn<(page: unknown) => void>(),
}));

// The atom is created once, but its value lives in a store, so every new store starts again from
// 'salon1'.
vi.mock('../../../providers/session_providers', async () => {
  const { atom } = await import('jotai');
  h.atoms.salonId = atom<unknown>('salon1');
  return { salonIdProvider: h.atoms.salonId };
});
vi.mock('./device_management_providers', async () => {
  const { atom } = await import('jotai');
  h.atoms.staff = atom<unknown>({ state: 'loading' });
  return { staffListProvider: h.atoms.staff };
});
vi.mock('../../../widgets/common/show_snack', () => ({ showSnack: h.snack }));
// Keeps the real exports and swaps the hook alone. A pushed page reaches the spy as an element and
// is not rendered.
vi.mock('../../../widgets/business/business_shell_nav', async (original) => ({
  ...(await original<object>()),
  useBusinessShellNav: () => ({ pushInShell: (page: unknown) => h.pushed(page) }),
}));

/**
 * The cast lets a test pass loose fields such as a blank title without the compiler checking them.
 */
const member = (id: string, name: string, extra: Record<string, unknown> = {}) =>
  new SalonStaffProfile({ id, name, ...extra } as ConstructorParameters<
    typeof SalonStaffProfile
  >[0]);

let store: AppStore;
const reorder = vi.fn<(ids: readonly string[], salonId: string) => Promise<void>>();

/**
 * Each call builds its own store, so no value carries over. The list is written before rendering,
 * which lets the first render see it. A test that calls this twice runs cleanup in between, or two
 * pages would stand in the document at once.
 */
function setup(list: AsyncValue<SalonStaffProfile[]>) {
  store = createStore();
  // The double has just this one method; calling another one on it would throw.
  store.set(staffServiceProvider, { reorderStaff: reorder } as unknown as StaffService);
  store.set(h.atoms.staff, list);
  renderPage(store, <StaffListScreen />);
}

const three = [member('1', 'Ayşe'), member('2', 'Banu'), member('3', 'Ceren')];

beforeEach(() => {
  h.snack.mockReset();
  h.pushed.mockReset();
  // The reset also drops queued one-time results, so the resolving default is set again after it.
  reorder.mockReset().mockResolvedValue(undefined);
});
afterEach(cleanup);

describe('the cards', () => {
  // A title wins over specialties, a title of spaces counts as missing, and with neither left the
  // text is 'Personel'.
  it.each([
    [{ title: 'Kuaför', specialties: ['Boya'] }, 'Kuaför'],
    [{ title: '   ', specialties: ['Boya'] }, 'Boya'],
    [{ specialties: [] }, 'Personel'],
    [{ role: 'owner' }, 'Sahip'],
  ])('%j reads %j', (fields, subtitle) => {
    expect(staffSubtitle(member('x', 'X', fields))).toBe(subtitle);
  });

  it('lists inactive members too, and opens a tapped one', async () => {
    setup({ state: 'data', value: [member('1', 'Ayşe'), member('2', 'Eski', { active: false })] });
    expect(screen.getByText('Eski')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: /Ayşe/ }));
    expect(h.pushed).toHaveBeenCalledTimes(1);
  });

  it('offers sorting only from two members on', () => {
    setup({ state: 'data', value: [member('1', 'Ayşe')] });
    expect(screen.queryByRole('button', { name: 'Sırala' })).toBeNull();
    cleanup();
    setup({ state: 'data', value: three });
    expect(screen.getByRole('button', { name: 'Sırala' })).toBeVisible();
  });

  it('shows the empty state, the error text and the unreadable notice', () => {
    setup({ state: 'data', value: [] });
    expect(screen.getByText('Henüz personel yok')).toBeVisible();
    cleanup();
    // The expected text comes from the same helper the page uses, so this checks that the error
    // reaches it, not the wording.
    const failure = Object.assign(new Error('x'), { code: 'permission-denied' });
    setup({ state: 'error', error: failure });
    expect(screen.getByText(genericErrorMessage(failure))).toBeVisible();
    cleanup();
    // Three readable members plus a count of 2 unreadable ones: the notice has to name the 2.
    setup({ state: 'data', value: recordList(three, 2) });
    expect(screen.getByRole('status')).toHaveTextContent(
      '2 kayıt okunamadı; diğerleri listeleniyor.',
    );
  });
});

describe('reordering', () => {
  // Index 3 is one past the last of three items, so it stands for the end of the list.
  it('moves the first of three to the end as 2, 3, 1', () => {
    expect(reorderedCopy(['1', '2', '3'], 0, 3)).toEqual(['2', '3', '1']);
    expect(reorderedCopy(['1', '2', '3'], 2, 0)).toEqual(['3', '1', '2']);
  });

  it('stores the dragged order, hiding the add button meanwhile', async () => {
    setup({ state: 'data', value: three });
    await userEvent.click(screen.getByRole('button', { name: 'Sırala' }));
    expect(screen.queryByRole('button', { name: 'Personel Ekle' })).toBeNull();
    // The labels carry the position, so finding 'Ayşe, 2. sıra' for the second key press also
    // proves that the first move was rendered.
    const list = screen.getByRole('list', { name: 'Sıralanabilir liste' });
    // The keyboard moves a card as a drag would.
    fireEvent.keyDown(within(list).getByRole('listitem', { name: 'Ayşe, 1. sıra' }), {
      key: 'ArrowDown',
    });
    fireEvent.keyDown(within(list).getByRole('listitem', { name: 'Ayşe, 2. sıra' }), {
      key: 'ArrowDown',
    });
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['BBanuPersonel', 'CCerenPersonel', 'AAyşePersonel']);
    // A card does not open while sorting.
    await userEvent.click(within(list).getByText('Banu'));
    expect(h.pushed).not.toHaveBeenCalled();

    // The promise stays open until finish is called, which makes the state during saving
    // observable. The executor runs at once, but the compiler cannot tell, hence the definite
    // assignment.
    let finish!: () => void;
    reorder.mockReturnValueOnce(new Promise<void>((r) => (finish = r)));
    await userEvent.click(screen.getByRole('button', { name: 'Tamam' }));
    // The two moves took 1, 2, 3 to 2, 1, 3 and then to 2, 3, 1.
    expect(reorder).toHaveBeenCalledWith(['2', '3', '1'], 'salon1');
    expect(screen.getByRole('button', { name: 'Tamam' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Personel Ekle' })).toBeNull();
    finish();
    // Sorting ends after the message has been shown, so once this button is back the snackbar can
    // be checked without waiting.
    expect(await screen.findByRole('button', { name: 'Sırala' })).toBeEnabled();
    expect(h.snack).toHaveBeenCalledWith('Personel sırası kaydedildi. Randevu görünümüne yansır.', {
      durationMs: 4000,
    });
  });

  it('leaves sorting without keeping the order when saving fails', async () => {
    const failure = Object.assign(new Error('x'), { code: 'unavailable' });
    reorder.mockRejectedValueOnce(failure);
    setup({ state: 'data', value: three });
    await userEvent.click(screen.getByRole('button', { name: 'Sırala' }));
    // Moves the local order to 1, 3, 2, which differs from the loaded order expected at the end.
    fireEvent.keyDown(screen.getByRole('listitem', { name: 'Ceren, 3. sıra' }), { key: 'ArrowUp' });
    await userEvent.click(screen.getByRole('button', { name: 'Tamam' }));
    await waitFor(() =>
      expect(h.snack).toHaveBeenCalledWith(genericErrorMessage(failure), { error: true }),
    );
    expect(screen.getByRole('button', { name: 'Sırala' })).toBeVisible();
    // The mocked list still holds 1, 2, 3, so these cards come from it and not from the edited
    // copy.
    expect(
      screen.getAllByRole('button', { name: /Ayşe|Banu|Ceren/ }).map((b) => b.textContent),
    ).toEqual(['AAyşePersonel', 'BBanuPersonel', 'CCerenPersonel']);
  });
});
