import { describe, expect, test } from 'vitest';
import { type SealedSecret, sealedFromText, sealedToText } from './quick_sign_in_record.ts';
import { deriveSealKey, openSealed, sealSecret } from './quick_sign_in_seal.ts';

// A fake PRF: what an authenticator gives for one credential, 32 random bytes.
const prfOutput = () => crypto.getRandomValues(new Uint8Array(32));
const credential = () => crypto.getRandomValues(new Uint8Array(16));
const secret = { dni: '47125836', password: 'Vora 2026 · ñ' };

describe('the quick sign-in seal', () => {
  test('opens with the PRF output of its own credential, giving the DNI and the password back', async () => {
    const prf = prfOutput();
    const sealed = await sealSecret(prf, credential(), secret);
    expect(await openSealed(prf, sealedFromText(sealedToText(sealed))!)).toEqual(secret);
  });

  test('never holds the password in the clear, and seals it afresh each time', async () => {
    const prf = prfOutput();
    const id = credential();
    const [first, second] = [await sealSecret(prf, id, secret), await sealSecret(prf, id, secret)];
    const text = sealedToText(first);
    expect(text).not.toContain('Vora');
    expect(text).not.toContain(btoa('Vora'));
    expect(first.iv).not.toEqual(second.iv);
    expect(first.ciphertext).not.toEqual(second.ciphertext);
  });

  test('its key cannot be read back by any script', async () => {
    const key = await deriveSealKey(prfOutput(), credential());
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  const flipped = (bytes: Uint8Array<ArrayBuffer>, at: number) => {
    const copy = bytes.slice();
    copy[at] = (copy[at] ?? 0) ^ 1;
    return copy;
  };
  test.each<[string, (sealed: SealedSecret, prf: Uint8Array<ArrayBuffer>) => [Uint8Array<ArrayBuffer>, SealedSecret]]>([
    ['the PRF output of another credential (a wrong key)', (sealed) => [prfOutput(), sealed]],
    ['a tampered ciphertext', (sealed, prf) => [prf, { ...sealed, ciphertext: flipped(sealed.ciphertext, 0) }]],
    [
      'a tampered tag',
      (sealed, prf) => [prf, { ...sealed, ciphertext: flipped(sealed.ciphertext, sealed.ciphertext.length - 1) }],
    ],
    ['a tampered IV', (sealed, prf) => [prf, { ...sealed, iv: flipped(sealed.iv, 3) }]],
    [
      'another credential id beside the same PRF output',
      (sealed, prf) => [prf, { ...sealed, credentialId: credential() }],
    ],
    ['another DNI written into the record', (sealed, prf) => [prf, { ...sealed, dni: '47125837' }]],
  ])('does not open with %s', async (_case, alter) => {
    const prf = prfOutput();
    const sealed = await sealSecret(prf, credential(), secret);
    const [otherPrf, otherSealed] = alter(sealed, prf);
    await expect(openSealed(otherPrf, otherSealed)).rejects.toMatchObject({ name: 'OperationError' });
  });

  test.each([
    ['not JSON', 'vora'],
    ['JSON of another kind', '[1,2]'],
    [
      'another version',
      JSON.stringify({ version: 2, credentialId: 'AA==', dni: '1', iv: 'AAAAAAAAAAAAAAAA', ciphertext: '' }),
    ],
    ['no DNI', JSON.stringify({ version: 1, credentialId: 'AA==', iv: 'AAAAAAAAAAAAAAAA', ciphertext: '' })],
    [
      'an IV that is not base64',
      JSON.stringify({ version: 1, credentialId: 'AA==', dni: '1', iv: '%%', ciphertext: '' }),
    ],
    [
      'an IV of the wrong length',
      JSON.stringify({ version: 1, credentialId: 'AA==', dni: '1', iv: 'AA==', ciphertext: '' }),
    ],
  ])('reads a stored text that is %s as no record', (_case, text) => {
    expect(sealedFromText(text)).toBeNull();
  });
});
