/*
 * Renders the support page as the root of a shell navigator and follows its two buttons: one
 * pushes the chat page, the other hands a link to the device. The chat page is a stub and the URL
 * launcher is replaced in each link test, so nothing leaves the test.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppTheme } from '../../../core/app_theme';
import { setUrlLauncher } from '../../../platform/device/url_launcher';
import {
  BusinessContentNavigatorScope,
  createShellNavigatorKey,
  ShellNavigator,
} from '../../../widgets/business/business_shell_nav';
import { BusinessSupportScreen } from './business_support_screen';

// A bare heading stands in for the chat, so the test can see that the page was pushed without
// running the chat itself.
vi.mock('./live_support_screen', () => ({
  LiveSupportScreen: () => <h1>Sohbet sayfası</h1>,
}));

/**
 * The scope and the navigator must get the same key, which is also returned so that a test can pop
 * pages.
 */
function show() {
  const onBack = vi.fn();
  const key = createShellNavigatorKey();
  render(
    <ThemeProvider theme={AppTheme.light}>
      <BusinessContentNavigatorScope navigatorKey={key}>
        <ShellNavigator navigatorKey={key} root={<BusinessSupportScreen onBack={onBack} />} />
      </BusinessContentNavigatorScope>
    </ThemeProvider>,
  );
  return { onBack, key, user: userEvent.setup() };
}

describe('BusinessSupportScreen', () => {
  it('opens the live chat inside the shell and goes back with its own action', async () => {
    const { onBack, key, user } = show();
    expect(screen.getByRole('heading', { name: 'Canlı Destek' })).toBeInTheDocument();
    expect(screen.getByText('Sorularınız mı var?')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Canlı Destek' }));
    expect(await screen.findByRole('heading', { name: 'Sohbet sayfası' })).toBeVisible();
    // A page that can be popped shows that the chat was pushed onto the shell's own navigator;
    // popping it brings back the root with its "Geri" button.
    expect(key.navigator?.canPop()).toBe(true);
    key.navigator?.pop();
    await user.click(await screen.findByRole('button', { name: 'Geri' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('opens the WhatsApp chat of the support number when the device can', async () => {
    const launchExternal = vi.fn(async () => true);
    setUrlLauncher({ canLaunch: async () => true, launchExternal });
    const { user } = show();
    await user.click(screen.getByRole('button', { name: 'WhatsApp Destek' }));
    await waitFor(() => expect(launchExternal).toHaveBeenCalledWith('https://wa.me/908505550000'));
  });

  it('does nothing and shows nothing when the device cannot open the link', async () => {
    const launchExternal = vi.fn(async () => true);
    setUrlLauncher({ canLaunch: async () => false, launchExternal });
    const { user } = show();
    await user.click(screen.getByRole('button', { name: 'WhatsApp Destek' }));
    // Lets the pending `canLaunch` answer settle first. Without this wait the check below could
    // pass before the page had decided anything.
    await new Promise((r) => setTimeout(r, 0));
    expect(launchExternal).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
