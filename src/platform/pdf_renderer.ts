/**
 * The PDF renderer: opens a stored PDF file and draws its pages. The viewer's rules (when to
 * open, when to close, what to show meanwhile) stay outside, in plain code that tests drive
 * with a renderer of their own.
 */
export interface PdfRenderer {
  /** Opens the PDF stored at `file`; fails when the file cannot be read or is no PDF it can open. */
  open(file: string): Promise<PdfDocument>;
}

/**
 * Readying the renderer before the first document of a session is asked for (its code loaded, its
 * worker started), so a first opening costs no more than the next, and letting go of it when the
 * session ends.
 */
export interface PdfRendererWarmUp {
  /** Gets the renderer ready without waiting for it; calls after the first do nothing. */
  warm(): void;
  /** Lets go of what `warm` and `open` made ready; a document still open keeps it until it closes. */
  release(): void;
}

export interface PdfDocument {
  readonly pageCount: number;
  /**
   * Draws the pages into `container`, one below the other, scrolling vertically and zoomable by
   * pinching. The container must be positioned absolutely and sized by its parent.
   */
  showPages(container: HTMLElement): PdfPageView;
  /** Frees the document and everything drawn from it; closing twice does nothing. */
  close(): Promise<void>;
}

export interface PdfPageView {
  /** Stops drawing and frees the page images; the document stays open. */
  dispose(): void;
}
