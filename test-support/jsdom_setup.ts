// The guard goes first, so that its check runs after the other hooks' clean-up.
import './offline_guard';
import '@testing-library/jest-dom/vitest';
import { configure, getConfig } from '@testing-library/react';
import { screenLoadsSettled, screenLoadsStarted } from '../src/widgets/common/screen_loads';

process.env.TZ = 'Europe/Istanbul';

// The default of one second is too short on a loaded CI machine running many files at once.
configure({ asyncUtilTimeout: 5000 });
// A `findBy…` or `waitFor` gives the screen its time once the screens' code in flight has loaded,
// and again after code that began to load meanwhile (a screen's own lazy parts): the first load
// of a screen's modules can take longer than that time on a loaded machine. It only looks, so
// looking again repeats nothing.
const { asyncWrapper } = getConfig();
configure({
  asyncWrapper: (look) =>
    asyncWrapper(async () => {
      for (;;) {
        await screenLoadsSettled();
        const loads = screenLoadsStarted();
        try {
          return await look();
        } catch (e) {
          if (screenLoadsStarted() === loads) throw e;
        }
      }
    }),
});
