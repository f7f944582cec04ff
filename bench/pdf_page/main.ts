// The page the PDF benchmark drives: the app's own renderer (pdf.js behind the app's adapter and
// page view), timed from the PDF's bytes in hand to its first page painted.
import { loadPdfjs, openPdfjsDocument } from '../../src/platform/pdfjs_renderer.ts';

const box = document.getElementById('pages') as HTMLDivElement;

async function bytesOf(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

/** Resolves at the frame after page `number` has been painted. */
function painted(number: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => requestAnimationFrame(() => resolve());
    const ready = () => box.querySelector(`[data-page-number="${number}"][data-painted="true"]`) !== null;
    if (ready()) return done();
    const watcher = new MutationObserver(() => {
      if (!ready()) return;
      watcher.disconnect();
      done();
    });
    watcher.observe(box, { subtree: true, attributes: true, attributeFilter: ['data-painted'] });
  });
}

const alive = () => [...box.querySelectorAll('canvas')].filter((canvas) => canvas.width > 0).length;

async function warm(): Promise<void> {
  await loadPdfjs();
}

/** Milliseconds from the bytes in hand to the first page painted; the document is closed after. */
async function firstPage(url: string): Promise<number> {
  const [bytes, pdfjs] = await Promise.all([bytesOf(url), loadPdfjs()]);
  const start = performance.now();
  const document = await openPdfjsDocument(pdfjs, bytes);
  const view = document.showPages(box);
  await painted(1);
  const elapsed = performance.now() - start;
  const canvas = box.querySelector<HTMLCanvasElement>('[data-page-number="1"] canvas');
  if (!canvas || canvas.width === 0) throw new Error('the first page was not drawn');
  view.dispose();
  await document.close();
  return elapsed;
}

let open: { close(): Promise<void>; dispose(): void; pageCount: number } | null = null;

async function openAt(url: string): Promise<number> {
  const pdfjs = await loadPdfjs();
  const document = await openPdfjsDocument(pdfjs, await bytesOf(url));
  const view = document.showPages(box);
  open = { close: () => document.close(), dispose: () => view.dispose(), pageCount: document.pageCount };
  await painted(1);
  return document.pageCount;
}

/** Scrolls from the first page to the last, a screen at a time; gives the most canvases alive at once. */
async function scrollToEnd(): Promise<{ mostAlive: number; lastPainted: boolean }> {
  let mostAlive = alive();
  while (box.scrollTop + box.clientHeight < box.scrollHeight - 1) {
    box.scrollTop += box.clientHeight;
    await new Promise((resolve) => setTimeout(resolve, 30));
    mostAlive = Math.max(mostAlive, alive());
  }
  await painted(open!.pageCount);
  mostAlive = Math.max(mostAlive, alive());
  return { mostAlive, lastPainted: true };
}

async function closeOpen(): Promise<void> {
  open?.dispose();
  await open?.close();
  open = null;
}

Object.assign(globalThis, { warm, firstPage, openAt, scrollToEnd, closeOpen, alive });
