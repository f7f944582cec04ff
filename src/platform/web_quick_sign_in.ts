import type { QuickSignIn, QuickSignInSecret } from './quick_sign_in.ts';
import { type SealedSecret, sealedFromText, sealedToText } from './quick_sign_in_record.ts';
import type { SecureStorage } from './secure_storage.ts';

type PasskeyPrompts = typeof import('./web_passkey_prompts.ts');

/**
 * `QuickSignIn` on the web: a platform passkey made for this alone, whose PRF output (asked with
 * one fixed input and user verification required) is the key material of the seal. The sealed
 * record lives under its own key of the secure storage, so the device key seals it once more.
 * The sign-in screen only asks whether it can, and whose record there is; the prompts and the
 * cryptography load once the device has said it can.
 */
export class WebQuickSignIn implements QuickSignIn {
  readonly #storage: SecureStorage;
  readonly #storageKey: string;
  #available: Promise<boolean> | null = null;
  #prompts: Promise<PasskeyPrompts> | null = null;

  constructor(storage: SecureStorage, storageKey: string) {
    this.#storage = storage;
    this.#storageKey = storageKey;
  }

  available(): Promise<boolean> {
    this.#available ??= platformAuthenticatorReady().then((ready) => {
      // Loaded ahead, so that a tap goes to the authenticator without a download between.
      if (ready) this.#passkeyPrompts().catch(() => {});
      return ready;
    });
    return this.#available;
  }

  async enrolled(): Promise<string | null> {
    return (await this.#record())?.dni ?? null;
  }

  async enroll(secret: QuickSignInSecret): Promise<boolean> {
    try {
      const prompts = await this.#passkeyPrompts();
      const sealed = await prompts.sealWithNewPasskey(secret);
      if (sealed === null) return false;
      const replaced = await this.#record();
      try {
        await this.#storage.write(this.#storageKey, sealedToText(sealed));
      } catch {
        prompts.retirePasskey(sealed.credentialId);
        return false;
      }
      if (replaced) prompts.retirePasskey(replaced.credentialId);
      return true;
    } catch {
      // The prompts' code did not load.
      return false;
    }
  }

  async open(): Promise<QuickSignInSecret | null> {
    const sealed = await this.#record();
    if (sealed === null) return null;
    try {
      return await (await this.#passkeyPrompts()).openWithPasskey(sealed);
    } catch {
      return null;
    }
  }

  async forget(): Promise<void> {
    const forgotten = await this.#record();
    await this.#storage.delete(this.#storageKey);
    if (forgotten)
      this.#passkeyPrompts().then(
        (prompts) => prompts.retirePasskey(forgotten.credentialId),
        () => {},
      );
  }

  async #record(): Promise<SealedSecret | null> {
    try {
      const text = await this.#storage.read(this.#storageKey);
      return text === null ? null : sealedFromText(text);
    } catch {
      return null;
    }
  }

  #passkeyPrompts(): Promise<PasskeyPrompts> {
    this.#prompts ??= import('./web_passkey_prompts.ts');
    // A failed download is tried again at the next use.
    this.#prompts.catch(() => {
      this.#prompts = null;
    });
    return this.#prompts;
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
