import { defineConfig, devices } from '@playwright/test';
import { kServerMs } from './e2e/support';

const port = Number(process.env.E2E_PORT ?? 4174);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global_setup.ts',
  // Every step of a road may wait for the server (a screen's first reads, a callable, a
  // trigger's effect), so an expectation waits as long as the server's budget; a test, for a few
  // such waits on a busy machine.
  timeout: 4 * kServerMs,
  expect: { timeout: kServerMs },
  // Every test makes its own accounts and reads only its own phones' SMS, so four files run side
  // by side (E2E_WORKERS changes how many); the tests of one file run in order.
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS) || 4,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || undefined,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    // scripts/test.mjs builds the app for the browser tests here, apart from `npm start`'s dist/.
    command: `npx vite preview --outDir .cache/e2e-app --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
