/**
 * Chromium's virtual platform authenticator as the tests of the sign-in with fingerprint or face
 * add it over CDP (`WebAuthn.addVirtualAuthenticator`): built in, user-verifying, with PRF, and
 * verifying the person at once.
 */
export function virtualPlatformAuthenticator({ hasPrf = true } = {}) {
  return {
    protocol: 'ctap2',
    ctap2Version: 'ctap2_1',
    transport: 'internal',
    hasResidentKey: true,
    hasUserVerification: true,
    isUserVerified: true,
    hasPrf,
    automaticPresenceSimulation: true,
  } as const;
}
