/*
 * Renders the features view with stubbed services and checks the booking switch and the list of
 * latest SMS. The settings stub is a loop: a successful update is recorded and fed back into the
 * stream the view watches, so the switch moves only through stored data. Rights, SMS stream and
 * write failure are options of the show helper, and each test changes just the one it needs.
 */
import { StateError } from '../../../core/utils/error_texts';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider, type PrimitiveAtom } from 'jotai';
import { BehaviorSubject, NEVER, of } from 'rxjs';
import { SalonSettings } from '../../../models/salon_settings';
import { smsQueueServiceProvider } from '../../../providers/messaging_providers';
import { authServiceProvider } from '../../../providers/service_providers';
import {
  salonSettingsServiceProvider,
  settingsRightsProvider,
} from '../../../providers/settings_providers';
import type { AuthService } from '../../../services/accounts/auth_service';
import { SalonFeaturesView } from './salon_features_view';

/**
 * The list sits in an object because beforeEach replaces it; the mock looks up h.snacks at each
 * call and so finds the new array.
 */
const h = vi.hoisted(() => ({ snacks: [] as string[] }));
vi.mock('../../../widgets/common/show_snack', () => ({
  showSnack: (message: string) => h.snacks.push(message),
}));
// The rights become a plain atom that show can write, starting as not known. The other providers
// stay real.
vi.mock('../../../providers/settings_providers', async (importOriginal) => {
  const real = await importOriginal<object>();
  const { atom } = await import('jotai');
  return { ...real, settingsRightsProvider: atom({ known: false }) };
});

/**
 * The cast matches the mocked atom, which can be written to, unlike what the imported type allows.
 */
const rightsAtom = settingsRightsProvider as unknown as PrimitiveAtom<unknown>;

/**
 * The defaults describe an owner's device with known rights, an empty SMS list and a service that
 * saves.
 */
function show({
  rights = { known: true, canManage: true, ownerDevice: true } as unknown,
  sms = of([] as Record<string, unknown>[]) as unknown,
  fail = false,
} = {}) {
  const store = createStore();
  store.set(authServiceProvider, {
    currentUser: { uid: 's1', isAnonymous: false },
  } as unknown as AuthService);
  store.set(rightsAtom, rights);
  const stored = new BehaviorSubject(SalonSettings.fromMap({}));
  const updates: [string, Record<string, unknown>][] = [];
  store.set(salonSettingsServiceProvider, {
    watch: () => stored,
    update: async (uid: string, s: SalonSettings) => {
      // Thrown before the recording and the stream update, so a failed write leaves the stored
      // settings as they were.
      if (fail) throw new StateError('Yazılamadı');
      updates.push([uid, s.toMap()]);
      stored.next(s);
    },
  } as never);
  store.set(smsQueueServiceProvider, { watchPending: () => sms } as never);
  render(
    <Provider store={store}>
      <SalonFeaturesView />
    </Provider>,
  );
  return { updates, stored, user: userEvent.setup() };
}

/**
 * A function, so that each use looks the switch up afresh.
 */
const bookingSwitch = () => screen.getByRole('switch', { name: 'Online randevu alma' });

beforeEach(() => {
  h.snacks = [];
});

describe('SalonFeaturesView', () => {
  it('shows bookings on for a salon without the keys, and switches them off with the rest kept', async () => {
    const { updates, stored, user } = show();
    // Turns reminders off in the stored settings first. The expected write then proves that
    // switching bookings keeps that value instead of resetting it to a default.
    stored.next(new SalonSettings({ smsRemindersEnabled: false }));
    await waitFor(() => expect(bookingSwitch()).toBeChecked());
    await user.click(bookingSwitch());
    await waitFor(() => expect(h.snacks).toEqual(['Ayarlar kaydedildi.']));
    expect(updates).toEqual([['s1', { onlineBookingEnabled: false, smsRemindersEnabled: false }]]);
    expect(bookingSwitch()).not.toBeChecked();
  });

  it('keeps the stored value and says why when the write fails', async () => {
    const { user } = show({ fail: true });
    await user.click(bookingSwitch());
    await waitFor(() => expect(h.snacks).toEqual(['Yazılamadı']));
    expect(bookingSwitch()).toBeChecked();
  });

  it.each([
    ['without the settings right', { known: true, canManage: false, ownerDevice: false }],
    ['while the device’s rights are not known', { known: false }],
  ])('lets no device switch bookings %s', async (_, rights) => {
    const { updates, user } = show({ rights });
    expect(bookingSwitch()).toBeDisabled();
    // user-event can reject a click on a control that takes no pointer events; the catch lets the
    // test go on to the check that nothing was written.
    await user.click(bookingSwitch()).catch(() => undefined);
    expect(updates).toEqual([]);
  });

  it('lists the ten newest SMS of twelve, with the status or "pending"', () => {
    // Entries run from 0 to 11, and only entry 0 has no status. The cut at ten keeps 'Mesaj 9' and
    // drops 'Mesaj 10', and 'pending' appears exactly once, as getByText requires.
    const log = Array.from({ length: 12 }, (_, i) => ({
      id: `m${i}`,
      phone: `0532000000${String(i).padStart(2, '0')}`,
      message: `Mesaj ${i}`,
      status: i === 0 ? undefined : 'queued',
    }));
    show({ sms: of(log) });
    expect(screen.getAllByRole('listitem')).toHaveLength(10);
    expect(screen.getByText('Mesaj 9')).toBeVisible();
    expect(screen.queryByText('Mesaj 10')).toBeNull();
    expect(screen.getByText('pending')).toBeVisible();
  });

  // of([]) delivers an empty list at once, while NEVER delivers nothing and so holds the list in
  // its loading state.
  it.each([
    [of([]), 'Henüz SMS yok. SMS Yönetimi’nde ilgili şablonlar açıkken randevu onaylayın.'],
    [NEVER, null],
  ])('tells an empty or loading SMS list apart', (sms, text) => {
    show({ sms });
    if (text) expect(screen.getByText(text)).toBeVisible();
    else expect(screen.getByRole('progressbar', { name: 'SMS kuyruğu yükleniyor' })).toBeVisible();
  });
});
