import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SecureStorage, SecureStorageFailure } from './secure_storage.ts';

export interface SecureStorageFixture {
  readonly storage: SecureStorage;
  /** Leaves under `key` a value the storage cannot open (altered, or sealed under a lost key). */
  readonly plantUnopenable: (key: string) => Promise<void>;
  readonly tearDown: () => Promise<void>;
}

const KEY = 'vora.auth.v1.https://localhost:8443';
const VALUE = '{"access_token":"tok-ñandú-0123456789","expires_at":"2026-12-20T05:00:00.000Z"}';

/** What every `SecureStorage` adapter must do, run against each one that can run here. */
export function describeSecureStorageContract(adapter: string, setUp: () => Promise<SecureStorageFixture>): void {
  describe(`SecureStorage contract: ${adapter}`, () => {
    let fixture: SecureStorageFixture;
    let storage: SecureStorage;

    beforeEach(async () => {
      fixture = await setUp();
      storage = fixture.storage;
    });
    afterEach(() => fixture.tearDown());

    it('gives back the latest value written, none for an unknown key, and none after a delete', async () => {
      expect(await storage.read(KEY)).toBeNull();
      await storage.write(KEY, 'first');
      await storage.write(KEY, VALUE);
      expect(await storage.read(KEY)).toBe(VALUE);
      await storage.delete(KEY);
      expect(await storage.read(KEY)).toBeNull();
      await expect(storage.delete('unknown')).resolves.toBeUndefined();
    });

    it('deletes with deleteIf only the value that matches, and says whether it did', async () => {
      await storage.write(KEY, VALUE);
      expect(await storage.deleteIf(KEY, (value) => value !== VALUE)).toBe(false);
      expect(await storage.read(KEY)).toBe(VALUE);
      expect(await storage.deleteIf(KEY, (value) => value === VALUE)).toBe(true);
      expect(await storage.read(KEY)).toBeNull();
      expect(await storage.deleteIf(KEY, () => true)).toBe(false);
    });

    it('lets what the predicate of deleteIf throws pass through as it came, and keeps the value', async () => {
      await storage.write(KEY, VALUE);
      const fault = new TypeError('a fault of the caller');
      await expect(
        storage.deleteIf(KEY, () => {
          throw fault;
        }),
      ).rejects.toBe(fault);
      expect(await storage.read(KEY)).toBe(VALUE);
    });

    it('a value that cannot be opened fails to read, matches no deleteIf, and goes with a write or a delete', async () => {
      await fixture.plantUnopenable(KEY);
      await expect(storage.read(KEY)).rejects.toBeInstanceOf(SecureStorageFailure);
      let asked = false;
      expect(
        await storage.deleteIf(KEY, () => {
          asked = true;
          return true;
        }),
      ).toBe(false);
      expect(asked).toBe(false);
      await storage.write(KEY, VALUE);
      expect(await storage.read(KEY)).toBe(VALUE);
      await fixture.plantUnopenable(KEY);
      await storage.delete(KEY);
      expect(await storage.read(KEY)).toBeNull();
    });
  });
}
