// Finds the system Chromium: no tool of this project downloads a browser of its own.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

const NAMES = ['chromium', 'chromium-browser'];

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const name of NAMES) {
    const path = onPath(name);
    if (path) return path;
  }
  return null;
}

const isRoot = () => process.getuid?.() === 0;

/** Installs a Debian package when this runs as root on a machine with apt-get; false otherwise. */
function installDebianPackage(name, env) {
  if (!isRoot() || !onPath('apt-get')) return false;
  console.log(`Installing the Debian package "${name}"…`);
  const quiet = { stdio: 'inherit', env: { ...env, DEBIAN_FRONTEND: 'noninteractive' } };
  execFileSync('apt-get', ['update', '-qq'], quiet);
  execFileSync('apt-get', ['install', '-y', '-qq', name], quiet);
  return true;
}

/** Returns the browser's path, installing Debian's package when that is possible here. */
export function ensureChromium(env = process.env) {
  const found = findChromium(env);
  if (found) return found;
  if (!env.CHROMIUM_PATH && installDebianPackage('chromium', env)) {
    const installed = findChromium(env);
    if (installed) return installed;
  }
  throw new Error(
    'No Chromium found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to the browser executable.',
  );
}

/** Makes sure a command of a Debian package is on PATH, for the benchmarks' references. */
export function ensureDebianCommand(command, packageName, env = process.env) {
  if (onPath(command) || (installDebianPackage(packageName, env) && onPath(command))) return;
  throw new Error(`No ${command} found. Install it (Debian: apt-get install ${packageName}).`);
}

/** Options for Playwright's launch; Playwright adds --no-sandbox itself where it must. */
export function chromiumLaunchOptions(env = process.env) {
  return {
    executablePath: findChromium(env) ?? undefined,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}
