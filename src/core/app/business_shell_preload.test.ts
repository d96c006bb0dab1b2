import { snackbarHostWanted } from '../../widgets/common/snack_queue';
import { preloadBusinessShell } from './business_shell_preload';

const h = vi.hoisted(() => ({ homeTab: 0 }));

vi.mock('notistack', () => ({}));
vi.mock('../../screens/common/lazy_screens_layout', () => ({}));
vi.mock('../../screens/business/prepared_home', () => ({
  preloadHomeTab: () => void h.homeTab++,
}));

describe('the business shell read ahead', () => {
  it("puts up the snack bars' host with the shell's code, once, before the home is drawn", async () => {
    expect(snackbarHostWanted()).toBe(false);
    preloadBusinessShell();
    // At once: the home's drawing is not started over by a host put up beside it.
    expect(snackbarHostWanted()).toBe(true);
    preloadBusinessShell();
    await vi.waitFor(() => expect(h.homeTab).toBe(1));
  });
});
