/*
 * Checks two layers over one faked native channel: how PermissionService turns raw answers into a
 * permission map, and how PermissionChecklist shows that map, reports it and reloads it. The tests
 * replace CallerIdChannel.invokeMethod, so the real service code runs between the component and
 * the fake. Timers and spies are put back after each test, since one test runs on a fake clock and
 * the others on the real one.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CallerIdChannel } from '../../platform/caller_id_channel';
import { PermissionService } from '../../services/shell/permission_service';
import { PermissionChecklist } from './permission_checklist';

const allSix = {
  readPhoneState: true,
  readCallLog: true,
  callPhone: true,
  notifications: true,
  overlay: true,
  batteryOptimDisabled: true,
};

/** The stand-in channel answers with `answers` in turn (the last one repeats). */
function nativeAnswers(...answers: unknown[]) {
  // Counts only permission checks, so other calls such as requests or settings pages do not use up
  // an answer.
  let i = 0;
  return vi.spyOn(CallerIdChannel, 'invokeMethod').mockImplementation(async (method) => {
    if (method !== 'checkAllPermissions') return null;
    // With two answers, checks 1, 2 and 3 read indexes 0, 1 and 1, so extra reloads keep the final
    // state.
    const answer = answers[Math.min(i, answers.length - 1)];
    i += 1;
    // An Error among the answers stands for a channel call that rejects.
    if (answer instanceof Error) throw answer;
    return answer;
  });
}

const row = (key: string) => screen.getByTestId(`permission-row-${key}`);

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PermissionService', () => {
  // Values that are not true become false, as 'yes' does here, while null, a list or a rejected
  // call gives an empty map, which the checklist shows as unreadable.
  it.each([
    [
      'a map',
      { overlay: true, callPhone: false, other: 'yes' },
      { overlay: true, callPhone: false, other: false },
    ],
    ['null', null, {}],
    ['a list', [true], {}],
    ['a failure', new Error('no component'), {}],
  ])('reads %s from the component', async (_, answer, expected) => {
    nativeAnswers(answer);
    expect(await PermissionService.checkAllPermissions()).toEqual(expected);
  });

  // Callers start these calls without a catch, so a rejection must end inside the service.
  it('absorbs failing requests and settings pages', async () => {
    vi.spyOn(CallerIdChannel, 'invokeMethod').mockRejectedValue(new Error('gone'));
    await expect(PermissionService.requestRuntimePermissions()).resolves.toBeUndefined();
    await expect(PermissionService.openBatterySettings()).resolves.toBeUndefined();
  });
});

describe('PermissionChecklist', () => {
  it('shows the note and reports false when the component answers with nothing', async () => {
    nativeAnswers({});
    const onAll = vi.fn();
    render(<PermissionChecklist onAllGranted={onAll} />);
    expect(
      await screen.findByText('İzin durumu okunamadı. Uygulamayı yeniden başlatmayı deneyin.'),
    ).toBeInTheDocument();
    expect(onAll).toHaveBeenCalledWith(false);
  });

  // The four rows look at six names only, but the overall result looks at every reported name, so
  // a seventh false one keeps the closing line and the callback at not granted.
  it('shows each row granted yet not all granted when a further name is false', async () => {
    nativeAnswers({ ...allSix, somethingElse: false });
    const onAll = vi.fn();
    render(<PermissionChecklist onAllGranted={onAll} />);
    await screen.findByText('Telefon ve Arama Geçmişi');
    for (const key of ['phone', 'notifications', 'overlay', 'battery']) {
      expect(within(row(key)).getByText('İzin verildi')).toBeInTheDocument();
      expect(within(row(key)).queryByRole('button')).toBeNull();
    }
    expect(screen.queryByText('Tüm izinler tamam.')).toBeNull();
    expect(
      screen.getByText('İzin verdikten sonra bu liste kendiliğinden güncellenir.'),
    ).toBeInTheDocument();
    expect(onAll).toHaveBeenLastCalledWith(false);
  });

  it('says all is well when every name is granted', async () => {
    nativeAnswers(allSix);
    const onAll = vi.fn();
    render(<PermissionChecklist onAllGranted={onAll} />);
    expect(await screen.findByText('Tüm izinler tamam.')).toBeInTheDocument();
    expect(onAll).toHaveBeenCalledWith(true);
  });

  it('needs all three phone rights for the phone row', async () => {
    // callPhone is missing rather than false; the row counts a missing right as not granted.
    nativeAnswers({ readPhoneState: true, readCallLog: true });
    render(<PermissionChecklist />);
    await screen.findByText('Telefon ve Arama Geçmişi');
    expect(within(row('phone')).getByRole('button', { name: 'İzin Ver' })).toBeInTheDocument();
    expect(
      within(row('phone')).getByText(
        'Gelen aramada müşteriyi tanımak ve çağrı geçmişini listelemek için',
      ),
    ).toBeInTheDocument();
  });

  it('after the runtime request, reloads 800 ms later and the notifications button opens settings', async () => {
    // The clock still moves with real time, which lets findBy queries poll, while the test can
    // jump ahead itself.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    // readCallLog is false as well, so the phone row keeps its button and its changed label can be
    // checked after the request.
    const calls = nativeAnswers({ ...allSix, readCallLog: false, notifications: false });
    render(<PermissionChecklist />);
    await screen.findByText('Bildirimler');

    await user.click(within(row('notifications')).getByRole('button', { name: 'İzin Ver' }));
    expect(calls).toHaveBeenCalledWith('requestRuntimePermissions');
    // Taken after the click, so the count holds the first load and the comparison sees only the
    // delayed reload.
    const checksBefore = calls.mock.calls.filter(([m]) => m === 'checkAllPermissions').length;
    // 700 ms is still short of the 800 ms delay, so no new check may have run.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(700);
    });
    expect(calls.mock.calls.filter(([m]) => m === 'checkAllPermissions')).toHaveLength(
      checksBefore,
    );
    // 700 + 150 = 850 ms passes the delay, and exactly one more check is expected.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(150);
    });
    expect(calls.mock.calls.filter(([m]) => m === 'checkAllPermissions')).toHaveLength(
      checksBefore + 1,
    );

    // The answer has not changed, yet both labels have: phone offers to ask again, while
    // notifications now leads to the settings page.
    expect(within(row('phone')).getByRole('button', { name: 'Tekrar İste' })).toBeInTheDocument();
    await user.click(within(row('notifications')).getByRole('button', { name: 'Ayarları Aç' }));
    expect(calls).toHaveBeenLastCalledWith('openNotificationSettings');
  });

  it('refreshes by itself when the app comes back to the foreground', async () => {
    const user = userEvent.setup();
    // The first check finds overlay missing and the second finds everything granted, so the final
    // text can appear only after a reload.
    nativeAnswers({ ...allSix, overlay: false }, allSix);
    render(<PermissionChecklist />);
    await user.click(
      await within(await screen.findByTestId('permission-row-overlay')).findByRole('button', {
        name: 'Ayarları Aç',
      }),
    );
    expect(CallerIdChannel.invokeMethod).toHaveBeenCalledWith('openOverlaySettings');
    // Opening the settings page does not reload by itself; this event stands for the user's return
    // and triggers the second check.
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(await screen.findByText('Tüm izinler tamam.')).toBeInTheDocument();
  });
});
