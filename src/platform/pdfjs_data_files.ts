// pdf.js's data files (the standard fonts, cMaps and image decoders), fetched once for the page's
// life and handed to every document after. pdf.js keeps them per document, so each opening would
// fetch them again, on a phone's network a round trip before the first page can be drawn.

type DataKind = 'cMapUrl' | 'standardFontDataUrl' | 'wasmUrl';

const kept = new Map<string, Promise<Uint8Array>>();

/** A fetch that failed is forgotten, so that the next document tries again. */
function dataFile(url: string): Promise<Uint8Array> {
  let data = kept.get(url);
  if (data === undefined) {
    data = fetch(url).then(async (response) => {
      if (!response.ok) throw new Error(`pdf.js data file answered ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    });
    data.catch(() => kept.delete(url));
    kept.set(url, data);
  }
  return data;
}

/**
 * The factory pdf.js asks for its data files when it does not fetch them in its worker. The files
 * reach the worker as copies, so the kept ones stay whole.
 */
export class KeptPdfjsDataFiles {
  readonly #folders: Readonly<Record<DataKind, string | null>>;

  constructor({
    cMapUrl = null,
    standardFontDataUrl = null,
    wasmUrl = null,
  }: Partial<Record<DataKind, string | null>>) {
    this.#folders = { cMapUrl, standardFontDataUrl, wasmUrl };
  }

  fetch({ kind, filename }: { kind: DataKind; filename: string }): Promise<Uint8Array> {
    const folder = this.#folders[kind];
    if (!folder) return Promise.reject(new Error(`pdf.js asked for a ${kind} file without its folder`));
    return dataFile(`${folder}${filename}`);
  }
}
