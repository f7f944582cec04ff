import { type SecureStorage, SecureStorageFailure } from './secure_storage.ts';

export type SecureStorageOperation = 'read' | 'write' | 'delete';

/**
 * A `SecureStorage` held in memory, for tests: its entries can be seen and set directly, and any of
 * its operations can be made to fail, as a locked keystore would.
 */
export class MemorySecureStorage implements SecureStorage {
  readonly entries: Map<string, string>;
  /** The operations that currently throw instead of acting. */
  readonly failing = new Set<SecureStorageOperation>();

  constructor(entries: Iterable<readonly [string, string]> = []) {
    this.entries = new Map(entries);
  }

  async read(key: string): Promise<string | null> {
    this.#check('read');
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.#check('write');
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.#check('delete');
    this.entries.delete(key);
  }

  async deleteIf(key: string, matches: (value: string) => boolean): Promise<boolean> {
    this.#check('delete');
    const value = this.entries.get(key);
    if (value === undefined || !matches(value)) return false;
    this.entries.delete(key);
    return true;
  }

  #check(operation: SecureStorageOperation): void {
    if (this.failing.has(operation)) throw new SecureStorageFailure(new Error(`secure storage ${operation} failed`));
  }
}
