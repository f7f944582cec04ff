import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { DEMO_CUSTOMERS, type DemoCustomer } from '../sandbox/demo_customers.ts';
import { seriousViolations } from './accessibility.ts';
import { failOnAppErrors } from './app_errors.ts';
import { API, loginScreen } from './login_screen.ts';
import { clearFaults, injectFault, resetSandbox } from './sandbox_control.ts';

const { complete, empty } = DEMO_CUSTOMERS;

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  await clearFaults(request);
});

failOnAppErrors();

/** The requests of the service the page sent, by path below the API, e.g. "investments". */
function serviceRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith(`${API}/`)) paths.push(path.slice(API.length + 1));
  });
  return paths;
}

/**
 * The browser's back, once the page drawn over home holds its history entry. The entry goes in
 * just after the page is drawn, and after the app's own earlier back has landed, so a back pressed
 * the moment the page shows (as only a test can) may find it missing and leave the app.
 */
async function browserBackToHome(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window.history.state as { voraLayerDepth?: number } | null)?.voraLayerDepth))
    .toBe(1);
  await page.goBack();
}

function dashboard(page: Page) {
  const nav = page.getByRole('navigation', { name: 'Secciones' });
  const main = page.getByRole('main');
  return {
    nav,
    destination: (name: string) => nav.getByRole('button', { name, exact: true }),
    current: nav.locator('[aria-current="page"]'),
    heading: (name: string | RegExp) => main.getByRole('heading', { level: 1, name }),
    back: main.getByRole('button', { name: 'Volver al inicio' }),
    operation: main.getByRole('combobox', { name: 'Operación' }),
    bell: main.getByRole('button', { name: /^Notificaciones/ }),
    sheet: page.getByRole('dialog', { name: 'Notificaciones' }),
    paymentsPage: page.getByRole('dialog', { name: 'Historial de abonos' }),
    // The featured tile is also named by its subtitle.
    tile: (name: string) => main.getByRole('button', { name: new RegExp(`^${name}( |$)`) }),
  };
}

/** One alert as the service lists it. */
function anAlert(operationId = 2301) {
  return {
    kind: 'due_soon',
    operation_id: operationId,
    operation_code: 'LT-0147',
    project: 'Vora Los Álamos',
    installment_id: 1,
    installment_label: 'Cuota 18',
    installment_number: 18,
    due_date: '2026-01-10',
    balance: 850.5,
    partially_paid: false,
  };
}

/** The next alerts request gets these alerts. */
function answerAlerts(request: APIRequestContext, alerts: readonly object[]) {
  return injectFault(request, {
    path: `${API}/notifications`,
    mode: 'status',
    status: 200,
    body: { data: { active_count: alerts.length, alerts } },
  });
}

async function signIn(page: Page, customer: DemoCustomer = complete) {
  const screen = loginScreen(page);
  await screen.open();
  await screen.signIn(customer);
  return dashboard(page);
}

test.describe('ways between sections and pages', () => {
  test('the navigation bar reaches every section, marks it, and never fetches the operations again', async ({
    page,
  }) => {
    const requests = serviceRequests(page);
    const d = await signIn(page);
    await expect(d.heading('Hola, Lucía')).toBeVisible();
    await expect(d.current).toHaveText('Inicio');
    expect(requests.filter((p) => p === 'investments' || p === 'notifications')).toEqual([
      'investments',
      'notifications',
    ]);

    for (const [name, heading] of [
      ['Lotes', 'Mis lotes'],
      ['Cuotas', 'Mis cuotas'],
      ['Comprobantes', null],
      ['Perfil', null],
      ['Inicio', 'Hola, Lucía'],
    ] as const) {
      await d.destination(name).click();
      await expect(d.current).toHaveText(name);
      if (heading) await expect(d.heading(heading)).toBeVisible();
    }
    await expect(d.back).toHaveCount(0);
    expect(requests.filter((p) => p === 'investments')).toHaveLength(1);
  });

  test('either header opens the profile; "Mis lotes" from home has a back arrow and a back action to home', async ({
    page,
  }) => {
    const d = await signIn(page);
    await page.getByRole('button', { name: 'Abrir perfil' }).click();
    await expect(d.current).toHaveText('Perfil');
    await d.destination('Cuotas').click();
    await page.getByRole('button', { name: 'Abrir perfil' }).click();
    await expect(d.current).toHaveText('Perfil');
    // The profile's own way into a section.
    await d.tile('Mis lotes').click();
    await expect(d.current).toHaveText('Lotes');
    await expect(d.back).toHaveCount(0);

    await d.destination('Inicio').click();
    await page.getByRole('button', { name: 'Ver mi inversión' }).click();
    await expect(d.heading('Mis lotes')).toBeVisible();
    await d.back.click();
    await expect(d.current).toHaveText('Inicio');

    await d.tile('Mis lotes').click();
    await expect(d.heading('Mis lotes')).toBeVisible();
    await expect(d.back).toBeVisible();
    await browserBackToHome(page);
    await expect(d.current).toHaveText('Inicio');

    // "Lotes" in the bar, also over a "Mis lotes" entered from home, leaves back to the platform.
    await d.tile('Mis lotes').click();
    await d.destination('Lotes').click();
    await expect(d.back).toHaveCount(0);
    await expect(d.heading('Mis lotes')).toBeVisible();
  });

  test('the back to home still works after a sheet above "Mis lotes" was closed', async ({ page }) => {
    const d = await signIn(page);
    await d.tile('Mis lotes').click();
    await d.bell.click();
    await expect(d.sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(d.sheet).toHaveCount(0);
    await expect(d.heading('Mis lotes')).toBeVisible();
    await browserBackToHome(page);
    await expect(d.current).toHaveText('Inicio');
    await expect(d.heading('Hola, Lucía')).toBeVisible();
  });

  test('the home tiles open their sections (only "Mis lotes" with a back arrow) and "Mis pagos" one payments page', async ({
    page,
  }) => {
    const d = await signIn(page);
    for (const [tile, section] of [
      ['Mis cuotas', 'Cuotas'],
      ['Mis comprobantes', 'Comprobantes'],
    ] as const) {
      await d.destination('Inicio').click();
      await d.tile(tile).click();
      await expect(d.current).toHaveText(section);
      await expect(d.back).toHaveCount(0);
    }

    await d.destination('Inicio').click();
    await d.tile('Mis pagos').dblclick();
    await expect(d.paymentsPage).toBeVisible();
    await expect(d.paymentsPage.getByText('LT-0147', { exact: true })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(1);
  });

  test('the chosen operation follows the customer: drop-down, card, "Ver cuotas de la operación"', async ({ page }) => {
    const d = await signIn(page);
    await expect(d.operation).toHaveValue('2301');
    await d.operation.selectOption('2302');
    await expect(page.getByRole('heading', { name: 'Vora Miramar' })).toBeVisible();

    await d.destination('Lotes').click();
    await expect(d.operation).toHaveValue('2302');
    await d.operation.selectOption('2301');
    await page.getByRole('button', { name: 'Ver cuotas de la operación' }).click();
    await expect(d.current).toHaveText('Cuotas');
    await expect(d.operation).toHaveValue('2301');

    await d.destination('Inicio').click();
    await expect(d.operation).toHaveValue('2301');
    await page.getByRole('button', { name: 'Ver próxima cuota' }).click();
    await expect(d.current).toHaveText('Cuotas');
    await expect(d.heading('Mis cuotas')).toBeVisible();
  });

  test('"Ver mi cuota" in the sheet shows "Cuotas" of that operation with the instalment open, once', async ({
    page,
  }) => {
    const d = await signIn(page);
    await d.operation.selectOption('2302');
    await d.bell.click();
    const first = d.sheet.getByRole('button', { name: 'Ver mi cuota' }).first();
    await first.click();
    await expect(d.sheet).toHaveCount(0);
    await expect(d.current).toHaveText('Cuotas');
    await expect(d.operation).toHaveValue('2301');
    await expect(page.getByRole('dialog')).toHaveCount(1);

    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await d.destination('Inicio').click();
    await d.destination('Cuotas').click();
    await expect(d.heading('Mis cuotas')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('keyboard', () => {
  test('a section opened from home takes the focus in its column, and a detail an alert opened gives it back there', async ({
    page,
  }) => {
    const d = await signIn(page);
    await d.tile('Mis cuotas').focus();
    await page.keyboard.press('Enter');
    await expect(d.current).toHaveText('Cuotas');
    await expect(page.getByRole('main')).toBeFocused();

    await d.destination('Inicio').click();
    await d.bell.focus();
    await page.keyboard.press('Enter');
    await d.sheet.getByRole('button', { name: 'Ver mi cuota' }).first().focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Cuota 13' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('main')).toBeFocused();
  });

  test('"Mis lotes", kept built while another section shows, takes the focus when shown and is out of reach when hidden', async ({
    page,
  }) => {
    const d = await signIn(page);
    await expect(d.operation).toBeVisible();
    // Built ahead once the operations are in, so that the first tap only has to show it.
    await expect(page.locator('.vora-dashboard__scroll--hidden').getByText('Ver cuotas de la operación')).toHaveCount(
      1,
    );
    await d.tile('Mis lotes').focus();
    await page.keyboard.press('Enter');
    await expect(d.heading('Mis lotes')).toBeVisible();
    await expect(page.getByRole('main')).toBeFocused();
    await d.back.focus();
    await page.keyboard.press('Enter');
    await expect(d.heading('Hola, Lucía')).toBeVisible();
    await expect(page.getByRole('main')).toBeFocused();

    await expect(page.getByRole('button', { name: 'Ver cuotas de la operación' })).toHaveCount(0);
    const inHiddenList: boolean[] = [];
    for (let step = 0; step < 20; step++) {
      await page.keyboard.press('Tab');
      inHiddenList.push(
        await page.evaluate(() => document.activeElement?.closest('.vora-dashboard__scroll--hidden') != null),
      );
    }
    expect(inHiddenList).not.toContain(true);
  });

  test("signing out from the keyboard leaves the focus in the sign-in form that takes the dashboard's place", async ({
    page,
  }) => {
    const d = await signIn(page);
    await d.destination('Perfil').click();
    await loginScreen(page).signOut.focus();
    await page.keyboard.press('Enter');
    await expect(loginScreen(page).submit).toBeEnabled();
    await expect(page.getByRole('main')).toBeFocused();
  });
});

test('an alert of an operation missing from the list reloads the operations, then shows the first one with nothing opened', async ({
  page,
  request,
}) => {
  const requests = serviceRequests(page);
  const d = await signIn(page);
  await d.operation.selectOption('2302');
  await answerAlerts(request, [anAlert(9999)]);
  await d.bell.click();
  await d.sheet.getByRole('button', { name: 'Ver mi cuota' }).click();
  await expect(d.current).toHaveText('Cuotas');
  await expect.poll(() => requests.filter((p) => p === 'investments')).toHaveLength(2);
  await expect(d.operation).toHaveValue('2301');
  await expect(page.getByRole('heading', { name: 'Cronograma' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test("the bell counts the active alerts, in the other sections' label too, and hides the badge at 0", async ({
  page,
  request,
}) => {
  await answerAlerts(request, [anAlert()]);
  const d = await signIn(page);
  await expect(d.bell).toHaveAccessibleName('Notificaciones');
  await expect(d.bell).toHaveText('1');
  await d.destination('Lotes').click();
  await expect(d.bell).toHaveAccessibleName('Notificaciones, 1 alerta activa');

  await answerAlerts(request, []);
  await loginScreen(page).resume();
  await expect(d.bell).toHaveAccessibleName('Notificaciones, 0 alertas activas');
  await expect(d.bell).toHaveText('');
});

test.describe('a double tap on the bell', () => {
  test.use({ hasTouch: true });

  test('leaves the alerts sheet open, by touch or by mouse; a tap outside a moment later closes it', async ({
    page,
  }) => {
    const d = await signIn(page);
    for (const how of ['touch', 'mouse']) {
      const box = await d.bell.boundingBox();
      if (!box) throw new Error('the bell is not drawn');
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      // The second tap lands where the bell was, on the sheet's backdrop.
      if (how === 'touch') {
        await page.touchscreen.tap(x, y);
        await page.touchscreen.tap(x, y);
      } else await page.mouse.dblclick(x, y);
      // A deliberate tap outside comes after the double-tap interval that the sheet waits out; a
      // sheet the second tap had closed would have finished leaving by then.
      await page.waitForTimeout(300);
      await expect(d.sheet.getByRole('button', { name: 'Ver mi cuota' }).first(), how).toBeVisible();
      await expect(d.sheet, how).toHaveCount(1);
      await page.mouse.click(x, y);
      await expect(d.sheet, how).toHaveCount(0);
      await expect(d.bell, how).toBeFocused();
    }
  });
});

test('the alerts sheet answered late keeps its heading in place as the alerts arrive, the first time and the next', async ({
  page,
}) => {
  const d = await signIn(page);
  const heading = d.sheet.getByRole('heading', { name: 'Notificaciones' });
  const loading = d.sheet.getByRole('progressbar', { name: 'Cargando alertas' });
  /** The heading's place once the sheet has stopped moving in. */
  const settledPlace = async () => {
    await expect.poll(() => d.sheet.locator('.vora-sheet').evaluate((panel) => panel.getAnimations().length)).toBe(0);
    return heading.boundingBox();
  };
  // The sheet's refresh is held until the sheet has finished moving in and been measured: a fixed
  // delay is one a busy machine's slower entrance can outlast.
  let answer = () => {};
  let answered = Promise.resolve();
  await page.route(
    (url) => url.pathname === `${API}/notifications`,
    async (route) => {
      await answered;
      await route.continue();
    },
  );
  for (const opening of ['first', 'next']) {
    answered = new Promise((resolve) => (answer = resolve));
    await d.bell.click();
    await expect(loading, opening).toBeVisible();
    const before = await settledPlace();
    await expect(loading, `${opening}: still loading when measured`).toBeVisible();
    answer();
    await expect(d.sheet.getByRole('button', { name: 'Ver mi cuota' }).first()).toBeVisible();
    expect(await settledPlace(), opening).toEqual(before);
    await page.keyboard.press('Escape');
    await expect(d.sheet).toHaveCount(0);
  }
});

test('a resume keeps the section, the chosen operation and the loaded data, and refreshes the alerts', async ({
  page,
}) => {
  const requests = serviceRequests(page);
  const d = await signIn(page);
  await d.operation.selectOption('2302');
  await d.destination('Lotes').click();
  await expect(d.operation).toHaveValue('2302');
  const before = requests.length;

  const verified = page.waitForResponse((response) => response.url().endsWith(`${API}/profile`));
  await loginScreen(page).resume();
  await verified;
  await expect.poll(() => requests.slice(before)).toContain('notifications');
  await expect(d.current).toHaveText('Lotes');
  await expect(d.operation).toHaveValue('2302');
  expect(requests.slice(before)).not.toContain('investments');
});

test('each section keeps its scroll position while the dashboard lives; home always opens at the top', async ({
  page,
}) => {
  // Short enough for "Mis lotes" to scroll as well.
  await page.setViewportSize({ width: 390, height: 480 });
  const d = await signIn(page);
  const scroll = (top?: number) =>
    page.evaluate((to) => {
      const shown = [...document.querySelectorAll<HTMLElement>('.vora-dashboard__scroll')].find((element) =>
        element.checkVisibility({ visibilityProperty: true }),
      )!;
      if (to !== undefined) shown.scrollTop = to;
      return shown.scrollTop;
    }, top);
  await expect(d.operation).toBeVisible();
  await scroll(250);
  await d.destination('Perfil').click();
  await expect(page.getByText('Información personal')).toBeVisible();
  await scroll(300);
  await d.destination('Lotes').click();
  await expect(d.heading('Mis lotes')).toBeVisible();
  expect(await scroll(150)).toBe(150);
  await d.destination('Perfil').click();
  await expect.poll(() => scroll()).toBe(300);
  await d.destination('Lotes').click();
  expect(await scroll()).toBe(150);
  await d.destination('Inicio').click();
  await expect(d.heading('Hola, Lucía')).toBeVisible();
  expect(await scroll()).toBe(0);
});

test('a customer without operations: empty states, and "Mis pagos" over no source, without a label', async ({
  page,
}) => {
  const requests = serviceRequests(page);
  const d = await signIn(page, empty);
  const emptyState = page.getByRole('heading', { name: 'Aún no tienes operaciones registradas' });
  await expect(emptyState).toBeVisible();
  await d.destination('Lotes').click();
  await expect(emptyState).toBeVisible();
  await d.destination('Cuotas').click();
  await expect(emptyState).toBeVisible();

  await d.destination('Inicio').click();
  await d.tile('Mis pagos').click();
  await expect(d.paymentsPage).toBeVisible();
  await expect(d.paymentsPage.getByText('Consulta tus movimientos y abonos aplicados.')).toBeVisible();
  expect(requests.filter((p) => p.endsWith('/payments'))).toEqual([]);
});

test('a failed operations request: the retry surface, and "Mis pagos" says so without opening a page', async ({
  page,
  request,
}) => {
  await injectFault(request, { path: `${API}/investments`, mode: 'status', status: 503 });
  const d = await signIn(page);
  await expect(page.getByRole('heading', { name: 'No se pudieron cargar tus inversiones' })).toBeVisible();
  await d.tile('Mis pagos').click();
  await expect(page.getByText('No se pudieron cargar los pagos. Inténtalo nuevamente.')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(d.operation).toHaveValue('2301');
});

test('no serious accessibility violation: home, "Mis lotes", "Cuotas", "Comprobantes", "Perfil", the sheet', async ({
  page,
}) => {
  const d = await signIn(page);
  await expect(d.operation).toBeVisible();
  expect(await seriousViolations(page), 'home').toEqual([]);
  for (const [name, ready] of [
    ['Lotes', d.heading('Mis lotes')],
    ['Cuotas', d.heading('Mis cuotas')],
    ['Comprobantes', d.current],
    ['Perfil', d.current],
  ] as const) {
    await d.destination(name).click();
    await expect(ready).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(await seriousViolations(page), name).toEqual([]);
  }
  await d.bell.click();
  await expect(d.sheet).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(await seriousViolations(page), 'sheet').toEqual([]);
});
