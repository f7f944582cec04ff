// The font engine as the statement needs it: Roboto's WOFF files and Latin script only. The
// package's full entry also registers WOFF2 (with a Brotli decoder) and the shapers of Arabic,
// Indic, Hangul and other scripts, which this document never meets; the build points the layout
// library at this entry instead, which keeps them out of the worker's chunk.
import { create, registerFormat } from 'fontkit/core';
import { TTFFont } from 'fontkit/formats/TTFFont';
import { WOFFFont } from 'fontkit/formats/WOFFFont';

registerFormat(TTFFont);
registerFormat(WOFFFont);

export { create };
