import { expect, type Page, test } from '@playwright/test';
import { DEMO_CUSTOMERS } from '../sandbox/demo_customers.ts';
import { accessibleCards, screenReaderLaunchOptions, seriousViolations } from './accessibility.ts';
import { failOnAppErrors } from './app_errors.ts';
import { dateFilter } from './date_filter.ts';
import { API, loginScreen } from './login_screen.ts';
import { clearFaults, injectFault, resetSandbox } from './sandbox_control.ts';

// The complete customer's LT-0147 has 24 instalments: 1–12 paid, 13 and 20 partial, 14 overdue
// by status, the rest pending; 13 to 15 flagged overdue; 16 due today; 24 without an effective
// date. Instalment 12 had a voided transfer, then a late payment with its late fee.
const LT_0147 = 'LT-0147 · Vora Los Álamos';
const CT_0032 = 'CT-0032 · Vora Miramar';

// The schedule is read as a screen reader's browser has it: cards the browser skips are in its
// accessibility tree only when the tree is built from the start.
test.use({ launchOptions: screenReaderLaunchOptions() });

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  await clearFaults(request);
});

failOnAppErrors();

function installmentsSection(page: Page) {
  const main = page.getByRole('main');
  const schedule = main.getByRole('list', { name: 'Cuotas del cronograma' });
  return {
    main,
    overview: main.getByRole('region', { name: 'Resumen del plan' }),
    operation: main.getByRole('combobox', { name: 'Operación' }),
    chip: (name: string) => main.getByRole('button', { name, exact: true }),
    progress: main.getByRole('progressbar', { name: 'Cargando cuotas' }),
    schedule,
    titles: schedule.locator('.vora-schedule__title'),
    /** How many instalments the list holds, drawn or still to come; the list a tap or an answer brings is drawn after it. */
    listed: async () => Number((await schedule.locator('li').first().getAttribute('aria-setsize')) ?? 0),
    ...dateFilter(page, main),
    note: main.getByText('Hay cuotas sin fecha efectiva disponible.', { exact: false }),
    /**
     * How many of the list's cards in-page find reaches with `text`, each find going on from the
     * last match, as the browser's find in page does.
     */
    foundCards: (text: string) =>
      schedule.evaluate((list, text) => {
        const find = (window as unknown as { find: (text: string, caseSensitive: boolean) => boolean }).find;
        const reached = new Set<Element>();
        getSelection()?.removeAllRanges();
        for (let matches = 0; matches < 1000 && find.call(window, text, true); matches++) {
          const card = getSelection()?.anchorNode?.parentElement?.closest('.vora-schedule__card');
          if (card && list.contains(card)) reached.add(card);
        }
        getSelection()?.removeAllRanges();
        return reached.size;
      }, text),
    /** The card's button, named by the instalment's title alone. */
    card: (title: string) => schedule.getByRole('button', { name: title, exact: true }),
    /** The whole card of the instalment titled `title`, as a screen reader reads it after the button. */
    cardText: (title: string) =>
      schedule.locator('.vora-schedule__card').filter({ has: page.getByRole('button', { name: title, exact: true }) }),
  };
}

async function openInstallments(page: Page) {
  const login = loginScreen(page);
  await login.open();
  await login.signIn(DEMO_CUSTOMERS.complete);
  await page
    .getByRole('navigation', { name: 'Secciones' })
    .getByRole('button', { name: 'Cuotas', exact: true })
    .click();
  const section = installmentsSection(page);
  await expect(section.overview).toBeVisible();
  return section;
}

/**
 * Goes through the chips: every card of each list is in the page, and whole (its heading and
 * its button) in what a screen reader is given, before any scrolling, wherever it lies; then
 * in-page find reaches every card of the whole plan.
 */
async function everyCardOfEveryChip(page: Page, s: ReturnType<typeof installmentsSection>) {
  for (const [chip, count] of [
    ['Pendientes', 11],
    ['Pagadas', 12],
    ['Vencidas', 3],
    ['Todas', 24],
  ] as const) {
    await s.chip(chip).click();
    await expect(s.chip(chip)).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(s.listed, chip).toBe(count);
    await expect(s.schedule.getByRole('listitem'), chip).toHaveCount(count);
    await expect
      .poll(() => accessibleCards(page, 'Cuotas del cronograma'), chip)
      .toEqual({ items: count, headings: count, buttons: count });
  }
  // Finding scrolls to each match, so it comes after the tree was read with the cards unseen.
  expect(await s.foundCards('Saldo de cuota')).toBe(24);
}

/** Today in Lima as a date input's text. */
function limaToday(): string {
  return new Date(Date.now() - 5 * 60 * 60 * 1000).toISOString().slice(0, 10);
}

test('"Cuotas" of both operations: every chip, a custom range through the date inputs', async ({ page }) => {
  const s = await openInstallments(page);
  await expect(s.overview).toContainText('Vora Los Álamos');
  await expect(s.overview).toContainText('LT-0147');
  await expect(s.overview).toContainText('Cuotas pagadas12 de 24');
  await expect(s.chip('Todas')).toHaveAttribute('aria-pressed', 'true');
  expect(await seriousViolations(page), 'the page').toEqual([]);

  await everyCardOfEveryChip(page, s);
  await s.chip('Vencidas').click();
  await expect(s.titles).toHaveText(['Cuota 13', 'Cuota 14', 'Cuota 15']);
  await expect(s.cardText('Cuota 13')).toHaveText(/^Cuota 13\s*Parcial\s*Vencida\s*Vence /);
  await expect(s.cardText('Cuota 14')).toHaveText(/^Cuota 14\s*Vencida\s*Vence /);
  await s.chip('Todas').click();

  // Today to today: instalment 16 alone, and the note about the one without an effective date.
  await s.openCustomRange();
  await s.applyRange(limaToday(), limaToday());
  await expect(s.titles).toHaveText(['Cuota 16']);
  await expect(s.note).toBeVisible();
  await expect(s.filter).toHaveText('Fechas · Personalizado');
  // Nothing paid is due today.
  await s.chip('Pagadas').click();
  await expect(s.main.getByText('No hay cuotas en este filtro.')).toBeVisible();
  expect(await seriousViolations(page), 'filtered to nothing').toEqual([]);
  await s.main.getByRole('button', { name: 'Limpiar fechas' }).click();
  await expect(s.note).toBeHidden();
  await expect.poll(s.listed).toBe(12);

  // The other operation: a cash sale of one instalment, with the filters back at their start.
  await s.operation.selectOption({ label: CT_0032 });
  await expect(s.overview).toContainText('Vora Miramar');
  await expect(s.titles).toHaveText(['Contado · Cuota 1']);
  await expect(s.chip('Todas')).toHaveAttribute('aria-pressed', 'true');
  await expect(s.filter).toHaveText('Filtrar fechas');
  await s.operation.selectOption({ label: LT_0147 });
  await expect(s.overview).toContainText('LT-0147');
});

test.describe('at 320 × 640 with 200 % text', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('every card of every chip is whole in what a screen reader is given, most of them screens below', async ({
    page,
  }) => {
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await everyCardOfEveryChip(page, await openInstallments(page));
  });
});

test("an instalment's detail: its abonos, 'Ver mis pagos' over the sheet and back, the calendar file", async ({
  page,
}) => {
  const s = await openInstallments(page);
  await s.card('Cuota 12').click();
  const sheet = page.getByRole('dialog', { name: 'Cuota 12' });
  await expect(sheet.getByRole('heading', { name: 'Cuota 12' })).toBeVisible();
  await expect(sheet.getByText('Pagada', { exact: true })).toBeVisible();
  // The voided transfer is left out; the late payment gives its amount and its late fee.
  const abonos = sheet.locator('.vora-installment-detail__payments .vora-fact');
  await expect(abonos).toHaveCount(2);
  await expect(abonos.nth(0)).toContainText(/^Abono del \d{1,2} [a-z]{3} \d{4}S\/\s2,000\.00$/);
  await expect(abonos.nth(1)).toHaveText('Mora abonadaS/ 25.00');
  // A paid instalment has no calendar entry to add.
  await expect(sheet.getByRole('button', { name: 'Agregar al calendario' })).toHaveCount(0);
  expect(await seriousViolations(page), 'the sheet').toEqual([]);

  await sheet.getByRole('button', { name: 'Ver mis pagos' }).click();
  const payments = page.getByRole('dialog', { name: 'Historial de abonos' });
  await expect(payments.getByRole('heading', { name: 'Mis pagos' })).toBeVisible();
  await expect(payments).toContainText('LT-0147');
  await payments.getByRole('button', { name: 'Volver' }).click();
  await expect(payments).toBeHidden();
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Cerrar detalle' }).click();
  await expect(sheet).toBeHidden();

  // An instalment still to pay: its due date goes to the phone's calendar as a file.
  await s.chip('Vencidas').click();
  await s.card('Cuota 15').click();
  const due = page.getByRole('dialog', { name: 'Cuota 15' });
  await expect(due.getByText('No hay abonos vigentes vinculados a esta cuota.')).toBeVisible();
  const download = page.waitForEvent('download');
  await due.getByRole('button', { name: 'Agregar al calendario' }).click();
  expect((await download).suggestedFilename()).toBe('cuota-15.ics');
});

test('a failed load shows the message and "Reintentar", which loads the plan', async ({ page, request }) => {
  const login = loginScreen(page);
  await login.open();
  await login.signIn(DEMO_CUSTOMERS.complete);
  await injectFault(request, { path: `${API}/investments/2301/schedules`, mode: 'status', status: 503 });
  await page
    .getByRole('navigation', { name: 'Secciones' })
    .getByRole('button', { name: 'Cuotas', exact: true })
    .click();
  const s = installmentsSection(page);
  await expect(s.main.getByRole('heading', { name: 'No se pudo cargar el cronograma' })).toBeVisible();
  await expect(s.main.getByText('El acceso móvil de Ambarix no está disponible en este momento.')).toBeVisible();
  expect(await seriousViolations(page), 'the failure').toEqual([]);
  await s.main.getByRole('button', { name: 'Reintentar' }).click();
  await expect(s.overview).toContainText('LT-0147');
  await expect.poll(s.listed).toBe(24);
});
