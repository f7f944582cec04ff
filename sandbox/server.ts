import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { Accounts } from './accounts.ts';
import { API_ROOT, mobileApi } from './api.ts';
import { crossOrigin } from './cors.ts';
import { openDatabase, type SandboxDatabase } from './database.ts';
import { seedDemoData, seededOn } from './demo_data.ts';
import { applyFault, Faults } from './faults.ts';
import { ClientGone, HttpRefusal, sendRefusal } from './http_io.ts';
import { PdfStore } from './pdf_store.ts';
import { Records } from './records.ts';
import { securityHeaders } from './security_headers.ts';
import { staticFiles } from './static_files.ts';
import { CONTROL_ROOT, testControl } from './test_control.ts';
import { localCertificate } from './tls.ts';

export interface SandboxOptions {
  readonly dataDir: string;
  readonly distDir: string;
  readonly host?: string;
  readonly port?: number;
  /** Quiet keeps the request log off, for tests that start their own server. */
  readonly quiet?: boolean;
  /**
   * For the end-to-end tests: the data is made afresh at start and the control interface
   * below /__sandbox/ is present (loopback only).
   */
  readonly test?: boolean;
  /** The clock, in milliseconds since the epoch; tests move it to cross time windows. */
  readonly now?: () => number;
}

export interface RunningSandbox {
  readonly server: Server;
  readonly url: string;
  /** The certificate the server presents, for clients that must trust it. */
  readonly certificate: string;
  /** The Lima day ("YYYY-MM-DD") the data was made for. */
  readonly seededOn: string;
  /** Re-creates the demo data: customers, photos, tokens, failed sign-ins. Faults stay as they are. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function startSandbox(options: SandboxOptions): Promise<RunningSandbox> {
  const now = options.now ?? Date.now;
  const tls = await localCertificate(options.dataDir);
  const db: SandboxDatabase = openDatabase(options.dataDir);
  const accounts = new Accounts(db, now);
  const records = new Records(db);
  const pdfs = new PdfStore();
  const faults = new Faults();
  const reset = async () => {
    await seedDemoData(db, now());
    pdfs.clear();
  };
  if (options.test || seededOn(db) === null) await reset();

  const api = mobileApi({ db, accounts, records, pdfs, now });
  const control = testControl({
    enabled: options.test ?? false,
    accounts,
    faults,
    reset,
    closeIdleConnections: () => server.closeIdleConnections(),
  });
  const serveApp = staticFiles(options.distDir);
  const applySecurityHeaders = securityHeaders(options.distDir);

  // What a close fault needs to know of each connection (see `Faults.take`).
  const connections = new WeakMap<Socket, { openedAt: number; earlierRequests: number }>();
  const connectionOf = (socket: Socket) => {
    let connection = connections.get(socket);
    if (!connection) {
      connection = { openedAt: performance.now(), earlierRequests: 0 };
      connections.set(socket, connection);
    }
    return connection;
  };

  async function route(request: IncomingMessage, response: ServerResponse, pathname: string): Promise<void> {
    const connection = connectionOf(request.socket);
    const seen = { ...connection };
    connection.earlierRequests += 1;
    if (pathname.startsWith(CONTROL_ROOT)) return control(request, response, pathname);
    const fault = faults.take(request.method ?? 'GET', pathname, seen);
    if (fault && !(await applyFault(fault, request, response))) return;
    if (pathname.startsWith(API_ROOT)) {
      if (crossOrigin(request, response)) return;
      return api(request, response, pathname);
    }
    await serveApp(request, response);
  }

  const server = createServer({ key: tls.key, cert: tls.cert }, async (request, response) => {
    const started = performance.now();
    // The query is left out of the path: neither routing nor the log looks at it.
    const pathname = (request.url ?? '/').split('?')[0]!;
    if (!options.quiet) {
      // One line per request, when it is over. Bodies, headers and queries never reach the log.
      response.once('close', () => {
        const status = response.writableFinished ? String(response.statusCode) : 'aborted';
        console.log(`${request.method} ${pathname} ${status} ${(performance.now() - started).toFixed(1)}ms`);
      });
    }
    applySecurityHeaders(response);
    if (faults.closing) response.setHeader('connection', 'close');
    try {
      await route(request, response, pathname);
    } catch (error) {
      if (response.headersSent || error instanceof ClientGone) {
        response.destroy();
      } else if (error instanceof HttpRefusal) {
        sendRefusal(response, error);
      } else {
        if (!options.quiet) console.error(error);
        sendRefusal(response, new HttpRefusal(500, 'internal_error', 'Error interno del servicio.'));
      }
    }
  });
  server.on('secureConnection', connectionOf);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8443, options.host ?? '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    server,
    url: `https://localhost:${port}`,
    certificate: tls.cert,
    get seededOn() {
      return seededOn(db) ?? '';
    },
    reset,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          db.close();
          resolve();
        });
      }),
  };
}
