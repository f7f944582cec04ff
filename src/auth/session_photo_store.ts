import { readKey } from '../activity/client_activity.ts';
import { AuthFailure } from './auth_failure.ts';
import type { ProfilePhotoStore } from './customer_session.ts';
import { readBinary, readJsonEnvelope, type SessionRequest } from './service_exchange.ts';

/** The service keeps one JPEG of at most 2 MiB per customer. */
export const profilePhotoMaxBytes = 2_097_152;

/**
 * The profile photo through the requests of one grant. It keeps no bytes: screens compare stores
 * by identity to know whether a new sign-in happened and the photo must be read again.
 */
export class SessionPhotoStore implements ProfilePhotoStore {
  readonly #request: SessionRequest;

  constructor(request: SessionRequest) {
    this.#request = request;
    Object.freeze(this);
  }

  async read(): Promise<Uint8Array | null> {
    let bytes: Uint8Array;
    try {
      bytes = await this.#request(
        'profile/photo',
        (response) => readBinary(response, 'image/jpeg', profilePhotoMaxBytes),
        {
          acceptPhoto: true,
        },
      );
    } catch (error) {
      if (error === AuthFailure.photoMissing) return null;
      throw error;
    }
    // A JPEG opens with the start-of-image marker FF D8.
    if (bytes.byteLength < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) throw AuthFailure.invalidResponse;
    return bytes;
  }

  async save(jpeg: Uint8Array): Promise<void> {
    const data = await this.#request('profile/photo', readJsonEnvelope, { method: 'PUT', photo: jpeg });
    if (readKey(data, 'saved') !== true) throw AuthFailure.invalidResponse;
  }

  async remove(): Promise<void> {
    const data = await this.#request('profile/photo', readJsonEnvelope, { method: 'DELETE' });
    if (readKey(data, 'deleted') !== true) throw AuthFailure.invalidResponse;
  }
}
