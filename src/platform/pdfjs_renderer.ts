// The PDF renderer of the web app: pdf.js (its legacy build, which carries the polyfills that
// older WebViews lack), loaded on demand, so the first screens never carry it. It gets the stored
// file's bytes, never a URL, so it makes no request of its own for the document; its worker and
// data files come from the app itself.
import type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFWorker } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { FileSystem } from './file_system.ts';
import type { PdfDocument, PdfPageView, PdfRenderer, PdfRendererWarmUp } from './pdf_renderer.ts';
import { showPdfjsPages } from './pdfjs_page_view.ts';
import { rehearse } from './pdfjs_rehearsal.ts';
import { webFileSystem } from './web_file_system.ts';

type PdfjsLibrary = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
type PdfjsViewer = typeof import('pdfjs-dist/legacy/web/pdf_viewer.mjs');

interface PdfjsModules {
  readonly library: PdfjsLibrary;
  readonly viewer: PdfjsViewer;
}

export interface Pdfjs extends PdfjsModules {
  /** One worker for every document: starting a worker is most of the cost of a first open. */
  readonly worker: PDFWorker;
}

let modules: Promise<PdfjsModules> | null = null;

/** pdf.js's code, loaded once for the page's life; a failed load is tried again by the next call. */
function loadModules(): Promise<PdfjsModules> {
  modules ??= importModules().catch((error: unknown) => {
    modules = null;
    throw error;
  });
  return modules;
}

async function importModules(): Promise<PdfjsModules> {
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
    import('./pdfjs_page_view.css'),
  ]);
  return { library, viewer };
}

const withWorker = async (loaded: Promise<PdfjsModules>): Promise<Pdfjs> => {
  const { library, viewer } = await loaded;
  const worker = new library.PDFWorker();
  // A worker ended before it was ready (the session ended while it started) rejects its readiness;
  // no document waits for it then.
  worker.promise.catch(() => {});
  return { library, viewer, worker };
};

let shared: Promise<Pdfjs> | null = null;

/** pdf.js with one worker for the page's life, for those that draw with it directly. */
export function loadPdfjs(): Promise<Pdfjs> {
  shared ??= withWorker(loadModules()).catch((error: unknown) => {
    shared = null;
    throw error;
  });
  return shared;
}

/** Where the build puts the renderer's data files (scripts/pdfjs_assets.mjs). */
function assetUrl(folder: string): string {
  return new URL(`${import.meta.env.BASE_URL}pdfjs/${folder}/`, document.baseURI).href;
}

/**
 * The web app's renderer. Its worker is started by `warm` or the first opening and serves every
 * document until `release`; it then ends once the last document opened with it has closed, so a
 * viewer still closing never loses the worker under it. The next opening starts a new one.
 */
export class PdfjsRenderer implements PdfRenderer, PdfRendererWarmUp {
  readonly #fs: FileSystem;
  #worker: HeldWorker | null = null;

  constructor(fs: FileSystem = webFileSystem) {
    this.#fs = fs;
  }

  warm(): void {
    const worker = this.#held();
    if (worker.rehearsed) return;
    worker.rehearsed = true;
    worker.users += 1;
    worker.pdfjs
      .then((pdfjs) => rehearse((bytes) => openPdfjsDocument(pdfjs, bytes)))
      .catch(() => {})
      .finally(() => worker.leave());
  }

  release(): void {
    this.#worker?.release();
    this.#worker = null;
  }

  async open(file: string): Promise<PdfDocument> {
    const worker = this.#held();
    worker.users += 1;
    try {
      const [bytes, pdfjs] = await Promise.all([this.#fs.readFile(file), worker.pdfjs]);
      return await openPdfjsDocument(pdfjs, bytes, () => worker.leave());
    } catch (error) {
      worker.leave();
      throw error;
    }
  }

  /** The worker of now; one that failed to start is replaced, so the next opening tries again. */
  #held(): HeldWorker {
    if (this.#worker === null || this.#worker.failed) this.#worker = new HeldWorker();
    return this.#worker;
  }
}

/** pdf.js with a worker that ends once it is released and no document opened with it is open. */
class HeldWorker {
  readonly pdfjs = withWorker(loadModules());
  users = 0;
  failed = false;
  rehearsed = false;
  #released = false;
  #ended = false;

  constructor() {
    this.pdfjs.catch(() => {
      this.failed = true;
    });
  }

  leave(): void {
    this.users -= 1;
    this.#endIfUnused();
  }

  release(): void {
    this.#released = true;
    this.#endIfUnused();
  }

  #endIfUnused(): void {
    if (!this.#released || this.users > 0 || this.#ended) return;
    this.#ended = true;
    this.pdfjs.then(
      ({ worker }) => worker.destroy(),
      () => {},
    );
  }
}

/**
 * Opens a document from its bytes, which pdf.js takes over (the buffer is moved to its worker);
 * `onClosed` is called once the opened document has been closed.
 */
export async function openPdfjsDocument(
  pdfjs: Pdfjs,
  bytes: Uint8Array,
  onClosed: () => void = () => {},
): Promise<PdfDocument> {
  const task = pdfjs.library.getDocument({
    data: bytes,
    worker: pdfjs.worker,
    // The page's policy forbids eval.
    isEvalSupported: false,
    cMapUrl: assetUrl('cmaps'),
    cMapPacked: true,
    standardFontDataUrl: assetUrl('standard_fonts'),
    wasmUrl: assetUrl('wasm'),
    iccUrl: assetUrl('iccs'),
    verbosity: pdfjs.library.VerbosityLevel.ERRORS,
  });
  try {
    const proxy = await task.promise;
    askWhatTheViewerAsksFirst(proxy);
    return new PdfjsDocument(pdfjs, task, proxy, onClosed);
  } catch (error) {
    await task.destroy();
    throw error;
  }
}

/**
 * Sends the worker, at once, the requests pdf.js's viewer makes of a new document before it paints
 * the first page. pdf.js keeps each answer for the document, so the viewer gets these same
 * requests back: the worker answers them while the screen is still taking the document in,
 * instead of one after another once the viewer is there, and is free when the page's drawing
 * instructions are asked for.
 */
function askWhatTheViewerAsksFirst(proxy: PDFDocumentProxy): void {
  const early: Promise<unknown>[] = [
    proxy.getPage(1),
    proxy.getOptionalContentConfig({ intent: 'display' }),
    proxy.getMetadata(),
    proxy.getFieldObjects(),
    proxy.hasJSActions(),
  ];
  // A document closed before they are answered fails them; whoever asks again is told.
  for (const request of early) request.catch(() => {});
}

class PdfjsDocument implements PdfDocument {
  readonly #pdfjs: Pdfjs;
  readonly #task: PDFDocumentLoadingTask;
  readonly #proxy: PDFDocumentProxy;
  readonly #onClosed: () => void;
  #closed: Promise<void> | null = null;

  constructor(pdfjs: Pdfjs, task: PDFDocumentLoadingTask, proxy: PDFDocumentProxy, onClosed: () => void) {
    this.#pdfjs = pdfjs;
    this.#task = task;
    this.#proxy = proxy;
    this.#onClosed = onClosed;
  }

  get pageCount(): number {
    return this.#proxy.numPages;
  }

  showPages(container: HTMLElement): PdfPageView {
    return showPdfjsPages(this.#pdfjs, this.#proxy, container);
  }

  close(): Promise<void> {
    this.#closed ??= this.#task.destroy().finally(this.#onClosed);
    return this.#closed;
  }
}

/** The web app's renderer. */
export const pdfjsRenderer: PdfRenderer & PdfRendererWarmUp = new PdfjsRenderer();
