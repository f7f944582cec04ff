import { afterEach, expect, it } from 'vitest';
import { OpfsFileSystem } from '../platform/opfs_file_system.ts';
import { TaxPdfCache } from './tax_pdf_cache.ts';

const base = `tax-pdf-cache-${crypto.randomUUID()}`;
afterEach(async () => (await navigator.storage.getDirectory()).removeEntry(base, { recursive: true }));

it('stores, releases and sweeps PDFs in the private file system', async () => {
  const fs = new OpfsFileSystem({ base });
  const cache = new TaxPdfCache(fs);
  const tmp = await fs.temporaryDirectory();
  const pdf = new TextEncoder().encode('%PDF-1.7\n%%EOF\n');
  const names = async () => (await fs.list(tmp)).map((entry) => entry.name).sort();

  const kept = await cache.store(pdf, cache.generation);
  const released = await cache.store(pdf, cache.generation);
  expect(kept).toMatch(/^\/tmp\/vora-pdf-[a-zA-Z0-9]+\/comprobante\.pdf$/);
  expect(await fs.readFile(kept!)).toEqual(pdf);

  await cache.release(released!);
  const leftOver = await fs.createUniqueDirectory(tmp, 'vora-pdf-');
  await fs.writeFile(`${leftOver}/comprobante.pdf`, pdf);
  await fs.writeFile(`${tmp}/notes.txt`, pdf);
  await cache.sweep();

  expect(await names()).toEqual([kept!.split('/')[2], 'notes.txt'].sort());
  await cache.purge();
  expect(await names()).toEqual(['notes.txt']);
});
