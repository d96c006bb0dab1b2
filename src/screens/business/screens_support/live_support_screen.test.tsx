/*
 * Drives the support chat screen through its visible controls and checks the calls it makes on a
 * fake chat service. The fake hands out rxjs subjects, so a test renders first and then pushes
 * messages or the desk's typing flag into them. Emissions made outside user events are wrapped in
 * act, so React has applied them before the next check. Error and success notices land in a shared
 * array instead of on the screen, and that array is emptied before each test. The labels looked up
 * are the Turkish texts and aria labels of the screen, so a changed wording there breaks these
 * tests.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { BehaviorSubject, of, Subject, throwError } from 'rxjs';
import { AppTheme } from '../../../core/app_theme';
import { StateError } from '../../../core/utils/error_texts';
import { SupportChatMessage } from '../../../models/support_chat_message';
import { setImagePicker, type PickedImage } from '../../../platform/device/image_picker';
import { authServiceProvider } from '../../../providers/service_providers';
import { supportChatServiceProvider } from '../../../providers/settings_providers';
import type { AuthService } from '../../../services/accounts/auth_service';
import type { SupportChatService } from '../../../services/settings/support_chat_service';
import { LiveSupportScreen } from './live_support_screen';

/**
 * vi.mock is moved above the imports, so the array its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const snacks = vi.hoisted(() => [] as string[]);
// Records the text alone: the options passed with it, such as the error flag, are dropped, so
// these tests can't tell an error notice from a success one.
vi.mock('../../../widgets/common/show_snack', () => ({
  showSnack: (message: string) => snacks.push(message),
}));

/**
 * Month 0 is January, and the hour is local time, so the bubble shows 14:07 in whatever time zone
 * the tests run. The extra fields are spread last and replace the defaults, the text included.
 */
const msg = (id: string, senderId: string, extra: Partial<SupportChatMessage> = {}) =>
  new SupportChatMessage({
    id,
    text: `metin ${id}`,
    senderId,
    timestamp: new Date(2026, 0, 5, 14, 7),
    ...extra,
  });

/**
 * The messages come from a plain Subject, which replays nothing: a list pushed before the screen
 * has subscribed is lost. The conversation is a BehaviorSubject and gives its current value on
 * subscribing.
 */
function fakeService() {
  const messages = new Subject<SupportChatMessage[]>();
  const conversation = new BehaviorSubject({ adminTyping: false });
  const service = {
    watchMessages: vi.fn(() => messages),
    watchConversation: vi.fn(() => conversation),
    watchDeskPicture: vi.fn(() => of(null)),
    markRead: vi.fn(async () => undefined),
    markMessageRead: vi.fn(async () => undefined),
    setTyping: vi.fn(async () => undefined),
    sendText: vi.fn(async () => undefined),
    sendPhoto: vi.fn(async () => undefined),
    deleteConversation: vi.fn(async () => undefined),
  };
  return { service, messages, conversation };
}

/**
 * The default account applies only when the option is left out. An explicit null stays null, which
 * is how the signed-out case is made.
 */
function show({
  user = { uid: 'u1', isAnonymous: false } as { uid: string; isAnonymous: boolean } | null,
} = {}) {
  const fake = fakeService();
  const store = createStore();
  // The screen reads the account both from the stream and from currentUser, so both carry the same
  // one.
  store.set(authServiceProvider, {
    currentUser: user,
    authStateChanges: of(user),
  } as unknown as AuthService);
  store.set(supportChatServiceProvider, fake.service as unknown as SupportChatService);
  render(
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={store}>
        <LiveSupportScreen />
      </Provider>
    </ThemeProvider>,
  );
  // The returned user is the userEvent session that types and clicks, not the account passed in.
  return { ...fake, user: userEvent.setup() };
}

const input = () => screen.getByRole('textbox', { name: 'Mesaj' });

beforeEach(() => {
  // Emptied in place, because the mocked showSnack keeps pushing to this same array.
  snacks.length = 0;
});

describe('LiveSupportScreen', () => {
  it('greets an empty conversation and marks the desk’s messages read on opening', async () => {
    const { service, messages } = show();
    // Nothing has been emitted yet, so the message stream still counts as loading.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => messages.next([]));
    expect(await screen.findByText('Merhaba! Size nasıl yardımcı olabiliriz?')).toBeInTheDocument();
    expect(service.markRead).toHaveBeenCalledWith('u1');
  });

  it('shows the same greeting when the messages cannot be read', async () => {
    const { service } = fakeService();
    // The failing stream has to be in place before the first render subscribes to it, so this test
    // builds its store by hand instead of using show().
    service.watchMessages.mockReturnValue(throwError(() => new Error('denied')) as never);
    const store = createStore();
    const user = { uid: 'u1', isAnonymous: false };
    store.set(authServiceProvider, { currentUser: user, authStateChanges: of(user) } as never);
    store.set(supportChatServiceProvider, service as never);
    render(
      <Provider store={store}>
        <LiveSupportScreen />
      </Provider>,
    );
    expect(await screen.findByText('Merhaba! Size nasıl yardımcı olabiliriz?')).toBeInTheDocument();
  });

  // Of the four messages only d1 earns a read mark: m1 is the user's own, d2 has null instead of
  // an explicit false, and d3 is already read.
  it('lays out mine and the desk’s messages and marks only the desk’s unread ones, once', async () => {
    const { service, messages } = show();
    const list = [
      msg('d1', 'admin', { isRead: false }),
      msg('m1', 'u1', { isRead: false }),
      msg('d2', 'admin', { isRead: null }),
      msg('d3', 'admin', { isRead: true, text: '', imageUrl: 'https://x/p.jpg' }),
    ];
    act(() => messages.next(list));
    const bubbles = await screen.findAllByTestId('support-message');
    expect(bubbles).toHaveLength(4);
    expect(bubbles[1]).toHaveAttribute('data-mine', 'true');
    expect(bubbles[0]).toHaveTextContent('Belvanta Destek Ekibi');
    expect(bubbles[0]).toHaveTextContent('14:07');
    expect(screen.getByRole('img', { name: 'Gönderilen fotoğraf' })).toHaveAttribute(
      'src',
      'https://x/p.jpg',
    );
    // A new array with the same messages makes the screen's marking effect run again. The count
    // stays at 1 because the screen remembers the ids it has marked.
    act(() => messages.next([...list]));
    await waitFor(() => expect(service.markMessageRead).toHaveBeenCalledTimes(1));
    expect(service.markMessageRead).toHaveBeenCalledWith('u1', 'd1');
  });

  it('sends a text without its blanks, clears the input first and sends nothing for blanks', async () => {
    const { service, messages, user } = show({ user: { uid: 'g1', isAnonymous: true } });
    act(() => messages.next([]));
    await user.type(input(), '   ');
    await user.click(screen.getByRole('button', { name: 'Gönder' }));
    expect(service.sendText).not.toHaveBeenCalled();
    // Blanks end the send before the input is cleared, so they are still there.
    expect(input()).toHaveValue('   ');

    await user.clear(input());
    // Holds the resolver of the pending send. With the promise still open, an empty input proves
    // that it was cleared before the send finished.
    let finish: () => void = () => undefined;
    service.sendText.mockImplementation(
      () => new Promise<undefined>((r) => (finish = () => r(undefined))),
    );
    await user.type(input(), '  Merhaba  {Enter}');
    expect(service.sendText).toHaveBeenCalledWith('g1', 'Merhaba', { anonymous: true });
    expect(input()).toHaveValue('');
    finish();
  });

  it('writes the typing flag only when the input turns from empty to filled and back', async () => {
    const { service, messages, user } = show();
    act(() => messages.next([]));
    await user.type(input(), 'abc');
    await user.clear(input());
    // Compares the whole list of calls: three typed letters give one true, clearing gives one
    // false, and a write per key would fail here.
    expect(service.setTyping.mock.calls).toEqual([
      ['u1', true],
      ['u1', false],
    ]);
  });

  it('shows the desk typing under the title', async () => {
    const { conversation, messages } = show();
    act(() => messages.next([]));
    expect(screen.queryByText('Destek yazıyor…')).not.toBeInTheDocument();
    // The conversation started with adminTyping false, so the line can only come from this new
    // value.
    act(() => conversation.next({ adminTyping: true }));
    expect(await screen.findByText('Destek yazıyor…')).toBeInTheDocument();
  });

  it('sends a picked photo and reports a refused one', async () => {
    const { service, messages, user } = show();
    act(() => messages.next([]));
    const photo: PickedImage = {
      name: 'a.jpg',
      mimeType: 'image/jpeg',
      readAsBytes: async () => new Uint8Array([0xff, 0xd8, 0xff]),
    };
    setImagePicker({ pickImage: async () => photo });
    await user.click(screen.getByRole('button', { name: 'Fotoğraf gönder' }));
    await waitFor(() => expect(service.sendPhoto).toHaveBeenCalledWith('u1', photo));

    // The rejection stays in force for later calls. The notice shows the StateError's own text.
    service.sendPhoto.mockRejectedValue(new StateError('Yalnızca fotoğraf gönderilebilir.'));
    await user.click(screen.getByRole('button', { name: 'Fotoğraf gönder' }));
    await waitFor(() => expect(snacks).toEqual(['Yalnızca fotoğraf gönderilebilir.']));

    // A null pick means that nothing was chosen. The count of 2 below is the accepted photo plus
    // the refused one.
    setImagePicker({ pickImage: async () => null });
    await user.click(screen.getByRole('button', { name: 'Fotoğraf gönder' }));
    expect(service.sendPhoto).toHaveBeenCalledTimes(2);
  });

  it('reports a text that could not be sent', async () => {
    const { service, messages, user } = show();
    act(() => messages.next([]));
    service.sendText.mockRejectedValue(new StateError('Bağlantı yok.'));
    await user.type(input(), 'Merhaba{Enter}');
    await waitFor(() => expect(snacks).toEqual(['Bağlantı yok.']));
  });

  it('deletes the conversation only after the user confirms', async () => {
    const { service, messages, user } = show();
    act(() => messages.next([msg('d1', 'admin', { isRead: true })]));
    await user.click(screen.getByRole('button', { name: 'Sohbeti sil' }));
    expect(
      screen.getByText('Tüm destek mesajları kalıcı olarak silinsin mi? Bu işlem geri alınamaz.'),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'İptal' }));
    // The dialog leaves with a transition and hides the page behind it from role queries until it
    // is gone, so the header button can't be found again before this.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(service.deleteConversation).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Sohbeti sil' }));
    // A string name has to match in full and in case, so this finds the confirming button and not
    // "Sohbeti sil".
    await user.click(screen.getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(snacks).toEqual(['Sohbet geçmişi silindi']));
    expect(service.deleteConversation).toHaveBeenCalledWith('u1');
  });

  it('without a signed-in user says so and deletes nothing', async () => {
    const { service, user } = show({ user: null });
    expect(screen.getByText('Giriş yapılmamış')).toBeInTheDocument();
    // The button is still drawn without an account, but its click opens no dialog, so the
    // confirming "Sil" never appears.
    await user.click(screen.getByRole('button', { name: 'Sohbeti sil' }));
    expect(screen.queryByText('Sil')).not.toBeInTheDocument();
    expect(service.markRead).not.toHaveBeenCalled();
  });
});
