// The seal of a quick sign-in record: the password under AES-GCM with a key derived (HKDF-SHA-256)
// from the authenticator's PRF output. The PRF output is the only thing that can remake the key,
// and only the authenticator, after verifying the person, produces it; it is used here and
// dropped, never stored. The record's DNI and credential id are the seal's additional data, so a
// record whose DNI or credential was swapped does not open.
import type { QuickSignInSecret } from './quick_sign_in.ts';

/**
 * The PRF input, the same for every credential of the app: the authenticator mixes it with a
 * secret of its own credential, so each credential still gives its own output.
 */
export const PRF_SALT: Uint8Array<ArrayBuffer> = encode('Devod Vora · ingreso con huella o rostro · v1');

const KEY_INFO = encode('vora.quick-sign-in.v1 aes-gcm-256');
const IV_BYTES = 12;
const VERSION = 1;

export interface SealedSecret {
  readonly credentialId: Uint8Array<ArrayBuffer>;
  readonly dni: string;
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: Uint8Array<ArrayBuffer>;
}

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

/** The record as the secure storage keeps it. */
export function sealedToText(sealed: SealedSecret): string {
  return JSON.stringify({
    version: VERSION,
    credentialId: toBase64(sealed.credentialId),
    dni: sealed.dni,
    iv: toBase64(sealed.iv),
    ciphertext: toBase64(sealed.ciphertext),
  });
}

/** The record of `text`, or null when it is not one (written by another version, or damaged). */
export function sealedFromText(text: string): SealedSecret | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { version, credentialId, dni, iv, ciphertext } = value as Record<string, unknown>;
    if (version !== VERSION || typeof dni !== 'string' || dni === '') return null;
    if (typeof credentialId !== 'string' || typeof iv !== 'string' || typeof ciphertext !== 'string') return null;
    const sealed = {
      credentialId: fromBase64(credentialId),
      dni,
      iv: fromBase64(iv),
      ciphertext: fromBase64(ciphertext),
    };
    return sealed.credentialId.length > 0 && sealed.iv.length === IV_BYTES ? sealed : null;
  } catch {
    // Not JSON, or not base64.
    return null;
  }
}

function boundData(credentialId: Uint8Array, dni: string): Uint8Array<ArrayBuffer> {
  return encode(`${VERSION}\n${toBase64(credentialId)}\n${dni}`);
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}
