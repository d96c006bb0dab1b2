import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Two projects: pure code, services, rules and functions run in node against the
// emulators; components run in jsdom.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      globals: true,
      // A run on shifted ports shares the machine with other runs: it takes fewer workers.
      ...(process.env.BELVANTA_PORT_OFFSET ? { maxWorkers: 3 } : {}),
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: [
              'src/**/*.test.ts',
              'functions/src/**/*.test.ts',
              'cloud-dev/**/*.test.ts',
              'test-support/**/*.test.ts',
            ],
            setupFiles: ['test-support/node_setup.ts'],
            testTimeout: 30000,
            hookTimeout: 30000,
            fileParallelism: false,
            // Under load the Firestore emulator now and then breaks a listen stream (the SDK
            // reports RESOURCE_EXHAUSTED "message larger than max", then an internal assertion
            // that leaves that client dead). Tests make their clients per test, so a test that
            // meets it runs again on fresh ones.
            retry: 2,
          },
        },
        {
          extends: true,
          test: {
            name: 'jsdom',
            environment: 'jsdom',
            include: ['src/**/*.test.tsx'],
            setupFiles: ['test-support/jsdom_setup.ts'],
            testTimeout: 20000,
          },
        },
      ],
    },
  }),
);
