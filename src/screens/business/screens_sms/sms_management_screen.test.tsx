/*
 * Renders the SMS management page with a fake service and checks its credits card and its history,
 * template and settings tabs. Stored data comes in through the service's streams, and writes are
 * read off its mocked methods, so a test can hold the two apart and see what the page does between
 * a write and the new stored value. Rights and salon are atoms shared through `h`, snack messages
 * and opened pages land in spies. `setup` has to run before `service` or its streams are used.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { PrimitiveAtom } from 'jotai';
import { SmsHistoryEntry, SmsRecipient, SmsTemplate } from '../../../models/sms';
import { StaffPermissions } from '../../../models/staff_permissions';
import { SmsManagementScreen } from './sms_management_screen';
import { fakeSmsService, renderWithSms, type FakeSmsService } from './sms_screens_test_kit';

/**
 * Hoisted together with the `vi.mock` calls that read it. `atoms` starts empty and is filled when
 * the session mock's factory runs, which is before `setup` reads `rights` from it.
 */
const h = vi.hoisted(() => ({
  atoms: {} as Record<string, PrimitiveAtom<unknown>>,
  snack: vi.fn<(message: string, options?: unknown) => void>(),
  pushed: vi.fn<(page: unknown) => void>(),
}));

vi.mock('../../../providers/session_providers', async () => {
  // The factory runs ahead of the static imports, so it loads what it needs itself.
  const { atom } = await import('jotai');
  const { StaffPermissions } = await import('../../../models/staff_permissions');
  h.atoms.salonId = atom<unknown>('salon1');
  h.atoms.rights = atom<unknown>(StaffPermissions.owner);
  return { salonIdProvider: h.atoms.salonId, effectivePermissionsProvider: h.atoms.rights };
});
vi.mock('../../../widgets/common/show_snack', () => ({ showSnack: h.snack }));
// Keeps the rest of the module real and replaces just the navigation hook: a pushed page is
// recorded in `h.pushed` and not opened.
vi.mock('../../../widgets/business/business_shell_nav', async (original) => ({
  ...(await original<object>()),
  useBusinessShellNav: () => ({ pushInShell: async (page: unknown) => h.pushed(page) }),
}));

/**
 * Builds an enabled template that is not a default one; `fields` is spread last and wins.
 * `template('A')` has the title "A" and the body "A metni", so the id can also be used to find the
 * card.
 */
function template(id: string, fields: Partial<ConstructorParameters<typeof SmsTemplate>[0]> = {}) {
  return new SmsTemplate({
    id,
    title: id,
    body: `${id} metni`,
    isDefault: false,
    enabled: true,
    sortOrder: 100,
    ...fields,
  });
}

let service: FakeSmsService;

/**
 * The rights are written to the store after the first render, so the page also has to follow a
 * change of rights while it is open.
 */
function setup(rights: StaffPermissions = StaffPermissions.owner) {
  service = fakeSmsService();
  const store = renderWithSms(<SmsManagementScreen />, service);
  store.set(h.atoms.rights, rights);
  return store;
}

/**
 * A function and not a stored element, so each call looks at the page as it is now.
 */
const card = () => screen.getByLabelText('SMS kredisi');
const openTab = (name: string) => userEvent.click(screen.getByRole('tab', { name }));

beforeEach(() => {
  h.snack.mockReset();
  h.pushed.mockReset();
});
afterEach(cleanup);

describe('credits card', () => {
  it('shows a loader, not a zero balance with a warning, until the balance is known', async () => {
    setup();
    // No balance has been sent yet, and unknown must not look like zero.
    expect(within(card()).getByRole('progressbar')).toBeInTheDocument();
    // The `$` ties the pattern to the end of the text: "0 SMS kredisi" would match, the warning
    // "SMS kredisi kalmadı, …" would not.
    expect(within(card()).queryByText(/SMS kredisi$/)).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();

    act(() => service.streams.credits.next(0));
    expect(await within(card()).findByText('0 SMS kredisi')).toBeVisible();
    // A known zero does raise the warning, and its button opens one page in the shell.
    const warning = within(card()).getByRole('alert');
    expect(warning).toHaveTextContent('SMS kredisi kalmadı, mesajlar gönderilemez.');
    await userEvent.click(within(warning).getByRole('button', { name: 'Kredi Talep Et' }));
    expect(h.pushed).toHaveBeenCalledTimes(1);

    act(() => service.streams.credits.next(42));
    expect(await within(card()).findByText('42 SMS kredisi')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('reads "Otomatik SMS kapalı" with no warning when automatic SMS is off, whatever the balance', async () => {
    setup();
    // Zero alone would bring up the warning, as in the test above; with automatic SMS off it must
    // stay away.
    act(() => {
      service.streams.useApi.next(false);
      service.streams.credits.next(0);
    });
    expect(await within(card()).findByText('Otomatik SMS kapalı')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('history tab', () => {
  it('lists the campaigns with time, status and count; a card opens its recipients', async () => {
    setup();
    act(() =>
      service.streams.history.next([
        new SmsHistoryEntry({
          id: 'h1',
          message: 'Merhaba, yeni sezon kampanyamız başladı! Sizi salonumuzda görmek isteriz.',
          recipientCount: 2,
          status: 'sent',
          recipients: [
            new SmsRecipient({ name: 'Ayşe', phone: '05321111111' }),
            new SmsRecipient({ name: '', phone: '05322222222' }),
          ],
          createdAt: new Date(2025, 2, 5, 9, 5),
        }),
        new SmsHistoryEntry({
          id: 'h2',
          message: 'Kısa',
          recipientCount: 1,
          status: 'error',
          recipients: [],
        }),
      ]),
    );
    // Months count from 0 in `Date`, so `new Date(2025, 2, 5, 9, 5)` is 5 March, and hour and
    // minute are padded to 09:05.
    const first = await screen.findByRole('button', { name: /5 Mar 2025 09:05/ });
    expect(first).toHaveTextContent('Gönderildi');
    // The card shows the first 50 characters of the message, here up to "salo", and then an
    // ellipsis.
    expect(first).toHaveTextContent('Merhaba, yeni sezon kampanyamız başladı! Sizi salo…');
    expect(first).toHaveTextContent('2 alıcı');
    // The second entry has no `createdAt`, so its time is the dash, which is also what finds its
    // card.
    const second = screen.getByRole('button', { name: /—/ });
    expect(second).toHaveTextContent('Hata');

    await userEvent.click(first);
    const sheet = await screen.findByRole('dialog', { name: 'SMS Detayı' });
    // The recipient without a name shows the phone number in place of the name as well, hence two
    // matches.
    expect(within(sheet).getAllByText('05322222222')).toHaveLength(2);
    expect(within(sheet).getByText('Ayşe')).toBeVisible();
  });

  it('says so when there is no campaign yet, and shows a failed stream as its message', async () => {
    setup();
    expect(await screen.findByText('Henüz SMS gönderimi yok.')).toBeVisible();
    act(() =>
      service.streams.history.error(Object.assign(new Error('x'), { code: 'permission-denied' })),
    );
    await waitFor(() => expect(screen.queryByText('Henüz SMS gönderimi yok.')).toBeNull());
    // The error's wording is left open; the panel just must not be blank.
    expect(screen.getByRole('tabpanel').textContent).not.toBe('');
  });
});

describe('templates tab', () => {
  // Leaving out `rights` passes undefined on, which makes `setup` fall back to the owner. The list
  // is sent before the tab is opened.
  async function openTemplates(templates: SmsTemplate[], rights?: StaffPermissions) {
    setup(rights);
    service.streams.templates.next(templates);
    await openTab('Şablonlar');
  }

  it('marks event templates, keeps them undeletable, and a disabled template only switches', async () => {
    await openTemplates([
      template('Randevu Onayı', { eventKey: 'confirmation' }),
      template('Kampanya', { enabled: false }),
    ]);
    // A template with an `eventKey` shows that key and has no delete button at all, as opposed to
    // a disabled one.
    const event = screen.getByRole('group', { name: 'Randevu Onayı' });
    expect(within(event).getByText('Otomatik · confirmation')).toBeVisible();
    expect(within(event).queryByRole('button', { name: 'Şablonu sil' })).toBeNull();
    expect(within(event).getByText('Aktif')).toBeVisible();

    const off = screen.getByRole('group', { name: 'Kampanya' });
    expect(within(off).getByText('Pasif')).toBeVisible();
    // With the template switched off, its text and "Kaydet" are locked, but the switch has to stay
    // usable or it could not be turned on again.
    expect(within(off).getByLabelText('Kampanya metni')).toBeDisabled();
    expect(within(off).getByRole('button', { name: 'Kaydet' })).toBeDisabled();
    await userEvent.click(within(off).getByRole('switch', { name: 'Kampanya etkin' }));
    // The new value comes first here, then the salon and the template id; the other template calls
    // start with the salon.
    expect(service.setTemplateEnabled).toHaveBeenCalledWith(true, 'salon1', 'Kampanya');
    expect(service.ensureDefaultTemplates).toHaveBeenCalledWith('salon1');
  });

  it('saves the trimmed body as an edited copy, refuses blanks, and reports a failed save', async () => {
    await openTemplates([template('Hatırlatma', { isDefault: true })]);
    const box = within(screen.getByRole('group', { name: 'Hatırlatma' }));
    const field = box.getByLabelText('Hatırlatma metni');

    await userEvent.clear(field);
    // Three spaces are not an empty string, so this checks that the text is trimmed before the
    // blank test.
    await userEvent.type(field, '   ');
    await userEvent.click(box.getByRole('button', { name: 'Kaydet' }));
    expect(h.snack).toHaveBeenLastCalledWith('Şablon metni boş olamaz.');
    expect(service.saveTemplate).not.toHaveBeenCalled();

    await userEvent.clear(field);
    await userEvent.type(field, '  Yarın görüşmek üzere  ');
    await userEvent.click(box.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(h.snack).toHaveBeenLastCalledWith('Şablon kaydedildi'));
    // The second argument of the first save is the template. It began with `isDefault: true`; an
    // edited one is saved with false, under the same id.
    const saved = service.saveTemplate.mock.calls[0][1];
    expect([saved.body, saved.isDefault, saved.id]).toEqual([
      'Yarın görüşmek üzere',
      false,
      'Hatırlatma',
    ]);

    // Fails one save only. The button must be enabled again afterwards so that the user can retry.
    service.saveTemplate.mockRejectedValueOnce(
      Object.assign(new Error('x'), { code: 'unavailable' }),
    );
    await userEvent.click(box.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() =>
      expect(h.snack).toHaveBeenLastCalledWith(expect.any(String), { error: true }),
    );
    expect(box.getByRole('button', { name: 'Kaydet' })).toBeEnabled();
  });

  it('takes a new stored body only while the field is untouched', async () => {
    await openTemplates([template('A'), template('B')]);
    const b = within(screen.getByRole('group', { name: 'B' })).getByLabelText('B metni');
    // Typing makes B a touched field, while A stays as it was stored. The new list then changes
    // both bodies: A takes "A yeni", B keeps "B metni ek".
    await userEvent.type(b, ' ek');
    act(() =>
      service.streams.templates.next([
        template('A', { body: 'A yeni' }),
        template('B', { body: 'B yeni' }),
      ]),
    );
    expect(within(screen.getByRole('group', { name: 'A' })).getByLabelText('A metni')).toHaveValue(
      'A yeni',
    );
    expect(b).toHaveValue('B metni ek');
  });

  it('adds and deletes templates after their dialogs, and says so when either fails', async () => {
    await openTemplates([template('Kampanya')]);
    // An empty argument leaves its field untouched. The helper waits until the dialog is gone, so
    // a second call does not pick up the first one's dialog.
    const add = async (title: string, body: string) => {
      await userEvent.click(screen.getByRole('button', { name: 'Yeni Şablon Ekle' }));
      const dialog = await screen.findByRole('dialog', { name: 'Yeni Şablon' });
      if (title) await userEvent.type(within(dialog).getByLabelText('Başlık'), title);
      if (body) await userEvent.type(within(dialog).getByLabelText('Mesaj'), body);
      await userEvent.click(within(dialog).getByRole('button', { name: 'Ekle' }));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Yeni Şablon' })).toBeNull());
    };

    // Without a title the dialog still closes; the message comes from the snack bar and nothing is
    // created.
    await add('', 'Metin');
    expect(h.snack).toHaveBeenLastCalledWith('Başlık ve mesaj zorunludur.');
    expect(service.createTemplate).not.toHaveBeenCalled();

    // Queued before the dialog is confirmed, since the call follows at once. It is recorded
    // although it fails, so the trimmed " Yaz " → "Yaz" can be checked too.
    service.createTemplate.mockRejectedValueOnce(
      Object.assign(new Error('x'), { code: 'unavailable' }),
    );
    await add(' Yaz ', ' Yaz indirimi ');
    expect(service.createTemplate).toHaveBeenCalledWith('salon1', 'Yaz', 'Yaz indirimi');
    await waitFor(() =>
      expect(h.snack).toHaveBeenLastCalledWith(expect.any(String), { error: true }),
    );

    const box = within(screen.getByRole('group', { name: 'Kampanya' }));
    await userEvent.click(box.getByRole('button', { name: 'Şablonu sil' }));
    const ask = await screen.findByRole('dialog', { name: 'Şablonu Sil' });
    expect(ask).toHaveTextContent('"Kampanya" silinsin mi?');
    service.deleteTemplate.mockRejectedValueOnce(
      Object.assign(new Error('x'), { code: 'permission-denied' }),
    );
    // The failed add above has already left a matching error call. Without this reset the last
    // expectation would pass even if the delete reported nothing.
    h.snack.mockReset();
    await userEvent.click(within(ask).getByRole('button', { name: 'Sil' }));
    expect(service.deleteTemplate).toHaveBeenCalledWith('salon1', 'Kampanya');
    await waitFor(() => expect(h.snack).toHaveBeenCalledWith(expect.any(String), { error: true }));
  });

  it('without the settings right shows the templates but changes nothing', async () => {
    // These rights lack the one for settings: switch, delete, save and add are all shown but
    // disabled.
    await openTemplates([template('Kampanya')], StaffPermissions.kasa({}));
    const box = within(screen.getByRole('group', { name: 'Kampanya' }));
    expect(box.getByRole('switch', { name: 'Kampanya etkin' })).toBeDisabled();
    expect(box.getByRole('button', { name: 'Şablonu sil' })).toBeDisabled();
    expect(box.getByRole('button', { name: 'Kaydet' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Yeni Şablon Ekle' })).toBeDisabled();
    await openTab('Ayarlar');
    expect(screen.getByRole('switch', { name: 'Otomatik SMS' })).toBeDisabled();
    // Asking for credits does not depend on that right. The label can occur more than once on the
    // page, so the first button is taken.
    expect(screen.getAllByRole('button', { name: 'Kredi Talep Et' })[0]).toBeEnabled();
  });
});

describe('settings tab', () => {
  it('writes the automatic-SMS switch, moves it only with the stored value, and reports a failed write', async () => {
    setup();
    await openTab('Ayarlar');
    const toggle = screen.getByRole('switch', { name: 'Otomatik SMS' });
    expect(screen.getByText('Mesajlar Belvanta kredisiyle otomatik gönderilir')).toBeVisible();
    await userEvent.click(toggle);
    // The switch starts on, so a tap asks for false.
    expect(service.saveUseApi).toHaveBeenCalledWith('salon1', false);
    // The write has gone through but the stream has not sent the new value, so the switch must not
    // have moved yet.
    expect(toggle).toBeChecked();
    act(() => service.streams.useApi.next(false));
    expect(
      await screen.findByText('Kapalı — SMS gönderilmez, mesajlaşma uygulaması açılmaz'),
    ).toBeVisible();

    // The stored value is off by now. This tap tries to turn it on, and its write fails.
    service.saveUseApi.mockRejectedValueOnce(
      Object.assign(new Error('x'), { code: 'unavailable' }),
    );
    await userEvent.click(screen.getByRole('switch', { name: 'Otomatik SMS' }));
    await waitFor(() => expect(h.snack).toHaveBeenCalledWith(expect.any(String), { error: true }));

    // One new balance has to reach both texts of the settings tab.
    act(() => service.streams.credits.next(12));
    expect(await screen.findByText('12 kredi kullanılabilir')).toBeVisible();
    expect(screen.getByText('Gönderime hazır')).toBeVisible();
  });
});
