import { defineConfig, devices } from '@playwright/test';
import { chromiumLaunchOptions } from './scripts/chromium.mjs';

// The end-to-end tests run against the production build served by a sandbox of their own,
// on a port and in a data folder apart from `npm start`'s.
// Each run builds into a folder of its own, so runs side by side need not wait on one another.
const port = Number(process.env.E2E_PORT ?? 8543);
const dir = `sandbox/data/e2e-${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [['list']],
  // Ceilings for a hang, not waits: a test and a web-first assertion end as soon as they hold. A
  // busy machine takes several times a quiet one's time to sign in, load a section or make a
  // statement, past Playwright's defaults of 30 s and 5 s.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `https://localhost:${port}`,
    ignoreHTTPSErrors: true,
    launchOptions: chromiumLaunchOptions(),
    locale: 'es-PE',
    timezoneId: 'America/Lima',
    trace: 'off',
    // The app's service worker would serve one test's cached build to the next and hide the
    // network from the fault control; only the installable-app tests let it run.
    serviceWorkers: 'block',
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: `npx vite build --bypass-lock --logLevel warn --outDir ${dir}/dist --emptyOutDir && node --import tsx sandbox/main.ts --test --port ${port} --data ${dir} --dist ${dir}/dist`,
    // The app under test talks to the sandbox that serves it, not to `npm start`'s.
    env: { AMBARIX_ORIGIN: `https://localhost:${port}` },
    url: `https://localhost:${port}/`,
    ignoreHTTPSErrors: true,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
