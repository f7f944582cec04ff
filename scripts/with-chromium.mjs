// Runs a command with CHROMIUM_PATH set to the system browser, installing it first if needed.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';

let path;
try {
  path = ensureChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const [command, ...args] = process.argv.slice(2);
const run = spawnSync(command, args, {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: path },
  shell: process.platform === 'win32',
});
process.exit(run.status ?? 1);
