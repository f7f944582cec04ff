/*
 * Covers a name starting with a combining accent and the empty string.
 */
import { expect, test } from 'vitest';
import { firstGrapheme } from './graphemes.ts';

test('the first character is the whole first grapheme, combining marks included', () => {
  expect(firstGrapheme('E\u0301mile')).toBe('E\u0301');
  expect(firstGrapheme('')).toBe('');
});
