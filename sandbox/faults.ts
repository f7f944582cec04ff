// Failures that the end-to-end tests ask for: the next N requests of a path answer with a
// status, never answer, answer too slowly, lose their connection, or are answered late.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as delay } from 'node:timers/promises';
import { HttpRefusal } from './http_io.ts';

export type FaultMode = 'status' | 'hang' | 'trickle' | 'close' | 'delay';

export interface Fault {
  readonly path: string;
  readonly method: string | null;
  readonly mode: FaultMode;
  readonly status: number;
  readonly body: unknown;
  /** How long a delayed request waits before it is answered as usual. */
  readonly delayMs: number;
  remaining: number;
  /** When it was asked for (`performance.now()`); set on `Faults.add`. */
  addedAt: number;
}

/** What the server knows of the connection a request came on. */
export interface Connection {
  /** When its TLS handshake ended (`performance.now()`). */
  readonly openedAt: number;
  /** How many requests it carried before this one. */
  readonly earlierRequests: number;
}

const MODES: readonly FaultMode[] = ['status', 'hang', 'trickle', 'close', 'delay'];
/** A delay stays within the app's 10-second limit: past it, `hang` is the fault to ask for. */
const MAX_DELAY_MS = 9_000;

/** A trickled answer takes this long in all, far beyond the app's 10-second limit. */
export const TRICKLE_MS = 30_000;
const TRICKLE_STEPS = 60;

/** Reads a fault as the control interface receives it; anything malformed is a 400. */
export function parseFault(body: Record<string, unknown>): Fault {
  const invalid = (what: string) => new HttpRefusal(400, 'invalid_fault', what);
  const { path, method, count = 1, mode, status, body: answer, ms } = body;
  if (typeof path !== 'string' || !path.startsWith('/')) throw invalid('"path" debe ser una ruta que empiece con "/".');
  if (method !== undefined && (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method))) {
    throw invalid('"method" debe ser un método HTTP.');
  }
  if (!Number.isInteger(count) || (count as number) < 1) throw invalid('"count" debe ser un entero positivo.');
  if (!MODES.includes(mode as FaultMode)) throw invalid(`"mode" debe ser uno de ${MODES.join(', ')}.`);
  if (mode === 'status' && !(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599)) {
    throw invalid('"status" debe ser un código HTTP entre 200 y 599.');
  }
  if (mode === 'delay' && !(Number.isInteger(ms) && (ms as number) >= 1 && (ms as number) <= MAX_DELAY_MS)) {
    throw invalid(`"ms" debe ser un entero entre 1 y ${MAX_DELAY_MS}.`);
  }
  return {
    path: path.split('?')[0]!,
    method: typeof method === 'string' ? method.toUpperCase() : null,
    mode: mode as FaultMode,
    status: mode === 'status' ? (status as number) : 0,
    body: answer,
    delayMs: mode === 'delay' ? (ms as number) : 0,
    remaining: count as number,
    addedAt: 0,
  };
}

export class Faults {
  #faults: Fault[] = [];

  add(fault: Fault): void {
    fault.addedAt = performance.now();
    this.#faults.push(fault);
  }

  clear(): void {
    this.#faults = [];
  }

  /** Whether a fault that drops connections is still waiting to fire. */
  get closing(): boolean {
    return this.#faults.some((f) => f.mode === 'close');
  }

  /**
   * The first fault waiting for this request, counted as fired. A browser sends a request again,
   * unseen, when a connection it had kept (one that carried an earlier request, or that it opened
   * ahead and left idle) drops before any answer. Dropping such a connection does not count: the
   * fault is still there for the request sent again, so the page sees every drop asked for.
   */
  take(method: string, path: string, connection: Connection): Fault | null {
    const fault = this.#faults.find((f) => f.path === path && (f.method === null || f.method === method));
    if (!fault) return null;
    if (fault.mode === 'close' && (connection.earlierRequests > 0 || connection.openedAt < fault.addedAt)) return fault;
    fault.remaining -= 1;
    if (fault.remaining === 0) this.#faults = this.#faults.filter((f) => f !== fault);
    return fault;
  }
}

/**
 * Makes the request fail as the fault says. Gives true when the request must still be answered
 * normally (a trickle slows down the real answer, a delay holds it back first); false when the
 * fault has taken it over.
 */
export async function applyFault(fault: Fault, request: IncomingMessage, response: ServerResponse): Promise<boolean> {
  switch (fault.mode) {
    case 'status': {
      const bytes = fault.body === undefined ? Buffer.alloc(0) : Buffer.from(JSON.stringify(fault.body), 'utf8');
      response.writeHead(fault.status, {
        'content-length': bytes.length,
        'cache-control': 'no-store',
        ...(fault.body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' }),
      });
      response.end(bytes);
      return false;
    }
    case 'hang':
      // Read and ignore the body; the answer never comes. Closing the server ends the socket.
      request.resume();
      return false;
    case 'close':
      request.socket.destroy();
      return false;
    case 'trickle':
      trickle(response);
      return true;
    case 'delay':
      await delay(fault.delayMs);
      return true;
  }
}

// Holds back whatever the handler writes, then sends the head at once and the body in small
// pieces spread over TRICKLE_MS.
function trickle(response: ServerResponse): void {
  const chunks: Buffer[] = [];
  const write = response.write.bind(response) as (chunk: Buffer) => boolean;
  const end = response.end.bind(response) as () => ServerResponse;
  const keep = (chunk: unknown) => {
    if (typeof chunk === 'string') chunks.push(Buffer.from(chunk, 'utf8'));
    else if (chunk instanceof Uint8Array) chunks.push(Buffer.from(chunk));
  };
  response.write = ((chunk: unknown) => {
    keep(chunk);
    return true;
  }) as ServerResponse['write'];
  response.end = ((chunk?: unknown) => {
    keep(chunk);
    void drip();
    return response;
  }) as ServerResponse['end'];

  async function drip() {
    const body = Buffer.concat(chunks);
    response.flushHeaders();
    const steps = Math.max(1, Math.min(TRICKLE_STEPS, body.length));
    const size = Math.ceil(body.length / steps);
    for (let offset = 0; offset < body.length; offset += size) {
      await delay(TRICKLE_MS / steps);
      if (response.destroyed) return;
      write(body.subarray(offset, offset + size));
    }
    end();
  }
}
