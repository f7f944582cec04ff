import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { brokenAnswers, keepsContract } from '../test_support/json_mutations.ts';
import { aTaxDocumentJson } from '../test_support/records.ts';
import { parseJsonText, RecordFormatFailure } from './client_activity.ts';
import { parseTaxDocument, SunatStatus, TaxDocumentPdf, TaxDocumentType } from './live_receipts.ts';

const parse = (fields: Record<string, unknown> = {}) => parseTaxDocument(aTaxDocumentJson(fields));

describe('parseTaxDocument', () => {
  it('reads a document as sent', () => {
    const document = parse();
    expect(document).toMatchObject({
      id: 77,
      type: TaxDocumentType.invoice,
      sunatStatus: SunatStatus.accepted,
      totalCents: 85050,
      currency: 'PEN',
      series: 'F001',
      number: '123',
      issuer: 'Devod Vora S.A.C.',
      customer: 'Ana Quispe',
      operationCode: 'LT-12',
      pdf: TaxDocumentPdf.available,
      identifier: 'F001-123',
    });
    expect(document.issuedOn).toMatchObject({ year: 2025, month: 3, day: 4, isUtc: false });
  });

  it.each([
    ['0', '0'],
    ['-3', '-3'],
    ['the string 15', '"15"'],
    ['15.0', '15.0'],
    ['null', 'null'],
    ['an unsafe integer', '9007199254740993'],
  ])('an id of %s fails with "Invalid ID", before the type is checked', (_, id) => {
    expect(() => parseTaxDocument(parseJsonText(`{"id": ${id}, "type": "boleta"}`))).toThrow(
      new RecordFormatFailure('Invalid ID'),
    );
  });

  it('a value that is not an object fails with "Invalid ID"', () => {
    expect(() => parseTaxDocument([])).toThrow(new RecordFormatFailure('Invalid ID'));
  });

  it.each(['Receipt', 'boleta', null, 1n])('a type of %s fails with "Invalid document type"', (type) => {
    expect(() => parse({ type })).toThrow(new RecordFormatFailure('Invalid document type'));
  });

  it.each([
    ['accepted', true, SunatStatus.accepted, true],
    ['accepted', false, SunatStatus.accepted, false],
    ['accepted', undefined, SunatStatus.accepted, false],
    ['accepted', 'true', SunatStatus.accepted, false],
    ['accepted', 1n, SunatStatus.accepted, false],
    ['Accepted', true, SunatStatus.unknown, false],
    ['pending', true, SunatStatus.pending, false],
    ['rejected', true, SunatStatus.rejected, false],
    ['voided', true, SunatStatus.voided, false],
    ['unknown', true, SunatStatus.unknown, false],
    ['values', true, SunatStatus.unknown, false],
    [3n, true, SunatStatus.unknown, false],
  ])('status %s with pdf_available %s gives %o, pdf %s', (status, available, sunatStatus, hasPdf) => {
    const document = parse({ status, pdf_available: available });
    expect(document.sunatStatus).toBe(sunatStatus);
    expect(document.pdf !== null).toBe(hasPdf);
  });

  it.each([
    ['the string 250.5', '250.5', 25050],
    ['the number 250.5', 250.5, null],
    ['a blank text', '  ', null],
    ['no total', undefined, null],
  ])('a total of %s gives %s cents', (_, total, cents) => {
    expect(parse({ total }).totalCents).toBe(cents);
  });

  it('a total of 250.555 fails with "Invalid document amount"', () => {
    expect(() => parse({ total: '250.555' })).toThrow(new RecordFormatFailure('Invalid document amount'));
  });

  it('trims texts and reads blanks and other types as absent', () => {
    const document = parse({ series: '   ', number: 123n, issuer: ' Devod ', currency: 5n, customer: '' });
    expect(document).toMatchObject({ series: null, number: null, issuer: 'Devod', currency: null, customer: null });
    expect(document.identifier).toBeNull();
  });

  it.each(['45/13/2024', '', 20240510n, null])('an issue date of %s is absent, without failing', (issued_on) => {
    expect(parse({ issued_on }).issuedOn).toBeNull();
  });
});

describe('parseTaxDocument, given broken answers', () => {
  it('gives a whole document or a format failure, nothing else', () => {
    fc.assert(
      fc.property(brokenAnswers(aTaxDocumentJson(), aTaxDocumentJson({ status: 'pending', total: null })), (json) =>
        keepsContract(() => parseTaxDocument(json), RecordFormatFailure),
      ),
      { numRuns: 400 },
    );
  });
});
