import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { type FileSystem, FileSystemException } from './file_system.ts';
import { NodeFileSystem } from './node_file_system.ts';
import { WebFileSystem } from './web_file_system.ts';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'vora-web-fs-test-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

function refusing(error: Error): FileSystem {
  const fs = new NodeFileSystem({ temporaryDirectory: join(root, 'tmp'), supportDirectory: join(root, 'support') });
  fs.temporaryDirectory = () => Promise.reject(error);
  return fs;
}

it('uses the private file system when the browser grants it', async () => {
  const preferred = new NodeFileSystem({ temporaryDirectory: join(root, 'tmp'), supportDirectory: join(root, 's') });
  const fs = new WebFileSystem(preferred);
  await fs.writeFile(join(await fs.temporaryDirectory(), 'a'), Uint8Array.of(1));
  expect(await preferred.readFile(join(root, 'tmp', 'a'))).toEqual(Uint8Array.of(1));
});

it('keeps files in memory when the browser refuses its private file system', async () => {
  const fs = new WebFileSystem(refusing(new FileSystemException('unavailable', 'private window')));
  const file = join(await fs.createUniqueDirectory(await fs.temporaryDirectory(), 'vora-pdf-'), 'comprobante.pdf');
  await fs.writeFile(file, Uint8Array.of(1, 2));
  expect(await fs.readFile(file)).toEqual(Uint8Array.of(1, 2));
});

it('lets a programming error through instead of hiding it behind memory', async () => {
  const bug = new TypeError('a bug');
  await expect(new WebFileSystem(refusing(bug)).temporaryDirectory()).rejects.toBe(bug);
});
