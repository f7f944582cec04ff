import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthFailure } from '../auth/auth_failure.ts';
import { NodeFileSystem } from '../platform/node_file_system.ts';
import { NodePdfRenderer } from '../test_support/node_pdf_renderer.ts';
import { deferred, Script } from '../test_support/scripted_auth.ts';
import { TaxPdfCache } from './tax_pdf_cache.ts';
import { TAX_PDF_OPEN_FAILED, TaxPdfViewer } from './tax_pdf_viewer.ts';

let root: string;
let tmp: string;
let fs: NodeFileSystem;
let cache: TaxPdfCache;
let renderer: NodePdfRenderer;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'vora-pdf-viewer-test-'));
  tmp = join(root, 'tmp');
  await mkdir(tmp);
  fs = new NodeFileSystem({ temporaryDirectory: tmp, supportDirectory: join(root, 'support') });
  cache = new TaxPdfCache(fs);
  renderer = new NodePdfRenderer(fs);
});
afterEach(() => rm(root, { recursive: true, force: true }));

async function aPdf(pages: number): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  for (let page = 0; page < pages; page++) document.addPage([200, 280]);
  return document.save();
}

const pdfFolders = async () => (await readdir(tmp)).filter((name) => name.startsWith('vora-pdf-'));

function aViewer() {
  const loader = new Script<[], Uint8Array>();
  const viewer = new TaxPdfViewer({ loader: loader.run, cache, renderer });
  return { loader, viewer };
}

/** Waits until the viewer's snapshot passes `test`. */
// pdf.js opening a file in Node takes well over the default second on a busy machine.
const PATIENCE = { timeout: 10_000 };

const settled = (viewer: TaxPdfViewer, test: (s: ReturnType<TaxPdfViewer['getSnapshot']>) => boolean) =>
  vi.waitFor(() => expect(test(viewer.getSnapshot())).toBe(true), PATIENCE);

describe('TaxPdfViewer', () => {
  it('downloads, stores and opens the PDF, then closes the document and deletes its folder on close', async () => {
    const { loader, viewer } = aViewer();
    expect(viewer.getSnapshot()).toMatchObject({ document: null, error: null });
    loader.resolve(await aPdf(12));
    await settled(viewer, (s) => s.document !== null);
    expect(viewer.getSnapshot().pageCount).toBe(12);
    expect(await pdfFolders()).toHaveLength(1);

    await viewer.close();
    expect(renderer.opened).toEqual([{ pageCount: 12, closed: true }]);
    expect(await pdfFolders()).toEqual([]);
  });

  it('closed while downloading: the late bytes are never stored', async () => {
    const { loader, viewer } = aViewer();
    await viewer.close();
    const store = vi.spyOn(cache, 'store');
    loader.resolve(await aPdf(1));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store).not.toHaveBeenCalled();
    expect(await pdfFolders()).toEqual([]);
    expect(renderer.opened).toEqual([]);
    expect(viewer.getSnapshot()).toMatchObject({ document: null, error: null });
  });

  it('a purge while the store is queued: the store gives nothing and no folder is left', async () => {
    const { loader, viewer } = aViewer();
    // A sweep holds the cache's queue, so the viewer's store waits behind it.
    const listing = fs.list.bind(fs);
    let freeSweep!: () => void;
    const sweepHeld = new Promise<void>((resolve) => {
      freeSweep = resolve;
    });
    fs.list = async (directory) => {
      await sweepHeld;
      return listing(directory);
    };
    const sweep = cache.sweep();
    loader.resolve(await aPdf(1));
    const store = vi.spyOn(cache, 'store');
    await vi.waitFor(() => expect(store).toHaveBeenCalled());
    const purge = cache.purge();
    freeSweep();
    await Promise.all([sweep, purge]);
    expect(await store.mock.results[0]!.value).toBeNull();
    await viewer.close();
    expect(await pdfFolders()).toEqual([]);
    expect(viewer.getSnapshot()).toMatchObject({ document: null, error: null });
  });

  it('a failure that arrives after a purge is not shown', async () => {
    const { loader, viewer } = aViewer();
    void cache.purge();
    loader.reject(AuthFailure.connection);
    await cache.sweep();
    expect(viewer.getSnapshot().error).toBeNull();
  });

  it.each([
    ['a 404', AuthFailure.pdfUnavailable, 'El PDF ya no está disponible en Ambarix.'],
    ['a body that is no PDF', AuthFailure.invalidResponse, 'Ambarix devolvió una respuesta inesperada.'],
    ['a failure of another kind', new TypeError('boom'), TAX_PDF_OPEN_FAILED],
  ])('shows the message of %s, and a retry that succeeds shows the pages', async (_, failure, message) => {
    const { loader, viewer } = aViewer();
    loader.reject(failure);
    await settled(viewer, (s) => s.error === message);

    viewer.retry();
    expect(viewer.getSnapshot().error).toBeNull();
    loader.resolve(await aPdf(1));
    await settled(viewer, (s) => s.pageCount === 1);
    expect(loader.calls).toHaveLength(2);
    await viewer.close();
  });

  it('bytes pdf.js cannot open: the generic message, the file released, nothing left open', async () => {
    const { loader, viewer } = aViewer();
    loader.resolve(new TextEncoder().encode(`%PDF-1.7\n${'x'.repeat(200)}`));
    await settled(viewer, (s) => s.error === TAX_PDF_OPEN_FAILED);
    // The message shows at once; the file is released after it, which a busy machine takes time to do.
    await vi.waitFor(async () => expect(await pdfFolders()).toEqual([]), PATIENCE);
    expect(viewer.getSnapshot().document).toBeNull();
  });

  it('closed while the renderer opens: the document is closed and the file released', async () => {
    let openedFile!: () => void;
    const opening = new Promise<void>((resolve) => {
      openedFile = resolve;
    });
    const open = renderer.open.bind(renderer);
    renderer.open = async (file) => {
      const document = await open(file);
      await opening;
      return document;
    };
    const { loader, viewer } = aViewer();
    loader.resolve(await aPdf(2));
    await vi.waitFor(async () => expect(renderer.opened).toHaveLength(1));
    const closed = viewer.close();
    openedFile();
    await closed;
    await vi.waitFor(() => expect(renderer.opened).toEqual([{ pageCount: 2, closed: true }]));
    await vi.waitFor(async () => expect(await pdfFolders()).toEqual([]), PATIENCE);
    expect(viewer.getSnapshot().document).toBeNull();
  });

  it.each([
    ['downloads once it is started', false, 1],
    ['closed before it is started, downloads nothing', true, 0],
  ])('a viewer given a start %s', async (_, closeFirst, downloads) => {
    const start = deferred<void>();
    const loader = new Script<[], Uint8Array>();
    const viewer = new TaxPdfViewer({ loader: loader.run, cache, renderer, start: start.promise });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loader.calls).toHaveLength(0);
    if (closeFirst) await viewer.close();
    start.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loader.calls).toHaveLength(downloads);
    await viewer.close();
  });

  it('a retry while an opening runs starts no second download', async () => {
    const { loader, viewer } = aViewer();
    viewer.retry();
    expect(loader.calls).toHaveLength(1);
    loader.resolve(await aPdf(1));
    await settled(viewer, (s) => s.document !== null);
    await viewer.close();
  });
});
