// Two modules that export one name for two different things make every import a guess (a
// `Clock` of the platform and one of the date filter once had different shapes). Each name the
// app exports is declared by one module only; re-exports of the same declaration are fine.
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { expect, it } from 'vitest';

const root = new URL('.', import.meta.url).pathname;
// A declaration that the module exports, at the start of a line as the formatter leaves it.
const DECLARED =
  /^export (?:declare )?(?:default )?(?:abstract )?(?:async )?(?:type|interface|class|function\*?|const|let|enum) ([A-Za-z_$][\w$]*)/gm;

async function sourceFiles(directory: string): Promise<string[]> {
  const files: string[] = [];
  for (const entry of await readdir(directory, { withFileTypes: true })) {
    const path = join(directory, entry.name);
    if (entry.isDirectory()) files.push(...(await sourceFiles(path)));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) files.push(path);
  }
  return files;
}

it('no two modules of the app declare an export of the same name', async () => {
  const owners = new Map<string, string[]>();
  for (const file of await sourceFiles(root)) {
    for (const [, name] of (await readFile(file, 'utf8')).matchAll(DECLARED)) {
      owners.set(name!, [...(owners.get(name!) ?? []), relative(root, file)]);
    }
  }
  expect([...owners].filter(([, files]) => files.length > 1)).toEqual([]);
});
