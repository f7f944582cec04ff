// The customer journeys in the two engines beside Chromium: Firefox (Gecko) over WebDriver BiDi
// and WebKitGTK through WebKitWebDriver on a virtual display, both from Debian's packages,
// installed when missing and this runs as root. An engine that cannot run here is named as
// skipped, with the reason, and does not fail the layer.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { Agent, fetch as undiciFetch } from 'undici';
import { buildApp, freePort, startSandbox } from '../../bench/app_sandbox.mjs';
import { DEMO_CUSTOMERS } from '../../sandbox/demo_customers.ts';
import { ensureDebianCommand } from '../../scripts/chromium.mjs';
import type { EngineDriver } from './driver.ts';
import { launchFirefox } from './firefox_driver.ts';
import { JOURNEYS, type JourneyContext } from './journeys.ts';
import { launchWebKit, webkitFirstLoadErrors } from './webkit_driver.ts';

interface Engine {
  readonly name: string;
  /** The driver, or why the engine cannot run on this machine. */
  prepare():
    | { launch: () => Promise<EngineDriver>; firstLoadErrors?: (url: string) => Promise<string[]> }
    | { skipped: string };
}

function installed(command: string, debianPackage: string): string | null {
  try {
    ensureDebianCommand(command, debianPackage);
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** The full path of a command on PATH: the drivers want an executable, not a name. */
function pathOf(command: string): string {
  return spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' }).stdout.trim() || command;
}

const ENGINES: readonly Engine[] = [
  {
    name: 'Firefox',
    prepare() {
      const missing = installed('firefox-esr', 'firefox-esr');
      return missing
        ? { skipped: missing }
        : { launch: () => launchFirefox(process.env.FIREFOX_PATH ?? pathOf('firefox-esr')) };
    },
  },
  {
    name: 'WebKit',
    prepare() {
      const missing = installed('WebKitWebDriver', 'webkit2gtk-driver') ?? installed('Xvfb', 'xvfb');
      if (missing) return { skipped: missing };
      const browser = ['x86_64-linux-gnu', 'aarch64-linux-gnu']
        .flatMap((arch) => ['4.1', '4.0'].map((api) => `/usr/lib/${arch}/webkit2gtk-${api}/MiniBrowser`))
        .find((path) => existsSync(path));
      if (!browser) return { skipped: 'No MiniBrowser found beside WebKitWebDriver.' };
      return {
        launch: () => launchWebKit(pathOf('WebKitWebDriver'), browser),
        firstLoadErrors: (url) => webkitFirstLoadErrors(browser, url),
      };
    },
  },
];

/** What the layer leaves out in both engines, for a reason outside the app. */
const NOT_RUN =
  "Firefox, WebKit › the installable app and the offline start: not run (a service worker is refused for the sandbox's self-signed certificate)";

const insecure = new Agent({ connect: { rejectUnauthorized: false } });

async function main(): Promise<number> {
  const started = Date.now();
  // ENGINES=webkit (or firefox) runs one engine only, while a journey is being mended.
  const only = process.env.ENGINES?.toLowerCase().split(',');
  const prepared = ENGINES.filter((engine) => !only || only.includes(engine.name.toLowerCase())).map((engine) => ({
    engine,
    ready: engine.prepare(),
  }));
  const port = await freePort();
  const app = await buildApp('engines', port);
  const sandbox = await startSandbox(app, port);
  const fixtures = join(app.dir, 'fixtures');
  await mkdir(fixtures, { recursive: true });
  const photoPath = join(fixtures, 'retrato.jpg');
  await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#C97B3A' } })
    .composite([
      {
        input: Buffer.from('<svg width="1600" height="1200"><circle cx="800" cy="520" r="260" fill="#F2D7B6"/></svg>'),
      },
    ])
    .jpeg({ quality: 90 })
    .toFile(photoPath);
  const control = async (path: string) => {
    const answer = await undiciFetch(`${sandbox.url}/__sandbox/${path}`, { method: 'POST', dispatcher: insecure });
    if (!answer.ok) throw new Error(`the sandbox's ${path} answered ${answer.status}`);
  };

  const results: { engine: string; version: string; journey: string; outcome: string }[] = [];
  let failed = false;
  try {
    for (const { engine, ready } of prepared) {
      if ('skipped' in ready) {
        results.push({ engine: engine.name, version: '', journey: 'all', outcome: `skipped: ${ready.skipped}` });
        continue;
      }
      await control('reset');
      // Before the session: the check runs a browser of its own, which must be the only one.
      const firstLoad = await ready.firstLoadErrors?.(`${sandbox.url}/`);
      let driver: EngineDriver;
      try {
        driver = await ready.launch();
      } catch (error) {
        failed = true;
        results.push({
          engine: engine.name,
          version: '',
          journey: 'all',
          outcome: `FAILED to start: ${String(error)}`,
        });
        continue;
      }
      const context: JourneyContext = {
        driver,
        origin: sandbox.url,
        customer: DEMO_CUSTOMERS.complete,
        photoPath,
        resetSandbox: () => control('reset'),
        ...(firstLoad ? { firstLoadErrors: async () => firstLoad } : {}),
      };
      let stopped = false;
      for (const journey of JOURNEYS) {
        if (stopped) {
          results.push({ engine: engine.name, version: driver.version, journey: journey.name, outcome: 'not run' });
          continue;
        }
        const begun = Date.now();
        try {
          await journey.run(context);
          const errors = await driver.errors();
          if (errors.length > 0) throw new Error(`the app reported errors:\n    ${errors.join('\n    ')}`);
          results.push({
            engine: engine.name,
            version: driver.version,
            journey: journey.name,
            outcome: `passed (${Date.now() - begun} ms)`,
          });
        } catch (error) {
          failed = stopped = true;
          const shot = join(app.dir, `${engine.name.toLowerCase()}-failure.png`);
          await driver.screenshot(shot).catch(() => {});
          const message = error instanceof Error ? error.message : String(error);
          results.push({
            engine: engine.name,
            version: driver.version,
            journey: journey.name,
            outcome: `FAILED: ${message} (screenshot: ${shot})`,
          });
        }
      }
      await driver.close();
    }
  } finally {
    await sandbox.close();
    await rm(fixtures, { recursive: true, force: true });
  }

  for (const { engine, version, journey, outcome } of results) {
    console.log(
      `${outcome.startsWith('FAILED') ? '✘' : outcome.startsWith('passed') ? '✓' : '-'} ${engine}${version ? ` (${version})` : ''} › ${journey}: ${outcome}`,
    );
  }
  console.log(`- ${NOT_RUN}`);
  console.log(
    `\n${failed ? 'Some journeys failed' : 'Every journey that could run passed'} in ${((Date.now() - started) / 1000).toFixed(1)} s.`,
  );
  return failed ? 1 : 0;
}

process.exit(await main());
