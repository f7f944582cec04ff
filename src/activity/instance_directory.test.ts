import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { InstanceLocks } from '../platform/instance_locks.ts';
import { MemoryLockHub } from '../platform/memory_instance_locks.ts';
import { NodeFileSystem } from '../platform/node_file_system.ts';
import { InstanceDirectory } from './instance_directory.ts';
import { TaxPdfCache } from './tax_pdf_cache.ts';

let root: string;
let tmp: string;
let fs: NodeFileSystem;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'vora-instance-test-'));
  tmp = join(root, 'tmp');
  await mkdir(tmp);
  fs = new NodeFileSystem({ temporaryDirectory: tmp, supportDirectory: join(root, 'support') });
});
afterEach(() => rm(root, { recursive: true, force: true }));

const ids =
  (...values: string[]) =>
  () =>
    values.shift()!;

/** The temporary directory's entries, with the random part of instance folders as "*". */
const listed = async () =>
  (await readdir(tmp)).map((name) => name.replace(/^(vora-instance-[a-z0-9]+-)[a-zA-Z0-9]{6}$/, '$1*')).sort();

describe('InstanceDirectory', () => {
  it('a second instance starting leaves the PDF of the first alone, and removes it once the first is gone', async () => {
    const locks = new MemoryLockHub();
    const firstLocks = locks.instance();
    const first = new TaxPdfCache(fs, new InstanceDirectory(fs, firstLocks, ids('a1')).path);
    await first.purge();
    const file = await first.store(new TextEncoder().encode('%PDF-1.7\n'), first.generation);
    expect(file).toMatch(new RegExp(`^${tmp}/vora-instance-a1-[a-zA-Z0-9]+/vora-pdf-[a-zA-Z0-9]+/comprobante\\.pdf$`));

    const second = new TaxPdfCache(fs, new InstanceDirectory(fs, locks.instance(), ids('b2')).path);
    await second.purge();
    expect(await listed()).toEqual(['vora-instance-a1-*', 'vora-instance-b2-*']);
    expect(await fs.entryKind(file!)).toBe('file');

    firstLocks.end();
    const third = new TaxPdfCache(fs, new InstanceDirectory(fs, locks.instance(), ids('c3')).path);
    await third.purge();
    expect(await listed()).toEqual(['vora-instance-b2-*', 'vora-instance-c3-*']);
  });

  it('leaves everything that is not an instance folder alone', async () => {
    await mkdir(join(tmp, 'vora-instance-x'));
    await mkdir(join(tmp, 'vora-instance-x_y-z'));
    await mkdir(join(tmp, 'otra-cosa'));
    await writeFile(join(tmp, 'vora-instance-f-1'), 'archivo');
    await new InstanceDirectory(fs, new MemoryLockHub().instance(), ids('d4')).path();
    expect(await listed()).toEqual([
      'otra-cosa',
      'vora-instance-d4-*',
      'vora-instance-f-1',
      'vora-instance-x',
      'vora-instance-x_y-z',
    ]);
  });

  it('a lock manager that fails while checking a folder does not stop the instance from starting', async () => {
    await mkdir(join(tmp, 'vora-instance-gone-abc123'));
    const locks: InstanceLocks = {
      holdForLife: async () => {},
      ifFree: () => Promise.reject(new DOMException('The lock manager failed', 'InvalidStateError')),
    };
    const cache = new TaxPdfCache(fs, new InstanceDirectory(fs, locks, ids('e5')).path);
    await cache.purge();
    expect(await listed()).toEqual(['vora-instance-e5-*', 'vora-instance-gone-*']);
  });

  it.each([
    ['without locks', null],
    [
      'with locks that are refused',
      {
        holdForLife: () => Promise.reject(new Error('SecurityError')),
        ifFree: () => Promise.reject(new Error('SecurityError')),
      },
    ],
  ])('%s, the temporary directory itself is the instance folder', async (_, locks) => {
    expect(await new InstanceDirectory(fs, locks).path()).toBe(tmp);
  });
});
