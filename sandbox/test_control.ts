// The control interface of the end-to-end tests, below /__sandbox/. It exists only in a
// sandbox started for tests, and answers only requests from this machine.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Accounts } from './accounts.ts';
import { type Faults, parseFault } from './faults.ts';
import { HttpRefusal, readJsonObject, sendData } from './http_io.ts';

export const CONTROL_ROOT = '/__sandbox/';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export interface ControlServices {
  readonly enabled: boolean;
  readonly accounts: Accounts;
  readonly faults: Faults;
  reset(): Promise<void>;
  /** Closes the kept-alive connections that are idle. */
  closeIdleConnections(): void;
}

export function testControl({ enabled, accounts, faults, reset, closeIdleConnections }: ControlServices) {
  return async (request: IncomingMessage, response: ServerResponse, pathname: string): Promise<void> => {
    // Absent, not forbidden: a sandbox for people gives no sign that the interface exists.
    // The test runner's requests carry no Origin; a browser's always do, so no web page open on
    // this machine can reset the data or break the service behind a developer's back.
    if (!enabled || !LOOPBACK.has(request.socket.remoteAddress ?? '') || request.headers.origin !== undefined)
      throw new HttpRefusal(404, 'not_found', 'No encontrado.');
    const action = `${request.method} ${pathname.slice(CONTROL_ROOT.length)}`;
    switch (action) {
      case 'POST reset':
        await reset();
        return sendData(response, { reset: true });
      case 'POST faults': {
        const fault = parseFault(await readJsonObject(request));
        faults.add(fault);
        // A browser sends a request again, unseen, when a connection it reused is dropped before
        // any answer. So a dropped request must come on a fresh connection: idle ones go now, and
        // while the fault waits no answer lets its connection be kept (see the server). One kept
        // from before, busy at this moment, may still come: its drop is not spent (`Faults.take`).
        if (fault.mode === 'close') closeIdleConnections();
        return sendData(response, { added: fault.remaining });
      }
      case 'DELETE faults':
        faults.clear();
        return sendData(response, { cleared: true });
      case 'POST expire': {
        const { dni, seconds = 0 } = await readJsonObject(request);
        // The expiry is kept in whole milliseconds (a fraction is rounded); a number of seconds
        // too large for a date is refused.
        if (
          typeof dni !== 'string' ||
          typeof seconds !== 'number' ||
          !Number.isSafeInteger(Math.round(seconds * 1000))
        ) {
          throw new HttpRefusal(400, 'invalid_request', 'Se esperan "dni" (texto) y "seconds" (número).');
        }
        const moved = accounts.expireSessions(dni, seconds);
        if (moved === null) throw new HttpRefusal(404, 'customer_not_found', 'No hay cliente con ese DNI.');
        return sendData(response, { sessions: moved });
      }
      default:
        throw new HttpRefusal(404, 'not_found', 'No encontrado.');
    }
  };
}
