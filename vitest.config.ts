import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Two projects: pure code, services, rules and functions run in node against the
// emulators; components run in jsdom.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      globals: true,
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
