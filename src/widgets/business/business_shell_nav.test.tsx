/*
 * Exercises the shell's inner navigator in a rendered tree: pushing and popping pages, leave
 * guards, results handed back to the pusher, and the jump home. Most tests mount a root page
 * through renderNavigator and then drive it by button clicks or through the returned key. Pushes
 * from outside the content go through module-level references, which are cleared after each test.
 * A last group covers PermissionGate, which swaps its child for a notice.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  BusinessContentNavigatorScope,
  BusinessShellNavX,
  ShellNavigator,
  businessShellGoHome,
  businessShellNavigatorKey,
  createShellNavigatorKey,
  shellBackLeading,
  useBusinessShellNav,
  useLeaveGuard,
  type LeaveGuard,
  type ShellNavigatorKey,
} from './business_shell_nav';
import { PermissionGate } from './permission_gate';

/**
 * A minimal page with the shell's back button, an optional button that pushes a next page, and a
 * button that goes home.
 */
function Page({ title, next }: { title: string; next?: string }) {
  const nav = useBusinessShellNav();
  return (
    <div>
      {shellBackLeading()}
      <h1>{title}</h1>
      {next && <button onClick={() => void nav.pushInShell(<Page title={next} />)}>aç</button>}
      <button onClick={() => nav.goHomeInShell()}>eve</button>
    </div>
  );
}

/**
 * The same key goes to the scope and to the navigator, so pages inside and the test itself reach
 * one navigator. Its navigator field is filled once mounted, hence the non-null assertions in the
 * tests.
 */
function renderNavigator(): ShellNavigatorKey {
  const key = createShellNavigatorKey();
  render(
    <BusinessContentNavigatorScope navigatorKey={key}>
      <ShellNavigator navigatorKey={key} root={<Page title="Kök" next="İkinci" />} />
    </BusinessContentNavigatorScope>,
  );
  return key;
}

// These references outlive a render, so a value left over would leak into the next test.
afterEach(() => {
  businessShellNavigatorKey.current = null;
  businessShellGoHome.current = null;
});

describe('inner navigator', () => {
  it('pushes over the first page, which has no back button, and pops back to it', async () => {
    renderNavigator();
    expect(screen.queryByRole('button', { name: 'Geri' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'aç' }));
    expect(screen.getByRole('heading', { name: 'İkinci' })).toBeVisible();
    // The first page stays mounted beneath the pushed one. The hidden option is needed because
    // role queries skip elements that are not accessible.
    expect(screen.getByRole('heading', { name: 'Kök', hidden: true })).not.toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(screen.queryByRole('heading', { name: 'İkinci' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Kök' })).toBeVisible();
  });

  it('asks a page’s leave guard on the user’s back and on a tab, never on a pop from code', async () => {
    // Collects one resolver per question asked, in order. The test answers when it chooses, and
    // the length tells how often a guard was consulted.
    const answers: ((leave: boolean) => void)[] = [];
    const guard: LeaveGuard = () => new Promise((resolve) => answers.push(resolve));
    // The hook is called on every render and given null to switch the guard off, since hooks must
    // not be called conditionally.
    function Guarded({ on }: { on: boolean }) {
      useLeaveGuard(on ? guard : null);
      return <Page title="Korunan" />;
    }
    const key = renderNavigator();
    act(() => void key.navigator!.push(<Guarded on />));
    // The back button: staying keeps the page; a second back while asking asks nothing more.
    await userEvent.click(screen.getByRole('button', { name: 'Geri' }));
    // Returns true although the page stays: the back press counts as handled while the first
    // question is still open, and no second one is added.
    expect(key.navigator!.back()).toBe(true);
    expect(answers).toHaveLength(1);
    await act(async () => answers[0](false));
    expect(screen.getByRole('heading', { name: 'Korunan' })).toBeVisible();
    // The shell's back (the browser's): leaving closes it.
    act(() => void key.navigator!.back());
    await act(async () => answers[1](true));
    expect(screen.queryByRole('heading', { name: 'Korunan' })).toBeNull();
    // A tab asks every guarded page; code pops without asking.
    act(() => void key.navigator!.push(<Guarded on />));
    // With a guarded page on the stack this returns a promise, and one refusal makes it resolve to
    // false.
    const all = key.navigator!.confirmLeaveAll()!;
    await act(async () => answers[2](false));
    await expect(all).resolves.toBe(false);
    act(() => void key.navigator!.pop());
    // Still three, so the pop just above closed the page without consulting its guard.
    expect(answers).toHaveLength(3);
    // A page without a guard, or whose guard is off, goes at once.
    act(() => void key.navigator!.push(<Guarded on={false} />));
    // Null instead of a promise means there is nothing to ask, so the caller can go on at once.
    expect(key.navigator!.confirmLeaveAll()).toBeNull();
    act(() => void key.navigator!.back());
    expect(screen.queryByRole('heading', { name: 'Korunan' })).toBeNull();
    // Only the first page is left, so back reports that it had nothing to do.
    expect(key.navigator!.back()).toBe(false);
  });

  it('hands the popped result to the pusher', async () => {
    const key = renderNavigator();
    // The promise from push settles only when the page is popped, so it is stored here and awaited
    // after the pop instead of inside act.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = key.navigator!.push(<p>sayfa</p>);
    });
    act(() => void key.navigator!.pop('tamam'));
    await expect(result).resolves.toBe('tamam');
    // The first page can't be popped, and false reports that.
    expect(key.navigator!.pop()).toBe(false);
  });

  it('goes home from three levels deep: pops to the first page and selects home', async () => {
    const key = renderNavigator();
    const goHome = vi.fn();
    // Stands in for the shell's own handler that selects the home tab; the navigator only takes
    // care of the popping.
    businessShellGoHome.current = goHome;
    act(() => {
      void key.navigator!.push(<Page title="1" />);
      void key.navigator!.push(<Page title="2" />);
      void key.navigator!.push(<Page title="3" />);
    });
    await userEvent.click(screen.getByRole('button', { name: 'eve' }));
    expect(key.navigator!.canPop()).toBe(false);
    expect(screen.getByRole('heading', { name: 'Kök' })).toBeVisible();
    expect(goHome).toHaveBeenCalledTimes(1);
  });

  it('pushes from outside the content (a dialog, the shell) onto the registered navigator', () => {
    const key = renderNavigator();
    businessShellNavigatorKey.current = key;
    // With null as the first argument there is no surrounding scope to use, so the page lands on
    // the navigator registered just above.
    act(() => void BusinessShellNavX.pushInShell(null, <Page title="Dışarıdan" />));
    expect(screen.getByRole('heading', { name: 'Dışarıdan' })).toBeVisible();
  });

  it('opens nothing without a mounted navigator', async () => {
    // This key is never given to a rendered navigator, and no registered one exists either, so
    // both pushes below have nowhere to go.
    const key = createShellNavigatorKey();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Resolves to undefined instead of rejecting, so a caller that awaits a push needs no error
    // handling for this case.
    await expect(BusinessShellNavX.pushInShell(null, <p />)).resolves.toBeUndefined();
    const { BusinessContentNavigator } = await import('./business_shell_nav');
    await expect(new BusinessContentNavigator(key).push(<p />)).resolves.toBeUndefined();
    warn.mockRestore();
  });
});

describe('PermissionGate', () => {
  it('shows the child only with the right', () => {
    const { rerender } = render(<PermissionGate allowed>içerik</PermissionGate>);
    expect(screen.getByText('içerik')).toBeInTheDocument();
    // Rerenders the same tree, which shows that losing the right removes content already on
    // screen.
    rerender(<PermissionGate allowed={false}>içerik</PermissionGate>);
    expect(screen.queryByText('içerik')).toBeNull();
    expect(screen.getByText('Bu ekrana erişim yetkiniz yok.')).toBeInTheDocument();
  });
});
