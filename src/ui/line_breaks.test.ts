/*
 * Checks how a label may wrap: a spaced "·" or "/" stays with the text before it, joined by a
 * no-break space, so a line can break only after it.
 */
import { describe, expect, it } from 'vitest';
import { breaksAfterSeparators, labelParts } from './line_breaks.ts';

// Written with "_" for a no-break space.
const shown = (text: string) => text.replaceAll('\u00a0', '_');

describe('breaks after separators', () => {
  // A separator with no spaces around it, as in "SUNAT·Pendiente", is left as it is.
  it.each([
    ['Devod Vora S.A.C. · RUC 20612345678', 'Devod Vora S.A.C._· RUC 20612345678'],
    ['Manzana C · Lote 14 / Manzana D · Lote 3', 'Manzana C_· Lote 14_/ Manzana D_· Lote 3'],
    ['Lotes no disponibles', 'Lotes no disponibles'],
    ['SUNAT·Pendiente', 'SUNAT·Pendiente'],
  ])('%s', (text, expected) => {
    expect(shown(breaksAfterSeparators(text))).toBe(expected);
  });

  // The plain space after each separator is dropped at the cut; text without separators gives one
  // part.
  it.each([
    ['Manzana C · Lote 14', ['Manzana C_·', 'Lote 14']],
    ['Manzana C · Lote 14 / Manzana D · Lote 3', ['Manzana C_·', 'Lote 14_/', 'Manzana D_·', 'Lote 3']],
    ['Lote sin número', ['Lote sin número']],
    ['Lotes no disponibles', ['Lotes no disponibles']],
  ])('the parts of %s', (text, expected) => {
    expect(labelParts(text).map(shown)).toEqual(expected);
  });
});
