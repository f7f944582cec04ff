import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FileSystem, FileSystemException } from '../platform/file_system.ts';
import { NodeFileSystem } from '../platform/node_file_system.ts';
import { TaxPdfCache } from './tax_pdf_cache.ts';

const PDF = new TextEncoder().encode('%PDF-1.7\n%%EOF\n');
const HEX = '0123456789abcdefABCDEF0123456789';

let root: string;
let tmp: string;
let fs: NodeFileSystem;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'vora-pdf-cache-test-'));
  tmp = join(root, 'tmp');
  await mkdir(tmp);
  fs = new NodeFileSystem({ temporaryDirectory: tmp, supportDirectory: join(root, 'support') });
});
afterEach(() => rm(root, { recursive: true, force: true }));

/** The real Node file system, with some operations replaced. */
function withOverrides(base: FileSystem, overrides: Partial<FileSystem>): FileSystem {
  return new Proxy(base, {
    get: (target, key: keyof FileSystem) => overrides[key] ?? target[key].bind(target),
  });
}

const entries = async (directory: string): Promise<string[]> => (await readdir(directory)).sort();

async function storeOne(cache: TaxPdfCache): Promise<string> {
  const file = await cache.store(PDF, cache.generation);
  if (file === null) throw new Error('nothing was stored');
  return file;
}

describe('TaxPdfCache.store and release', () => {
  it('writes the PDF into a fresh managed directory and deletes it on release', async () => {
    const cache = new TaxPdfCache(fs);
    const [first, second] = [await storeOne(cache), await storeOne(cache)];
    expect(first).toMatch(new RegExp(`^${tmp}/vora-pdf-[a-zA-Z0-9]+/comprobante\\.pdf$`));
    expect(second).not.toBe(first);
    expect(new Uint8Array(await readFile(first))).toEqual(PDF);

    await cache.release(first);
    expect(await entries(tmp)).toEqual([second.split('/').at(-2)]);
  });

  it('stores nothing for a generation that a purge has ended', async () => {
    const cache = new TaxPdfCache(fs);
    const generation = cache.generation;
    await cache.purge();
    expect(cache.generation).toBe(generation + 1);
    expect(await cache.store(PDF, generation)).toBeNull();
    expect(await entries(tmp)).toEqual([]);
  });

  it('drops the file when a purge comes while it is being written, and sweeps after that', async () => {
    const order: string[] = [];
    let cache: TaxPdfCache | undefined;
    const hooked = withOverrides(fs, {
      writeFile: async (path, bytes) => {
        order.push('purge requested');
        void cache!.purge().then(() => order.push('purge done'));
        await fs.writeFile(path, bytes);
        order.push('written');
      },
    });
    cache = new TaxPdfCache(hooked);
    const stored = cache.store(PDF, cache.generation);
    expect(await stored).toBeNull();
    order.push('store done');
    await cache.sweep();
    expect(order).toEqual(['purge requested', 'written', 'store done', 'purge done']);
    expect(await entries(tmp)).toEqual([]);
  });

  it('leaves no directory behind when writing fails, and the next store still runs', async () => {
    const failure = new FileSystemException('full', 'no space left');
    let failNext = true;
    const hooked = withOverrides(fs, {
      writeFile: async (path, bytes) => {
        await fs.writeFile(path, bytes.subarray(0, 3));
        if (failNext) {
          failNext = false;
          throw failure;
        }
        await fs.writeFile(path, bytes);
      },
    });
    const cache = new TaxPdfCache(hooked);
    const failed = cache.store(PDF, cache.generation);
    const next = cache.store(PDF, cache.generation);
    await expect(failed).rejects.toBe(failure);
    const file = await next;
    expect(file).not.toBeNull();
    expect(await entries(tmp)).toEqual([file!.split('/').at(-2)]);
  });

  it('ignores the release of files that it did not store', async () => {
    const cache = new TaxPdfCache(fs);
    const live = await storeOne(cache);
    const liveDirectory = live.slice(0, live.lastIndexOf('/'));
    await writeFile(join(liveDirectory, 'other.pdf'), PDF);
    await mkdir(join(tmp, 'unrelated', 'vora-pdf-nested'), { recursive: true });
    await writeFile(join(tmp, 'unrelated', 'vora-pdf-nested', 'comprobante.pdf'), PDF);
    await mkdir(join(tmp, 'vora-pdf-a_b'));
    await writeFile(join(tmp, 'vora-pdf-a_b', 'comprobante.pdf'), PDF);

    for (const file of [
      join(liveDirectory, 'other.pdf'),
      join(tmp, 'unrelated', 'vora-pdf-nested', 'comprobante.pdf'),
      join(tmp, 'vora-pdf-a_b', 'comprobante.pdf'),
      join(root, 'comprobante.pdf'),
      'comprobante.pdf',
      // Relative: it names the live directory only when read from the root, which it is not.
      `${liveDirectory.slice(1)}/comprobante.pdf`,
    ]) {
      await cache.release(file);
    }
    expect(await entries(liveDirectory)).toEqual(['comprobante.pdf', 'other.pdf']);
    expect(await entries(tmp)).toEqual([liveDirectory.split('/').at(-1), 'unrelated', 'vora-pdf-a_b'].sort());

    // The live file is still live: a sweep keeps it.
    await cache.sweep();
    expect(await entries(liveDirectory)).toEqual(['comprobante.pdf', 'other.pdf']);
  });

  it('accepts the path of a stored file written with "." and ".." segments', async () => {
    const cache = new TaxPdfCache(fs);
    const file = await storeOne(cache);
    const directoryName = file.split('/').at(-2)!;
    await cache.release(`${tmp}/./unrelated/../${directoryName}/comprobante.pdf`);
    expect(await entries(tmp)).toEqual([]);
  });
});

describe('TaxPdfCache.sweep and purge', () => {
  it('deletes only the non-live directories that it manages', async () => {
    // Recorded too, so that a link is never even offered for deletion to an adapter that might follow it.
    const deleted: string[] = [];
    const cache = new TaxPdfCache(
      withOverrides(fs, {
        deleteRecursive: (path) => {
          deleted.push(path);
          return fs.deleteRecursive(path);
        },
      }),
    );
    const live = await storeOne(cache);
    const outside = join(root, 'outside');
    await mkdir(outside);
    await writeFile(join(outside, 'precious'), 'keep');
    await mkdir(join(tmp, 'vora-pdf-abc'));
    await writeFile(join(tmp, 'vora-pdf-abc', 'comprobante.pdf'), PDF);
    await mkdir(join(tmp, 'vora-pdf-'));
    await mkdir(join(tmp, 'vora-pdf-a_b'));
    await mkdir(join(tmp, 'VORA-PDF-abc'));
    await writeFile(join(tmp, 'vora-pdf-x'), 'a regular file');
    await mkdir(join(tmp, 'unrelated', 'vora-pdf-nested'), { recursive: true });
    await symlink(outside, join(tmp, 'vora-pdf-link'));

    await cache.sweep();

    expect(await entries(tmp)).toEqual(
      [
        live.split('/').at(-2)!,
        'VORA-PDF-abc',
        'unrelated',
        'vora-pdf-',
        'vora-pdf-a_b',
        'vora-pdf-link',
        'vora-pdf-x',
      ].sort(),
    );
    expect(await entries(join(tmp, 'unrelated'))).toEqual(['vora-pdf-nested']);
    expect(await entries(outside)).toEqual(['precious']);
    expect(deleted).toEqual([join(tmp, 'vora-pdf-abc')]);
  });

  it('purges live files too, and ends silently when the temporary directory cannot be listed', async () => {
    const cache = new TaxPdfCache(fs);
    await storeOne(cache);
    await cache.purge();
    expect(await entries(tmp)).toEqual([]);

    let available = false;
    const flaky = new TaxPdfCache(fs, async () => {
      if (available) return tmp;
      available = true;
      return join(root, 'missing');
    });
    const sweep = flaky.sweep();
    const store = flaky.store(PDF, flaky.generation);
    await expect(sweep).resolves.toBeUndefined();
    expect(await store).toMatch(/comprobante\.pdf$/);
  });

  it('lets a programming error of the file system through', async () => {
    const bug = new TypeError('a bug, not a file-system failure');
    const cache = new TaxPdfCache(
      withOverrides(fs, {
        list: () => Promise.reject(bug),
      }),
    );
    await expect(cache.sweep()).rejects.toBe(bug);
    expect(await cache.store(PDF, cache.generation)).not.toBeNull();
  });

  describe("the renderer's page images", () => {
    const renderer = (): string => join(tmp, 'pdf_renderer_cache');
    const removable = [`${HEX}.jpg`, `${HEX}.png`, `${HEX.toLowerCase()}.webp`];
    const kept = [`${HEX}.jpeg`, `${HEX}.JPG`, `${HEX}.Png`, `${HEX.slice(1)}.jpg`, 'page.png', `${HEX}.jpg.tmp`];

    beforeEach(async () => {
      await mkdir(renderer());
      for (const name of [...removable, ...kept]) await writeFile(join(renderer(), name), 'image');
    });

    it('stay while a file is live and go after its release, except names that are not theirs', async () => {
      const cache = new TaxPdfCache(fs);
      const live = await storeOne(cache);
      await mkdir(join(renderer(), `${HEX}.png.d`));
      await mkdir(join(renderer(), `f${HEX.slice(1)}.png`));
      await symlink(join(root, 'outside.jpg'), join(renderer(), `e${HEX.slice(1)}.jpg`));
      await writeFile(join(root, 'outside.jpg'), 'outside');

      await cache.sweep();
      expect(await entries(renderer())).toHaveLength(removable.length + kept.length + 3);

      await cache.release(live);
      expect(await entries(renderer())).toEqual(
        [...kept, `${HEX}.png.d`, `f${HEX.slice(1)}.png`, `e${HEX.slice(1)}.jpg`].sort(),
      );
      expect(await readFile(join(root, 'outside.jpg'), 'utf8')).toBe('outside');
    });

    it('leave the renderer directory only when it became empty', async () => {
      for (const name of kept) await rm(join(renderer(), name));
      const cache = new TaxPdfCache(fs);
      await cache.sweep();
      expect(await entries(tmp)).toEqual([]);
    });
  });
});
