import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';
import { retriedFailure } from './test-support/listen_fault.ts';
import { nodeTestKinds } from './test-support/test_kinds.ts';

// Three projects. `pure`: node tests that need no emulator, sorted out by what they import
// (test-support/test_kinds.ts). `jsdom`: components. `emulator`: services, rules, functions and
// the stand-ins against the running emulators. Every project runs its files in parallel: the
// emulator tests keep apart by ids of their own (test-support/README.md).
const kinds = nodeTestKinds(import.meta.dirname);

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      globals: true,
      // What the code under test prints shows for a failing test only: passing tests' expected
      // errors and warnings buried the failures of a whole run.
      silent: 'passed-only',
      // A run on shifted ports shares the machine with other runs: it takes fewer workers.
      ...(process.env.BELVANTA_PORT_OFFSET ? { maxWorkers: 4 } : {}),
      projects: [
        {
          extends: true,
          test: {
            name: 'pure',
            environment: 'node',
            include: kinds.pure,
            setupFiles: ['test-support/pure_setup.ts'],
            testTimeout: 30000,
          },
        },
        {
          extends: true,
          test: {
            name: 'jsdom',
            environment: 'jsdom',
            include: ['src/**/*.test.tsx'],
            setupFiles: ['test-support/jsdom_setup.ts', 'test-support/jsdom_shell_pages.tsx'],
            testTimeout: 20000,
          },
        },
        {
          extends: true,
          test: {
            name: 'emulator',
            environment: 'node',
            include: kinds.emulator,
            setupFiles: ['test-support/emulator_setup.ts'],
            // Triggers queue behind every running file's writes (test-support/wait_until.ts).
            testTimeout: 90000,
            hookTimeout: 60000,
            // Only the emulator's listen fault (test-support/listen_fault.ts) runs a test again.
            retry: { count: 1, condition: retriedFailure },
          },
        },
        {
          extends: true,
          test: {
            // The tests that wait for the server's triggers run one file at a time, after the
            // others (test-support/test_kinds.ts).
            name: 'emulator-triggers',
            environment: 'node',
            include: kinds.triggers,
            setupFiles: ['test-support/emulator_setup.ts'],
            testTimeout: 90000,
            hookTimeout: 60000,
            fileParallelism: false,
            sequence: { groupOrder: 1 },
            retry: { count: 1, condition: retriedFailure },
          },
        },
      ],
    },
  }),
);
