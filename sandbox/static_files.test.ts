import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readlink, rm, writeFile } from 'node:fs/promises';
import { createServer, get, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { staticFiles } from './static_files.ts';

const bigScript = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `palabra-${i}`))};`;
let root: string;
let server: Server;
let base: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vora-static-'));
  await mkdir(join(root, 'dist', 'assets'), { recursive: true });
  await writeFile(join(root, 'dist', 'index.html'), '<h1>app</h1>');
  await writeFile(join(root, 'dist', 'assets', 'a.js'), 'export {}');
  await writeFile(join(root, 'dist', 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(join(root, 'dist', 'assets', 'big.js'), bigScript);
  // Far more than the socket buffers hold, so a download can be left half-way.
  await writeFile(join(root, 'dist', 'assets', 'map.png'), Buffer.alloc(8 * 1024 * 1024, 1));
  await writeFile(join(root, 'secret.txt'), 'outside');
  const serve = staticFiles(join(root, 'dist'));
  server = createServer((request, response) => void serve(request, response));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await rm(root, { recursive: true, force: true });
});

describe('serving the built app', () => {
  test.each([
    ['/', 200, '<h1>app</h1>'],
    ['/perfil', 200, '<h1>app</h1>'],
    ['/assets/a.js', 200, 'export {}'],
    ['/assets/missing.js', 404, 'Not found'],
    ['/%2e%2e/secret.txt', 404, 'Not found'],
    ['/..%2fsecret.txt', 404, 'Not found'],
    ['/%E0%A4%A', 400, ''],
  ])('GET %s answers %i', async (path, status, body) => {
    const response = await fetch(base + path);
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
  });

  // A browser compares the worker with the server's copy at each visit: a cached worker would
  // keep an old build installed for as long as the cache lasted.
  test.each([
    ['/sw.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/assets/a.js', 'public, max-age=31536000, immutable'],
  ])('GET %s is cached as %s', async (path, cacheControl) => {
    expect((await fetch(base + path)).headers.get('cache-control')).toBe(cacheControl);
  });

  test('refuses methods other than GET and HEAD', async () => {
    expect((await fetch(base, { method: 'POST' })).status).toBe(405);
  });

  test.each([
    ['gzip, deflate, br', 'gzip'],
    ['br;q=1, gzip;q=0.5', 'gzip'],
    ['gzip;q=0', null],
    ['identity', null],
  ])('a text asset asked for with accept-encoding %s comes with content-encoding %s', async (accept, encoding) => {
    const response = await rawGet('/assets/big.js', accept);
    expect(response.headers['content-encoding'] ?? null).toBe(encoding);
    expect(response.headers.vary).toBe('accept-encoding');
    const body = encoding === 'gzip' ? gunzipSync(response.body) : response.body;
    expect(body.toString()).toBe(bigScript);
    if (encoding) expect(response.body.length).toBeLessThan(bigScript.length / 3);
  });

  test('small files are sent as they are', async () => {
    expect((await rawGet('/assets/a.js', 'gzip')).headers['content-encoding']).toBeUndefined();
  });

  test.skipIf(!existsSync('/proc/self/fd'))('a download the client abandons releases its file', async () => {
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((resolve, reject) => {
        const request = get(`${base}/assets/map.png`, (response) => {
          response.once('data', () => {
            request.destroy();
            resolve();
          });
        }).on('error', (error) => (request.destroyed ? undefined : reject(error)));
      });
    }
    const open = async () => {
      const links = await Promise.all(
        (await readdir('/proc/self/fd')).map((fd) => readlink(`/proc/self/fd/${fd}`).catch(() => '')),
      );
      return links.filter((link) => link.endsWith('map.png')).length;
    };
    await expect.poll(open).toBe(0);
  });
});

// fetch would decompress on its own and hide the encoding.
function rawGet(path: string, acceptEncoding: string) {
  return new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    get(base + path, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}
