import { describe, expect, it } from 'vitest';
import { pdfFileName } from './pdf_file_name.ts';

describe('pdfFileName', () => {
  it.each([
    ['a receipt code', 'F001-00000045', 'F001-00000045.pdf'],
    ['path separators and what Windows reserves', 'F001/../00\\45:"x"', 'F001-..-00-45--x-.pdf'],
    ['a right-to-left override that would make the name read backwards', 'F001\u202Efdp.exe', 'F001fdp.exe.pdf'],
    ['isolates, marks and a zero-width space', '\u2067F001\u2069\u200E\u200B-45\uFEFF', 'F001-45.pdf'],
    ['control characters, and line breaks as blank space', 'F001\u0000\u0007-45\n2025\u2028', 'F001-45 2025.pdf'],
    ['a half of a surrogate pair', 'F001\uD800-45', 'F001-45.pdf'],
    ['leading dots, which would hide the file', '...F001', 'F001.pdf'],
    ['a title that is only dots', '..', 'comprobante.pdf'],
    ['trailing dots and spaces, which Windows drops', 'F001. . ', 'F001.pdf'],
    ['runs of blank space', '  Estado   de\tcuenta ', 'Estado de cuenta.pdf'],
    ['nothing left', '\u202E\u0000', 'comprobante.pdf'],
    ['accents and ñ kept', 'Boleta Ñandú', 'Boleta Ñandú.pdf'],
  ])('%s', (_case, title, name) => {
    expect(pdfFileName(title)).toBe(name);
  });

  it.each([
    ['ASCII', 'F', 200],
    ['two-byte letters', 'ñ', 100],
    ['letters with a combining accent, never split from it', 'e\u0301', 66],
  ])('a long title of %s is cut to at most 200 bytes of UTF-8, between whole characters', (_case, unit, kept) => {
    const name = pdfFileName(unit.repeat(1000));
    expect(name).toBe(`${unit.repeat(kept)}.pdf`);
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(204);
  });
});
