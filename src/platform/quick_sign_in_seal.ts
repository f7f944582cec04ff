// The seal of a quick sign-in record: the password under AES-GCM with a key derived (HKDF-SHA-256)
// from the authenticator's PRF output. The PRF output is the only thing that can remake the key,
// and only the authenticator, after verifying the person, produces it; it is used here and
// dropped, never stored. The record's DNI and credential id are the seal's additional data, so a
// record whose DNI or credential was swapped does not open.
import type { QuickSignInSecret } from './quick_sign_in.ts';
import { IV_BYTES, RECORD_VERSION, type SealedSecret, toBase64 } from './quick_sign_in_record.ts';

/**
 * The PRF input, the same for every credential of the app: the authenticator mixes it with a
 * secret of its own credential, so each credential still gives its own output.
 */
export const PRF_SALT: Uint8Array<ArrayBuffer> = encode('Devod Vora · ingreso con huella o rostro · v1');

const KEY_INFO = encode('vora.quick-sign-in.v1 aes-gcm-256');

/** The AES-GCM key of one credential's PRF output; non-extractable, so no script reads it back. */
export async function deriveSealKey(
  prfOutput: BufferSource,
  credentialId: Uint8Array<ArrayBuffer>,
): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', prfOutput, 'HKDF', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: credentialId, info: KEY_INFO },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

export async function sealSecret(
  prfOutput: BufferSource,
  credentialId: Uint8Array<ArrayBuffer>,
  secret: QuickSignInSecret,
): Promise<SealedSecret> {
  const key = await deriveSealKey(prfOutput, credentialId);
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const ciphertext = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: boundData(credentialId, secret.dni) },
      key,
      encode(secret.password),
    ),
  );
  return { credentialId, dni: secret.dni, iv, ciphertext };
}

/** The secret of `sealed`; throws (WebCrypto's OperationError) when this PRF output is not its key. */
export async function openSealed(prfOutput: BufferSource, sealed: SealedSecret): Promise<QuickSignInSecret> {
  const key = await deriveSealKey(prfOutput, sealed.credentialId);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv, additionalData: boundData(sealed.credentialId, sealed.dni) },
    key,
    sealed.ciphertext,
  );
  return { dni: sealed.dni, password: new TextDecoder('utf-8', { fatal: true }).decode(plain) };
}

function boundData(credentialId: Uint8Array, dni: string): Uint8Array<ArrayBuffer> {
  return encode(`${RECORD_VERSION}\n${toBase64(credentialId)}\n${dni}`);
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
