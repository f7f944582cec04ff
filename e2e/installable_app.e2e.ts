// The installed app: its manifest, its start without a connection, its updates, and what it
// leaves in the browser's caches. These tests let the service worker run; every other test
// keeps it blocked.
import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';
import { DEMO_CUSTOMERS } from '../sandbox/demo_customers.ts';
import { type RunningSandbox, startSandbox } from '../sandbox/server.ts';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { AuthFailure } from '../src/auth/auth_failure.ts';
import { seriousViolations } from './accessibility.ts';
import { API, loginScreen } from './login_screen.ts';
import { resetSandbox } from './sandbox_control.ts';

const port = Number(process.env.E2E_PORT ?? 8543);
const sandboxData = `sandbox/data/e2e-${port}`;
const builtApp = `${sandboxData}/dist`;

// Chromium refuses to install a service worker from an origin whose certificate it does not
// trust, whatever the page was let through; so this browser trusts the sandbox's own key.
// The runner also reads this file to list the tests before the sandbox has made its certificate;
// the browser is launched later, in a worker that reads it again.
function trustingSandbox() {
  const options = chromiumLaunchOptions();
  let pem: Buffer;
  try {
    pem = readFileSync(`${sandboxData}/tls-cert.pem`);
  } catch {
    return options;
  }
  const key = createHash('sha256').update(new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' }));
  return {
    ...options,
    args: [...(options.args ?? []), `--ignore-certificate-errors-spki-list=${key.digest('base64')}`],
  };
}

test.use({ serviceWorkers: 'allow', launchOptions: trustingSandbox() });

/** Waits until the page is served by the app's service worker (installed and in control). */
async function installed(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  }
}

/** Every URL held in Cache Storage, by cache. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** Cache Storage holds the build's own files (those the worker lists, and the PDF renderer's) and nothing else. */
async function expectOnlyBuildFiles(page: Page): Promise<void> {
  const origin = new URL(page.url()).origin;
  const listed = (await readFile(join(builtApp, 'sw.js'), 'utf8')).match(/url:"[^"]+"/g) ?? [];
  const buildFiles = new Set(listed.map((entry) => `${origin}/${entry.slice(5, -1)}`));
  for (const url of await cachedUrls(page)) {
    const { pathname } = new URL(url);
    expect(buildFiles.has(url.split('?')[0] as string) || pathname.startsWith('/pdfjs/'), url).toBe(true);
  }
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('the manifest is found and Chromium reports nothing that keeps the app from being installed', async ({
  baseURL,
}) => {
  // Chromium installs nothing from a private window, which a test's own context is.
  const profile = await mkdtemp(join(tmpdir(), 'vora-profile-'));
  const context = await chromium.launchPersistentContext(profile, { ...trustingSandbox(), serviceWorkers: 'allow' });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(baseURL ?? '/');
    await installed(page);
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
    const parsed = JSON.parse(manifest.data ?? '{}');
    expect(parsed).toMatchObject({ name: 'Devod Vora', short_name: 'Devod Vora', lang: 'es', display: 'standalone' });
    expect(parsed.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(['192x192', '512x512', '512x512']);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test('without a connection the installed app still opens; a sign-in says so and a stored session is kept', async ({
  page,
  context,
}) => {
  const screen = loginScreen(page);
  await screen.open();
  await installed(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Bienvenido a Devod Vora' })).toBeVisible();
  await screen.fill(DEMO_CUSTOMERS.complete.dni, DEMO_CUSTOMERS.complete.password);
  await screen.submit.click();
  await expect(screen.notice).toHaveText(AuthFailure.connection.message);

  await context.setOffline(false);
  await screen.submit.click();
  await expect(page.getByRole('navigation')).toBeVisible();

  // A restore without a connection tells the customer and keeps the grant for later.
  await context.setOffline(true);
  await page.reload();
  await expect(screen.notice).toHaveText(AuthFailure.connection.message);
  await context.setOffline(false);
  await page.reload();
  await expect(page.getByRole('navigation')).toBeVisible();
});

test("a signed-in visit leaves only the app's own files in Cache Storage and nothing of the service in the HTTP cache", async ({
  page,
}) => {
  const apiAnswers: string[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith(API)) apiAnswers.push(response.url());
  });
  const screen = loginScreen(page);
  await screen.open();
  await installed(page);
  await screen.signIn(DEMO_CUSTOMERS.complete);

  const navigation = page.getByRole('navigation');
  for (const section of ['Lotes', 'Cuotas', 'Comprobantes', 'Perfil', 'Inicio']) {
    await navigation.getByRole('button', { name: section }).click();
  }
  // A PDF, through the renderer's files that are cached on first use.
  await navigation.getByRole('button', { name: 'Comprobantes' }).click();
  await page.getByRole('button', { name: 'Ver PDF', exact: true }).first().click();
  await expect(page.getByText(/^\d+ páginas?$/)).toBeVisible();
  await page.goBack();
  await page.waitForLoadState('networkidle');
  expect(apiAnswers.length).toBeGreaterThan(0);

  await expectOnlyBuildFiles(page);
  // Nothing the service answered can be read back from the browser's own HTTP cache.
  const fromHttpCache = await page.evaluate(
    (urls) =>
      Promise.all(
        urls.map((url) =>
          fetch(url, { cache: 'only-if-cached', mode: 'same-origin' }).then(
            (response) => `${response.status} ${url}`,
            () => null,
          ),
        ),
      ),
    [...new Set(apiAnswers)],
  );
  expect(fromHttpCache.filter((entry) => entry !== null && !entry.startsWith('504'))).toEqual([]);

  await page.getByRole('navigation').getByRole('button', { name: 'Perfil' }).click();
  await screen.signOut.click();
  await expect(page.getByRole('heading', { name: 'Bienvenido a Devod Vora' })).toBeVisible();
  await expectOnlyBuildFiles(page);
});

test.describe('a new version', () => {
  let sandbox: RunningSandbox;
  let folder: string;

  test.beforeAll(async () => {
    // A sandbox of its own, serving a copy of the build that the test then replaces.
    folder = await mkdtemp(join(tmpdir(), 'vora-update-'));
    await cp(builtApp, join(folder, 'dist'), { recursive: true });
    // The same certificate, which the browser trusts.
    await mkdir(join(folder, 'data'));
    for (const file of ['tls-cert.pem', 'tls-key.pem']) await cp(join(sandboxData, file), join(folder, 'data', file));
    sandbox = await startSandbox({
      dataDir: join(folder, 'data'),
      distDir: join(folder, 'dist'),
      port: 0,
      quiet: true,
    });
  });

  test.afterAll(async () => {
    await sandbox?.close();
    await rm(folder, { recursive: true, force: true });
  });

  /** What a deploy changes: a new page, and a worker whose list of files names it. */
  async function publishNewVersion(): Promise<void> {
    const dist = join(folder, 'dist');
    const page = (await readFile(join(dist, 'index.html'), 'utf8')).replace(
      '</head>',
      '<meta name="vora-build" content="2" /></head>',
    );
    const revision = createHash('md5').update(page).digest('hex');
    const worker = (await readFile(join(dist, 'sw.js'), 'utf8')).replace(
      /\{url:"index\.html",revision:"[0-9a-f]+"\}/,
      `{url:"index.html",revision:"${revision}"}`,
    );
    await writeFile(join(dist, 'index.html'), page);
    await writeFile(join(dist, 'sw.js'), worker);
  }

  async function openInstalled(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext({ serviceWorkers: 'allow' });
    const page = await context.newPage();
    await page.goto(sandbox.url);
    await expect(page.getByRole('heading', { name: 'Bienvenido a Devod Vora' })).toBeVisible();
    await installed(page);
    return { context, page };
  }

  test('installs in the background, is offered in a snack bar, and "Actualizar" brings it', async ({ browser }) => {
    const { context, page } = await openInstalled(browser);
    await publishNewVersion();
    // The app looks for a new version whenever it comes back to the foreground.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const offer = page.getByRole('status').filter({ hasText: 'Hay una nueva versión disponible.' });
    await expect(offer).toBeVisible();
    expect(await page.locator('meta[name="vora-build"]').count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);

    await offer.getByRole('button', { name: 'Actualizar' }).click();
    await expect(page.locator('meta[name="vora-build"]')).toHaveCount(1);
    await expect(page.getByRole('heading', { name: 'Bienvenido a Devod Vora' })).toBeVisible();
    await context.close();
  });
});
