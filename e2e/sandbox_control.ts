// Drives the sandbox's test control (present only when it runs with `--test`).
import type { APIRequestContext } from '@playwright/test';

export interface SandboxFault {
  /** The request path that fails, e.g. "/api/mobile/v1/auth/logout" (the query is ignored). */
  readonly path: string;
  /** Only this method fails; any method when left out. */
  readonly method?: string;
  /** How many of the next matching requests fail; 1 when left out. */
  readonly count?: number;
  /**
   * `status` answers `status` with `body` (JSON); `hang` never answers; `trickle` sends the
   * answer a few bytes at a time, slowly; `close` drops the connection without an answer;
   * `delay` answers as usual after `ms` milliseconds.
   */
  readonly mode: 'status' | 'hang' | 'trickle' | 'close' | 'delay';
  readonly status?: number;
  readonly body?: unknown;
  readonly ms?: number;
}

async function send(request: APIRequestContext, method: 'POST' | 'DELETE', path: string, data?: unknown) {
  const response = await request.fetch(`/__sandbox/${path}`, {
    method,
    ...(data === undefined ? {} : { data }),
    failOnStatusCode: false,
  });
  if (!response.ok()) {
    throw new Error(`Sandbox control ${method} ${path} answered ${response.status()}: ${await response.text()}`);
  }
}

/** Re-creates the sandbox's data: demo customers, photos, failed-login counts and tokens. Faults are kept. */
export function resetSandbox(request: APIRequestContext): Promise<void> {
  return send(request, 'POST', 'reset');
}

/** Makes the next `fault.count` requests that match `fault.path` (and `fault.method`) fail. */
export function injectFault(request: APIRequestContext, fault: SandboxFault): Promise<void> {
  return send(request, 'POST', 'faults', fault);
}

/** Removes every fault that has not fired yet. */
export function clearFaults(request: APIRequestContext): Promise<void> {
  return send(request, 'DELETE', 'faults');
}

/** Moves the expiry of the customer's live tokens to now + `seconds`. */
export function expireSessions(request: APIRequestContext, dni: string, seconds = 0): Promise<void> {
  return send(request, 'POST', 'expire', { dni, seconds });
}
