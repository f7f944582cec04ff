// Dashboard: a tap on a navigation destination (home → "Lotes", "Lotes" → "Inicio") to the frame
// after the last DOM change it causes, with the data loaded and the CPU slowed 4× (target at most
// 50 ms); and the first dashboard frame after sign-in, which must need nothing but the session:
// it is measured from the session's answer and checked to come before the operations' answer.
import { chromium } from 'playwright';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { buildApp, freePort, median, printFigure, RUNS, startSandbox, throttle } from './app_sandbox.mjs';

const CUSTOMER = { dni: '47125836', password: 'Vora2026' };
const TARGET_MS = 50;
// No DOM change for this long ends a tap's work.
const QUIET_MS = 600;

/** Records each tap and the frame after each DOM change, on the page's own clock. */
function instrument() {
  const marks = { click: null, lastFrame: null, lastChange: null, firstDashboard: null };
  globalThis.__dashboard = marks;
  addEventListener('click', (event) => (marks.click = event.timeStamp), true);
  new MutationObserver(() => {
    marks.lastChange = performance.now();
    // The frame that paints the change begins at this callback.
    requestAnimationFrame((frame) => {
      marks.lastFrame = frame;
      if (marks.firstDashboard === null && document.querySelector('nav[aria-label="Secciones"]'))
        marks.firstDashboard = frame;
    });
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

async function quiet(page) {
  await page.waitForFunction(
    (quietMs) => {
      const { lastChange } = globalThis.__dashboard;
      return lastChange !== null && performance.now() - lastChange > quietMs;
    },
    QUIET_MS,
    { polling: 100, timeout: 20_000 },
  );
}

async function tap(page, name) {
  await quiet(page);
  await page.evaluate(() => {
    globalThis.__dashboard.click = null;
    globalThis.__dashboard.lastFrame = null;
  });
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name, exact: true }).click();
  await quiet(page);
  return page.evaluate(() => globalThis.__dashboard.lastFrame - globalThis.__dashboard.click);
}

/** One sign-in in a fresh profile at 4× CPU and 100 ms per answer, then the taps at 4× CPU alone. */
async function session(browser, url) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(instrument);
    const cdp = await throttle(page);
    await page.goto(url);
    const submit = page.getByRole('button', { name: /^Ingresar/ });
    await page.waitForFunction(() => !document.querySelector('button[type=submit]')?.disabled);
    await page.getByLabel('Documento de identidad').fill(CUSTOMER.dni);
    await page.getByLabel('Contraseña', { exact: true }).fill(CUSTOMER.password);
    await page.waitForTimeout(1500);
    await submit.click();
    await page.getByRole('combobox', { name: 'Operación' }).waitFor({ timeout: 20_000 });
    const start = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource');
      const profile = entries.findLast((entry) => entry.name.endsWith('/api/mobile/v1/profile'));
      const investments = entries.findLast((entry) => entry.name.endsWith('/api/mobile/v1/investments'));
      const { firstDashboard } = globalThis.__dashboard;
      return {
        afterSession: firstDashboard - profile.responseEnd,
        beforeData: firstDashboard < investments.responseEnd,
      };
    });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const toLots = await tap(page, 'Lotes');
    const toHome = await tap(page, 'Inicio');
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    return { ...start, toLots, toHome };
  } finally {
    await context.close();
  }
}

async function main() {
  const port = await freePort();
  console.log('Building the app for the dashboard benchmark…');
  const app = await buildApp('dashboard', port);
  const sandbox = await startSandbox(app, port);
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  try {
    const runs = [];
    for (let run = 0; run <= RUNS; run++) {
      const result = await session(browser, sandbox.url);
      if (run > 0) runs.push(result);
    }
    const pick = (key) => runs.map((result) => result[key]);
    console.log(`\nDashboard at 4× CPU slowdown, data loaded, medians of ${RUNS} (target at most ${TARGET_MS} ms):`);
    printFigure('dashboard tap home → Lotes', pick('toLots'));
    printFigure('dashboard tap Lotes → Inicio', pick('toHome'));
    printFigure('dashboard first frame after the session answer (100 ms per answer)', pick('afterSession'));
    const early = pick('beforeData').filter(Boolean).length;
    console.log(`dashboard first frame before the operations answer: ${early} of ${RUNS} runs`);
    const worst = Math.max(median(pick('toLots')), median(pick('toHome')));
    if (worst > TARGET_MS)
      console.log(`dashboard taps: median ${worst.toFixed(0)} ms is over the ${TARGET_MS} ms target`);
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

await main();
