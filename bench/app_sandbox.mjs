// What the benchmarks of the built app share: a production build made for a sandbox on a free
// loopback port, that sandbox in a data folder of its own, and the way figures are printed.
import { spawn } from 'node:child_process';
import { mkdir, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));
export const repoRoot = join(here, '..');
export const resultsDir = join(here, 'results');
export const RUNS = 5;

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** One figure as every bench prints it: `name: median N ms`, and its ratio to the reference. */
export function printFigure(name, runs, reference) {
  const value = median(runs);
  const ratio = reference === undefined ? '' : `  ratio ${(value / median(reference)).toFixed(2)}`;
  console.log(`${name}: median ${value.toFixed(0)} ms${ratio}   runs ${runs.map((run) => run.toFixed(0)).join(', ')}`);
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Builds the app for a sandbox on `port` into results/<name>/dist; the service origin is a
 * build setting, so each port needs its own build.
 */
export async function buildApp(name, port) {
  const dir = join(resultsDir, name);
  const dist = join(dir, 'dist');
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  const origin = process.env.AMBARIX_ORIGIN;
  process.env.AMBARIX_ORIGIN = `https://localhost:${port}`;
  try {
    await build({ root: repoRoot, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  } finally {
    if (origin === undefined) delete process.env.AMBARIX_ORIGIN;
    else process.env.AMBARIX_ORIGIN = origin;
  }
  return { dir, dist };
}

/** Starts the sandbox with its test control, serving `dist`; resolves once it listens. */
export async function startSandbox({ dir, dist }, port) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'sandbox/main.ts', '--test', '--port', String(port), '--data', dir, '--dist', dist],
    {
      cwd: repoRoot,
      env: { ...process.env, AMBARIX_ORIGIN: `https://localhost:${port}` },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the sandbox did not start:\n${output}`)), 60_000);
    const listen = (chunk) => {
      output += chunk;
      if (output.includes(`https://localhost:${port}/`)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', listen);
    child.stderr.on('data', listen);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the sandbox ended with ${code}:\n${output}`));
    });
  });
  return {
    url: `https://localhost:${port}`,
    async close() {
      if (child.exitCode !== null) return;
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await ended;
    },
  };
}

/** CPU slowdown and a delay on every answer (and, if given, a bandwidth in bytes per second). */
export async function throttle(page, { cpu = 4, latency = 100, downloadThroughput = -1, uploadThroughput = -1 } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput,
    uploadThroughput,
  });
  return cdp;
}

/**
 * A press and release at (`x`, `y`) through the browser's input pipeline, as a finger's; the
 * driver's own click adds hit-target checks to every pointer event, which would be on the clock.
 */
export async function fingerTap(cdp, { x, y }) {
  for (const type of ['mousePressed', 'mouseReleased'])
    await cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
}

/** The centre of a bounding box. */
export const centreOf = (box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
