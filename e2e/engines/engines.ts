// The two engines beside Chromium, from Debian's packages: found, installed when missing and
// this runs as root, or named as unavailable with the reason.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { ensureDebianCommand } from '../../scripts/chromium.mjs';
import type { EngineDriver } from './driver.ts';
import { launchFirefox } from './firefox_driver.ts';
import { launchWebKit, webkitFirstLoadErrors } from './webkit_driver.ts';

export const ENGINE_NAMES = ['Firefox', 'WebKit'] as const;
export type EngineName = (typeof ENGINE_NAMES)[number];

export type PreparedEngine =
  | { readonly launch: () => Promise<EngineDriver>; readonly firstLoadErrors?: (url: string) => Promise<string[]> }
  | { readonly skipped: string };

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

export function prepareEngine(name: EngineName): PreparedEngine {
  if (name === 'Firefox') {
    const missing = installed('firefox-esr', 'firefox-esr');
    return missing
      ? { skipped: missing }
      : { launch: () => launchFirefox(process.env.FIREFOX_PATH ?? pathOf('firefox-esr')) };
  }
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
}

/** The engine's driver; fails with the reason where the engine is not available here. */
export function launchEngine(name: EngineName): Promise<EngineDriver> {
  const engine = prepareEngine(name);
  if ('skipped' in engine) throw new Error(engine.skipped);
  return engine.launch();
}
