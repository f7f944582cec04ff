// The passkey prompts of the sign-in with fingerprint or face, loaded only once the device can
// offer it: making a platform passkey and asking it for its PRF output, which is the key
// material of the seal. The output is wiped once the key is derived; the key itself cannot be
// read back. Every refusal (cancelled, timed out, no PRF, the person not verified) is null.
import type { QuickSignInSecret } from './quick_sign_in.ts';
import { type SealedSecret, toBase64 } from './quick_sign_in_record.ts';
import { openSealed, PRF_SALT, sealSecret } from './quick_sign_in_seal.ts';

const PROMPT_TIMEOUT_MS = 120_000;
// The "user verified" bit of the authenticator data's flags byte, which follows the RP id hash.
const FLAGS_AT = 32;
const USER_VERIFIED = 0x04;

/**
 * A new passkey of this device (its relying party the page's own host, the browser's default),
 * and `secret` sealed under its PRF output; null when the authenticator gave no such output.
 */
export async function sealWithNewPasskey(secret: QuickSignInSecret): Promise<SealedSecret | null> {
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
    if (!(created instanceof PublicKeyCredential)) return null;
    const credentialId = new Uint8Array(created.rawId);
    const sealed = await sealUnder(created, credentialId, secret).catch(() => null);
    if (sealed === null) retirePasskey(credentialId);
    return sealed;
  } catch {
    return null;
  }
}

async function sealUnder(
  created: PublicKeyCredential,
  credentialId: Uint8Array<ArrayBuffer>,
  secret: QuickSignInSecret,
): Promise<SealedSecret | null> {
  const response = created.response as AuthenticatorAttestationResponse;
  if (!userVerified(response.getAuthenticatorData?.())) return null;
  const prf = created.getClientExtensionResults().prf;
  // Some authenticators can evaluate the PRF only when asked for an assertion: one more
  // verification, then. One that cannot evaluate it at all gives no key, and nothing is kept.
  const output = prf?.results?.first ?? (prf?.enabled ? await prfOutput(credentialId) : null);
  if (!output) return null;
  return await wipedAfter(output, () => sealSecret(output, credentialId, secret));
}

type SignalUnknownCredential = (options: { rpId: string; credentialId: string }) => Promise<void>;

/**
 * Tells the device's passkey manager that a passkey of this app opens nothing any more (its record
 * was forgotten or replaced, or it could not seal one), so that it need not keep offering it.
 * Where the browser cannot be told, the passkey stays, harmless.
 */
export function retirePasskey(credentialId: Uint8Array): void {
  const signal = (PublicKeyCredential as unknown as { signalUnknownCredential?: SignalUnknownCredential })
    .signalUnknownCredential;
  if (typeof signal !== 'function') return;
  const base64Url = toBase64(credentialId).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  signal.call(PublicKeyCredential, { rpId: location.hostname, credentialId: base64Url }).catch(() => {});
}

/** The secret of `sealed`, once its passkey has verified the person; null otherwise. */
export async function openWithPasskey(sealed: SealedSecret): Promise<QuickSignInSecret | null> {
  try {
    const output = await prfOutput(sealed.credentialId);
    if (!output) return null;
    return await wipedAfter(output, () => openSealed(output, sealed));
  } catch {
    return null;
  }
}

/** The credential's PRF output, after the authenticator has verified the person; null without one. */
async function prfOutput(credentialId: Uint8Array<ArrayBuffer>): Promise<BufferSource | null> {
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

async function wipedAfter<T>(output: BufferSource, use: () => Promise<T>): Promise<T> {
  try {
    return await use();
  } finally {
    const bytes = ArrayBuffer.isView(output)
      ? new Uint8Array(output.buffer, output.byteOffset, output.byteLength)
      : new Uint8Array(output);
    bytes.fill(0);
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
