import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { HandedBytes } from '../platform/file_handoff.ts';
import type { PdfRenderer } from '../platform/pdf_renderer.ts';
import { MAX_CANVAS_PIXELS } from '../platform/pdfjs_page_view.ts';
import { closeEveryLayer, renderInTheme, testServices, unmountAll } from '../test_support/test_render.tsx';
import { closeAllAboveRoot, LayerHost } from '../ui/layers.tsx';
import { openTaxPdfPage } from './tax_pdf_page.tsx';

afterEach(async () => {
  await closeEveryLayer();
  await unmountAll();
});

async function aPdf(pages: number, size: [number, number] = [595, 842]): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  const font = await document.embedFont(StandardFonts.Helvetica);
  for (let index = 1; index <= pages; index++) {
    const page = document.addPage(size);
    page.drawText(`Página ${index}`, { x: 40, y: size[1] - 80, size: 28, font });
  }
  return document.save();
}

async function openViewer(bytes: Uint8Array, renderer?: PdfRenderer) {
  const services = renderer
    ? testServices({ renderer: { warm: () => {}, release: () => {}, ...renderer } })
    : testServices();
  const fs = services.files;
  await renderInTheme(<LayerHost />);
  const closed = openTaxPdfPage('F001-00000045', async () => bytes, services);
  const page = () => document.querySelector<HTMLElement>('dialog[open]');
  await vi.waitFor(() => expect(page()).not.toBeNull());
  return { fs, closed, page: page()!, pages: () => page()!.querySelector<HTMLElement>('.vora-tax-pdf-page__pages')! };
}

const paintedCanvases = (box: HTMLElement) => [...box.querySelectorAll('canvas')].filter((c) => c.width > 0);

/** Whether the viewer has painted a page where the box is scrolled to. */
function paintedInView(box: HTMLElement): boolean {
  const view = box.getBoundingClientRect();
  return paintedCanvases(box).some((canvas) => {
    const { top, bottom } = canvas.getBoundingClientRect();
    return bottom > view.top && top < view.bottom;
  });
}

describe('TaxPdfPage', () => {
  test.each([
    [1, '1 página'],
    [12, '12 páginas'],
  ])('a document of %i pages shows "%s" under the title and paints its first page', async (count, line) => {
    const { page, pages } = await openViewer(await aPdf(count));
    // A file's first document loads pdf.js and its worker: many seconds on a busy machine.
    await vi.waitFor(() => expect(page.querySelector('.vora-app-bar__subtitle')?.textContent).toBe(line), {
      timeout: 30_000,
    });
    expect(page.querySelector('h1')?.textContent).toBe('F001-00000045');
    await vi.waitFor(() => expect(paintedCanvases(pages()).length).toBeGreaterThan(0), { timeout: 30_000 });
    expect(pages().querySelector('[data-page-number="1"]')?.getAttribute('aria-label')).toBe('Página 1');
  });

  test('the tap draws the page and its bar; the download begins only after that frame', async () => {
    await renderInTheme(<LayerHost />);
    let drawnWhenAsked: string | null | undefined;
    const loader = vi.fn(() => {
      // Drawn, if not yet modal: a layer turns modal just after its first frame.
      drawnWhenAsked = document.querySelector('dialog:is([open], :popover-open) h1')?.textContent;
      return new Promise<Uint8Array>(() => {});
    });
    void openTaxPdfPage('F001-00000045', loader, testServices());
    expect(loader).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(loader).toHaveBeenCalledOnce());
    expect(drawnWhenAsked).toBe('F001-00000045');
    expect(document.querySelector('dialog[open] [role="progressbar"]')?.getAttribute('aria-label')).toBe(
      'Descargando comprobante',
    );
  });

  test('a document that reports no pages shows "0 páginas"', async () => {
    const empty: PdfRenderer = {
      open: async () => ({ pageCount: 0, showPages: () => ({ dispose: () => {} }), close: async () => {} }),
    };
    const { page } = await openViewer(await aPdf(1), empty);
    await vi.waitFor(() => expect(page.querySelector('.vora-app-bar__subtitle')?.textContent).toBe('0 páginas'));
  });

  test('bytes the renderer cannot open show the generic failure with "Reintentar"', async () => {
    const { page } = await openViewer(new TextEncoder().encode(`%PDF-1.7\n${'x'.repeat(200)}`));
    await vi.waitFor(() => expect(page.textContent).toContain('No se pudo abrir el PDF del comprobante.'), {
      timeout: 30_000,
    });
    expect([...page.querySelectorAll('button')].map((b) => b.textContent)).toContain('Reintentar');
  });

  test('canvases stay under the cap when zoomed and are freed as their pages scroll far away', async () => {
    const { pages } = await openViewer(await aPdf(30));
    await vi.waitFor(() => expect(paintedCanvases(pages()).length).toBeGreaterThan(0), { timeout: 30_000 });

    // Ctrl + wheel zooms in as far as the viewer goes; the pages are painted again once it stops.
    const box = pages();
    const unzoomed = new Set(paintedCanvases(box));
    for (let step = 0; step < 20; step++) {
      box.dispatchEvent(
        new WheelEvent('wheel', {
          deltaY: -200,
          ctrlKey: true,
          clientX: 100,
          clientY: 200,
          bubbles: true,
          cancelable: true,
        }),
      );
    }
    // Drawn at full resolution, the zoomed page would need more pixels than the cap allows.
    await vi.waitFor(
      () => {
        const [canvas] = paintedCanvases(box);
        const { width, height } = canvas!.getBoundingClientRect();
        expect(width * height * devicePixelRatio ** 2).toBeGreaterThan(MAX_CANVAS_PIXELS);
      },
      { timeout: 30_000 },
    );
    // Painted again at the new scale: a canvas that was not there before the zoom.
    await vi.waitFor(() => expect(paintedCanvases(box).some((canvas) => !unzoomed.has(canvas))).toBe(true), {
      timeout: 30_000,
    });
    const drawn = paintedCanvases(box);
    for (const canvas of drawn) expect(canvas.width * canvas.height).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);

    // Back to the width-filling scale, then through the whole document.
    for (let step = 0; step < 20; step++) {
      box.dispatchEvent(new WheelEvent('wheel', { deltaY: 200, ctrlKey: true, bubbles: true, cancelable: true }));
    }
    for (let top = 0; top <= box.scrollHeight; top += box.clientHeight) {
      box.scrollTop = top;
      await vi.waitFor(() => expect(paintedInView(box)).toBe(true), { timeout: 30_000 });
      expect(paintedCanvases(box).length).toBeLessThanOrEqual(10);
    }
    await vi.waitFor(() => expect(box.querySelector('[data-page-number="30"] canvas')).not.toBeNull(), {
      timeout: 30_000,
    });
    expect(box.querySelector('[data-page-number="1"] canvas')).toBeNull();
  });

  test('closing the page deletes its file', async () => {
    const { fs, closed, page } = await openViewer(await aPdf(1));
    await vi.waitFor(() => expect(page.querySelector('.vora-app-bar__subtitle')?.textContent).toBe('1 página'), {
      timeout: 30_000,
    });
    const folders = async () => (await fs.list(await fs.temporaryDirectory())).map((e) => e.name);
    expect(await folders()).toHaveLength(1);
    closeAllAboveRoot();
    await closed;
    expect(await folders()).toEqual([]);
  });

  test.each([
    [true, 'Compartir'],
    [false, 'Descargar'],
  ])(
    'where files can be shared: %s, "%s" hands over the file the viewer holds, under the document\u2019s name',
    async (sharing, action) => {
      const { handoff } = testServices();
      handoff.sharing = sharing;
      const handed = handoff.handed as HandedBytes[];
      const bytes = await aPdf(1);
      const { page } = await openViewer(bytes.slice());
      await vi.waitFor(() => expect(page.querySelector(`button[aria-label="${action}"]`)).not.toBeNull(), {
        timeout: 30_000,
      });
      page.querySelector<HTMLButtonElement>(`button[aria-label="${action}"]`)!.click();
      await vi.waitFor(() => expect(handed).toHaveLength(1));
      expect(handed[0]!.name).toBe('F001-00000045.pdf');
      expect(handed[0]!.type).toBe('application/pdf');
      expect(handed[0]!.bytes).toEqual(bytes);
    },
  );
});
