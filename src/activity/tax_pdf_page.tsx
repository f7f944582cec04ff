// The PDF of one tax document, as a page of its own over the app. Its rules (download, store,
// open, give back) are `TaxPdfViewer`'s; this screen only draws its states.
//
//   openTaxPdfPage('F001-00000045', () => receipts.pdf(45));
import { useEffect, useRef, useSyncExternalStore } from 'react';
import './tax_pdf_page.css';
import { pdfjsRenderer } from '../platform/pdfjs_renderer.ts';
import { PageScaffold } from '../ui/layer_frames.tsx';
import { pushPage } from '../ui/layers.tsx';
import { CircularProgress } from '../ui/progress.tsx';
import { ActivityState } from './activity_components.tsx';
import { taxPdfCache } from './tax_pdf_cache.ts';
import { TaxPdfViewer, type TaxPdfViewerDeps } from './tax_pdf_viewer.ts';

/** "1 página", "12 páginas", "0 páginas". */
export function pageCountText(count: number): string {
  return count === 1 ? '1 página' : `${count} páginas`;
}

/**
 * Pushes the viewer for one document and returns at once. Every opening downloads the PDF
 * again; the page gives its file and document back when it closes, by back, by its arrow or
 * because the session ended and every page above the root was closed.
 */
export function openTaxPdfPage(
  title: string,
  loader: () => Promise<Uint8Array>,
  deps: Partial<Omit<TaxPdfViewerDeps, 'loader'>> = {},
): Promise<void> {
  const viewer = new TaxPdfViewer({
    loader,
    cache: deps.cache ?? taxPdfCache,
    renderer: deps.renderer ?? pdfjsRenderer,
  });
  return pushPage(<TaxPdfPage title={title} viewer={viewer} />, { label: title }).then(() => viewer.close());
}

export function TaxPdfPage({ title, viewer }: { title: string; viewer: TaxPdfViewer }) {
  const { document, pageCount, error } = useSyncExternalStore(viewer.subscribe, viewer.getSnapshot);
  return (
    <PageScaffold
      title={title}
      // The line is there from the start, so the bar keeps its height when the count arrives.
      subtitle={pageCount === null ? <span aria-hidden="true">&nbsp;</span> : pageCountText(pageCount)}
      className="vora-tax-pdf-page"
    >
      {document ? (
        <PdfPages viewer={viewer} documentKey={document} />
      ) : error !== null ? (
        <div className="vora-tax-pdf-page__centre">
          <ActivityState message={error} onRetry={viewer.retry} />
        </div>
      ) : (
        <div className="vora-tax-pdf-page__centre">
          <CircularProgress label="Descargando comprobante" />
        </div>
      )}
    </PageScaffold>
  );
}

/** The box pdf.js draws into; React leaves its children alone. */
function PdfPages({ viewer, documentKey }: { viewer: TaxPdfViewer; documentKey: object }) {
  const box = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new document needs a new view.
  useEffect(() => (box.current ? viewer.showPages(box.current) : undefined), [viewer, documentKey]);
  return (
    // biome-ignore lint/a11y/useSemanticElements: pdf.js draws only into a <div>.
    <div
      ref={box}
      className="vora-tax-pdf-page__pages"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes the focus so keys scroll it.
      tabIndex={0}
      role="region"
      aria-label="Páginas del comprobante"
    />
  );
}
