// The statement of account for the demo customer with the longest plan (LT-0147: 24 instalments
// and its payments), in real Chromium at 4× CPU slowdown:
// - tap: in the built app against the sandbox, from the tap on "Estado de cuenta" to the first
//   page painted, the worker warmed while "Cuotas" was idle, as it is for a customer (≤ 1.5 s);
// - the document alone (≤ 600 ms at 4×): Chrome refuses to slow down a worker ("only supported
//   for pages"), so the worker's code is timed on the page's thread, slowed down; and, without
//   slowdown, the app's worker from the texts posted to the bytes back against the same library
//   in Node on the same records (the worker within 1.5× of Node);
// - the file's size (≤ 250 KB), and the worker chunk's size gzipped.
import { spawnSync } from 'node:child_process';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, request as playwrightRequest } from 'playwright';
import { build } from 'vite';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import {
  buildApp,
  centreOf,
  fingerTap,
  freePort,
  median,
  printFigure,
  RUNS,
  repoRoot,
  resultsDir,
  startSandbox,
} from './app_sandbox.mjs';
import { servePage } from './page_server.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const work = join(resultsDir, 'statement');
const site = join(work, 'site');
const CUSTOMER = { dni: '47125836', password: 'Vora2026' };
const OPERATION = 2301;
const TARGETS = { tap: 1500, worker: 600, nodeRatio: 1.5, bytes: 250 * 1024 };
const SCREEN = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };
// 31 Dec 2026, 13:45 in Lima: the document's date, the same for the page and Node.
const ISSUED_AT = Date.UTC(2026, 11, 31, 18, 45);

/** The sandbox's answers for the customer and the operation, fetched as the app fetches them. */
async function fetchAnswers(origin) {
  const api = await playwrightRequest.newContext({ baseURL: origin, ignoreHTTPSErrors: true });
  try {
    const login = await api.post('/api/mobile/v1/auth/login', { data: CUSTOMER });
    const { data } = await login.json();
    const get = async (path) => {
      const answer = await api.get(`/api/mobile/v1/${path}`, {
        headers: { authorization: `Bearer ${data.access_token}`, accept: 'application/json' },
      });
      if (!answer.ok()) throw new Error(`${path} answered ${answer.status()}`);
      return answer.text();
    };
    return {
      operationId: OPERATION,
      profile: await get('profile'),
      investments: await get('investments'),
      schedules: await get(`investments/${OPERATION}/schedules`),
      payments: await get(`investments/${OPERATION}/payments`),
    };
  } finally {
    await api.dispose();
  }
}

async function slowDown(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Documents made by `how` after one warm-up: their times and the last one's size. */
async function pageRuns(page, how) {
  await page.evaluate((name) => globalThis[name](), how);
  const times = [];
  let bytes = 0;
  for (let run = 0; run < RUNS; run++) {
    const made = await page.evaluate((name) => globalThis[name](), how);
    times.push(made.ms);
    bytes = made.bytes;
  }
  return { times, bytes };
}

function nodeRuns(answersFile) {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(here, 'statement_node.ts'), answersFile, String(ISSUED_AT), String(RUNS)],
    { cwd: repoRoot, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`the Node layout failed: ${run.stderr}`);
  return JSON.parse(run.stdout.trim().split('\n').pop());
}

/** From the tap on "Estado de cuenta" to the frame after the statement's first page was painted. */
async function tapOnce(browser, origin) {
  const context = await browser.newContext({ ...SCREEN, ignoreHTTPSErrors: true, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(origin);
    await page.getByLabel('Documento de identidad').fill(CUSTOMER.dni);
    await page.getByLabel('Contraseña', { exact: true }).fill(CUSTOMER.password);
    await page.getByRole('button', { name: /^Ingresar/ }).click();
    await page
      .getByRole('navigation', { name: 'Secciones' })
      .getByRole('button', { name: 'Cuotas', exact: true })
      .click();
    const button = page.getByRole('main').getByRole('button', { name: 'Estado de cuenta' });
    await button.waitFor();
    // "Cuotas" warms the worker once idle: its code and fonts are in before the customer taps.
    await page.waitForFunction(() =>
      ['statement_worker', 'roboto-latin-700-normal', 'pdf.worker'].every((name) =>
        performance.getEntriesByType('resource').some((entry) => entry.name.includes(name)),
      ),
    );
    // A customer reads the page a moment before tapping: the worker's warm-up page is laid out.
    await page.waitForTimeout(1000);
    await button.scrollIntoViewIfNeeded();
    await page.evaluate(() => {
      const marks = { tap: null, painted: null };
      globalThis.__statement = marks;
      addEventListener('click', (event) => (marks.tap ??= event.timeStamp), true);
      new MutationObserver(() => {
        if (marks.painted !== null) return;
        if (document.querySelector('dialog[open] [data-page-number="1"][data-painted="true"]'))
          requestAnimationFrame((frame) => (marks.painted ??= frame));
      }).observe(document, { subtree: true, attributes: true, childList: true });
    });
    const box = await button.boundingBox();
    const cdp = await slowDown(page, 4);
    await fingerTap(cdp, centreOf(box));
    await page.waitForFunction(() => globalThis.__statement.painted !== null, null, { timeout: 30_000 });
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    return page.evaluate(() => globalThis.__statement.painted - globalThis.__statement.tap);
  } finally {
    await context.close();
  }
}

async function workerChunk(dist) {
  const assets = join(dist, 'assets');
  const name = (await readdir(assets)).find((file) => file.startsWith('statement_worker-'));
  const bytes = await readFile(join(assets, name));
  return { name, size: bytes.byteLength, gzipped: gzipSync(bytes, { level: 9 }).byteLength };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

async function main() {
  await rm(work, { recursive: true, force: true });
  await mkdir(work, { recursive: true });
  console.log('Building the app and the benchmark page…');
  const port = await freePort();
  const app = await buildApp('statement-app', port);
  await build({
    configFile: false,
    root: join(here, 'statement_page'),
    logLevel: 'warn',
    worker: { format: 'es' },
    build: { outDir: site, emptyOutDir: true, target: 'es2022' },
  });
  const sandbox = await startSandbox(app, port);
  const server = await servePage({ '/': site });
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  let failed = false;
  const over = (what, value, target) => {
    if (value <= target) return;
    console.error(`  ${what} over the target of ${target}`);
    failed = true;
  };
  try {
    const answers = await fetchAnswers(sandbox.url);
    const answersFile = join(work, 'answers.json');
    await writeFile(answersFile, JSON.stringify(answers));

    const page = await browser.newPage(SCREEN);
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(server.url);
    await page.waitForFunction(() => 'prepare' in globalThis);
    await page.evaluate(([a, at]) => globalThis.prepare(a, at), [answers, ISSUED_AT]);
    const fast = await pageRuns(page, 'makeOnce');
    const node = nodeRuns(answersFile);
    await slowDown(page, 4);
    const slow = await pageRuns(page, 'layOutOnPage');
    await page.close();

    const taps = [];
    for (let run = 0; run < RUNS; run++) taps.push(await tapOnce(browser, sandbox.url));

    console.log(`\nMedians of ${RUNS} runs; the statement of LT-0147 (24 instalments and its payments):\n`);
    printFigure('statement tap to first page painted, 4x CPU', taps);
    printFigure('statement layout alone, 4x CPU (on the page: Chrome slows no worker)', slow.times);
    printFigure('statement in Node, same library and records', node);
    printFigure('statement in the worker, no slowdown', fast.times, node);
    const chunk = await workerChunk(app.dist);
    console.log(
      `statement file ${kb(slow.bytes)}; worker chunk ${chunk.name} ${kb(chunk.size)}, ${kb(chunk.gzipped)} gzipped`,
    );
    over('tap to first page', median(taps), TARGETS.tap);
    over('worker', median(slow.times), TARGETS.worker);
    over('worker to Node ratio', median(fast.times) / median(node), TARGETS.nodeRatio);
    over('file size', slow.bytes, TARGETS.bytes);
  } finally {
    await browser.close();
    server.close();
    await sandbox.close();
  }
  if (failed) process.exitCode = 1;
}

await main();
