import Button from '@mui/material/Button';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StateError } from '../../core/utils/error_texts';
import { kClosed, useBusyAction, type BusyActionResult } from './use_busy_action';

/**
 * `vi.mock` is moved above the imports, so its factory can't use an ordinary constant of this
 * module; `vi.hoisted` creates the mock early enough.
 */
const h = vi.hoisted(() => ({ snack: vi.fn<(message: string, options?: unknown) => void>() }));
vi.mock('./show_snack', () => ({ showSnack: h.snack }));

/** An action whose answers the test gives one by one. */
function pendingCalls() {
  const calls: { resolve: (r?: BusyActionResult) => void; reject: (e: unknown) => void }[] = [];
  // A promise's executor runs at once, so `calls[0]` exists as soon as the action has been called,
  // and `calls` keeps the order of the calls.
  const action = vi.fn(
    () => new Promise<BusyActionResult>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { calls, action };
}

function SendButton({ action }: { action: () => Promise<BusyActionResult> }) {
  const sending = useBusyAction();
  // The promise can be dropped with `void` because `run` catches the action's rejection itself.
  return (
    <Button disabled={sending.busy} onClick={() => void sending.run(action)}>
      Gönder
    </Button>
  );
}

beforeEach(() => h.snack.mockReset());

describe('useBusyAction', () => {
  it('runs nothing for calls made in the same tick as a running one, and runs again after its answer', async () => {
    const { calls, action } = pendingCalls();
    const { result } = renderHook(() => useBusyAction());
    // Both taps see the same render: only the guard set in the first tap's tick stops the second.
    const { run } = result.current;
    act(() => {
      void run(action);
      void run(action);
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    // A third tap after React has drawn it busy: still nothing.
    act(() => void result.current.run(action));
    expect(action).toHaveBeenCalledTimes(1);

    // The async `act` lets the rest of `run` after its `await` finish, so the guard and `busy` are
    // reset before the next line looks.
    await act(async () => calls[0].resolve());
    expect(result.current.busy).toBe(false);
    expect(h.snack).not.toHaveBeenCalled();
    act(() => void result.current.run(action));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('stays busy after an action that closed its sheet', async () => {
    const { calls, action } = pendingCalls();
    const { result } = renderHook(() => useBusyAction());
    act(() => void result.current.run(action));
    // On `kClosed`, `run` returns before it resets the ref or the state, so the later call stops
    // at the guard and the count stays 1.
    await act(async () => calls[0].resolve(kClosed));
    expect(result.current.busy).toBe(true);
    act(() => void result.current.run(action));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('keeps a failure that comes after the page closed off the screen', async () => {
    const { calls, action } = pendingCalls();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { result, unmount } = renderHook(() => useBusyAction());
    act(() => void result.current.run(action));
    unmount();
    // With its page gone, `run` reports the error through `console.warn` instead of a snack bar.
    await act(async () => calls[0].reject(new StateError('Randevu bulunamadı.')));
    expect(h.snack).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('a button on useBusyAction', () => {
  it('is disabled from the tap to the answer, and a double tap sends once', async () => {
    const { calls, action } = pendingCalls();
    const user = userEvent.setup();
    render(<SendButton action={action} />);
    const button = screen.getByRole('button', { name: 'Gönder' });
    await user.dblClick(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
    await act(async () => calls[0].resolve());
    expect(button).toBeEnabled();
  });

  it('is enabled again after a failure, which it shows in an error snack bar', async () => {
    const { calls, action } = pendingCalls();
    const user = userEvent.setup();
    render(<SendButton action={action} />);
    const button = screen.getByRole('button', { name: 'Gönder' });
    await user.click(button);
    expect(button).toBeDisabled();
    await act(async () => calls[0].reject(new StateError('Önerilen yeni tarih bulunamadı.')));
    await waitFor(() => expect(button).toBeEnabled());
    expect(h.snack).toHaveBeenCalledWith('Önerilen yeni tarih bulunamadı.', { error: true });
    await user.click(button);
    // A second call proves that the failure released the guard too, not just the drawn state:
    // after the catch, `result` is still undefined, so `run` goes on to the reset.
    expect(action).toHaveBeenCalledTimes(2);
  });
});
