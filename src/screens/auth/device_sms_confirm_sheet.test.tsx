/*
 * Drives the SMS confirmation page through its visible controls, with the gate service replaced by
 * three mocks. Each test first sets how those mocks answer, then renders, because the page reads
 * the phone and sends a code as soon as it mounts. The cases follow the page's life: opening and
 * the first send, failures of the phone read and of the send, a verified code, a refused code, and
 * going back. Texts are checked exactly, since the page picks them by the kind of error.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { AppTheme } from '../../core/app_theme';
import { TimeoutError } from '../../core/utils/timeouts';
import { deviceLoginGateServiceProvider } from '../../providers/accounts_providers';
import { DeviceSmsConfirmSheet } from './device_sms_confirm_sheet';

// Vitest moves this call above the imports, so modules that load the Firebase wrapper get these
// empty objects and no real app is started.
vi.mock('../../platform/firebase', () => ({ firestoreDb: () => ({}), cloudFunctions: () => ({}) }));

// Test doubles take whatever the code under test passes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Fn = ReturnType<typeof vi.fn<(...args: any[]) => any>>;

/**
 * Builds an error shaped like those of the Firebase functions SDK: the code carries the
 * "functions/" prefix, which the page removes before comparing it with the message.
 */
const callableError = (code: string, message: string) =>
  Object.assign(new Error(message), { name: 'FirebaseError', code: `functions/${code}` });

let gate: { maskedSalonPhone: Fn; sendOtp: Fn; verifyOtp: Fn };

// New mocks for each test, so call counts start at zero and a rejection set in one test does not
// reach the next.
beforeEach(() => {
  gate = {
    maskedSalonPhone: vi.fn(async () => '******2233'),
    sendOtp: vi.fn(async () => undefined),
    verifyOtp: vi.fn(async () => undefined),
  };
});

/**
 * Mounting starts the phone read at once, so a test that changes a mock must do so before calling
 * this.
 */
function renderSheet() {
  const onClose = vi.fn();
  const store = createStore();
  // The cast is needed because the double has only the three methods the page calls.
  store.set(deviceLoginGateServiceProvider, gate as never);
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light}>
        <DeviceSmsConfirmSheet
          open
          salonId="salon1"
          title="Cihazı kaldır"
          explanation="Bu cihaz güvenilir cihazlardan çıkarılacak."
          confirmLabel="Onayla ve kaldır"
          onClose={onClose}
        />
      </ThemeProvider>
    </Provider>,
  );
  return { onClose, user: userEvent.setup() };
}

/**
 * Queried anew on each call, so the values read are those of the current render.
 */
const boxes = () => screen.getAllByRole('textbox') as HTMLInputElement[];
const confirm = () => screen.getByRole('button', { name: 'Onayla ve kaldır' });

/**
 * Only the first box is clicked; the remaining digits rely on the boxes moving the focus along.
 */
async function typeCode(user: ReturnType<typeof userEvent.setup>, code: string) {
  await user.click(boxes()[0]);
  await user.keyboard(code);
}

describe('DeviceSmsConfirmSheet', () => {
  it('opens with the masked phone and sends exactly one code; a resend is possible at once', async () => {
    const { user } = renderSheet();
    expect(screen.getByRole('dialog', { name: 'SMS Doğrulama' })).toBeVisible();
    expect(await screen.findByRole('heading', { name: 'Cihazı kaldır' })).toBeVisible();
    // A plain string would be compared with whitespace collapsed. The function compares the raw
    // text, so the blank line between the two sentences is checked too.
    expect(
      screen.getByText(
        (_t, el) =>
          el?.textContent ===
          'Bu cihaz güvenilir cihazlardan çıkarılacak.\n\nKod, işletme telefonuna (******2233) gönderilir.',
      ),
    ).toBeVisible();
    await waitFor(() => expect(gate.sendOtp).toHaveBeenCalledTimes(1));
    expect(gate.sendOtp).toHaveBeenCalledWith('salon1');
    const resend = await screen.findByRole('button', { name: 'Kodu yeniden gönder' });
    // The button is back once the first send has settled; no waiting time applies after it.
    await waitFor(() => expect(resend).toBeEnabled());
    await user.click(resend);
    expect(gate.sendOtp).toHaveBeenCalledTimes(2);
  });

  it('names "kayıtlı telefon" for a salon without a phone and still sends the code', async () => {
    // This text comes from the gate. It differs from "kayıtlı numara", which the page itself uses
    // when the read fails.
    gate.maskedSalonPhone.mockResolvedValue('kayıtlı telefon');
    renderSheet();
    expect(
      await screen.findByText(/işletme telefonuna \(kayıtlı telefon\) gönderilir/),
    ).toBeVisible();
    await waitFor(() => expect(gate.sendOtp).toHaveBeenCalledTimes(1));
  });

  it('when the phone cannot be read it says so, sends nothing and keeps the resend', async () => {
    gate.maskedSalonPhone.mockRejectedValue(new Error('offline'));
    const { user } = renderSheet();
    expect(await screen.findByRole('alert')).toHaveTextContent('Telefon bilgisi alınamadı.');
    expect(screen.getByText(/işletme telefonuna \(kayıtlı numara\) gönderilir/)).toBeVisible();
    expect(gate.sendOtp).not.toHaveBeenCalled();
    // The send needs only the salon id, so it works without the phone number.
    await user.click(screen.getByRole('button', { name: 'Kodu yeniden gönder' }));
    expect(gate.sendOtp).toHaveBeenCalledTimes(1);
  });

  // The first case loses its trailing " [429]". In the second the message only repeats the code,
  // so it counts as no server text. The third is not a functions error and gets the text with the
  // advice to retry.
  it.each([
    [
      'the server message',
      callableError('resource-exhausted', 'Yeni kod için biraz bekleyin. [429]'),
      'Yeni kod için biraz bekleyin.',
    ],
    ['no server message', callableError('internal', 'internal'), 'SMS gönderilemedi'],
    ['a time-out', new TimeoutError(20_000), 'SMS gönderilemedi. Tekrar deneyin.'],
  ])('a failed send shows %s', async (_label, error, text) => {
    gate.sendOtp.mockRejectedValue(error);
    renderSheet();
    // Anchored at both ends, because "SMS gönderilemedi" is also the start of the time-out text
    // and would match it.
    expect(await screen.findByRole('alert')).toHaveTextContent(new RegExp(`^${text}$`));
  });

  it('needs six digits, and closes with true after a verified code', async () => {
    const { user, onClose } = renderSheet();
    await screen.findByRole('heading', { name: 'Cihazı kaldır' });
    // The first code is still being sent when the form appears, so typing has to wait for the
    // boxes.
    await waitFor(() => expect(boxes()[0]).toBeEnabled());
    await typeCode(user, '12345');
    expect(confirm()).toBeDisabled();
    await user.keyboard('6');
    await user.click(confirm());
    expect(gate.verifyOtp).toHaveBeenCalledWith('123456', 'salon1');
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
  });

  // The last column says whether the boxes are emptied: yes when the server refused the code, no
  // after another failure, where the same digits may still be right.
  it.each([
    [
      'the server message',
      callableError('invalid-argument', 'Doğrulama kodu hatalı.'),
      'Doğrulama kodu hatalı.',
      true,
    ],
    ['no server message', callableError('internal', 'internal'), 'Kod hatalı', true],
    ['another failure', new TimeoutError(20_000), 'Doğrulama başarısız.', false],
  ])('a refused code shows %s', async (_label, error, text, cleared) => {
    gate.verifyOtp.mockRejectedValue(error);
    const { user, onClose } = renderSheet();
    await screen.findByRole('heading', { name: 'Cihazı kaldır' });
    await waitFor(() => expect(boxes()[0]).toBeEnabled());
    await typeCode(user, '123456');
    await user.click(confirm());
    expect(await screen.findByRole('alert')).toHaveTextContent(new RegExp(`^${text}$`));
    // Clearing happens in an effect after the page has left its verifying state, so the values are
    // polled.
    await waitFor(() =>
      expect(
        boxes()
          .map((b) => b.value)
          .join(''),
      ).toBe(cleared ? '' : '123456'),
    );
    expect(onClose).not.toHaveBeenCalled();
  });

  it('the back arrow closes with false', async () => {
    const { user, onClose } = renderSheet();
    // The arrow is present from the first render, so there is no need to wait for the phone read.
    await user.click(screen.getByRole('button', { name: 'Geri' }));
    expect(onClose).toHaveBeenCalledWith(false);
    expect(gate.verifyOtp).not.toHaveBeenCalled();
  });
});
