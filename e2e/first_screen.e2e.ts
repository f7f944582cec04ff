// What keeps the first screen fast, checked on the build under test: its markup is in the page
// before any script runs, its own code stays small, and the heavy code that only later screens
// need (the PDF renderer, the photo worker) never comes with it. Only figures that cannot vary
// between runs are checked here; timings are measured by `npm run bench`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { loginScreen } from './login_screen.ts';

const dist = join('sandbox', 'data', `e2e-${process.env.E2E_PORT ?? 8543}`, 'dist');
const FIRST_SCREEN_GZIP_BUDGET = 100_000;
// File names of the code that must load only when a screen asks for it.
const LATER_CODE = /(^|\/)(pdf[^/]*|profile_photo_worker[^/]*)\.m?js$/;

/** The entry script and, through their static imports, every script it needs before it runs. */
function firstScreenScripts(): string[] {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const pending = [...page.matchAll(/<script type="module"[^>]* src="\/([^"]+)"/g)].map((match) => match[1]!);
  const found = new Set<string>();
  while (pending.length) {
    const file = pending.pop()!;
    if (found.has(file)) continue;
    found.add(file);
    const code = readFileSync(join(dist, file), 'utf8');
    // Static imports only (`import … from "./x.js"`, `import "./x.js"`); `import("./x.js")` loads later.
    for (const [, path] of code.matchAll(/(?:\bfrom|\bimport)\s*["'](\.\/[^"']+\.js)["']/g)) {
      pending.push(join(file, '..', path!));
    }
  }
  return [...found];
}

test('the first screen paints from the page itself, before any script runs', async ({ browser }) => {
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByText('UN ESPACIO PARA TU FUTURO')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Bienvenido a Devod Vora' })).toBeVisible();
  await expect(page.getByLabel('Documento de identidad')).toBeVisible();
  await expect(page.getByLabel('Contraseña', { exact: true })).toBeVisible();
  // The state drawn while the start-up purge and restore run.
  await expect(page.getByRole('progressbar', { name: 'Verificando acceso' })).toBeVisible();
  // Drawn in the app's colours and font, which come with the page rather than from a script.
  const body = await page.evaluate(() => getComputedStyle(document.body));
  expect(body.fontFamily).toMatch(/^Roboto/);
  expect(body.backgroundColor).toBe('rgb(243, 246, 242)');
  await context.close();
});

test('the page hydrates the prerendered screen without a mismatch or any console error', async ({ page }) => {
  const messages: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') messages.push(message.text());
  });
  // A mismatch React recovers from is reported as an error of the page.
  page.on('pageerror', (error) => messages.push(error.message));
  const screen = loginScreen(page);
  await screen.open();
  await screen.dni.fill('47125836');
  await expect(screen.dni).toHaveValue('47125836');
  expect(messages).toEqual([]);
});

test('the first screen carries at most 100 KB of gzipped script and no code of later screens', async ({ page }) => {
  const scripts = firstScreenScripts();
  const gzipped = scripts.reduce(
    (total, file) => total + gzipSync(readFileSync(join(dist, file)), { level: 9 }).length,
    0,
  );
  expect(scripts.filter((file) => LATER_CODE.test(file))).toEqual([]);
  expect(gzipped, `gzipped ${scripts.join(', ')}`).toBeLessThanOrEqual(FIRST_SCREEN_GZIP_BUDGET);

  // Nor does the running screen fetch any before the customer asks for it.
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script' || request.url().endsWith('.js'))
      fetched.push(new URL(request.url()).pathname);
  });
  await loginScreen(page).open();
  await page.waitForLoadState('networkidle');
  expect(fetched.filter((path) => LATER_CODE.test(path))).toEqual([]);
});
