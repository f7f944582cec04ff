// First paint of the sign-in screen on a phone-like connection (4× CPU slowdown, 150 ms round
// trips, 1.6 Mbit/s, as the mobile audits assume), against the same page with its scripts taken
// out: the markup and styles alone, the least a page can paint. The app's page should paint as
// early as that one; it is then usable once its script has hydrated it and the start-up restore
// has ended. Layout shifts over the whole load are summed, as the audits do.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { buildApp, freePort, printFigure, RUNS, startSandbox, throttle } from './app_sandbox.mjs';

const REFERENCE = 'bench-first-paint.html';
const PHONE = { cpu: 4, latency: 150, downloadThroughput: (1638.4 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

function observePaints() {
  const marks = { fcp: null, lcp: null, shift: 0 };
  globalThis.__firstPaint = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) marks.shift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
}

async function loadOnce(browser, url, { reference }) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(observePaints);
    await throttle(page, PHONE);
    const start = Date.now();
    await page.goto(`${url}/${reference ? REFERENCE : ''}`, { waitUntil: 'load' });
    let usable = null;
    if (!reference) {
      await page.waitForFunction(() => document.querySelector('button[type=submit]')?.disabled === false);
      usable = await page.evaluate(() => performance.now());
    }
    // Late shifts (a web font swapping in, an image arriving) still count.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const marks = await page.evaluate(() => globalThis.__firstPaint);
    if (marks.fcp === null) throw new Error(`no first paint within ${Date.now() - start} ms`);
    return { ...marks, usable };
  } finally {
    await context.close();
  }
}

async function main() {
  const port = await freePort();
  console.log('Building the app for the first-paint benchmark…');
  const app = await buildApp('first-paint', port);
  // The same page without its scripts: what the markup and styles alone give.
  const page = await readFile(join(app.dist, 'index.html'), 'utf8');
  const bare = page.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '').replace(/<link rel="modulepreload"[^>]*>/g, '');
  await writeFile(join(app.dist, REFERENCE), bare);
  const sandbox = await startSandbox(app, port);
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  try {
    const runs = { app: [], reference: [] };
    for (let run = 0; run <= RUNS; run++) {
      for (const kind of ['reference', 'app']) {
        const result = await loadOnce(browser, sandbox.url, { reference: kind === 'reference' });
        if (run > 0) runs[kind].push(result);
      }
    }
    const pick = (kind, key) => runs[kind].map((result) => result[key]);
    console.log(`\nSign-in screen at 4× CPU, 150 ms round trips, 1.6 Mbit/s, medians of ${RUNS}:`);
    printFigure('first contentful paint, page without scripts', pick('reference', 'fcp'));
    printFigure('first contentful paint, app', pick('app', 'fcp'), pick('reference', 'fcp'));
    printFigure('largest contentful paint, page without scripts', pick('reference', 'lcp'));
    printFigure('largest contentful paint, app', pick('app', 'lcp'), pick('reference', 'lcp'));
    printFigure('sign-in form usable (hydrated, restore ended), app', pick('app', 'usable'));
    const shift = Math.max(...pick('app', 'shift'));
    console.log(`layout shift, app: at most ${shift.toFixed(4)} (target 0)`);
    if (shift > 0) process.exitCode = 1;
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

await main();
