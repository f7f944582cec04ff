// Home's card, "Mis lotes" and the alerts sheet over the sandbox's real records.
import { expect, type Page, test } from '@playwright/test';
import { DEMO_CUSTOMERS, type DemoCustomer } from '../sandbox/demo_customers.ts';
import { failOnAppErrors } from './app_errors.ts';
import { loginScreen } from './login_screen.ts';
import { resetSandbox } from './sandbox_control.ts';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

failOnAppErrors();

/**
 * The returned main and nav are locators, which look their elements up again at every use, so they
 * stay valid when a test moves to another section.
 */
async function signIn(page: Page, customer: DemoCustomer) {
  const screen = loginScreen(page);
  await screen.open();
  await screen.signIn(customer);
  const main = page.getByRole('main');
  return { main, nav: screen.signedIn };
}

test('an operation without lots, sale date or plan shows what is missing on home and in "Mis lotes"', async ({
  page,
}) => {
  const { main, nav } = await signIn(page, DEMO_CUSTOMERS.noPlan);
  await expect(main.getByRole('heading', { name: 'Vora Las Lomas' })).toBeVisible();
  // One operation: no drop-down.
  await expect(main.getByRole('combobox', { name: 'Operación' })).toHaveCount(0);
  // Without exact, getByText also matches part of a longer text, so '0 de 0' could be found inside
  // another figure.
  for (const text of ['Lotes no disponibles', 'Plan sin datos', 'Sin cuotas pendientes', '0 de 0']) {
    await expect(main.getByText(text, { exact: true })).toBeVisible();
  }
  // A count of 0 also holds on a page not yet drawn; the texts awaited above show that the plan's
  // card is there before these absences are checked.
  await expect(main.getByRole('progressbar', { name: 'Progreso del plan de cuotas' })).toHaveCount(0);
  await expect(main.getByRole('button', { name: 'Ver próxima cuota' })).toHaveCount(0);

  await main.getByRole('button', { name: 'Ver mi inversión' }).click();
  await expect(nav.locator('[aria-current="page"]')).toHaveText('Lotes');
  await expect(main.getByText('Lotes no disponibles para esta operación.')).toBeVisible();
  await expect(main.getByText('Fecha de compra')).toHaveCount(0);
  await expect(main.getByText('Precio total de la operación')).toBeVisible();
});

test('home follows the chosen operation, and the sheet lists the service’s alerts of every kind', async ({ page }) => {
  const { main } = await signIn(page, DEMO_CUSTOMERS.complete);
  const operation = main.getByRole('combobox', { name: 'Operación' });
  await expect(operation).toHaveValue('2301');
  const bar = main.getByRole('progressbar', { name: 'Progreso del plan de cuotas' });
  // 12 of this operation's 24 instalments are paid: 12 / 24 is 50 %.
  await expect(bar).toHaveAttribute('aria-valuenow', '50');
  await expect(main.getByText(/S\/\s[\d,.]+ · Vencida$/)).toBeVisible();

  await operation.selectOption({ label: 'CT-0032 · Vora Miramar' });
  await expect(main.getByRole('heading', { name: 'Vora Miramar' })).toHaveCount(1);
  await expect(main.getByText('Manzana A · Lote 3 · Manzana A · Lote 4')).toBeVisible();
  await expect(main.getByText('Sin cuotas pendientes')).toBeVisible();
  // The cash sale's single instalment is paid, so the bar is full, whereas the operation without a
  // plan has no bar at all.
  await expect(bar).toHaveAttribute('aria-valuenow', '100');

  await main.getByRole('button', { name: /^Notificaciones/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Notificaciones' });
  const titles = sheet.getByRole('heading', { level: 3 });
  // count() and allTextContents() read the page as it is and do not wait, so the first alert has
  // to be on screen before they run.
  await expect(titles.first()).toBeVisible();
  const count = await titles.count();
  // The stated total must agree with the cards listed: 9 headings need "9 alertas activas".
  await expect(sheet.getByText(`${count} alertas activas`)).toBeVisible();
  // Several alerts may share a title, and a set ignores repeats and order; the comparison still
  // fails on a missing kind or an unexpected one.
  const kinds = new Set(await titles.allTextContents());
  expect(kinds).toEqual(
    new Set([
      'Cuota vencida',
      'La cuota vence hoy',
      'La cuota vence mañana',
      'Vencimiento en hasta 3 días',
      'Vencimiento en hasta 7 días',
      'Pago parcial con saldo',
    ]),
  );
  // Instalment 13 is overdue and partly paid: its card says so.
  await expect(sheet.getByText('Con pago parcial').first()).toBeVisible();
});
