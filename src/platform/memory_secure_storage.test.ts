import { describe, expect, it } from 'vitest';
import { MemorySecureStorage } from './memory_secure_storage.ts';
import { SecureStorageFailure } from './secure_storage.ts';
import { describeSecureStorageContract } from './secure_storage_contract.ts';

describe('MemorySecureStorage', () => {
  it('reads back what was written and nothing after a delete', async () => {
    const storage = new MemorySecureStorage([['a', '1']]);
    expect(await storage.read('a')).toBe('1');
    expect(await storage.read('b')).toBeNull();
    await storage.write('b', '2');
    await storage.delete('a');
    expect([...storage.entries]).toEqual([['b', '2']]);
  });

  it('deletes under a key only the value that matches', async () => {
    const storage = new MemorySecureStorage([['k', 'mine']]);
    expect(await storage.deleteIf('k', (value) => value === 'theirs')).toBe(false);
    expect(await storage.deleteIf('none', () => true)).toBe(false);
    expect(storage.entries.get('k')).toBe('mine');
    expect(await storage.deleteIf('k', (value) => value === 'mine')).toBe(true);
    expect(storage.entries.size).toBe(0);
    storage.failing.add('delete');
    await expect(storage.deleteIf('k', () => true)).rejects.toBeInstanceOf(SecureStorageFailure);
  });

  it.each(['read', 'write', 'delete'] as const)(
    'rejects %s while it is made to fail, and leaves the entries alone',
    async (operation) => {
      const storage = new MemorySecureStorage([['k', 'v']]);
      storage.failing.add(operation);
      const act = {
        read: () => storage.read('k'),
        write: () => storage.write('k', 'w'),
        delete: () => storage.delete('k'),
      };
      await expect(act[operation]()).rejects.toBeInstanceOf(SecureStorageFailure);
      expect(storage.entries.get('k')).toBe('v');
      storage.failing.delete(operation);
      await expect(act[operation]()).resolves.not.toThrow();
    },
  );
});

describeSecureStorageContract('memory', async () => {
  const storage = new MemorySecureStorage();
  return {
    storage,
    plantUnopenable: async (key) => {
      storage.entries.set(key, 'sealed under a lost key');
      storage.unopenable.add(key);
    },
    tearDown: async () => {},
  };
});
