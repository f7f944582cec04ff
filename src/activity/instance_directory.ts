import type { FileSystem } from '../platform/file_system.ts';
import { FileSystemException } from '../platform/file_system.ts';
import type { InstanceLocks } from '../platform/instance_locks.ts';

// Every tab of the app shares one temporary directory, and the PDF cache deletes at start-up
// whatever it does not know. So each running instance keeps its files in a folder of its own,
// named after a lock it holds for its whole life: a folder whose lock is free belongs to an
// instance that is gone. The lock is taken before the folder exists, so no instance ever sees
// a folder whose owner has not locked it yet.
const PREFIX = 'vora-instance-';
const FOLDER = /^vora-instance-([a-zA-Z0-9]+)-[a-zA-Z0-9]+$/;

const lockName = (id: string) => `${PREFIX}${id}`;

export class InstanceDirectory {
  readonly #fs: FileSystem;
  readonly #locks: InstanceLocks | null;
  readonly #newId: () => string;
  #path: Promise<string> | null = null;

  constructor(fs: FileSystem, locks: InstanceLocks | null, newId: () => string = randomId) {
    this.#fs = fs;
    this.#locks = locks;
    this.#newId = newId;
  }

  /**
   * This instance's folder inside the temporary directory, made on the first call after the
   * folders of instances that are gone have been deleted. Without locks (none, or refused), the
   * temporary directory itself: one instance then behaves as if it were alone.
   */
  readonly path = (): Promise<string> => {
    this.#path ??= this.#create().catch((error: unknown) => {
      this.#path = null;
      throw error;
    });
    return this.#path;
  };

  async #create(): Promise<string> {
    const temporary = await this.#fs.temporaryDirectory();
    const locks = this.#locks;
    if (!locks) return temporary;
    const id = this.#newId();
    try {
      await locks.holdForLife(lockName(id));
    } catch {
      // Locks refused (a sandboxed frame, a storage policy): alone is the safe assumption,
      // since nothing else could tell this instance's folder from a gone one's.
      return temporary;
    }
    await this.#removeGone(temporary, locks);
    return this.#fs.createUniqueDirectory(temporary, `${lockName(id)}-`);
  }

  async #removeGone(temporary: string, locks: InstanceLocks): Promise<void> {
    // Cleaning never stops the instance from starting: what is left now goes at a later start.
    const entries = await this.#fs.list(temporary).catch((error: unknown) => {
      ignoreFileSystemFailure(error);
      return [];
    });
    for (const entry of entries) {
      const owner = entry.kind === 'directory' ? FOLDER.exec(entry.name)?.[1] : undefined;
      if (owner === undefined) continue;
      await locks
        .ifFree(lockName(owner), () => this.#fs.deleteRecursive(entry.path).catch(ignoreFileSystemFailure))
        .catch(ignoreLockFailure);
    }
  }
}

function ignoreFileSystemFailure(error: unknown): void {
  if (!(error instanceof FileSystemException)) throw error;
}

/** The lock manager's own refusals (Web Locks reject with a `DOMException`): the folder waits for a later start. */
function ignoreLockFailure(error: unknown): void {
  if (!(error instanceof DOMException)) throw error;
}

function randomId(): string {
  return crypto.randomUUID().replaceAll('-', '');
}
