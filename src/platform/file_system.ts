/**
 * The app's files, behind one small interface so that the PDF cache, the photo drafts and the
 * picker's marker run unchanged on the Origin Private File System, on Node and, later, on the
 * native shells. Paths are absolute POSIX paths ("/tmp/vora-pdf-x/comprobante.pdf"); see
 * `file_path.ts` for the helpers that build and take them apart.
 */
export interface FileSystem {
  /** The app's own temporary directory; what is in it may be deleted by the app at any time. */
  temporaryDirectory(): Promise<string>;
  /** The app's private support directory, for small files that must survive a restart. */
  supportDirectory(): Promise<string>;
  /**
   * Creates a new directory directly inside `parent`, named `prefix` followed by ASCII letters
   * and digits, and gives its path. The name is never one that already existed.
   */
  createUniqueDirectory(parent: string, prefix: string): Promise<string>;
  /** Writes the whole file, replacing any earlier content, and resolves once it is on storage. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  fileLength(path: string): Promise<number>;
  /** What is at `path` without following a link there, or null when nothing is. */
  entryKind(path: string): Promise<FileSystemEntryKind | null>;
  /** The direct entries of a directory; links are reported as links, never followed. */
  list(directory: string): Promise<FileSystemEntry[]>;
  /** Deletes one file (or link); fails when there is none. */
  deleteFile(path: string): Promise<void>;
  /** Deletes a directory and all it holds without following links inside; fails when there is none. */
  deleteRecursive(path: string): Promise<void>;
  /** The absolute path with links resolved and "." and ".." removed; fails when nothing is there. */
  canonicalPath(path: string): Promise<string>;
}

export type FileSystemEntryKind = 'file' | 'directory' | 'link' | 'other';

export interface FileSystemEntry {
  readonly path: string;
  readonly name: string;
  readonly kind: FileSystemEntryKind;
}

/**
 * The one failure of a file system adapter: a missing file, a denied permission, storage that
 * is unavailable. Callers that clean up ignore exactly these; anything else is a programming
 * error and is left to propagate.
 */
export class FileSystemException extends Error {
  override readonly name = 'FileSystemException';
  /** 'notFound', 'exists', 'notDirectory', 'notFile', 'unavailable' or the platform's own code. */
  readonly code: string;

  constructor(code: string, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.code = code;
  }
}
