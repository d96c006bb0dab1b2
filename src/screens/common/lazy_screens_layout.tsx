import { Outlet } from 'react-router';
import { PickersLocalization } from '../../widgets/common/pickers_localization';

/**
 * The layout of every route that loads on its first visit: what those screens share and the
 * first screens do without (the pickers' calendar), loaded with the first of them.
 */
export function LazyScreensLayout() {
  return (
    <PickersLocalization>
      <Outlet />
    </PickersLocalization>
  );
}
