// The pages of an open document, one below the other, drawn by pdf.js's own viewer component:
// every page's box takes its size from the page before it is painted, only the pages near the
// visible area are painted, and pages that leave pdf.js's small buffer of drawn pages have
// their canvases freed. Zooming (pinch, or Ctrl + wheel) scales what is drawn with CSS while
// the gesture lasts and paints again at the new scale once it pauses.
import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PDFViewer } from 'pdfjs-dist/legacy/web/pdf_viewer.mjs';
import type { PdfPageView } from './pdf_renderer.ts';
import type { Pdfjs } from './pdfjs_renderer.ts';

interface PageEvent {
  readonly source: { readonly div: HTMLElement };
}

/** A phone's GPU and memory; a zoomed page past it is painted at a lower resolution. */
export const MAX_CANVAS_PIXELS = 5_000_000;
/** How long a gesture must pause before the pages are painted again at the new scale. */
const REPAINT_DELAY_MS = 300;
/** Zooming in stops at this many times the width-filling scale, zooming out at that scale. */
const MAX_ZOOM = 6;

export function showPdfjsPages(pdfjs: Pdfjs, document: PDFDocumentProxy, container: HTMLElement): PdfPageView {
  const { EventBus, PDFLinkService, PDFViewer } = pdfjs.viewer;
  const pages = container.ownerDocument.createElement('div');
  pages.className = 'pdfViewer';
  container.replaceChildren(pages);
  if (!(container instanceof HTMLDivElement)) throw new Error('The pages need a <div> to be drawn in.');

  const stop = new AbortController();
  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  type ViewerOptions = ConstructorParameters<typeof PDFViewer>[0];
  // The viewer is given no `abortSignal` of ours. pdf.js joins it to the text layers' own with
  // `AbortSignal.any`, and WebKit loses such a joined signal once it is garbage collected: the
  // document's `selectionchange` listener then outlives the viewer, and every selection in the
  // app afterwards throws inside it. Without ours, pdf.js removes that listener itself when the
  // last page goes; its other listeners sit on the pages' elements, which go with them.
  const options: ViewerOptions = {
    container,
    viewer: pages,
    eventBus,
    linkService,
    // pdf.js types it as its own class; the viewer only calls the methods given here.
    l10n: silentL10n as unknown as ViewerOptions['l10n'],
    maxCanvasPixels: MAX_CANVAS_PIXELS,
    // The one cap is the fixed one above, not a multiple of the screen's area.
    capCanvasAreaFactor: -1,
    // A second, sharper canvas for the zoomed part would double what a page holds in memory.
    enableDetailCanvas: false,
    annotationMode: pdfjs.library.AnnotationMode.ENABLE,
  };
  const viewer = new PDFViewer(options);
  linkService.setViewer(viewer);

  const zoom = new PinchZoom(viewer);
  // Marks each page once it is painted (pdf.js's own marks tell only that painting began),
  // for those that wait on a page: the benchmark, the end-to-end tests.
  eventBus.on('pagerender', ({ source }: PageEvent) => source.div.removeAttribute('data-painted'));
  eventBus.on('pagerendered', ({ source, error }: PageEvent & { error: unknown }) => {
    if (!error) source.div.setAttribute('data-painted', 'true');
  });
  eventBus.on('pagesinit', () => {
    labelPages(pages);
    zoom.fit();
  });
  const resized = new ResizeObserver(() => zoom.fit());
  resized.observe(container);
  zoom.listen(container, stop.signal);

  const shown = untilDisposed(document);
  viewer.setDocument(shown.document);
  linkService.setDocument(shown.document);
  return {
    dispose() {
      shown.dispose();
      stop.abort();
      resized.disconnect();
      zoom.cancel();
      // Cancels the painting under way and frees every page's canvas.
      // (pdf.js's own way to let go of a document, which its typings leave out.)
      viewer.setDocument(null as unknown as PDFDocumentProxy);
      linkService.setDocument(null);
      pages.remove();
    },
  };
}

/**
 * The document as the viewer sees it. Once the view is disposed, the answers of requests it
 * made before (the pages it fetches in the background, among others) never reach it: the
 * document may be closed right after, and pdf.js's viewer would report each request the closed
 * document fails, or touch pages it no longer has.
 */
function untilDisposed(document: PDFDocumentProxy): { document: PDFDocumentProxy; dispose(): void } {
  let disposed = false;
  const never = new Promise<never>(() => {});
  const held = (promise: Promise<unknown>) =>
    promise.then(
      (value) => (disposed ? never : value),
      (error: unknown) => (disposed ? never : Promise.reject(error)),
    );
  const guarded = new Proxy(document, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key, target);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const result: unknown = value.apply(target, args);
        return result instanceof Promise ? held(result) : result;
      };
    },
  });
  return {
    document: guarded,
    dispose: () => {
      disposed = true;
    },
  };
}

/** Follows the container's width until the customer zooms; then keeps their scale. */
class PinchZoom {
  readonly #viewer: PDFViewer;
  #fitScale = 1;
  #target = 1;
  #fitted = true;
  #pinch: number | null = null;

  constructor(viewer: PDFViewer) {
    this.#viewer = viewer;
  }

  fit(): void {
    if (!this.#fitted || this.#viewer.pagesCount === 0) return;
    this.#viewer.currentScaleValue = 'page-width';
    this.#fitScale = this.#viewer.currentScale;
    this.#target = this.#fitScale;
  }

  listen(container: HTMLElement, signal: AbortSignal): void {
    container.addEventListener(
      'wheel',
      (event) => {
        if (!event.ctrlKey && !event.metaKey) return;
        event.preventDefault();
        const pixels = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? event.deltaY * 16 : event.deltaY;
        this.#zoomBy(Math.exp(-pixels / 300), [event.clientX, event.clientY]);
      },
      { passive: false, signal },
    );
    container.addEventListener(
      'touchstart',
      (event) => {
        this.#pinch = event.touches.length === 2 ? spread(event.touches) : null;
      },
      { passive: true, signal },
    );
    container.addEventListener(
      'touchmove',
      (event) => {
        if (event.touches.length !== 2 || this.#pinch === null) return;
        event.preventDefault();
        const distance = spread(event.touches);
        const [a, b] = [event.touches[0]!, event.touches[1]!];
        this.#zoomBy(distance / this.#pinch, [(a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2]);
        this.#pinch = distance;
      },
      { passive: false, signal },
    );
    const end = (event: TouchEvent) => {
      if (event.touches.length < 2) this.#pinch = null;
    };
    container.addEventListener('touchend', end, { passive: true, signal });
    container.addEventListener('touchcancel', end, { passive: true, signal });
  }

  cancel(): void {
    this.#pinch = null;
  }

  #zoomBy(factor: number, origin: [number, number]): void {
    if (this.#viewer.pagesCount === 0 || !Number.isFinite(factor) || factor <= 0) return;
    // The target is kept apart from pdf.js's scale, which is rounded to hundredths: a slow pinch
    // moves by less than that on each event and would otherwise never move at all.
    this.#target = Math.min(Math.max(this.#target * factor, this.#fitScale), this.#fitScale * MAX_ZOOM);
    this.#fitted = this.#target <= this.#fitScale;
    this.#viewer.updateScale({
      scaleFactor: this.#target / this.#viewer.currentScale,
      drawingDelay: REPAINT_DELAY_MS,
      origin,
    });
  }
}

function spread(touches: TouchList): number {
  const [a, b] = [touches[0]!, touches[1]!];
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) || 1;
}

/**
 * pdf.js names each page region for screen readers; the names are the app's own (Spanish), set
 * once the pages exist, so no translation files are fetched. pdf.js's other texts (its menus
 * and dialogs) are not part of this view.
 */
function labelPages(pages: HTMLElement): void {
  for (const element of pages.querySelectorAll('[data-l10n-id="pdfjs-page-landmark"]')) {
    const { page } = JSON.parse(element.getAttribute('data-l10n-args') ?? '{}') as { page?: number };
    element.setAttribute('aria-label', `Página ${page ?? ''}`.trim());
  }
}

/** The texts pdf.js asks for; none is shown in this view, so each is its fallback. */
const silentL10n = {
  getLanguage: () => 'es',
  getDirection: () => 'ltr',
  get: async (ids: string | string[], _args?: unknown, fallback?: string) =>
    Array.isArray(ids) ? ids.map(() => '') : (fallback ?? ''),
  translate: async () => {},
  translateOnce: async () => {},
  destroy: async () => {},
  pause: () => {},
  resume: () => {},
};
