// Names are cut by what a reader sees as one character: a letter written with a combining
// accent ("e" + U+0301) is one character, never a bare "e" with the accent lost.

const graphemes = new Intl.Segmenter('es', { granularity: 'grapheme' });

/** The first user-perceived character of `text`, or "" when it is empty. */
export function firstGrapheme(text: string): string {
  for (const { segment } of graphemes.segment(text)) return segment;
  return '';
}
