/*
 * Checks how operation records are read from decoded JSON and how their labels are worded, without
 * rendering anything. Table rows override fields of sample JSON, pass it through `fromJson`, and
 * then inspect either the resulting record or the type of the error. Integers are written as
 * bigint (`31n`) because the parser tells them apart from plain numbers, yet the parsed record
 * holds ordinary numbers. Hand-picked rows cover the fallbacks and the failures, and a property
 * test at the end covers damaged answers more widely.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJsonText, RecordTypeFailure } from '../activity/client_activity.ts';
import { brokenAnswers, keepsContract } from '../test_support/json_mutations.ts';
import { aLotJson, aNextJson, anOperationJson, aSummaryJson } from '../test_support/records.ts';
import { InvestmentLot, InvestmentNext, InvestmentOperation } from './investment_operation.ts';

describe('InvestmentLot.label', () => {
  // Blankness is judged on the trimmed text but the parts print untrimmed: ` B ` becomes `Manzana
  // ` + ` B ` + ` · `, hence the double spaces around the B.
  it.each([
    [{ block: 'B', number: '12' }, 'Manzana B · Lote 12'],
    [{ block: null, number: '12' }, 'Lote 12'],
    [{ block: 'B', number: null }, 'Manzana B · Lote sin número'],
    [{ block: '  ', number: ' ' }, 'Lote sin número'],
    [{ block: ' B ', number: 7n }, 'Manzana  B  · Lote 7'],
    [{ block: undefined, number: undefined }, 'Lote sin número'],
  ])('%o is labelled %s', (fields, label) => {
    expect(InvestmentLot.fromJson(aLotJson(fields)).label).toBe(label);
  });
});

describe('InvestmentOperation.fromJson', () => {
  it('reads an operation as sent', () => {
    const operation = InvestmentOperation.fromJson(anOperationJson());
    expect(operation).toMatchObject({ id: 12, code: 'LT-12', project: 'Los Pinos', status: 'activo' });
    expect(operation.date).toMatchObject({ year: 2023, month: 8, day: 14, isUtc: false });
    expect(operation.lots.map((lot) => lot.label)).toEqual(['Manzana B · Lote 4']);
    expect(operation.summary).toMatchObject({ total: 42000, paid: 12500.5, installments: 36, paidInstallments: 10 });
    expect(operation.summary.next).toMatchObject({ balance: 850.5, overdue: false });
    // Freezing is shallow, so the list is checked apart from the record that holds it.
    expect(Object.isFrozen(operation) && Object.isFrozen(operation.lots)).toBe(true);
  });

  it.each([
    [{ code: '', id: 31n }, 'Operación 31'],
    [{ code: 'LT-31' }, 'LT-31'],
    [{ code: undefined, id: 31n }, 'Operación 31'],
  ])('codeLabel of %o is %s', (fields, label) => {
    expect(InvestmentOperation.fromJson(anOperationJson(fields)).codeLabel).toBe(label);
  });

  // Matching is exact, so `Activo` passes through as sent. The `toString` row fails if the lookup
  // ever reaches members that objects inherit.
  it.each([
    ['activo', 'Activa'],
    ['finalizado', 'Finalizada'],
    ['cancelado', 'Cancelada'],
    ['rescindido', 'Rescindida'],
    ['', 'Estado no disponible'],
    [undefined, 'Estado no disponible'],
    ['suspendido', 'suspendido'],
    ['Activo', 'Activo'],
    ['toString', 'toString'],
  ])('status %s is labelled %s', (status, label) => {
    expect(InvestmentOperation.fromJson(anOperationJson({ status })).statusLabel).toBe(label);
  });

  // The date is read leniently: a wrong format, an integer or a boolean gives null while the rest
  // of the operation still parses.
  it.each(['31/12/2023', 20231231n, true])('a date of %s is absent without failing', (date) => {
    expect(InvestmentOperation.fromJson(anOperationJson({ date })).date).toBeNull();
  });

  // `id: 12` fails because it is a plain number; an integer field has to arrive as a bigint such
  // as `12n`.
  it.each([
    ['a total as a string', { summary: aSummaryJson({ total: '1000' }) }],
    ['a float id', { id: 12 }],
    ['a missing summary', { summary: undefined }],
    ['a lot that is not an object', { lots: ['B-4'] }],
    ['a count with a fraction', { summary: aSummaryJson({ installments: 36.5 }) }],
    ['a next that is a list', { summary: aSummaryJson({ next: [] }) }],
    ['a next without overdue', { summary: aSummaryJson({ next: aNextJson({ overdue: undefined }) }) }],
  ])('%s is a type failure', (_, fields) => {
    expect(() => InvestmentOperation.fromJson(anOperationJson(fields))).toThrow(RecordTypeFailure);
  });

  it('a null next is absent; a next without due date keeps its balance and flag', () => {
    expect(InvestmentOperation.fromJson(anOperationJson({ summary: aSummaryJson({ next: null }) })).summary.next).toBe(
      null,
    );
    expect(InvestmentNext.fromJson(aNextJson({ due_date: undefined, overdue: true }))).toMatchObject({
      dueDate: null,
      balance: 850.5,
      overdue: true,
    });
  });

  // Here the values come from the JSON reader itself, where `5` must yield something accepted as
  // an integer. The keys left out show the defaults: empty texts and a null date.
  it('reads an answer written as JSON text', () => {
    const text = `{"id": 5, "lots": [{"block": "A", "number": 3}], "summary":
      {"total": 1000.0, "paid": 0, "balance": 1000, "installments": 12, "paid_installments": 0, "next": null}}`;
    const operation = InvestmentOperation.fromJson(parseJsonText(text));
    expect(operation).toMatchObject({ id: 5, code: '', project: '', status: '', date: null });
    expect(operation.lots[0]?.label).toBe('Manzana A · Lote 3');
  });
});

describe('InvestmentOperation.fromJson, given broken answers', () => {
  // Two starting answers let the damage reach both forms of `next`, the object and the null.
  it('gives a whole operation or a type failure, nothing else', () => {
    fc.assert(
      fc.property(
        brokenAnswers(anOperationJson(), anOperationJson({ summary: aSummaryJson({ next: null }) })),
        (json) => keepsContract(() => InvestmentOperation.fromJson(json), RecordTypeFailure),
      ),
      { numRuns: 400 },
    );
  });
});
