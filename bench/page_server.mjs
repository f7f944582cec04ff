// The loopback server of the benches that load a page of their own (not the built app): the
// page Vite built and the fixtures it fetches, and nothing outside those folders.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.pdf': 'application/pdf',
  '.jpg': 'image/jpeg',
};

/**
 * Serves each folder below its path prefix, the first prefix that matches winning, e.g.
 * `{ '/photos/': results, '/': site }`; a prefix alone serves the folder's index.html.
 * Resolves once listening, with the page's URL and `close`.
 */
export function servePage(folders) {
  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url, 'http://localhost').pathname);
    const [prefix, root] = Object.entries(folders).find(([start]) => path.startsWith(start)) ?? [];
    try {
      if (root === undefined) throw new Error('outside');
      const file = normalize(join(root, path.slice(prefix.length) || 'index.html'));
      if (!file.startsWith(resolve(root) + sep)) throw new Error('outside');
      const body = await readFile(file);
      response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() }),
    ),
  );
}
