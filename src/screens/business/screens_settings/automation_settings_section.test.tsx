/*
 * Renders the settings section inside a jotai store with a settings service built here, and checks
 * its defaults, editing, saving, failed saves and read-only display. `show` wires a signed-in user
 * and a BehaviorSubject that plays the stored document: a successful save emits into it, and a
 * test can push into it to act as another device. Snack messages go to a shared list that is
 * replaced before each test, so an expected list holds the messages of one test.
 */
import { StateError } from '../../../core/utils/error_texts';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { BehaviorSubject } from 'rxjs';
import { AutomationSettings } from '../../../models/automation_settings';
import type { BusinessProfileInput } from '../../../models/business_profile';
import { authServiceProvider } from '../../../providers/service_providers';
import { businessProfileProvider } from '../../../providers/session_providers';
import { automationSettingsServiceProvider } from '../../../providers/settings_providers';
import type { AuthService } from '../../../services/accounts/auth_service';
import { AutomationSettingsSection } from './automation_settings_section';

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory refers to is made with
 * `vi.hoisted` to exist by then. The tests replace `h.snacks`, not `h`, so the mock pushes to the
 * current array.
 */
const h = vi.hoisted(() => ({ snacks: [] as string[] }));
vi.mock('../../../widgets/common/show_snack', () => ({
  showSnack: (message: string) => h.snacks.push(message),
}));

/** The salon document's settings as another device may change them, and the saves. */
function show({ readOnly = false, stored = new AutomationSettings(), fail = false } = {}) {
  const store = createStore();
  store.set(authServiceProvider, {
    currentUser: { uid: 's1', isAnonymous: false },
  } as unknown as AuthService);
  store.set(businessProfileProvider, {} as BusinessProfileInput);
  // A BehaviorSubject hands its current value to each new subscriber, so the section has settings
  // as soon as it watches.
  const doc = new BehaviorSubject(stored);
  const saves: [string, Record<string, unknown>][] = [];
  store.set(automationSettingsServiceProvider, {
    watch: () => doc,
    save: async (salonId: string, s: AutomationSettings) => {
      // Throws before the save is recorded or emitted, so a failed save leaves both `saves` and
      // the document as they were.
      if (fail) throw new StateError('Kaydedilemedi');
      saves.push([salonId, s.toMap()]);
      // Emits the saved settings as a live document would; after a save the section shows the
      // delivered value again.
      doc.next(s);
    },
  } as never);
  render(
    <Provider store={store}>
      <AutomationSettingsSection readOnly={readOnly} />
    </Provider>,
  );
  return { doc, saves, user: userEvent.setup() };
}

const special = () => screen.getByRole('switch', { name: 'Özel Gün Mesajları' });
const period = () => screen.getByRole('combobox', { name: 'Geri Kazanım Süresi' });
const saveButton = () => screen.getByRole('button', { name: 'Kaydet' });

async function choose(user: ReturnType<typeof userEvent.setup>, label: string) {
  await user.click(period());
  // The options exist only while the select is open, so the listbox is awaited after the click.
  await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: label }));
}

beforeEach(() => {
  h.snacks = [];
});

describe('AutomationSettingsSection', () => {
  it('shows special days off and 60 days when nothing is stored; saving waits for a change', () => {
    show();
    expect(special()).not.toBeChecked();
    expect(period()).toHaveTextContent('60 gün');
    expect(saveButton()).toBeDisabled();
  });

  it('keeps the edit over another device’s change, saves all seven values, then follows again', async () => {
    const stored = new AutomationSettings({ birthdayMessage: false, winbackMessage: false });
    const { doc, saves, user } = show({ stored });
    await choose(user, '90 gün');
    // Both values differ from the working copy, 30 against 90 days and special days on against
    // off, so either one would show if the delivery replaced the edit.
    doc.next(stored.copyWith({ winbackDays: 30, specialDayMessage: true }));
    await waitFor(() => expect(period()).toHaveTextContent('90 gün'));
    expect(special()).not.toBeChecked();

    await user.click(saveButton());
    await waitFor(() => expect(h.snacks).toEqual(['Otomasyon ayarları kaydedildi']));
    // The whole working copy is written: 90 comes from the edit, and `specialDayMessage` is false
    // although the document had turned it on in the meantime.
    expect(saves).toEqual([
      [
        's1',
        {
          welcomeCustomerSms: true,
          reminder24h: true,
          reminder1h: true,
          birthdayMessage: false,
          specialDayMessage: false,
          winbackMessage: false,
          winbackDays: 90,
        },
      ],
    ]);
    expect(saveButton()).toBeDisabled();
    // With the edit saved, the same kind of delivery that was held back before must now reach the
    // controls.
    doc.next(stored.copyWith({ specialDayMessage: true, winbackDays: 30 }));
    await waitFor(() => expect(special()).toBeChecked());
    expect(period()).toHaveTextContent('30 gün');
  });

  it('stays changed after a failed save, so it can be saved again', async () => {
    const { user } = show({ fail: true });
    await user.click(special());
    await user.click(saveButton());
    await waitFor(() => expect(h.snacks).toEqual(['Kaydedilemedi']));
    expect(special()).toBeChecked();
    expect(saveButton()).toBeEnabled();
  });

  it('shows a read-only device the values with disabled controls and no button', () => {
    show({ readOnly: true, stored: new AutomationSettings({ specialDayMessage: true }) });
    expect(special()).toBeChecked();
    expect(special()).toBeDisabled();
    // The combobox of a Material UI select is not a native form control, so its disabled state is
    // read from `aria-disabled`.
    expect(period()).toHaveAttribute('aria-disabled', 'true');
    expect(screen.queryByRole('button', { name: 'Kaydet' })).toBeNull();
  });
});
