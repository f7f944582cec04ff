import { readFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import { getDocument, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { DEMO_CUSTOMERS } from '../sandbox/demo_customers.ts';
import { seriousViolations } from './accessibility.ts';
import { failOnAppErrors } from './app_errors.ts';
import { API, loginScreen } from './login_screen.ts';
import { clearFaults, expireSessions, injectFault, resetSandbox } from './sandbox_control.ts';

// The complete customer's LT-0147 (operation 2301) has 24 instalments and a few payments.
const PAYMENTS = `${API}/investments/2301/payments`;

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  await clearFaults(request);
});

failOnAppErrors();

async function openInstallments(page: Page) {
  const login = loginScreen(page);
  await login.open();
  await login.signIn(DEMO_CUSTOMERS.complete);
  await login.signedIn.getByRole('button', { name: 'Cuotas', exact: true }).click();
  const main = page.getByRole('main');
  await expect(main.getByRole('region', { name: 'Resumen del plan' })).toContainText('LT-0147');
  const viewer = page.locator('dialog[open] .vora-tax-pdf-page');
  return {
    login,
    button: main.getByRole('button', { name: 'Estado de cuenta' }),
    viewer,
    pageCount: viewer.locator('.vora-app-bar__subtitle'),
  };
}

/** The Lima day as the file name writes it. */
function limaDay(): string {
  return new Date(Date.now() - 5 * 60 * 60 * 1000).toISOString().slice(0, 10);
}

async function pdfText(bytes: Uint8Array): Promise<string> {
  const document = await getDocument({ data: bytes, isEvalSupported: false, verbosity: VerbosityLevel.ERRORS }).promise;
  const texts: string[] = [];
  for (let number = 1; number <= document.numPages; number++) {
    const content = await (await document.getPage(number)).getTextContent();
    texts.push(content.items.map((item) => ('str' in item ? item.str : '')).join('\n'));
  }
  await document.destroy();
  return texts.join('\n');
}

/** Every file and folder name in the origin's private file system, at any depth. */
function storedNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    type Directory = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const found: string[] = [];
    const walk = async (directory: Directory): Promise<void> => {
      for await (const [name, handle] of directory.entries()) {
        found.push(name);
        if (handle.kind === 'directory') await walk(handle as Directory);
      }
    };
    await walk((await navigator.storage.getDirectory()) as Directory);
    return found;
  });
}

test('"Estado de cuenta" opens the viewer with its page count, and "Descargar" gives the statement', async ({
  page,
}) => {
  const s = await openInstallments(page);
  await s.button.click();
  await expect(s.viewer.getByRole('heading', { name: 'Estado de cuenta' })).toBeVisible();
  await expect(s.pageCount).toHaveText(/^\d+ páginas?$/, { timeout: 30_000 });
  expect(await seriousViolations(page), 'the statement in the viewer').toEqual([]);

  const download = page.waitForEvent('download');
  await s.viewer.getByRole('button', { name: 'Descargar' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`estado-de-cuenta-LT-0147-${limaDay()}.pdf`);
  const text = await pdfText(new Uint8Array(await readFile((await file.path())!)));
  for (let number = 1; number <= 24; number++) expect(text).toContain(`Cuota ${number}\n`);
  expect(text).toContain('Vora Los Álamos');
  expect(text).toContain('Pagos');

  await s.viewer.getByRole('button', { name: 'Volver' }).click();
  await expect(s.viewer).toHaveCount(0);
  await expect(s.button).toBeFocused();
});

test('with the payments request failing, the failure and "Reintentar", which then makes it', async ({
  page,
  request,
}) => {
  const s = await openInstallments(page);
  await injectFault(request, { path: PAYMENTS, mode: 'status', status: 503 });
  await s.button.click();
  await expect(s.viewer.getByText('No se pudo preparar el estado de cuenta.', { exact: false })).toContainText(
    'El acceso móvil de Ambarix no está disponible en este momento.',
  );
  expect(await seriousViolations(page), 'the failed statement').toEqual([]);
  await s.viewer.getByRole('button', { name: 'Reintentar' }).click();
  await expect(s.pageCount).toHaveText(/^\d+ páginas?$/, { timeout: 30_000 });
});

test('an expired session while the statement is prepared returns to the sign-in form', async ({ page, request }) => {
  const s = await openInstallments(page);
  await expireSessions(request, DEMO_CUSTOMERS.complete.dni, 0);
  await s.button.click();
  await expect(page.getByRole('alert')).toHaveText('Tu sesión ha finalizado. Ingresa nuevamente.');
  await expect(s.login.submit).toBeVisible();
  await expect(s.viewer).toHaveCount(0);
  await expect
    .poll(() => storedNames(page).then((names) => names.filter((name) => name.startsWith('vora-pdf-'))))
    .toEqual([]);
});

test('after sign-out nothing of the statement is left in the origin\u2019s storage', async ({ page }) => {
  const s = await openInstallments(page);
  await s.button.click();
  await expect(s.pageCount).toHaveText(/^\d+ páginas?$/, { timeout: 30_000 });
  expect((await storedNames(page)).some((name) => name.startsWith('vora-pdf-'))).toBe(true);

  await s.viewer.getByRole('button', { name: 'Volver' }).click();
  await s.login.signOutThroughProfile();
  await expect(s.login.submit).toBeVisible();
  await expect
    .poll(() => storedNames(page).then((names) => names.filter((name) => /pdf|estado/i.test(name))))
    .toEqual([]);
  expect(await page.evaluate(() => caches.keys())).toEqual([]);
});
