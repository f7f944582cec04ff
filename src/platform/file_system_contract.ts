import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { joinPath, parentPath } from './file_path.ts';
import { type FileSystem, FileSystemException } from './file_system.ts';

export interface FileSystemFixture {
  readonly fs: FileSystem;
  /** Makes a symbolic link, where the platform has them. */
  readonly makeLink?: (target: string, link: string) => Promise<void>;
  /** A directory outside the app's two, for what links may point at. */
  readonly outside?: string;
  readonly tearDown: () => Promise<void>;
}

const text = (value: string): Uint8Array => new TextEncoder().encode(value);
const decoded = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);

async function expectFailure(operation: Promise<unknown>, code?: string): Promise<void> {
  const error = await operation.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(FileSystemException);
  if (code !== undefined) expect((error as FileSystemException).code).toBe(code);
}

/** What every `FileSystem` adapter must do, run against each one that can run here. */
export function describeFileSystemContract(
  adapter: string,
  setUp: () => Promise<FileSystemFixture>,
  platform: { readonly hasLinks: boolean },
): void {
  describe(`FileSystem contract: ${adapter}`, () => {
    let fixture: FileSystemFixture;
    let fs: FileSystem;
    let tmp: string;

    beforeEach(async () => {
      fixture = await setUp();
      fs = fixture.fs;
      tmp = await fs.temporaryDirectory();
    });
    afterEach(() => fixture.tearDown());

    it('gives two distinct absolute directories that exist', async () => {
      const support = await fs.supportDirectory();
      expect(tmp.startsWith('/')).toBe(true);
      expect(support.startsWith('/')).toBe(true);
      expect(support).not.toBe(tmp);
      expect(await fs.entryKind(tmp)).toBe('directory');
      expect(await fs.entryKind(support)).toBe('directory');
      expect(await fs.temporaryDirectory()).toBe(tmp);
    });

    it('creates unique directories directly in the parent, named with the prefix and letters or digits', async () => {
      const made = await Promise.all(Array.from({ length: 5 }, () => fs.createUniqueDirectory(tmp, 'vora-pdf-')));
      expect(new Set(made).size).toBe(5);
      for (const directory of made) {
        expect(parentPath(directory)).toBe(tmp);
        expect(directory.slice(tmp.length + 1)).toMatch(/^vora-pdf-[a-zA-Z0-9]+$/);
        expect(await fs.entryKind(directory)).toBe('directory');
      }
    });

    it('writes, overwrites, reads and measures whole files', async () => {
      const file = joinPath(tmp, 'a.bin');
      await fs.writeFile(file, text('a longer first content'));
      await fs.writeFile(file, text('short'));
      expect(decoded(await fs.readFile(file))).toBe('short');
      expect(await fs.fileLength(file)).toBe(5);
      await fs.writeFile(file, new Uint8Array(0));
      expect(await fs.fileLength(file)).toBe(0);
      expect((await fs.readFile(file)).length).toBe(0);
    });

    it('keeps every byte value', async () => {
      const bytes = Uint8Array.from({ length: 256 }, (_, index) => index);
      const file = joinPath(tmp, 'bytes');
      await fs.writeFile(file, bytes);
      expect(await fs.readFile(file)).toEqual(bytes);
    });

    it('lists direct entries with their kinds, and tells what is at a path', async () => {
      const directory = await fs.createUniqueDirectory(tmp, 'list-');
      await fs.writeFile(joinPath(directory, 'file.txt'), text('x'));
      const inner = await fs.createUniqueDirectory(directory, 'inner-');
      await fs.writeFile(joinPath(inner, 'deep.txt'), text('y'));

      const listed = (await fs.list(directory)).sort((a, b) => a.name.localeCompare(b.name));
      expect(listed).toEqual([
        { path: joinPath(directory, 'file.txt'), name: 'file.txt', kind: 'file' },
        { path: inner, name: inner.slice(directory.length + 1), kind: 'directory' },
      ]);
      expect(await fs.list(inner)).toHaveLength(1);
      expect(await fs.entryKind(joinPath(directory, 'file.txt'))).toBe('file');
      expect(await fs.entryKind(joinPath(directory, 'missing'))).toBeNull();
      expect(await fs.entryKind(joinPath(directory, 'file.txt', 'below-a-file'))).toBeNull();
    });

    it('deletes one file, and refuses a missing file or a directory', async () => {
      const file = joinPath(tmp, 'gone.txt');
      await fs.writeFile(file, text('x'));
      await fs.deleteFile(file);
      expect(await fs.entryKind(file)).toBeNull();
      await expectFailure(fs.deleteFile(file), 'notFound');
      const directory = await fs.createUniqueDirectory(tmp, 'keep-');
      await expectFailure(fs.deleteFile(directory));
      expect(await fs.entryKind(directory)).toBe('directory');
    });

    it('deletes a directory tree, and refuses a missing one or a file', async () => {
      const directory = await fs.createUniqueDirectory(tmp, 'tree-');
      const inner = await fs.createUniqueDirectory(directory, 'inner-');
      await fs.writeFile(joinPath(inner, 'deep.txt'), text('y'));
      await fs.writeFile(joinPath(directory, 'top.txt'), text('z'));
      await fs.deleteRecursive(directory);
      expect(await fs.entryKind(directory)).toBeNull();
      expect(await fs.list(tmp)).toEqual([]);
      await expectFailure(fs.deleteRecursive(directory), 'notFound');
      const file = joinPath(tmp, 'file');
      await fs.writeFile(file, text('x'));
      await expectFailure(fs.deleteRecursive(file));
      expect(await fs.entryKind(file)).toBe('file');
    });

    it('forgets what a delete removed: nothing reached before the delete is reached after it', async () => {
      const directory = await fs.createUniqueDirectory(tmp, 'forget-');
      const inner = await fs.createUniqueDirectory(directory, 'inner-');
      const file = joinPath(inner, 'f.txt');
      const top = joinPath(directory, 'top.txt');
      await fs.writeFile(file, text('old'));
      await fs.writeFile(top, text('top'));
      expect(decoded(await fs.readFile(file))).toBe('old');

      await fs.deleteFile(top);
      await expectFailure(fs.readFile(top), 'notFound');
      await fs.writeFile(top, text('again'));
      expect(decoded(await fs.readFile(top))).toBe('again');

      await fs.deleteRecursive(directory);
      await expectFailure(fs.readFile(file), 'notFound');
      await expectFailure(fs.fileLength(top), 'notFound');
      await expectFailure(fs.writeFile(file, text('new')), 'notFound');
      await expectFailure(fs.createUniqueDirectory(inner, 'x-'), 'notFound');
      await expectFailure(fs.list(directory), 'notFound');
      expect(await fs.entryKind(inner)).toBeNull();
    });

    it('gives canonical paths without "." and "..", and fails for a missing entry', async () => {
      const directory = await fs.createUniqueDirectory(tmp, 'canon-');
      const file = joinPath(directory, 'f.txt');
      await fs.writeFile(file, text('x'));
      const canonicalTmp = await fs.canonicalPath(tmp);
      expect(await fs.canonicalPath(`${directory}/./../${directory.slice(tmp.length + 1)}/f.txt`)).toBe(
        joinPath(canonicalTmp, directory.slice(tmp.length + 1), 'f.txt'),
      );
      await expectFailure(fs.canonicalPath(joinPath(directory, 'missing')), 'notFound');
    });

    it('reports missing files and directories as file-system failures', async () => {
      const missing = joinPath(tmp, 'missing');
      await expectFailure(fs.readFile(missing), 'notFound');
      await expectFailure(fs.fileLength(missing), 'notFound');
      await expectFailure(fs.list(missing), 'notFound');
      await expectFailure(fs.writeFile(joinPath(missing, 'file'), text('x')), 'notFound');
      await expectFailure(fs.createUniqueDirectory(missing, 'x-'), 'notFound');
      await expectFailure(fs.readFile('relative/path'));
    });

    describe.skipIf(!platform.hasLinks)('links', () => {
      it('lists a link as a link and does not follow it when deleting a tree', async () => {
        const { makeLink, outside } = fixture;
        if (makeLink === undefined || outside === undefined) throw new Error('the fixture makes no links');
        const precious = joinPath(outside, 'precious.txt');
        await fs.writeFile(precious, text('keep me'));
        const directory = await fs.createUniqueDirectory(tmp, 'links-');
        await makeLink(outside, joinPath(directory, 'to-dir'));
        await makeLink(precious, joinPath(directory, 'to-file'));
        await makeLink(outside, joinPath(tmp, 'top-link'));

        const kinds = (await fs.list(directory)).map((entry) => [entry.name, entry.kind]).sort();
        expect(kinds).toEqual([
          ['to-dir', 'link'],
          ['to-file', 'link'],
        ]);
        expect(await fs.entryKind(joinPath(tmp, 'top-link'))).toBe('link');
        expect(await fs.canonicalPath(joinPath(directory, 'to-file'))).toBe(await fs.canonicalPath(precious));

        await expectFailure(fs.deleteRecursive(joinPath(tmp, 'top-link')));
        await fs.deleteRecursive(directory);
        await fs.deleteFile(joinPath(tmp, 'top-link'));
        expect(decoded(await fs.readFile(precious))).toBe('keep me');
        expect(await fs.list(tmp)).toEqual([]);
      });
    });
  });
}
