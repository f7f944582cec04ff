import type { QuickSignIn, QuickSignInSecret } from './quick_sign_in.ts';
import type { SecureStorage } from './secure_storage.ts';
import type { QuickSignInDevice } from './web_quick_sign_in_device.ts';

/**
 * `QuickSignIn` on the web: a platform passkey made for this alone, whose PRF output (asked with
 * one fixed input and user verification required) is the key material of the seal. The sealed
 * record lives under its own key of the secure storage, so the device key seals it once more.
 * The first screen carries only the question whether the device can; the rest loads once it has
 * said yes, before any tap needs it.
 */
export class WebQuickSignIn implements QuickSignIn {
  readonly #storage: SecureStorage;
  readonly #storageKey: string;
  #available: Promise<boolean> | null = null;
  #device: Promise<QuickSignInDevice> | null = null;

  constructor(storage: SecureStorage, storageKey: string) {
    this.#storage = storage;
    this.#storageKey = storageKey;
  }

  available(): Promise<boolean> {
    this.#available ??= platformAuthenticatorReady().then((ready) => {
      if (ready) this.#theDevice().catch(() => {});
      return ready;
    });
    return this.#available;
  }

  async enrolled(): Promise<string | null> {
    return (await this.#loaded())?.enrolled() ?? null;
  }

  async enroll(secret: QuickSignInSecret): Promise<boolean> {
    return (await this.#loaded())?.enroll(secret) ?? false;
  }

  async open(): Promise<QuickSignInSecret | null> {
    return (await this.#loaded())?.open() ?? null;
  }

  async forget(): Promise<void> {
    await (await this.#theDevice()).forget();
  }

  /** The device's part, or null when its code did not load (then nothing of it can work). */
  #loaded(): Promise<QuickSignInDevice | null> {
    return this.#theDevice().catch(() => null);
  }

  #theDevice(): Promise<QuickSignInDevice> {
    this.#device ??= import('./web_quick_sign_in_device.ts').then(
      ({ QuickSignInDevice }) => new QuickSignInDevice(this.#storage, this.#storageKey),
    );
    // A failed download is tried again at the next use.
    this.#device.catch(() => {
      this.#device = null;
    });
    return this.#device;
  }
}

async function platformAuthenticatorReady(): Promise<boolean> {
  if (typeof PublicKeyCredential === 'undefined' || !navigator.credentials) return false;
  try {
    if (!(await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable())) return false;
    // A browser that says it lacks the PRF extension can never give the key.
    const capabilities = await PublicKeyCredential.getClientCapabilities?.();
    return capabilities?.['extension:prf'] !== false;
  } catch {
    return false;
  }
}
