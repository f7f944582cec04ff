// The PDF viewer in real Chromium at a device pixel ratio of 2, on a 390 × 844 screen:
// - warm: from the PDF's bytes in hand to its first page painted, by the app's renderer with
//   pdf.js already loaded, against poppler's `pdftoppm -r 96 -f 1 -l 1` on the same file, its
//   process start included, the two taking turns (target: at most 2×);
// - cold: in the built app against the sandbox, the first "Ver PDF" of a fresh tab, tapped 1.5 s
//   after "Comprobantes" shows (while the customer reads the list, which readies the viewer): from
//   the end of the PDF's download to the frame that draws its first page (target: at most 2×
//   pdftoppm, timed after each opening), and from the tap (target: at most 500 ms);
// - a 200-page PDF made here, scrolled from the first page to the last: the most page canvases
//   alive at once (at most 10) and the JS heap before and after, each after a garbage collection.
import { spawn } from 'node:child_process';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { chromium, request as playwrightRequest } from 'playwright';
import { build } from 'vite';
import { chromiumLaunchOptions, ensureDebianCommand } from '../scripts/chromium.mjs';
import { pdfjsAssets } from '../scripts/pdfjs_assets.mjs';
import {
  buildApp,
  centreOf,
  fingerTap,
  freePort,
  median,
  printFigure,
  RUNS,
  resultsDir,
  startSandbox,
} from './app_sandbox.mjs';
import { servePage } from './page_server.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const work = join(resultsDir, 'pdf');
const site = join(work, 'site');
const CUSTOMER = { dni: '47125836', password: 'Vora2026' };
const TWELVE_PAGES = { id: 9021, identifier: 'F001-00000045' };
const TARGET_RATIO = 2;
const COLD_TAP_TARGET_MS = 500;
/** How long the customer reads the list before the first tap. */
const READING_MS = 1500;
const MAX_CANVASES = 10;

// The reference renderer: poppler's command-line tool.
ensureDebianCommand('pdftoppm', 'poppler-utils');
const SCREEN = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };

function run(command, args) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.once('error', fail);
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`${command} ended with ${code}: ${errors}`))));
  });
}

async function pdftoppmOnce(file) {
  const start = performance.now();
  await run('pdftoppm', ['-r', '96', '-f', '1', '-l', '1', file, join(work, 'poppler')]);
  return performance.now() - start;
}

/** The sandbox's twelve-page invoice, fetched as the app fetches it. */
async function downloadInvoice(origin) {
  const api = await playwrightRequest.newContext({ baseURL: origin, ignoreHTTPSErrors: true });
  try {
    const login = await api.post('/api/mobile/v1/auth/login', { data: CUSTOMER });
    const { data } = await login.json();
    const answer = await api.get(`/api/mobile/v1/receipts/${TWELVE_PAGES.id}/pdf`, {
      headers: { authorization: `Bearer ${data.access_token}`, accept: 'application/pdf' },
    });
    if (!answer.ok()) throw new Error(`the invoice's PDF answered ${answer.status()}`);
    return answer.body();
  } finally {
    await api.dispose();
  }
}

async function twoHundredPages() {
  const document = await PDFDocument.create();
  const font = await document.embedFont(StandardFonts.Helvetica);
  for (let index = 1; index <= 200; index++) {
    const page = document.addPage([595, 842]);
    page.drawText(`Página ${index} de 200`, { x: 50, y: 780, size: 24, font });
    for (let line = 0; line < 30; line++) {
      page.drawText(`Línea ${line + 1}: cláusula de prueba para llenar la página con texto.`, {
        x: 50,
        y: 730 - line * 22,
        size: 11,
        font,
      });
    }
  }
  return document.save();
}

/** The first "Ver PDF" of a fresh tab: from the tap, and from the end of the download, to the first page drawn. */
async function coldOnce(browser, origin) {
  const context = await browser.newContext({ ...SCREEN, ignoreHTTPSErrors: true });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(origin);
    await page.getByLabel('Documento de identidad').fill(CUSTOMER.dni);
    await page.getByLabel('Contraseña', { exact: true }).fill(CUSTOMER.password);
    await page.getByRole('button', { name: /^Ingresar/ }).click();
    await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Comprobantes' }).click();
    const card = page.locator('.vora-receipt-card').filter({ hasText: TWELVE_PAGES.identifier });
    const button = card.getByRole('button', { name: 'Ver PDF', exact: true });
    await button.waitFor();
    await page.waitForTimeout(READING_MS);
    await page.evaluate(() => {
      const marks = { tap: null, painted: null, frameAfter: null };
      globalThis.__pdf = marks;
      addEventListener('click', (event) => (marks.tap ??= event.timeStamp), true);
      // The page is drawn in the first frame that lays out its painted canvas: the frame's resize
      // observations come after its layout, and a task of the highest priority posted from them
      // runs once that frame is drawn, ahead of the work queued meanwhile (the text layer's).
      // The moment used before, a message from the next frame's animation-frame callback, comes
      // a frame later and after that queued work; it is kept for comparison.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (marks.frameAfter ??= performance.now());
      let seen = false;
      new MutationObserver(() => {
        const painted = document.querySelector('dialog[open] [data-page-number="1"][data-painted="true"] canvas');
        if (seen || !painted) return;
        seen = true;
        const laidOut = new ResizeObserver(() => {
          laidOut.disconnect();
          scheduler.postTask(() => (marks.painted ??= performance.now()), { priority: 'user-blocking' });
        });
        laidOut.observe(painted);
        requestAnimationFrame(() => channel.port2.postMessage(null));
      }).observe(document, { subtree: true, attributes: true, childList: true });
    });
    await button.scrollIntoViewIfNeeded();
    const box = await button.boundingBox();
    const cdp = await context.newCDPSession(page);
    await fingerTap(cdp, centreOf(box));
    await page.waitForFunction(() => globalThis.__pdf.frameAfter !== null && globalThis.__pdf.painted !== null, null, {
      timeout: 30_000,
    });
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    return page.evaluate(() => {
      const { tap, painted, frameAfter } = globalThis.__pdf;
      const download = performance
        .getEntriesByType('resource')
        .find((entry) => /\/receipts\/\d+\/pdf$/.test(entry.name));
      return {
        fromTap: painted - tap,
        fromDownload: painted - download.responseEnd,
        frameAfter: frameAfter - download.responseEnd,
      };
    });
  } finally {
    await context.close();
  }
}

async function heapAfterCollection(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

function printLoad() {
  const loads = loadavg().map((load) => load.toFixed(1));
  console.log(`load average (1, 5, 15 min): ${loads.join(', ')}`);
}

const mib = (bytes) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;

async function main() {
  await rm(work, { recursive: true, force: true });
  await mkdir(work, { recursive: true });
  console.log('Building the app and the benchmark page…');
  const port = await freePort();
  const app = await buildApp('pdf-app', port);
  await build({
    configFile: false,
    root: join(here, 'pdf_page'),
    logLevel: 'warn',
    plugins: [pdfjsAssets()],
    build: { outDir: site, emptyOutDir: true, target: 'es2022' },
  });
  const sandbox = await startSandbox(app, port);
  const server = await servePage({ '/fixtures/': work, '/': site });
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  let failed = false;
  try {
    const invoice = join(work, 'invoice.pdf');
    await writeFile(invoice, await downloadInvoice(sandbox.url));
    await writeFile(join(work, 'long.pdf'), await twoHundredPages());

    const context = await browser.newContext(SCREEN);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(server.url);
    await page.waitForFunction(() => 'firstPage' in globalThis);
    await page.evaluate(() => globalThis.warm());

    // One warm-up of each, then the two in turn, so that both see the same load.
    await page.evaluate(() => globalThis.firstPage('/fixtures/invoice.pdf'));
    await pdftoppmOnce(invoice);
    const appRuns = [];
    const popplerRuns = [];
    for (let round = 0; round < RUNS; round++) {
      appRuns.push(await page.evaluate(() => globalThis.firstPage('/fixtures/invoice.pdf')));
      popplerRuns.push(await pdftoppmOnce(invoice));
    }
    console.log(`\nMedians of ${RUNS} runs; the twelve-page invoice ${TWELVE_PAGES.identifier}, first page:\n`);
    // Every row swings with the machine's load, pdftoppm's process start most of all.
    printLoad();
    printFigure('pdf first page pdftoppm -r 96 (process start included)', popplerRuns);
    printFigure('pdf first page app warm (bytes to painted, dpr 2)', appRuns, popplerRuns);
    const ratio = median(appRuns) / median(popplerRuns);
    if (ratio > TARGET_RATIO) {
      console.error(`  over the target of ${TARGET_RATIO}×`);
      failed = true;
    }

    // pdftoppm again after each cold opening, so that the cold ratio compares figures of the same minutes.
    const coldRuns = [];
    const coldPopplerRuns = [];
    for (let round = 0; round < RUNS; round++) {
      coldRuns.push(await coldOnce(browser, sandbox.url));
      coldPopplerRuns.push(await pdftoppmOnce(invoice));
    }
    const fromDownload = coldRuns.map((run) => run.fromDownload);
    const fromTap = coldRuns.map((run) => run.fromTap);
    printFigure('pdf first page pdftoppm -r 96, between the cold openings', coldPopplerRuns);
    printFigure('pdf first page app cold (end of download to painted)', fromDownload, coldPopplerRuns);
    printFigure('pdf first page app cold (tap on "Ver PDF" to painted)', fromTap);
    printFigure(
      'pdf first page app cold (end of download to the frame after, as measured before)',
      coldRuns.map((run) => run.frameAfter),
      coldPopplerRuns,
    );
    printLoad();
    if (median(fromDownload) / median(coldPopplerRuns) > TARGET_RATIO) {
      console.error(`  cold over the target of ${TARGET_RATIO}×`);
      failed = true;
    }
    if (median(fromTap) > COLD_TAP_TARGET_MS) {
      console.error(`  cold over the target of ${COLD_TAP_TARGET_MS} ms from the tap`);
      failed = true;
    }

    const cdp = await context.newCDPSession(page);
    const pages = await page.evaluate(() => globalThis.openAt('/fixtures/long.pdf'));
    const before = await heapAfterCollection(cdp);
    const { mostAlive } = await page.evaluate(() => globalThis.scrollToEnd());
    const after = await heapAfterCollection(cdp);
    const aliveAtEnd = await page.evaluate(() => globalThis.alive());
    await page.evaluate(() => globalThis.closeOpen());
    console.log(
      `\n${pages}-page PDF scrolled first to last: at most ${mostAlive} page canvases alive (${aliveAtEnd} at the end); JS heap ${mib(before)} before, ${mib(after)} after`,
    );
    if (mostAlive > MAX_CANVASES) {
      console.error(`  over the limit of ${MAX_CANVASES} canvases`);
      failed = true;
    }
  } finally {
    await browser.close();
    server.close();
    await sandbox.close();
  }
  if (failed) process.exitCode = 1;
}

await main();
