/**
 * What a `SecureStorage` throws when the storage itself fails (refused, unavailable, a value that
 * does not open), with the platform's error as its cause. Anything else it lets through is a
 * fault of the code, including whatever a `deleteIf` predicate throws.
 */
export class SecureStorageFailure extends Error {
  constructor(cause: unknown) {
    super('The secure storage failed', { cause });
    this.name = 'SecureStorageFailure';
  }
}

/**
 * One text value under a text key, kept where only this app can read it (the platform keystore
 * in the native shells, an encrypted IndexedDB record on the web). Every failure of the storage
 * is thrown as a `SecureStorageFailure`.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /**
   * Deletes the value under `key` only if `matches` accepts it, as one step: a value that
   * another tab writes meanwhile is left alone. True when a value was deleted. A value that
   * cannot be opened matches nothing.
   */
  deleteIf(key: string, matches: (value: string) => boolean): Promise<boolean>;
  /**
   * Gets ready for a first write (on the web: opens the database and loads or makes the key),
   * so that the write does not wait for that. Optional; a failure here is thrown again by the
   * write that needs what failed.
   */
  prepare?(): Promise<void>;
}
