// The local back office: serves the built app and, on the same origin, the service's API.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startSandbox } from './server.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    data: { type: 'string' },
    dist: { type: 'string' },
    test: { type: 'boolean', default: false },
  },
});

const port = Number(values.port ?? process.env.PORT ?? 8443);
const sandbox = await startSandbox({
  dataDir: resolve(values.data ?? 'sandbox/data'),
  distDir: resolve(values.dist ?? 'dist'),
  port,
});

console.log(`\nDevod Vora está disponible en ${sandbox.url}/\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void sandbox.close().then(() => process.exit(0));
  });
}
