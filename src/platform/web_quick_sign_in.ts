import type { QuickSignIn, QuickSignInSecret } from './quick_sign_in.ts';
import {
  openSealed,
  PRF_SALT,
  type SealedSecret,
  sealedFromText,
  sealedToText,
  sealSecret,
} from './quick_sign_in_seal.ts';
import type { SecureStorage } from './secure_storage.ts';

const PROMPT_TIMEOUT_MS = 120_000;
// The "user verified" bit of the authenticator data's flags byte, which follows the RP id hash.
const FLAGS_AT = 32;
const USER_VERIFIED = 0x04;

/**
 * `QuickSignIn` on the web: a platform passkey made for this alone, whose PRF output (asked with
 * one fixed input and user verification required) is the key material of the seal. The passkey's
 * relying party is the page's own host, the browser's default. The sealed record lives under its
 * own key of the secure storage, so the device key seals it once more.
 */
export class WebQuickSignIn implements QuickSignIn {
  readonly #storage: SecureStorage;
  readonly #storageKey: string;
  #available: Promise<boolean> | null = null;

  constructor(storage: SecureStorage, storageKey: string) {
    this.#storage = storage;
    this.#storageKey = storageKey;
  }

  available(): Promise<boolean> {
    this.#available ??= platformAuthenticatorReady();
    return this.#available;
  }

  async enrolled(): Promise<string | null> {
    return (await this.#record())?.dni ?? null;
  }

  async enroll(secret: QuickSignInSecret): Promise<boolean> {
    let credentialId: Uint8Array<ArrayBuffer>;
    let sealed: SealedSecret;
    try {
      const created = await navigator.credentials.create({
        publicKey: {
          rp: { name: 'Devod Vora' },
          // A fresh handle: it must not tell who the customer is.
          user: { id: randomBytes(16), name: secret.dni, displayName: `Devod Vora · DNI ${secret.dni}` },
          challenge: randomBytes(32),
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            residentKey: 'preferred',
            userVerification: 'required',
          },
          attestation: 'none',
          timeout: PROMPT_TIMEOUT_MS,
          extensions: { prf: { eval: { first: PRF_SALT } } },
        },
      });
      if (!(created instanceof PublicKeyCredential)) return false;
      const response = created.response as AuthenticatorAttestationResponse;
      if (!userVerified(response.getAuthenticatorData?.())) return false;
      credentialId = new Uint8Array(created.rawId);
      const prf = created.getClientExtensionResults().prf;
      // Some authenticators can evaluate the PRF only when asked for an assertion: one more
      // verification, then. One that cannot evaluate it at all gives no key, and nothing is kept.
      const output = prf?.results?.first ?? (prf?.enabled ? await this.#evaluate(credentialId) : null);
      if (!output) return false;
      sealed = await sealWith(output, credentialId, secret);
    } catch {
      // Cancelled, timed out, or refused by the browser or the authenticator.
      return false;
    }
    try {
      await this.#storage.write(this.#storageKey, sealedToText(sealed));
      return true;
    } catch {
      return false;
    }
  }

  async open(): Promise<QuickSignInSecret | null> {
    const sealed = await this.#record();
    if (sealed === null) return null;
    try {
      const output = await this.#evaluate(sealed.credentialId);
      if (!output) return null;
      return await openWith(output, sealed);
    } catch {
      return null;
    }
  }

  forget(): Promise<void> {
    return this.#storage.delete(this.#storageKey);
  }

  async #record(): Promise<SealedSecret | null> {
    try {
      const text = await this.#storage.read(this.#storageKey);
      return text === null ? null : sealedFromText(text);
    } catch {
      return null;
    }
  }

  /** The credential's PRF output, after the authenticator has verified the person; null without one. */
  async #evaluate(credentialId: Uint8Array<ArrayBuffer>): Promise<BufferSource | null> {
    const assertion = await navigator.credentials.get({
      publicKey: {
        challenge: randomBytes(32),
        allowCredentials: [{ type: 'public-key', id: credentialId, transports: ['internal'] }],
        userVerification: 'required',
        timeout: PROMPT_TIMEOUT_MS,
        extensions: { prf: { eval: { first: PRF_SALT } } },
      },
    });
    if (!(assertion instanceof PublicKeyCredential)) return null;
    const response = assertion.response as AuthenticatorAssertionResponse;
    if (!userVerified(response.authenticatorData)) return null;
    return assertion.getClientExtensionResults().prf?.results?.first ?? null;
  }
}

/** Seals, then wipes the PRF output: the key derived from it is all that is needed, and it is not extractable. */
async function sealWith(output: BufferSource, credentialId: Uint8Array<ArrayBuffer>, secret: QuickSignInSecret) {
  try {
    return await sealSecret(output, credentialId, secret);
  } finally {
    wipe(output);
  }
}

async function openWith(output: BufferSource, sealed: SealedSecret) {
  try {
    return await openSealed(output, sealed);
  } finally {
    wipe(output);
  }
}

function wipe(output: BufferSource): void {
  const bytes = ArrayBuffer.isView(output)
    ? new Uint8Array(output.buffer, output.byteOffset, output.byteLength)
    : new Uint8Array(output);
  bytes.fill(0);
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

/** Without the authenticator data (older browsers) the browser's own check of `required` stands. */
function userVerified(authenticatorData: ArrayBuffer | undefined): boolean {
  if (authenticatorData === undefined) return true;
  return ((new Uint8Array(authenticatorData)[FLAGS_AT] ?? 0) & USER_VERIFIED) !== 0;
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}
