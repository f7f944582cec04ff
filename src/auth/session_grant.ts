import { type JsonObject, parseRecordDate, readKey } from '../activity/client_activity.ts';
import { AuthFailure } from './auth_failure.ts';
import { jsonText } from './service_exchange.ts';

/** The stored form of a grant, members in this order. */
export interface StoredGrant {
  readonly access_token: string;
  readonly token_type: 'Bearer';
  readonly expires_at: string;
}

// A bearer token travels in a header, so it may hold only visible ASCII; anything else would make
// the platform refuse to send it at all.
const tokenCharacters = /^[\x21-\x7e]+$/;

/**
 * The bearer token the service gave at sign-in and the instant it stops being valid. Requests
 * compare grants by identity: only the current grant may carry a customer's request.
 */
export class Grant {
  private constructor(
    readonly accessToken: string,
    readonly expiresAt: Date,
    /** Whether the service gave the expiry as an instant (with "Z" or an offset), not as local time. */
    readonly isUtc: boolean,
  ) {
    Object.freeze(this);
  }

  /** Reads a login answer or a stored grant; anything short of a complete bearer grant is `invalidResponse`. */
  static parse(object: JsonObject): Grant {
    const token = jsonText(readKey(object, 'access_token'));
    const expiresText = jsonText(readKey(object, 'expires_at'));
    const expiry = expiresText === null ? null : parseRecordDate(expiresText);
    if (
      token === null ||
      !tokenCharacters.test(token) ||
      expiry === null ||
      readKey(object, 'token_type') !== 'Bearer'
    ) {
      throw AuthFailure.invalidResponse;
    }
    return new Grant(token, expiry.toDate(), expiry.isUtc);
  }

  /** Valid while the clock is strictly before the expiry. */
  isUnexpired(nowMs: number): boolean {
    return this.expiresAt.getTime() > nowMs;
  }

  toJSON(): StoredGrant {
    return { access_token: this.accessToken, token_type: 'Bearer', expires_at: this.#expiresText() };
  }

  // An expiry that came without a zone goes back without one, so it is read again as local time.
  #expiresText(): string {
    const at = this.expiresAt;
    if (this.isUtc) return at.toISOString();
    const pad = (value: number, width = 2) => String(value).padStart(width, '0');
    return (
      `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
      `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
    );
  }
}
