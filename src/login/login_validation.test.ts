/*
 * Checks the form's two local rules as pure functions, with no page involved: what a submit
 * attempt reports for each field, and what the DNI field keeps of an edit.
 */
import { describe, expect, test } from 'vitest';
import {
  DNI_EMPTY_MESSAGE,
  DNI_INVALID_MESSAGE,
  dniInput,
  PASSWORD_EMPTY_MESSAGE,
  validateLogin,
} from './login_validation.ts';

describe('validateLogin', () => {
  // The %j in the title prints values as JSON, so rows that differ only in blanks stay
  // distinguishable. Each row compares both fields, which shows that one error does not hide the
  // other.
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
    // Eight Arabic-Indic digits: the length is right, but the pattern accepts 0 to 9 only.
    expect(validateLogin('٤٧١٢٥٨٣٦', 'x').dni).toBe(DNI_INVALID_MESSAGE);
  });
});

describe('dniInput', () => {
  // Columns are the edited text, the value before it and the value kept. With nine digits over a
  // full "47125836" the old value returns whole; ten digits over "47" are cut to the first eight,
  // since that field still had room.
  test.each([
    ['a letter typed is refused', '4712a', '4712', '4712'],
    ['a digit typed is kept', '47125', '4712', '47125'],
    ['a ninth digit typed into a full field is refused', '471258369', '47125836', '47125836'],
    ['a ninth digit typed in the middle is refused too', '471925836', '47125836', '47125836'],
    ['a pasted number keeps its digits', '47.125.836', '', '47125836'],
    ['a pasted label and spaces go', 'DNI 47125836 ', '', '47125836'],
    ['a long paste into a short field keeps the first eight digits', '4712583699', '47', '47125836'],
    ['non-ASCII digits are not digits here', '٤٧١', '', ''],
    ['deleting is always allowed', '4712583', '47125836', '4712583'],
  ])('%s', (_, next, previous, kept) => {
    expect(dniInput(next, previous)).toBe(kept);
  });
});
