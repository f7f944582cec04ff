// The PDF renderer's data files (character maps, standard fonts, image decoders, colour
// profiles), served by the app itself under /pdfjs/: the app fetches nothing from elsewhere,
// and the page's policy needs no other origin. The build copies them; the dev server and the
// browser tests serve them from the package.
import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const PACKAGE = fileURLToPath(new URL('../node_modules/pdfjs-dist', import.meta.url));
const FOLDERS = ['cmaps', 'standard_fonts', 'wasm', 'iccs'];
const TYPES = { '.wasm': 'application/wasm', '.js': 'text/javascript', '.bcmap': 'application/octet-stream' };

/** @returns {import('vite').Plugin} */
export function pdfjsAssets() {
  return {
    name: 'vora-pdfjs-assets',
    configureServer(server) {
      server.middlewares.use('/pdfjs/', (request, response, next) => {
        const [folder, name, ...rest] = decodeURIComponent((request.url ?? '').split('?')[0])
          .split('/')
          .filter(Boolean);
        // Only a plain file name inside one of the folders: nothing else of the disk is reachable.
        if (!FOLDERS.includes(folder) || !name || rest.length > 0 || !fileNames(folder).includes(name)) return next();
        const file = path.join(PACKAGE, folder, name);
        response.setHeader('content-type', TYPES[path.extname(name)] ?? 'application/octet-stream');
        response.setHeader('content-length', statSync(file).size);
        createReadStream(file).pipe(response);
      });
    },
    generateBundle() {
      for (const folder of FOLDERS) {
        for (const name of fileNames(folder)) {
          this.emitFile({
            type: 'asset',
            fileName: `pdfjs/${folder}/${name}`,
            source: readFileSync(path.join(PACKAGE, folder, name)),
          });
        }
      }
    },
  };
}

function fileNames(folder) {
  return readdirSync(path.join(PACKAGE, folder), { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);
}
