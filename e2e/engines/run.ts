// The customer journeys in the two engines beside Chromium: Firefox (Gecko) over WebDriver BiDi
// and WebKitGTK through WebKitWebDriver on a virtual display, both from Debian's packages,
// installed when missing and this runs as root. An engine that cannot run here is named as
// skipped, with the reason, and does not fail the layer.
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { Agent, fetch as undiciFetch } from 'undici';
import { buildApp, freePort, startSandbox } from '../../bench/app_sandbox.mjs';
import { DEMO_CUSTOMERS } from '../../sandbox/demo_customers.ts';
import type { EngineDriver } from './driver.ts';
import { ENGINE_NAMES, prepareEngine } from './engines.ts';
import { JOURNEYS, type JourneyContext } from './journeys.ts';

/** What the layer leaves out in both engines, for a reason outside the app. */
const NOT_RUN =
  "Firefox, WebKit › the installable app and the offline start: not run (a service worker is refused for the sandbox's self-signed certificate)";

const insecure = new Agent({ connect: { rejectUnauthorized: false } });

async function main(): Promise<number> {
  const started = Date.now();
  // ENGINES=webkit (or firefox) runs one engine only, while a journey is being mended.
  const only = process.env.ENGINES?.toLowerCase().split(',');
  const prepared = ENGINE_NAMES.filter((name) => !only || only.includes(name.toLowerCase())).map((name) => ({
    engine: { name },
    ready: prepareEngine(name),
  }));
  const port = await freePort();
  const app = await buildApp('engines', port);
  const sandbox = await startSandbox(app, port);
  const fixtures = join(app.dir, 'fixtures');
  await mkdir(fixtures, { recursive: true });
  const photoPath = join(fixtures, 'retrato.jpg');
  // Stored landscape with a red corner at its top left, and tagged as a phone held upright writes
  // it (EXIF orientation 6): turned upright, the picture is portrait with the red at its top right.
  // A camera's size, so that the decoders that scale in the DCT are asked to.
  await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#2A4D7A' } })
    .composite([
      {
        input: Buffer.from('<svg width="1000" height="750"><rect width="1000" height="750" fill="#FF0000"/></svg>'),
        left: 0,
        top: 0,
      },
    ])
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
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
