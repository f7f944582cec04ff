/*
 * The PDF viewer's rules: download, store, open, show, and give everything back.
 *
 *   created ──▶ Loading ── stored and opened ──▶ Showing ── close ──▶ document closed, file released
 *                 │  ▲
 *         failure │  │ retry
 *                 ▼  │
 *                Failed
 *
 * The viewer keeps the cache generation of the moment it was created. A purge (the session
 * ended) or a close can come at any waiting point, so each step re-checks both when it
 * resumes, and whatever was obtained but not taken over by the screen is released at the end.
 */
import { AuthFailure } from '../auth/auth_failure.ts';
import type { PdfDocument, PdfPageView, PdfRenderer } from '../platform/pdf_renderer.ts';
import { SnapshotStore } from '../ui/snapshot_store.ts';
import type { TaxPdfCache } from './tax_pdf_cache.ts';

export const TAX_PDF_OPEN_FAILED = 'No se pudo abrir el PDF del comprobante.';

export type ViewerCache = Pick<TaxPdfCache, 'generation' | 'store' | 'release'>;

export interface TaxPdfViewerDeps {
  /** Gives the PDF's bytes; called again on every retry. */
  readonly loader: () => Promise<Uint8Array>;
  readonly cache: ViewerCache;
  readonly renderer: PdfRenderer;
  /** The text a failed opening shows; by default a receipt's. */
  readonly failureMessage?: (error: unknown) => string;
  /** When the first download may begin; at once by default. A viewer closed before then downloads nothing. */
  readonly start?: Promise<void>;
}

/** A receipt's failure: the service's message, or that the PDF could not be opened. */
export function receiptPdfFailure(error: unknown): string {
  return AuthFailure.messageOf(error, TAX_PDF_OPEN_FAILED);
}

/** What the screen draws from. A new object on every change. */
export interface TaxPdfViewerSnapshot {
  /** The open document, once its pages can be shown. */
  readonly document: PdfDocument | null;
  readonly pageCount: number | null;
  /** The stored file the document was opened from. */
  readonly file: string | null;
  /** The message of the last opening's failure. */
  readonly error: string | null;
}

const INITIAL: TaxPdfViewerSnapshot = Object.freeze({ document: null, pageCount: null, file: null, error: null });

export class TaxPdfViewer extends SnapshotStore<TaxPdfViewerSnapshot> {
  readonly #deps: TaxPdfViewerDeps;
  readonly #generation: number;
  #opening = false;
  #shown = true;
  #view: PdfPageView | null = null;

  constructor(deps: TaxPdfViewerDeps) {
    super(INITIAL);
    this.#deps = deps;
    this.#generation = deps.cache.generation;
    if (deps.start === undefined) void this.#open();
    else void deps.start.then(() => (this.#current() ? this.#open() : undefined));
  }

  /** The failure view's action: back to loading, and download again. */
  readonly retry = (): void => {
    if (this.#opening || !this.#current()) return;
    this.update({ error: null });
    void this.#open();
  };

  /**
   * Draws the open document's pages into `container`; gives the function that stops drawing.
   * The view is the viewer's until then, so closing the viewer stops it before the document closes.
   */
  showPages(container: HTMLElement): () => void {
    const { document } = this.getSnapshot();
    if (!document || !this.#shown) return () => {};
    const view = document.showPages(container);
    this.#view = view;
    return () => {
      if (this.#view === view) this.#view = null;
      view.dispose();
    };
  }

  /** The screen went away. Resolves once the document is closed and the file released. */
  close(): Promise<void> {
    if (!this.#shown) return Promise.resolve();
    this.#shown = false;
    this.#view?.dispose();
    this.#view = null;
    const { document, file } = this.getSnapshot();
    return this.#release(document, file);
  }

  async #open(): Promise<void> {
    if (this.#opening) return;
    this.#opening = true;
    // What this opening obtained and the screen has not taken over yet.
    let file: string | null = null;
    let document: PdfDocument | null = null;
    try {
      const bytes = await this.#deps.loader();
      if (!this.#current()) return;
      file = await this.#deps.cache.store(bytes, this.#generation);
      // A null file means the cache refused it: a purge came since the viewer was created.
      if (!this.#shown || file === null) return;
      document = await this.#deps.renderer.open(file);
      if (!this.#current()) return;
      this.update({ document, pageCount: document.pageCount, file, error: null });
      document = null;
      file = null;
    } catch (error) {
      // A failure after a purge or a close belongs to a screen nobody sees any more.
      if (this.#current()) this.update({ error: (this.#deps.failureMessage ?? receiptPdfFailure)(error) });
    } finally {
      await this.#release(document, file);
      this.#opening = false;
    }
  }

  async #release(document: PdfDocument | null, file: string | null): Promise<void> {
    // Giving back is best effort: the cache's next sweep deletes whatever a failure here left.
    if (document) await settle(() => document.close());
    if (file !== null) await settle(() => this.#deps.cache.release(file));
  }

  #current(): boolean {
    return this.#shown && this.#deps.cache.generation === this.#generation;
  }
}

/** Runs a clean-up step and ignores its failure, thrown at once or later. */
async function settle(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {}
}
