import { baseName, isAbsolutePath, joinPath, normalizePath, parentPath } from './file_path.ts';
import { type FileSystem, type FileSystemEntry, type FileSystemEntryKind, FileSystemException } from './file_system.ts';
import { OpfsHandles } from './opfs_handles.ts';
import type { OpfsWriteReply, OpfsWriteRequest } from './opfs_write_worker.ts';

const TEMPORARY_DIRECTORY = '/tmp';
const SUPPORT_DIRECTORY = '/support';
const SUFFIX_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const SUFFIX_LENGTH = 16;

// The lib's DOM typings leave out the async iteration of directories.
type IterableDirectory = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };

export interface OpfsFileSystemOptions {
  /** Keeps everything in a directory of that name under the OPFS root (tests use one each). */
  readonly base?: string;
  /**
   * How files are written: with a writable stream on the page, or with a synchronous access
   * handle in a worker, for browsers that have only those. By default the stream where there is one.
   */
  readonly writer?: 'stream' | 'worker';
}

/**
 * `FileSystem` on the Origin Private File System: storage private to this origin, with no
 * links, so a canonical path is the normalised one. Paths are rooted at the OPFS root.
 */
export class OpfsFileSystem implements FileSystem {
  readonly #base: string | null;
  readonly #writer: 'stream' | 'worker' | undefined;
  #root: Promise<FileSystemDirectoryHandle> | null = null;
  readonly #handles = new OpfsHandles(() => this.#rootHandle());

  constructor(options: OpfsFileSystemOptions = {}) {
    this.#base = options.base ?? null;
    this.#writer = options.writer;
  }

  temporaryDirectory(): Promise<string> {
    return this.#ensureDirectory(TEMPORARY_DIRECTORY);
  }

  supportDirectory(): Promise<string> {
    return this.#ensureDirectory(SUPPORT_DIRECTORY);
  }

  createUniqueDirectory(parent: string, prefix: string): Promise<string> {
    return guard(async () => {
      const normal = absolute(parent);
      const directory = await this.#handles.directory(normal);
      // OPFS has no exclusive create, so uniqueness rests on the suffix: about 90 random bits, after
      // checking that the name is free. Two tabs could only collide by guessing the same bits.
      for (;;) {
        const name = `${prefix}${randomSuffix()}`;
        if ((await childKind(directory, name)) !== null) continue;
        const path = joinPath(normal, name);
        // The caller's next step is to write into it.
        this.#handles.keepDirectory(path, await directory.getDirectoryHandle(name, { create: true }));
        return path;
      }
    });
  }

  writeFile(file: string, bytes: Uint8Array): Promise<void> {
    return guard(async () => {
      const handle = await this.#handles.file(fileOnly(file), true);
      const writer = this.#writer ?? (typeof handle.createWritable === 'function' ? 'stream' : 'worker');
      if (writer === 'stream') await writeWithStream(handle, bytes);
      else await writeInWorker([...(this.#base === null ? [] : [this.#base]), ...segments(file)], bytes);
    });
  }

  readFile(file: string): Promise<Uint8Array> {
    return guard(async () => new Uint8Array(await (await this.#file(file)).arrayBuffer()));
  }

  fileLength(file: string): Promise<number> {
    return guard(async () => (await this.#file(file)).size);
  }

  entryKind(entry: string): Promise<FileSystemEntryKind | null> {
    return guard(async () => {
      const normal = absolute(entry);
      if (normal === '/') return 'directory';
      try {
        return await childKind(await this.#parent(normal), baseName(normal));
      } catch (error) {
        // A missing or non-directory parent means that nothing is there.
        if (error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')) {
          return null;
        }
        throw error;
      }
    });
  }

  list(directory: string): Promise<FileSystemEntry[]> {
    return guard(async () => {
      const normal = absolute(directory);
      const handle = (await this.#directory(normal)) as IterableDirectory;
      const entries: FileSystemEntry[] = [];
      for await (const child of handle.values()) {
        entries.push({ path: joinPath(normal, child.name), name: child.name, kind: child.kind });
      }
      return entries;
    });
  }

  deleteFile(file: string): Promise<void> {
    return guard(async () => {
      const normal = fileOnly(file);
      const parent = await this.#parent(normal);
      await this.#removing(normal, async () => {
        // removeEntry would also take an empty directory; a file delete must not.
        await parent.getFileHandle(baseName(normal));
        await parent.removeEntry(baseName(normal));
      });
    });
  }

  deleteRecursive(directory: string): Promise<void> {
    return guard(async () => {
      const normal = absolute(directory);
      if (normal === '/') throw new FileSystemException('denied', 'the root cannot be deleted');
      const parent = await this.#parent(normal);
      await this.#removing(normal, async () => {
        await parent.getDirectoryHandle(baseName(normal));
        await parent.removeEntry(baseName(normal), { recursive: true });
      });
    });
  }

  canonicalPath(entry: string): Promise<string> {
    return guard(async () => {
      const normal = absolute(entry);
      if ((await this.entryKind(normal)) === null) throw new FileSystemException('notFound', 'nothing is there');
      return normal;
    });
  }

  #ensureDirectory(path: string): Promise<string> {
    return guard(async () => {
      // Asked of the storage every time, so that a directory deleted behind the adapter is made again.
      const handle = await (await this.#rootHandle()).getDirectoryHandle(baseName(path), { create: true });
      this.#handles.keepDirectory(path, handle);
      return path;
    });
  }

  #directory(path: string): Promise<FileSystemDirectoryHandle> {
    return this.#handles.directory(absolute(path));
  }

  #parent(path: string): Promise<FileSystemDirectoryHandle> {
    const normal = absolute(path);
    if (normal === '/') throw new FileSystemException('notFile', 'the root has no parent');
    return this.#directory(parentPath(normal));
  }

  async #file(path: string): Promise<File> {
    return (await this.#handles.file(fileOnly(path))).getFile();
  }

  /**
   * Deletes what is at `path` and lets go of its handles, also of those a walk kept while the
   * delete ran, and also when nothing was there any more (another tab deleted it).
   */
  async #removing(path: string, remove: () => Promise<void>): Promise<void> {
    this.#handles.forget(path);
    try {
      await remove();
    } finally {
      this.#handles.forget(path);
    }
  }

  #rootHandle(): Promise<FileSystemDirectoryHandle> {
    if (this.#root === null) {
      const storage = globalThis.navigator?.storage;
      if (typeof storage?.getDirectory !== 'function') {
        return Promise.reject(new FileSystemException('unavailable', 'this browser has no private file system'));
      }
      const base = this.#base;
      const root = storage
        .getDirectory()
        .then((handle) => (base === null ? handle : handle.getDirectoryHandle(base, { create: true })));
      // A refusal (private browsing, a blocked origin) is not remembered: the next call asks again.
      root.catch(() => {
        if (this.#root === root) this.#root = null;
      });
      this.#root = root;
    }
    return this.#root;
  }
}

async function writeWithStream(handle: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  // The written bytes replace the file only when the stream closes, so a failed write
  // leaves the old content (or an empty new file) rather than half a PDF.
  const stream = await handle.createWritable();
  try {
    await stream.write(bytes as Uint8Array<ArrayBuffer>);
    await stream.close();
  } catch (error) {
    await stream.abort().catch(() => {});
    throw error;
  }
}

// A worker per write: writes are rare (a PDF being opened, a picker marker) and a worker that
// is gone holds no handle that could lock the file.
function writeInWorker(segments: string[], bytes: Uint8Array): Promise<void> {
  if (typeof Worker !== 'function') {
    return Promise.reject(new FileSystemException('unavailable', 'this browser cannot write private files'));
  }
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./opfs_write_worker.ts', import.meta.url), {
      type: 'module',
      name: 'opfs-write',
    });
    const finish = (settle: () => void): void => {
      worker.terminate();
      settle();
    };
    worker.onmessage = ({ data }: MessageEvent<OpfsWriteReply>) =>
      finish(() =>
        data.ok ? resolve() : reject(new DOMException('the private file could not be written', data.name)),
      );
    worker.onerror = (event) => {
      event.preventDefault();
      finish(() => reject(new FileSystemException('unavailable', 'the file writer did not start')));
    };
    const request: OpfsWriteRequest = { segments, bytes };
    try {
      worker.postMessage(request);
    } catch (error) {
      // Bytes that cannot be sent (a buffer handed over before) would leave the worker idle for good.
      finish(() => reject(error));
    }
  });
}

async function childKind(directory: FileSystemDirectoryHandle, name: string): Promise<FileSystemEntryKind | null> {
  try {
    await directory.getFileHandle(name);
    return 'file';
  } catch (error) {
    if (!(error instanceof DOMException)) throw error;
    if (error.name === 'TypeMismatchError') return 'directory';
    if (error.name === 'NotFoundError') return null;
    throw error;
  }
}

function absolute(path: string): string {
  if (!isAbsolutePath(path)) throw new FileSystemException('notAbsolute', 'the path is not absolute');
  return normalizePath(path);
}

/** A file's normalised path; the root is no file. */
function fileOnly(path: string): string {
  const normal = absolute(path);
  if (normal === '/') throw new FileSystemException('notFile', 'the root is no file');
  return normal;
}

function segments(path: string): string[] {
  return absolute(path).split('/').filter(Boolean);
}

function randomSuffix(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(SUFFIX_LENGTH));
  // 62 letters and digits; taking bytes modulo 62 would favour the first eight, hence 248.
  let suffix = '';
  for (const byte of bytes) {
    if (byte < 248) suffix += SUFFIX_ALPHABET[byte % 62];
  }
  return suffix.length > 0 ? suffix : randomSuffix();
}

const CODES: Readonly<Record<string, string>> = {
  NotFoundError: 'notFound',
  TypeMismatchError: 'wrongKind',
  InvalidModificationError: 'notEmpty',
  NoModificationAllowedError: 'locked',
  QuotaExceededError: 'full',
  NotAllowedError: 'denied',
  SecurityError: 'unavailable',
  InvalidStateError: 'changed',
};

// The browser reports file-system failures as DOMExceptions; those become the port's one
// exception. Anything else is a programming error and is left as it is.
async function guard<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (error instanceof FileSystemException || !(error instanceof DOMException)) throw error;
    throw new FileSystemException(CODES[error.name] ?? error.name, `file system operation failed: ${error.name}`, {
      cause: error,
    });
  }
}

/** The web app's file system: one per page, opened on first use. */
export const opfsFileSystem: FileSystem = new OpfsFileSystem();
