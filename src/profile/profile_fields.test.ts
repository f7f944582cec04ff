/*
 * Checks two pure text helpers by table: each row pairs an input with the exact result.
 */
import { describe, expect, test } from 'vitest';
import { available, profileInitials } from './profile_fields.ts';

describe('profileInitials', () => {
  // The type argument lets one table hold both texts and nulls.
  test.each<[string | null, string | null]>([
    [null, null],
    ['   ', null],
    ['Lucía', 'L'],
    ['Lucía Fernanda Quispe Mamani', 'LM'],
    ['  jorge   ramírez ', 'JR'],
    ['álvaro ñahui', 'ÁÑ'],
    // "é" written as "e" and a combining acute accent stays one character.
    ['e\u0301lida o\u0301rdon\u0303ez', 'E\u0301O\u0301'],
    ['Ana\tMaría\nTorres', 'AT'],
  ])('%j gives %j', (name, initials) => {
    expect(profileInitials(name)).toBe(initials);
  });
});

// Blankness is judged on the trimmed text, but the original is returned, so the last row keeps its
// outer spaces.
describe('available', () => {
  test.each<[string | null, string]>([
    [null, 'No disponible'],
    ['', 'No disponible'],
    ['   \t', 'No disponible'],
    [' Av. Universitaria 1450 ', ' Av. Universitaria 1450 '],
  ])('%j reads %j', (text, shown) => {
    expect(available(text)).toBe(shown);
  });
});
