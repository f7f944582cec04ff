// Where a label made of parts ("Manzana C · Lote 14", "Devod Vora S.A.C. · RUC 20612345678") may
// break when large text leaves it several lines: a separator ends a line, never starts one. The
// texts are for drawing: what compares or announces a label keeps the label as formatted.

const noBreakSpace = '\u00a0';
const separator = / ([·/]) /;

/**
 * The parts of the label, each with the separator that follows it held to its last word. Drawn
 * each as a box of its own (see `.vora-label-part`), a part keeps to one line where it fits, and
 * only one wider than the line breaks, between its own words.
 */
export function labelParts(text: string): readonly string[] {
  const pieces = text.split(separator);
  const parts: string[] = [];
  for (let index = 0; index < pieces.length; index += 2) {
    const following = pieces[index + 1];
    parts.push(following === undefined ? pieces[index]! : `${pieces[index]}${noBreakSpace}${following}`);
  }
  return parts;
}

/** The label as one text that may break between any two words, but never before a separator. */
export function breaksAfterSeparators(text: string): string {
  return labelParts(text).join(' ');
}
