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
  /** Keys whose value cannot be opened, as one sealed under a key the device lost. */
  readonly unopenable = new Set<string>();

  constructor(entries: Iterable<readonly [string, string]> = []) {
    this.entries = new Map(entries);
  }

  async read(key: string): Promise<string | null> {
    this.#check('read');
    if (this.unopenable.has(key)) throw new SecureStorageFailure(new Error('the value does not open'));
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.#check('write');
    this.unopenable.delete(key);
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.#check('delete');
    this.unopenable.delete(key);
    this.entries.delete(key);
  }

  async deleteIf(key: string, matches: (value: string) => boolean): Promise<boolean> {
    this.#check('delete');
    const value = this.entries.get(key);
    if (value === undefined || this.unopenable.has(key) || !matches(value)) return false;
    this.entries.delete(key);
    return true;
  }

  #check(operation: SecureStorageOperation): void {
    if (this.failing.has(operation)) throw new SecureStorageFailure(new Error(`secure storage ${operation} failed`));
  }
}
