/*
 * Checks when a settings row acts as a button, when it shows its chevron, and that a tap and the
 * accent colour take effect.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SettingsTile } from './settings_list_elements';

describe('SettingsTile', () => {
  // The first two values fill the test title, which works because a row with an action is also the
  // one that shows the chevron.
  it.each([
    ['an action', true, true],
    ['no action', false, false],
  ])('with %s shows the chevron: %s', (_, withAction, chevron) => {
    const onTap = vi.fn();
    render(<SettingsTile title="Satır" subtitle="Alt" onTap={withAction ? onTap : undefined} />);
    // Material UI icons carry their component name as test id, which is how the chevron is found.
    expect(screen.queryByTestId('ChevronRightRoundedIcon') !== null).toBe(chevron);
    expect(screen.queryByRole('button') !== null).toBe(withAction);
  });

  it('runs its action on a tap and leaves the chevron out when asked', async () => {
    const onTap = vi.fn();
    render(<SettingsTile title="Satır" onTap={onTap} showChevron={false} accent="#FF4757" />);
    await userEvent.click(screen.getByRole('button', { name: 'Satır' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('ChevronRightRoundedIcon')).toBeNull();
    expect(screen.getByText('Satır')).toHaveStyle({ color: '#FF4757' });
  });
});
