import { PDFDocument } from 'pdf-lib';
import { afterEach, expect, test, vi } from 'vitest';
import { MemoryFileSystem } from './memory_file_system.ts';
import { PdfjsRenderer } from './pdfjs_renderer.ts';

const boxes: HTMLElement[] = [];
afterEach(() => {
  for (const box of boxes.splice(0)) box.remove();
});

async function aStoredPdf(fs: MemoryFileSystem, name: string): Promise<string> {
  const made = await PDFDocument.create();
  made.addPage([200, 280]);
  const file = `${await fs.temporaryDirectory()}/${name}.pdf`;
  await fs.writeFile(file, await made.save());
  return file;
}

function aBox(): HTMLElement {
  const box = document.body.appendChild(document.createElement('div'));
  box.style.cssText = 'position: absolute; inset: 0; overflow: auto';
  boxes.push(box);
  return box;
}

const painted = (box: HTMLElement) =>
  vi.waitFor(() => expect(box.querySelector('[data-page-number="1"][data-painted="true"]')).not.toBeNull(), {
    timeout: 10_000,
  });

// The first test of a run loads pdf.js, which a busy machine takes long over.
const LOADS_PDFJS = { timeout: 30_000 };

test(
  'released while a document is open, the worker serves it until it closes; the next opening starts afresh',
  LOADS_PDFJS,
  async () => {
    const fs = new MemoryFileSystem();
    const renderer = new PdfjsRenderer(fs);
    renderer.warm();
    const shown = await renderer.open(await aStoredPdf(fs, 'first'));
    // The session ends while its viewer is still open: the worker must outlive it.
    renderer.release();
    const box = aBox();
    const view = shown.showPages(box);
    await painted(box);
    view.dispose();
    await shown.close();

    const next = await renderer.open(await aStoredPdf(fs, 'next'));
    const nextBox = aBox();
    const nextView = next.showPages(nextBox);
    await painted(nextBox);
    nextView.dispose();
    await next.close();
  },
);

test('released before its worker is ready, it reports nothing', LOADS_PDFJS, async () => {
  const renderer = new PdfjsRenderer(new MemoryFileSystem());
  const errors: unknown[] = [];
  const unhandled = (event: PromiseRejectionEvent) => errors.push(event.reason);
  addEventListener('unhandledrejection', unhandled);
  try {
    renderer.warm();
    renderer.release();
    const fs = new MemoryFileSystem();
    // Another renderer's opening runs pdf.js to the end, past the moment the worker ended.
    const other = new PdfjsRenderer(fs);
    await (await other.open(await aStoredPdf(fs, 'other'))).close();
    expect(errors).toEqual([]);
  } finally {
    removeEventListener('unhandledrejection', unhandled);
  }
});
