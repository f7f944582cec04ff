import { PDFDocument } from 'pdf-lib';
import { expect, test, vi } from 'vitest';
import { afterNextFrame } from '../ui/after_frame.ts';
import { showPdfjsPages } from './pdfjs_page_view.ts';
import { loadPdfjs } from './pdfjs_renderer.ts';

test('a view disposed while pages are still being fetched, its document closed, reports nothing', async () => {
  const made = await PDFDocument.create();
  for (let page = 0; page < 6; page++) made.addPage([200, 280]);
  const pdfjs = await loadPdfjs();
  const task = pdfjs.library.getDocument({ data: await made.save(), worker: pdfjs.worker, isEvalSupported: false });
  const document = await task.promise;
  // The pages after the first arrive late, as they do from a large document: each one the
  // worker has answered is held until the view is gone. (One it has not answered by the time the
  // document closes is never answered, and never reaches the view.)
  const getPage = document.getPage.bind(document);
  let disposed: () => void = () => {};
  const gone = new Promise<void>((resolve) => {
    disposed = resolve;
  });
  const late: Promise<unknown>[] = [];
  document.getPage = (number: number) =>
    getPage(number).then((page) => {
      if (number === 1) return page;
      const held = gone.then(() => page);
      late.push(held);
      return held;
    });
  const box = window.document.body.appendChild(window.document.createElement('div'));
  box.style.cssText = 'position: absolute; inset: 0; overflow: auto';
  const reported = vi.spyOn(console, 'error');
  try {
    const view = showPdfjsPages(pdfjs, document, box);
    await vi.waitFor(() => expect(box.querySelector('[data-page-number="1"][data-painted="true"]')).not.toBeNull(), {
      timeout: 30_000,
    });
    await vi.waitFor(() => expect(late.length).toBeGreaterThan(0), { timeout: 30_000 });
    view.dispose();
    await task.destroy();
    disposed();
    // What the view does with a page that arrives after it is gone runs before this.
    await Promise.all(late);
    await afterNextFrame();
    expect(reported).not.toHaveBeenCalled();
  } finally {
    reported.mockRestore();
    box.remove();
  }
});

test("the height pdf.js writes on the document's root reaches none of the app's elements", async () => {
  const made = await PDFDocument.create();
  made.addPage([200, 280]);
  const pdfjs = await loadPdfjs();
  const task = pdfjs.library.getDocument({ data: await made.save(), worker: pdfjs.worker, isEvalSupported: false });
  const box = window.document.body.appendChild(window.document.createElement('div'));
  box.style.cssText = 'position: absolute; inset: 0; height: 321px; overflow: auto';
  try {
    const view = showPdfjsPages(pdfjs, await task.promise, box);
    const root = window.document.documentElement;
    await vi.waitFor(() => expect(root.style.getPropertyValue('--viewer-container-height')).toBe('321px'));
    // Inherited, each new viewer's height would restyle and lay out every element of the app.
    expect(getComputedStyle(box).getPropertyValue('--viewer-container-height')).toBe('');
    view.dispose();
  } finally {
    await task.destroy();
    box.remove();
  }
});

test("loading the viewer's code leaves the page's colour scheme light", async () => {
  await loadPdfjs();
  expect(getComputedStyle(window.document.documentElement).colorScheme).toBe('light');
});
