/*
 * Opens the owner profile screen on a real shell navigator and checks loading, field checks,
 * saving, the partial failure of a logo upload and the package list. `show` puts the user, the
 * salon profile and a service with mock `load` and `save` into a fresh store, then pushes the
 * screen above a root page so that closing it can be observed. Loading is asynchronous, so a test
 * first waits for the name field before it acts on the form. Snack messages and package templates
 * live in hoisted lists that are emptied before each test.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { of } from 'rxjs';
import { AppTheme } from '../../../core/app_theme';
import { StateError } from '../../../core/utils/error_texts';
import { BusinessProfileInput } from '../../../models/business_profile';
import { PackageTemplate } from '../../../models/package';
import { authServiceProvider } from '../../../providers/service_providers';
import { businessProfileProvider } from '../../../providers/session_providers';
import { ownerProfileServiceProvider } from '../../../providers/settings_providers';
import {
  OwnerProfileService,
  type OwnerProfileLoaded,
  type OwnerProfileSave,
} from '../../../services/settings/owner_profile_service';
import {
  BusinessContentNavigatorScope,
  createShellNavigatorKey,
  ShellNavigator,
} from '../../../widgets/business/business_shell_nav';
import { BusinessOwnerProfileScreen } from './business_owner_profile_screen';

/**
 * Created with `vi.hoisted` because the mock factory below is lifted above the imports. The array
 * is a constant shared with that factory, so it is emptied in place rather than replaced.
 */
const snacks = vi.hoisted(() => [] as Array<{ message: string; error: boolean }>);
vi.mock('../../../widgets/common/show_snack', () => ({
  // An absent error flag is recorded as false, so the expected entries can name both properties
  // exactly.
  showSnack: (message: string, o: { error?: boolean } = {}) =>
    snacks.push({ message, error: o.error === true }),
}));

// The service is a derived provider; here it is one the test sets.
vi.mock('../../../providers/settings_providers', async (importOriginal) => {
  // Imported inside the factory, because the factory runs before the file's own imports can be
  // relied on.
  const { atom: a } = await import('jotai');
  // The rest of the module stays real; only the service atom becomes a plain writable one, so that
  // `show` can set it in the store.
  return {
    ...(await importOriginal<object>()),
    ownerProfileServiceProvider: a<unknown>(null),
  };
});

/**
 * The atom below reads `list` when it is evaluated, so a test fills it before it calls `show`.
 */
const templates = vi.hoisted(() => ({ list: [] as unknown[] }));
vi.mock('../../../providers/package_providers', async () => {
  const { atom: a } = await import('jotai');
  return { packageTemplatesProvider: a(() => ({ state: 'data', value: templates.list })) };
});

const profile = new BusinessProfileInput({
  businessName: 'Işıl Güzellik',
  ownerName: 'Işıl Kaya',
  phone: '05321234567',
  email: 'isil@example.com',
  businessType: 'Berber',
  city: 'İzmir',
});

/**
 * `patch` is spread last and so wins over the sample values; fields named in neither place keep
 * the service's empty defaults.
 */
function loaded(patch: Partial<OwnerProfileLoaded['form']> = {}): OwnerProfileLoaded {
  const base = OwnerProfileService.emptyLoad('u1');
  return {
    ...base,
    form: {
      ...base.form,
      firstName: 'Işıl',
      lastName: 'Kaya',
      commissionText: '12,5',
      phone: '05321234567',
      email: 'isil@example.com',
      ...patch,
    },
    businessProfile: profile,
  };
}

/**
 * By default the save succeeds with its logo. A test passes its own `save` to play a failed upload
 * or a thrown error.
 */
function show(
  load = loaded(),
  save = vi.fn(async (_: OwnerProfileSave) => ({ businessProfile: profile, logoFailed: false })),
) {
  const store = createStore();
  const user = { uid: 'u1', email: 'isil@example.com' };
  store.set(authServiceProvider, { currentUser: user, authStateChanges: of(user) } as never);
  store.set(businessProfileProvider, profile);
  const service = { load: vi.fn(async () => load), save };
  store.set(ownerProfileServiceProvider as never, service as never);
  const key = createShellNavigatorKey();
  render(
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={store}>
        <BusinessContentNavigatorScope navigatorKey={key}>
          <ShellNavigator navigatorKey={key} root={<h1>Ana Sayfa</h1>} />
        </BusinessContentNavigatorScope>
      </Provider>
    </ThemeProvider>,
  );
  // Pushed only after rendering, since the key gets its navigator from the mounted shell. The root
  // page stays beneath, so the screen has something to return to when it closes.
  void key.navigator?.push(<BusinessOwnerProfileScreen />);
  return { service, save, store, user: userEvent.setup() };
}

const field = (name: string) => screen.getByRole('textbox', { name });
/**
 * The header icon and the form's button share this name. The form's button comes last in the
 * document, and it exists only once loading has ended.
 */
const saveButton = () => screen.getAllByRole('button', { name: 'Kaydet' }).at(-1)!;

beforeEach(() => {
  snacks.length = 0;
  templates.list = [];
});

describe('BusinessOwnerProfileScreen', () => {
  it('shows the loaded profile, with the commission’s decimals and the national phone', async () => {
    show();
    expect(await screen.findByRole('textbox', { name: 'Adı*' })).toHaveValue('Işıl');
    expect(field('Sabit Prim Yüzdesi (%)')).toHaveValue('12,5');
    // The stored number 05321234567 appears without its leading zero; the match is on part of the
    // text, since the row also shows the country prefix.
    expect(screen.getByTestId('business-phone')).toHaveTextContent('5321234567');
    expect(screen.getByRole('button', { name: 'Kapanış 18:00' })).toBeInTheDocument();
  });

  it('refuses a short password under its field and saves nothing', async () => {
    const { save, user } = show();
    await screen.findByRole('textbox', { name: 'Adı*' });
    // Five characters, one short of the minimum of six.
    await user.type(screen.getByLabelText('Şifre (değiştirmek için doldurun)'), '12345');
    await user.click(saveButton());
    expect(await screen.findByText('Şifre en az 6 karakter olmalı.')).toBeInTheDocument();
    expect(save).not.toHaveBeenCalled();
  });

  it('refuses a closing time before the opening with a message and saves nothing', async () => {
    // Closing at 09:00 lies before opening at 18:00. The text fields are valid, so the submit gets
    // past their rules and stops at the hours check, which answers with a snack instead of a field
    // error.
    const { save, user } = show(loaded({ workStart: '18:00', workEnd: '09:00' }));
    await screen.findByRole('textbox', { name: 'Adı*' });
    await user.click(saveButton());
    await waitFor(() =>
      expect(snacks).toEqual([
        { message: 'Kapanış saati açılış saatinden sonra olmalı.', error: true },
      ]),
    );
    expect(save).not.toHaveBeenCalled();
  });

  it('saves what was typed, confirms and closes', async () => {
    const { save, user } = show();
    await screen.findByRole('textbox', { name: 'Adı*' });
    // Cleared first, because typing would otherwise add to the loaded "12,5".
    await user.clear(field('Sabit Prim Yüzdesi (%)'));
    await user.type(field('Sabit Prim Yüzdesi (%)'), '15,5');
    await user.type(screen.getByLabelText('Şifre (değiştirmek için doldurun)'), ' yenisifre ');
    await user.click(saveButton());
    await waitFor(() => expect(snacks).toEqual([{ message: 'Profil kaydedildi.', error: false }]));
    // The commission reaches the service as the text that was typed, comma included, while the
    // password arrives without the spaces around it.
    const input = save.mock.calls[0][0];
    expect(input.form.commissionText).toBe('15,5');
    expect(input.password).toBe('yenisifre');
    // The screen's heading disappears only when the page is popped, which shows that a full
    // success closes it.
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Profil Bilgilerim' })).toBeNull(),
    );
  });

  it('stays open and says so when the logo could not be uploaded', async () => {
    const save = vi.fn(async () => ({ businessProfile: profile, logoFailed: true }));
    const { user } = show(loaded(), save);
    await screen.findByRole('textbox', { name: 'Adı*' });
    await user.click(saveButton());
    await waitFor(() =>
      expect(snacks).toEqual([
        { message: 'Profil kaydedildi, ancak logo yüklenemedi; önceki logo korundu.', error: true },
      ]),
    );
    // A failed logo upload must not pop the page, even though the rest of the profile was saved.
    expect(screen.getByRole('heading', { name: 'Profil Bilgilerim' })).toBeVisible();
  });

  it('shows a failed save and keeps the form', async () => {
    const save = vi.fn(async () => {
      // The message of the StateError is expected to reach the user unchanged.
      throw new StateError('Kayıt tamamlanamadı. Tekrar deneyin.');
    });
    const { user } = show(loaded(), save);
    await screen.findByRole('textbox', { name: 'Adı*' });
    await user.click(saveButton());
    await waitFor(() =>
      expect(snacks).toEqual([{ message: 'Kayıt tamamlanamadı. Tekrar deneyin.', error: true }]),
    );
    expect(field('Adı*')).toHaveValue('Işıl');
  });

  it('lists at most 20 packages, filtered by name whatever the case', async () => {
    // 25 templates exceed the limit of 20 rows. The one at index 3 starts with the Turkish "İ":
    // plain lower-casing turns it into "i" plus a combining dot, which "ipek" would not match, so
    // the search below needs Turkish-aware matching.
    templates.list = Array.from(
      { length: 25 },
      (_, i) =>
        new PackageTemplate({
          id: `p${i}`,
          salonUid: 'u1',
          name: i === 3 ? 'İpek Lazer Paketi' : `Bakım ${i}`,
          description: '',
          type: 'session',
          sessionCount: 5,
          durationDays: 30,
          price: 100,
          discountPercent: 0,
          applicableServices: [],
          freezeAllowed: false,
          maxFreezeDays: 0,
          sessionRollover: false,
          isActive: true,
        }),
    );
    const { user } = show(loaded({ offeredPackageIds: ['p3'] }));
    await screen.findByRole('textbox', { name: 'Adı*' });
    const card = screen.getByRole('group', { name: 'Sunduğu Paketler' });
    // Counted inside the card because the switches elsewhere on the page are checkbox inputs as
    // well.
    expect(card.querySelectorAll('input[type="checkbox"]')).toHaveLength(20);
    await user.type(screen.getByRole('textbox', { name: 'Paket Adı' }), 'ipek LAZER');
    // The id "p3" was loaded as offered, so the row must still be ticked after filtering.
    expect(screen.getByRole('checkbox', { name: 'İpek Lazer Paketi' })).toBeChecked();
    expect(card.querySelectorAll('input[type="checkbox"]')).toHaveLength(1);
  });
});
