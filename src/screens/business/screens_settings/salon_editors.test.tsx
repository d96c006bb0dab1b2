/*
 * Drives the two salon editor screens through user events and checks the messages they show and
 * the edits they hand to a stubbed editor service. The show helper pushes the screen over a root
 * heading inside a real shell navigator, so a save that closes the screen can be seen by its
 * heading disappearing. Messages land in one array shared by the whole file, which is emptied
 * before each test.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { of } from 'rxjs';
import { AppTheme } from '../../../core/app_theme';
import { SalonProfile } from '../../../models/salon_profile';
import { authServiceProvider } from '../../../providers/service_providers';
import { salonProfileEditorServiceProvider } from '../../../providers/settings_providers';
import {
  BusinessContentNavigatorScope,
  createShellNavigatorKey,
  ShellNavigator,
} from '../../../widgets/business/business_shell_nav';
import { TimeSlotGridPicker } from '../../../widgets/business/time_slot_grid_picker';
import { EditSalonLocationScreen } from './edit_salon_location_screen';
import { EditSalonProfileScreen } from './edit_salon_profile_screen';

/**
 * Vitest moves vi.mock calls above the imports, so an array used by a mock factory has to be
 * hoisted with them.
 */
const snacks = vi.hoisted(() => [] as Array<{ message: string; error: boolean }>);
vi.mock('../../../widgets/common/show_snack', () => ({
  // Absent options are recorded as error: false, which lets the tests compare complete entries.
  showSnack: (message: string, o: { error?: boolean } = {}) =>
    snacks.push({ message, error: o.error === true }),
}));
// Keeps the real providers and swaps only the editor service for a plain writable atom, so that
// show can place its stub there. The factory imports jotai itself because it is hoisted above the
// file's own imports.
vi.mock('../../../providers/settings_providers', async (importOriginal) => {
  const { atom } = await import('jotai');
  return {
    ...(await importOriginal<object>()),
    salonProfileEditorServiceProvider: atom<unknown>(null),
  };
});

/**
 * The base data passes every check of both screens, so a test overrides just the field it is
 * about. The overrides are spread last and win: salon({ district: '' }) still has its city and its
 * map point.
 */
const salon = (data: Record<string, unknown> = {}) =>
  SalonProfile.fromFirestore('u1', {
    businessName: 'Işıl Güzellik',
    ownerName: 'Işıl Kaya',
    phone: '05321234567',
    email: 'isil@example.com',
    city: 'İzmir',
    district: 'Konak',
    latitude: 38.42,
    longitude: 27.14,
    workStart: '09:00',
    workEnd: '18:00',
    ...data,
  });

/**
 * Both stubbed saves resolve to the same result. The default stands for a save whose logo step did
 * not fail.
 */
function show(page: ReactNode, result = { businessProfile: null, logoFailed: false }) {
  const store = createStore();
  const user = { uid: 'u1' };
  store.set(authServiceProvider, { currentUser: user, authStateChanges: of(user) } as never);
  const editor = {
    saveProfile: vi.fn(async () => result),
    saveLocation: vi.fn(async () => result),
  };
  store.set(salonProfileEditorServiceProvider as never, editor as never);
  // One key links the scope, the navigator and the push below; with different keys the page would
  // not reach the rendered navigator.
  const key = createShellNavigatorKey();
  render(
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={store}>
        <BusinessContentNavigatorScope navigatorKey={key}>
          <ShellNavigator navigatorKey={key} root={<h1>Ayarlar</h1>} />
        </BusinessContentNavigatorScope>
      </Provider>
    </ThemeProvider>,
  );
  // The push has to follow render, which mounts the navigator; without one the optional chain
  // would skip it silently. It is not awaited, so the tests look for their first control with
  // findBy queries.
  void key.navigator?.push(page);
  return { editor, user: userEvent.setup() };
}

beforeEach(() => {
  // Emptied in place because the mocked showSnack keeps pushing to this very array.
  snacks.length = 0;
  // Takes back the spy that one test puts on TimeSlotGridPicker.show, so that it does not answer
  // in later tests.
  vi.restoreAllMocks();
});

describe('EditSalonLocationScreen', () => {
  // Each row breaks one requirement and leaves the other met, so the message tells which check
  // refused the save.
  it.each([
    ['a city without a district', { district: '' }, 'Şehir ve ilçe zorunludur.'],
    ['no map point', { latitude: null, longitude: null }, 'Lütfen GPS veya haritadan konum seçin.'],
  ])('with %s says so and writes nothing', async (_label, data, message) => {
    const { editor, user } = show(<EditSalonLocationScreen profile={salon(data)} />);
    await user.click(await screen.findByRole('button', { name: 'Kaydet' }));
    expect(snacks).toEqual([{ message, error: false }]);
    expect(editor.saveLocation).not.toHaveBeenCalled();
  });

  it('saves the typed place, closes and confirms', async () => {
    const { editor, user } = show(<EditSalonLocationScreen profile={salon()} />);
    const district = await screen.findByRole('textbox', { name: 'İlçe *' });
    // Typing adds to what a field holds; without the clear the district would become
    // 'KonakBornova'.
    await user.clear(district);
    await user.type(district, 'Bornova');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() =>
      expect(snacks).toEqual([{ message: 'Konum bilgileri güncellendi', error: false }]),
    );
    // Only the changed district and one untouched value are pinned: 38.42 shows that editing the
    // text keeps the stored map point.
    expect(editor.saveLocation).toHaveBeenCalledWith(
      expect.objectContaining({
        location: expect.objectContaining({ district: 'Bornova', latitude: 38.42 }),
      }),
    );
    expect(screen.queryByRole('heading', { name: 'Salon Konumu' })).toBeNull();
  });
});

describe('EditSalonProfileScreen', () => {
  it('opens at 18:00 when the stored closing time does not read, and refuses closing before opening', async () => {
    // The picker resolves to 08:00 at once, so the test needs no dialog.
    vi.spyOn(TimeSlotGridPicker, 'show').mockResolvedValue('08:00');
    // 'akşam' is not a clock time, so the closing button has to show the 18:00 fallback.
    const { editor, user } = show(<EditSalonProfileScreen profile={salon({ workEnd: 'akşam' })} />);
    const closing = await screen.findByRole('button', { name: /Bitiş: 18:00/ });
    await user.click(closing);
    // Waiting for the new label makes sure the picked time is in the form before saving. 08:00
    // lies before the stored opening at 09:00, so the save must be refused.
    expect(await screen.findByRole('button', { name: /Bitiş: 08:00/ })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() =>
      expect(snacks).toEqual([
        { message: 'Kapanış saati açılış saatinden sonra olmalı.', error: true },
      ]),
    );
    expect(editor.saveProfile).not.toHaveBeenCalled();
  });

  it('hands a cleared e-mail on as empty and confirms after closing', async () => {
    const { editor, user } = show(<EditSalonProfileScreen profile={salon()} />);
    await user.clear(await screen.findByRole('textbox', { name: 'E-posta (isteğe bağlı)' }));
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() =>
      expect(snacks).toEqual([{ message: 'Salon bilgileri güncellendi', error: false }]),
    );
    // The cleared field must arrive as an empty string rather than be left out, so that the
    // service can tell a removed address from an untouched one. The hours come through unchanged
    // from the base data.
    expect(editor.saveProfile).toHaveBeenCalledWith(
      expect.objectContaining({
        edits: expect.objectContaining({ email: '', workStart: '09:00', workEnd: '18:00' }),
      }),
    );
    expect(screen.queryByRole('heading', { name: 'Profili Düzenle' })).toBeNull();
  });

  it('stays open and says so when the logo could not be uploaded', async () => {
    // The save itself resolves here; only the logo flag reports trouble. The message therefore
    // confirms the other data, yet it counts as an error and the screen stays.
    const { user } = show(<EditSalonProfileScreen profile={salon()} />, {
      businessProfile: null,
      logoFailed: true,
    });
    await user.click(await screen.findByRole('button', { name: 'Kaydet' }));
    await waitFor(() =>
      expect(snacks).toEqual([
        {
          message: 'Salon bilgileri güncellendi, ancak logo yüklenemedi; önceki logo korundu.',
          error: true,
        },
      ]),
    );
    expect(screen.getByRole('heading', { name: 'Profili Düzenle' })).toBeVisible();
  });

  it('refuses a missing salon name under its field', async () => {
    const { editor, user } = show(<EditSalonProfileScreen profile={salon()} />);
    await user.clear(await screen.findByRole('textbox', { name: 'Salon Adı' }));
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    // This message is looked for in the page, not among the snacks.
    expect(await screen.findByText('Salon adı zorunludur.')).toBeInTheDocument();
    expect(editor.saveProfile).not.toHaveBeenCalled();
  });
});
