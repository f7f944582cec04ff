// `npm start`: install what is missing, build the app, serve it with the sandbox service.
import { spawnSync } from 'node:child_process';
import { ensureInstalled } from './install.mjs';

ensureInstalled();
// The app served here talks to the sandbox beside it, so a moved port moves the built-in origin
// too, unless another origin was asked for.
const env = { ...process.env };
if (env.PORT && !env.AMBARIX_ORIGIN?.trim()) env.AMBARIX_ORIGIN = `https://localhost:${env.PORT}`;
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const build = spawnSync(npx, ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);
const serve = spawnSync(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env,
});
process.exit(serve.status ?? 0);
