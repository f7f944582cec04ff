// The quick sign-in record as the secure storage keeps it: which credential sealed it, the DNI
// that fills the form, and the sealed password. Reading it needs no cryptography, so the sign-in
// screen can tell whose record the device keeps without loading the code that opens it.

export const RECORD_VERSION = 1;
export const IV_BYTES = 12;

export interface SealedSecret {
  readonly credentialId: Uint8Array<ArrayBuffer>;
  readonly dni: string;
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: Uint8Array<ArrayBuffer>;
}

export function sealedToText(sealed: SealedSecret): string {
  return JSON.stringify({
    version: RECORD_VERSION,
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
    if (version !== RECORD_VERSION || typeof dni !== 'string' || dni === '') return null;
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

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}
