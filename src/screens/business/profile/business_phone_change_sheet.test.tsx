/*
 * Walks the phone change sheet through its steps against a faked service: a code to the current
 * number, the new number, then a code to that one. The sheet, its form and the phone formatting
 * run for real; Firebase and the session's salon id are replaced. The cases cover the full change,
 * a refusal by the server as the first code is sent, and a wrong code followed by leaving.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider, createStore } from 'jotai';
import { SnackbarProvider } from 'notistack';
import { AppTheme } from '../../../core/app_theme';
import { businessPhoneChangeServiceProvider } from '../../../providers/accounts_providers';
import type { BusinessPhoneChangeService } from '../../../services/accounts/business_phone_change_service';
import { BusinessPhoneChangeSheet } from './business_phone_change_sheet';

// Empty objects are enough, as the service that would use them is replaced in renderSheet.
vi.mock('../../../platform/firebase', () => ({
  firestoreDb: () => ({}),
  cloudFunctions: () => ({}),
}));
// Replaces the whole module with one atom, so code under test that needs another session provider
// would find it missing here.
vi.mock('../../../providers/session_providers', async () => {
  const { atom } = await import('jotai');
  return { salonIdProvider: atom('salon1') };
});

/**
 * Has the name and the 'functions/' code prefix of a failed Firebase callable, so the sheet takes
 * the path that shows the server's message.
 */
const callableError = (code: string, message: string) =>
  Object.assign(new Error(message), { name: 'FirebaseError', code: `functions/${code}` });

// Test doubles take whatever the code under test passes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Fn = ReturnType<typeof vi.fn<(...args: any[]) => any>>;
let service: Record<'sendCurrentCode' | 'verifyCurrentCode' | 'sendNewCode' | 'confirmNewCode', Fn>;

beforeEach(() => {
  // Built anew for each test, so a rejection set in one does not reach the next. The answers
  // describe a change that succeeds, and a test overrides just the call it wants to fail.
  service = {
    sendCurrentCode: vi.fn(async () => ({ maskedPhone: '******4567', expiresInSeconds: 300 })),
    verifyCurrentCode: vi.fn(async () => undefined),
    sendNewCode: vi.fn(async () => ({ maskedPhone: '******8877', expiresInSeconds: 300 })),
    confirmNewCode: vi.fn(async () => '05559998877'),
  };
});

function renderSheet() {
  const store = createStore();
  store.set(businessPhoneChangeServiceProvider, service as unknown as BusinessPhoneChangeService);
  const onClose = vi.fn();
  render(
    <ThemeProvider theme={AppTheme.light}>
      <SnackbarProvider>
        <Provider store={store}>
          <BusinessPhoneChangeSheet open currentPhone="05321234567" onClose={onClose} />
        </Provider>
      </SnackbarProvider>
    </ThemeProvider>,
  );
  return { onClose, user: userEvent.setup() };
}

/**
 * A function and not a stored list: the boxes are mounted again for the second code step, and old
 * elements would be stale.
 */
const boxes = () => screen.getAllByLabelText(/^Kodun \d\. hanesi$/) as HTMLInputElement[];

async function typeCode(user: ReturnType<typeof userEvent.setup>, code: string) {
  // The boxes are disabled while a code is being sent, and the first one goes out as the sheet
  // opens, so typing at once would be lost.
  await waitFor(() => expect(boxes()[0]).toBeEnabled());
  await user.click(boxes()[0]);
  // Only the first box is clicked; the digits reach the others because the focus moves on as they
  // are typed.
  await user.keyboard(code);
}

describe('BusinessPhoneChangeSheet', () => {
  it('confirms the current number, then the new one, and closes with the new phone', async () => {
    const { user, onClose } = renderSheet();
    expect(screen.getByRole('dialog', { name: 'Telefonu Değiştir' })).toBeVisible();
    await waitFor(() => expect(service.sendCurrentCode).toHaveBeenCalledWith('salon1'));
    // The masked number comes from the service's answer.
    expect(await screen.findByText(/doğrulanmış numarasına \(\*{6}4567\) gelen/)).toBeVisible();

    await typeCode(user, '123456');
    await user.click(screen.getByRole('button', { name: 'Doğrula' }));
    expect(service.verifyCurrentCode).toHaveBeenCalledWith('salon1', '123456');

    expect(await screen.findByRole('heading', { name: 'Yeni numarayı girin' })).toBeVisible();
    // A partial number is refused before anything is sent.
    await user.type(screen.getByRole('textbox', { name: '(5xx) xxx xx xx' }), '555');
    // Sending must be tried with the bad number, since the field is validated on submit.
    await user.click(screen.getByRole('button', { name: 'Kod gönder' }));
    expect(
      await screen.findByText('Geçerli bir telefon numarası girin (05XXXXXXXXX).'),
    ).toBeVisible();
    expect(service.sendNewCode).not.toHaveBeenCalled();
    // Typed after the '555' still in the field, which makes the full number 555 999 88 77.
    await user.type(screen.getByRole('textbox', { name: '(5xx) xxx xx xx' }), '9998877');
    await user.click(screen.getByRole('button', { name: 'Kod gönder' }));
    // The service gets the text as the field shows it, brackets and spaces included; the sheet
    // brings it into the 05… form only after the code was sent.
    expect(service.sendNewCode).toHaveBeenCalledWith('salon1', '(555) 999 88 77');

    expect(
      await screen.findByText('Yeni numaraya (******8877) gelen 6 haneli kodu girin.'),
    ).toBeVisible();
    await typeCode(user, '654321');
    await user.click(screen.getByRole('button', { name: 'Numarayı değiştir' }));
    // Here the number is in its plain form, '05559998877', as the sheet stored it after sending.
    expect(service.confirmNewCode).toHaveBeenCalledWith('salon1', '05559998877', '654321');
    // The phone handed on is the one the service returned.
    await waitFor(() => expect(onClose).toHaveBeenCalledWith('05559998877'));
    expect(await screen.findByText('İşletme telefonu güncellendi.')).toBeVisible();
  });

  it('shows the server’s refusal of a device that is not the owner’s', async () => {
    // The message is the server's own, and the test expects it word for word in the alert instead
    // of the sheet's fallback.
    service.sendCurrentCode.mockRejectedValue(
      callableError('permission-denied', 'Bu işlem yalnızca yönetici cihazından yapılabilir.'),
    );
    renderSheet();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Bu işlem yalnızca yönetici cihazından yapılabilir.',
    );
  });

  it('keeps the step on a wrong code, clears the boxes, and the back arrow changes nothing', async () => {
    service.verifyCurrentCode.mockRejectedValue(
      callableError('invalid-argument', 'Doğrulama kodu hatalı.'),
    );
    const { user, onClose } = renderSheet();
    await typeCode(user, '123456');
    await user.click(screen.getByRole('button', { name: 'Doğrula' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Doğrulama kodu hatalı.');
    // The clearing comes a little after the error, once the boxes are enabled again, so it has to
    // be waited for.
    await waitFor(() =>
      expect(
        boxes()
          .map((b) => b.value)
          .join(''),
      ).toBe(''),
    );
    expect(screen.getByRole('heading', { name: 'Mevcut numarayı doğrulayın' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Geri' }));
    // Called with no argument at all, which tells the parent that nothing was changed.
    expect(onClose).toHaveBeenCalledWith();
    expect(service.sendNewCode).not.toHaveBeenCalled();
  });
});
