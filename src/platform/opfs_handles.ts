import { baseName, parentPath } from './file_path.ts';

/**
 * The directory and file handles an `OpfsFileSystem` has reached, by normalised path. Each step
 * of a path walk is a round trip to the browser's storage, and on a busy phone every one waits
 * its turn: storing a PDF and reading it back walked three directories three times over.
 *
 * A kept handle is as good as a fresh walk. A handle of an entry deleted meanwhile, here or in
 * another tab, fails with `NotFoundError` just as a walk to it would. What the app deletes is made
 * again only through a create (the temporary and support directories, a file written anew), and
 * creates always ask the storage and keep its answer. The adapter's deletes let go of the handles
 * below what they delete, so the handles of gone entries are not kept.
 */
export class OpfsHandles {
  readonly #root: () => Promise<FileSystemDirectoryHandle>;
  readonly #directories = new Map<string, Promise<FileSystemDirectoryHandle>>();
  readonly #files = new Map<string, Promise<FileSystemFileHandle>>();

  constructor(root: () => Promise<FileSystemDirectoryHandle>) {
    this.#root = root;
  }

  /** The directory at `path` (normalised, absolute). */
  directory(path: string): Promise<FileSystemDirectoryHandle> {
    if (path === '/') return this.#root();
    return remembered(this.#directories, path, async () =>
      (await this.directory(parentPath(path))).getDirectoryHandle(baseName(path)),
    );
  }

  /** The file at `path` (normalised, absolute); made empty when missing and `create` is set. */
  file(path: string, create = false): Promise<FileSystemFileHandle> {
    const reach = async () => (await this.directory(parentPath(path))).getFileHandle(baseName(path), { create });
    // A create is always asked of the storage, so that a file deleted behind the adapter is made again.
    if (create) return remember(this.#files, path, reach());
    return remembered(this.#files, path, reach);
  }

  /** Keeps a handle just obtained, so that the next walk to it asks nothing. */
  keepDirectory(path: string, handle: FileSystemDirectoryHandle): void {
    this.#directories.set(path, Promise.resolve(handle));
  }

  /** Forgets `path` and everything below it: it was deleted, or is being deleted. */
  forget(path: string): void {
    const below = path === '/' ? '/' : `${path}/`;
    for (const handles of [this.#directories, this.#files]) {
      for (const key of handles.keys()) if (key === path || key.startsWith(below)) handles.delete(key);
    }
  }
}

function remembered<T>(handles: Map<string, Promise<T>>, path: string, reach: () => Promise<T>): Promise<T> {
  return handles.get(path) ?? remember(handles, path, reach());
}

function remember<T>(handles: Map<string, Promise<T>>, path: string, handle: Promise<T>): Promise<T> {
  handles.set(path, handle);
  // A failed lookup is not kept: the entry may be made later.
  handle.catch(() => {
    if (handles.get(path) === handle) handles.delete(path);
  });
  return handle;
}
