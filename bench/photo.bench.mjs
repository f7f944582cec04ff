// The profile photo normalisation on camera-sized JPEGs, in the app's worker in
// real Chromium, against sharp (libvips) doing the same decode, resize and encode in Node.
// Prints the medians of 5 runs (after one warm-up), app and sharp taking turns, and fails when
// the main thread had a task over 50 ms during a normalisation or when a photo takes longer than
// its target ratio against sharp.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import sharp from 'sharp';
import { build } from 'vite';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { median, printFigure, RUNS } from './app_sandbox.mjs';
import { ensurePhotos, PHOTOS } from './fixtures.mjs';
import { servePage } from './page_server.mjs';

/** The most each photo may take against sharp, by its name in the fixtures. */
const TARGET_RATIOS = { 'photo-4000x3000.jpg': 2, 'photo-8000x6000.jpg': 2.5 };
const here = fileURLToPath(new URL('.', import.meta.url));
const results = join(here, 'results');
const site = join(results, 'site');

/** The same size rule as the app: longer side 1024, halves away from zero, never below 1. */
function targetSize(width, height) {
  const longer = Math.max(width, height);
  if (longer <= 1024) return { width, height };
  const scale = 1024 / longer;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function sharpOnce(bytes) {
  return sharp(bytes)
    .rotate()
    .resize(1024, 1024, { fit: 'inside' })
    .flatten({ background: [247, 247, 244] })
    .jpeg({ quality: 86 })
    .toBuffer();
}

async function sharpTimed(bytes) {
  const start = performance.now();
  await sharpOnce(bytes);
  return performance.now() - start;
}

/** The most a photo may take against sharp in Firefox and in WebKit. */
const ENGINE_TARGET = 3;

/** The same normalisation in Firefox and WebKit, through the engine journeys' drivers. */
async function otherEngines(url, paths) {
  const { register } = await import('tsx/esm/api');
  register();
  const { launchEngine, ENGINE_NAMES } = await import('../e2e/engines/engines.ts');
  const rows = [];
  for (const name of ENGINE_NAMES) {
    let driver;
    try {
      driver = await launchEngine(name);
    } catch (error) {
      rows.push({ engine: name, skipped: error instanceof Error ? error.message : String(error) });
      continue;
    }
    try {
      await driver.open(url);
      await driver.value(
        `new Promise((resolve) => { const wait = () => ('normalizeTimes' in globalThis ? resolve(true) : setTimeout(wait, 50)); wait(); })`,
      );
      for (const [index, photo] of PHOTOS.entries()) {
        const bytes = await readFile(paths[index]);
        const once = async () => {
          const [run] = await driver.value(`globalThis.normalizeTimes(${JSON.stringify(`/photos/${photo.name}`)}, 1)`);
          return run.milliseconds;
        };
        await once();
        const appRuns = [];
        const sharpRuns = [];
        for (let run = 0; run < RUNS; run++) {
          appRuns.push(await once());
          sharpRuns.push(await sharpTimed(bytes));
        }
        rows.push({
          engine: `${name} (${driver.version})`,
          size: `${photo.width}x${photo.height}`,
          appRuns,
          sharpRuns,
        });
      }
    } finally {
      await driver.close();
    }
  }
  return rows;
}

async function main() {
  console.log('Preparing the photos (the first run makes them with sharp)…');
  const paths = await ensurePhotos(results);
  console.log('Building the benchmark page with Vite…');
  await build({
    configFile: false,
    root: join(here, 'page'),
    logLevel: 'warn',
    build: { outDir: site, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
  });
  const server = await servePage({ '/photos/': results, '/': site });
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  const rows = [];
  const engineRows = [];
  let longTasks = [];
  let mainThreadStall = 0;
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(server.url);
    await page.waitForFunction(() => 'normalizeTimes' in globalThis);
    // sharp as its users run it: its defaults (so JPEG shrink-on-load), one thread, no operation cache.
    sharp.concurrency(1);
    sharp.cache(false);
    for (const [index, photo] of PHOTOS.entries()) {
      const url = `/photos/${photo.name}`;
      const bytes = await readFile(paths[index]);
      const expected = targetSize(photo.width, photo.height);
      const appOnce = async () => {
        const [run] = await page.evaluate((url) => globalThis.normalizeTimes(url, 1), url);
        if (run.width !== expected.width || run.height !== expected.height) {
          throw new Error(`${photo.name} came out ${run.width} × ${run.height}`);
        }
        return run;
      };
      await appOnce();
      await sharpTimed(bytes);
      // One of each in turn, so that both see the same load on a shared machine.
      const app = [];
      const sharpRuns = [];
      for (let run = 0; run < RUNS; run++) {
        app.push(await appOnce());
        sharpRuns.push(await sharpTimed(bytes));
      }
      rows.push({
        photo: `${photo.width} × ${photo.height} (${(bytes.length / 2 ** 20).toFixed(1)} MiB)`,
        size: `${photo.width}x${photo.height}`,
        output: `${expected.width} × ${expected.height}, ${Math.round(app[0].outputBytes / 1024)} KiB`,
        target: TARGET_RATIOS[photo.name],
        app: median(app.map((run) => run.milliseconds)),
        sharp: median(sharpRuns),
        ratios: app.map((run, k) => run.milliseconds / sharpRuns[k]),
        appRuns: app.map((run) => run.milliseconds),
        sharpRuns,
      });
    }
    longTasks = await page.evaluate(() => globalThis.longTasksDuringRuns());
    mainThreadStall = await page.evaluate(() => globalThis.longestStallDuringRuns());
    await browser.close();
    engineRows.push(...(await otherEngines(server.url, paths)));
  } finally {
    await browser.close();
    server.close();
  }

  console.log(`\nMedians of ${RUNS} runs after one warm-up (app: bytes in, JPEG out, worker start included):\n`);
  for (const row of rows) {
    console.log(`${row.photo} → ${row.output}`);
    printFigure(`photo ${row.size} sharp`, row.sharpRuns);
    printFigure(`photo ${row.size} app`, row.appRuns, row.sharpRuns);
  }
  const longest = Math.max(0, ...longTasks.map((task) => task.duration));
  console.log(
    longTasks.length
      ? `\nMain thread during the normalisations: ${longTasks.length} task(s) over 50 ms, the longest ${longest.toFixed(0)} ms`
      : '\nMain thread during the normalisations: no task over 50 ms',
  );
  console.log(`Main thread's longest stall during the normalisations: ${mainThreadStall.toFixed(0)} ms`);
  let failed = longTasks.length > 0;
  for (const row of rows) {
    const ratio = row.app / row.sharp;
    const spread = row.ratios.map((value) => value.toFixed(2)).join(', ');
    console.log(`${row.size} ratio ${ratio.toFixed(2)} (target at most ${row.target}; run by run ${spread})`);
    if (ratio > row.target) failed = true;
  }
  if (engineRows.length > 0)
    console.log(`\nThe other engines, each against sharp in turn (target at most ${ENGINE_TARGET}):`);
  for (const row of engineRows) {
    if ('skipped' in row) {
      console.log(`${row.engine}: skipped (${row.skipped})`);
      continue;
    }
    printFigure(`photo ${row.size} ${row.engine}`, row.appRuns, row.sharpRuns);
    if (median(row.appRuns) / median(row.sharpRuns) > ENGINE_TARGET) failed = true;
  }
  if (failed) process.exitCode = 1;
}

await main();
