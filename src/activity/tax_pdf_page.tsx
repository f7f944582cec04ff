// The PDF of one tax document, as a page of its own over the app. Its rules (download, store,
// open, give back) are `TaxPdfViewer`'s; this screen only draws its states.
//
//   openTaxPdfPage('F001-00000045', () => receipts.pdf(45));
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import './tax_pdf_page.css';
import type { FileHandoff } from '../platform/file_handoff.ts';
import type { FileSystem } from '../platform/file_system.ts';
import type { PdfRendererWarmUp } from '../platform/pdf_renderer.ts';
import { afterNextFrame, whenIdle } from '../ui/after_frame.ts';
import { VoraIconButton } from '../ui/button.tsx';
import { downloadGlyph, shareGlyph } from '../ui/glyphs.ts';
import { PageScaffold } from '../ui/layer_frames.tsx';
import { pushPage } from '../ui/layers.tsx';
import { CircularProgress } from '../ui/progress.tsx';
import { showSnackBar } from '../ui/snack_bar.tsx';
import { ActivityState } from './activity_components.tsx';
import { pdfFileName } from './pdf_file_name.ts';
import { receiptPdfFailure, TaxPdfViewer, type TaxPdfViewerDeps } from './tax_pdf_viewer.ts';

/**
 * Readies the viewer while a screen that opens it is shown: once the page is idle, the renderer's
 * code loads and its worker starts, so the customer's first PDF does not wait for them.
 */
export function useTaxPdfViewerWarmUp(renderer: Pick<PdfRendererWarmUp, 'warm'>): void {
  useEffect(() => whenIdle(() => renderer.warm()), [renderer]);
}

/**
 * Keeps what the viewer readied for as long as the signed-in screen calling it is shown, which is
 * as long as its session lasts: the renderer's worker ends with it.
 */
export function useTaxPdfViewerSession(renderer: Pick<PdfRendererWarmUp, 'release'>): void {
  useEffect(() => () => renderer.release(), [renderer]);
}

/** "1 página", "12 páginas", "0 páginas". */
export function pageCountText(count: number): string {
  return count === 1 ? '1 página' : `${count} páginas`;
}

const PDF_TYPE = 'application/pdf';

/** What tells one kind of PDF from another in the viewer: its texts and its file's name. */
export interface PdfPageTexts {
  /** The accessibility label of the indicator shown while the PDF is obtained. */
  readonly loading: string;
  /** The accessibility label of the scrolling pages. */
  readonly pages: string;
  readonly handOverFailed: string;
  /** The name the shared or saved file takes, asked when it is handed over. */
  readonly fileName: () => string;
  readonly failureMessage: (error: unknown) => string;
}

/** A receipt's texts; its file is named after its title. */
export function receiptPdfTexts(title: string): PdfPageTexts {
  return {
    loading: 'Descargando comprobante',
    pages: 'Páginas del comprobante',
    handOverFailed: 'No se pudo entregar el PDF del comprobante.',
    fileName: () => pdfFileName(title),
    failureMessage: receiptPdfFailure,
  };
}

/** How the viewer hands its file to the device. */
export interface TaxPdfHandoff {
  readonly handoff: FileHandoff;
  readonly files: Pick<FileSystem, 'readFile'>;
}

/** The platform the viewer works on; the app's services carry all of it. */
export type TaxPdfServices = Omit<TaxPdfViewerDeps, 'loader' | 'failureMessage' | 'start'> & TaxPdfHandoff;

/**
 * Pushes the viewer for one document and returns at once. Every opening downloads the PDF
 * again; the page gives its file and document back when it closes, by back, by its arrow or
 * because the session ended and every page above the root was closed.
 */
export function openTaxPdfPage(
  title: string,
  loader: () => Promise<Uint8Array>,
  { cache, renderer, handoff, files }: TaxPdfServices,
  texts: PdfPageTexts = receiptPdfTexts(title),
): Promise<void> {
  // The tap's frame draws the page and its bar only; the download and the renderer's work begin
  // after it, so the page answers the tap at once.
  const viewer = new TaxPdfViewer({
    loader,
    cache,
    renderer,
    failureMessage: texts.failureMessage,
    start: afterNextFrame(),
  });
  return pushPage(<TaxPdfPage title={title} viewer={viewer} handoff={{ handoff, files }} texts={texts} />, {
    label: title,
  }).then(() => viewer.close());
}

export function TaxPdfPage({
  title,
  viewer,
  handoff,
  texts = receiptPdfTexts(title),
}: {
  title: string;
  viewer: TaxPdfViewer;
  handoff: TaxPdfHandoff;
  texts?: PdfPageTexts;
}) {
  const { document, pageCount, error, file } = useSyncExternalStore(viewer.subscribe, viewer.getSnapshot);
  return (
    <PageScaffold
      title={title}
      // The line is there from the start, so the bar keeps its height when the count arrives.
      subtitle={pageCount === null ? <span aria-hidden="true">&nbsp;</span> : pageCountText(pageCount)}
      className="vora-tax-pdf-page"
      actions={file !== null && <HandOverAction file={file} texts={texts} {...handoff} />}
    >
      {document ? (
        <PdfPages viewer={viewer} documentKey={document} label={texts.pages} />
      ) : error !== null ? (
        <div className="vora-tax-pdf-page__centre">
          <ActivityState message={error} onRetry={viewer.retry} />
        </div>
      ) : (
        <div className="vora-tax-pdf-page__centre">
          <CircularProgress label={texts.loading} />
        </div>
      )}
    </PageScaffold>
  );
}

/**
 * "Compartir" where the device can take the file in its share sheet, else "Descargar". The file
 * is the one the viewer holds: nothing is downloaded again.
 */
function HandOverAction({ file, texts, handoff, files }: { file: string; texts: PdfPageTexts } & TaxPdfHandoff) {
  const [busy, setBusy] = useState(false);
  const sharing = handoff.canShare({ name: texts.fileName(), type: PDF_TYPE });
  const handOver = async () => {
    setBusy(true);
    try {
      await handoff.handOver({ name: texts.fileName(), type: PDF_TYPE, bytes: await files.readFile(file) });
    } catch {
      showSnackBar(texts.handOverFailed);
    } finally {
      setBusy(false);
    }
  };
  return (
    <VoraIconButton
      glyph={sharing ? shareGlyph : downloadGlyph}
      tooltip={sharing ? 'Compartir' : 'Descargar'}
      disabled={busy}
      onClick={() => void handOver()}
    />
  );
}

/** The box pdf.js draws into; React leaves its children alone. */
function PdfPages({ viewer, documentKey, label }: { viewer: TaxPdfViewer; documentKey: object; label: string }) {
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
      aria-label={label}
    />
  );
}
