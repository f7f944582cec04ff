/*
 * Keeps a tree of files and directories in nested maps and serves the asynchronous file system
 * interface from it. Calls that take a path normalise it and walk down from the root in `#find`;
 * `#directory` and `#file` then narrow the node and raise the not-found and wrong-kind failures.
 * Changes are made in the parent's own child map, so a write or a delete comes down to one map
 * operation. A new instance has an empty root: paths under `/tmp` or `/support` resolve only after
 * the method that returns that directory has run.
 */
import { baseName, isAbsolutePath, joinPath, normalizePath, parentPath } from './file_path.ts';
import { type FileSystem, type FileSystemEntry, type FileSystemEntryKind, FileSystemException } from './file_system.ts';

interface MemoryFile {
  readonly kind: 'file';
  readonly bytes: Uint8Array;
}
interface MemoryDirectory {
  readonly kind: 'directory';
  readonly children: Map<string, MemoryNode>;
}
type MemoryNode = MemoryFile | MemoryDirectory;

const TEMPORARY_DIRECTORY = '/tmp';
const SUPPORT_DIRECTORY = '/support';

/**
 * A `FileSystem` that lives and dies with the page: what a browser without a private file
 * system (a private window of some browsers) gets, so that PDFs can still be opened. Nothing
 * in it survives a reload, which suits a temporary cache. It has no links.
 */
export class MemoryFileSystem implements FileSystem {
  readonly #root: MemoryDirectory = { kind: 'directory', children: new Map() };

  async temporaryDirectory(): Promise<string> {
    return this.#ensureDirectory(TEMPORARY_DIRECTORY);
  }

  async supportDirectory(): Promise<string> {
    return this.#ensureDirectory(SUPPORT_DIRECTORY);
  }

  async createUniqueDirectory(parent: string, prefix: string): Promise<string> {
    const children = this.#directory(parent);
    let name: string;
    // The dashes go, leaving 32 hex digits after the prefix. Nothing is awaited between this check
    // and the `set`, so concurrent calls cannot take the same name.
    do name = `${prefix}${crypto.randomUUID().replaceAll('-', '')}`;
    while (children.has(name));
    children.set(name, { kind: 'directory', children: new Map() });
    return joinPath(parent, name);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const children = this.#directory(parentPath(absolute(path)));
    const existing = children.get(baseName(path));
    // Replacing a directory's node would drop everything below it, so only a missing entry or a
    // file may be written.
    if (existing?.kind === 'directory') throw new FileSystemException('notFile', 'a directory is there');
    // A copy, as a real file would hold: the caller may reuse its buffer.
    children.set(baseName(path), { kind: 'file', bytes: bytes.slice() });
  }

  async readFile(path: string): Promise<Uint8Array> {
    return this.#file(path).bytes.slice();
  }

  async fileLength(path: string): Promise<number> {
    return this.#file(path).bytes.length;
  }

  async entryKind(path: string): Promise<FileSystemEntryKind | null> {
    return this.#find(path)?.kind ?? null;
  }

  async list(directory: string): Promise<FileSystemEntry[]> {
    return [...this.#directory(directory)].map(([name, node]) => ({
      path: joinPath(directory, name),
      name,
      kind: node.kind,
    }));
  }

  async deleteFile(path: string): Promise<void> {
    // Called only for its exceptions: a missing path or a directory stops here, before the entry
    // is removed.
    this.#file(path);
    this.#directory(parentPath(absolute(path))).delete(baseName(path));
  }

  async deleteRecursive(path: string): Promise<void> {
    const normal = absolute(path);
    if (normal === '/') throw new FileSystemException('denied', 'the root cannot be deleted');
    // Refuses a missing path or a file; the whole subtree then goes with its one entry in the
    // parent.
    this.#directory(normal);
    this.#directory(parentPath(normal)).delete(baseName(normal));
  }

  async canonicalPath(path: string): Promise<string> {
    if (this.#find(path) === null) throw new FileSystemException('notFound', 'nothing is there');
    return absolute(path);
  }

  #ensureDirectory(path: string): string {
    const children = this.#root.children;
    // The base name is enough because both fixed directories sit directly under the root. One that
    // exists keeps its children.
    if (!children.has(baseName(path))) children.set(baseName(path), { kind: 'directory', children: new Map() });
    return path;
  }

  #find(path: string): MemoryNode | null {
    let node: MemoryNode = this.#root;
    // `/tmp/a` splits into an empty string, `tmp` and `a`, and the filter drops the empty one. `/`
    // leaves no names, so the root itself is returned.
    for (const name of absolute(path).split('/').filter(Boolean)) {
      // A file in the middle of a path has no children, so the walk ends in null just as for a
      // missing name.
      const child: MemoryNode | undefined = node.kind === 'directory' ? node.children.get(name) : undefined;
      if (child === undefined) return null;
      node = child;
    }
    return node;
  }

  #directory(path: string): Map<string, MemoryNode> {
    const node = this.#find(path);
    if (node === null) throw new FileSystemException('notFound', 'no such directory');
    if (node.kind !== 'directory') throw new FileSystemException('notDirectory', 'not a directory');
    // This is the live map, not a copy: callers change the tree through it.
    return node.children;
  }

  #file(path: string): MemoryFile {
    const node = this.#find(path);
    if (node === null) throw new FileSystemException('notFound', 'no such file');
    if (node.kind !== 'file') throw new FileSystemException('notFile', 'not a file');
    return node;
  }
}

function absolute(path: string): string {
  if (!isAbsolutePath(path)) throw new FileSystemException('notAbsolute', 'the path is not absolute');
  return normalizePath(path);
}
