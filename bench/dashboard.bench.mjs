// Dashboard: a tap on a navigation destination (home → "Lotes", "Lotes" → "Inicio") to the frame
// after the last DOM change it causes, with the data loaded and the CPU slowed 4× (target at most
// 50 ms); and the first dashboard frame after sign-in, which must need nothing but the session:
// it is measured from the session's answer and checked to show the operations still loading.
import { chromium } from 'playwright';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import {
  buildApp,
  centreOf,
  fingerTap,
  freePort,
  median,
  printFigure,
  RUNS,
  startSandbox,
  throttle,
} from './app_sandbox.mjs';

const CUSTOMER = { dni: '47125836', password: 'Vora2026' };
const TARGET_MS = 50;
// No DOM change for this long ends a tap's work.
const QUIET_MS = 600;

/**
 * Records each tap and the frame after each DOM change, on the page's own clock. Home's avatar
 * reads the profile photo anew each time home is shown, over the network: the frame that shows
 * the photo is kept apart (`lastPhotoFrame`) from the frame of the section itself.
 */
function instrument() {
  const marks = { click: null, lastFrame: null, lastPhotoFrame: null, lastChange: null, firstDashboard: null };
  globalThis.__dashboard = marks;
  addEventListener('click', (event) => (marks.click = event.timeStamp), true);
  const isPhoto = (record) => record.target instanceof Element && record.target.closest('.vora-home-avatar') !== null;
  new MutationObserver((records) => {
    marks.lastChange = performance.now();
    // Between taps only the quiet wait counts changes: a frame before the click is not the tap's.
    const tapped = marks.click !== null;
    const ownChange = tapped && records.some((record) => !isPhoto(record));
    // The frame that paints the change begins at this callback.
    requestAnimationFrame((frame) => {
      if (ownChange) marks.lastFrame = frame;
      if (tapped) marks.lastPhotoFrame = frame;
      if (marks.firstDashboard === null && document.querySelector('nav[aria-label="Secciones"]'))
        marks.firstDashboard = { frame, loading: document.body.textContent.includes('Cargando tus inversiones') };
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

async function tap(page, cdp, name) {
  await quiet(page);
  await page.evaluate(() => {
    globalThis.__dashboard.click = null;
    globalThis.__dashboard.lastFrame = null;
    globalThis.__dashboard.lastPhotoFrame = null;
  });
  const box = await page.evaluate((label) => {
    const buttons = document.querySelectorAll('nav[aria-label="Secciones"] button');
    const { x, y, width, height } = [...buttons].find((button) => button.textContent === label).getBoundingClientRect();
    return { x, y, width, height };
  }, name);
  await fingerTap(cdp, centreOf(box));
  await quiet(page);
  const current = await page.locator('nav[aria-label="Secciones"] [aria-current="page"]').textContent();
  if (current !== name) throw new Error(`the tap on ${name} left ${current} shown`);
  return page.evaluate(() => {
    const { click, lastFrame, lastPhotoFrame } = globalThis.__dashboard;
    return { section: lastFrame - click, withPhoto: lastPhotoFrame - click };
  });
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
      const { firstDashboard } = globalThis.__dashboard;
      return { afterSession: firstDashboard.frame - profile.responseEnd, withoutData: firstDashboard.loading };
    });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const toLots = await tap(page, cdp, 'Lotes');
    const toHome = await tap(page, cdp, 'Inicio');
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    return { ...start, toLots: toLots.section, toHome: toHome.section, toHomeWithPhoto: toHome.withPhoto };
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
    printFigure('dashboard tap Lotes → Inicio, until the photo read anew shows', pick('toHomeWithPhoto'));
    printFigure('dashboard first frame after the session answer (100 ms per answer)', pick('afterSession'));
    const bare = pick('withoutData').filter(Boolean).length;
    console.log(`dashboard first frame drawn with the operations still loading: ${bare} of ${RUNS} runs`);
    const worst = Math.max(median(pick('toLots')), median(pick('toHome')));
    if (worst > TARGET_MS)
      console.log(`dashboard taps: median ${worst.toFixed(0)} ms is over the ${TARGET_MS} ms target`);
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

await main();
