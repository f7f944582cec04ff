import { describe, expect, test } from 'vitest';
import {
  DNI_EMPTY_MESSAGE,
  DNI_INVALID_MESSAGE,
  filterDni,
  PASSWORD_EMPTY_MESSAGE,
  validateLogin,
} from './login_validation.ts';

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

describe('filterDni', () => {
  test.each([
    ['a letter is dropped and the caret stays where it was typed', '1234', '12a34', 3, '1234', 2],
    ['a ninth digit typed at the end is refused', '12345678', '123456789', 9, '12345678', 8],
    ['a ninth digit typed at the start is refused too', '12345678', '912345678', 1, '12345678', 0],
    ['a pasted DNI with separators keeps its digits', '', '47.125.836', 10, '47125836', 8],
    ['a pasted text of too many digits is cut at eight', '', '1234567890', 10, '12345678', 8],
    ['deleting everything leaves it empty', '1', '', 0, '', 0],
  ])('%s', (_case, previous, edited, caret, text, caretAfter) => {
    expect(filterDni(previous, edited, caret)).toEqual({ text, caret: caretAfter });
  });
});
