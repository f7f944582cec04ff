import { describe, expect, it } from 'vitest';
import { parseRecordDate, RecordDate } from '../activity/client_activity.ts';
import { investmentMoney } from '../investments/investment_format.ts';
import { installmentDate, installmentMoney, taxDocumentMoney } from './installment_format.ts';

describe('installmentMoney', () => {
  it.each([
    [0, 'S/\u00a00.00'],
    [5, 'S/\u00a00.05'],
    [100, 'S/\u00a01.00'],
    [99999, 'S/\u00a0999.99'],
    [100000, 'S/\u00a01,000.00'],
    [123456789, 'S/\u00a01,234,567.89'],
    [-150000, '\u2212S/\u00a01,500.00'],
    [-5, '\u2212S/\u00a00.05'],
    [-0, 'S/\u00a00.00'],
    [Number.MAX_SAFE_INTEGER, 'S/\u00a090,071,992,547,409.91'],
    [null, 'No disponible'],
    [undefined, 'No disponible'],
  ])('%s cents read %s', (cents, text) => {
    expect(installmentMoney(cents)).toBe(text);
  });

  it('never writes the hyphen-minus', () => {
    expect(installmentMoney(-1)).not.toContain('-');
  });
});

describe('investmentMoney', () => {
  it.each([
    [1500, 'S/\u00a01,500.00'],
    [19.99, 'S/\u00a019.99'],
    [0.285, 'S/\u00a00.28'],
    [-0.005, '\u2212S/\u00a00.01'],
    [1e300, 'No disponible'],
  ])('%s soles read %s', (amount, text) => {
    expect(investmentMoney(amount)).toBe(text);
  });
});

// Runs with the device in Lima and in Tokyo: the stored fields are written, never converted.
describe('installmentDate', () => {
  it.each([
    [RecordDate.local(2024, 5, 3), true, '3 may 2024'],
    [RecordDate.local(2024, 5, 3), false, '3 may'],
    [RecordDate.local(2023, 12, 25, 23, 59), true, '25 dic 2023'],
    [RecordDate.local(2025, 1, 5), true, '5 ene 2025'],
    [RecordDate.utc(2024, 6, 1, 2), true, '1 jun 2024'],
    [RecordDate.utc(2024, 5, 31, 23), true, '31 may 2024'],
    [parseRecordDate('2024-05-10T22:00:00-05:00'), true, '11 may 2024'],
    [parseRecordDate('2024-08-01'), true, '1 ago 2024'],
    [null, true, 'No disponible'],
  ])('%o with the year %s reads %s', (date, includeYear, text) => {
    expect(installmentDate(date, { includeYear })).toBe(text);
  });

  it('includes the year unless told otherwise', () => {
    expect(installmentDate(RecordDate.local(2024, 9, 9))).toBe('9 sep 2024');
  });

  it.each([
    [1, 'ene'],
    [2, 'feb'],
    [3, 'mar'],
    [4, 'abr'],
    [5, 'may'],
    [6, 'jun'],
    [7, 'jul'],
    [8, 'ago'],
    [9, 'sep'],
    [10, 'oct'],
    [11, 'nov'],
    [12, 'dic'],
  ])('month %s is %s', (month, abbreviation) => {
    expect(installmentDate(RecordDate.utc(2024, month, 15), { includeYear: false })).toBe(`15 ${abbreviation}`);
  });
});

describe('taxDocumentMoney', () => {
  it.each([
    [150000, 'USD', 'USD\u00a01,500.00'],
    [150000, 'PEN', 'S/\u00a01,500.00'],
    [150000, null, 'S/\u00a01,500.00'],
    [-5, 'USD', '\u2212USD\u00a00.05'],
    [100, '$&', '$&\u00a01.00'],
    [null, 'USD', 'No disponible'],
  ])('%s cents in %s read %s', (totalCents, currency, text) => {
    expect(taxDocumentMoney({ totalCents, currency })).toBe(text);
  });
});
