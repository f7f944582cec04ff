import { describe, expect, it } from 'vitest';
import { breaksAfterSeparators } from './line_breaks.ts';

// Written with "_" for a no-break space.
const shown = (text: string) => text.replaceAll('\u00a0', '_');

describe('breaks after separators', () => {
  it.each([
    ['Devod Vora S.A.C. · RUC 20612345678', false, 'Devod Vora S.A.C._· RUC 20612345678'],
    ['Manzana C · Lote 14', true, 'Manzana_C_· Lote_14'],
    ['Manzana C · Lote 14 / Manzana D · Lote 3', true, 'Manzana_C_· Lote_14_/ Manzana_D_· Lote_3'],
    ['Lote sin número', true, 'Lote_sin_número'],
    ['Lotes no disponibles', false, 'Lotes no disponibles'],
    ['SUNAT·Pendiente', false, 'SUNAT·Pendiente'],
  ])('%s (whole parts: %s)', (text, wholeParts, expected) => {
    expect(shown(breaksAfterSeparators(text, { wholeParts }))).toBe(expected);
  });
});
