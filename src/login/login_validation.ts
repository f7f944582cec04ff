// The sign-in form's local rules. The checks run only on a submit attempt, never while typing;
// the DNI field's input rule applies to every edit.

export const DNI_LENGTH = 8;
const DNI = /^[0-9]{8}$/;

export const DNI_EMPTY_MESSAGE = 'Ingresa tu documento de identidad';
export const DNI_INVALID_MESSAGE = 'Ingresa un DNI de 8 dígitos';
export const PASSWORD_EMPTY_MESSAGE = 'Ingresa tu contraseña';

export interface LoginFieldErrors {
  readonly dni: string | null;
  readonly password: string | null;
}

export function validateLogin(dni: string, password: string): LoginFieldErrors {
  const trimmed = dni.trim();
  return {
    dni: trimmed === '' ? DNI_EMPTY_MESSAGE : DNI.test(trimmed) ? null : DNI_INVALID_MESSAGE,
    // Blanks are content: a password of spaces is sent as typed.
    password: password === '' ? PASSWORD_EMPTY_MESSAGE : null,
  };
}

export function hasErrors(errors: LoginFieldErrors): boolean {
  return errors.dni !== null || errors.password !== null;
}

/**
 * What the DNI field keeps of an edit: only its digits, at most eight. A pasted "47.125.836" or
 * "DNI 47125836" keeps its number; a digit typed into a full field is refused rather than
 * pushing another one out.
 */
export function dniInput(next: string, previous: string): string {
  const digits = next.replace(/[^0-9]/g, '');
  if (digits.length > DNI_LENGTH && previous.length >= DNI_LENGTH) return previous;
  return digits.slice(0, DNI_LENGTH);
}
