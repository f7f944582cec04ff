/**
 * One text value under a text key, kept where only this app can read it (the platform keystore
 * in the native shells, an encrypted IndexedDB record on the web). Every failure is thrown.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
