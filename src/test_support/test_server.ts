// A real HTTPS server on loopback for tests of the backend client, with a certificate made for the
// test run and trusted only by the `fetch` it hands out: nothing turns certificate checks off.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { stringify } from 'lossless-json';
import selfsigned from 'selfsigned';
import { Agent, fetch as undiciFetch } from 'undici';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query, as the server received them. */
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: Buffer;
}

/** Answers one request; `request.body` has been read in full before it is called. */
export type TestHandler = (request: RecordedRequest, response: ServerResponse) => void | Promise<void>;

export interface TestServer {
  /** `https://127.0.0.1:<port>`. */
  readonly origin: string;
  /** A `fetch` that trusts this server's certificate and no other. */
  readonly fetch: typeof fetch;
  /** Every request received, in order. */
  readonly requests: RecordedRequest[];
  /** What the server answers; replace it in each test. */
  handler: TestHandler;
  close(): Promise<void>;
}

let certificate: Promise<{ key: string; cert: string }> | undefined;

/** One certificate per test process: making an RSA key takes a moment. */
function testCertificate(): Promise<{ key: string; cert: string }> {
  certificate ??= selfsigned
    .generate([{ name: 'commonName', value: 'vora-test' }], {
      keyType: 'ec',
      algorithm: 'sha256',
      extensions: [
        { name: 'basicConstraints', cA: false },
        { name: 'keyUsage', digitalSignature: true },
        { name: 'extKeyUsage', serverAuth: true },
        { name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] },
      ],
    })
    .then((pems) => ({ key: pems.private, cert: pems.cert }));
  return certificate;
}

/** A `fetch` bound to an agent that trusts `ca` alone. */
export function fetchTrusting(ca: string): { fetch: typeof fetch; agent: Agent } {
  const agent = new Agent({ connect: { ca } });
  const trusted = (input: Parameters<typeof fetch>[0], init?: RequestInit) =>
    undiciFetch(input as Parameters<typeof undiciFetch>[0], {
      ...(init as Parameters<typeof undiciFetch>[1]),
      dispatcher: agent,
    });
  return { fetch: trusted as unknown as typeof fetch, agent };
}

export async function startTestServer(handler: TestHandler = notFound): Promise<TestServer> {
  const { key, cert } = await testCertificate();
  const requests: RecordedRequest[] = [];
  const state: TestServer = {
    origin: '',
    fetch,
    requests,
    handler,
    close: async () => {},
  };
  const server: Server = createServer({ key, cert }, (incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(request);
      Promise.resolve(state.handler(request, response)).catch((error: unknown) => {
        response.destroy(error instanceof Error ? error : undefined);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const trusted = fetchTrusting(cert);
  return Object.assign(state, {
    origin: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
    fetch: trusted.fetch,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await trusted.agent.close();
    },
  });
}

function notFound(_request: RecordedRequest, response: ServerResponse): void {
  response.writeHead(404).end();
}

/**
 * JSON text in the form the app's reader gives back: a `bigint` is written as an integer, every
 * `number` as a floating-point number (so `15` becomes 15.0), as the record builders mean them.
 */
export function serviceJson(value: unknown): string {
  return (
    stringify(value, null, undefined, [
      { test: (v) => typeof v === 'bigint', stringify: (v) => String(v) },
      { test: (v) => typeof v === 'number', stringify: (v) => (Number.isInteger(v) ? `${v}.0` : String(v)) },
    ]) ?? 'null'
  );
}

/** Answers with `status` and a JSON body (a string is sent as it is). */
export function sendJson(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const text = typeof body === 'string' ? body : serviceJson(body);
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers }).end(text);
}

/** Answers 200 with the service's envelope around `data`. */
export function sendData(response: ServerResponse, data: unknown) {
  sendJson(response, 200, { data });
}
