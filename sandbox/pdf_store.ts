import type { DocumentRow } from './records.ts';
import { taxDocumentPdf } from './tax_pdf.ts';

/**
 * Makes each document's PDF on its first download and keeps it. Keyed by the document's data,
 * so a reset that changes the data (a new day) gets fresh files.
 */
export class PdfStore {
  readonly #made = new Map<string, Promise<Uint8Array>>();

  get(document: DocumentRow): Promise<Uint8Array> {
    const key = JSON.stringify(document);
    let pdf = this.#made.get(key);
    if (!pdf) {
      if (this.#made.size >= 200) this.#made.clear();
      pdf = taxDocumentPdf(document);
      pdf.catch(() => this.#made.delete(key));
      this.#made.set(key, pdf);
    }
    return pdf;
  }

  clear(): void {
    this.#made.clear();
  }
}
