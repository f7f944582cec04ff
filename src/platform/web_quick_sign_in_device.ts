import type { QuickSignInSecret } from './quick_sign_in.ts';
import { type SealedSecret, sealedFromText, sealedToText } from './quick_sign_in_record.ts';
import type { SecureStorage } from './secure_storage.ts';

import { openWithPasskey, retirePasskey, sealWithNewPasskey } from './web_passkey_prompts.ts';

/**
 * What the web's quick sign-in does once the device has said it can: the sealed record in the
 * secure storage, made and opened with the passkey prompts. Loaded on demand, so that the first
 * screen of a device that cannot carries none of it.
 */
export class QuickSignInDevice {
  readonly #storage: SecureStorage;
  readonly #storageKey: string;

  constructor(storage: SecureStorage, storageKey: string) {
    this.#storage = storage;
    this.#storageKey = storageKey;
  }

  async enrolled(): Promise<string | null> {
    return (await this.#record())?.dni ?? null;
  }

  async enroll(secret: QuickSignInSecret): Promise<boolean> {
    const sealed = await sealWithNewPasskey(secret);
    if (sealed === null) return false;
    const replaced = await this.#record();
    try {
      await this.#storage.write(this.#storageKey, sealedToText(sealed));
    } catch {
      retirePasskey(sealed.credentialId);
      return false;
    }
    if (replaced) retirePasskey(replaced.credentialId);
    return true;
  }

  async open(): Promise<QuickSignInSecret | null> {
    const sealed = await this.#record();
    return sealed === null ? null : await openWithPasskey(sealed);
  }

  async forget(): Promise<void> {
    const forgotten = await this.#record();
    await this.#storage.delete(this.#storageKey);
    if (forgotten) retirePasskey(forgotten.credentialId);
  }

  async #record(): Promise<SealedSecret | null> {
    try {
      const text = await this.#storage.read(this.#storageKey);
      return text === null ? null : sealedFromText(text);
    } catch {
      return null;
    }
  }
}
