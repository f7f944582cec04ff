// Names are cut by what a reader sees as one character: a letter written with a combining
// accent ("e" + U+0301) is one character, never a bare "e" with the accent lost.

const graphemes = new Intl.Segmenter('es', { granularity: 'grapheme' });

/** The first user-perceived character of `text`, or "" when it is empty. */
export function firstGrapheme(text: string): string {
  for (const { segment } of graphemes.segment(text)) return segment;
  return '';
}

/** The longest start of `text` made of whole characters and at most `maxLength` UTF-16 units long. */
export function graphemePrefix(text: string, maxLength: number): string {
  if (text.length <= maxLength) return text;
  let end = 0;
  // The segments are found lazily: a long text is read only as far as the bound.
  for (const { segment, index } of graphemes.segment(text)) {
    if (index + segment.length > maxLength) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

/** The user-perceived characters of `text`, in order, found as they are asked for. */
export function* graphemesOf(text: string): Generator<string> {
  for (const { segment } of graphemes.segment(text)) yield segment;
}
