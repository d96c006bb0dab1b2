/*
 * Exercises the room form and the rooms list as a user would, with fake services behind them.
 * `setup` builds a fresh jotai store and a set of room service mocks; each test renders a screen
 * on that store and then reads the mocks to see what was saved or deleted. Messages and pushed
 * pages do not reach the real widgets but land in the mocks held by `h`. A test must therefore
 * call `setup` before it renders, and can still queue a different answer on a mock afterwards.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, type PrimitiveAtom } from 'jotai';
import { of } from 'rxjs';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { recordList } from '../../../models/record_list';
import { SalonRoom } from '../../../models/salon_room';
import type { AppStore } from '../../../providers/app_store';
import { roomServiceProvider } from '../../../providers/resources_providers';
import { authServiceProvider, packageServiceProvider } from '../../../providers/service_providers';
import type { AuthService } from '../../../services/accounts/auth_service';
import type { RoomService } from '../../../services/resources/room_service';
import type { PackageService } from '../../../services/sales/package_service';
import {
  closeOpenDialogs,
  packageTemplate,
  renderPage,
} from '../../../../test-support/resource_screens';
import { RoomFormScreen } from './room_form_screen';
import { RoomsListScreen } from './rooms_list_screen';

/**
 * vi.mock factories are lifted above the imports, so whatever they share with the tests has to
 * come from vi.hoisted; a plain const would not be initialised yet when they run.
 */
const h = vi.hoisted(() => ({
  atoms: {} as Record<string, PrimitiveAtom<unknown>>,
  snack: vi.fn<(message: string, options?: unknown) => void>(),
  pushed: vi.fn<(page: unknown) => void>(),
}));

vi.mock('../../../providers/session_providers', async () => {
  // Imported inside the factory, because the lifted call cannot rely on the imports at the top.
  const { atom } = await import('jotai');
  h.atoms.salonId = atom<unknown>('salon1');
  return { salonIdProvider: h.atoms.salonId };
});
vi.mock('../../../widgets/common/show_snack', () => ({ showSnack: h.snack }));
// Only the hook is replaced; the module's other exports stay real.
vi.mock('../../../widgets/business/business_shell_nav', async (original) => ({
  ...(await original<object>()),
  useBusinessShellNav: () => ({ pushInShell: (page: unknown) => h.pushed(page) }),
}));

/**
 * The tests also pass this object to genericErrorMessage, so they follow its wording instead of
 * fixing the text.
 */
const unavailable = Object.assign(new Error('unavailable'), { code: 'unavailable' });

let store: AppStore;
let rooms: {
  watchRooms: ReturnType<typeof vi.fn>;
  createRoom: ReturnType<typeof vi.fn>;
  updateRoom: ReturnType<typeof vi.fn>;
  deleteRoom: ReturnType<typeof vi.fn>;
  ensureDefaultRooms: ReturnType<typeof vi.fn>;
};

/**
 * Every room mock succeeds by default; a test that needs a failure queues one with
 * mockRejectedValueOnce.
 */
function setup(list: SalonRoom[] = [], templates = 0) {
  store = createStore();
  rooms = {
    watchRooms: vi.fn(() => of(recordList(list))),
    createRoom: vi.fn(async () => 'new'),
    updateRoom: vi.fn(async () => undefined),
    deleteRoom: vi.fn(async () => undefined),
    ensureDefaultRooms: vi.fn(async () => undefined),
  };
  store.set(roomServiceProvider, rooms as unknown as RoomService);
  store.set(authServiceProvider, { currentUser: null } as unknown as AuthService);
  store.set(packageServiceProvider, {
    // With 30 templates the names run from "Paket 00" to "Paket 29", except that index 5 is "İpek
    // Kirpik". The search test counts on exactly these names.
    watchTemplates: () =>
      of(
        Array.from({ length: templates }, (_, i) =>
          packageTemplate(`p${i}`, i === 5 ? 'İpek Kirpik' : `Paket ${String(i).padStart(2, '0')}`),
        ),
      ),
  } as unknown as PackageService);
}

beforeEach(() => {
  h.snack.mockReset();
  h.pushed.mockReset();
});
afterEach(async () => {
  // Awaited before cleanup, so the dialogs are dealt with while the tree is still mounted.
  await closeOpenDialogs();
  cleanup();
});

describe('the room form', () => {
  it('names a blank room and keeps the form; a failed save says so and stays open', async () => {
    setup();
    const { pop } = renderPage(store, <RoomFormScreen />);
    await userEvent.type(screen.getByLabelText('Oda Adı*', { exact: true }), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Oda Oluştur' }));
    expect(screen.getByText('Oda adı zorunludur.')).toBeVisible();
    expect(rooms.createRoom).not.toHaveBeenCalled();

    // The three blanks are still in the field, so it now holds "   Cilt"; the saved name "Cilt"
    // further down shows that the form trims it.
    await userEvent.type(screen.getByLabelText('Oda Adı*', { exact: true }), 'Cilt');
    // Rejects a single call. The later click gets the default answer again and succeeds from the
    // same open form.
    rooms.createRoom.mockRejectedValueOnce(unavailable);
    await userEvent.click(screen.getByRole('button', { name: 'Oda Oluştur' }));
    await waitFor(() =>
      expect(h.snack).toHaveBeenCalledWith(genericErrorMessage(unavailable), { error: true }),
    );
    expect(pop).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Oda Oluştur' })).toBeEnabled();

    // Closed in the order 12:00, 09:00 but expected as 09:00, 12:00 below, so the form saves the
    // slots sorted. No day is picked first, which puts them under day 1, where a new room starts.
    await userEvent.click(screen.getByRole('button', { name: '12:00 açık' }));
    await userEvent.click(screen.getByRole('button', { name: '09:00 açık' }));
    await userEvent.click(screen.getByRole('button', { name: 'Oda Oluştur' }));
    await waitFor(() => expect(pop).toHaveBeenCalled());
    expect(h.snack).toHaveBeenLastCalledWith('Oda oluşturuldu');
    expect(rooms.createRoom).toHaveBeenLastCalledWith(
      expect.objectContaining({
        name: 'Cilt',
        sortOrder: 0,
        closedSlotsByDay: { '1': ['09:00', '12:00'] },
        workingDays: [1, 2, 3, 4, 5],
      }),
      'salon1',
    );
  });

  it('turns a day fully closed into "Tüm günü aç" and a long press into a day off', async () => {
    setup();
    renderPage(
      store,
      <RoomFormScreen room={new SalonRoom({ id: 'r1', name: 'VIP', workingDays: [3] })} />,
    );
    expect(screen.getByRole('heading', { name: 'Odayı Düzenle' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Tüm günü kapat' }));
    expect(screen.getByRole('button', { name: 'Tüm günü aç' })).toBeVisible();
    // One reopened slot is enough for the day to stop counting as fully closed.
    await userEvent.click(screen.getByRole('button', { name: '15:00 kapalı' }));
    expect(screen.getByRole('button', { name: 'Tüm günü kapat' })).toBeVisible();
    // The context menu is the phone's long press.
    fireEvent.contextMenu(screen.getByRole('button', { name: 'Çrşmb' }));
    expect(screen.getByText('Bu gün kapalı. Açmak için güne uzun basın.')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Odayı Kaydet' }));
    await waitFor(() => expect(rooms.updateRoom).toHaveBeenCalled());
    const [saved, id] = rooms.updateRoom.mock.calls[0] as [SalonRoom, string];
    expect(id).toBe('r1');
    expect(saved.workingDays).toEqual([]);
    // All slots of day 3 were closed and 15:00 was opened again, so 22 closed ones mean 23 slots
    // in a day. They are kept although the day itself is now off: working days and closed slots
    // are saved independently.
    expect(saved.closedSlotsByDay['3']).toHaveLength(22);
    expect(h.snack).toHaveBeenLastCalledWith('Oda güncellendi');
  });

  it('lists at most 20 packages, narrowing before the limit', async () => {
    setup([], 30);
    renderPage(store, <RoomFormScreen />);
    expect(await screen.findAllByRole('checkbox')).toHaveLength(20);
    // Twelve names contain a 2: 02, 12 and 20 to 29. Cutting to 20 packages before searching would
    // leave only 02 and 12.
    await userEvent.type(screen.getByLabelText('Paket ara...'), '2');
    expect(screen.getAllByRole('checkbox')).toHaveLength(12);
    // Typing appends, so the query is now "2x", which no name contains.
    await userEvent.type(screen.getByLabelText('Paket ara...'), 'x');
    expect(screen.getByText('Paket bulunamadı')).toBeVisible();
    await userEvent.clear(screen.getByLabelText('Paket ara...'));
    // The plain toLowerCase turns "İ" into an i plus a combining dot, which "ipek" would not
    // match; the search has to fold Turkish letters.
    await userEvent.type(screen.getByLabelText('Paket ara...'), 'ipek');
    expect(screen.getByRole('checkbox', { name: 'İpek Kirpik' })).toBeInTheDocument();
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
  });
});

describe('the rooms list', () => {
  const list = [
    new SalonRoom({ id: 'r1', name: 'Oda 1', sortOrder: 0 }),
    new SalonRoom({ id: 'r2', name: 'Eski Oda', sortOrder: 1, isActive: false }),
  ];

  it('asks for the default rooms once and shows each room with its state', () => {
    setup(list);
    renderPage(store, <RoomsListScreen />);
    // Checked right after rendering, since the request is sent from a mount effect. It goes out
    // although the list already has rooms: the screen leaves that decision to the service.
    expect(rooms.ensureDefaultRooms).toHaveBeenCalledTimes(1);
    expect(rooms.ensureDefaultRooms).toHaveBeenCalledWith('salon1');
    expect(screen.getByText('Aktif')).toBeVisible();
    expect(screen.getByText('Pasif')).toBeVisible();
  });

  it('deletes a room only after "Sil", and says so when that fails', async () => {
    setup(list);
    renderPage(store, <RoomsListScreen />);
    const openMenu = () =>
      userEvent.click(screen.getByRole('button', { name: 'Oda 1 seçenekleri' }));
    await openMenu();
    await userEvent.click(screen.getByRole('menuitem', { name: 'Sil' }));
    let dialog = await screen.findByRole('dialog', { name: 'Odayı sil' });
    expect(dialog).toHaveTextContent('Oda 1 silinsin mi?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'İptal' }));
    // The second round has to wait for this. While a modal is open the rest of the page is hidden
    // from role queries, so the room's menu button would not be found.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(rooms.deleteRoom).not.toHaveBeenCalled();

    rooms.deleteRoom.mockRejectedValueOnce(unavailable);
    await openMenu();
    await userEvent.click(screen.getByRole('menuitem', { name: 'Sil' }));
    dialog = await screen.findByRole('dialog', { name: 'Odayı sil' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(rooms.deleteRoom).toHaveBeenCalledWith('r1', 'salon1'));
    // The screen's delete handler has no catch of its own; the rejection surfaces as a message
    // through the busy action that runs it.
    expect(h.snack).toHaveBeenCalledWith(genericErrorMessage(unavailable), { error: true });
  });

  it('opens the form for a new room from the empty list', async () => {
    setup([]);
    renderPage(store, <RoomsListScreen />);
    expect(screen.getByText('Henüz oda yok')).toBeVisible();
    // The empty state and the floating button carry the same label, hence getAllByRole. Both open
    // the form without a room, so either would do.
    await userEvent.click(screen.getAllByRole('button', { name: 'Oda Ekle' })[0]);
    expect(h.pushed).toHaveBeenCalledTimes(1);
  });
});
