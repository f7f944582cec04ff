import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { cdp } from 'vitest/browser';
import { virtualPlatformAuthenticator } from '../test_support/virtual_authenticator.ts';
import { WebQuickSignIn } from './web_quick_sign_in.ts';
import { WebSecureStorage } from './web_secure_storage.ts';

const KEY = 'vora.quick-sign-in.v1.test';
const secret = { dni: '47125836', password: 'Vora2026' };

let storage: WebSecureStorage;
let authenticatorId: string | null;

/** Chromium's virtual platform authenticator, which verifies the person at once. */
async function addAuthenticator(options: { hasPrf?: boolean } = {}) {
  await cdp().send('WebAuthn.enable', {});
  const added = (await cdp().send('WebAuthn.addVirtualAuthenticator', {
    options: virtualPlatformAuthenticator(options),
  })) as { authenticatorId: string };
  authenticatorId = added.authenticatorId;
}

/** The passkeys the authenticator holds. */
async function passkeys(): Promise<number> {
  const { credentials } = (await cdp().send('WebAuthn.getCredentials', { authenticatorId: authenticatorId! })) as {
    credentials: unknown[];
  };
  return credentials.length;
}

beforeEach(() => {
  storage = new WebSecureStorage(`quick-sign-in-test-${crypto.randomUUID()}`);
  authenticatorId = null;
});

afterEach(async () => {
  if (authenticatorId) await cdp().send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
});

describe('the web quick sign-in', () => {
  test('enrolled, it opens the secret after the verification, and forgets it', async () => {
    await addAuthenticator();
    const quick = new WebQuickSignIn(storage, KEY);
    expect(await quick.available()).toBe(true);
    expect(await quick.enrolled()).toBeNull();
    expect(await quick.enroll(secret)).toBe(true);
    expect(await quick.enrolled()).toBe(secret.dni);
    expect(await quick.open()).toEqual(secret);

    // What the storage port gives back holds the DNI to fill the form, never the password.
    const stored = await storage.read(KEY);
    expect(stored).toContain(secret.dni);
    expect(stored).not.toContain(secret.password);

    await quick.forget();
    expect(await storage.read(KEY)).toBeNull();
    expect(await quick.open()).toBeNull();
    // The passkey that opened nothing any more is dropped from the authenticator too.
    await expect.poll(passkeys).toBe(0);
  });

  test('a new enrolment replaces the record and drops the passkey of the one it replaced', async () => {
    await addAuthenticator();
    const quick = new WebQuickSignIn(storage, KEY);
    await quick.enroll(secret);
    const other = { dni: '47125837', password: 'Otra2026' };
    expect(await quick.enroll(other)).toBe(true);
    expect(await quick.open()).toEqual(other);
    await expect.poll(passkeys).toBe(1);
  });

  test('a stored record that was tampered with does not open', async () => {
    await addAuthenticator();
    const quick = new WebQuickSignIn(storage, KEY);
    await quick.enroll(secret);
    const record = JSON.parse((await storage.read(KEY))!) as { ciphertext: string };
    const bytes = Uint8Array.from(atob(record.ciphertext), (char) => char.charCodeAt(0));
    bytes[0]! ^= 1;
    await storage.write(KEY, JSON.stringify({ ...record, ciphertext: btoa(String.fromCharCode(...bytes)) }));
    expect(await quick.open()).toBeNull();
  });

  test('a person the authenticator does not verify opens nothing, and the record stays', async () => {
    await addAuthenticator();
    const quick = new WebQuickSignIn(storage, KEY);
    await quick.enroll(secret);
    await cdp().send('WebAuthn.setUserVerified', { authenticatorId: authenticatorId!, isUserVerified: false });
    expect(await quick.open()).toBeNull();
    expect(await quick.enrolled()).toBe(secret.dni);
  });

  test('an authenticator without PRF keeps nothing', async () => {
    await addAuthenticator({ hasPrf: false });
    const quick = new WebQuickSignIn(storage, KEY);
    expect(await quick.enroll(secret)).toBe(false);
    expect(await storage.read(KEY)).toBeNull();
    await expect.poll(passkeys).toBe(0);
  });

  test('without an authenticator it is not offered', async () => {
    expect(await new WebQuickSignIn(storage, KEY).available()).toBe(false);
  });
});
