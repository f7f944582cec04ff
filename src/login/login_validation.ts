// The sign-in form's local rules. They run only on a submit attempt, never while typing.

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
 * What the DNI field keeps of an edit from `previous` to `edited`: only digits, at most eight;
 * a digit that would be the ninth is refused rather than pushing another one out. `caret` is
 * where the caret was in the edited text; the result says where it belongs in the kept text,
 * so that a refused letter typed in the middle does not throw the caret to the end.
 */
export function filterDni(previous: string, edited: string, caret: number): { text: string; caret: number } {
  const digits = edited.replace(/\D/g, '');
  if (digits.length > DNI_LENGTH && previous.length >= DNI_LENGTH) {
    const inserted = edited.length - previous.length;
    return { text: previous, caret: Math.min(Math.max(caret - inserted, 0), previous.length) };
  }
  const text = digits.slice(0, DNI_LENGTH);
  const digitsBefore = edited.slice(0, caret).replace(/\D/g, '').length;
  return { text, caret: Math.min(digitsBefore, text.length) };
}
