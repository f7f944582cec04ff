// Where a label made of parts ("Manzana C · Lote 14", "Devod Vora S.A.C. · RUC 20612345678") may
// break when large text leaves it several lines: a separator ends a line, never starts one, and
// with `wholeParts` the line breaks only after separators. The texts are for drawing: what
// compares or announces a label keeps the label as formatted.

const noBreakSpace = '\u00a0';
const separator = / ([·/]) /;

export function breaksAfterSeparators(text: string, { wholeParts = false } = {}): string {
  return text
    .split(separator)
    .map((piece, index) => {
      if (index % 2 === 1) return `${noBreakSpace}${piece} `;
      return wholeParts ? piece.replaceAll(' ', noBreakSpace) : piece;
    })
    .join('');
}
