/*
 * Runs the end-to-end tests in Chromium at phone size, against a server Playwright starts and
 * waits for.
 */
import { defineConfig } from '@playwright/test';
import { BASE_URL } from './support/paths';
import { chromiumPath, FAKE_MEDIA_ARGS } from './support/browser';

/**
 * Traces are recorded on a first retry, so without CI set a failure leaves none. A server already
 * answering at the `webServer` URL stops the run.
 */
export default defineConfig({
  testDir: 'tests',
  testMatch: '**/*.test.ts',
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  workers: 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    baseURL: BASE_URL,
    trace: 'on-first-retry',
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: FAKE_MEDIA_ARGS,
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  // The server's command builds first (the server only serves what exists when it starts).
  webServer: {
    command: 'node support/serve.mjs',
    url: `${BASE_URL}/app/config.json`,
    timeout: 180_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
