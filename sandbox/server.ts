import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { applySecurityHeaders } from './security_headers.ts';
import { staticFiles } from './static_files.ts';
import { localCertificate } from './tls.ts';

export interface SandboxOptions {
  readonly dataDir: string;
  readonly distDir: string;
  readonly host?: string;
  readonly port?: number;
  /** Quiet keeps the request log off, for tests that start their own server. */
  readonly quiet?: boolean;
}

export interface RunningSandbox {
  readonly server: Server;
  readonly url: string;
  close(): Promise<void>;
}

export async function startSandbox(options: SandboxOptions): Promise<RunningSandbox> {
  const tls = await localCertificate(options.dataDir);
  const serveApp = staticFiles(options.distDir);
  const server = createServer({ key: tls.key, cert: tls.cert }, async (request, response) => {
    const started = performance.now();
    applySecurityHeaders(response);
    let status: number;
    try {
      status = await serveApp(request, response);
    } catch {
      status = 500;
      if (!response.headersSent) response.writeHead(500);
      response.end();
    }
    if (!options.quiet) {
      // One line per request; the query is left out, and bodies never reach the log.
      const path = (request.url ?? '/').split('?')[0];
      const ms = (performance.now() - started).toFixed(1);
      console.log(`${request.method} ${path} ${status} ${ms}ms`);
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8443, options.host ?? '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    server,
    url: `https://localhost:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
