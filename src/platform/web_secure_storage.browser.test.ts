import { afterEach, beforeEach, expect, it } from 'vitest';
import { SecureStorageFailure } from './secure_storage.ts';
import { describeSecureStorageContract } from './secure_storage_contract.ts';
import { WebSecureStorage } from './web_secure_storage.ts';

const GRANT_KEY = 'vora.auth.v1.https://localhost:8443';
const GRANT = '{"access_token":"tok-ñandú-0123456789","token_type":"Bearer","expires_at":"2026-12-20T05:00:00.000Z"}';

let name: string;
beforeEach(() => {
  name = `secure-storage-test-${crypto.randomUUID()}`;
});
afterEach(async () => {
  await new Promise((resolve) => {
    const deletion = indexedDB.deleteDatabase(name);
    deletion.onsuccess = deletion.onerror = deletion.onblocked = resolve;
  });
});

/** The raw contents of one object store, read beside the adapter. */
async function rawStore(store: 'keys' | 'values'): Promise<Map<string, unknown>> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open(name);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  const read = (request: IDBRequest) =>
    new Promise<unknown[]>((resolve) => {
      request.onsuccess = () => resolve(request.result);
    });
  const objects = database.transaction(store).objectStore(store);
  const [keys, values] = await Promise.all([read(objects.getAllKeys()), read(objects.getAll())]);
  database.close();
  return new Map(keys.map((key, index) => [String(key), values[index]]));
}

async function putRaw(key: string, value: unknown): Promise<void> {
  const database = await new Promise<IDBDatabase>((resolve) => {
    const opening = indexedDB.open(name);
    opening.onsuccess = () => resolve(opening.result);
  });
  const transaction = database.transaction('values', 'readwrite');
  transaction.objectStore('values').put(value, key);
  await new Promise((resolve) => {
    transaction.oncomplete = resolve;
  });
  database.close();
}

it('gives back what was written, the latest value, and none for an unknown key', async () => {
  const storage = new WebSecureStorage(name);
  expect(await storage.read(GRANT_KEY)).toBeNull();
  await storage.write(GRANT_KEY, 'first');
  await storage.write(GRANT_KEY, GRANT);
  await storage.write('other', '');
  expect(await storage.read(GRANT_KEY)).toBe(GRANT);
  expect(await storage.read('other')).toBe('');
});

it('reads in a new instance, as after a reload, what the old one wrote', async () => {
  await new WebSecureStorage(name).write(GRANT_KEY, GRANT);
  expect(await new WebSecureStorage(name).read(GRANT_KEY)).toBe(GRANT);
});

it('settles on one key when two instances start at once', async () => {
  const [first, second] = [new WebSecureStorage(name), new WebSecureStorage(name)];
  await Promise.all([first.write('a', 'from first'), second.write('b', 'from second')]);
  expect(await second.read('a')).toBe('from first');
  expect(await first.read('b')).toBe('from second');
  expect((await rawStore('keys')).size).toBe(1);
});

it('makes the key when preparing, stores no value, and seals later writes under that key', async () => {
  const storage = new WebSecureStorage(name);
  await storage.prepare();
  const [made] = [...(await rawStore('keys')).values()];
  expect(made).toBeInstanceOf(CryptoKey);
  expect((await rawStore('values')).size).toBe(0);
  await storage.prepare();
  await storage.write(GRANT_KEY, GRANT);
  expect((await rawStore('keys')).size).toBe(1);
  expect(await new WebSecureStorage(name).read(GRANT_KEY)).toBe(GRANT);
});

it('keeps a non-extractable 256-bit AES-GCM key', async () => {
  await new WebSecureStorage(name).write(GRANT_KEY, GRANT);
  const [key] = [...(await rawStore('keys')).values()] as CryptoKey[];
  expect(key).toBeInstanceOf(CryptoKey);
  expect(key?.extractable).toBe(false);
  expect(key?.algorithm).toEqual({ name: 'AES-GCM', length: 256 });
  await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
});

it('stores the value sealed, with a fresh IV on every write', async () => {
  const storage = new WebSecureStorage(name);
  await storage.write(GRANT_KEY, GRANT);
  const first = (await rawStore('values')).get(GRANT_KEY) as { iv: Uint8Array; ciphertext: ArrayBuffer };
  await storage.write(GRANT_KEY, GRANT);
  const second = (await rawStore('values')).get(GRANT_KEY) as { iv: Uint8Array; ciphertext: ArrayBuffer };

  const asLatin1 = (buffer: ArrayBuffer) => new TextDecoder('latin1').decode(buffer);
  for (const sealed of [first, second]) {
    expect(asLatin1(sealed.ciphertext)).not.toContain('tok-');
    expect(asLatin1(sealed.ciphertext)).not.toContain('access_token');
    expect(sealed.ciphertext.byteLength).toBe(new TextEncoder().encode(GRANT).length + 16);
  }
  expect(first.iv).toHaveLength(12);
  expect(second.iv).not.toEqual(first.iv);
  expect(new Uint8Array(second.ciphertext)).not.toEqual(new Uint8Array(first.ciphertext));
});

it('deletes the value, and deleting an unknown key is no failure', async () => {
  const storage = new WebSecureStorage(name);
  await storage.write(GRANT_KEY, GRANT);
  await storage.delete(GRANT_KEY);
  await storage.delete('never-written');
  expect(await storage.read(GRANT_KEY)).toBeNull();
  expect((await rawStore('values')).size).toBe(0);
});

it('throws when a sealed value was altered or moved under another key', async () => {
  const storage = new WebSecureStorage(name);
  await storage.write(GRANT_KEY, GRANT);
  const sealed = (await rawStore('values')).get(GRANT_KEY) as { iv: Uint8Array; ciphertext: ArrayBuffer };
  await putRaw('moved', sealed);
  const altered = new Uint8Array(sealed.ciphertext.slice(0));
  altered[0] = (altered[0] ?? 0) ^ 1;
  await putRaw(GRANT_KEY, { iv: sealed.iv, ciphertext: altered.buffer });

  await expect(storage.read(GRANT_KEY)).rejects.toBeInstanceOf(SecureStorageFailure);
  await expect(storage.read('moved')).rejects.toBeInstanceOf(SecureStorageFailure);
});

it('throws, and recovers afterwards, when IndexedDB refuses to open', async () => {
  const storage = new WebSecureStorage(name);
  // A database already at a higher version refuses the adapter's version 1.
  await new Promise<void>((resolve) => {
    const opening = indexedDB.open(name, 5);
    opening.onsuccess = () => {
      opening.result.close();
      resolve();
    };
  });
  await expect(storage.read(GRANT_KEY)).rejects.toBeInstanceOf(SecureStorageFailure);
  await expect(storage.write(GRANT_KEY, GRANT)).rejects.toBeInstanceOf(SecureStorageFailure);

  await new Promise((resolve) => {
    indexedDB.deleteDatabase(name).onsuccess = resolve;
  });
  await storage.write(GRANT_KEY, GRANT);
  expect(await storage.read(GRANT_KEY)).toBe(GRANT);
});

it('reopens a connection that the browser dropped while the app was away', async () => {
  const storage = new WebSecureStorage(name);
  await storage.write(GRANT_KEY, GRANT);
  const transaction = IDBDatabase.prototype.transaction;
  let dropped = 0;
  IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<typeof transaction>) {
    if (dropped === 0) {
      dropped += 1;
      throw new DOMException('Connection to Indexed Database server lost.', 'UnknownError');
    }
    return transaction.apply(this, args);
  };
  try {
    expect(await storage.read(GRANT_KEY)).toBe(GRANT);
    await storage.delete(GRANT_KEY);
  } finally {
    IDBDatabase.prototype.transaction = transaction;
  }
  expect(dropped).toBe(1);
  expect(await new WebSecureStorage(name).read(GRANT_KEY)).toBeNull();
});

it('keeps using the new connection when the dropped one reports its close late', async () => {
  const storage = new WebSecureStorage(name);
  const open = IDBFactory.prototype.open;
  const opened: IDBOpenDBRequest[] = [];
  IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<typeof open>) {
    const request = open.apply(this, args);
    opened.push(request);
    return request;
  };
  const transaction = IDBDatabase.prototype.transaction;
  let drop = false;
  let dropped = 0;
  IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<typeof transaction>) {
    if (drop && dropped === 0) {
      dropped += 1;
      throw new DOMException('Connection to Indexed Database server lost.', 'UnknownError');
    }
    return transaction.apply(this, args);
  };
  try {
    await storage.write(GRANT_KEY, GRANT);
    drop = true;
    expect(await storage.read(GRANT_KEY)).toBe(GRANT);
    // The browser's close event for the dropped connection comes after the retry reopened.
    opened[0]?.result.dispatchEvent(new Event('close'));
    expect(await storage.read(GRANT_KEY)).toBe(GRANT);
  } finally {
    IDBFactory.prototype.open = open;
    IDBDatabase.prototype.transaction = transaction;
  }
  expect(dropped).toBe(1);
  expect(opened).toHaveLength(2);
  for (const request of opened) request.result.close();
});

const OTHER_GRANT = GRANT.replace('tok-ñandú', 'tok-other');

/** Deletes the stored key beside the adapter, as a lost key leaves the database. */
async function dropStoredKey(): Promise<void> {
  const database = await new Promise<IDBDatabase>((resolve) => {
    const opening = indexedDB.open(name);
    opening.onsuccess = () => resolve(opening.result);
  });
  const transaction = database.transaction('keys', 'readwrite');
  transaction.objectStore('keys').clear();
  await new Promise((resolve) => {
    transaction.oncomplete = resolve;
  });
  database.close();
}

it('deletes a value only when it matches, and one written meanwhile by another tab survives', async () => {
  const [mine, theirs] = [new WebSecureStorage(name), new WebSecureStorage(name)];
  await mine.write(GRANT_KEY, GRANT);
  expect(await mine.deleteIf(GRANT_KEY, (value) => value === OTHER_GRANT)).toBe(false);
  expect(await mine.deleteIf('never-written', () => true)).toBe(false);
  expect(await theirs.read(GRANT_KEY)).toBe(GRANT);

  // The other tab replaces the value between this tab's look at it and its deletion.
  const decrypt = crypto.subtle.decrypt;
  crypto.subtle.decrypt = async function (this: SubtleCrypto, ...args: Parameters<typeof decrypt>) {
    const plain = await decrypt.apply(this, args);
    crypto.subtle.decrypt = decrypt;
    await theirs.write(GRANT_KEY, OTHER_GRANT);
    return plain;
  };
  try {
    expect(await mine.deleteIf(GRANT_KEY, (value) => value === GRANT)).toBe(false);
  } finally {
    crypto.subtle.decrypt = decrypt;
  }
  expect(await mine.read(GRANT_KEY)).toBe(OTHER_GRANT);
  expect(await mine.deleteIf(GRANT_KEY, (value) => value === OTHER_GRANT)).toBe(true);
  expect(await theirs.read(GRANT_KEY)).toBeNull();
});

it('lets what the predicate of a delete throws pass through as it came', async () => {
  const storage = new WebSecureStorage(name);
  await storage.write(GRANT_KEY, GRANT);
  const bug = new DOMException('a fault of the caller', 'SyntaxError');
  await expect(
    storage.deleteIf(GRANT_KEY, () => {
      throw bug;
    }),
  ).rejects.toBe(bug);
  expect(await storage.read(GRANT_KEY)).toBe(GRANT);
});

it('after the database was deleted under an open page, seals under a key that is kept, and a new page reads it', async () => {
  const storage = new WebSecureStorage(name);
  await storage.write(GRANT_KEY, GRANT);
  // What clearing the site's data does: the open connection is closed and the database goes.
  await new Promise((resolve, reject) => {
    const deletion = indexedDB.deleteDatabase(name);
    deletion.onsuccess = resolve;
    deletion.onerror = deletion.onblocked = reject;
  });
  expect(await storage.read(GRANT_KEY)).toBeNull();
  await storage.write(GRANT_KEY, OTHER_GRANT);
  expect(await new WebSecureStorage(name).read(GRANT_KEY)).toBe(OTHER_GRANT);
  expect((await rawStore('keys')).size).toBe(1);
});

it('clears the values sealed under a lost key when it makes a new one', async () => {
  await new WebSecureStorage(name).write(GRANT_KEY, GRANT);
  await new WebSecureStorage(name).write('other', 'x');
  // The key is gone, its values are not: they can never open again.
  await dropStoredKey();

  const storage = new WebSecureStorage(name);
  await storage.write('fresh', 'y');
  expect([...(await rawStore('values')).keys()]).toEqual(['fresh']);
  expect(await storage.read(GRANT_KEY)).toBeNull();
});

it('opens a value that another instance sealed under a newer key than the one it holds', async () => {
  const [stale, fresh] = [new WebSecureStorage(name), new WebSecureStorage(name)];
  await stale.write('warm-up', '');
  // The other instance makes a new key: the database was cleared without `stale` hearing of it.
  await dropStoredKey();
  await fresh.write(GRANT_KEY, GRANT);
  expect(await stale.read(GRANT_KEY)).toBe(GRANT);
  expect(await stale.deleteIf(GRANT_KEY, (value) => value === GRANT)).toBe(true);
});

describeSecureStorageContract('web (IndexedDB and WebCrypto)', async () => {
  const storage = new WebSecureStorage(name);
  return {
    storage,
    // Sealed, then altered: the authentication tag no longer matches.
    plantUnopenable: async (key) => {
      await storage.write(key, 'to be altered');
      const sealed = (await rawStore('values')).get(key) as { iv: Uint8Array; ciphertext: ArrayBuffer };
      const altered = new Uint8Array(sealed.ciphertext.slice(0));
      altered[0] = (altered[0] ?? 0) ^ 1;
      await putRaw(key, { iv: sealed.iv, ciphertext: altered.buffer });
    },
    tearDown: async () => {},
  };
});
