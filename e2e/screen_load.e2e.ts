import { expect, test } from '@playwright/test';
import { DEMO_CUSTOMERS } from '../sandbox/demo_customers.ts';
import { loginScreen } from './login_screen.ts';
import { clearFaults, resetSandbox } from './sandbox_control.ts';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  await clearFaults(request);
});

test("the form fetches the dashboard's code while it waits to be typed in", async ({ page }) => {
  const dashboardCode = page.waitForRequest('**/assets/client_dashboard-*.js');
  await loginScreen(page).open();
  await dashboardCode;
  await expect(loginScreen(page).dni).toHaveValue('');
});

test('a dashboard that fails to download shows the connection message, and retrying restores the session', async ({
  page,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.route('**/assets/client_dashboard-*.js', (route) => route.abort('internetdisconnected'));

  const screen = loginScreen(page);
  await screen.open();
  await screen.fill(DEMO_CUSTOMERS.complete.dni, DEMO_CUSTOMERS.complete.password);
  await screen.submit.click();
  await expect(page.getByRole('alert')).toHaveText(
    'No se pudo conectar con Ambarix. Verifica tu conexión e inténtalo nuevamente.',
  );

  await page.unroute('**/assets/client_dashboard-*.js');
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(screen.signedIn).toBeVisible();
  expect(pageErrors).toEqual([]);
});
