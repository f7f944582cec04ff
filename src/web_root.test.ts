// The lint rule that keeps the web adapters in the composition root, run as `npm run check` runs
// it, on scratch files laid out as the app's are.
import { execFile } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, test } from 'vitest';

const project = resolve(import.meta.dirname, '..');
const biome = join(project, 'node_modules', '.bin', 'biome');
const IMPORT_OF_AN_ADAPTER = (from: string) =>
  `import { webFileSystem } from '${from}';\n\nexport const files = webFileSystem;\n`;

const scratch: Record<string, string> = {
  'src/dashboard/scratch_screen.tsx': IMPORT_OF_AN_ADAPTER('../platform/web_file_system.ts'),
  'src/activity/scratch_logic.ts': IMPORT_OF_AN_ADAPTER('../platform/web_file_system.ts'),
  'src/dashboard/scratch_screen.browser.test.tsx': IMPORT_OF_AN_ADAPTER('../platform/web_file_system.ts'),
  'src/platform/scratch_adapter.ts': IMPORT_OF_AN_ADAPTER('./web_file_system.ts'),
  'src/web_root.ts': IMPORT_OF_AN_ADAPTER('./platform/web_file_system.ts'),
  'src/native_root.ts': IMPORT_OF_AN_ADAPTER('./platform/web_file_system.ts'),
  // Browser globals: a screen may focus and measure through the document, not reach the window;
  // logic keeps time through the Clock.
  'src/dashboard/scratch_reload.tsx': 'export const again = () => window.location.reload();\n',
  'src/dashboard/scratch_focus.tsx': 'export const focused = () => document.activeElement;\n',
  'src/activity/scratch_timer.ts': 'export const later = (work: () => void) => setTimeout(work, 10);\n',
};

let refused: string[];
let outsideThePlatform: string[];
let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'vora-lint-'));
  await copyFile(join(project, 'biome.json'), join(folder, 'biome.json'));
  for (const [path, text] of Object.entries(scratch)) {
    await mkdir(dirname(join(folder, path)), { recursive: true });
    await writeFile(join(folder, path), text);
  }
  const { stdout } = await promisify(execFile)(biome, ['lint', '--vcs-enabled=false', '--reporter=json', 'src'], {
    cwd: folder,
  }).catch((failed: { stdout: string }) => failed);
  const report = JSON.parse(stdout) as { diagnostics: { category: string; location: { path: string } }[] };
  const found = (category: string) =>
    report.diagnostics
      .filter((d) => d.category === category)
      .map((d) => d.location.path)
      .sort();
  refused = found('lint/style/noRestrictedImports');
  outsideThePlatform = found('lint/style/noRestrictedGlobals');
}, 30_000);

afterAll(() => rm(folder, { recursive: true, force: true }));

test('a web adapter imported by a screen, by domain logic or by a component test is refused; a root (any src/*_root.ts) and the platform may', () => {
  expect(refused).toEqual([
    'src/activity/scratch_logic.ts',
    'src/dashboard/scratch_screen.browser.test.tsx',
    'src/dashboard/scratch_screen.tsx',
  ]);
});

test('a screen that reaches the window, or logic that starts a raw timer, is refused; focus through the document is not', () => {
  expect(outsideThePlatform).toEqual(['src/activity/scratch_timer.ts', 'src/dashboard/scratch_reload.tsx']);
});
