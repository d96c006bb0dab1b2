/*
 * Tests the reading of stored times and the working hours screen from loading to saving. The
 * mocked providers and the mocked editor share one hoisted object, h: tests put the salon, rights
 * and salon id there before rendering, and the mocks leave the snack messages and the latest
 * editor props there. show() renders the screen on a shell navigator with a fresh store and
 * records what is written. Tests then change hours through the captured editor callbacks and press
 * the real save button. Because h outlives a single test, it is refilled before each one.
 */
import { StateError } from '../../../core/utils/error_texts';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider, type PrimitiveAtom } from 'jotai';
import { SalonProfile } from '../../../models/salon_profile';
import { WorkBreakRange } from '../../../models/work_break_range';
import { dataValue, loadingValue } from '../../../providers/async_value';
import { salonServiceProvider } from '../../../providers/service_providers';
import type { WorkingHours } from '../../../services/shell/salon_service';
import type { WorkScheduleSectionProps } from '../../../widgets/business/work_schedule_section';
import {
  BusinessContentNavigatorScope,
  createShellNavigatorKey,
  ShellNavigator,
} from '../../../widgets/business/business_shell_nav';
import { salonProfileProvider } from '../../../providers/settings_providers';
import type { AsyncValue } from '../../../providers/async_value';
import { parseStoredTime, WorkingHoursScreen } from './working_hours_screen';

/**
 * The settings mock below swaps this provider for a plain writable atom, which the real type does
 * not tell; the cast through unknown lets the tests set the salon directly.
 */
const salonAtom = salonProfileProvider as unknown as PrimitiveAtom<AsyncValue<SalonProfile>>;

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use has to be created
 * with vi.hoisted to exist by then.
 */
const h = vi.hoisted(() => ({
  snacks: [] as { message: string; error?: boolean; success?: boolean }[],
  salon: null as unknown,
  rights: null as unknown,
  salonId: 's1' as string | null,
  editor: null as unknown,
}));

vi.mock('../../../widgets/common/show_snack', () => ({
  // Records the message and its options in one flat object, so a success call is stored as {
  // message, success: true } and can be compared whole.
  showSnack: (message: string, o: { error?: boolean; success?: boolean } = {}) =>
    h.snacks.push({ message, ...o }),
}));
// Keeps the real exports and replaces just the two atoms the screen reads, so the invalidation
// atom it also imports is still the real one.
vi.mock('../../../providers/settings_providers', async (importOriginal) => {
  const real = await importOriginal<object>();
  const { atom } = await import('jotai');
  return {
    ...real,
    salonProfileProvider: atom({ state: 'loading' }),
    settingsRightsProvider: atom(() => h.rights),
  };
});
// The atom reads h.salonId when a store first evaluates it, not when the mock is created, so a
// test can choose the value.
vi.mock('../../../providers/session_providers', async (importOriginal) => {
  const real = await importOriginal<object>();
  const { atom } = await import('jotai');
  return { ...real, salonIdProvider: atom(() => h.salonId) };
});
// The editor has its own tests; here it only hands the screen its changes.
vi.mock('../../../widgets/business/work_schedule_section', () => ({
  WorkScheduleSection: (props: WorkScheduleSectionProps) => {
    // Overwritten on each render, so editor() hands out the callbacks and values of the latest
    // one.
    h.editor = props;
    const t = (x: { hour: number; minute: number }) =>
      `${String(x.hour).padStart(2, '0')}:${String(x.minute).padStart(2, '0')}`;
    // Puts all the props under test into one line of text. Days appear in the order of the set,
    // unsorted, which lets a test tell the form's order from the saved one.
    return (
      <p>
        {`Düzenleyici ${props.enabled ? 'açık' : 'kapalı'}: ${[...props.workingDays].join(',')} ${t(
          props.opening,
        )}-${t(props.closing)} ${props.breaks.length} mola`}
      </p>
    );
  },
}));

const editor = () => h.editor as WorkScheduleSectionProps;
const ownerRights = { known: true, canManage: true, ownerDevice: true };

/**
 * Call it after filling h, because the salon is copied into the store here. A new store per call
 * keeps atom values from leaking between tests.
 */
function show() {
  const store = createStore();
  store.set(salonAtom, h.salon as AsyncValue<SalonProfile>);
  const saves: [string, WorkingHours][] = [];
  let fail = false;
  // Only the one method the screen calls is provided, hence the cast.
  store.set(salonServiceProvider, {
    updateWorkingHours: async (id: string, hours: WorkingHours) => {
      // Throws before recording, so a failed write does not appear in saves.
      if (fail) throw new StateError('Yazılamadı');
      saves.push([id, hours]);
    },
  } as never);
  const key = createShellNavigatorKey();
  render(
    <Provider store={store}>
      <BusinessContentNavigatorScope navigatorKey={key}>
        <ShellNavigator navigatorKey={key} root={<h1>Ayarlar</h1>} />
      </BusinessContentNavigatorScope>
    </Provider>,
  );
  // Pushed on top of the "Ayarlar" root, so that closing the page after a save can be seen by that
  // heading coming back.
  act(() => void key.navigator!.push(<WorkingHoursScreen />));
  return {
    store,
    saves,
    // The flag stays set, so each write after this call fails in the same test.
    failNext: () => (fail = true),
    user: userEvent.setup(),
  };
}

const salonOf = (data: Record<string, unknown>) =>
  dataValue(SalonProfile.fromFirestore('s1', data));

// Gives each test an owner and a salon open on days 1 and 3, 10:00 to 19:00, with one break. Tests
// that need something else change h before calling show().
beforeEach(() => {
  h.snacks = [];
  h.salon = salonOf({
    workStart: '10:00',
    workEnd: '19:00',
    workingDays: [1, 3],
    workBreaks: [{ start: '13:00', end: '14:00' }],
  });
  h.rights = ownerRights;
  h.salonId = 's1';
});

describe('parseStoredTime', () => {
  // '0930' has no colon and falls back to 9:00 as a whole, while 'xx:15' loses only its hour and
  // keeps the 15.
  it.each([
    ['10:30', 10, 30],
    ['0930', 9, 0],
    ['xx:15', 9, 15],
    ['11:yy', 11, 0],
  ])('reads %j', (text, hour, minute) => {
    expect(parseStoredTime(text)).toEqual({ hour, minute });
  });
});

describe('WorkingHoursScreen', () => {
  it('takes over the stored hours once; a later update does not overwrite the edit', async () => {
    const { store } = show();
    expect(await screen.findByText('Düzenleyici açık: 1,3 10:00-19:00 1 mola')).toBeVisible();
    act(() => editor().onOpeningChanged({ hour: 8, minute: 30 }));
    // The store gets other hours after the first edit. The final text must still hold 08:30 from
    // the edit and 19:00 from the first load, not 11:00 or 12:00.
    act(() =>
      store.set(salonAtom, salonOf({ workStart: '11:00', workEnd: '12:00', workingDays: [2] })),
    );
    act(() => editor().onDaysChanged(new Set([1, 3, 6])));
    expect(screen.getByText('Düzenleyici açık: 1,3,6 08:30-19:00 1 mola')).toBeVisible();
  });

  it('saves the days in ascending order, closes and confirms in green', async () => {
    const { saves, user } = show();
    await screen.findByText(/^Düzenleyici açık/);
    // Four changes in one act pass through the same form state; each must build on the one before,
    // or only the last would survive. The days are given as 5, 1 to prove the sorting.
    act(() => {
      editor().onDaysChanged(new Set([5, 1]));
      editor().onOpeningChanged({ hour: 9, minute: 0 });
      editor().onClosingChanged({ hour: 9, minute: 30 });
      editor().onBreaksChanged([new WorkBreakRange('09:00', '09:15')]);
    });
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(saves).toHaveLength(1));
    expect(saves[0][0]).toBe('s1');
    expect(saves[0][1]).toMatchObject({
      workStart: '09:00',
      workEnd: '09:30',
      workingDays: [1, 5],
    });
    expect(saves[0][1].workBreaks.map((b) => b.toMap())).toEqual([
      { start: '09:00', end: '09:15' },
    ]);
    // The root heading is visible again only once the page has been popped.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Ayarlar' })).toBeVisible());
    expect(h.snacks).toEqual([
      {
        message:
          'Randevu saatleri kaydedildi. Personel saatleri değişmez; takvim ve müşteri randevu ekranı işletme saatine göre açılır.',
        success: true,
      },
    ]);
  });

  // Each row breaks one condition of the save. The closing time of 10:00 equals the stored
  // opening, so it covers the edge where both are 600 minutes.
  it.each<[string, () => void, string]>([
    [
      'a closing time equal to the opening',
      () => editor().onClosingChanged({ hour: 10, minute: 0 }),
      'Kapanış saati açılış saatinden sonra olmalı.',
    ],
    ['no open day', () => editor().onDaysChanged(new Set()), 'En az bir açık gün seçin.'],
    [
      'no salon id',
      () => {
        // Changed after rendering, yet still seen, because the screen reads the salon id only when
        // saving.
        h.salonId = null;
      },
      'Salon bilgisi yüklenemedi. Birkaç saniye bekleyip tekrar deneyin.',
    ],
  ])('refuses %s in red and writes nothing', async (_, arrange, message) => {
    const { saves, user } = show();
    await screen.findByText(/^Düzenleyici açık/);
    act(arrange);
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(h.snacks).toEqual([{ message, error: true }]));
    expect(saves).toEqual([]);
    // The page must stay open after a refusal so that the user can correct the entry.
    expect(screen.getByRole('heading', { name: 'Randevu Saatleri' })).toBeVisible();
  });

  it('keeps the page and the edits when the write fails', async () => {
    const { failNext, user } = show();
    await screen.findByText(/^Düzenleyici açık/);
    failNext();
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(h.snacks).toEqual([{ message: 'Yazılamadı', error: true }]));
    // The form is still the one from before the failed write, so the user can simply try again.
    expect(screen.getByText('Düzenleyici açık: 1,3 10:00-19:00 1 mola')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeEnabled();
  });

  it('shows the hours without the settings right disabled and without a save button', async () => {
    // Known rights without canManage lead to the read-only view, which differs from unknown
    // rights, where no editor is drawn at all.
    h.rights = { known: true, canManage: false, ownerDevice: false };
    show();
    expect(await screen.findByText('Düzenleyici kapalı: 1,3 10:00-19:00 1 mola')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Kaydet' })).toBeNull();
  });

  it('waits for the device’s rights before it offers the editor', async () => {
    h.rights = { known: false };
    show();
    expect(await screen.findByText('Yükleniyor...')).toBeVisible();
    expect(screen.queryByText(/^Düzenleyici/)).toBeNull();
  });

  it('waits for the salon too', async () => {
    // Rights are known here, so the salon alone holds the page back.
    h.salon = loadingValue;
    show();
    expect(await screen.findByText('Yükleniyor...')).toBeVisible();
  });
});
