import { graphemesOf } from '../ui/graphemes.ts';

// What no file name may hold on the systems a shared PDF can land on.
const RESERVED = /[\\/:*?"<>|]/g;
// Controls, format characters (the bidi overrides among them: "F001" U+202E "gpj" shows as a name
// ending in ".jpg"), line and paragraph separators, and halves of broken surrogate pairs: invisible
// or misleading in a name, or not storable at all.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/gu;
// Most file systems hold 255 bytes of UTF-8 in a name; the room left is for a copy's " (2)".
const MAX_STEM_BYTES = 200;
const FALLBACK_STEM = 'comprobante';

const encoder = new TextEncoder();

/**
 * The name a shared or saved PDF takes: its title, without what a file name cannot or should not
 * hold, never hidden (no leading dot), and short enough for any file system, cut between whole
 * characters.
 */
export function pdfFileName(title: string): string {
  const cleaned = title
    .replace(/\s+/g, ' ')
    .replace(INVISIBLE, '')
    .replace(RESERVED, '-')
    // A leading dot hides the file; trailing dots and spaces are dropped by Windows, past the cut too.
    .replace(/^[\s.]+/, '');
  let stem = '';
  let bytes = 0;
  for (const grapheme of graphemesOf(cleaned)) {
    bytes += encoder.encode(grapheme).length;
    if (bytes > MAX_STEM_BYTES) break;
    stem += grapheme;
  }
  stem = stem.replace(/[\s.]+$/, '');
  return `${stem === '' ? FALLBACK_STEM : stem}.pdf`;
}
