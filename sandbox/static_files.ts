import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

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

/** Serves the built app; unknown paths without an extension get the page, so reloads work. */
export function staticFiles(distDir: string) {
  const root = resolve(distDir);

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
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'https://sandbox.invalid').pathname);
    } catch {
      response.writeHead(400).end();
      return 400;
    }
    // Resolve inside the build folder only: a path that climbs out of it is not found.
    let path = resolve(root, `.${normalize(`/${pathname}`)}`);
    if (path !== root && !path.startsWith(root + sep)) path = join(root, '\0');
    let info = pathname.endsWith('/') ? null : await file(path);
    if (!info && !extname(pathname)) {
      path = join(root, 'index.html');
      info = await file(path);
    }
    if (!info) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return 404;
    }
    const hashed = path.includes(`${sep}assets${sep}`);
    response.writeHead(200, {
      'content-type': TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
      'content-length': info.size,
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    if (request.method === 'HEAD') {
      response.end();
      return 200;
    }
    createReadStream(path).pipe(response);
    return 200;
  };
}
