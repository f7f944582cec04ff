/*
 * Walks through the payments dialog as a customer reaches it from home: its period chips and date
 * range, a payment's detail, the empty state, a failed load and a session that ends meanwhile.
 * openFromHome signs in and hands back the locators of paymentsPage, which look the page up anew
 * at each use and so stay valid when the list changes. The tests that need a fault or an expiry
 * set it up after sign-in, so that the sign-in itself succeeds.
 */
import { expect, type Page, test } from '@playwright/test';
import { DEMO_CUSTOMERS, type DemoCustomer } from '../sandbox/demo_customers.ts';
import { seriousViolations } from './accessibility.ts';
import { failOnAppErrors } from './app_errors.ts';
import { dateFilter, inputDate } from './date_filter.ts';
import { API, loginScreen } from './login_screen.ts';
import { clearFaults, expireSessions, injectFault, resetSandbox } from './sandbox_control.ts';

const { complete, empty } = DEMO_CUSTOMERS;

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  await clearFaults(request);
});

failOnAppErrors();

/**
 * Lookups are confined to the payments dialog, since home has controls of its own. The detail is
 * searched on the whole page because it opens as a separate dialog.
 */
function paymentsPage(page: Page) {
  const screen = page.getByRole('dialog', { name: 'Historial de abonos' });
  return {
    screen,
    cards: screen.locator('.vora-payment-card'),
    progress: screen.getByRole('progressbar', { name: 'Cargando pagos' }),
    refresh: screen.getByRole('button', { name: 'Actualizar' }),
    chip: (name: string) => screen.getByRole('button', { name, exact: true }),
    ...dateFilter(page, screen),
    detail: page.getByRole('dialog', { name: 'Detalle del pago' }),
  };
}

/** Signs in and opens the payments page from home's "Mis pagos". */
async function openFromHome(page: Page, customer: DemoCustomer = complete) {
  const login = loginScreen(page);
  await login.open();
  await login.signIn(customer);
  await page.getByRole('main').getByRole('button', { name: 'Mis pagos', exact: true }).click();
  const p = paymentsPage(page);
  await expect(p.screen).toBeVisible();
  return p;
}

test('from home: the list, its periods, a custom range through the date inputs, and a payment\u2019s detail', async ({
  page,
}) => {
  const p = await openFromHome(page);
  await expect(p.screen.getByRole('heading', { name: 'Mis pagos' })).toBeVisible();
  await expect(p.cards.first()).toBeVisible();
  // count() does not wait, so the total is taken once a card shows and the refresh button is
  // usable again.
  await expect(p.refresh).toBeEnabled();
  const total = await p.cards.count();
  expect(total).toBeGreaterThan(5);
  expect(await seriousViolations(page), 'the page').toEqual([]);

  // The demo's payments all lie in the past: every one is either recent or older.
  await p.chip('Recientes').click();
  // The pressed state is awaited before counting; otherwise the count could still be that of the
  // previous period.
  await expect(p.chip('Recientes')).toHaveAttribute('aria-pressed', 'true');
  const recent = await p.cards.count();
  await p.chip('Anteriores').click();
  await expect(p.chip('Anteriores')).toHaveAttribute('aria-pressed', 'true');
  // The two periods must split the list: a payment missing from both, or shown in both, breaks the
  // sum.
  expect(recent + (await p.cards.count())).toBe(total);
  await p.chip('Todos').click();
  await expect(p.cards).toHaveCount(total);

  // A range of one day: the newest payment's.
  const newest = (await p.cards.first().locator('.vora-payment-card__line').first().textContent()) ?? '';
  await p.openCustomRange();
  expect(await seriousViolations(page), 'the date sheet').toEqual([]);
  // The same day at both ends must still find that day's payments, so both ends of the range count
  // as inside.
  await p.applyRange(inputDate(newest), inputDate(newest));
  await expect(p.filter).toHaveText('Fechas · Personalizado');
  const sameDay = await p.cards.count();
  expect(sameDay).toBeGreaterThan(0);
  // Fewer than the total, or the range would not have filtered anything.
  expect(sameDay).toBeLessThan(total);
  for (const line of await p.cards.locator('.vora-payment-card__line:first-of-type').allTextContents())
    expect(line).toBe(newest);
  // Switches periods while the range is still set, then clears the range. The full total at the
  // end shows that neither filter is left over.
  await p.chip('Anteriores').click();
  await p.chip('Recientes').click();
  await p.screen.getByRole('button', { name: 'Limpiar fechas' }).click();
  await p.chip('Todos').click();
  await expect(p.cards).toHaveCount(total);

  // The voided payment's detail.
  await p.cards.filter({ hasText: 'Anulado' }).first().click();
  await expect(p.detail).toBeVisible();
  await expect(p.detail.getByRole('heading', { name: 'Cuotas aplicadas' })).toBeVisible();
  await expect(p.detail.getByText('Aplicaciones históricas de un pago anulado.')).toBeVisible();
  await expect(p.detail.getByRole('heading', { name: 'Comprobantes asociados' })).toBeVisible();
  expect(await seriousViolations(page), 'the detail').toEqual([]);
  await p.detail.getByRole('button', { name: 'Cerrar detalle' }).click();
  await expect(p.detail).toBeHidden();

  await p.screen.getByRole('button', { name: 'Volver' }).click();
  await expect(p.screen).toBeHidden();
  await expect(page.getByRole('main').getByRole('button', { name: 'Mis pagos', exact: true })).toBeVisible();
});

test('a customer without operations sees that there are no payments yet, and no refresh', async ({ page }) => {
  const p = await openFromHome(page, empty);
  await expect(p.screen.getByText('Consulta tus movimientos y abonos aplicados.')).toBeVisible();
  await expect(p.screen.getByText('Aún no hay pagos registrados.')).toBeVisible();
  await expect(p.refresh).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
});

test('a failed load shows the failure\u2019s message, and "Reintentar" loads the payments', async ({
  page,
  request,
}) => {
  // Does not use openFromHome, because the faults have to be set between the sign-in and the
  // opening of the page.
  const login = loginScreen(page);
  await login.open();
  await login.signIn(complete);
  // Whichever operation home has chosen, its history fails once.
  for (const id of [2301, 2401])
    await injectFault(request, { path: `${API}/investments/${id}/payments`, mode: 'status', status: 503 });
  await page.getByRole('main').getByRole('button', { name: 'Mis pagos', exact: true }).click();
  const p = paymentsPage(page);
  await expect(p.screen.getByText('El acceso móvil de Ambarix no está disponible en este momento.')).toBeVisible();
  expect(await seriousViolations(page), 'failed').toEqual([]);
  // Without this the retry would meet the same 503 again.
  await clearFaults(request);
  await p.screen.getByRole('button', { name: 'Reintentar' }).click();
  await expect(p.cards.first()).toBeVisible();
});

test('a session that expires while the payments page is open returns to the sign-in form', async ({
  page,
  request,
}) => {
  const p = await openFromHome(page);
  await expect(p.cards.first()).toBeVisible();
  await expireSessions(request, complete.dni, 0);
  // The refresh sends the first request after the expiry, and its refusal is what brings the form
  // back.
  await p.refresh.click();
  await expect(page.getByRole('alert')).toHaveText('Tu sesión ha finalizado. Ingresa nuevamente.');
  await expect(loginScreen(page).submit).toBeVisible();
  // The dialog must be gone from the page, not merely hidden behind the form, so no payments
  // remain after the session.
  await expect(p.screen).toHaveCount(0);
});
