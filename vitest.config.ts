import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { chromiumLaunchOptions } from './scripts/chromium.mjs';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // A poll ends as soon as what it waits for holds; the ceiling is for a busy machine, where a
      // long list or a page's first draw takes several times the second that is the default.
      expect: { poll: { timeout: 10_000 } },
      setupFiles: ['src/test_support/wait_limit.ts'],
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts'],
            exclude: ['**/*.browser.test.*', '**/*.tz.test.ts', 'node_modules/**'],
            // The sandbox's tests hash and check passwords with scrypt and talk to it over TLS: a
            // few seconds on a quiet machine, several times that on a busy one. A ceiling for a
            // hang, not a wait: a test ends when it ends.
            testTimeout: 30_000,
            hookTimeout: 30_000,
            // Its published files import some modules without the `.js` extension, which
            // Node's own loader refuses; let Vite resolve them as the app build does.
            server: { deps: { inline: ['@material/material-color-utilities'] } },
          },
        },
        // `*.tz.test.ts` files depend on the device's time zone: they run once in Lima (the service's
        // zone, no daylight saving) and once in Tokyo (far ahead of UTC), so a date that moves with
        // the zone fails in one of them.
        ...[
          { name: 'unit-lima', zone: 'America/Lima' },
          { name: 'unit-tokyo', zone: 'Asia/Tokyo' },
        ].map(({ name, zone }) => ({
          extends: true as const,
          test: { name, environment: 'node' as const, include: ['src/**/*.tz.test.ts'], env: { TZ: zone } },
        })),
        {
          extends: true,
          // Found only when a test first imports them; optimised on discovery, they would make Vite
          // reload the page in the middle of a run and fail its first test file.
          optimizeDeps: {
            include: [
              'pdfjs-dist/legacy/build/pdf.mjs',
              'pdfjs-dist/legacy/web/pdf_viewer.mjs',
              'pdf-lib',
              'pdfkit',
              'pdfkit/output',
              'fontkit/core',
              'fontkit/formats/TTFFont',
              'fontkit/formats/WOFFFont',
            ],
          },
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
            // Files run side by side in one browser; on a busy machine a test that first loads
            // pdf.js, the photo worker or the statement's layout takes far past the default 15 s.
            testTimeout: 60_000,
            hookTimeout: 60_000,
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              provider: playwright({ launchOptions: chromiumLaunchOptions() }),
              instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
            },
          },
        },
      ],
    },
  }),
);
