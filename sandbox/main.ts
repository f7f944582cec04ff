// The local back office: serves the built app and, on the same origin, the service's API.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DEMO_CUSTOMERS } from './demo_customers.ts';
import { limaToday } from './lima_day.ts';
import { startSandbox } from './server.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    data: { type: 'string' },
    dist: { type: 'string' },
    test: { type: 'boolean', default: false },
  },
});

/**
 * The `--port` flag wins over PORT, and PORT over 8443. Port 0 lets the system choose one;
 * `sandbox.url` then shows the port really bound.
 */
const port = Number(values.port ?? process.env.PORT ?? 8443);
const sandbox = await startSandbox({
  dataDir: resolve(values.data ?? 'sandbox/data'),
  distDir: resolve(values.dist ?? 'dist'),
  port,
  test: values.test,
});

const customers = Object.values(DEMO_CUSTOMERS);
/**
 * The longest password sets the column width, so the descriptions line up.
 */
const width = Math.max(...customers.map((c) => c.password.length));
console.log(`\nDevod Vora está disponible en ${sandbox.url}/\n`);
console.log('Clientes de demostración (DNI, contraseña):');
for (const customer of customers) {
  console.log(`  ${customer.dni}  ${customer.password.padEnd(width)}  ${customer.description}`);
}
// Outside test mode a start seeds only a database without data, so older data keeps the day it was
// made for.
if (sandbox.seededOn !== limaToday(Date.now()).toISOString().slice(0, 10)) {
  console.log(`\nLos datos son del ${sandbox.seededOn}; \`npm run sandbox:reset\` los crea de nuevo para hoy.`);
}
if (values.test) console.log('\nControl de pruebas activo en /__sandbox/ (solo desde esta máquina).');
console.log('');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` leaves a second identical signal to Node's default, which ends the process even if
  // closing hangs.
  process.once(signal, () => {
    void sandbox.close().then(() => process.exit(0));
  });
}
