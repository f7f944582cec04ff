// The PDF renderer of the web app: pdf.js (its legacy build, which carries the polyfills that
// older WebViews lack), loaded only when the first viewer opens, so the first screens never
// carry it. It gets the stored file's bytes, never a URL, so it makes no request of its own
// for the document; its worker and data files come from the app itself.
import type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFWorker } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { FileSystem } from './file_system.ts';
import type { PdfDocument, PdfPageView, PdfRenderer } from './pdf_renderer.ts';
import { showPdfjsPages } from './pdfjs_page_view.ts';
import { webFileSystem } from './web_file_system.ts';

type PdfjsLibrary = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
type PdfjsViewer = typeof import('pdfjs-dist/legacy/web/pdf_viewer.mjs');

export interface Pdfjs {
  readonly library: PdfjsLibrary;
  readonly viewer: PdfjsViewer;
  /** One worker for every document: starting a worker is most of the cost of a first open. */
  readonly worker: PDFWorker;
}

let loading: Promise<Pdfjs> | null = null;

/** pdf.js, loaded on first use; a failed load is tried again by the next call. */
export function loadPdfjs(): Promise<Pdfjs> {
  loading ??= importPdfjs().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

async function importPdfjs(): Promise<Pdfjs> {
  const [library, { default: workerUrl }] = await Promise.all([
    import('pdfjs-dist/legacy/build/pdf.mjs'),
    import('pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'),
  ]);
  library.GlobalWorkerOptions.workerSrc = workerUrl;
  // The viewer module takes the library from the global scope when it is evaluated.
  (globalThis as { pdfjsLib?: PdfjsLibrary }).pdfjsLib = library;
  const [viewer] = await Promise.all([
    import('pdfjs-dist/legacy/web/pdf_viewer.mjs'),
    import('pdfjs-dist/legacy/web/pdf_viewer.css'),
  ]);
  return { library, viewer, worker: new library.PDFWorker() };
}

/** Where the build puts the renderer's data files (scripts/pdfjs_assets.mjs). */
function assetUrl(folder: string): string {
  return new URL(`${import.meta.env.BASE_URL}pdfjs/${folder}/`, document.baseURI).href;
}

export class PdfjsRenderer implements PdfRenderer {
  readonly #fs: FileSystem;

  constructor(fs: FileSystem = webFileSystem) {
    this.#fs = fs;
  }

  async open(file: string): Promise<PdfDocument> {
    const [bytes, pdfjs] = await Promise.all([this.#fs.readFile(file), loadPdfjs()]);
    return openPdfjsDocument(pdfjs, bytes);
  }
}

/** Opens a document from its bytes, which pdf.js takes over (the buffer is moved to its worker). */
export async function openPdfjsDocument(pdfjs: Pdfjs, bytes: Uint8Array): Promise<PdfDocument> {
  const task = pdfjs.library.getDocument({
    data: bytes,
    worker: pdfjs.worker,
    // The page's policy forbids eval; fonts are then drawn through paths instead of compiled code.
    isEvalSupported: false,
    cMapUrl: assetUrl('cmaps'),
    cMapPacked: true,
    standardFontDataUrl: assetUrl('standard_fonts'),
    wasmUrl: assetUrl('wasm'),
    iccUrl: assetUrl('iccs'),
    verbosity: pdfjs.library.VerbosityLevel.ERRORS,
  });
  try {
    return new PdfjsDocument(pdfjs, task, await task.promise);
  } catch (error) {
    await task.destroy();
    throw error;
  }
}

class PdfjsDocument implements PdfDocument {
  readonly #pdfjs: Pdfjs;
  readonly #task: PDFDocumentLoadingTask;
  readonly #proxy: PDFDocumentProxy;
  #closed: Promise<void> | null = null;

  constructor(pdfjs: Pdfjs, task: PDFDocumentLoadingTask, proxy: PDFDocumentProxy) {
    this.#pdfjs = pdfjs;
    this.#task = task;
    this.#proxy = proxy;
  }

  get pageCount(): number {
    return this.#proxy.numPages;
  }

  showPages(container: HTMLElement): PdfPageView {
    return showPdfjsPages(this.#pdfjs, this.#proxy, container);
  }

  close(): Promise<void> {
    this.#closed ??= this.#task.destroy();
    return this.#closed;
  }
}

/** The web app's renderer. */
export const pdfjsRenderer: PdfRenderer = new PdfjsRenderer();
