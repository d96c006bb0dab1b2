/*
 * Runs the end-to-end specs in one worker with the system Chromium, against an app that must
 * already be listening, since no server is started here.
 */
import { defineConfig, devices } from '@playwright/test';
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  workers: 1,
  use: {
    baseURL: 'http://127.0.0.1:12173',
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    launchOptions: { executablePath: '/usr/bin/chromium' },
  },
  outputDir: '/tmp/i42pw',
});
