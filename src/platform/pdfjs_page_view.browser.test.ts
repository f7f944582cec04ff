import { PDFDocument } from 'pdf-lib';
import { expect, test, vi } from 'vitest';
import { showPdfjsPages } from './pdfjs_page_view.ts';
import { loadPdfjs } from './pdfjs_renderer.ts';

test('a view disposed while pages are still being fetched, its document closed, reports nothing', async () => {
  const made = await PDFDocument.create();
  for (let page = 0; page < 6; page++) made.addPage([200, 280]);
  const pdfjs = await loadPdfjs();
  const task = pdfjs.library.getDocument({ data: await made.save(), worker: pdfjs.worker, isEvalSupported: false });
  const document = await task.promise;
  // The pages after the first arrive late, as they do from a large document.
  const getPage = document.getPage.bind(document);
  document.getPage = async (number: number) => {
    const page = await getPage(number);
    if (number > 1) await new Promise((resolve) => setTimeout(resolve, 300));
    return page;
  };
  const box = window.document.body.appendChild(window.document.createElement('div'));
  box.style.cssText = 'position: absolute; inset: 0; overflow: auto';
  const reported = vi.spyOn(console, 'error');
  try {
    const view = showPdfjsPages(pdfjs, document, box);
    await vi.waitFor(() => expect(box.querySelector('[data-page-number="1"][data-painted="true"]')).not.toBeNull());
    view.dispose();
    await task.destroy();
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(reported).not.toHaveBeenCalled();
  } finally {
    reported.mockRestore();
    box.remove();
  }
});
