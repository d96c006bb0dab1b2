/*
 * Feeds refusals through an rxjs Subject given as the refusals prop and checks that nothing is
 * shown before the first one, then that they appear one at a time in the order they came. Both are
 * emitted before the first is dismissed, so the second has to wait in the queue.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Subject } from 'rxjs';
import type { OfflineWriteRefusal } from '../../services/shell/offline_write_reports';
import { OfflineWriteRefusalDialog } from './offline_write_refusal_dialog';

describe('OfflineWriteRefusalDialog', () => {
  it('shows each refused offline change in turn until the owner has seen them all', async () => {
    // A Subject replays nothing, so refusals count only once the render below has subscribed.
    const refusals = new Subject<OfflineWriteRefusal>();
    render(<OfflineWriteRefusalDialog refusals={refusals} />);
    expect(screen.queryByRole('dialog')).toBeNull();

    act(() => {
      refusals.next({
        label: 'Müşteri notu',
        error: Object.assign(new Error('denied'), {
          name: 'FirebaseError',
          code: 'permission-denied',
        }),
      });
      refusals.next({ label: 'Otomasyon ayarları', error: new Error('x') });
    });
    // The view is loaded lazily, so it has to be awaited.
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Değişiklik kaydedilemedi');
    expect(dialog).toHaveTextContent('Müşteri notu');
    expect(dialog).toHaveTextContent('sunucuya kaydedilemedi');

    await userEvent.click(screen.getByRole('button', { name: 'Tamam' }));
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveTextContent('Otomasyon ayarları'));
    await userEvent.click(screen.getByRole('button', { name: 'Tamam' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
