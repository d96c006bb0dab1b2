// The business home as the router's root draws it, hidden ahead of "/home" or shown there: the
// home screen under the later screens' pickers calendar, which its route's layout would give.
import { PickersLocalization } from '../../widgets/common/pickers_localization';
import { HomePreparingContext } from './home_preparing';
import { HomeScreen } from './home_screen';

export { preloadHomeTab } from './business_shell_tab_root';

export function PreparedHome({ hidden }: { hidden: boolean }) {
  return (
    <HomePreparingContext.Provider value={hidden}>
      <PickersLocalization>
        <HomeScreen />
      </PickersLocalization>
    </HomePreparingContext.Provider>
  );
}
