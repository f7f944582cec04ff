// How long a password the customer can type or paste. Far more than any passphrase or password
// manager uses (64 characters is the common floor for what must be accepted), and far less than
// the service's limit on a request body, past which a sign-in or a change would come back as an
// unexpected answer instead of a message the customer can act on.
export const PASSWORD_MAX_LENGTH = 128;

/**
 * The input filter of a password field: an edit that would pass the bound is refused whole. A
 * pasted password is never cut short in silence: the customer would then sign in, or worse set a
 * new password, with other characters than the ones they hold.
 */
export const passwordInput = (next: string): boolean => next.length <= PASSWORD_MAX_LENGTH;
