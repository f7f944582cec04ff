// The statement's layout in Node, on the records the browser page lays out: the same library
// and fonts, timed alone. Prints the times of `runs` documents after one warm-up, as JSON.
//   node --import tsx bench/statement_node.ts <answers.json> <issuedAt> <runs>
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { layOutStatement, openStatementFonts } from '../src/statement/statement_document.ts';
import { benchStatement } from './statement_records.ts';

const [answersFile, issuedAt, runs] = process.argv.slice(2);
const content = benchStatement(JSON.parse(await readFile(answersFile!, 'utf8')), Number(issuedAt));
const require = createRequire(import.meta.url);
const font = (weight: number) =>
  readFile(require.resolve(`@fontsource/roboto/files/roboto-latin-${weight}-normal.woff`));
// Read once, as the worker reads them.
const fonts = openStatementFonts(await font(400), await font(700));
const times: number[] = [];
for (let run = 0; run <= Number(runs); run++) {
  const start = performance.now();
  await layOutStatement(content, fonts);
  if (run > 0) times.push(performance.now() - start);
}
console.log(JSON.stringify(times));
