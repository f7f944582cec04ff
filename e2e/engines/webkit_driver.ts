// WebKit through WebKitWebDriver, which drives MiniBrowser (WebKitGTK) on a virtual X display.
// It speaks classic WebDriver only: a few JSON requests over HTTP are all the journeys need.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type EngineDriver, PAGE_PROBE, type PageElement } from './driver.ts';

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
type Reference = { [ELEMENT]: string };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Starts an X server on a free display; resolves with its number once it accepts clients. */
function startDisplay(): Promise<{ display: string; server: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const server = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    server.once('error', reject);
    server.stdout?.once('data', (chunk: Buffer) => resolve({ display: `:${chunk.toString().trim()}`, server }));
  });
}

export async function launchWebKit(driverPath: string, browserPath: string): Promise<EngineDriver> {
  const { display, server } = await startDisplay();
  const port = await freePort();
  const driver = spawn(driverPath, [`--port=${port}`], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
  const base = `http://127.0.0.1:${port}`;
  const stop = () => {
    driver.kill();
    server.kill();
  };

  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(base + path, {
      method,
      headers: { 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const answer = (await response.json()) as { value: T & { error?: string; message?: string } };
    if (!response.ok) throw new Error(`WebDriver ${method} ${path}: ${answer.value.error}: ${answer.value.message}`);
    return answer.value;
  }

  for (let tries = 0; ; tries++) {
    try {
      await call('GET', '/status');
      break;
    } catch (error) {
      if (tries > 100) {
        stop();
        throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  let session: { sessionId: string; capabilities: { browserVersion: string } };
  try {
    session = await call('POST', '/session', {
      capabilities: {
        alwaysMatch: {
          browserName: 'MiniBrowser',
          acceptInsecureCerts: true,
          'webkitgtk:browserOptions': { binary: browserPath, args: ['--automation'] },
        },
      },
    });
  } catch (error) {
    stop();
    throw error;
  }
  const at = (path: string) => `/session/${session.sessionId}${path}`;
  const run = <T>(script: string, args: unknown[] = []) => call<T>('POST', at('/execute/sync'), { script, args });
  const id = (element: PageElement) => (element as unknown as Reference)[ELEMENT];
  // Classic WebDriver cannot add a script before the page's own: the probe joins once the page has loaded.
  const probe = () => run(`${PAGE_PROBE}; return true;`);
  await call('POST', at('/window/rect'), { width: 390, height: 844 });

  return {
    engine: 'WebKit',
    version: `WebKitGTK ${session.capabilities.browserVersion}`,
    async open(url) {
      await call('POST', at('/url'), { url });
      await probe();
    },
    async reload() {
      await call('POST', at('/refresh'), {});
      await probe();
    },
    value: (expression) => run(`return (${expression});`),
    async element(expression) {
      const found = await run<Reference | null>(`return (${expression});`);
      return found && ELEMENT in found ? (found as unknown as PageElement) : null;
    },
    async click(element) {
      await call('POST', at(`/element/${id(element)}/click`), {});
    },
    async clear(element) {
      // Control+A, then Backspace, as WebDriver's key codes.
      await call('POST', at(`/element/${id(element)}/value`), { text: '\uE009a\uE000\uE003' });
    },
    async type(element, text) {
      await call('POST', at(`/element/${id(element)}/value`), { text });
    },
    async setFile(element, path) {
      await call('POST', at(`/element/${id(element)}/value`), { text: path });
    },
    async screenshot(path) {
      await writeFile(path, Buffer.from(await call<string>('GET', at('/screenshot')), 'base64'));
    },
    errors: () => run<string[]>('return window.__voraProbe ? [...window.__voraProbe.errors] : [];'),
    async close() {
      await call('DELETE', at('')).catch(() => {});
      stop();
    },
  };
}

/**
 * The console errors of a first load of `url`, start-up included, which the WebDriver session
 * cannot see: its probe joins once the page has loaded. Outside automation MiniBrowser writes
 * the console to its output; it runs alone, on a display and in a profile of its own, before
 * the session starts (a second MiniBrowser hands its page to the first and exits).
 */
export async function webkitFirstLoadErrors(browserPath: string, url: string): Promise<string[]> {
  const { display, server } = await startDisplay();
  const home = await mkdtemp(join(tmpdir(), 'vora-webkit-'));
  const profile = {
    XDG_DATA_HOME: join(home, 'data'),
    XDG_CACHE_HOME: join(home, 'cache'),
    XDG_CONFIG_HOME: join(home, 'config'),
  };
  try {
    return await new Promise<string[]>((resolve, reject) => {
      const browser = spawn(
        browserPath,
        ['--ignore-tls-errors', '--enable-write-console-messages-to-stdout=true', '--exit-after-load', url],
        { env: { ...process.env, DISPLAY: display, ...profile }, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      // The messages come on the error output, whatever the setting's name says.
      let output = '';
      browser.stderr?.on('data', (chunk: Buffer) => {
        output += chunk;
      });
      browser.stdout?.resume();
      const timer = setTimeout(() => browser.kill(), 30_000);
      browser.once('error', reject);
      // `close`, not `exit`: the output may still be in the pipe when the process has ended.
      browser.once('close', () => {
        clearTimeout(timer);
        resolve([...new Set(output.split('\n').filter((line) => /^CONSOLE .*ERROR/.test(line)))]);
      });
    });
  } finally {
    server.kill();
    await rm(home, { recursive: true, force: true });
  }
}
