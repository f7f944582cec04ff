// What the receipts page hands to its cards, its detail sheet and its PDF viewer.
import type { ReceiptOperations } from '../auth/customer_auth.ts';
import { SunatStatus, type TaxDocument } from './live_receipts.ts';

export interface ReceiptRequests {
  readonly receipts: ReceiptOperations;
}

/** Only a document SUNAT accepted, and whose PDF the service offers, can be viewed. */
export function isAcceptedWithPdf(document: TaxDocument): boolean {
  return document.sunatStatus === SunatStatus.accepted && document.pdf !== null;
}

/** The viewer's title: the series and number, or the kind when they are not known. */
export function receiptPdfTitle(document: TaxDocument): string {
  return document.identifier ?? document.type.label;
}
