import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordFormatFailure, RecordTypeFailure } from '../activity/client_activity.ts';
import { brokenAnswers, keepsContract } from '../test_support/json_mutations.ts';
import { anAlertJson } from '../test_support/records.ts';
import { InstallmentAlert, InstallmentAlertKind } from './installment_alert.ts';

const parse = (fields: Record<string, unknown> = {}) => InstallmentAlert.fromJson(anAlertJson(fields));

describe('InstallmentAlert.fromJson', () => {
  it('reads an alert as sent', () => {
    const alert = parse();
    expect(alert).toMatchObject({
      kind: InstallmentAlertKind.dueSoon,
      operationId: 12,
      operationCode: 'LT-12',
      project: 'Los Pinos',
      installmentId: 301,
      installmentLabel: 'Cuota 3',
      balanceCents: 85050,
      partiallyPaid: false,
    });
    expect(alert.dueDate).toMatchObject({ year: 2025, month: 3, day: 5 });
  });

  it.each([
    ['overdue', InstallmentAlertKind.overdue, 'Cuota vencida'],
    ['due_today', InstallmentAlertKind.dueToday, 'La cuota vence hoy'],
    ['due_tomorrow', InstallmentAlertKind.dueTomorrow, 'La cuota vence mañana'],
    ['due_soon', InstallmentAlertKind.dueSoon, 'Vencimiento en hasta 3 días'],
    ['upcoming', InstallmentAlertKind.upcoming, 'Vencimiento en hasta 7 días'],
    ['partial', InstallmentAlertKind.partial, 'Pago parcial con saldo'],
  ])('kind %s gives %o, labelled %s', (word, kind, label) => {
    expect(parse({ kind: word }).kind).toBe(kind);
    expect(kind.label).toBe(label);
  });

  it.each(['due-today', 'DUE_TODAY', 'dueToday', null, 1n])(
    'kind %s fails with "Unknown installment alert kind"',
    (kind) => {
      expect(() => parse({ kind })).toThrow(new RecordFormatFailure('Unknown installment alert kind'));
    },
  );

  it('checks the kind before any other field', () => {
    expect(() => InstallmentAlert.fromJson({ kind: 'soon' })).toThrow(
      new RecordFormatFailure('Unknown installment alert kind'),
    );
  });

  it.each([
    ['Contado', 9n, 'Contado'],
    ['Cuota', 5n, 'Cuota 5'],
    ['Inicial', 1n, 'Inicial · Cuota 1'],
    ['Cuota', null, 'Cuota null'],
    ['Cuota', '5A', 'Cuota 5A'],
  ])('label %s with number %s gives %s', (installment_label, installment_number, label) => {
    expect(parse({ installment_label, installment_number }).installmentLabel).toBe(label);
  });

  it.each([
    [350n, 35000],
    [350.255, 35026],
    [-0.005, -1],
  ])('balance %s gives %s cents', (balance, cents) => {
    expect(parse({ balance }).balanceCents).toBe(cents);
  });

  it('a missing operation code is absent', () => {
    expect(parse({ operation_code: undefined }).operationCode).toBeNull();
  });

  it.each([
    ['project', { project: undefined }],
    ['balance', { balance: undefined }],
    ['balance as text', { balance: '350' }],
    ['operation id as float', { operation_id: 12 }],
    ['partially paid', { partially_paid: undefined }],
    ['due date', { due_date: undefined }],
  ])('a missing or mistyped %s is a type failure', (_, fields) => {
    expect(() => parse(fields)).toThrow(RecordTypeFailure);
  });

  it('keeps kind and partly-paid flag independent, as sent', () => {
    expect(parse({ kind: 'overdue', partially_paid: true })).toMatchObject({
      kind: InstallmentAlertKind.overdue,
      partiallyPaid: true,
    });
    expect(parse({ kind: 'partial', partially_paid: false })).toMatchObject({
      kind: InstallmentAlertKind.partial,
      partiallyPaid: false,
    });
  });
});

describe('InstallmentAlert.fromJson, given broken answers', () => {
  it('gives a whole alert or a parse failure, nothing else', () => {
    fc.assert(
      fc.property(brokenAnswers(anAlertJson()), (json) => keepsContract(() => InstallmentAlert.fromJson(json))),
      { numRuns: 400 },
    );
  });
});
