/*
 * Checks the notification switches and the caller ID section as a user meets them, by role, label
 * and visible text. Fake preferences record each write, while the real caller ID service instance
 * has single methods replaced by spies. The `show` helper renders a section in its own store and
 * counts how often a preferences reload is requested. Snack messages and the permission result
 * pass through one hoisted object, which is reset before each test. Since the fake preferences
 * never change after a write, the tests judge a toggle by its recorded call, not by a new switch
 * position.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { useEffect } from 'react';
import type { BusinessProfileInput } from '../../../models/business_profile';
import { dataValue } from '../../../providers/async_value';
import { authServiceProvider } from '../../../providers/service_providers';
import { businessProfileProvider } from '../../../providers/session_providers';
import { invalidateSettingsPreferencesProvider } from '../../../providers/settings_providers';
import type { AuthService } from '../../../services/accounts/auth_service';
import { PlatformException } from '../../../platform/caller_id_channel';
import { CallerIdService } from '../../../services/messaging/caller_id_service';
import type { SettingsPreferencesService } from '../../../services/shell/settings_preferences_service';
import {
  CallerIdSettingsSection,
  NotificationSettingsSection,
} from './notification_settings_sections';

/**
 * `vi.mock` factories are moved above the imports, so what they share with the tests must be
 * hoisted too; an ordinary constant would not be initialised yet.
 */
const h = vi.hoisted(() => ({ snacks: [] as string[], granted: false }));

vi.mock('../../../widgets/common/show_snack', () => ({
  // Looks up `h.snacks` at call time, so it keeps working after `beforeEach` puts a new array
  // there.
  showSnack: (message: string) => h.snacks.push(message),
}));
vi.mock('../../../widgets/common/permission_checklist', () => ({
  PermissionChecklist: ({ onAllGranted }: { onAllGranted?: (all: boolean) => void }) => {
    // Reports from an effect, after the first render, as a result arriving later would. A test
    // must therefore set `h.granted` before it renders.
    useEffect(() => onAllGranted?.(h.granted), [onAllGranted]);
    return <p>İzin listesi</p>;
  },
}));

/** The device's switches; each setter records its value and the salon it was given. */
function fakePreferences(values: Partial<Record<string, boolean>> = {}) {
  const calls: string[] = [];
  // Defaults are three notification switches on and caller ID off; a test passes only the values
  // it needs to differ.
  const state = {
    notifyNewAppointment: true,
    notifyReminders: true,
    notifyStockAlerts: true,
    callerIdEnabled: false,
    ...values,
  };
  const setter = (name: string) => async (value: boolean, salonId?: string | null) => {
    // Records name, value and salon as one string: turning stock alerts on for s1 gives
    // "stock(true,s1)". A missing salon leaves the last place empty, as in
    // "newAppointment(false,)".
    calls.push(`${name}(${value},${salonId ?? ''})`);
  };
  // The cast lets a partial object stand in for the service, so a section that reads another
  // member would find it undefined.
  const prefs = {
    ...state,
    setNotifyNewAppointment: setter('newAppointment'),
    setNotifyReminders: setter('reminders'),
    setNotifyStockAlerts: setter('stock'),
    setCallerIdEnabled: setter('callerId'),
  } as unknown as SettingsPreferencesService;
  return { prefs, calls };
}

/**
 * Passing null for `salonId` signs the user out and leaves the business profile unset, which is
 * how a test gets the case with no known salon.
 */
function show(ui: React.ReactElement, salonId: string | null = 's1') {
  const store = createStore();
  store.set(authServiceProvider, {
    currentUser: salonId ? { uid: salonId, isAnonymous: false } : null,
  } as unknown as AuthService);
  if (salonId) store.set(businessProfileProvider, {} as BusinessProfileInput);
  const invalidations = { count: 0 };
  // Bound and kept before `store.set` is replaced; the wrapper would otherwise call itself. Each
  // write is still forwarded, so atoms behave normally while reload requests are counted.
  const realSet = store.set.bind(store);
  store.set = ((atom: unknown, ...args: unknown[]) => {
    if (atom === invalidateSettingsPreferencesProvider) invalidations.count++;
    return (realSet as (...a: unknown[]) => unknown)(atom, ...args);
  }) as typeof store.set;
  render(<Provider store={store}>{ui}</Provider>);
  return { user: userEvent.setup(), invalidations };
}

/**
 * A single instance shared by all tests here, so a spy left on it would leak into the next test if
 * `beforeEach` did not restore it.
 */
const service = CallerIdService.instance;

beforeEach(() => {
  h.snacks = [];
  h.granted = false;
  vi.restoreAllMocks();
});

describe('NotificationSettingsSection', () => {
  it('writes a switch with the salon id, then reloads the preferences', async () => {
    const { prefs, calls } = fakePreferences({ notifyStockAlerts: false });
    const { user, invalidations } = show(
      <NotificationSettingsSection preferences={dataValue(prefs)} readOnly={false} />,
    );
    // Confirms the switch starts off, which is why the click below must write true.
    expect(screen.getByRole('switch', { name: 'Stok uyarıları' })).not.toBeChecked();
    await user.click(screen.getByRole('switch', { name: 'Stok uyarıları' }));
    // Waiting for the reload is enough to know the write has been made, as the section reloads
    // only after its setter resolves.
    await waitFor(() => expect(invalidations.count).toBe(1));
    expect(calls).toEqual(['stock(true,s1)']);
  });

  it('writes only the device when no salon is known', async () => {
    const { prefs, calls } = fakePreferences();
    const { user } = show(
      <NotificationSettingsSection preferences={dataValue(prefs)} readOnly={false} />,
      null,
    );
    await user.click(screen.getByRole('switch', { name: 'Yeni randevu talebi' }));
    // The switch starts on, so the click writes false, and the empty salon shows that none was
    // passed.
    await waitFor(() => expect(calls).toEqual(['newAppointment(false,)']));
  });

  it('keeps the old position when the write fails and reloads nothing', async () => {
    const { prefs } = fakePreferences();
    // Replaces one setter on the fake with a rejecting one; the section must absorb the error. The
    // console spy below only keeps the expected warning out of the test output.
    prefs.setNotifyReminders = async () => {
      throw new Error('offline');
    };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { user, invalidations } = show(
      <NotificationSettingsSection preferences={dataValue(prefs)} readOnly={false} />,
    );
    await user.click(screen.getByRole('switch', { name: 'Randevu hatırlatmaları' }));
    // Nothing visible marks the end of a failed write, so a short fixed wait gives a wrong reload
    // time to show up before the count is read.
    await new Promise((r) => setTimeout(r, 20));
    expect(invalidations.count).toBe(0);
    expect(screen.getByRole('switch', { name: 'Randevu hatırlatmaları' })).toBeChecked();
  });

  it('shows nothing without preferences, and disabled switches to a read-only device', () => {
    const { prefs } = fakePreferences();
    // Renders directly instead of through `show`, because `rerender` is needed to move the same
    // section from loading to loaded.
    const { rerender } = render(
      <Provider store={createStore()}>
        <NotificationSettingsSection preferences={{ state: 'loading' }} readOnly />
      </Provider>,
    );
    expect(screen.queryByRole('switch')).toBeNull();
    rerender(
      <Provider store={createStore()}>
        <NotificationSettingsSection preferences={dataValue(prefs)} readOnly />
      </Provider>,
    );
    // The count comes before the loop: with no switches, the loop would pass without checking
    // anything.
    expect(screen.getAllByRole('switch')).toHaveLength(3);
    for (const s of screen.getAllByRole('switch')) expect(s).toBeDisabled();
  });
});

describe('CallerIdSettingsSection', () => {
  // With a cached count of 0 the sync row invites the user to transfer customers; the next test
  // shows the wording for 125. The permission list stays visible even while the feature is off.
  it('off: no test row and no status icon; the count decides the sync line', async () => {
    vi.spyOn(service, 'getCachedCustomerCount').mockResolvedValue(0);
    const { prefs } = fakePreferences();
    show(<CallerIdSettingsSection preferences={dataValue(prefs)} readOnly={false} />);
    expect(screen.getByText('Kapalı — gelen aramada müşteri kartı gösterilmez')).toBeVisible();
    expect(screen.getByText('Arama tanıma için müşterileri telefona aktar')).toBeVisible();
    expect(screen.queryByText('Kartı Test Et')).toBeNull();
    expect(screen.queryByLabelText('Eksik izin')).toBeNull();
    expect(screen.getByText('İzin listesi')).toBeVisible();
  });

  // Each row gives the permission result, the expected subtitle and the label of the status icon.
  // Only the first value appears in the test name.
  it.each([
    [false, 'Açık, ancak eksik izinler var', 'Eksik izin'],
    [true, 'Açık — gelen aramada müşteri kartı gösterilir', 'İzinler tamam'],
  ])('on with permissions complete %s', async (granted, subtitle, icon) => {
    h.granted = granted;
    vi.spyOn(service, 'getCachedCustomerCount').mockResolvedValue(125);
    const { prefs } = fakePreferences({ callerIdEnabled: true });
    show(<CallerIdSettingsSection preferences={dataValue(prefs)} readOnly={false} />);
    // The grant arrives through an effect and the count through a promise, so both texts are
    // awaited rather than read at once.
    expect(await screen.findByText(subtitle)).toBeVisible();
    expect(screen.getByLabelText(icon)).toBeInTheDocument();
    expect(await screen.findByText('Yerel kayıt: 125 müşteri')).toBeVisible();
    expect(screen.getByText('Kartı Test Et')).toBeVisible();
  });

  it('switching on stores it, opens the permissions, starts and syncs, in that order', async () => {
    // Collects only the three service calls, in the order they start. The stored value and the
    // reload are checked separately below.
    const order: string[] = [];
    vi.spyOn(service, 'getCachedCustomerCount').mockResolvedValue(3);
    vi.spyOn(service, 'openCallerIdPermissionSettings').mockImplementation(async () => {
      order.push('permissions');
    });
    // `push` returns the new length; `void` drops it so that the stub resolves to undefined.
    vi.spyOn(service, 'initialize').mockImplementation(async () => void order.push('start'));
    vi.spyOn(service, 'syncCustomers').mockImplementation(async () => void order.push('sync'));
    const { prefs, calls } = fakePreferences();
    const { user, invalidations } = show(
      <CallerIdSettingsSection preferences={dataValue(prefs)} readOnly={false} />,
    );
    await user.click(screen.getByRole('switch', { name: 'Arayanı Tanıma' }));
    // The message carries the stubbed count of 3 and serves as the signal that the whole chain has
    // run, so the checks after it need no waiting.
    await waitFor(() => expect(h.snacks).toEqual(['Müşteri rehberi güncellendi (3 kayıt)']));
    expect(calls).toEqual(['callerId(true,s1)']);
    expect(invalidations.count).toBe(1);
    expect(order).toEqual(['permissions', 'start', 'sync']);
  });

  // The switch starts on, so one click must store false and stop the service exactly once.
  it('switching off stops the component', async () => {
    const stop = vi.spyOn(service, 'stopService').mockResolvedValue();
    const { prefs, calls } = fakePreferences({ callerIdEnabled: true });
    const { user } = show(
      <CallerIdSettingsSection preferences={dataValue(prefs)} readOnly={false} />,
    );
    await user.click(screen.getByRole('switch', { name: 'Arayanı Tanıma' }));
    await waitFor(() => expect(stop).toHaveBeenCalledTimes(1));
    expect(calls).toEqual(['callerId(false,s1)']);
  });

  // Each row names a case, gives the stub's answer and lists the messages expected. The explicit
  // type lets functions that return and functions that throw share one table.
  it.each<[string, () => Promise<boolean>, string[]]>([
    [
      'shown',
      async () => true,
      ['Örnek müşteri kartı açıldı. 20 saniye sonra kendiliğinden kapanır.'],
    ],
    ['not shown', async () => false, []],
    [
      'refused for the overlay permission',
      async () => {
        // Thrown without a message: the code alone selects the text asking for the overlay
        // permission.
        throw new PlatformException('NO_OVERLAY');
      },
      ['Önce “Diğer uygulamaların üzerinde göster” iznini verin.'],
    ],
    [
      'refused with a message',
      async () => {
        // For another code, the exception's own message is shown word for word.
        throw new PlatformException('BUSY', 'Kart zaten açık');
      },
      ['Kart zaten açık'],
    ],
    [
      'failed otherwise',
      async () => {
        // An ordinary error's text "x" must not reach the user; the general message appears
        // instead.
        throw new Error('x');
      },
      ['Test kartı açılamadı'],
    ],
  ])('the test card: %s', async (_, answer, snacks) => {
    vi.spyOn(service, 'testCallerIdCard').mockImplementation(answer);
    const { prefs } = fakePreferences({ callerIdEnabled: true });
    const { user } = show(
      <CallerIdSettingsSection preferences={dataValue(prefs)} readOnly={false} />,
    );
    // Matches only the start of the name, so further text inside the button does not break the
    // lookup.
    await user.click(screen.getByRole('button', { name: /^Kartı Test Et/ }));
    // The "not shown" case expects an empty list, which `waitFor` would accept before the click
    // had any effect. A fixed wait gives an unwanted message time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(h.snacks).toEqual(snacks);
  });

  it('a read-only device sees every row but nothing reacts', async () => {
    // Spied on without a replacement: the test only needs to see that rendering does not start a
    // sync.
    const sync = vi.spyOn(service, 'syncCustomers');
    const { prefs } = fakePreferences({ callerIdEnabled: true });
    show(<CallerIdSettingsSection preferences={dataValue(prefs)} readOnly />);
    expect(screen.getByRole('switch', { name: 'Arayanı Tanıma' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: /^Müşteri Rehberini/ })).toBeNull();
    // The row's text is still found below, so the missing button role shows that it is displayed
    // but cannot be pressed.
    expect(screen.queryByRole('button', { name: /^Kartı Test Et/ })).toBeNull();
    expect(screen.getByText('Kartı Test Et')).toBeVisible();
    expect(sync).not.toHaveBeenCalled();
  });
});
