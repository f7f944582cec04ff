import { type SecureStorage, SecureStorageFailure } from './secure_storage.ts';

const DEFAULT_DATABASE = 'vora-secure-storage';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm-256';
const IV_BYTES = 12;

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: ArrayBuffer;
}

/**
 * `SecureStorage` on the web: each value sealed with AES-GCM under a 256-bit key that WebCrypto
 * generated as non-extractable, so that no script, this app's included, can read the key's
 * bytes; the browser keeps the key and the sealed values in IndexedDB. The storage key is the
 * additional data of the seal, so a sealed value moved under another key does not open.
 * Every failure of IndexedDB or WebCrypto (refused, a value that does not open) is thrown as a
 * `SecureStorageFailure`.
 */
export class WebSecureStorage implements SecureStorage {
  readonly #databaseName: string;
  #database: Promise<IDBDatabase> | null = null;
  #key: Promise<CryptoKey> | null = null;

  constructor(databaseName = DEFAULT_DATABASE) {
    this.#databaseName = databaseName;
  }

  read(key: string): Promise<string | null> {
    return storageFailures(async () => {
      const sealed = await this.#sealed(key);
      return sealed === undefined ? null : await this.#unseal(key, sealed);
    });
  }

  write(key: string, value: string): Promise<void> {
    return storageFailures(() => this.#write(key, value));
  }

  async #write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.#cryptoKey();
    // A fresh IV for every seal: GCM under one key must never see an IV twice.
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      cryptoKey,
      encode(value),
    );
    const sealed: SealedValue = { iv, ciphertext };
    await this.#withDatabase((database) => {
      // Committed for every reader at once, but not flushed to the disk before it is reported: a
      // write that a power cut loses only asks the customer again (to sign in, to turn on the
      // fingerprint), and flushing would add to the wait after the service answers a sign-in.
      // Deletions are flushed: one that a power cut undid would bring back a session signed out of.
      const transaction = database.transaction(VALUES, 'readwrite', { durability: 'relaxed' });
      transaction.objectStore(VALUES).put(sealed, key);
      return completion(transaction);
    });
  }

  prepare(): Promise<void> {
    return storageFailures(async () => {
      await this.#cryptoKey();
    });
  }

  delete(key: string): Promise<void> {
    return storageFailures(() =>
      this.#withDatabase((database) => {
        const transaction = database.transaction(VALUES, 'readwrite', { durability: 'strict' });
        transaction.objectStore(VALUES).delete(key);
        return completion(transaction);
      }),
    );
  }

  /**
   * The value is opened before the transaction, since a transaction ends at the first wait that
   * is not its own (WebCrypto's); inside it, the value is deleted only if it is still that very
   * seal, told apart by its IV, which no other seal shares. `matches` runs outside both, so
   * what it throws is not taken for the storage's failure.
   */
  async deleteIf(key: string, matches: (value: string) => boolean): Promise<boolean> {
    const opened = await storageFailures(() => this.#opened(key));
    if (opened === null || !matches(opened.value)) return false;
    return storageFailures(() => this.#deleteSeal(key, opened.sealed));
  }

  /** The value under `key` with its seal; null when there is none or it does not open. */
  async #opened(key: string): Promise<{ value: string; sealed: SealedValue } | null> {
    const sealed = await this.#sealed(key);
    if (sealed === undefined) return null;
    try {
      return { value: await this.#unseal(key, sealed), sealed };
    } catch (error) {
      if (error instanceof DOMException && error.name === 'OperationError') return null;
      throw error;
    }
  }

  #deleteSeal(key: string, sealed: SealedValue): Promise<boolean> {
    return this.#withDatabase((database) => {
      const transaction = database.transaction(VALUES, 'readwrite', { durability: 'strict' });
      const values = transaction.objectStore(VALUES);
      let deleted = false;
      const current = values.get(key);
      current.onsuccess = () => {
        const now = current.result as SealedValue | undefined;
        if (now === undefined || !sameBytes(now.iv, sealed.iv)) return;
        values.delete(key);
        deleted = true;
      };
      return completion(transaction).then(() => deleted);
    });
  }

  #sealed(key: string): Promise<SealedValue | undefined> {
    return this.#withDatabase((database) =>
      request<SealedValue | undefined>(database.transaction(VALUES).objectStore(VALUES).get(key)),
    );
  }

  /**
   * A seal that does not open under the key held in memory is tried once more under the stored
   * key: another tab may have made a new one after the database was cleared.
   */
  async #unseal(key: string, sealed: SealedValue): Promise<string> {
    const open = async (cryptoKey: Promise<CryptoKey>) =>
      new TextDecoder('utf-8', { fatal: true }).decode(
        await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: encode(key) },
          await cryptoKey,
          sealed.ciphertext,
        ),
      );
    const held = this.#cryptoKey();
    try {
      return await open(held);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'OperationError')) throw error;
      if (this.#key === held) this.#key = null;
      return await open(this.#cryptoKey());
    }
  }

  /**
   * Runs the operation on the open connection. A connection that the browser dropped while the
   * app was in the background (iOS does) fails with InvalidStateError or UnknownError; the
   * operation then runs once more on a new one. Every operation here may safely run twice.
   */
  async #withDatabase<T>(operation: (database: IDBDatabase) => Promise<T>): Promise<T> {
    const opening = this.#open();
    const database = await opening;
    try {
      return await operation(database);
    } catch (error) {
      if (!(error instanceof DOMException && (error.name === 'InvalidStateError' || error.name === 'UnknownError'))) {
        throw error;
      }
      if (this.#database === opening) this.#lost();
      database.close();
      return operation(await this.#open());
    }
  }

  #open(): Promise<IDBDatabase> {
    if (this.#database === null) {
      // Only this connection's own loss forgets it: a dropped connection may report its close
      // after the retry has already opened the next one, which must then stay in use.
      const forget = (): void => {
        if (this.#database === opened) this.#lost();
      };
      const opened = remembered(openDatabase(this.#databaseName, forget), forget);
      this.#database = opened;
    }
    return this.#database;
  }

  /**
   * The connection is gone, and with it any certainty about the key: the browser may have
   * deleted the database (site data cleared, storage evicted), and a value sealed under the
   * key still held in memory would then never open again. Both are looked up afresh.
   */
  #lost(): void {
    this.#database = null;
    this.#key = null;
  }

  #cryptoKey(): Promise<CryptoKey> {
    this.#key ??= remembered(this.#loadOrCreateKey(), () => {
      this.#key = null;
    });
    return this.#key;
  }

  async #loadOrCreateKey(): Promise<CryptoKey> {
    const readKey = () =>
      this.#withDatabase((database) =>
        request<CryptoKey | undefined>(database.transaction(KEYS).objectStore(KEYS).get(KEY_ID)),
      );
    const stored = await readKey();
    if (stored !== undefined) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      // `add` refuses to replace: when another tab stored its key first, that one is used, so
      // no value is ever sealed under a key that is then lost. Values left from a lost key can
      // never open again; they go in the same step, which a losing tab's refusal undoes.
      await this.#withDatabase((database) => {
        const transaction = database.transaction([KEYS, VALUES], 'readwrite', { durability: 'strict' });
        transaction.objectStore(KEYS).add(created, KEY_ID);
        transaction.objectStore(VALUES).clear();
        return completion(transaction);
      });
      return created;
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'ConstraintError')) throw error;
      const winner = await readKey();
      if (winner === undefined) throw error;
      return winner;
    }
  }
}

/** Runs a storage operation, turning the platform's refusals into the port's failure. */
async function storageFailures<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw error instanceof DOMException ? new SecureStorageFailure(error) : error;
  }
}

function openDatabase(name: string, onLost: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Some embedded browsers and locked-down profiles ship without it.
    if (typeof indexedDB === 'undefined') throw new DOMException('IndexedDB is not available', 'NotSupportedError');
    const opening = indexedDB.open(name, 1);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore(KEYS);
      opening.result.createObjectStore(VALUES);
    };
    opening.onsuccess = () => {
      const database = opening.result;
      // Give way to a newer version opened in another tab, and reopen on the next call.
      database.onversionchange = () => {
        database.close();
        onLost();
      };
      database.onclose = onLost;
      resolve(database);
    };
    opening.onerror = () => reject(opening.error);
  });
}

/** Keeps a shared promise, but forgets it when it fails so that the next call tries again. */
function remembered<T>(promise: Promise<T>, forget: () => void): Promise<T> {
  promise.catch(forget);
  return promise;
}

function request<T>(pending: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result as T);
    pending.onerror = () => reject(pending.error);
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    // The failing request's error: the transaction's own is set only once it has aborted.
    transaction.onerror = (event) => reject((event.target as IDBRequest).error);
    transaction.onabort = () => reject(transaction.error ?? new DOMException('transaction aborted', 'AbortError'));
  });
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

/** The app's secure storage on the web. */
export const webSecureStorage: SecureStorage = new WebSecureStorage();
