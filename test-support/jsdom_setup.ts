// The guard goes first, so that its check runs after the other hooks' clean-up.
import './offline_guard';
import '@testing-library/jest-dom/vitest';
import { configure, getConfig } from '@testing-library/react';
import { screenLoadsSettled } from '../src/widgets/common/screen_loads';

process.env.TZ = 'Europe/Istanbul';

// The default of one second is too short on a loaded CI machine running many files at once.
configure({ asyncUtilTimeout: 5000 });
// A `findBy…` or `waitFor` starts its time once the screens' code in flight has loaded: the first
// load of a screen's modules can take longer than that time on a loaded machine.
const { asyncWrapper } = getConfig();
configure({
  asyncWrapper: (run) =>
    asyncWrapper(async () => {
      await screenLoadsSettled();
      return run();
    }),
});
