/** What a quick sign-in opens: the credentials that last signed in, exactly as they were sent. */
export interface QuickSignInSecret {
  readonly dni: string;
  readonly password: string;
}

/**
 * Sign-in with the fingerprint or face, on this device only: a customer's DNI and password kept
 * sealed under a key that only the device's authenticator can produce, and only after it has
 * verified the person (on the web, the PRF output of a platform passkey; in a native shell, a
 * biometric-bound keystore key). One record per device; enrolling again replaces it.
 *
 * Nothing here fails with an exception: the device's refusals, a cancelled prompt and a record
 * that does not open are all answers the screens show in the same way.
 */
export interface QuickSignIn {
  /** Whether this device can offer it at all: a user-verifying platform authenticator is there. */
  available(): Promise<boolean>;
  /** The DNI of the record kept on this device, or null when there is none (or it cannot be read). */
  enrolled(): Promise<string | null>;
  /**
   * Asks the authenticator for a new credential (which verifies the person) and seals `secret`
   * under it, replacing any record. False when the person cancelled, the authenticator cannot
   * produce the key, or the record could not be stored; nothing is then kept.
   */
  enroll(secret: QuickSignInSecret): Promise<boolean>;
  /** Asks the authenticator to verify the person and opens the record; null when it did not. */
  open(): Promise<QuickSignInSecret | null>;
  /** Deletes the record. Throws when the storage fails to, since the record is then still there. */
  forget(): Promise<void>;
}
