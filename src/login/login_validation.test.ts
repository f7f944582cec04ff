import { describe, expect, test } from 'vitest';
import { DNI_EMPTY_MESSAGE, DNI_INVALID_MESSAGE, PASSWORD_EMPTY_MESSAGE, validateLogin } from './login_validation.ts';

describe('validateLogin', () => {
  test.each([
    ['', 'x', DNI_EMPTY_MESSAGE, null],
    ['   ', 'x', DNI_EMPTY_MESSAGE, null],
    ['4712583', 'x', DNI_INVALID_MESSAGE, null],
    ['471258361', 'x', DNI_INVALID_MESSAGE, null],
    ['4712583a', 'x', DNI_INVALID_MESSAGE, null],
    [' 47125836 ', 'x', null, null],
    ['47125836', '', null, PASSWORD_EMPTY_MESSAGE],
    ['47125836', ' ', null, null],
    ['', '', DNI_EMPTY_MESSAGE, PASSWORD_EMPTY_MESSAGE],
    ['4712583', '', DNI_INVALID_MESSAGE, PASSWORD_EMPTY_MESSAGE],
  ])('DNI %j and password %j', (dni, password, dniError, passwordError) => {
    expect(validateLogin(dni, password)).toEqual({ dni: dniError, password: passwordError });
  });

  test('only ASCII digits make a DNI', () => {
    expect(validateLogin('٤٧١٢٥٨٣٦', 'x').dni).toBe(DNI_INVALID_MESSAGE);
  });
});
