import { describe, expect, it } from 'vitest';
import { VoraDatePreset, VoraDateSelection } from '../components/vora_date_selection.ts';
import { aTaxDocument } from '../test_support/records.ts';
import { TaxDocumentType } from './live_receipts.ts';
import { listedDocuments } from './receipt_list.ts';

// 30 June 2025 in Lima.
const june30 = () => Date.UTC(2025, 5, 30, 17);
const all = VoraDateSelection.defaultSelection;
const thisMonth = new VoraDateSelection({ preset: VoraDatePreset.month });

const lateJune = aTaxDocument({ id: 1n, type: 'invoice', issued_on: '2025-06-28' });
const earlyJune = aTaxDocument({ id: 2n, type: 'receipt', issued_on: '2025-06-01' });
const may = aTaxDocument({ id: 3n, type: 'receipt', issued_on: '2025-05-31' });
const undated = aTaxDocument({ id: 4n, type: 'receipt', issued_on: undefined });
const documents = [undated, may, lateJune, earlyJune];

describe('listedDocuments', () => {
  it.each([
    ['every document, latest first and the undated one last', all, null, [1, 2, 3, 4]],
    ['receipts only', all, TaxDocumentType.receipt, [2, 3, 4]],
    ['this month: the undated one is hidden', thisMonth, null, [1, 2]],
    ['this month, invoices', thisMonth, TaxDocumentType.invoice, [1]],
  ])('%s', (_, dates, type, ids) => {
    expect(listedDocuments(documents, dates, type, june30).map((document) => document.id)).toEqual(ids);
  });
});
