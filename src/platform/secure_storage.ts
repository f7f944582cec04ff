/**
 * One text value under a text key, kept where only this app can read it (the platform keystore
 * in the native shells, an encrypted IndexedDB record on the web). Every failure is thrown.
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
