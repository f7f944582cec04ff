/*
 * Builds a request handler that serves one folder over HTTP. A request passes the method check,
 * has its address decoded and confined to the folder, and is matched to a file, to the index page
 * or to a 404. The file's place and extension then decide the headers, and its body goes out
 * either as gzip bytes kept in memory or as a stream from disk. The handler resolves to the status
 * it sent, which for a streamed file happens before the body is finished.
 */
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const gzipped = promisify(gzip);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.bcmap': 'application/octet-stream',
  '.pfb': 'application/octet-stream',
  '.ttf': 'font/ttf',
};

// Text assets shrink to a third or less; images, fonts and WASM are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.bcmap',
  '.pfb',
  '.ttf',
]);
/**
 * Compared with the size on disk: 1024 bytes are compressed, 1023 are not.
 */
const MIN_COMPRESSED_SIZE = 1024;

function acceptsGzip(request: IncomingMessage): boolean {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  // For "br;q=1, gzip;q=0.5" the second part gives coding gzip and q 0.5, so gzip is accepted. No
  // q counts as accepted; q=0, or a q that is not a number, does not.
  return header.split(',').some((part) => {
    const [coding, ...parameters] = part.trim().toLowerCase().split(';');
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return (coding === 'gzip' || coding === '*') && (q === undefined || Number(q.slice(2)) > 0);
  });
}

/** Serves the built app; unknown paths without an extension get the page, so reloads work. */
export function staticFiles(distDir: string) {
  const root = resolve(distDir);
  // Each file is compressed once per version of it on disk.
  const compressed = new Map<string, { version: string; bytes: Promise<Buffer> }>();

  function gzipOf(path: string, version: string): Promise<Buffer> {
    const known = compressed.get(path);
    if (known?.version === version) return known.bytes;
    // The promise is stored, not its result, so requests that arrive during the compression share
    // it.
    const bytes = readFile(path).then((content) => gzipped(content, { level: 9 }));
    // A failed read or compression is forgotten, so the next request tries again; the caller still
    // gets the rejection.
    bytes.catch(() => compressed.delete(path));
    compressed.set(path, { version, bytes });
    return bytes;
  }

  async function file(path: string) {
    const info = await stat(path).catch(() => null);
    return info?.isFile() ? info : null;
  }

  return async (request: IncomingMessage, response: ServerResponse): Promise<number> => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return 405;
    }
    let pathname: string;
    try {
      // The base only lets a relative address be parsed. The query string is dropped here, and
      // both the parsing and the decoding can throw.
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'https://sandbox.invalid').pathname);
    } catch {
      response.writeHead(400).end();
      return 400;
    }
    // Resolve inside the build folder only: a path that climbs out of it is not found.
    let path = resolve(root, `.${normalize(`/${pathname}`)}`);
    // The separator matters: without it a sibling such as dist-old would pass as inside dist. A
    // name with a NUL byte makes stat reject, so file() gives null.
    if (path !== root && !path.startsWith(root + sep)) path = join(root, '\0');
    let info = pathname.endsWith('/') ? null : await file(path);
    // /perfil has no extension and gets the page; /assets/missing.js has one and stays a 404, so a
    // script tag never receives HTML.
    if (!info && !extname(pathname)) {
      path = join(root, 'index.html');
      info = await file(path);
    }
    if (!info) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return 404;
    }
    const hashed = path.includes(`${sep}assets${sep}`);
    const extension = extname(path).toLowerCase();
    const headers = {
      'content-type': TYPES[extension] ?? 'application/octet-stream',
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    // Kept apart from what the client accepts, because Vary is sent with both forms.
    const compressible = COMPRESSIBLE.has(extension) && info.size >= MIN_COMPRESSED_SIZE;
    if (compressible && acceptsGzip(request)) {
      const bytes = await gzipOf(path, `${info.mtimeMs}:${info.size}`);
      response.writeHead(200, {
        ...headers,
        'content-encoding': 'gzip',
        'content-length': bytes.length,
        vary: 'accept-encoding',
      });
      // HEAD carries the length a GET would have, so the compression runs for it as well.
      response.end(request.method === 'HEAD' ? undefined : bytes);
      return 200;
    }
    response.writeHead(200, {
      ...headers,
      'content-length': info.size,
      ...(compressible ? { vary: 'accept-encoding' } : {}),
    });
    if (request.method === 'HEAD') {
      response.end();
      return 200;
    }
    // Unlike pipe(), a client that goes away or a file that cannot be read closes both ends,
    // instead of leaving the file open or the read error unheard.
    pipeline(createReadStream(path), response, () => {});
    return 200;
  };
}
