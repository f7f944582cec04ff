// `npm run sandbox:reset`: makes the demo data afresh for today. A running sandbox picks the
// new data up at its next request.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { openDatabase } from './database.ts';
import { seedDemoData } from './demo_data.ts';

const { values } = parseArgs({ options: { data: { type: 'string' } } });
const dataDir = resolve(values.data ?? 'sandbox/data');
const db = openDatabase(dataDir);
await seedDemoData(db, Date.now());
db.close();
console.log(`Datos de demostración creados de nuevo en ${dataDir}.`);
