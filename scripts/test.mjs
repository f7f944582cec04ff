// The README's test command: every layer in order, stopping at the first that fails.
import { spawnSync } from 'node:child_process';

const layers = ['check', 'test:unit', 'test:browser', 'test:e2e', 'test:engines'];
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

for (const layer of layers) {
  console.log(`\n=== npm run ${layer} ===`);
  const run = spawnSync(npm, ['run', '--silent', layer], { stdio: 'inherit' });
  if (run.status !== 0) {
    console.error(`\n${layer} failed; later layers were not run.`);
    process.exit(run.status ?? 1);
  }
}
