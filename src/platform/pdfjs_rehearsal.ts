// The first document a page opens with pdf.js costs several times the next: its parser, font code
// and drawing run for the first time, in the worker and here, and the fonts of the page are
// loaded. A rehearsal draws a page like the service's, in both of its fonts, where nobody sees it,
// while the customer reads the list, so the first PDF they open costs what the next would.
import type { PdfDocument } from './pdf_renderer.ts';

/** How long a rehearsal may take before its document is let go regardless. */
const REHEARSAL_LIMIT_MS = 10_000;

/** Opens the rehearsal page with `open`, draws it off screen, and closes it. */
export async function rehearse(open: (bytes: Uint8Array) => Promise<PdfDocument>): Promise<void> {
  const rehearsal = await open(rehearsalPdf());
  const box = document.createElement('div');
  box.inert = true;
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position: fixed; left: -10000px; top: 0; width: 240px; height: 120px; overflow: hidden';
  document.body.append(box);
  const view = rehearsal.showPages(box);
  try {
    await new Promise<void>((resolve) => {
      const done = () => {
        watcher.disconnect();
        clearTimeout(limit);
        resolve();
      };
      const watcher = new MutationObserver(() => {
        if (box.querySelector('[data-page-number="1"][data-painted="true"]')) done();
      });
      watcher.observe(box, { subtree: true, attributes: true, attributeFilter: ['data-painted'] });
      const limit = setTimeout(done, REHEARSAL_LIMIT_MS);
    });
  } finally {
    view.dispose();
    box.remove();
    await rehearsal.close();
  }
}

// Every glyph a receipt is likely to hold, in WinAnsi octal escapes where it is not ASCII:
// letters with their Spanish accents, digits, "S/", punctuation.
const GLYPHS = [
  'ABCDEFGHIJKLMNOPQRSTUVWXYZ \\301\\311\\315\\323\\332\\321\\334',
  'abcdefghijklmnopqrstuvwxyz \\341\\351\\355\\363\\372\\361\\374',
  '0123456789 S/ .,;:-_\\(\\)[]/%&#@*+=?!\\277\\241\\260\\272',
];

/**
 * A page like the service's documents: the two standard fonts they use (Helvetica and its bold),
 * in colour, with a framed box and a rule.
 */
export function rehearsalPdf(): Uint8Array {
  const lines = ['/F2 14 Tf 0.18 0.42 0.31 rg 12 300 Td (DEVOD VORA S.A.C.) Tj 0.12 0.16 0.14 rg'];
  for (const font of ['/F1', '/F2']) {
    for (const glyphs of GLYPHS) lines.push(`${font} 9 Tf 0 -14 Td (${glyphs}) Tj`);
  }
  const text = [
    '0.18 0.42 0.31 RG 1.5 w 8 200 224 116 re S 0.95 0.96 0.95 rg 8 150 224 22 re f',
    '0.42 0.48 0.45 RG 0.5 w 8 140 m 232 140 l S',
    `BT ${lines.join(' ')} ET`,
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 240 320] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
  ];
  let pdf = '%PDF-1.4\n';
  const offsets = objects.map((body, index) => {
    const offset = pdf.length;
    pdf += `${index + 1} 0 obj\n${body}\nendobj\n`;
    return offset;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(pdf);
}
