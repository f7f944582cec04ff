// A small stand-in for the service for tests of the backend client: it hands out tokens at login,
// knows which are still live (a refused token gets 401), and answers the customer's requests with
// routes that each test may replace. It runs on the loopback TLS test server.

import type { ServerResponse } from 'node:http';
import { AmbarixAuth, type AmbarixAuthOptions } from '../auth/customer_auth.ts';
import { MemorySecureStorage } from '../platform/memory_secure_storage.ts';
import { type RecordedRequest, sendData, sendJson, startTestServer, type TestServer } from './test_server.ts';

export type Route = (request: RecordedRequest, response: ServerResponse) => void | Promise<void>;

/** The device clock at the start of every test. */
export const testStart = Date.parse('2025-01-10T12:00:00Z');
/** The expiry of every grant the stand-in hands out, a day after `testStart`. */
export const testExpiresAt = '2025-01-11T12:00:00Z';

export const profileData = {
  authenticated: true,
  account_id: 41n,
  full_name: '  Ana Quispe Mamani ',
  given_names: 'Ana',
  family_names: 'Quispe Mamani',
  document_type: 'DNI',
  document_number: '',
  document_masked: '****5678',
  email: 'ana@example.com',
  phone: null,
  address: 'Av. Los Pinos 123',
};

export class FakeService {
  readonly routes = new Map<string, Route>();
  liveTokens = new Set<string>();
  storage = new MemorySecureStorage();
  /** What `now` gives the clients made by `newAuth`. */
  clock = testStart;
  #issued = 0;

  private constructor(readonly server: TestServer) {
    server.handler = (request, response) => {
      const path = request.url.replace(/^\/api\/mobile\/v1\//, '');
      const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
      if (path !== 'auth/login' && (token === undefined || !this.liveTokens.has(token))) {
        return sendJson(response, 401, {});
      }
      const route = this.routes.get(`${request.method} ${path}`);
      if (route === undefined) return sendJson(response, 404, { code: 'not_found' });
      return route(request, response);
    };
    this.reset();
  }

  static async start(): Promise<FakeService> {
    return new FakeService(await startTestServer());
  }

  get storageKey(): string {
    return `vora.auth.v1.${this.server.origin}`;
  }

  /** Forgets every request, token and stored value; login, profile and logout answer as the service does. */
  reset(): void {
    this.server.requests.length = 0;
    this.#issued = 0;
    this.liveTokens = new Set();
    this.clock = testStart;
    this.storage = new MemorySecureStorage();
    this.routes.clear();
    this.route('POST auth/login', (_request, response) => sendData(response, this.loginAnswer()));
    this.route('GET profile', (_request, response) => sendData(response, profileData));
    this.route('POST auth/logout', (request, response) => {
      this.liveTokens.delete(request.headers.authorization!.slice('Bearer '.length));
      sendData(response, { logged_out: true });
    });
  }

  /** A login answer with a fresh live token ("token-1", "token-2", …). */
  loginAnswer(overrides: Record<string, unknown> = {}) {
    this.#issued += 1;
    const token = `token-${this.#issued}`;
    this.liveTokens.add(token);
    return { access_token: token, token_type: 'Bearer', expires_at: testExpiresAt, ...overrides };
  }

  /** `key` is the method and the path below the API root, as in "GET profile". */
  route(key: string, answer: Route): void {
    this.routes.set(key, answer);
  }

  newAuth(options: AmbarixAuthOptions = {}): AmbarixAuth {
    return new AmbarixAuth(this.storage, {
      origin: this.server.origin,
      fetch: this.server.fetch,
      now: () => this.clock,
      deadlineMs: 2_000,
      ...options,
    });
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.server.requests.filter((request) => request.url === `/api/mobile/v1/${path}`);
  }

  /** Runs `act` and gives the number of requests it made, whatever its outcome. */
  async trafficOf(act: () => Promise<unknown>): Promise<number> {
    const before = this.server.requests.length;
    await act().catch(() => {});
    return this.server.requests.length - before;
  }

  close(): Promise<void> {
    return this.server.close();
  }
}
