// Heap: a signed-in customer goes through every screen again and again (each section of the
// navigation bar, the payments page and the alerts sheet), and the JavaScript heap is read after a
// forced garbage collection at cycles 0, 100 and 200. A screen that is gone should leave nothing
// behind: the growth per cycle over the second hundred should stay under 1 KiB.
// `npm run bench -- heap` (HEAP_CYCLES to change the count).
import { chromium } from 'playwright';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { buildApp, freePort, startSandbox } from './app_sandbox.mjs';

const CUSTOMER = { dni: '47125836', password: 'Vora2026' };
const CYCLES = Number(process.env.HEAP_CYCLES ?? 200);
const TARGET_BYTES_PER_CYCLE = 1024;
const SECTIONS = ['Lotes', 'Cuotas', 'Comprobantes', 'Perfil', 'Inicio'];

/** Shows a section from the navigation bar and waits until it is the one shown. */
async function showSection(page, name) {
  const navigation = page.getByRole('navigation', { name: 'Secciones' });
  await navigation.getByRole('button', { name, exact: true }).click();
  await navigation.locator('[aria-current="page"]', { hasText: name }).waitFor();
}

/** One cycle through every screen, each left only once it shows its data. */
async function cycle(page) {
  const main = page.getByRole('main');
  await main.getByRole('button', { name: 'Mis pagos', exact: true }).click();
  const payments = page.getByRole('dialog', { name: 'Historial de abonos' });
  await payments.locator('.vora-payment-card').first().waitFor();
  await payments.getByRole('button', { name: 'Volver' }).click();
  await payments.waitFor({ state: 'detached' });

  await main.getByRole('button', { name: /^Notificaciones/ }).click();
  const alerts = page.getByRole('dialog', { name: 'Notificaciones' });
  await alerts.waitFor();
  await page.keyboard.press('Escape');
  await alerts.waitFor({ state: 'detached' });

  for (const name of SECTIONS) {
    await showSection(page, name);
    if (name === 'Comprobantes') await main.locator('.vora-receipt-card').first().waitFor();
  }
}

/**
 * The heap after a forced collection: what V8 holds in all, and of it the JavaScript objects alone,
 * from a heap snapshot. The rest is compiled code, which V8 keeps adding to as it optimises what
 * runs often, and the browser's own objects (the resource timings and layout shifts it buffers up
 * to a fixed count, what the driver's network agent keeps of each request).
 */
async function heapAfterGc(cdp) {
  // Twice: the first collection's finalisers free more for the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    heap: usedSize,
    objects: await objectBytes(cdp),
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
  };
}

const NOT_OBJECTS = new Set(['code', 'native', 'synthetic', 'hidden', 'object shape']);

async function objectBytes(cdp) {
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const types = snapshot.meta.node_types[typeAt];
  let bytes = 0;
  for (let at = 0; at < nodes.length; at += fields.length)
    if (!NOT_OBJECTS.has(types[nodes[at + typeAt]])) bytes += nodes[at + sizeAt];
  return bytes;
}

async function main() {
  const port = await freePort();
  console.log('Building the app for the heap benchmark…');
  const app = await buildApp('heap', port);
  const sandbox = await startSandbox(app, port);
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  try {
    const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(sandbox.url);
    await page.waitForFunction(() => !document.querySelector('button[type=submit]')?.disabled);
    await page.getByLabel('Documento de identidad').fill(CUSTOMER.dni);
    await page.getByLabel('Contraseña', { exact: true }).fill(CUSTOMER.password);
    await page.getByRole('button', { name: /^Ingresar/ }).click();
    await page.getByRole('navigation', { name: 'Secciones' }).waitFor({ timeout: 20_000 });
    // One cycle first, so that every screen's code and first-time caches are in.
    await cycle(page);
    const marks = [{ cycle: 0, ...(await heapAfterGc(cdp)) }];
    for (let done = 1; done <= CYCLES; done++) {
      await cycle(page);
      if (done === CYCLES / 2 || done === CYCLES) marks.push({ cycle: done, ...(await heapAfterGc(cdp)) });
    }
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    console.log(
      `\nHeap after a forced GC, cycles through every screen (target under ${TARGET_BYTES_PER_CYCLE} B per cycle):`,
    );
    for (const mark of marks)
      console.log(
        `cycle ${String(mark.cycle).padStart(3)}: heap ${(mark.heap / 1024).toFixed(0)} KiB, JavaScript objects ${(mark.objects / 1024).toFixed(0)} KiB, ${mark.nodes} DOM nodes, ${mark.listeners} event listeners`,
      );
    const [start, middle, end] = marks;
    const perCycle = (key, from, to) => (to[key] - from[key]) / (to.cycle - from.cycle);
    for (const [key, what] of [
      ['heap', 'heap'],
      ['objects', 'JavaScript objects'],
    ])
      console.log(
        `${what} growth per cycle: first half ${perCycle(key, start, middle).toFixed(0)} B, second half ${perCycle(key, middle, end).toFixed(0)} B`,
      );
    const second = perCycle('objects', middle, end);
    if (second >= TARGET_BYTES_PER_CYCLE)
      console.log(
        `heap: the JavaScript objects grow ${second.toFixed(0)} B per cycle in the second half, over the target`,
      );
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

await main();
