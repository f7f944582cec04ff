// Taps on a slow phone: a customer's flow through the sections, the alerts sheet and the PDF
// viewer at 4× CPU slowdown, each tap's Interaction to Next Paint read from the browser's Event
// Timing (the longest event of the tap's interaction, from the input to the next paint; target
// at most 100 ms); and the layout shift of opening the alerts sheet with every answer delayed by
// 560 ms (target 0). Medians of 5 sessions, each signed in afresh.
import { chromium } from 'playwright';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { buildApp, fingerTap, freePort, median, RUNS, startSandbox, throttle } from './app_sandbox.mjs';

const CUSTOMER = { dni: '47125836', password: 'Vora2026' };
const INP_TARGET_MS = 100;
const LATENCY_MS = 560;
// No DOM change for this long ends a tap's work.
const QUIET_MS = 700;

/** Keeps every event timing entry and layout shift, and when the DOM last changed. */
function instrument() {
  const marks = { events: [], shifts: [], lastChange: performance.now() };
  globalThis.__taps = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId > 0)
        marks.events.push({ id: entry.interactionId, start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      marks.shifts.push({ time: entry.startTime, value: entry.value, input: entry.hadRecentInput });
  }).observe({ type: 'layout-shift', buffered: true });
  new MutationObserver(() => (marks.lastChange = performance.now())).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
}

async function quiet(page) {
  await page.waitForFunction((quietMs) => performance.now() - globalThis.__taps.lastChange > quietMs, QUIET_MS, {
    polling: 100,
    timeout: 30_000,
  });
}

/** The centre of what `locator` finds, scrolled into view first. */
async function centre(locator) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A press and release at `point` through the browser's input pipeline, as a finger's; waits for
 * `done`, then for the page to be quiet. Gives the tap's INP (0 when every event of it took less
 * than 16 ms, the least Event Timing reports) and the layout shifts from the tap on, those
 * within half a second of it (which CLS leaves out) apart.
 */
async function tap(page, cdp, point, done) {
  await quiet(page);
  const since = await page.evaluate(() => performance.now());
  await fingerTap(cdp, await point());
  // Event Timing reports the tap once the paint after it is drawn (or never, when it took less
  // than 16 ms). Only then is `done` looked for: the driver's searches run in the page, and would
  // hold up that paint.
  await page
    .waitForFunction((start) => globalThis.__taps.events.some((event) => event.start >= start), since, {
      polling: 50,
      timeout: 3000,
    })
    .catch(() => {});
  await done();
  await quiet(page);
  return page.evaluate((start) => {
    const { events, shifts } = globalThis.__taps;
    const own = events.filter((event) => event.start >= start);
    const after = shifts.filter((entry) => entry.time >= start);
    const sum = (entries) => entries.reduce((total, entry) => total + entry.value, 0);
    return {
      inp: Math.max(0, ...own.map((event) => event.duration)),
      cls: sum(after.filter((entry) => !entry.input)),
      shift: sum(after),
    };
  }, since);
}

/** The flow: each step names the tap, finds where to tap, and waits for what the tap shows. */
function flow(page) {
  const nav = page.getByRole('navigation', { name: 'Secciones' });
  const main = page.getByRole('main');
  const sheet = page.getByRole('dialog', { name: 'Notificaciones' });
  const viewer = page.locator('dialog[open] .vora-tax-pdf-page');
  const section = (name, shown) => ({
    name,
    point: () => centre(nav.getByRole('button', { name, exact: true })),
    done: shown ?? (() => nav.locator('[aria-current="page"]', { hasText: name }).waitFor()),
  });
  const receipts = () => main.locator('.vora-receipt-card').first().waitFor();
  const alerts = () => sheet.getByRole('button', { name: 'Ver mi cuota' }).first().waitFor();
  return [
    section('Lotes'),
    section('Cuotas', () => main.getByRole('list', { name: 'Cuotas del cronograma' }).waitFor()),
    section('Comprobantes', receipts),
    section('Perfil'),
    section('Inicio'),
    {
      name: 'bell: the alerts sheet',
      point: () => centre(main.getByRole('button', { name: /^Notificaciones/ })),
      done: alerts,
    },
    {
      name: '"Actualizar alertas"',
      point: () => centre(sheet.getByRole('button', { name: 'Actualizar alertas' })),
      done: alerts,
    },
    // Above the sheet: a tap outside it closes it.
    {
      name: 'outside the sheet',
      point: async () => ({ x: 195, y: 40 }),
      done: () => sheet.waitFor({ state: 'detached' }),
    },
    section('Comprobantes', receipts),
    {
      name: '"Ver PDF": the viewer',
      point: () =>
        centre(
          main
            .locator('.vora-receipt-card')
            .filter({ hasText: 'F001-00000045' })
            .getByRole('button', { name: 'Ver PDF', exact: true }),
        ),
      done: () => viewer.locator('.vora-app-bar__subtitle', { hasText: 'páginas' }).waitFor({ timeout: 30_000 }),
    },
    {
      name: '"Volver": the viewer closes',
      point: () => centre(viewer.getByRole('button', { name: 'Volver' })),
      done: () => viewer.waitFor({ state: 'detached' }),
    },
  ];
}

async function signIn(page) {
  await page.goto('/');
  await page.waitForFunction(() => !document.querySelector('button[type=submit]')?.disabled);
  await page.getByLabel('Documento de identidad').fill(CUSTOMER.dni);
  await page.getByLabel('Contraseña', { exact: true }).fill(CUSTOMER.password);
  await page.getByRole('button', { name: /^Ingresar/ }).click();
  await page.getByRole('combobox', { name: 'Operación' }).waitFor({ timeout: 30_000 });
}

/** One session: sign in, the flow at 4× CPU; then the sheet opened twice with every answer late. */
async function session(browser, url) {
  const context = await browser.newContext({
    baseURL: url,
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(instrument);
    await signIn(page);
    const cdp = await throttle(page, { cpu: 4, latency: 0 });
    const taps = {};
    for (const step of flow(page)) taps[step.name] = (await tap(page, cdp, step.point, step.done)).inp;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LATENCY_MS,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const [bell, , outside] = flow(page).slice(5);
    const sheets = [];
    for (let opening = 0; opening < 2; opening++) {
      sheets.push(await tap(page, cdp, bell.point, bell.done));
      await tap(page, cdp, outside.point, outside.done);
    }
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    return { taps, sheets };
  } finally {
    await context.close();
  }
}

async function main() {
  const port = await freePort();
  console.log('Building the app for the taps benchmark…');
  const app = await buildApp('taps', port);
  const sandbox = await startSandbox(app, port);
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  try {
    const runs = [];
    for (let run = 0; run <= RUNS; run++) {
      const result = await session(browser, sandbox.url);
      if (run > 0) runs.push(result);
    }
    console.log(
      `\nINP per tap at 4× CPU slowdown, medians of ${RUNS} sessions (target at most ${INP_TARGET_MS} ms; 0 is under 16 ms):`,
    );
    let worst = 0;
    for (const name of Object.keys(runs[0].taps)) {
      const values = runs.map((run) => run.taps[name]);
      worst = Math.max(worst, median(values));
      console.log(`  ${name}: median ${median(values).toFixed(0)} ms   runs ${values.join(', ')}`);
    }
    console.log(`\nOpening the alerts sheet with every answer ${LATENCY_MS} ms late (target CLS 0):`);
    for (const [index, label] of ['first opening', 'next opening'].entries()) {
      const cls = runs.map((run) => run.sheets[index].cls);
      const shift = runs.map((run) => run.sheets[index].shift);
      console.log(
        `  ${label}: CLS median ${median(cls).toFixed(3)} (runs ${cls.map((v) => v.toFixed(3)).join(', ')}); with the shifts just after the tap ${median(shift).toFixed(3)}`,
      );
    }
    if (worst > INP_TARGET_MS)
      console.log(`taps: the slowest median, ${worst.toFixed(0)} ms, is over the ${INP_TARGET_MS} ms target`);
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

await main();
