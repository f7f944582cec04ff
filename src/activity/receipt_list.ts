// Which tax documents of a loaded list the receipts page shows, and in what order.
import type { Now, VoraDateSelection } from '../components/vora_date_selection.ts';
import type { TaxDocument, TaxDocumentType } from './live_receipts.ts';

/** An undated document counts as 1 January of the year 1, after every dated one. */
const UNDATED = new Date(0).setUTCFullYear(1, 0, 1);

const issuedTime = (document: TaxDocument) => document.issuedOn?.time ?? UNDATED;

/** Those that pass the date filter and, when one is chosen, the kind; latest issue first. */
export function listedDocuments(
  documents: readonly TaxDocument[],
  dates: VoraDateSelection,
  type: TaxDocumentType | null,
  clock: Now = Date.now,
): TaxDocument[] {
  return documents
    .filter((document) => dates.matches(document.issuedOn, clock) && (type === null || document.type === type))
    .sort((a, b) => issuedTime(b) - issuedTime(a));
}
