// pdf.js itself, run in Node over the files the cache stored: the viewer's tests open real
// documents, and bytes pdf.js refuses fail as they would in the browser. Nothing is drawn.
import { getDocument, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { FileSystem } from '../platform/file_system.ts';
import type { PdfDocument, PdfRenderer } from '../platform/pdf_renderer.ts';

export class NodePdfRenderer implements PdfRenderer {
  readonly #fs: FileSystem;
  /** Every document opened so far, with whether it was closed. */
  readonly opened: { readonly pageCount: number; closed: boolean }[] = [];

  constructor(fs: FileSystem) {
    this.#fs = fs;
  }

  async open(file: string): Promise<PdfDocument> {
    const task = getDocument({
      data: await this.#fs.readFile(file),
      isEvalSupported: false,
      verbosity: VerbosityLevel.ERRORS,
    });
    const proxy = await task.promise;
    const record = { pageCount: proxy.numPages, closed: false };
    this.opened.push(record);
    return {
      pageCount: proxy.numPages,
      showPages: () => {
        throw new Error('Node draws no pages.');
      },
      close: async () => {
        record.closed = true;
        await task.destroy();
      },
    };
  }
}
