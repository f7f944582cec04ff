import { expect, type Page, test } from '@playwright/test';
import { DEMO_CUSTOMERS } from '../sandbox/demo_customers.ts';
import { seriousViolations } from './accessibility.ts';
import { failOnAppErrors } from './app_errors.ts';
import { dateFilter, inputDate } from './date_filter.ts';
import { API, loginScreen } from './login_screen.ts';
import { clearFaults, expireSessions, injectFault, resetSandbox } from './sandbox_control.ts';

const { complete } = DEMO_CUSTOMERS;

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  await clearFaults(request);
});

failOnAppErrors();

function receiptsPage(page: Page) {
  const main = page.getByRole('main');
  const viewer = page.locator('dialog[open] .vora-tax-pdf-page');
  return {
    cards: main.locator('.vora-receipt-card'),
    card: (identifier: string) => main.locator('.vora-receipt-card').filter({ hasText: identifier }),
    chip: (name: string) => main.getByRole('button', { name, exact: true }),
    ...dateFilter(page, main),
    detail: page.getByRole('dialog', { name: 'Detalle del comprobante' }),
    viewer,
    pageCount: viewer.locator('.vora-app-bar__subtitle'),
  };
}

async function openReceipts(page: Page) {
  const login = loginScreen(page);
  await login.open();
  await login.signIn(complete);
  await login.signedIn.getByRole('button', { name: 'Comprobantes' }).click();
  const r = receiptsPage(page);
  await expect(r.cards.first()).toBeVisible();
  return r;
}

/** The names of the PDF folders in the origin's private file system, at any depth. */
function pdfFolders(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    type Directory = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const found: string[] = [];
    const walk = async (directory: Directory): Promise<void> => {
      for await (const [name, handle] of directory.entries()) {
        if (handle.kind !== 'directory') continue;
        if (name.startsWith('vora-pdf-')) found.push(name);
        else await walk(handle as Directory);
      }
    };
    await walk((await navigator.storage.getDirectory()) as Directory);
    return found;
  });
}

/** Whether the first page's canvas holds anything but white. */
function firstPagePainted(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('dialog[open] [data-page-number="1"] canvas');
    if (!canvas || canvas.width === 0) return false;
    const pixels = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
    for (let i = 0; i < pixels.length; i += 4) if (pixels[i]! < 200) return true;
    return false;
  });
}

test('the list through both chips and a date range, and a document\u2019s detail', async ({ page }) => {
  const r = await openReceipts(page);
  await expect(page.getByRole('heading', { name: 'Mis comprobantes' })).toBeVisible();
  const total = await r.cards.count();
  expect(await seriousViolations(page), 'the page').toEqual([]);

  await r.chip('Boletas').click();
  await expect(r.chip('Boletas')).toHaveAttribute('aria-pressed', 'true');
  const receipts = await r.cards.count();
  for (const title of await r.cards.locator('h2').allTextContents()) expect(title).toBe('Boleta');
  await r.chip('Facturas').click();
  await expect(r.cards.locator('h2').first()).toHaveText('Factura');
  const invoices = await r.cards.count();
  expect(receipts + invoices).toBe(total);
  await r.chip('Todos').click();
  await expect(r.cards).toHaveCount(total);

  // A range of one day: the invoice with twelve pages.
  const day = (await r.card('F001-00000045').locator('.vora-receipt-card__line').first().textContent()) ?? '';
  await r.openCustomRange();
  await r.applyRange(inputDate(day), inputDate(day));
  await expect(r.card('F001-00000045')).toBeVisible();
  for (const line of await r.cards.locator('.vora-receipt-card__line:first-of-type').allTextContents())
    expect(line).toBe(day);
  await r.chip('Boletas').click();
  await expect(page.getByText('No hay comprobantes en este período.')).toBeVisible();
  await r.chip('Todos').click();

  await r.card('F001-00000045').locator('.vora-lot-surface__action').click();
  await expect(r.detail.getByText('Serie y correlativo')).toBeVisible();
  await expect(r.detail.getByText('SUNAT · Aceptado')).toBeVisible();
  await expect(r.detail.getByRole('button', { name: 'Visualizar PDF' })).toBeEnabled();
  expect(await seriousViolations(page), 'the detail').toEqual([]);
});

test('an accepted document without PDF and a rejected one tell why their PDF cannot be seen', async ({ page }) => {
  const r = await openReceipts(page);
  for (const [identifier, reason] of [
    ['B001-00000114', 'PDF no disponible en Ambarix.'],
    ['F001-00000044', 'La visualización del PDF requiere aceptación de SUNAT.'],
  ] as const) {
    await expect(r.card(identifier).getByRole('button', { name: 'Ver PDF', exact: true })).toHaveCount(0);
    await r.card(identifier).locator('.vora-lot-surface__action').click();
    await expect(r.detail.getByRole('button', { name: 'Visualizar PDF' })).toBeDisabled();
    await expect(r.detail.getByText(reason)).toBeVisible();
    await r.detail.getByRole('button', { name: 'Cerrar detalle' }).click();
    await expect(r.detail).toBeHidden();
  }
  await expect(r.card('B001-00000114').getByText('PDF no disponible')).toBeVisible();
});

test("the list starts the PDF viewer's code and worker before any tap, and sign-out ends the worker", async ({
  page,
}) => {
  const started = page.waitForEvent('worker', (worker) => worker.url().includes('pdf.worker'));
  await openReceipts(page);
  const worker = await started;
  const ended = new Promise<void>((resolve) => worker.once('close', () => resolve()));

  await loginScreen(page).signOutThroughProfile();
  await expect(loginScreen(page).submit).toBeVisible();
  await ended;
});

test('the twelve-page invoice opens with "12 páginas" and its first page painted; closing deletes its file', async ({
  page,
}) => {
  const r = await openReceipts(page);
  await r.card('F001-00000045').getByRole('button', { name: 'Ver PDF', exact: true }).click();
  await expect(r.viewer.getByRole('heading', { name: 'F001-00000045' })).toBeVisible();
  await expect(r.pageCount).toHaveText('12 páginas', { timeout: 15_000 });
  await expect.poll(() => firstPagePainted(page), { timeout: 15_000 }).toBe(true);
  expect(await pdfFolders(page)).toHaveLength(1);
  expect(await seriousViolations(page), 'the viewer').toEqual([]);

  await r.viewer.getByRole('button', { name: 'Volver' }).click();
  await expect(r.viewer).toHaveCount(0);
  await expect.poll(() => pdfFolders(page)).toEqual([]);
});

test('a PDF gone from Ambarix shows its message and "Reintentar", which tries again', async ({ page, request }) => {
  const r = await openReceipts(page);
  await r.card('B001-00000105').getByRole('button', { name: 'Ver PDF', exact: true }).click();
  await expect(r.viewer.getByText('El PDF ya no está disponible en Ambarix.')).toBeVisible();
  await expect(r.viewer.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  expect(await seriousViolations(page), 'the failed viewer').toEqual([]);

  await injectFault(request, { path: `${API}/receipts/9005/pdf`, mode: 'hang' });
  await r.viewer.getByRole('button', { name: 'Reintentar' }).click();
  await expect(r.viewer.getByRole('progressbar', { name: 'Descargando comprobante' })).toBeVisible();
  expect(await pdfFolders(page)).toEqual([]);
});

test('an expired token while the viewer downloads returns to the sign-in form and leaves no PDF folder', async ({
  page,
  request,
}) => {
  const r = await openReceipts(page);
  await expireSessions(request, complete.dni, 0);
  await r.card('F001-00000045').getByRole('button', { name: 'Ver PDF', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('Tu sesión ha finalizado. Ingresa nuevamente.');
  await expect(loginScreen(page).submit).toBeVisible();
  await expect(r.viewer).toHaveCount(0);
  await expect.poll(() => pdfFolders(page)).toEqual([]);
});

test('a session that ends while a PDF is shown deletes its file', async ({ page, request }) => {
  const r = await openReceipts(page);
  await r.card('F001-00000045').getByRole('button', { name: 'Ver PDF', exact: true }).click();
  await expect(r.pageCount).toHaveText('12 páginas', { timeout: 15_000 });
  expect(await pdfFolders(page)).toHaveLength(1);
  await expireSessions(request, complete.dni, 0);
  await loginScreen(page).resume();
  await expect(loginScreen(page).submit).toBeVisible();
  await expect.poll(() => pdfFolders(page)).toEqual([]);
});

test('a second tab starting keeps the PDF the first shows; a later start removes the files of a closed tab', async ({
  page,
  context,
}) => {
  const r = await openReceipts(page);
  await r.card('F001-00000045').getByRole('button', { name: 'Ver PDF', exact: true }).click();
  await expect(r.pageCount).toHaveText('12 páginas', { timeout: 15_000 });
  const [folder] = await pdfFolders(page);

  const second = await context.newPage();
  await second.goto('/');
  await expect(loginScreen(second).signedIn).toBeVisible();
  expect(await pdfFolders(second)).toEqual([folder]);
  // The first tab still has its file to scroll through.
  await r.viewer.locator('.vora-tax-pdf-page__pages').evaluate((box) => {
    box.scrollTop = box.scrollHeight;
  });
  await expect(r.viewer.locator('[data-page-number="12"] canvas')).toHaveCount(1, { timeout: 15_000 });

  await page.close();
  const third = await context.newPage();
  await third.goto('/');
  await expect(loginScreen(third).signedIn).toBeVisible();
  await expect.poll(() => pdfFolders(third)).toEqual([]);
});
