import { describe, expect, test } from 'vitest';
import { aLotJson, aPaymentHistoryJson, aPaymentJson } from '../test_support/records.ts';
import { parsePaymentHistory } from './payment_history.ts';
import { CARD_OPERATION_LABEL_MAX, cardOperationLabel } from './payment_labels.ts';

/** The label the payments of an operation with `lots` lots carry. */
function labelWithLots(lots: number, project = 'Los Pinos'): string {
  const json = aPaymentHistoryJson({
    operation: {
      id: 12n,
      code: 'LT-12',
      project,
      lots: Array.from({ length: lots }, (_, i) => aLotJson({ block: 'C', number: String(i + 1) })),
    },
    payments: [aPaymentJson()],
  });
  return parsePaymentHistory(json, 12)[0]!.operationLabel;
}

describe('cardOperationLabel', () => {
  test('a label within the bound is shown whole', () => {
    const label = labelWithLots(3);
    expect(cardOperationLabel(label)).toBe(label);
  });

  test.each([4, 1000, 10_000])('an operation with %i lots shows the lots that fit, whole, then "…"', (lots) => {
    const shown = cardOperationLabel(labelWithLots(lots));
    expect(shown.length).toBeLessThanOrEqual(CARD_OPERATION_LABEL_MAX);
    expect(shown).toMatch(/^LT-12 · Los Pinos · Manzana C · Lote 1 \/ Manzana C · Lote 2 \/ .* \/ …$/);
    // Every lot named is named whole.
    for (const lot of shown.split(' · ').slice(2).join(' · ').split(' / ').slice(0, -1))
      expect(lot).toMatch(/^Manzana C · Lote \d+$/);
  });

  test('a long project name without lots to cut at is cut between whole characters', () => {
    // "é" written as "e" and a combining accent: one character, never split from its accent.
    const label = labelWithLots(0, 'Lome\u0301'.repeat(40));
    const shown = cardOperationLabel(label);
    expect(shown.length).toBeLessThanOrEqual(CARD_OPERATION_LABEL_MAX);
    expect(shown.endsWith('…')).toBe(true);
    const kept = shown.slice(0, -1);
    expect(label.startsWith(kept)).toBe(true);
    expect(label[kept.length]).not.toBe('\u0301');
  });

  test('two operations in turn each get their own label', () => {
    const [many, more] = [labelWithLots(50), labelWithLots(60, 'Las Lomas')];
    expect(cardOperationLabel(many)).toContain('Los Pinos');
    expect(cardOperationLabel(more)).toContain('Las Lomas');
    expect(cardOperationLabel(many)).toContain('Los Pinos');
  });
});
