/*
 * Maps the file system interface onto Node's promise API. Each operation runs inside `guard`, and
 * paths from callers are checked and normalised by `absolute` within that closure, so a relative
 * path rejects the promise instead of throwing at the call. Errno failures leave as
 * `FileSystemException`, with the code translated through `CODES`. Links matter throughout: some
 * calls follow them, while others act on the link itself.
 */
import { type Dirent, constants as fsConstants } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { isAbsolutePath, joinPath, normalizePath } from './file_path.ts';
import { type FileSystem, type FileSystemEntry, type FileSystemEntryKind, FileSystemException } from './file_system.ts';

/** The two directories the app owns, made on first use when missing. */
export interface NodeFileSystemRoots {
  readonly temporaryDirectory: string;
  readonly supportDirectory: string;
}

/** `FileSystem` on Node's `fs/promises`, for the unit tests and the tools. POSIX hosts only. */
export class NodeFileSystem implements FileSystem {
  readonly #roots: NodeFileSystemRoots;

  constructor(roots: NodeFileSystemRoots) {
    // Resolved once, so relative roots become absolute and a later change of working directory
    // does not move them.
    this.#roots = {
      temporaryDirectory: path.resolve(roots.temporaryDirectory),
      supportDirectory: path.resolve(roots.supportDirectory),
    };
  }

  temporaryDirectory(): Promise<string> {
    return this.#ensureDirectory(this.#roots.temporaryDirectory);
  }

  supportDirectory(): Promise<string> {
    return this.#ensureDirectory(this.#roots.supportDirectory);
  }

  createUniqueDirectory(parent: string, prefix: string): Promise<string> {
    // mkdtemp creates the directory exclusively, with a suffix of six ASCII letters and digits.
    return guard(() => fs.mkdtemp(joinPath(absolute(parent), prefix)));
  }

  writeFile(file: string, bytes: Uint8Array): Promise<void> {
    return guard(async () => {
      // `O_TRUNC` empties an existing file on opening, so shorter content leaves no tail of the
      // old. The parent directory must already exist.
      const handle = await fs.open(absolute(file), fsConstants.O_WRONLY | fsConstants.O_CREAT | fsConstants.O_TRUNC);
      try {
        await handle.writeFile(bytes);
        // Flushes the data to the storage device before the promise resolves.
        await handle.sync();
      } finally {
        await handle.close();
      }
    });
  }

  readFile(file: string): Promise<Uint8Array> {
    return guard(async () => {
      const buffer = await fs.readFile(absolute(file));
      // A view on the buffer's memory, not a copy. Offset and length are needed because a Buffer
      // may cover just part of its ArrayBuffer.
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    });
  }

  fileLength(file: string): Promise<number> {
    return guard(async () => {
      const stats = await fs.stat(absolute(file));
      // `stat` reports a size for directories too, so they have to be refused explicitly. It
      // follows links, so a link to a file gives the target's length.
      if (!stats.isFile()) throw new FileSystemException('notFile', 'not a file');
      return stats.size;
    });
  }

  entryKind(entry: string): Promise<FileSystemEntryKind | null> {
    return guard(async () => {
      try {
        // `lstat` does not follow links, so a link is reported as one even when its target is
        // gone.
        return kindOf(await fs.lstat(absolute(entry)));
      } catch (error) {
        const code = errorCode(error);
        // `ENOTDIR` means that a parent in the path is a file, so nothing can be there either.
        // Other failures, such as a refused permission, still reject.
        if (code === 'ENOENT' || code === 'ENOTDIR') return null;
        throw error;
      }
    });
  }

  list(directory: string): Promise<FileSystemEntry[]> {
    return guard(async () => {
      const parent = absolute(directory);
      const entries = await fs.readdir(parent, { withFileTypes: true });
      return entries.map((entry) => ({ path: joinPath(parent, entry.name), name: entry.name, kind: kindOf(entry) }));
    });
  }

  deleteFile(file: string): Promise<void> {
    // Unlinking a link removes the link and leaves its target.
    return guard(() => fs.unlink(absolute(file)));
  }

  deleteRecursive(directory: string): Promise<void> {
    return guard(async () => {
      const target = absolute(directory);
      // A link to a directory is refused rather than followed: deleting what it points to
      // would reach outside the directory that the caller meant.
      if (!(await fs.lstat(target)).isDirectory()) throw new FileSystemException('notDirectory', 'not a directory');
      await fs.rm(target, { recursive: true });
    });
  }

  canonicalPath(entry: string): Promise<string> {
    // Resolves links in every part of the path and fails with `notFound` when the entry is
    // missing.
    return guard(() => fs.realpath(absolute(entry)));
  }

  #ensureDirectory(directory: string): Promise<string> {
    return guard(async () => {
      // With `recursive`, missing parents are made and an existing directory is no error, so
      // repeated calls succeed.
      await fs.mkdir(directory, { recursive: true });
      return directory;
    });
  }
}

function absolute(entry: string): string {
  if (!isAbsolutePath(entry)) throw new FileSystemException('notAbsolute', 'the path is not absolute');
  return normalizePath(entry);
}

function kindOf(entry: Pick<Dirent, 'isFile' | 'isDirectory' | 'isSymbolicLink'>): FileSystemEntryKind {
  if (entry.isSymbolicLink()) return 'link';
  if (entry.isDirectory()) return 'directory';
  if (entry.isFile()) return 'file';
  // Sockets, pipes and devices end up here.
  return 'other';
}

/**
 * A code without an entry is passed on unchanged: `ENOENT` becomes `notFound`, but `EACCES` stays
 * `EACCES`.
 */
const CODES: Readonly<Record<string, string>> = {
  ENOENT: 'notFound',
  EEXIST: 'exists',
  ENOTDIR: 'notDirectory',
  EISDIR: 'notFile',
  ENOTEMPTY: 'notEmpty',
};

function errorCode(error: unknown): string | undefined {
  const code = error instanceof Error ? (error as NodeJS.ErrnoException).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

// Node reports its failures as errors with an errno code; those become the port's one
// exception, and anything else (a programming error) is left as it is.
async function guard<T>(operation: () => Promise<T>): Promise<T> {
  try {
    // The `await` is essential: returning the bare promise would let its rejection bypass the
    // catch below.
    return await operation();
  } catch (error) {
    // Already raised in the port's own terms, by `absolute` for instance, so it keeps its code.
    if (error instanceof FileSystemException) throw error;
    const code = errorCode(error);
    if (code === undefined) throw error;
    throw new FileSystemException(CODES[code] ?? code, `file system operation failed: ${code}`, { cause: error });
  }
}
