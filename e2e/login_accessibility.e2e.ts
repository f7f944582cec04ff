/*
 * Scans the sign-in form for serious accessibility violations in four states within one test. Each
 * step builds on the state before it, and waits for the message or indicator of the new state,
 * since a scan sees the page as it is at that moment.
 */
import { expect, test } from '@playwright/test';
import { DEMO_CUSTOMERS } from '../sandbox/demo_customers.ts';
import { seriousViolations } from './accessibility.ts';
import { API, loginScreen } from './login_screen.ts';
import { clearFaults, injectFault, resetSandbox } from './sandbox_control.ts';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  await clearFaults(request);
});

test('the login screen has no serious accessibility violation: empty, with errors, with a notice, busy', async ({
  page,
  request,
}) => {
  const screen = loginScreen(page);
  await screen.open();
  expect(await seriousViolations(page), 'empty').toEqual([]);

  await screen.submit.click();
  await expect(page.getByText('Ingresa tu documento de identidad')).toBeVisible();
  expect(await seriousViolations(page), 'with errors').toEqual([]);

  await screen.fill(DEMO_CUSTOMERS.complete.dni, 'incorrecta');
  await screen.submit.click();
  await expect(screen.notice).toHaveText('El DNI o la contraseña son incorrectos.');
  expect(await seriousViolations(page), 'with a notice').toEqual([]);

  // An unanswered login holds the busy state for as long as the scan takes.
  await injectFault(request, { path: `${API}/auth/login`, mode: 'hang' });
  await screen.submit.click();
  await expect(screen.busy).toBeVisible();
  expect(await seriousViolations(page), 'busy').toEqual([]);
});
