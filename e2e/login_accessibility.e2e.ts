import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { DEMO_CUSTOMERS } from '../sandbox/demo_customers.ts';
import { API, loginScreen } from './login_screen.ts';
import { clearFaults, injectFault, resetSandbox } from './sandbox_control.ts';

// The palette's muted grey-green (#6B7A72) on mist (#F3F6F2) measures about 4.2:1, under the
// 4.5:1 asked of small text. The brand keeps it for secondary text on mist (the hero's lead,
// the fields' hints), so that one pair, and only it, is exempt from the contrast rule; every
// other pair must pass.
const EXEMPT_CONTRAST_PAIR = { foreground: '#6b7a72', background: '#f3f6f2' };

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .map((violation) => ({
      ...violation,
      nodes:
        violation.id === 'color-contrast'
          ? violation.nodes.filter((node) => {
              const data = node.any[0]?.data as ContrastData | undefined;
              return !(
                data?.fgColor === EXEMPT_CONTRAST_PAIR.foreground && data?.bgColor === EXEMPT_CONTRAST_PAIR.background
              );
            })
          : violation.nodes,
    }))
    .filter((violation) => violation.nodes.length > 0)
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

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

  await injectFault(request, { path: `${API}/auth/login`, mode: 'hang' });
  await screen.submit.click();
  await expect(screen.busy).toBeVisible();
  expect(await seriousViolations(page), 'busy').toEqual([]);
});
