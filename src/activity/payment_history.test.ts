import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { brokenAnswers, keepsContract } from '../test_support/json_mutations.ts';
import {
  aLotJson,
  anApplicationJson,
  aPaymentDocumentJson,
  aPaymentHistoryJson,
  aPaymentJson,
} from '../test_support/records.ts';
import { parseJsonText, RecordFormatFailure, RecordTypeFailure } from './client_activity.ts';
import { PaymentStatus, parsePaymentHistory } from './payment_history.ts';

const history = (fields: Record<string, unknown> = {}) => aPaymentHistoryJson(fields);
const onePayment = (payment: Record<string, unknown>) => history({ payments: [aPaymentJson(payment)] });
const operation = (fields: Record<string, unknown>) => ({ id: 12n, lots: [], ...fields });

describe('parsePaymentHistory', () => {
  it('reads every payment in the service order, with its applications and documents', () => {
    const payments = parsePaymentHistory(history(), 12);
    expect(payments.map((payment) => payment.id)).toEqual([900, 901]);
    const [first] = payments;
    expect(first).toMatchObject({
      amountCents: 85050,
      method: 'Transferencia',
      concept: 'Cuota',
      operationNumber: 'OP-5521',
      lateFeePaidCents: null,
      statusText: 'activo',
      status: PaymentStatus.registered,
      operationLabel: 'LT-12 · Los Pinos · Manzana B · Lote 4',
    });
    expect(first?.date).toMatchObject({ isUtc: true, year: 2025, month: 3, day: 4, hours: 15, minutes: 15 });
    expect(first?.applications[0]).toMatchObject({ label: 'Cuota 3', installmentId: 301, appliedCents: 85050 });
    expect(first?.documents[0]).toMatchObject({ typeLabel: 'Boleta', number: 'B001-45', statusLabel: 'Aceptado' });
    expect(Object.isFrozen(payments) && Object.isFrozen(first?.applications) && Object.isFrozen(first)).toBe(true);
  });

  it.each([
    [
      { code: 'LT-7', project: 'Los Pinos', lots: [aLotJson({ block: 'C', number: '3' })] },
      'LT-7 · Los Pinos · Manzana C · Lote 3',
    ],
    [
      { code: '', project: 'Los Pinos', lots: [aLotJson({ block: 'C', number: '3' })] },
      'Los Pinos · Manzana C · Lote 3',
    ],
    [{ code: 'LT-7', project: null }, 'LT-7'],
    [{ code: 5n, project: ' ' }, ' '],
    [{ lots: [aLotJson({ number: '1' }), aLotJson({ number: '2' })] }, 'Manzana B · Lote 1 / Manzana B · Lote 2'],
    [{}, ''],
  ])('operation %o is labelled %s', (fields, label) => {
    const [payment] = parsePaymentHistory(history({ operation: operation(fields) }), 12);
    expect(payment?.operationLabel).toBe(label);
  });

  it.each([
    ['8 when 9 was asked for', 8n],
    ['a quoted id', '9'],
    ['no id', undefined],
  ])('an operation id of %s fails with "Operación inesperada"', (_, id) => {
    expect(() => parsePaymentHistory(history({ operation: { ...operation({}), id } }), 9)).toThrow(
      new RecordFormatFailure('Operación inesperada'),
    );
  });

  it('checks the operation id before anything else of the answer', () => {
    expect(() => parsePaymentHistory({ operation: { id: 8n, lots: 'none' }, payments: null }, 9)).toThrow(
      new RecordFormatFailure('Operación inesperada'),
    );
  });

  it('reports the first failing key of a payment: a malformed date comes before a missing amount', () => {
    expect(() => parsePaymentHistory(onePayment({ date: 'ayer', amount: undefined }), 12)).toThrow(RecordFormatFailure);
  });

  it('compares the operation id by value, so 9.0 is the operation 9', () => {
    expect(parsePaymentHistory(parseJsonText('{"operation": {"id": 9.0, "lots": []}, "payments": []}'), 9)).toEqual([]);
  });

  it.each([
    ['revertido', PaymentStatus.unknown],
    ['Activo', PaymentStatus.unknown],
    [null, PaymentStatus.unknown],
    ['anulado', PaymentStatus.voided],
    ['pendiente', PaymentStatus.pending],
  ])('a payment status word %s gives %o and keeps the word', (status, expected) => {
    const [payment] = parsePaymentHistory(onePayment({ status }), 12);
    expect(payment?.status).toBe(expected);
    expect(payment?.statusText).toBe(status);
  });

  it.each([
    ['no amount', { amount: undefined }],
    ['a string amount', { amount: '850.50' }],
    ['no date', { date: undefined }],
    ['a float id', { id: 900 }],
    ['applications that are not a list', { applications: {} }],
    ['an application without number', { applications: [anApplicationJson({ number: undefined })] }],
    ['a document that is a string', { documents: ['B001-45'] }],
  ])('%s fails the whole history with a type failure', (_, fields) => {
    expect(() => parsePaymentHistory(onePayment(fields), 12)).toThrow(RecordTypeFailure);
  });

  it('one bad payment among five fails the whole history', () => {
    const payments = [1n, 2n, 3n, 4n, 5n].map((id) => aPaymentJson({ id, amount: id === 3n ? '10.00' : 10n }));
    expect(() => parsePaymentHistory(history({ payments }), 12)).toThrow(RecordTypeFailure);
  });

  it('a malformed payment date is a format failure', () => {
    expect(() => parsePaymentHistory(onePayment({ date: '04/03/2025' }), 12)).toThrow(RecordFormatFailure);
  });

  it('a payment without late fee has it absent; an empty history is an empty list', () => {
    expect(parsePaymentHistory(onePayment({ late_fee_paid: undefined }), 12)[0]?.lateFeePaidCents).toBeNull();
    expect(parsePaymentHistory(history({ payments: [] }), 12)).toEqual([]);
  });

  it.each([
    [{ label: 'Cuota', number: 4n }, 'Cuota 4', false],
    [{ label: 'Inicial', number: 1n, status: 'parcial' }, 'Inicial · Cuota 1', true],
    [{ label: 'Contado', number: 1n, status: 'Parcial' }, 'Contado · Cuota 1', false],
  ])('application %o is labelled %s, partial %s', (fields, label, partial) => {
    const [payment] = parsePaymentHistory(onePayment({ applications: [anApplicationJson(fields)] }), 12);
    expect(payment?.applications[0]).toMatchObject({ label, partial });
  });

  it.each([
    [{ type: 'invoice', series: 'F001', number: 45n }, 'Factura', 'F001-45', 'Aceptado'],
    [{ type: 'receipt', series: null, number: 45n, status: 'pending' }, 'Boleta', '45', 'Pendiente'],
    [{ type: 'nota', series: undefined, number: undefined, status: 'rejected' }, 'Documento', '', 'Rechazado'],
    [{ type: null, series: 'B001', number: null, status: 'voided' }, 'Documento', 'B001', 'Anulado'],
    [{ status: 2n }, 'Boleta', 'B001-45', 'No disponible'],
    [{ status: undefined }, 'Boleta', 'B001-45', 'No disponible'],
    [{ status: 'observado' }, 'Boleta', 'B001-45', 'observado'],
  ])('document %o reads %s %s %s', (fields, typeLabel, number, statusLabel) => {
    const [payment] = parsePaymentHistory(onePayment({ documents: [aPaymentDocumentJson(fields)] }), 12);
    expect(payment?.documents[0]).toMatchObject({ typeLabel, number, statusLabel });
  });
});

describe('parsePaymentHistory, given broken answers', () => {
  it('gives every payment or a parse failure, nothing else', () => {
    fc.assert(
      fc.property(brokenAnswers(history()), fc.constantFrom(12, 13), (json, operationId) =>
        keepsContract(() => parsePaymentHistory(json, operationId)),
      ),
      { numRuns: 400 },
    );
  });
});
