// The app at the largest text on a small phone: 320 × 640, the browser's text size at 200 %
// (its default font size at 32 px, as a phone's text setting sets it).
import { expect, type Locator, type Page, test } from '@playwright/test';
import { DEMO_CUSTOMERS } from '../sandbox/demo_customers.ts';
import { failOnAppErrors } from './app_errors.ts';
import { API, loginScreen } from './login_screen.ts';
import { clearFaults, injectFault, resetSandbox } from './sandbox_control.ts';

test.use({ viewport: { width: 320, height: 640 } });

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await clearFaults(request);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
});

failOnAppErrors();

async function signIn(page: Page) {
  const login = loginScreen(page);
  await login.open();
  await login.signIn(DEMO_CUSTOMERS.complete);
  const nav = login.signedIn;
  return { main: page.getByRole('main'), destination: (name: string) => nav.getByRole('button', { name }) };
}

/**
 * The number of lines that `text` takes where it is written inside `scope` (a no-break space read
 * as a space); 0 when it is not there.
 */
function linesTaken(scope: Locator, text: string): Promise<number> {
  return scope.evaluate((element, text) => {
    const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = (node.nodeValue ?? '').replaceAll('\u00a0', ' ').indexOf(text);
      if (at < 0) continue;
      const range = element.ownerDocument.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + text.length);
      const boxes = [...range.getClientRects()].filter((box) => box.width > 0);
      return new Set(boxes.map((box) => Math.round(box.bottom))).size;
    }
    return 0;
  }, text);
}

test('home: each value of the plan is at least the size of its label', async ({ page }) => {
  const { main } = await signIn(page);
  const metrics = main.locator('.vora-signature-card__metric');
  // The loading card has the same two metrics, blank: read the card once the plan is in, or the
  // read may land on the blank ones just as they are replaced.
  await expect(metrics).toHaveText([/^Saldo pendiente/, /^Cuotas pagadas/]);
  const sizes = await metrics.evaluateAll((elements) =>
    elements.map((metric) => [...metric.children].map((part) => Number.parseFloat(getComputedStyle(part).fontSize))),
  );
  expect(sizes.map(([label]) => label)).toEqual([24, 24]);
  for (const [label, value] of sizes) expect(value).toBeGreaterThanOrEqual(label!);
  const [[, balance], [, count]] = sizes as [number[], number[]];
  expect(balance).toBeGreaterThan(count!);
});

test('words, codes and amounts each keep to one line', async ({ page }) => {
  const { main, destination } = await signIn(page);

  await destination('Cuotas').click();
  const overview = main.getByRole('region', { name: 'Resumen del plan' });
  await expect(overview).toContainText('22,300.00');
  expect.soft(await linesTaken(overview, 'S/ 22,300.00')).toBe(1);

  await destination('Comprobantes').click();
  const heading = main.getByRole('heading', { name: 'Mis comprobantes' });
  await expect(heading).toBeVisible();
  expect.soft(await linesTaken(heading, 'comprobantes')).toBe(1);
  const card = main.locator('.vora-receipt-card').first();
  await expect(card).toContainText('Operación LT-0147');
  expect.soft(await linesTaken(card, 'LT-0147')).toBe(1);

  // A document's number is the viewer's whole title: the title steps down before it splits.
  await main
    .locator('.vora-receipt-card', { hasText: 'F001-00000045' })
    .getByRole('button', { name: 'Ver PDF', exact: true })
    .click();
  const title = page.getByRole('dialog').getByRole('heading', { name: 'F001-00000045' });
  await expect(title).toBeVisible();
  expect.soft(await linesTaken(title, 'F001-00000045')).toBe(1);
});

/** What of `layer` a customer presses, types into or must read that lies under the snack bar. */
async function coveredBySnackBar(page: Page, layer: Locator): Promise<string[]> {
  const bar = page.locator('.vora-snack-bar');
  await expect(bar).toBeVisible();
  // Wait for the bar's entrance to end: the box measured is the one it rests in.
  await bar.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
  const box = (await bar.boundingBox())!;
  return layer.locator('button, a[href], input, select, textarea, [role="alert"]').evaluateAll(
    (items, box) =>
      items.flatMap((item) => {
        if (item.closest('.vora-snack-bar-outlet') || !item.checkVisibility({ visibilityProperty: true })) return [];
        const r = item.getBoundingClientRect();
        const under =
          r.width > 0 &&
          r.bottom > box.y &&
          r.top < box.y + box.height &&
          r.right > box.x &&
          r.left < box.x + box.width &&
          // Drawn there, not clipped away by a list that scrolls.
          item.ownerDocument
            .elementsFromPoint(
              Math.min(Math.max(box.x + 1, r.left + 1), r.right - 1),
              Math.min(Math.max(box.y + 1, r.top + 1), r.bottom - 1),
            )
            .includes(item);
        return under ? [item.textContent?.trim() || item.getAttribute('aria-label') || item.tagName] : [];
      }),
    box,
  );
}

test('with the operations and the alerts failing, the payments message leaves the sheet\'s "Reintentar" free', async ({
  page,
  request,
}) => {
  await injectFault(request, { path: `${API}/investments`, mode: 'status', status: 503 });
  await injectFault(request, { path: `${API}/notifications`, mode: 'status', status: 503, count: 5 });
  const { main } = await signIn(page);
  await expect(main.getByRole('heading', { name: 'No se pudieron cargar tus inversiones' })).toBeVisible();
  await main.getByRole('button', { name: /^Mis pagos/ }).click();
  await main.getByRole('button', { name: /^Notificaciones/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Notificaciones' });
  await expect(sheet.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  await expect(page.locator('.vora-snack-bar')).toContainText('No se pudieron cargar los pagos');
  expect(await coveredBySnackBar(page, sheet)).toEqual([]);
});

test('the recovery hint leaves the sign-in error and "Ingresar" in sight', async ({ page }) => {
  const login = loginScreen(page);
  await login.open();
  await login.fill(DEMO_CUSTOMERS.complete.dni, 'Incorrecta1');
  await login.submit.click();
  await expect(login.notice).toBeVisible();
  await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
  expect(await coveredBySnackBar(page, page.locator('body'))).toEqual([]);
  await expect(login.notice).toBeInViewport();
  await expect(login.submit).toBeInViewport();
});

test('after a password change the form opens with its notice and "Ingresar" in sight, the keyboard at the fields', async ({
  page,
}) => {
  const login = loginScreen(page);
  await login.open();
  await login.signIn(DEMO_CUSTOMERS.complete);
  await login.signedIn.getByRole('button', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
  const dialog = page.getByRole('dialog', { name: 'Cambiar contraseña' });
  await dialog.getByLabel('Contraseña actual').fill(DEMO_CUSTOMERS.complete.password);
  for (const field of ['Nueva contraseña', 'Confirmar contraseña']) await dialog.getByLabel(field).fill('NuevaClave9');
  await dialog.getByRole('button', { name: 'Actualizar contraseña' }).click();
  await expect(login.notice).toHaveText('Contraseña actualizada. Ingresa con tu nueva contraseña.');
  await expect(login.notice).toBeInViewport();
  await expect(login.submit).toBeInViewport();
  // The focus is on the form, not in a field: the next Tab reaches the DNI.
  await page.keyboard.press('Tab');
  await expect(login.dni).toBeFocused();
});

test('a section keeps two thirds of the screen for its content: the header folds to one line, the bar stays low', async ({
  page,
}) => {
  const { main, destination } = await signIn(page);
  for (const name of ['Cuotas', 'Comprobantes', 'Perfil']) {
    await destination(name).click();
    const header = main.locator('.vora-dashboard-header');
    await expect(header).toBeVisible();
    const top = (await header.boundingBox())!;
    const bar = (await page.getByRole('navigation', { name: 'Secciones' }).boundingBox())!;
    // The header's line and the bar together: at most a third of the 640 px.
    expect.soft(top.y + top.height + bar.height, name).toBeLessThanOrEqual(640 / 3);
    // The name is still there for screen readers, on the mark.
    await expect(header.getByRole('img', { name: 'Devod Vora' })).toBeVisible();
  }
  // The page itself never scrolls: only the section's list does.
  expect(await page.evaluate(() => document.scrollingElement!.scrollHeight)).toBeLessThanOrEqual(640);
});

test("the selected destination's indicator keeps clear of the screen's edges", async ({ page }) => {
  const { destination } = await signIn(page);
  await destination('Perfil').click();
  const indicator = page.locator('.vora-nav__indicator');
  // In the last fifth of the bar, once its move there has ended.
  await expect.poll(async () => (await indicator.boundingBox())!.x).toBeGreaterThanOrEqual(256);
  await page
    .locator('.vora-nav__indicator-track')
    .evaluate((track) => Promise.all(track.getAnimations().map((animation) => animation.finished)));
  const box = (await indicator.boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(320 - 4);
});

test('a label of parts breaks only after its separators: "Manzana C" and "Lote 14" whole, "·" never first', async ({
  page,
}) => {
  const { main, destination } = await signIn(page);

  await destination('Cuotas').click();
  const overview = main.getByRole('region', { name: 'Resumen del plan' });
  await expect(overview).toContainText('Lote 14');
  for (const part of ['Manzana C ·', 'Lote 14']) expect.soft(await linesTaken(overview, part), part).toBe(1);
  const first = main.locator('.vora-schedule__title', { hasText: 'Inicial' });
  await expect(first).toBeVisible();
  for (const part of ['Inicial ·', 'Cuota 1']) expect.soft(await linesTaken(first, part), part).toBe(1);

  await destination('Comprobantes').click();
  const card = main.locator('.vora-receipt-card').first();
  await expect(card).toContainText('RUC 20612345678');
  expect.soft(await linesTaken(card, 'S.A.C. ·')).toBe(1);
});

test("home's header keeps the mark and its two buttons on one line", async ({ page }) => {
  const { main } = await signIn(page);
  const bar = main.locator('.vora-home-header__bar');
  const boxes = await bar.evaluate((element) =>
    [element.querySelector('img'), ...element.querySelectorAll('button')].map((part) => {
      const box = part!.getBoundingClientRect();
      return { top: box.top, bottom: box.bottom };
    }),
  );
  expect(boxes).toHaveLength(3);
  const [mark, ...buttons] = boxes;
  // Each button beside the mark: their boxes share a band of the line.
  for (const button of buttons) {
    expect.soft(button.top).toBeLessThan(mark!.bottom);
    expect.soft(button.bottom).toBeGreaterThan(mark!.top);
  }
  // The caption is still there for screen readers.
  await expect(bar).toContainText('DEVOD VORA');
});

test("a selected label keeps as far from the screen's edges as the content", async ({ page }) => {
  const { destination } = await signIn(page);
  // The dashboard column's side inset.
  const inset = 16;
  for (const name of ['Inicio', 'Comprobantes', 'Perfil']) {
    await destination(name).click();
    const label = (await destination(name).locator('.vora-nav__label').boundingBox())!;
    expect.soft(label.x, name).toBeGreaterThanOrEqual(inset);
    expect.soft(label.x + label.width, name).toBeLessThanOrEqual(320 - inset);
  }
});

test('a failed PDF keeps "Reintentar" whole on one line, inside its panel', async ({ page }) => {
  const { main, destination } = await signIn(page);
  await destination('Comprobantes').click();
  await main
    .locator('.vora-receipt-card', { hasText: 'B001-00000105' })
    .getByRole('button', { name: 'Ver PDF', exact: true })
    .click();
  const viewer = page.locator('dialog[open] .vora-tax-pdf-page');
  const retry = viewer.getByRole('button', { name: 'Reintentar' });
  await expect(retry).toBeVisible();
  expect.soft(await linesTaken(retry, 'Reintentar')).toBe(1);
  const panel = (await viewer.locator('.vora-activity-state').boundingBox())!;
  const label = (await retry.locator('span').boundingBox())!;
  expect(label.x).toBeGreaterThanOrEqual(panel.x);
  expect(label.x + label.width).toBeLessThanOrEqual(panel.x + panel.width);
});

test('a text button set flush with the content lines its label up with the cards', async ({ page }) => {
  const { main, destination } = await signIn(page);
  await destination('Comprobantes').click();
  const card = main.locator('.vora-receipt-card').first();
  await expect(card).toBeVisible();
  const label = (await main.getByRole('button', { name: 'Actualizar' }).locator('span').last().boundingBox())!;
  const edge = (await card.boundingBox())!;
  // Within the card's border and the label's own side bearing.
  expect(Math.abs(label.x + label.width - (edge.x + edge.width))).toBeLessThanOrEqual(3);
});

test('a schedule card not yet drawn stands about as tall as it will when drawn', async ({ page }) => {
  const { main, destination } = await signIn(page);
  await destination('Cuotas').click();
  const last = main.locator('.vora-schedule > li').last();
  await expect(last).toBeAttached();
  const [reserved, real] = await last.evaluate((item) => {
    const reserved = item.getBoundingClientRect().height;
    item.style.contentVisibility = 'visible';
    return [reserved, item.getBoundingClientRect().height];
  });
  expect(Math.abs(reserved - real) / real).toBeLessThan(0.1);
});
