import type { FileSystem, FileSystemEntry, FileSystemEntryKind } from './file_system.ts';
import { FileSystemException } from './file_system.ts';
import { opfsFileSystem } from './opfs_file_system.ts';

/**
 * The web app's files: the Origin Private File System, or, where the browser refuses it (a
 * private window of some browsers, a very old engine), a file system in memory, so that a PDF
 * can still be opened. The choice is made once, at the first operation.
 */
export class WebFileSystem implements FileSystem {
  readonly #preferred: FileSystem;
  #chosen: Promise<FileSystem> | null = null;

  constructor(preferred: FileSystem = opfsFileSystem) {
    this.#preferred = preferred;
  }

  async temporaryDirectory(): Promise<string> {
    return (await this.#choose()).temporaryDirectory();
  }
  async supportDirectory(): Promise<string> {
    return (await this.#choose()).supportDirectory();
  }
  async createUniqueDirectory(parent: string, prefix: string): Promise<string> {
    return (await this.#choose()).createUniqueDirectory(parent, prefix);
  }
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    return (await this.#choose()).writeFile(path, bytes);
  }
  async readFile(path: string): Promise<Uint8Array> {
    return (await this.#choose()).readFile(path);
  }
  async fileLength(path: string): Promise<number> {
    return (await this.#choose()).fileLength(path);
  }
  async entryKind(path: string): Promise<FileSystemEntryKind | null> {
    return (await this.#choose()).entryKind(path);
  }
  async list(directory: string): Promise<FileSystemEntry[]> {
    return (await this.#choose()).list(directory);
  }
  async deleteFile(path: string): Promise<void> {
    return (await this.#choose()).deleteFile(path);
  }
  async deleteRecursive(path: string): Promise<void> {
    return (await this.#choose()).deleteRecursive(path);
  }
  async canonicalPath(path: string): Promise<string> {
    return (await this.#choose()).canonicalPath(path);
  }

  #choose(): Promise<FileSystem> {
    this.#chosen ??= this.#preferred.temporaryDirectory().then(
      () => this.#preferred,
      (error: unknown) => {
        if (!(error instanceof FileSystemException)) throw error;
        // Loaded only here: almost every browser has the private file system, and the first
        // screen's script carries only what it needs.
        return import('./memory_file_system.ts').then(({ MemoryFileSystem }) => new MemoryFileSystem());
      },
    );
    return this.#chosen;
  }
}

/** The file system of the web app: one per page. */
export const webFileSystem: FileSystem = new WebFileSystem();
