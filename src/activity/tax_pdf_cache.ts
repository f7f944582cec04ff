import { baseName, isAbsolutePath, joinPath, normalizePath, parentPath } from '../platform/file_path.ts';
import { type FileSystem, FileSystemException } from '../platform/file_system.ts';

// Each downloaded PDF lives in a directory of its own directly inside the temporary
// directory, so that releasing one is a single recursive delete and anything this cache did
// not make (or made in an earlier run and lost track of) is recognisable by name alone.
const DIRECTORY_PREFIX = 'vora-pdf-';
const MANAGED_NAME = /^vora-pdf-[a-zA-Z0-9]+$/;
const PDF_FILE_NAME = 'comprobante.pdf';
// The renderer's page images, kept next to the PDFs by native renderers.
const RENDERER_DIRECTORY = 'pdf_renderer_cache';
const RENDERER_IMAGE = /^[a-fA-F0-9]{32}\.(?:jpg|png|webp)$/;

/**
 * The temporary files that hold the PDFs being viewed, and the one place that deletes them.
 *
 * Operations run one at a time in the order they were asked for. `generation` is the
 * exception: `purge` raises it at once, so that a viewer opened under an ended session learns
 * that its document must be neither stored nor shown, even while older work is still queued.
 */
export class TaxPdfCache {
  readonly #fs: FileSystem;
  readonly #temporaryDirectory: () => Promise<string>;
  /** Normalised paths of the directories whose file a viewer is showing. */
  readonly #live = new Set<string>();
  #tail: Promise<unknown> = Promise.resolve();
  #generation = 0;

  constructor(fs: FileSystem, temporaryDirectory: () => Promise<string> = () => fs.temporaryDirectory()) {
    this.#fs = fs;
    this.#temporaryDirectory = temporaryDirectory;
  }

  get generation(): number {
    return this.#generation;
  }

  /** Writes the PDF to a file of its own and gives its path, or null when `generation` is no longer current. */
  store(bytes: Uint8Array, generation: number): Promise<string | null> {
    return this.#serialize(async () => {
      if (generation !== this.#generation) return null;
      const directory = await this.#fs.createUniqueDirectory(await this.#temporaryDirectory(), DIRECTORY_PREFIX);
      try {
        const file = joinPath(directory, PDF_FILE_NAME);
        await this.#fs.writeFile(file, bytes);
        if (generation === this.#generation) {
          this.#live.add(normalizePath(directory));
          return file;
        }
      } catch (error) {
        await this.#remove(directory);
        throw error;
      }
      // A purge came while the bytes were being written: the session they belong to is over.
      await this.#remove(directory);
      return null;
    });
  }

  /** Deletes a file that `store` gave; any other path is left alone. Failures reach the caller. */
  release(file: string): Promise<void> {
    return this.#serialize(async () => {
      const temporaryDirectory = await this.#temporaryDirectory();
      // parentPath roots a relative path at "/", which could make it name a managed directory.
      if (!isAbsolutePath(file) || baseName(file) !== PDF_FILE_NAME) return;
      const directory = parentPath(file);
      if (!managed(directory, temporaryDirectory)) return;
      this.#live.delete(normalizePath(directory));
      if ((await this.#fs.entryKind(directory)) === 'directory') await this.#remove(directory);
      if (this.#live.size === 0) await this.#removeRendererImages(temporaryDirectory);
    });
  }

  /** Forgets every live file and deletes all of them; raises `generation` before anything else happens. */
  purge(): Promise<void> {
    this.#generation += 1;
    return this.#serialize(async () => {
      this.#live.clear();
      await this.#sweep();
    });
  }

  /** Deletes what no viewer is showing: files of closed viewers, of earlier runs, renderer images. */
  sweep(): Promise<void> {
    return this.#serialize(() => this.#sweep());
  }

  #serialize<T>(action: () => Promise<T>): Promise<T> {
    const work = this.#tail.then(action);
    // The next operation waits for this one however it ends, so one failure never blocks the queue.
    this.#tail = work.then(ignore, ignore);
    return work;
  }

  async #sweep(): Promise<void> {
    try {
      const temporaryDirectory = await this.#temporaryDirectory();
      for (const entry of await this.#fs.list(temporaryDirectory)) {
        if (entry.kind !== 'directory' || !managed(entry.path, temporaryDirectory)) continue;
        if (!this.#live.has(normalizePath(entry.path))) await this.#remove(entry.path);
      }
      if (this.#live.size === 0) await this.#removeRendererImages(temporaryDirectory);
    } catch (error) {
      rethrowUnlessFileSystemException(error);
    }
  }

  async #removeRendererImages(temporaryDirectory: string): Promise<void> {
    const directory = joinPath(temporaryDirectory, RENDERER_DIRECTORY);
    try {
      if ((await this.#fs.entryKind(directory)) !== 'directory') return;
      for (const entry of await this.#fs.list(directory)) {
        if (entry.kind === 'file' && RENDERER_IMAGE.test(entry.name)) await this.#fs.deleteFile(entry.path);
      }
      if ((await this.#fs.list(directory)).length === 0) await this.#fs.deleteRecursive(directory);
    } catch (error) {
      rethrowUnlessFileSystemException(error);
    }
  }

  async #remove(directory: string): Promise<void> {
    try {
      await this.#fs.deleteRecursive(directory);
    } catch (error) {
      rethrowUnlessFileSystemException(error);
    }
  }
}

/**
 * Whether the cache made this directory: a direct child of the temporary directory named with
 * the prefix. Paths are compared as written, after removing "." and ".."; links are not
 * resolved, so a link can never lead a delete outside the temporary directory.
 */
function managed(directory: string, temporaryDirectory: string): boolean {
  if (!isAbsolutePath(directory) || !isAbsolutePath(temporaryDirectory)) return false;
  const normal = normalizePath(directory);
  return parentPath(normal) === normalizePath(temporaryDirectory) && MANAGED_NAME.test(baseName(normal));
}

function rethrowUnlessFileSystemException(error: unknown): void {
  if (!(error instanceof FileSystemException)) throw error;
}

function ignore(): void {}
