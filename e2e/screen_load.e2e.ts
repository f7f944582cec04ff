import { expect, test } from '@playwright/test';
import { DEMO_CUSTOMERS } from '../sandbox/demo_customers.ts';
import { loginScreen } from './login_screen.ts';
import { clearFaults, resetSandbox } from './sandbox_control.ts';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  await clearFaults(request);
});

test("the form fetches the dashboard's code and fonts while it waits to be typed in", async ({ page }) => {
  const dashboardCode = page.waitForRequest('**/assets/client_dashboard-*.js');
  // The one weight of the theme that only the signed-in screens set text in.
  const dashboardFont = page.waitForRequest('**/assets/roboto-latin-500-normal-*.woff2');
  await loginScreen(page).open();
  await Promise.all([dashboardCode, dashboardFont]);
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
