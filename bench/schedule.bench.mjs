// The instalments page with long plans, at 4× CPU slowdown: the first drawing of a loaded
// schedule (from the answer to the frame after the last DOM change) and a change of state chip
// (from the tap to the frame after the list changed), for 36, 360 and 1,200 instalments. The
// targets hold for 360: at most 150 ms for the first drawing, 50 ms for a chip change.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright';
import { build } from 'vite';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { median, printFigure, RUNS, resultsDir } from './app_sandbox.mjs';
import { servePage } from './page_server.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const site = join(resultsDir, 'schedule-site');
const SIZES = (process.env.SCHEDULE_SIZES ?? '36,360,1200').split(',').map(Number);
const TARGETS = { first: 150, chip: 50 };
// Each chip change leaves "Todas" and comes back, so every change adds or removes many cards.
const CHIPS = ['Pendientes', 'Todas', 'Vencidas', 'Todas', 'Pagadas', 'Todas'];
async function main() {
  await build({
    configFile: false,
    root: join(here, 'schedule_page'),
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: site, emptyOutDir: true, target: 'es2022' },
  });
  const server = await servePage({ '/': site });
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  const figures = {};
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('crash', () => console.error('the page crashed'));
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    await page.goto(server.url);
    await page.waitForFunction(() => 'firstDrawing' in globalThis);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (const size of SIZES) {
      const first = [];
      for (let run = 0; run <= RUNS; run++) {
        const time = await page.evaluate((n) => globalThis.firstDrawing(n), size);
        if (run > 0) first.push(time);
      }
      const chip = [];
      for (let round = 0; round < RUNS; round++) {
        for (const label of CHIPS) chip.push(await page.evaluate((l) => globalThis.chipChange(l), label));
      }
      figures[size] = { first, chip };
      printFigure(`schedule first drawing, ${size} instalments`, first);
      printFigure(`schedule chip change, ${size} instalments`, chip);
    }
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
  } finally {
    await browser.close();
    server.close();
  }
  const [smallest, ...larger] = SIZES;
  for (const size of larger) {
    const scale = (kind) => (median(figures[size][kind]) / median(figures[smallest][kind])).toFixed(2);
    console.log(`scaling from ${smallest} to ${size}: first drawing ×${scale('first')}, chip change ×${scale('chip')}`);
  }
  // The targets are set for a plan of 360 instalments; a run of other sizes only reports.
  const at360 = figures[360];
  if (at360 === undefined) return;
  const first = median(at360.first);
  const chip = median(at360.chip);
  console.log(
    `360 instalments: first drawing ${first.toFixed(0)} ms (target ${TARGETS.first}), chip change ${chip.toFixed(0)} ms (target ${TARGETS.chip})`,
  );
  if (first > TARGETS.first || chip > TARGETS.chip) process.exitCode = 1;
}

await main();
